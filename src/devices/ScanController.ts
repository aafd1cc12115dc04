import { action, makeObservable, observable, runInAction } from 'mobx';
import { Animated, Easing } from 'react-native';

import { UserDataService } from '@/session/UserDataService';
import { log } from '@/core/log';
import { currentRoute, popRoute, replaceRoute } from '@/core/navigation';
import { PageController } from '@/core/PageController';
import { find } from '@/core/registry';
import { Facilities } from '@/core/facilities';
import type { ScannedCode, ScannerView } from '@/platform/barcodeScanner/types';

import { isCalibrationCode, queryParameters } from './watchCode';

export const SWEEP_MS = 2000;
/**
 * How long a code that could not be bound is not sent again: the camera still sees it several
 * times a second, and each would be another request and another refusal on the screen.
 */
export const REFUSED_CODE_QUIET_MS = 5000;

/** "/scan": reads the watch's code and binds it, or opens the calibration for its calibration code. */
export class ScanController extends PageController {
  /** From the moment a code is read until the binding has failed. */
  binding = false;
  /** The camera runs and reports codes. */
  scanning = false;
  /** The camera's view once it has arrived (the browser fetches it with its decoder). */
  cameraView: ScannerView | undefined = undefined;
  /** The camera's view could not be fetched. */
  cameraUnavailable = false;
  /** The scanning line's position, 0 at the frame's top and 1 at its bottom. */
  readonly sweep = new Animated.Value(0);
  private sweeping: Animated.CompositeAnimation | undefined;
  private closed = false;
  private refused: { text: string; until: number } | undefined;

  constructor(argument?: unknown) {
    super(argument);
    makeObservable(this, {
      binding: observable,
      scanning: observable,
      cameraView: observable.ref,
      cameraUnavailable: observable,
      resumeScanning: action,
    });
  }

  override onInit(): void {
    find(Facilities.barcodeScanner)
      .loadView()
      .then(
        (view) => runInAction(() => (this.cameraView = view)),
        (error: unknown) => {
          log('[Watch] 摄像头加载失败: ', error);
          runInAction(() => (this.cameraUnavailable = true));
        },
      );
    // The camera starts when the scan view is shown; the line sweeps for the life of the page.
    runInAction(() => (this.scanning = true));
    const run = (toValue: number) =>
      Animated.timing(this.sweep, {
        toValue,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      });
    this.sweeping = Animated.loop(Animated.sequence([run(1), run(0)]));
    this.sweeping.start();
  }

  override onClose(): void {
    this.closed = true;
    runInAction(() => (this.scanning = false));
    this.sweeping?.stop();
    this.sweeping = undefined;
  }

  /**
   * The codes of one camera frame: the first with a text decides. A code whose binding failed a
   * moment ago is passed over while the camera still sees it; once the page has closed, a
   * binding that finishes does nothing more.
   */
  async onCodeDetected(codes: readonly ScannedCode[]): Promise<void> {
    if (this.binding || this.closed) return;
    const text = codes.find((scanned) => scanned.rawValue !== undefined)?.rawValue;
    if (text !== undefined && this.refused?.text === text && Date.now() < this.refused.until) return;
    runInAction(() => {
      this.scanning = false;
      this.binding = true;
    });
    try {
      for (const scanned of codes) {
        // The code's text may carry the device's identity; the log names its length only.
        const raw = scanned.rawValue;
        log('rowValue: ', raw === undefined ? '(无文本)' : `${raw.length} 个字符`);
        if (raw !== undefined) break;
      }
      const payload = text === undefined ? {} : queryParameters(text);
      if (isCalibrationCode(payload)) {
        if (currentRoute() !== '/calibration') replaceRoute('/calibration');
        return;
      }
      await find(UserDataService).bindDevice(payload);
      if (!this.closed) popRoute();
    } catch (error) {
      // A refusal has been shown by the client already; the user scans again.
      log('[Watch] 绑定失败: ', error);
      if (text !== undefined) this.refused = { text, until: Date.now() + REFUSED_CODE_QUIET_MS };
      this.resumeScanning();
    }
  }

  resumeScanning(): void {
    this.scanning = true;
    this.binding = false;
  }
}
