// Starts the stand-in service in a child process for tests (app-side jest tests and browser
// fixtures). Uses node's built-in modules only, so that importing it pulls in neither the web
// framework nor the native SQLite module, and talks HTTP with node:http rather than a global
// fetch, which test environments may replace.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

export interface SpawnOptions {
  /** Data folder; a fresh temporary folder, removed by `stop`, when absent. */
  dataDir?: string;
  /** Folder of the browser build to serve from "/". */
  staticDir?: string;
  /** Further environment variables of the service (for example TOVARA_REPLY_PACING_MS). */
  env?: Record<string, string>;
}

export interface PackageServing {
  refuseRanges?: boolean;
  rangeAs200?: boolean;
  dropShare?: number;
  bytesPerSecond?: number;
  latencyMs?: number;
}

export interface SpawnedStandInService {
  /** The service's process id, for tests that read its descriptors and memory under /proc. */
  pid: number;
  /** "http://127.0.0.1:port" */
  origin: string;
  /** origin + "/api", the base URL of the app */
  baseUrl: string;
  /** The phone's current verification code, once the app has asked for one. */
  verifyCode(phone: string): Promise<string>;
  /** Empties every table and stored file. */
  reset(): Promise<void>;
  /** Creates or changes a customer; see the seed hook of the service. */
  seed(
    body: Record<string, unknown>,
  ): Promise<{ customerId: string; token: string | null; messageIds: number[] }>;
  /** How the assistant's following replies end: normally, with a dropped connection, or an error. */
  setAssistantFailure(failure: 'none' | 'drop' | 'error'): Promise<void>;
  /** Publishes a version manifest in place of the sample one. */
  publishManifest(versions: Record<string, unknown>[]): Promise<void>;
  /**
   * Sets how package addresses misbehave (see the package-serving hook of the service; members
   * left out are normal); answers how many ranged requests arrived and how many were dropped
   * since the previous call.
   */
  setPackageServing(serving: PackageServing): Promise<{ rangedRequests: number; dropped: number }>;
  /** How the following watch calibrations end, and the pause before each of their frames. */
  setCalibration(control: {
    outcome?: 'completed' | 'error' | 'drop' | 'unknown' | 'binary';
    stepMs?: number;
    frames?: unknown[] | null;
  }): Promise<void>;
  /** Whether the service's process is still running. */
  running(): boolean;
  /** The lines the service wrote to its console since the previous call (the last 200 of them). */
  takeOutput(): string[];
  /**
   * The voice call's socket (see its test hook): "clear" forgets settings and statistics, "drop"
   * cuts every live socket, "refuseNextOpen" refuses the next session; answers the live sockets and
   * the statistics per session.
   */
  voice(control?: {
    clear?: boolean;
    drop?: boolean;
    refuseNextOpen?: boolean;
    pongDelayMs?: number;
  }): Promise<{
    live: number;
    sessions: {
      id: string;
      opens: boolean[];
      captureOnlyFrames: number;
      withPlaybackFrames: number;
      maxLevel: number;
      closedByApp: number;
    }[];
  }>;
  /** Stops the service (and removes the temporary data folder it was given by default). */
  stop(): Promise<void>;
}

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const MAIN = path.join(__dirname, '..', 'main.ts');
const LISTENING_LINE = /^Tovara stand-in service listening on (http:\/\/\S+)$/;
const START_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 10_000;
const KEPT_OUTPUT_LINES = 40;
const UNTAKEN_OUTPUT_LINES = 200;

function postJson(url: string, body: unknown): Promise<{ status: number; text: string }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

export async function spawnStandInService(options: SpawnOptions = {}): Promise<SpawnedStandInService> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tovara-service-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TOVARA_REPLY_PACING_MS: '0',
    ...options.env,
    HOST: '127.0.0.1',
    PORT: '0',
    TOVARA_TEST_HOOKS: '1',
    TOVARA_DATA_DIR: dataDir,
  };
  if (options.staticDir !== undefined) env.TOVARA_STATIC_DIR = options.staticDir;

  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  let untaken: string[] = [];
  const keep = (line: string) => {
    output.push(line);
    if (output.length > KEPT_OUTPUT_LINES) output.shift();
    untaken.push(line);
    if (untaken.length > UNTAKEN_OUTPUT_LINES) untaken.shift();
  };
  readline.createInterface({ input: child.stderr }).on('line', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const removeOwnDataDir = () => {
    if (ownDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };

  let origin: string;
  try {
    origin = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(
          new Error(`stand-in service did not start within ${START_TIMEOUT_MS} ms:\n${output.join('\n')}`),
        );
      }, START_TIMEOUT_MS);
      readline.createInterface({ input: child.stdout }).on('line', (line) => {
        keep(line);
        const match = LISTENING_LINE.exec(line);
        if (match !== null) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(
          new Error(`stand-in service ended (${code ?? signal}) before listening:\n${output.join('\n')}`),
        );
      });
    });
  } catch (error) {
    if (child.pid !== undefined) await exited;
    removeOwnDataDir();
    throw error;
  }
  const baseUrl = `${origin}/api`;

  async function hook(name: string, body: unknown): Promise<unknown> {
    const { status, text } = await postJson(`${baseUrl}/__test__/${name}`, body);
    let envelope: { success?: unknown; data?: unknown; message?: unknown } | undefined;
    try {
      envelope = JSON.parse(text) as typeof envelope;
    } catch {
      envelope = undefined;
    }
    if (status !== 200 || envelope?.success !== true) {
      throw new Error(`test hook ${name} failed (HTTP ${status}): ${String(envelope?.message ?? text)}`);
    }
    return envelope.data;
  }

  let stopping: Promise<void> | undefined;
  const running = () => child.exitCode === null && child.signalCode === null;
  return {
    pid: child.pid as number,
    origin,
    baseUrl,
    async verifyCode(phone) {
      return String(await hook('verify-code', { phone }));
    },
    async reset() {
      await hook('reset', {});
    },
    async seed(body) {
      return (await hook('seed', body)) as Awaited<ReturnType<SpawnedStandInService['seed']>>;
    },
    async setAssistantFailure(failure) {
      await hook('assistant', { failure });
    },
    async setCalibration(control) {
      await hook('calibration', control);
    },
    async publishManifest(versions) {
      await hook('manifest', { versions });
    },
    async voice(control = {}) {
      return (await hook('voice', control)) as Awaited<ReturnType<SpawnedStandInService['voice']>>;
    },
    async setPackageServing(serving) {
      return (await hook('package-serving', serving)) as { rangedRequests: number; dropped: number };
    },
    running,
    takeOutput: () => {
      const lines = untaken;
      untaken = [];
      return lines;
    },
    stop() {
      stopping ??= (async () => {
        if (running()) {
          child.kill('SIGTERM');
          const forced = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
          await exited;
          clearTimeout(forced);
        }
        removeOwnDataDir();
      })();
      return stopping;
    },
  };
}
