import { CameraScannerView } from './CameraScannerView';
import type { BarcodeScanner, ScannerView } from './types';

/** Android: expo-camera with ML Kit's barcode reading. */
export class DeviceBarcodeScanner implements BarcodeScanner {
  loadView(): Promise<ScannerView> {
    return Promise.resolve(CameraScannerView);
  }
}
