import { useEffect } from 'react';
import { View } from 'react-native';

import type { BarcodeScanner, ScannedCode, ScannerView, ScannerViewProps } from './types';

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

  /** What fetching the view waits for; a failure of it fails the fetch. */
  arrival: Promise<void> = Promise.resolve();

  async loadView(): Promise<ScannerView> {
    await this.arrival;
    return this.View;
  }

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
