import { setStatusBarStyle } from 'expo-status-bar';

import type { SystemUi, SystemUiStyle } from './types';

/**
 * Android draws the app edge to edge: both bars are transparent over the app's white background,
 * so only the status-bar icon style is set here. The navigation-bar icons follow the page.
 */
export class DeviceSystemUi implements SystemUi {
  apply(style: SystemUiStyle): void {
    setStatusBarStyle(style.statusBarIcons);
  }
}
