import type { BarcodeScanner, ScannerView } from './types';

// The decoder's WebAssembly ships inside the app's own bundle: by default it would be fetched
// from a public package mirror, which the app must not depend on (nor send its users to).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset module, not code
const DECODER_WASM: string = require('zxing-wasm/reader/zxing_reader.wasm');

/**
 * The browser: expo-camera reads the camera through getUserMedia and decodes with the browser's
 * BarcodeDetector where there is one (Chrome on Android, macOS, ChromeOS), else with
 * barcode-detector, the well-kept implementation of the same interface on ZXing's C++ decoder
 * compiled to WebAssembly, which reads every format the app asks for. Camera and decoder are
 * fetched when a scan page first opens, so the app starts without them. The decoder is imported
 * by its main entry, as expo-camera imports it, so that both share one file fetched on use.
 */
export class DeviceBarcodeScanner implements BarcodeScanner {
  async loadView(): Promise<ScannerView> {
    const [decoder, camera] = await Promise.all([import('barcode-detector'), import('./CameraScannerView')]);
    decoder.setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? DECODER_WASM : prefix + path),
    });
    return camera.CameraScannerView;
  }
}
