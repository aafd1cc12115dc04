import { addNetworkStateListener } from 'expo-network';

import type { Connectivity } from './types';

/** Android: expo-network's network state, from not connected (or no internet) to connected. */
export class DeviceConnectivity implements Connectivity {
  addReconnectListener(listener: () => void): () => void {
    let connected: boolean | undefined;
    const network = addNetworkStateListener((state) => {
      const now = state.isConnected === true && state.isInternetReachable !== false;
      if (now && connected === false) listener();
      connected = now;
    });
    return () => network.remove();
  }
}
