import { useEffect } from 'react';
import { View } from 'react-native';

import type { BarcodeScanner, ScannedCode, ScannerViewProps } from './types';

/** Draws an empty view; `show` hands codes to the mounted view as a camera frame would. */
export class FakeBarcodeScanner implements BarcodeScanner {
  private mounted: ScannerViewProps | undefined;

  readonly View = (props: ScannerViewProps) => {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a component, written as a field
    useEffect(() => {
      this.mounted = props;
      return () => {
        if (this.mounted === props) this.mounted = undefined;
      };
    });
    return <View style={props.style} accessibilityLabel={props.running ? '摄像头' : undefined} />;
  };

  /** Whether a scanner view is mounted and running. */
  get running(): boolean {
    return this.mounted?.running === true;
  }

  /** Reports the codes when a running view is mounted; true when they were reported. */
  show(codes: readonly ScannedCode[]): boolean {
    if (!this.mounted?.running) return false;
    this.mounted.onCodes(codes);
    return true;
  }
}
