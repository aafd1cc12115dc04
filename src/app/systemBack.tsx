import { useEffect } from 'react';
import { dialogState } from '@/core/dialogs';
import { Facilities } from '@/core/facilities';
import { log } from '@/core/log';
import { currentRoute, navigationRef, systemBack } from '@/core/navigation';
import { find } from '@/core/registry';

import { confirmLeaving } from './leaveDialog';
import { browserAddress } from './linking';

/** What the app writes into its entries of the browser's history. */
interface AppEntry {
  tovara: 'floor' | 'top';
  /** How many entries of the app lie below this one (earlier loads of the page among them). */
  depth: number;
}

function appEntry(state: unknown): AppEntry | undefined {
  if (typeof state !== 'object' || state === null || !('tovara' in state) || !('depth' in state)) {
    return undefined;
  }
  const { tovara, depth } = state as Record<string, unknown>;
  if ((tovara !== 'floor' && tovara !== 'top') || typeof depth !== 'number') return undefined;
  return { tovara, depth };
}

/**
 * The browser's Back button as the app's system back, and Escape for a dialog that may be
 * dismissed.
 *
 * The app lives on one history entry (the top) above one of its own (the floor). Back lands on the
 * floor; the app then puts the top back and does what the back key does on Android: it closes the
 * top dialog, else the top page. With nothing left to close the app asks before it leaves and, when
 * the customer confirms, goes back past its own entries to the page before it (or closes, when the
 * window has no page before it). The top entry is added at the first tap or key press, as a browser
 * skips an entry added before the customer touched the page.
 */
function installBrowserBack(): () => void {
  const below = appEntry(window.history.state);
  const floor: AppEntry = { tovara: 'floor', depth: below?.depth ?? 0 };
  const top: AppEntry = { tovara: 'top', depth: floor.depth + 1 };
  window.history.replaceState(floor, '');

  let armed = false;
  const arm = () => {
    if (armed) return;
    armed = true;
    window.history.pushState(top, '');
  };
  const activations = ['pointerdown', 'keydown'] as const;
  const armOnActivation = () => {
    arm();
    for (const type of activations) window.removeEventListener(type, armOnActivation, true);
  };
  if (navigator.userActivation?.hasBeenActive) arm();
  else for (const type of activations) window.addEventListener(type, armOnActivation, true);

  const leave = () => {
    const before = window.history.length - (top.depth + 1);
    log('[Route] 离开应用');
    if (before > 0) window.history.go(-(top.depth + 1));
    else
      find(Facilities.appExit)
        .exit()
        .catch((error: unknown) => log('[Route] 退出失败: ', error));
  };
  const onPopState = (event: PopStateEvent) => {
    if (appEntry(event.state)?.tovara !== 'floor') return;
    // Back took the top entry away: it goes back first, whatever Back then does in the app.
    window.history.pushState(top, '');
    if (systemBack()) return;
    void confirmLeaving().then((confirmed) => {
      if (confirmed === true) leave();
    });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const dialog = dialogState.top;
    if (event.key !== 'Escape' || event.defaultPrevented || !dialog?.dismissable) return;
    event.preventDefault();
    dialog.close(undefined);
  };
  // A text field of react-native-web stops its keys on their way up: Escape typed in a dialog's
  // field is taken on its way down instead.
  const onFieldKeyDown = (event: KeyboardEvent) => {
    if (event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement)
      onKeyDown(event);
  };
  const followAddress = navigationRef.addListener('state', () => {
    const address = browserAddress(currentRoute());
    if (window.location.pathname !== address) window.history.replaceState(window.history.state, '', address);
  });
  window.addEventListener('popstate', onPopState);
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('keydown', onFieldKeyDown, true);
  return () => {
    followAddress();
    for (const type of activations) window.removeEventListener(type, armOnActivation, true);
    window.removeEventListener('popstate', onPopState);
    document.removeEventListener('keydown', onKeyDown);
    document.removeEventListener('keydown', onFieldKeyDown, true);
  };
}

/** Routes the browser's Back button and Escape through the app's system back. */
export function useSystemBack(): void {
  useEffect(() => installBrowserBack(), []);
}
