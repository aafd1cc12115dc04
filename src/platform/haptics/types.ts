export interface Haptics {
  /** A short, light tap, as for a press that starts something. */
  lightImpact(): Promise<void>;
  /** A firm knock, as for something that has just begun (a call connecting). */
  heavyImpact(): Promise<void>;
}
