import type { Db } from '../store/database';
import type { FileStore } from '../store/files';
import type { SessionSockets } from './sessionSockets';

export interface ServiceOptions {
  /** Folder of the SQLite file, the uploaded files and an optional app-version/manifest.json. */
  dataDir: string;
  /** Folder of the browser build, served from "/". */
  staticDir: string;
  /** Registers the control operations under /api/__test__/ that tests use to reset and seed. */
  testHooks: boolean;
  /** Pause between two pieces of a streamed answer, in milliseconds (zero in tests). */
  replyPacingMs: number;
  /**
   * The address apps reach the service at ("https://tovara.example.com"), from which package
   * addresses in the manifest are made; the address it listens on when absent.
   */
  publicUrl?: string;
  /**
   * The one other origin whose pages may call the service from a browser (CORS): the development
   * server's; none when empty.
   */
  developmentOrigin: string;
  /** The password of the demo customer made on a fresh data folder; no demo customer when empty. */
  demoPassword: string;
  /** The service's clock in epoch milliseconds; tests replace it to step over expiry times. */
  now: () => number;
  /** The service console: where verification codes are announced to whoever runs the service. */
  announce: (line: string) => void;
}

/** What every route module gets: the database, the file store, the open sockets and the options. */
export interface ServiceContext {
  db: Db;
  files: FileStore;
  sockets: SessionSockets;
  options: ServiceOptions;
  now(): number;
}

/** Date as the service writes it in every answer: ISO 8601 with milliseconds, in UTC. */
export function isoDate(ms: number): string {
  return new Date(ms).toISOString();
}
