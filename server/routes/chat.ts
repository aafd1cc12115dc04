import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { PCM_BYTES_PER_SECOND, transcriptFor } from '../assistant/transcripts';
import type { ServiceContext } from '../http/context';
import { isRecordId, newRecordId } from '../store/ids';
import { addMessage, historyPage } from '../store/messages';
import { sendStoredObject, storeObject } from '../http/objects';
import { Thumbnails, uploadedPictureType } from '../http/pictures';
import { type Operations, parseInput, Rejection } from '../http/operations';
import { readReportPage } from '../store/reportPage';
import { createReport } from '../store/reports';

const MAX_PICTURE_BYTES = 20 * 1024 * 1024;
const MAX_REPORT_BYTES = 20 * 1024 * 1024;
// Ten minutes of 16 kHz 16-bit mono speech.
const MAX_AUDIO_BYTES = 10 * 60 * PCM_BYTES_PER_SECOND;

const historyBody = z.object({
  limit: z.number().int().min(1).max(100),
  fromId: z.number().int().min(0).optional(),
});
const textBody = z.object({ text: z.string().min(1).max(10_000) });

export function registerChatRoutes(api: FastifyInstance, operations: Operations, ctx: ServiceContext): void {
  operations.post('/chat/history', (request, customerId) => {
    const { limit, fromId } = parseInput(historyBody, request.body);
    return historyPage(ctx, customerId, limit, fromId);
  });

  operations.post('/chat/add-text', (request, customerId) => {
    const { text } = parseInput(textBody, request.body);
    return addMessage(ctx, customerId, 'USER', 'TEXT', text);
  });

  operations.upload('/chat/add-image', 'image', MAX_PICTURE_BYTES, async (bytes, signedIn) => {
    const mime = await uploadedPictureType(bytes);
    if (mime === undefined) throw new Rejection('不支持的图片格式');
    return signedIn((customerId) => {
      const imageId = storeObject(ctx, customerId, 'image', mime, bytes);
      return { messageId: addMessage(ctx, customerId, 'USER', 'IMAGE', imageId), imageId };
    });
  });

  operations.upload('/chat/add-report', 'file', MAX_REPORT_BYTES, async (bytes, signedIn) => {
    const mime = await uploadedPictureType(bytes);
    if (mime === undefined) throw new Rejection('不支持的报告格式, 请上传报告单的照片');
    const recognition = await readReportPage(bytes, ctx.options.announce);
    return signedIn((customerId) => {
      const objectId = storeObject(ctx, customerId, 'report', mime, bytes);
      return createReport(ctx, customerId, objectId, recognition);
    });
  });

  operations.upload('/chat/add-audio', 'audio', MAX_AUDIO_BYTES, (bytes, signedIn) => {
    if (bytes.length % 2 !== 0) throw new Rejection('音频格式不正确');
    return signedIn((customerId) => {
      const objectId = storeObject(ctx, customerId, 'audio', 'application/octet-stream', bytes);
      const audioId = newRecordId();
      const text = transcriptFor(bytes.length);
      ctx.db
        .prepare(
          'INSERT INTO audios (id, customer_id, object_id, transcript, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(audioId, customerId, objectId, text, ctx.now());
      return { messageId: addMessage(ctx, customerId, 'USER', 'AUDIO', audioId), audioId, text };
    });
  });

  // An unknown audio id answers with no data, which the app shows as a voice message it cannot play.
  operations.post('/chat/audio/:id', (request, customerId) => {
    const { id } = request.params as { id: string };
    if (!isRecordId(id)) return null;
    const row = ctx.db
      .prepare('SELECT object_id, transcript FROM audios WHERE id = ? AND customer_id = ?')
      .get(id, customerId) as { object_id: string; transcript: string } | undefined;
    const bytes = row === undefined ? undefined : ctx.files.read(row.object_id);
    if (row === undefined || bytes === undefined) return null;
    return {
      id,
      text: row.transcript,
      audioData: bytes.toString('base64'),
      audioDuration: Math.round(bytes.length / PCM_BYTES_PER_SECOND),
    };
  });

  // Picture addresses are fetched by image views, which send no token; the random ids are the
  // only key.
  const thumbnails = new Thumbnails(ctx);
  api.get('/chat/image/:id', async (request, reply) => {
    await sendStoredObject(ctx, reply, (request.params as { id: string }).id, ['image']);
  });
  api.get('/chat/image/:id/thumbnail', async (request, reply) => {
    await sendStoredObject(ctx, reply, (request.params as { id: string }).id, ['image'], (id, mime, bytes) =>
      thumbnails.of(id, mime, bytes),
    );
  });
}
