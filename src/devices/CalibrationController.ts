import { action, makeObservable, observable, runInAction } from 'mobx';

import { openAuthenticatedSocket, type SocketConnection } from '@/api/authenticatedSocket';
import { sendMeasurement } from '@/api/customerApi';
import { log } from '@/core/log';
import { PageController } from '@/core/PageController';
import { showErrorToast } from '@/core/toast';

import { fieldError, MEASUREMENT_FIELDS, type MeasurementField } from './measurementForm';

const TAG = '[Corvel][血压标定]';

/** The text a frame's "data" is shown as: a text as it is, anything else as JSON, none as "null". */
function dataText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/**
 * "/calibration": the cuff measurement (or skipping it), then the calibration the service runs
 * with the watch, reported over its socket, then the result.
 */
export class CalibrationController extends PageController {
  showForm = true;
  /** The calibration has ended (success, failure or page closed); ends the receive loop. */
  finished = false;
  statusText = '正在连接服务器';
  succeeded = false;
  /** The texts typed into the form. */
  readonly values: Record<MeasurementField, string> = { sbp: '', dbp: '', hr: '' };
  /** The message under each field, once the form has been saved. */
  errors: Partial<Record<MeasurementField, string>> = {};
  private connection: SocketConnection | undefined;
  private closed = false;

  constructor(argument?: unknown) {
    super(argument);
    makeObservable<this, 'end'>(this, {
      showForm: observable,
      finished: observable,
      statusText: observable,
      succeeded: observable,
      values: observable,
      errors: observable.ref,
      setValue: action,
      end: action,
    });
  }

  override onClose(): void {
    this.closed = true;
    runInAction(() => (this.finished = true));
    this.connection?.close();
    this.connection = undefined;
  }

  setValue(field: MeasurementField, text: string): void {
    this.values[field] = text;
  }

  /**
   * Validates the form; when valid, stores the measurement and starts the calibration. Answers
   * the first invalid field, so the page can move the focus there.
   */
  async saveMeasurement(): Promise<MeasurementField | undefined> {
    const errors: Partial<Record<MeasurementField, string>> = {};
    for (const field of MEASUREMENT_FIELDS) {
      const message = fieldError(this.values[field.name], field);
      if (message !== undefined) errors[field.name] = message;
    }
    runInAction(() => (this.errors = errors));
    const firstInvalid = MEASUREMENT_FIELDS.find((field) => errors[field.name] !== undefined);
    if (firstInvalid) return firstInvalid.name;
    const number = (field: MeasurementField) => Number.parseInt(this.values[field].trim(), 10);
    try {
      await sendMeasurement({ sbp: number('sbp'), dbp: number('dbp'), hr: number('hr') });
    } catch (error) {
      log(`${TAG} 保存测量结果失败: `, error);
      showErrorToast('服务器抖动,请稍后再试');
      return undefined;
    }
    await this.startCalibration();
    return undefined;
  }

  /** Opens the calibration socket and follows its frames until the calibration has ended. */
  async startCalibration(): Promise<void> {
    runInAction(() => (this.showForm = false));
    let connection: SocketConnection;
    try {
      connection = await openAuthenticatedSocket('/customer/calibration');
    } catch (error) {
      log(`${TAG} 连接服务器失败: `, error);
      this.end(false, '无法连接服务器');
      return;
    }
    if (this.closed) {
      connection.close();
      return;
    }
    this.connection = connection;
    try {
      while (!this.finished) {
        const frame = await connection.nextFrame();
        if (typeof frame !== 'string') throw new Error('收到二进制数据帧');
        this.apply(JSON.parse(frame));
      }
    } catch (error) {
      log(`${TAG} 异常: `, error);
      // A read that fails because the page closed the socket only logs.
      if (!this.closed) this.end(this.succeeded, '服务异常, 请稍候再试');
    }
  }

  private apply(message: unknown): void {
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      throw new Error('数据帧不是 JSON 对象');
    }
    const { type, data } = message as { type?: unknown; data?: unknown };
    // The frames carry the calibration's readings; the log names the kind of frame only.
    log(`${TAG} 数据: `, type);
    switch (type) {
      case 'info':
        runInAction(() => (this.statusText = dataText(data)));
        break;
      case 'error':
        this.end(false, dataText(data));
        break;
      case 'completed':
        this.end(true, dataText(data));
        break;
      default:
        log(`${TAG} 未知数据类型: `, type);
    }
  }

  private end(succeeded: boolean, statusText: string): void {
    this.finished = true;
    this.succeeded = succeeded;
    this.statusText = statusText;
  }
}
