export interface AppExit {
  /** Ends the app's activity. */
  exit(): void;
}

/** The DOM event the browser build dispatches when the app is asked to close. */
export const APP_EXIT_EVENT = 'tovara:exit';
