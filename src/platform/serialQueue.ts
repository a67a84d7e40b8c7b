/**
 * Runs asynchronous operations one after another in the order they were
 * issued, so a read issued after a write sees that write. A failed operation
 * rejects its own promise and does not stop the ones behind it.
 */
export function serialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function enqueue<T>(operation: () => Promise<T> | T): Promise<T> {
    const result = tail.then(operation);
    tail = result.catch(() => undefined);
    return result;
  };
}
