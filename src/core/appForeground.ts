import { AppState, type AppStateStatus } from 'react-native';

import { Facilities } from './facilities';
import { find } from './registry';

type Listener = () => void;

const listeners = new Set<Listener>();
let lastState: AppStateStatus = AppState.currentState;
let following = false;

// One subscription for the whole app: the browser reports its tab hidden and shown again, Android
// the app sent to the background and brought back.
function follow(): void {
  if (following) return;
  following = true;
  AppState.addEventListener('change', (next) => {
    const wasAway = lastState !== 'active';
    lastState = next;
    if (next === 'active' && wasAway) for (const listener of [...listeners]) listener();
  });
}

/**
 * Calls `listener` every time the app comes back to the foreground after it was away (another
 * app, the home screen, a hidden browser tab). Answers the way to stop.
 */
export function onAppForeground(listener: Listener): () => void {
  follow();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Calls `listener` when the app comes back to the foreground or the network comes back: the
 * moments worth trying again what failed while the person was away or offline. Answers the way to
 * stop.
 */
export function onAppReturn(listener: Listener): () => void {
  const leaveForeground = onAppForeground(listener);
  const leaveNetwork = find(Facilities.connectivity).addReconnectListener(listener);
  return () => {
    leaveForeground();
    leaveNetwork();
  };
}
