import { CameraScannerView } from './CameraScannerView';
import type { BarcodeScanner } from './types';

/** Android: expo-camera with ML Kit's barcode reading. */
export class DeviceBarcodeScanner implements BarcodeScanner {
  readonly View = CameraScannerView;
}
