import sharp, { type Sharp } from 'sharp';

import { THUMBNAIL_SIDE } from '../http/pictures';
import { PNG_BYTES, withSignedInService } from '../testing/testSupport';

const session = withSignedInService();

interface Message {
  id: string;
  messageId: number;
  role: string;
  kind: string;
  content: string;
}

const history = (body: Record<string, unknown>, as = session.token) =>
  session.service.call<Message[]>('/chat/history', body, as);

async function addTexts(count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 1; i <= count; i += 1)
    ids.push(await session.service.call<number>('/chat/add-text', { text: `问题${i}` }, session.token));
  return ids;
}

describe('chat history', () => {
  it('gives every message a growing messageId and lists them oldest first', async () => {
    const ids = await addTexts(5);
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(new Set(ids).size).toBe(5);
    const messages = await history({ limit: 100 });
    expect(messages.map((m) => [m.messageId, m.role, m.kind, m.content])).toEqual(
      ids.map((id, i) => [id, 'USER', 'TEXT', `问题${i + 1}`]),
    );
  });

  it.each([
    ['the newest messages without fromId', { limit: 2 }, [3, 4]],
    ['every message after fromId', { limit: 100, fromId: 1 }, [2, 3, 4]],
    ['the oldest messages after fromId, without gaps', { limit: 2, fromId: 0 }, [1, 2]],
    ['nothing after the newest one', { limit: 100, fromId: 4 }, []],
  ])('with limit and fromId brings %s', async (_label, page, expected) => {
    const ids = await addTexts(5);
    const body = 'fromId' in page ? { ...page, fromId: ids[page.fromId] } : page;
    expect((await history(body)).map((m) => m.messageId)).toEqual(expected.map((i) => ids[i]));
  });

  it('keeps conversations of different customers apart', async () => {
    await addTexts(2);
    const other = await session.service.signIn('13900000000');
    expect(await history({ limit: 100 }, other)).toEqual([]);
  });

  it.each([{ limit: 0 }, { limit: 101 }, { limit: 1.5 }, { limit: '100' }, {}, { limit: 10, fromId: 'x' }])(
    'refuses the page %j',
    async (body) => {
      expect(await session.service.rejection('/chat/history', body, session.token)).toMatch(/^参数错误: /);
    },
  );
});

describe('uploads', () => {
  it('stores a picture and serves it, and its thumbnail, without a token', async () => {
    const answer = await session.service.upload(
      '/chat/add-image',
      'image',
      PNG_BYTES,
      'photo.png',
      session.token,
    );
    expect(answer.status).toBe(200);
    const { data } = answer.body as { data: { messageId: number; imageId: string } };
    for (const suffix of ['', '/thumbnail']) {
      const response = await fetch(`${session.service.base}/chat/image/${data.imageId}${suffix}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await response.arrayBuffer())).toEqual(PNG_BYTES);
    }
    expect(await history({ limit: 100 })).toEqual([
      expect.objectContaining({
        messageId: data.messageId,
        role: 'USER',
        kind: 'IMAGE',
        content: data.imageId,
      }),
    ]);
  });

  it.each([
    ['image/jpeg', (picture: Sharp) => picture.jpeg()],
    ['image/png', (picture: Sharp) => picture.png()],
  ])('serves a %s picture larger than a thumbnail scaled down, aspect kept', async (mime, encode) => {
    const original = await encode(
      sharp({ create: { width: 1366, height: 683, channels: 3, background: '#3366cc' } }),
    ).toBuffer();
    const answer = await session.service.upload('/chat/add-image', 'image', original, 'big', session.token);
    const { imageId } = (answer.body as { data: { imageId: string } }).data;

    const full = await fetch(`${session.service.base}/chat/image/${imageId}`);
    expect(Buffer.from(await full.arrayBuffer())).toEqual(original);
    for (let round = 0; round < 2; round += 1) {
      const thumbnail = await fetch(`${session.service.base}/chat/image/${imageId}/thumbnail`);
      expect(thumbnail.headers.get('content-type')).toBe(mime);
      const size = await sharp(Buffer.from(await thumbnail.arrayBuffer())).metadata();
      expect([size.width, size.height, size.format]).toEqual([
        THUMBNAIL_SIDE,
        THUMBNAIL_SIDE / 2,
        mime.slice('image/'.length),
      ]);
    }
  });

  it.each([
    ['bytes that are no picture', 'image', Buffer.from('just some text'), '不支持的图片格式'],
    ['a picture cut off after its signature', 'image', PNG_BYTES.subarray(0, 12), '不支持的图片格式'],
    ['another field name', 'picture', PNG_BYTES, '参数错误: 缺少文件 image'],
  ])('refuses %s', async (_label, field, bytes, message) => {
    const answer = await session.service.upload('/chat/add-image', field, bytes, 'x.png', session.token);
    expect(answer).toEqual({ status: 200, body: { success: false, message } });
    expect(await history({ limit: 100 })).toEqual([]);
  });

  it('answers 404 for a picture that does not exist', async () => {
    for (const id of ['0123456789abcdef0123456789abcdef', '..%2F..%2Fetc%2Fpasswd', 'x']) {
      expect((await fetch(`${session.service.base}/chat/image/${id}`)).status).toBe(404);
    }
  });

  it('transcribes a voice message and gives its PCM back as base64', async () => {
    const pcm = Buffer.alloc(96_000);
    for (let i = 0; i < pcm.length; i += 1) pcm[i] = i % 251;
    const answer = await session.service.upload('/chat/add-audio', 'audio', pcm, 'audio.pcm', session.token);
    const { data } = answer.body as { data: { messageId: number; audioId: string; text: string } };
    expect(data.text).toBe('我最近总是睡不好，怎么办？');
    const audio = await session.service.call<Record<string, unknown>>(
      `/chat/audio/${data.audioId}`,
      undefined,
      session.token,
    );
    expect(audio).toEqual({
      id: data.audioId,
      text: data.text,
      audioData: pcm.toString('base64'),
      audioDuration: 3,
    });
    const [message] = await history({ limit: 100 });
    expect(message).toMatchObject({ messageId: data.messageId, kind: 'AUDIO', content: data.audioId });

    const other = await session.service.signIn('13900000000');
    expect(await session.service.call(`/chat/audio/${data.audioId}`, undefined, other)).toBeNull();
  });

  it('ends an upload over the size limit with HTTP 413 and keeps serving', async () => {
    const tooLong = Buffer.alloc(10 * 60 * 32_000 + 2);
    const answer = await session.service.upload(
      '/chat/add-audio',
      'audio',
      tooLong,
      'audio.pcm',
      session.token,
    );
    expect(answer).toEqual({ status: 413, body: { success: false, message: '上传内容过大' } });
    expect(await history({ limit: 100 })).toEqual([]);
  });
});
