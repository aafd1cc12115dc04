/**
 * The voice call's socket, "/chat/rtc": binary frames of a type name, ":" and a payload. The
 * service answers "session.open" with "session.open.success" ("isNew" true the first time the
 * session id is seen), answers pings with pongs, and runs the stand-in voice assistant on the
 * customer's audio. Each exchange of a call is stored as two chat messages (the question heard and
 * the answer spoken), so that the chat shows the call afterwards. A frame it cannot read, or
 * anything before the session is open, is answered with "session.close" and the socket closed.
 */
import type { WebSocket } from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { loadSpokenAnswers, pcmLevel, VoiceAssistant } from '../assistant/voiceAssistant';
import type { ServiceContext } from '../http/context';
import { type Operations, parseInput } from '../http/operations';
import { registerSocketRoute } from '../http/socketAuth';
import { addMessage } from '../store/messages';
import { type AppMessage, CALL_FRAME_BYTES, readAppFrame, serviceFrame } from './voiceFrames';

const SESSION_ID = /^[A-Za-z0-9_-]{1,64}$/;

const SOCKET_OPTIONS = {
  // The largest frame of the protocol is audio with its played frame: 17 + 2 × 960 bytes.
  maxMessageBytes: 8 * 1024,
  lastWords: (error: string) => serviceFrame('session.close', { error }),
};

/** What the tests can set and read of the voice service. */
interface VoiceControl {
  refuseNextOpen: boolean;
  pongDelayMs: number;
  live: Set<WebSocket>;
  /** Per session id, in the order the sessions were first opened; kept only with test hooks on. */
  sessions: Map<string, SessionStats>;
}

interface SessionStats {
  opens: boolean[];
  captureOnlyFrames: number;
  withPlaybackFrames: number;
  otherFrames: number;
  maxLevel: number;
  closedByApp: number;
}

const controlBody = z.object({
  clear: z.boolean().optional(),
  refuseNextOpen: z.boolean().optional(),
  pongDelayMs: z.number().int().min(0).max(60_000).optional(),
  drop: z.boolean().optional(),
});

/** Whether the id is new to the service, or undefined when another customer holds it. */
function openSession(ctx: ServiceContext, customerId: string, id: string): boolean | undefined {
  const row = ctx.db.prepare('SELECT customer_id FROM voice_sessions WHERE id = ?').get(id) as
    { customer_id: string } | undefined;
  if (row !== undefined) return row.customer_id === customerId ? false : undefined;
  ctx.db
    .prepare('INSERT INTO voice_sessions (id, customer_id, created_at) VALUES (?, ?, ?)')
    .run(id, customerId, ctx.now());
  return true;
}

export function registerVoiceRoutes(api: FastifyInstance, operations: Operations, ctx: ServiceContext): void {
  loadSpokenAnswers();
  const control: VoiceControl = {
    refuseNextOpen: false,
    pongDelayMs: 0,
    live: new Set(),
    sessions: new Map(),
  };

  // The call's counters: its own, forgotten with it, unless the tests are to read them afterwards.
  const statsOf = (id: string): SessionStats => {
    const kept = control.sessions.get(id);
    if (kept !== undefined) return kept;
    const stats = {
      opens: [],
      captureOnlyFrames: 0,
      withPlaybackFrames: 0,
      otherFrames: 0,
      maxLevel: 0,
      closedByApp: 0,
    };
    if (ctx.options.testHooks) control.sessions.set(id, stats);
    return stats;
  };

  registerSocketRoute(api, ctx, '/chat/rtc', SOCKET_OPTIONS, (socket, session) => {
    control.live.add(socket);
    let stats: SessionStats | undefined;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const send = (frame: Buffer) => {
      if (socket.readyState === socket.OPEN) socket.send(frame);
    };
    const refuse = (error: string) => {
      send(serviceFrame('session.close', { error }));
      socket.close(1008);
    };
    const assistant = new VoiceAssistant({
      sendAudio: (piece) => send(serviceFrame('output.audio.data', piece)),
      sendStop: () => send(serviceFrame('output.audio.stop')),
      exchange: (question, answer) => {
        session.whileSignedIn(() => {
          addMessage(ctx, session.customerId, 'USER', 'TEXT', question);
          addMessage(ctx, session.customerId, 'ASSISTANT', 'TEXT', answer);
        });
      },
    });

    const receive = (message: AppMessage) => {
      if (message.kind === 'session.open') {
        if (!SESSION_ID.test(message.id)) return refuse('会话标识无效');
        if (control.refuseNextOpen) {
          control.refuseNextOpen = false;
          return refuse('服务繁忙, 请稍后再试');
        }
        const opened = session.whileSignedIn(() => ({
          isNew: openSession(ctx, session.customerId, message.id),
        }));
        if (opened === undefined) return;
        const { isNew } = opened;
        if (isNew === undefined) return refuse('会话标识已被占用');
        stats = statsOf(message.id);
        stats.opens.push(isNew);
        send(serviceFrame('session.open.success', { isNew }));
        return;
      }
      if (stats === undefined) return refuse('会话未建立');
      switch (message.kind) {
        case 'input.ping': {
          if (control.pongDelayMs === 0) return send(serviceFrame('output.pong'));
          const timer = setTimeout(() => {
            timers.delete(timer);
            send(serviceFrame('output.pong'));
          }, control.pongDelayMs);
          timers.add(timer);
          return;
        }
        case 'input.audio.data': {
          const played = message.played?.length ?? 0;
          if (message.captured.length !== CALL_FRAME_BYTES || (played !== 0 && played !== CALL_FRAME_BYTES)) {
            stats.otherFrames += 1;
            return refuse('音频帧长度不正确');
          }
          if (played === 0) stats.captureOnlyFrames += 1;
          else stats.withPlaybackFrames += 1;
          stats.maxLevel = Math.max(stats.maxLevel, pcmLevel(message.captured));
          assistant.hear(message.captured);
          return;
        }
        case 'session.close':
          stats.closedByApp += 1;
          socket.close(1000);
          return;
      }
    };

    socket.on('close', () => {
      control.live.delete(socket);
      assistant.stop();
      for (const timer of timers) clearTimeout(timer);
    });
    return (data, isBinary) => {
      if (!isBinary) return refuse('只接受二进制帧');
      let message: AppMessage;
      try {
        message = readAppFrame(data);
      } catch (error) {
        return refuse(error instanceof Error ? error.message : String(error));
      }
      receive(message);
    };
  });

  if (!ctx.options.testHooks) return;
  /**
   * "/__test__/voice" {"clear"?, "refuseNextOpen"?, "pongDelayMs"?, "drop"?}: "clear" forgets the
   * settings and the statistics, "refuseNextOpen" answers the next open with "session.close",
   * "pongDelayMs" holds back every pong, "drop" cuts every live socket without a closing
   * handshake. Answers the statistics per session id, in the order the sessions were opened.
   */
  operations.publicPost('/__test__/voice', (request) => {
    const body = parseInput(controlBody, request.body ?? {});
    if (body.clear === true) {
      control.refuseNextOpen = false;
      control.pongDelayMs = 0;
      control.sessions.clear();
    }
    if (body.refuseNextOpen !== undefined) control.refuseNextOpen = body.refuseNextOpen;
    if (body.pongDelayMs !== undefined) control.pongDelayMs = body.pongDelayMs;
    if (body.drop === true) for (const socket of control.live) socket.terminate();
    return {
      live: control.live.size,
      sessions: [...control.sessions].map(([id, stats]) => ({ id, ...stats })),
    };
  });
}
