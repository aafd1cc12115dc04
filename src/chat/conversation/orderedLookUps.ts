/**
 * Look-ups that fill in some items of a list (the audio of voice messages, the report behind
 * report messages) are started all at once, and the items are then taken in list order, each as
 * soon as its own look-up and all earlier ones are done. A history page thus costs about one
 * round trip for all its look-ups instead of one per look-up, and still appears in order.
 */

/**
 * Starts `lookUp` for every item at once and returns, in item order, one promise per item: the
 * looked-up item, or the item itself where `lookUp` gives none. Awaiting the promises in order
 * gives the items in order; a failure surfaces when its item's turn comes.
 */
export function startLookUps<T>(
  items: readonly T[],
  lookUp: (item: T) => Promise<T> | undefined,
): Promise<T>[] {
  return items.map((item) => {
    const pending = lookUp(item);
    if (pending === undefined) return Promise.resolve(item);
    // The caller may stop at an earlier failure and never await this one; its failure then
    // belongs to that earlier one and must not count as unhandled.
    pending.catch(() => undefined);
    return pending;
  });
}
