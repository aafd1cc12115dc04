/**
 * History resolution: a page of 100 messages, 30 of them voice and 10 report messages, from the
 * stand-in service with 50 ms added to every request. The reference resolves the audio and
 * report look-ups one by one, each before its message is appended; ours starts them all at once
 * and still appends the messages in order, one notification each (`startLookUps`, as
 * `ChatRepository.loadHistory` does). Both make the requests the app makes, with Node's fetch.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { observable, observe } from 'mobx';

import { startLookUps } from '@/chat/conversation/orderedLookUps';

import { buildServer } from '../server/http/app';

const LATENCY_MS = 50;
const ROUNDS = 3;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

interface Message {
  messageId: number;
  kind: string;
  content: string;
  looked?: unknown;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovara-bench-'));
const app = buildServer({ dataDir, testHooks: true, replyPacingMs: 0, announce: () => {} });
let latencyMs = 0;
app.addHook('onRequest', async () => {
  if (latencyMs > 0) await delay(latencyMs);
});

async function main(): Promise<void> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}/api`;

  const post = async (apiPath: string, token: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(base + apiPath, {
      method: 'POST',
      headers: body === undefined ? { TOKEN: token } : { TOKEN: token, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await response.json()) as { success: boolean; data?: unknown; message?: string };
    if (!envelope.success) throw new Error(`${apiPath}: ${envelope.message}`);
    return envelope.data;
  };
  const upload = async (
    apiPath: string,
    token: string,
    field: string,
    bytes: Uint8Array<ArrayBuffer>,
    name: string,
  ) => {
    const form = new FormData();
    form.append(field, new Blob([bytes]), name);
    const response = await fetch(base + apiPath, { method: 'POST', headers: { TOKEN: token }, body: form });
    if (!((await response.json()) as { success: boolean }).success) throw new Error(`${apiPath} failed`);
  };

  const seeded = (await post('/__test__/seed', '', { phone: '13800000099', signIn: true })) as {
    token: string;
  };
  const token = seeded.token;
  for (let i = 0; i < 100; i += 1) {
    const slot = i % 10;
    if (slot === 1 || slot === 4 || slot === 7) {
      await upload('/chat/add-audio', token, 'audio', new Uint8Array(32_000 * 3), 'audio.pcm');
    } else if (slot === 5) {
      await upload('/chat/add-report', token, 'file', PNG, 'report.png');
    } else {
      await post('/chat/add-text', token, { text: `第${i}条消息` });
    }
  }

  const lookUp = (message: Message): Promise<Message> | undefined => {
    if (message.kind === 'AUDIO') {
      return post(`/chat/audio/${message.content}`, token).then((looked) => ({ ...message, looked }));
    }
    if (message.kind === 'REPORT') {
      return post('/report/info', token, { id: message.content }).then((looked) => ({ ...message, looked }));
    }
    return undefined;
  };

  /** Loads the page into an observable list; returns the time and checks order and notifications. */
  const load = async (resolve: (page: Message[], append: (m: Message) => void) => Promise<void>) => {
    const list = observable.array<Message>([], { deep: false });
    let notifications = 0;
    const stop = observe(list, () => (notifications += 1));
    const start = performance.now();
    const page = (await post('/chat/history', token, { limit: 100 })) as Message[];
    await resolve(page, (message) => list.push(message));
    const elapsed = performance.now() - start;
    stop();
    const inOrder = list.every((message, i) => message.messageId === page[i].messageId);
    const resolved = list.filter((message) => message.looked !== undefined).length;
    if (list.length !== 100 || notifications !== 100 || !inOrder || resolved !== 40) {
      throw new Error(
        `wrong load: ${list.length} messages, ${notifications} notifications, ${resolved} resolved`,
      );
    }
    return elapsed;
  };

  const oneByOne = (page: Message[], append: (m: Message) => void) =>
    (async () => {
      for (const message of page) append((await lookUp(message)) ?? message);
    })();
  const concurrent = async (page: Message[], append: (m: Message) => void) => {
    for (const pending of startLookUps(page, lookUp)) append(await pending);
  };

  latencyMs = LATENCY_MS;
  const sequentialTimes: number[] = [];
  const concurrentTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    sequentialTimes.push(await load(oneByOne));
    concurrentTimes.push(await load(concurrent));
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const sequential = median(sequentialTimes);
  const ours = median(concurrentTimes);
  console.log(
    `history resolution (100 messages, 30 voice, 10 report, +${LATENCY_MS} ms per request): one-by-one ` +
      `${sequential.toFixed(0)} ms (${(sequential / LATENCY_MS).toFixed(1)} round trips), concurrent ${ours.toFixed(0)} ms ` +
      `(${(ours / LATENCY_MS).toFixed(1)} round trips, target ≤ 5), ratio ${(sequential / ours).toFixed(1)}× faster; ` +
      `in order, one notification per message`,
  );
}

main()
  .finally(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
