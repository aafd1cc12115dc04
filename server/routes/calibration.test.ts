import WebSocket from 'ws';

import { withSignedInService } from '../testing/testSupport';

const session = withSignedInService((service) =>
  service.call('/__test__/calibration', { outcome: 'completed', stepMs: 5 }),
);

interface Received {
  frames: (string | Buffer)[];
  /** Resolves with the close code once the service ends the socket. */
  closed: Promise<number>;
}

async function calibrate(until: (frames: Received['frames']) => boolean): Promise<Received> {
  const socket = new WebSocket(`${session.service.base.replace(/^http/, 'ws')}/customer/calibration`, {
    headers: { TOKEN: session.token },
  });
  const frames: (string | Buffer)[] = [];
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  await new Promise<void>((resolve, reject) => {
    socket.on('message', (data: Buffer, binary: boolean) => {
      frames.push(binary ? data : data.toString('utf8'));
      if (until(frames)) resolve();
    });
    socket.once('close', () => resolve());
    socket.once('error', reject);
  });
  setTimeout(() => socket.close(), 50);
  return { frames, closed };
}

const parsed = (frames: Received['frames']) =>
  frames.filter((frame): frame is string => typeof frame === 'string').map((frame) => JSON.parse(frame));
const ended = (type: string) => (frames: Received['frames']) =>
  parsed(frames).some((frame) => frame.type === type);

it('reports its steps, then "completed", and names the cuff measurement when there is one', async () => {
  await session.service.call('/customer/measure', { sbp: 120, dbp: 80, hr: 70 }, session.token);
  const { frames, closed } = await calibrate(ended('completed'));
  expect(parsed(frames)).toEqual([
    { type: 'info', data: '正在连接手表' },
    { type: 'info', data: '已读取血压计测量结果' },
    { type: 'info', data: '正在采集手表血压数据' },
    { type: 'info', data: '正在计算适配参数' },
    { type: 'completed', data: '血压适配成功' },
  ]);
  // The service keeps the socket open; the app closes it.
  expect(await closed).toBe(1005);
});

it.each([
  ['error', [{ type: 'error', data: '手表未佩戴, 血压适配失败' }]],
  [
    'unknown',
    [
      { type: 'progress', data: 50 },
      { type: 'completed', data: '血压适配成功' },
    ],
  ],
] as const)('ends as its test hook says: %s', async (outcome, last) => {
  await session.service.call('/__test__/calibration', { outcome });
  const { frames } = await calibrate(ended(outcome === 'error' ? 'error' : 'completed'));
  expect(parsed(frames).slice(4)).toEqual(last);
  expect(parsed(frames)[1]).toEqual({ type: 'info', data: '未找到血压计测量结果, 使用手表默认参数' });
});

it('can drop the socket or send a binary frame', async () => {
  await session.service.call('/__test__/calibration', { outcome: 'drop' });
  const dropped = await calibrate(() => false);
  expect(dropped.frames).toHaveLength(4);
  expect(await dropped.closed).toBe(1006);

  await session.service.call('/__test__/calibration', { outcome: 'binary' });
  const binary = await calibrate((frames) => frames.some((frame) => typeof frame !== 'string'));
  expect(binary.frames[4]).toEqual(Buffer.from([1, 2, 3]));
});

it('refuses a handshake without a session', async () => {
  const socket = new WebSocket(`${session.service.base.replace(/^http/, 'ws')}/customer/calibration`);
  const status = await new Promise<number | undefined>((resolve) =>
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode)),
  );
  expect(status).toBe(403);
});

it('sends the frames a test gives in place of the script', async () => {
  await session.service.call('/__test__/calibration', {
    frames: [{ type: 'info' }, { type: 'info', data: 42 }],
  });
  const { frames } = await calibrate((received) => received.length === 2);
  expect(parsed(frames)).toEqual([{ type: 'info' }, { type: 'info', data: 42 }]);
  await session.service.call('/__test__/calibration', { frames: null });
});
