import { AsyncQueue } from '@/core/AsyncQueue';
import type { CallSession } from '@/voice/VoiceCallController';
import type { VoiceMessage } from '@/voice/VoiceCodec';
import type { ConnectionStateCallback } from '@/voice/VoiceSession';

/**
 * A voice session without a socket: the test delivers the service's messages, reads what was
 * sent, reports connection changes through `state`, and decides whether `connect` succeeds.
 */
export class FakeVoiceSession implements CallSession {
  readonly sent: VoiceMessage[] = [];
  hasConnection = false;
  closed = false;
  /** When set, `connect` fails with it. */
  connectFailure: Error | undefined;
  private readonly incoming = new AsyncQueue<VoiceMessage>();

  constructor(readonly state: ConnectionStateCallback) {}

  async connect(): Promise<void> {
    if (this.connectFailure !== undefined) throw this.connectFailure;
    this.hasConnection = true;
  }

  send(message: VoiceMessage): void {
    if (this.hasConnection) this.sent.push(message);
  }

  nextMessage(): Promise<VoiceMessage> {
    return this.incoming.next();
  }

  deliver(message: VoiceMessage): void {
    this.incoming.push(message);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.hasConnection = false;
    this.incoming.end(new Error('会话已关闭'), true);
  }
}
