import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One code found in a camera frame; `rawValue` is absent when its content is not text. */
export interface ScannedCode {
  rawValue: string | undefined;
  format: string;
}

export interface ScannerViewProps {
  /** While false the camera is stopped and nothing is reported. */
  running: boolean;
  /** The codes found in one camera frame. */
  onCodes(codes: readonly ScannedCode[]): void;
  style?: StyleProp<ViewStyle>;
}

export type ScannerView = ComponentType<ScannerViewProps>;

/** The rear camera's live picture, reading codes of every format it knows. */
export interface BarcodeScanner {
  /** The camera view, fetched with its decoder on first use where the app is downloaded. */
  loadView(): Promise<ScannerView>;
}
