import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

import { CameraScannerView } from './CameraScannerView';
import type { BarcodeScanner } from './types';

// The decoder's WebAssembly ships inside the app's own bundle: by default it would be fetched
// from a public package mirror, which the app must not depend on (nor send its users to).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset module, not code
const DECODER_WASM: string = require('zxing-wasm/reader/zxing_reader.wasm');

/**
 * The browser: expo-camera reads the camera through getUserMedia and decodes with the browser's
 * BarcodeDetector where there is one (Chrome on Android, macOS, ChromeOS), else with
 * barcode-detector, the well-kept implementation of the same interface on ZXing's C++ decoder
 * compiled to WebAssembly, which reads every format the app asks for.
 */
export class DeviceBarcodeScanner implements BarcodeScanner {
  readonly View = CameraScannerView;

  constructor() {
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? DECODER_WASM : prefix + path),
    });
  }
}
