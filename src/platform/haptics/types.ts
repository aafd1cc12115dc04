export interface Haptics {
  /** A short, light tap, as for a press that starts something. */
  lightImpact(): Promise<void>;
}
