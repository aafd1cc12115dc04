import { CameraView, type BarcodeType } from 'expo-camera';

import type { ScannerViewProps } from './types';

const ALL_FORMATS: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

/** expo-camera's preview of the rear camera with its barcode reading, the same on both platforms. */
export function CameraScannerView({ running, onCodes, style }: ScannerViewProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      active={running}
      barcodeScannerSettings={{ barcodeTypes: ALL_FORMATS }}
      onBarcodeScanned={
        running ? (result) => onCodes([{ rawValue: result.data, format: result.type }]) : undefined
      }
    />
  );
}
