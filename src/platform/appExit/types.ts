export interface AppExit {
  /** Ends the app's task; rejects when it could not, after leaving the screen as far as it can. */
  exit(): Promise<void>;
}

/** The DOM event the browser build dispatches when the app is asked to close. */
export const APP_EXIT_EVENT = 'tovara:exit';
