import { action, makeObservable, observable, runInAction } from 'mobx';

import { addComplaint } from '@/api/complaintApi';
import { showFailureToast } from '@/api/failureToast';
import { log } from '@/core/log';
import { popRoute } from '@/core/navigation';
import { PageController } from '@/core/PageController';
import { TimerSet } from '@/core/TimerSet';
import { showSuccessToast } from '@/core/toast';

export const COMPLAINT_KINDS = [
  { value: 'ad', label: '广告垃圾信息' },
  { value: 'illegal', label: '违反法律法规的内容' },
  { value: 'other', label: '其他' },
] as const;

export const CONTENT_MAX_LENGTH = 500;
/** How long the page waits after the service has taken the complaint before it confirms it. */
export const CONFIRM_DELAY_MS = 1500;

/** The message under the content field, absent when the content is acceptable. */
export function contentError(content: string | null): string | undefined {
  return content === null || content.length === 0 ? '内容不能为空' : undefined;
}

/** Cuts a text to the field's limit, counting characters rather than UTF-16 units; the field never holds more. */
export function limitContent(text: string): string {
  const characters = Array.from(text);
  return characters.length > CONTENT_MAX_LENGTH ? characters.slice(0, CONTENT_MAX_LENGTH).join('') : text;
}

/** The complaint form: its three fields (null until touched) and the message shown under the content. */
export class ComplaintFormState {
  kind: string | null = null;
  content: string | null = null;
  contact: string | null = null;
  contentMessage: string | undefined = undefined;
  /** Asks the page to focus the content field; a new object for every request. */
  focusContent: object | undefined = undefined;

  constructor() {
    makeObservable(this, {
      kind: observable,
      content: observable,
      contact: observable,
      contentMessage: observable,
      focusContent: observable.ref,
      validate: action,
    });
  }

  /** Shows the messages of the fields and returns whether all are valid. */
  validate(moveFocus: boolean): boolean {
    this.contentMessage = contentError(this.content);
    if (this.contentMessage !== undefined && moveFocus) this.focusContent = {};
    return this.contentMessage === undefined;
  }
}

/** "/complaint": the form about a chat message (the route argument) or about nothing in particular. */
export class ComplaintController extends PageController {
  messageId: number | undefined = undefined;
  readonly form = new ComplaintFormState();
  canSubmit = false;
  submitting = false;
  private closed = false;
  // Closing the page ends the confirmation's wait at once, so nothing is left waiting behind it.
  private readonly timers = new TimerSet();

  constructor(argument?: unknown) {
    super(argument);
    makeObservable(this, {
      messageId: observable,
      canSubmit: observable,
      submitting: observable,
      onReady: action,
      setKind: action,
      setContent: action,
      setContact: action,
      revalidate: action,
    });
  }

  override onReady(): void {
    if (this.argument === undefined || typeof this.argument === 'number') this.messageId = this.argument;
  }

  override onClose(): void {
    this.closed = true;
    this.timers.endAll();
  }

  setKind(kind: string): void {
    this.form.kind = kind;
    this.revalidate();
  }

  /** The field stops at the limit: anything beyond it is not taken. */
  setContent(content: string): void {
    this.form.content = limitContent(content);
    this.revalidate();
  }

  setContact(contact: string): void {
    this.form.contact = contact;
    this.revalidate();
  }

  revalidate(): void {
    this.canSubmit = this.form.validate(false);
  }

  /**
   * Sends the complaint, waits a moment, confirms and closes the page. A failure tells the person
   * (a rejection has been shown by the client already) and keeps the filled form to send again.
   */
  async submit(): Promise<void> {
    if (this.submitting) return;
    if (!this.form.validate(true)) return;
    runInAction(() => (this.submitting = true));
    try {
      await addComplaint({
        kind: this.form.kind,
        content: this.form.content ?? '',
        contact: this.form.contact,
        messageId: this.messageId ?? null,
      });
      await this.timers.wait(CONFIRM_DELAY_MS);
      showSuccessToast('提交成功');
      if (!this.closed) popRoute();
    } catch (error) {
      log('[Complaint] 提交投诉失败: ', error);
      showFailureToast(error, '提交失败，请重试');
    } finally {
      runInAction(() => (this.submitting = false));
    }
  }
}
