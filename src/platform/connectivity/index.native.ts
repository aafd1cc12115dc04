import { addNetworkStateListener } from 'expo-network';
import { AppState, type AppStateStatus } from 'react-native';

import type { Connectivity } from './types';

/** Android: the app's task back in the foreground, or a network connection back. */
export class DeviceConnectivity implements Connectivity {
  addReturnListener(listener: () => void): () => void {
    let appState: AppStateStatus = AppState.currentState;
    const lifecycle = AppState.addEventListener('change', (next) => {
      const wasAway = appState !== 'active';
      appState = next;
      if (next === 'active' && wasAway) listener();
    });
    let connected: boolean | undefined;
    const network = addNetworkStateListener((state) => {
      const now = state.isConnected === true && state.isInternetReachable !== false;
      if (now && connected === false) listener();
      connected = now;
    });
    return () => {
      lifecycle.remove();
      network.remove();
    };
  }
}
