import { setTimeout as delay } from 'node:timers/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { authenticate } from '../http/auth';
import type { ServiceContext } from '../http/context';
import { addMessage, cutStoredAnswer, type MessageKind } from '../store/messages';
import { reportAwaitingAnswer } from '../store/reports';
import { failureEnvelope, type Operations, parseInput, SESSION_EXPIRED_MESSAGE } from '../http/operations';

import { DONE_EVENT, eventText, failedDoneEvent, pieceEvent, pieces } from './eventStream';
import { answerFor, answerText, type Question } from './repertoire';

/** Characters per streamed piece. */
const PIECE_SIZE = 6;

/**
 * How the next replies end, for fault tests: normally; with the service failing half-way through
 * the answer, so that its connection drops and nothing is stored; or with a done event that
 * carries an error text. Set through the test hook.
 */
export type ReplyFailure = 'none' | 'drop' | 'error';

export const FAILED_REPLY_MESSAGE = '服务繁忙，请稍后再试';

const replyBody = z.object({ reasoning: z.boolean(), search: z.boolean() });
const stopBody = z.object({ questionId: z.number().int(), shown: z.number().int().min(0) });

/** The customer's latest reply, as long as a stop may still reach it. */
interface RunningReply {
  /** The question it answers. */
  questionId: number | undefined;
  answer: string;
  /** Characters of the answer the person saw before stopping it. */
  stoppedAt?: number;
  /** Its stored message, once stored. */
  messageId?: number;
}

/**
 * The customer's latest question: the newest message they sent, a voice message by its transcript,
 * with the values of a report uploaded since the last answer.
 */
function latestQuestion(ctx: ServiceContext, customerId: string): Question {
  const question = latestMessage(ctx, customerId);
  const report = reportAwaitingAnswer(ctx, customerId);
  return report === undefined ? question : { ...question, report };
}

function latestMessage(ctx: ServiceContext, customerId: string): Question {
  const row = latestQuestionRow(ctx, customerId);
  if (row === undefined) return { kind: 'NONE' };
  if (row.kind === 'TEXT') return { kind: 'TEXT', text: row.content };
  if (row.kind === 'AUDIO') {
    const audio = ctx.db
      .prepare('SELECT transcript FROM audios WHERE id = ? AND customer_id = ?')
      .get(row.content, customerId) as { transcript: string } | undefined;
    return { kind: 'AUDIO', text: audio?.transcript };
  }
  return { kind: row.kind };
}

function latestQuestionRow(
  ctx: ServiceContext,
  customerId: string,
): { message_id: number; kind: MessageKind; content: string } | undefined {
  return ctx.db
    .prepare(
      "SELECT message_id, kind, content FROM messages WHERE customer_id = ? AND role = 'USER' ORDER BY message_id DESC LIMIT 1",
    )
    .get(customerId) as { message_id: number; kind: MessageKind; content: string } | undefined;
}

export const UNSAVED_REPLY_MESSAGE = '登录已失效，回答未保存';

/**
 * Stores the streamed answer as the assistant's message, in one transaction with the check that
 * the session still exists: the account may have been deleted, or the customer logged out, while
 * the answer streamed. Undefined when it is gone.
 */
function saveAnswer(
  ctx: ServiceContext,
  request: FastifyRequest,
  customerId: string,
  answer: string,
): number | undefined {
  return ctx.db.transaction(() =>
    authenticate(ctx, request) === customerId
      ? addMessage(ctx, customerId, 'ASSISTANT', 'TEXT', answer)
      : undefined,
  )();
}

/**
 * "/chat/reply": streams the scripted answer to the customer's latest question as an event stream:
 * "info", the "reasoning" pieces when deep thinking is on, the "message" pieces, "messageId" of the
 * stored answer and "done"; when it cannot be stored the stream still ends, with a done event
 * carrying an error text. An answer that has begun is finished and stored also when its listener
 * has gone (a cut connection, an app sent away), so that the app can load it again; one the
 * person stopped ("/chat/stop-reply") is stored as far as it was shown.
 */
export function registerAssistantRoutes(
  api: FastifyInstance,
  operations: Operations,
  ctx: ServiceContext,
): void {
  let failure: ReplyFailure = 'none';
  const replies = new Map<string, RunningReply>();

  api.post('/chat/reply', async (request, reply) => {
    const customerId = authenticate(ctx, request);
    if (customerId === undefined) return reply.code(403).send(failureEnvelope(SESSION_EXPIRED_MESSAGE));
    const parsed = replyBody.safeParse(request.body);
    if (!parsed.success) {
      return reply.code(400).send(failureEnvelope('参数错误: 需要布尔值 reasoning 和 search'));
    }
    const { reasoning, search } = parsed.data;
    const script = answerFor(latestQuestion(ctx, customerId));
    const answer = answerText(script, search);
    const answerPieces = pieces(answer, PIECE_SIZE);
    const failAfter = failure === 'none' ? Infinity : Math.ceil(answerPieces.length / 2);
    const running: RunningReply = { questionId: latestQuestionRow(ctx, customerId)?.message_id, answer };
    replies.set(customerId, running);

    reply.hijack();
    const raw = reply.raw;
    let gone = false;
    raw.on('close', () => {
      if (!raw.writableFinished) gone = true;
    });
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });

    const pace = async () => {
      if (ctx.options.replyPacingMs > 0) await delay(ctx.options.replyPacingMs);
    };
    // Settles when the last piece has reached the connection, so that a drop comes after it.
    let written = Promise.resolve();
    // Without a listener the answer is still generated at its pace; only the writing stops.
    const send = (text: string) => {
      if (gone) return;
      written = new Promise((resolve) => raw.write(text, () => resolve()));
    };

    send(eventText('info', JSON.stringify({ reasoning, search })));
    if (reasoning) {
      for (const piece of pieces(script.reasoning, PIECE_SIZE)) {
        if (running.stoppedAt !== undefined) break;
        await pace();
        send(pieceEvent('reasoning', piece));
      }
    }
    for (const [index, piece] of answerPieces.entries()) {
      if (running.stoppedAt !== undefined) break;
      if (index === failAfter) {
        if (failure === 'drop') {
          // The service fails in the middle of the chunked body and keeps nothing: the client's
          // read fails after the pieces sent so far, as when a connection breaks.
          await written;
          raw.socket?.end();
        } else {
          raw.end(failedDoneEvent(FAILED_REPLY_MESSAGE));
        }
        return;
      }
      await pace();
      send(pieceEvent('message', piece));
    }
    const kept = answer.slice(0, running.stoppedAt);
    if (kept === '') {
      raw.end();
      return;
    }
    let messageId: number | undefined;
    try {
      messageId = saveAnswer(ctx, request, customerId, kept);
    } catch (error) {
      console.error('[服务] 保存回答失败:', error);
    }
    running.messageId = messageId;
    if (messageId === undefined) {
      if (!gone) raw.end(failedDoneEvent(UNSAVED_REPLY_MESSAGE));
      return;
    }
    send(eventText('messageId', String(messageId)));
    if (!gone) raw.end(DONE_EVENT);
  });

  // "/chat/stop-reply" {"questionId", "shown"}: the person stopped the answer to that question
  // after `shown` characters. The answer is kept as far as that, whether it is still being
  // generated or already stored; a stop of nothing shown keeps nothing.
  operations.post('/chat/stop-reply', (request, customerId) => {
    const { questionId, shown } = parseInput(stopBody, request.body);
    const running = replies.get(customerId);
    if (running === undefined || running.questionId !== questionId || running.stoppedAt !== undefined) {
      return null;
    }
    running.stoppedAt = Math.min(shown, running.answer.length);
    if (running.messageId !== undefined) {
      cutStoredAnswer(ctx, customerId, running.messageId, running.answer.slice(0, running.stoppedAt));
    }
    return null;
  });

  if (ctx.options.testHooks) {
    // "/__test__/assistant" {"failure": "none" | "drop" | "error"}: how the following replies end.
    operations.publicPost('/__test__/assistant', (request) => {
      failure = parseInput(z.object({ failure: z.enum(['none', 'drop', 'error']) }), request.body).failure;
      return null;
    });
  }
}
