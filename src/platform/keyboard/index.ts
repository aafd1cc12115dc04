import { Keyboard } from 'react-native';

import type { SoftKeyboard } from './types';

/** React Native's keyboard module serves Android and the browser (where it blurs the field). */
export class DeviceSoftKeyboard implements SoftKeyboard {
  hide(): void {
    Keyboard.dismiss();
  }
}
