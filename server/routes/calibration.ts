/**
 * The watch's blood-pressure calibration, "/customer/calibration": the service runs it with the
 * watch and reports its progress as JSON text frames {"type", "data"}: a few "info" steps, then
 * "completed" (or "error"). The socket stays open afterwards until the app closes it. The app
 * sends nothing on it; whatever arrives is ignored.
 */
import type { WebSocket } from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../http/context';
import { type Operations, parseInput } from '../http/operations';
import { registerSocketRoute } from '../http/socketAuth';
import { latestMeasurement } from './devices';

/** How the next calibrations end: as a watch would, or with one of the failures tests need. */
const OUTCOMES = ['completed', 'error', 'drop', 'unknown', 'binary'] as const;
type Outcome = (typeof OUTCOMES)[number];

const controlBody = z.object({
  outcome: z.enum(OUTCOMES).optional(),
  stepMs: z.number().int().min(0).max(10_000).optional(),
  /** Frames sent as JSON texts in place of the scripted ones; null goes back to the script. */
  frames: z.array(z.unknown()).max(100).nullable().optional(),
});

const DEFAULT_STEP_MS = 1200;

// The app sends nothing here; a frame of the calibration's size (under 4 KB) is still let through
// and ignored.
const SOCKET_OPTIONS = { maxMessageBytes: 16 * 1024 };

function steps(ctx: ServiceContext, customerId: string): string[] {
  const reference = latestMeasurement(ctx, customerId);
  return [
    '正在连接手表',
    reference === undefined ? '未找到血压计测量结果, 使用手表默认参数' : '已读取血压计测量结果',
    '正在采集手表血压数据',
    '正在计算适配参数',
  ];
}

export function registerCalibrationRoutes(
  api: FastifyInstance,
  operations: Operations,
  ctx: ServiceContext,
): void {
  const control: { outcome: Outcome; stepMs: number; frames: unknown[] | null } = {
    outcome: 'completed',
    stepMs: DEFAULT_STEP_MS,
    frames: null,
  };

  registerSocketRoute(api, ctx, '/customer/calibration', SOCKET_OPTIONS, (socket: WebSocket, session) => {
    const timers: NodeJS.Timeout[] = [];
    const { outcome, stepMs } = control;
    if (control.frames !== null) {
      control.frames.forEach((frame, index) => {
        timers.push(setTimeout(() => socket.send(JSON.stringify(frame)), stepMs * (index + 1)));
      });
      socket.on('close', () => timers.forEach(clearTimeout));
      return undefined;
    }
    const frames: (string | Buffer)[] = steps(ctx, session.customerId).map((data) =>
      JSON.stringify({ type: 'info', data }),
    );
    if (outcome === 'unknown') frames.push(JSON.stringify({ type: 'progress', data: 50 }));
    if (outcome === 'binary') frames.push(Buffer.from([1, 2, 3]));
    if (outcome === 'completed' || outcome === 'unknown') {
      frames.push(JSON.stringify({ type: 'completed', data: '血压适配成功' }));
    }
    if (outcome === 'error') frames.push(JSON.stringify({ type: 'error', data: '手表未佩戴, 血压适配失败' }));
    frames.forEach((frame, index) => {
      timers.push(setTimeout(() => socket.send(frame), stepMs * (index + 1)));
    });
    if (outcome === 'drop') timers.push(setTimeout(() => socket.terminate(), stepMs * (frames.length + 1)));
    socket.on('close', () => timers.forEach(clearTimeout));
    return undefined;
  });

  if (ctx.options.testHooks) {
    // "/__test__/calibration" {"outcome"?, "stepMs"?, "frames"?}: how the following calibrations
    // end, the pause before each of their frames, or the frames to send instead of the script.
    operations.publicPost('/__test__/calibration', (request) => {
      const body = parseInput(controlBody, request.body);
      if (body.outcome !== undefined) control.outcome = body.outcome;
      if (body.stepMs !== undefined) control.stepMs = body.stepMs;
      if (body.frames !== undefined) control.frames = body.frames;
      return null;
    });
  }
}
