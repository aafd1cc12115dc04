import { APP_EXIT_EVENT, type AppExit } from './types';

/**
 * A page cannot end itself unless a script opened it, so the browser build also announces the exit
 * with a DOM event (end-to-end tests wait for it) and blanks the page.
 */
export class DeviceAppExit implements AppExit {
  async exit(): Promise<void> {
    if (typeof window === 'undefined') return;
    window.dispatchEvent(new Event(APP_EXIT_EVENT));
    window.close();
    document.body.replaceChildren();
  }
}
