export interface KeepAwake {
  /** Keeps the screen on for the rest of the process. */
  activate(): Promise<void>;
}
