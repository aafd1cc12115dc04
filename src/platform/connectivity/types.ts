export interface Connectivity {
  /**
   * Calls `listener` each time the network comes back after it was lost: a moment worth trying
   * again what failed while offline. Returns the unsubscribe.
   */
  addReconnectListener(listener: () => void): () => void;
}
