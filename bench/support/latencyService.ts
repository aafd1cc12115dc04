/**
 * The stand-in service on a thread of its own, with a fixed delay added to every request: run as
 * a worker, so that its work (reading stored audio, encoding answers) does not queue behind the
 * client's on one event loop, as it does not on a phone. The parent sets the delay and reads, per
 * measurement, how many requests arrived and the most of them under way at once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { parentPort } from 'node:worker_threads';

import { buildServer } from '../../server/http/app';

export type ServiceCommand = { latencyMs: number } | 'counts' | 'stop';
export type ServiceReport = { port: number } | { requests: number; peak: number } | 'set' | 'stopped';

const port = parentPort;
if (port === null) throw new Error('runs as a worker only');

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovara-bench-'));
const app = buildServer({ dataDir, testHooks: true, replyPacingMs: 0, announce: () => {} });
let latencyMs = 0;
let underWay = 0;
let peak = 0;
let requests = 0;
app.addHook('onRequest', async () => {
  underWay += 1;
  requests += 1;
  peak = Math.max(peak, underWay);
  if (latencyMs > 0) await delay(latencyMs);
});
app.addHook('onResponse', async () => {
  underWay -= 1;
});

const send = (report: ServiceReport) => port.postMessage(report);

port.on('message', (command: ServiceCommand) => {
  if (command === 'counts') {
    // The counts since the last report, which starts the next measurement.
    send({ requests, peak });
    requests = 0;
    peak = 0;
  } else if (command === 'stop') {
    void app.close().finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      send('stopped');
      port.close();
    });
  } else {
    latencyMs = command.latencyMs;
    send('set');
  }
});

void app.listen({ port: 0, host: '127.0.0.1' }).then(() => {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  send({ port: address.port });
});
