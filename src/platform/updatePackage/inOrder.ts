/**
 * Runs steps one after another in the order they were handed in, each after the previous one has
 * settled; a failed step fails only its own caller.
 */
export function inOrder(): <T>(step: () => Promise<T>) => Promise<T> {
  let queue: Promise<unknown> = Promise.resolve();
  return (step) => {
    const done = queue.then(step);
    queue = done.catch(() => undefined);
    return done;
  };
}
