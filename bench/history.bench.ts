/**
 * History resolution: a page of 100 messages, 30 of them voice and 10 report messages, from the
 * stand-in service with 50 ms added to every request. The reference resolves the audio and
 * report look-ups one by one, each before its message is appended (Node's fetch). Ours is the
 * app's own `ChatRepository.loadHistory` through the http facility, at most four look-ups at once,
 * once over Node's fetch (no limit on connections) and once over an http.Agent that opens at most
 * five connections to a host, as the phone's HTTP stack does. Round trips are the time over the
 * added latency. The service runs on a worker thread, so that its own work does not wait on the
 * client's event loop (nor the client's on it).
 *
 * The page's look-ups are all the contract allows: one history request, then one request per
 * voice message and one per report message, 41 in all, none of them repeated. The look-ups need
 * the history's answer first, and at most four run at once (one connection of the phone's five is
 * kept for a question and its answer stream), so no load can take fewer than
 * 1 + ⌈40 / 4⌉ = 11 round trips; the line prints that floor beside the targets. What is over it is
 * the work of client and service: the service answers on one thread, about 2–3 ms for each voice
 * message's hundred kilobytes of Base64, so four look-ups at once queue there.
 *
 * Not measured: real network latency spread and bandwidth (every request takes the same 50 ms on
 * 127.0.0.1), TLS set-up, the views drawing the messages, and the phone's slower processor.
 */
import './support/webModules';

import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { observable, observe } from 'mobx';

import { ChatRepository } from '@/conversation/ChatRepository';
import { LOOK_UPS_AT_ONCE } from '@/conversation/orderedLookUps';
import { UserDataService } from '@/session/UserDataService';
import { Facilities } from '@/core/facilities';
import { LocalStore } from '@/core/LocalStore';
import { clearRegistry, register } from '@/core/registry';
import { readBuildSettings, SettingsToken } from '@/core/settings';
import { FakeHttp } from '@/platform/http/fake';
import type { Http } from '@/platform/http/types';
import { FakePackageInfo } from '@/platform/packageInfo/fake';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeSecureTokenStore } from '@/platform/secureToken/fake';

import { CappedHttp } from './support/cappedHttp';
import type { ServiceCommand, ServiceReport } from './support/latencyService';

const LATENCY_MS = 50;
const ROUNDS = 3;
const CONNECTIONS_PER_HOST = 5;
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

// The worker's TypeScript is compiled by tsx, registered in the worker, as it is for the benchmark.
const service = new Worker(
  `require('tsx/cjs/api').register(); require(${JSON.stringify(path.join(__dirname, 'support', 'latencyService.ts'))});`,
  { eval: true },
);
/** Sends the service a command and waits for its report. */
function ask(command?: ServiceCommand): Promise<ServiceReport> {
  const report = new Promise<ServiceReport>((resolve) => service.once('message', resolve));
  if (command !== undefined) service.postMessage(command);
  return report;
}
const listening = ask();

async function main(): Promise<void> {
  const started = await listening;
  if (typeof started !== 'object' || !('port' in started)) throw new Error('the service did not start');
  const base = `http://127.0.0.1:${started.port}/api`;
  const counts = async () => {
    const report = await ask('counts');
    if (typeof report !== 'object' || !('requests' in report)) throw new Error('no counts');
    return report;
  };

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
  /** The app's own load through the http facility `http`; checks order and notifications. */
  const loadHistory = async (http: Http): Promise<number> => {
    // The services a signed-in app has, over the facility measured.
    clearRegistry();
    register(Facilities.http, http);
    register(SettingsToken, { ...readBuildSettings(), serviceBaseUrl: base });
    const tokenStore = new FakeSecureTokenStore();
    tokenStore.value = token;
    const store = new LocalStore(new FakePreferences(), tokenStore);
    await store.load(new FakePackageInfo());
    register(LocalStore, store);
    register(UserDataService, new UserDataService(store));
    const repository = new ChatRepository(store);
    let notifications = 0;
    const stop = observe(repository.messages, () => (notifications += 1));
    await counts();
    const start = performance.now();
    await repository.loadHistory();
    const elapsed = performance.now() - start;
    lastLoad = await counts();
    stop();
    const messages = repository.messages;
    const resolved = messages.filter((m) => m.audioMessage !== undefined || m.reportDetail !== undefined);
    const ids = messages.map((m) => m.messageId ?? 0);
    if (messages.length !== 100 || notifications !== 100 || resolved.length !== 40) {
      throw new Error(`wrong load: ${messages.length} messages, ${notifications} notifications`);
    }
    if (ids.some((id, i) => i > 0 && id <= ids[i - 1])) throw new Error('messages out of order');
    return elapsed;
  };
  let lastLoad = { peak: 0, requests: 0 };
  const uncapped = new FakeHttp();
  const capped = new CappedHttp(CONNECTIONS_PER_HOST);

  await ask({ latencyMs: LATENCY_MS });
  const sequentialTimes: number[] = [];
  const uncappedTimes: number[] = [];
  const cappedTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    sequentialTimes.push(await load(oneByOne));
    uncappedTimes.push(await loadHistory(uncapped));
    cappedTimes.push(await loadHistory(capped));
  }
  capped.close();
  const shape = lastLoad;
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const trips = (ms: number) => `${ms.toFixed(0)} ms, ${(ms / LATENCY_MS).toFixed(1)} round trips`;
  const sequential = median(sequentialTimes);
  const free = median(uncappedTimes);
  const limited = median(cappedTimes);
  // The history first, then its look-ups in waves of at most LOOK_UPS_AT_ONCE.
  const floor = 1 + Math.ceil((shape.requests - 1) / LOOK_UPS_AT_ONCE);
  const verdict = (ms: number, target: number) =>
    `target ≤ ${target} ${ms / LATENCY_MS <= target ? 'met' : 'NOT met'}`;
  console.log(
    `history resolution (100 messages, 30 voice, 10 report, +${LATENCY_MS} ms per request): one-by-one ` +
      `${trips(sequential)}; loadHistory (≤ ${LOOK_UPS_AT_ONCE} look-ups at once) ${trips(free)} with unlimited ` +
      `connections (${verdict(free, 5)}), ${trips(limited)} with ${CONNECTIONS_PER_HOST} connections per host ` +
      `(${verdict(limited, 10)}); floor ${floor} round trips (1 history + ⌈${shape.requests - 1} look-ups / ` +
      `${LOOK_UPS_AT_ONCE}⌉); ratio one-by-one / capped ${(sequential / limited).toFixed(1)}×; ${shape.requests} ` +
      `requests, at most ${shape.peak} under way at once; in order, one notification per message`,
  );
}

main()
  .finally(() => ask('stop'))
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
