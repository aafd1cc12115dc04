import type { SystemUi, SystemUiStyle } from './types';

/** A browser page has no system bars; the page's theme colour stands in for the status bar. */
export class DeviceSystemUi implements SystemUi {
  apply(style: SystemUiStyle): void {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      document.head.appendChild(meta);
    }
    meta.setAttribute('content', style.navigationBarColor);
  }
}
