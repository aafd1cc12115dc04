import type { Connectivity } from './types';

/** The browser: the page shown again (its tab in front, the window restored) or the network back. */
export class DeviceConnectivity implements Connectivity {
  addReturnListener(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('online', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('online', listener);
    };
  }
}
