import { onAppReturn } from '@/core/appForeground';
import { log } from '@/core/log';
import type { TimerSet } from '@/core/TimerSet';

import type { ChatRepository, ConversationMessage } from '@/conversation/ChatRepository';

/** How hard the app tries to get back an answer whose stream was cut. */
export interface RecoveryTiming {
  /** The pauses between loads, growing; the last one repeats. */
  readonly delaysMs: readonly number[];
  /**
   * Loads that succeed without the stored answer before it is given up: the service has had
   * time enough to finish it, so it will not come.
   */
  readonly emptyLoads: number;
}

/**
 * Brings back the answer of a cut stream: the service finishes and stores it even though its
 * listener has gone, so the conversation is loaded again, at once, then after growing pauses
 * (while offline, or while the service is still writing it), and whenever the app comes back to
 * the foreground or the network comes back, until the stored answer has taken the cut one's place.
 * Its timers are those of the reply session that owns it.
 */
export class AnswerRecovery {
  private awaited: ConversationMessage | undefined;
  private attempts = 0;
  private emptyLoads = 0;
  private loading = false;
  private cancelPause: (() => void) | undefined;
  private removeReturnListener: (() => void) | undefined;

  constructor(
    private readonly repository: ChatRepository,
    private readonly timers: TimerSet,
    private readonly timing: RecoveryTiming,
  ) {}

  /** Starts bringing back this cut answer, which the repository awaits; an earlier one is left. */
  begin(message: ConversationMessage): void {
    this.end();
    this.awaited = message;
    this.attempts = 0;
    this.emptyLoads = 0;
    this.removeReturnListener = onAppReturn(() => this.loadNow());
    this.loadNow();
  }

  /** Stops trying (a new question, the chat closed); the answer stays as it is. */
  end(): void {
    this.awaited = undefined;
    this.cancelPause?.();
    this.cancelPause = undefined;
    this.removeReturnListener?.();
    this.removeReturnListener = undefined;
  }

  private loadNow(): void {
    if (this.awaited === undefined || this.loading) return;
    this.cancelPause?.();
    this.cancelPause = undefined;
    void this.load(this.awaited);
  }

  private async load(message: ConversationMessage): Promise<void> {
    this.loading = true;
    let failed = false;
    try {
      await this.repository.loadHistory();
    } catch (error) {
      failed = true;
      log('[Chat] 重新加载中断的回答失败: ', error);
    } finally {
      this.loading = false;
    }
    if (this.awaited !== message) return;
    if (!this.repository.isAwaitingStoredAnswer(message)) {
      if (message.messageId !== undefined) log('[Chat] 中断的回答已恢复');
      this.end();
      return;
    }
    if (!failed) this.emptyLoads += 1;
    if (this.emptyLoads >= this.timing.emptyLoads) {
      log('[Chat] 服务端没有保存中断的回答');
      this.end();
      return;
    }
    const { delaysMs } = this.timing;
    const pause = delaysMs[Math.min(this.attempts, delaysMs.length - 1)];
    this.attempts += 1;
    this.cancelPause = this.timers.start(
      pause,
      () => {
        this.cancelPause = undefined;
        this.loadNow();
      },
      () => undefined,
    );
  }
}
