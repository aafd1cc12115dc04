import { action, makeObservable, observable, runInAction } from 'mobx';

import { showFailureToast } from '@/api/failureToast';
import { fetchQuestions, submitAnswers } from '@/api/medicalApi';
import type { QuestionAnswer, QuestionItem } from '@/api/records';
import { Facilities } from '@/core/facilities';
import { log } from '@/core/log';
import { popRoute } from '@/core/navigation';
import { PageController } from '@/core/PageController';
import { find } from '@/core/registry';
import { showErrorToast, showSuccessToast, showWarningToast } from '@/core/toast';
import type { SecureRandom } from '@/platform/secureRandom/types';

import { ChatRepository } from '@/conversation/ChatRepository';

export const REQUIRED_MESSAGE = '这是必选项';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
// The largest multiple of 26 that a byte can hold: bytes from it on are drawn again, so that
// every letter is equally likely.
const FAIR_BYTES = 256 - (256 % LETTERS.length);

/** One capital letter A to Z, each equally likely. */
export function randomLetter(random: SecureRandom): string {
  for (;;) {
    const byte = random.bytes(1)[0];
    if (byte < FAIR_BYTES) return LETTERS[byte % LETTERS.length];
  }
}

/** The assessment id of a "/medical" argument: the link's "session-id". */
export function assessmentIdOf(argument: unknown): string | undefined {
  if (typeof argument !== 'object' || argument === null) return undefined;
  const id = (argument as Record<string, unknown>)['session-id'];
  return typeof id === 'string' ? id : undefined;
}

/**
 * The form of the questions: the chosen option under each question's text, and whether the
 * unanswered ones show their message (from the first failed validation on).
 */
export class QuestionForm {
  readonly values = observable.map<string, string>();
  showErrors = false;
  /** Asks the page to bring a question into view; a new object for every request. */
  focus: { index: number } | undefined = undefined;

  constructor() {
    makeObservable(this, { showErrors: observable, focus: observable.ref, choose: action, validate: action });
  }

  choose(question: string, option: string): void {
    this.values.set(question, option);
  }

  errorOf(question: string): string | undefined {
    return this.showErrors && !this.values.has(question) ? REQUIRED_MESSAGE : undefined;
  }

  /** True when every question is answered; otherwise the messages show and the first unanswered gets the focus. */
  validate(questions: readonly QuestionItem[]): boolean {
    const missing = questions.findIndex((item) => !this.values.has(item.question));
    if (missing < 0) return true;
    this.showErrors = true;
    this.focus = { index: missing };
    return false;
  }

  /** One answer per question, in question order; call after `validate`. */
  answers(questions: readonly QuestionItem[]): QuestionAnswer[] {
    return questions.map((item) => ({
      question: item.question,
      answer: this.values.get(item.question) ?? '',
    }));
  }
}

/** "/medical": the questions of the assessment a chat link names, answered and submitted. */
export class QuestionnaireController extends PageController {
  readonly title: string;
  busy = true;
  statusText = '正在评估';
  readonly formKey = new QuestionForm();
  questions: QuestionItem[] = [];
  assessmentId: string | undefined = undefined;
  // A page left while a call was under way must not close the page below it.
  private closed = false;

  constructor(argument?: unknown) {
    super(argument);
    this.title = `专属评估方案 - ${randomLetter(find(Facilities.secureRandom))}`;
    makeObservable(this, { busy: observable, statusText: observable, questions: observable.ref });
  }

  override onReady(): void {
    void this.load();
  }

  override onClose(): void {
    this.closed = true;
  }

  async load(): Promise<void> {
    const id = assessmentIdOf(this.argument);
    if (id === undefined) {
      showErrorToast('权限不足');
      this.leave();
      return;
    }
    this.assessmentId = id;
    try {
      const questions = await fetchQuestions(id);
      runInAction(() => (this.questions = [...questions]));
      showSuccessToast('请如实回答以下问题\n这对于评估十分重要!!!');
      runInAction(() => (this.busy = false));
    } catch (error) {
      log('[Medical] 获取问题失败: ', error);
      // Without questions there is nothing to wait for: the page closes once the person has been
      // told why (a rejected assessment shows the service's own message).
      showFailureToast(error, '服务器抖动');
      this.leave();
    }
  }

  /** The action of "提交". */
  async submit(): Promise<void> {
    const id = this.assessmentId;
    if (this.busy || id === undefined) return;
    if (!this.formKey.validate(this.questions)) {
      showWarningToast('请填写全部的问题');
      return;
    }
    const answers = this.formKey.answers(this.questions);
    runInAction(() => {
      this.statusText = '正在总结,请稍候';
      this.busy = true;
    });
    try {
      await submitAnswers(id, answers);
    } catch (error) {
      log('[Medical] 提交评估失败: ', error);
      showFailureToast(error, '服务器抖动');
      // Nothing was evaluated: the filled form comes back so that it can be sent again.
      runInAction(() => (this.busy = false));
      return;
    }
    showSuccessToast('评估完成');
    const chat = ChatRepository.instance();
    chat.dropUnsavedMessages();
    try {
      await chat.loadHistory();
    } catch (error) {
      log('[Medical] 刷新聊天记录失败: ', error);
      // The evaluation is stored; sending the answers again would evaluate them twice, so the
      // page closes and the chat shows the evaluation with its next load.
      showFailureToast(error, '服务器抖动');
    }
    this.leave();
  }

  private leave(): void {
    if (!this.closed) popRoute();
  }
}
