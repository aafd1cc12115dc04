/**
 * History on screen: a page of 100 messages, 30 of them voice and 10 report messages, from the
 * stand-in service with 50 ms added to every request, loaded by the app's own
 * `ChatRepository.loadHistory` through the http facility over an http.Agent that opens at most
 * five connections to a host, as the phone's HTTP stack does (and once over Node's fetch, with no
 * limit on connections). Round trips are the time over the added latency, from the history
 * request on. Three lines each:
 *
 * - first screen drawn: the page is on the list, every message in its place (texts complete,
 *   voice and report messages in their frames with their details to come); target 1 round trip;
 * - first screen's look-ups done: the audio and reports of the newest ten messages (what the
 *   chat's first screen holds on a phone: 4 look-ups here), reported on screen by the list as it
 *   does once drawn; target 3;
 * - all look-ups done: target as before this change.
 *
 * Beside them, in the same run and over the same connections, the loader as it was before: every
 * look-up done (four at once) before the page is appended and the home page opens, so nothing is
 * drawn until all are done; and the one-by-one reference (each look-up before its message, Node's
 * fetch). The page's look-ups are all the contract allows: one history request, then one request
 * per voice message and one per report message, 41 in all. At most four run at once (one
 * connection of the phone's five is kept for a question and its answer stream), so all are done
 * after no fewer than 1 + ⌈40 / 4⌉ = 11 round trips; the line prints that floor. What is over it
 * is the work of client and service: the service answers on one thread, about 2–3 ms for each
 * voice message's hundred kilobytes of Base64, so four look-ups at once queue there.
 *
 * Not measured: the views drawing the messages (the list's own time is in the long conversation
 * and cold start benchmarks), which messages a real screen holds (ten newest are assumed), a
 * person scrolling while look-ups run, real network latency spread and bandwidth (every request
 * takes the same 50 ms on 127.0.0.1), TLS set-up, and the phone's slower processor.
 */
import './support/webModules';

import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { observable, observe, when } from 'mobx';

import { fetchAudioMessage, fetchHistory } from '@/api/chatApi';
import { ChatRepository, type ConversationMessage } from '@/conversation/ChatRepository';
import { LOOK_UPS_AT_ONCE } from '@/conversation/LookUpQueue';
import { UserDataService } from '@/session/UserDataService';
import { Facilities } from '@/core/facilities';
import { LocalStore } from '@/core/LocalStore';
import { clearRegistry, find, register } from '@/core/registry';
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
// The messages of the chat's first screen: the newest ten.
const FIRST_SCREEN = 10;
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

  /** The one-by-one reference: each look-up before its message is appended, over Node's fetch. */
  const oneByOne = async (): Promise<number> => {
    const list = observable.array<Message>([], { deep: false });
    const start = performance.now();
    const page = (await post('/chat/history', token, { limit: 100 })) as Message[];
    for (const message of page) list.push((await lookUp(message)) ?? message);
    const elapsed = performance.now() - start;
    if (list.filter((message) => message.looked !== undefined).length !== 40) throw new Error('wrong load');
    return elapsed;
  };

  /** The services a signed-in app has, over the facility measured. */
  const signedIn = async (http: Http): Promise<LocalStore> => {
    clearRegistry();
    register(Facilities.http, http);
    register(SettingsToken, { ...readBuildSettings(), serviceBaseUrl: base });
    const tokenStore = new FakeSecureTokenStore();
    tokenStore.value = token;
    const store = new LocalStore(new FakePreferences(), tokenStore);
    await store.load(new FakePackageInfo());
    register(LocalStore, store);
    register(UserDataService, new UserDataService(store));
    return store;
  };

  /**
   * The loader as it was before this change, over the app's own operations: the look-ups in
   * message order, four at once, and the page appended (and the home page opened) once all were
   * done. Answers the time until then, when the first screen was drawn.
   */
  const loadAsBefore = async (http: Http): Promise<number> => {
    await signedIn(http);
    const start = performance.now();
    const page = [...(await fetchHistory([]))];
    let next = 0;
    const lookUpNext = async (): Promise<void> => {
      while (next < page.length) {
        const index = next++;
        const message = page[index];
        if (message.kind === 'AUDIO') {
          page[index] = { ...message, audioMessage: await fetchAudioMessage(message.content) };
        } else if (message.kind === 'REPORT') {
          page[index] = {
            ...message,
            reportDetail: await find(UserDataService).getReportInfo(message.content),
          };
        }
      }
    };
    await Promise.all(Array.from({ length: LOOK_UPS_AT_ONCE }, lookUpNext));
    const elapsed = performance.now() - start;
    if (page.filter((m) => m.audioMessage !== undefined || m.reportDetail !== undefined).length !== 40) {
      throw new Error('wrong load before');
    }
    return elapsed;
  };

  /** One history request alone, as the app sends it: the least a load can take to draw. */
  const historyAlone = async (http: Http): Promise<number> => {
    await signedIn(http);
    const start = performance.now();
    await fetchHistory([]);
    return performance.now() - start;
  };

  interface Timing {
    drawn: number;
    firstScreen: number;
    all: number;
  }
  let firstScreenLookUps = 0;
  /**
   * The app's own load through the http facility `http`: the times until the page is on the list,
   * until the first screen's messages are filled in and until all are; checks order and
   * notifications.
   */
  const loadHistory = async (http: Http): Promise<Timing> => {
    const repository = new ChatRepository(await signedIn(http));
    let notifications = 0;
    const stop = observe(repository.messages, () => (notifications += 1));
    const filled = (messages: readonly ConversationMessage[]) =>
      messages.every((message) => message.lookUp === undefined);
    await counts();
    const start = performance.now();
    await repository.loadHistory();
    const drawn = performance.now() - start;
    const messages = repository.messages;
    // The list reports what it shows once it has drawn the page: the newest messages.
    const firstScreen = messages.slice(-FIRST_SCREEN);
    repository.showing(firstScreen);
    firstScreenLookUps = firstScreen.filter((m) => m.lookUp !== undefined).length;
    await when(() => filled(firstScreen));
    const firstScreenDone = performance.now() - start;
    await when(() => filled(messages));
    const all = performance.now() - start;
    lastLoad = await counts();
    stop();
    const resolved = messages.filter((m) => m.audioMessage !== undefined || m.reportDetail !== undefined);
    const ids = messages.map((m) => m.messageId ?? 0);
    if (messages.length !== 100 || notifications !== 100 || resolved.length !== 40) {
      throw new Error(`wrong load: ${messages.length} messages, ${notifications} notifications`);
    }
    if (ids.some((id, i) => i > 0 && id <= ids[i - 1])) throw new Error('messages out of order');
    return { drawn, firstScreen: firstScreenDone, all };
  };
  let lastLoad = { peak: 0, requests: 0 };
  const uncapped = new FakeHttp();
  const capped = new CappedHttp(CONNECTIONS_PER_HOST);

  await ask({ latencyMs: LATENCY_MS });
  const sequentialTimes: number[] = [];
  const beforeTimes: number[] = [];
  const historyTimes: number[] = [];
  const uncappedTimes: Timing[] = [];
  const cappedTimes: Timing[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    sequentialTimes.push(await oneByOne());
    beforeTimes.push(await loadAsBefore(capped));
    historyTimes.push(await historyAlone(capped));
    uncappedTimes.push(await loadHistory(uncapped));
    cappedTimes.push(await loadHistory(capped));
  }
  capped.close();
  const shape = lastLoad;
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const medians = (timings: Timing[]): Timing => ({
    drawn: median(timings.map((t) => t.drawn)),
    firstScreen: median(timings.map((t) => t.firstScreen)),
    all: median(timings.map((t) => t.all)),
  });
  const trips = (ms: number) => (ms / LATENCY_MS).toFixed(1);
  const sequential = median(sequentialTimes);
  const before = median(beforeTimes);
  const history = median(historyTimes);
  const free = medians(uncappedTimes);
  const limited = medians(cappedTimes);
  // The history first, then its look-ups in waves of at most LOOK_UPS_AT_ONCE.
  const floor = 1 + Math.ceil((shape.requests - 1) / LOOK_UPS_AT_ONCE);
  const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
  const verdict = (ms: number, target: number) => `target ≤ ${target} ${met(ms / LATENCY_MS <= target)}`;
  // "All done as before": within a tenth of the loader before this change, measured in this run.
  const asBefore = met(limited.all <= before * 1.1);
  // Drawn after one round trip: after the history's answer, with no further request waited for
  // (the history request itself takes over 50 ms here: the service builds and the client decodes
  // the page).
  const drawnVerdict = `target 1: ${met(limited.drawn <= history + 0.2 * LATENCY_MS)}, the history request alone ${trips(history)}`;
  console.log(
    `history on screen (100 messages, 30 voice, 10 report, +${LATENCY_MS} ms per request, ` +
      `${CONNECTIONS_PER_HOST} connections per host, ≤ ${LOOK_UPS_AT_ONCE} look-ups at once), in round trips: ` +
      `first screen drawn after ${trips(limited.drawn)} (${drawnVerdict}; before ${trips(before)}: ` +
      `nothing was drawn until every look-up was done); the first screen's ${firstScreenLookUps} look-ups ` +
      `(newest ${FIRST_SCREEN} messages) done after ${trips(limited.firstScreen)} (${verdict(limited.firstScreen, 3)}; ` +
      `before ${trips(before)}); all 40 done after ${trips(limited.all)} (target as before, ${trips(before)}: ` +
      `${asBefore}; floor ${floor} = 1 history + ⌈${shape.requests - 1} / ${LOOK_UPS_AT_ONCE}⌉)`,
  );
  console.log(
    `history on screen with unlimited connections (Node's fetch): drawn ${trips(free.drawn)}, first screen's ` +
      `look-ups ${trips(free.firstScreen)}, all ${trips(free.all)} round trips; one-by-one reference ` +
      `${trips(sequential)} (${(sequential / limited.all).toFixed(1)}× ours with ${CONNECTIONS_PER_HOST} ` +
      `connections); ${shape.requests} requests, at most ${shape.peak} under way at once; in order, one ` +
      `notification per message`,
  );
}

main()
  .finally(() => ask('stop'))
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
