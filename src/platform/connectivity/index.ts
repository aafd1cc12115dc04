import type { Connectivity } from './types';

/** The browser: its "online" event. */
export class DeviceConnectivity implements Connectivity {
  addReconnectListener(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
}
