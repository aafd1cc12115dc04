/** The ball's glow: one breath in and out every three seconds, between these opacities. */
export const GLOW_CYCLE_MS = 3000;
export const GLOW_OPACITY = { low: 0.05, high: 0.45 };
