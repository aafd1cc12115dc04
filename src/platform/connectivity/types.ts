export interface Connectivity {
  /**
   * Calls `listener` each time the app comes back to the foreground or the network comes back:
   * moments worth trying again what failed while away or offline. Returns the unsubscribe.
   */
  addReturnListener(listener: () => void): () => void;
}
