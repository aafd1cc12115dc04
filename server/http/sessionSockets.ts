import type { WebSocket } from '@fastify/websocket';

import type { Db } from '../store/database';

/** Close code of a socket whose session has ended: the socket's token no longer signs anyone in. */
export const SESSION_ENDED_CLOSE = 1008;

interface HeldSocket {
  tokenHash: string;
  /** Tells the app the session is over (in the socket's own protocol) and closes the socket. */
  end(): void;
}

/**
 * The sockets open under each session. A session ends however its token row goes (logout, account
 * deletion and its cascade, a reset, a token replaced): a trigger on the tokens table reports every
 * deleted row, and the sockets of that token are then ended, so that none of them goes on working
 * for a customer who is no longer signed in.
 */
export class SessionSockets {
  private readonly byToken = new Map<string, Set<HeldSocket>>();

  constructor(private readonly db: Db) {
    db.function('tovara_session_ended', (tokenHash: unknown) => {
      if (typeof tokenHash === 'string') this.sessionEnded(tokenHash);
      return null;
    });
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS sockets_of_ended_sessions AFTER DELETE ON main.tokens
      BEGIN SELECT tovara_session_ended(OLD.token_hash); END`);
  }

  /** Keeps the socket under its session until it closes. */
  hold(socket: WebSocket, tokenHash: string, end: () => void): void {
    const held: HeldSocket = { tokenHash, end };
    let sockets = this.byToken.get(tokenHash);
    if (sockets === undefined) {
      sockets = new Set();
      this.byToken.set(tokenHash, sockets);
    }
    sockets.add(held);
    socket.once('close', () => {
      sockets.delete(held);
      if (sockets.size === 0 && this.byToken.get(tokenHash) === sockets) this.byToken.delete(tokenHash);
    });
  }

  /** Whether the session of the token is still live. */
  live(tokenHash: string): boolean {
    return this.db.prepare('SELECT 1 FROM tokens WHERE token_hash = ?').get(tokenHash) !== undefined;
  }

  private sessionEnded(tokenHash: string): void {
    const sockets = this.byToken.get(tokenHash);
    if (sockets === undefined) return;
    // Runs inside the deleting statement: the sockets end once its transaction is over, and only
    // when the deletion was not rolled back.
    setImmediate(() => {
      if (this.live(tokenHash)) return;
      for (const held of [...sockets]) held.end();
    });
  }
}
