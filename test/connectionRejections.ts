// For tests of a sync server that goes away: the replication library asks the
// source for its info after each batch and never looks at the answer's
// failure, so a request cut off by the outage is an unobserved rejection.

/**
 * Collects the unhandled rejections that are not connection errors (reset or
 * refused) in `others`, in place of the process's own listeners until
 * `restore`.
 */
export function expectConnectionRejections() {
  const others: unknown[] = [];
  const saved = process.listeners("unhandledRejection");
  process.removeAllListeners("unhandledRejection");
  process.on("unhandledRejection", (reason) => {
    const code = (reason as { code?: unknown })?.code;
    if (code !== "ECONNRESET" && code !== "ECONNREFUSED") others.push(reason);
  });
  return {
    others,
    restore() {
      process.removeAllListeners("unhandledRejection");
      for (const listener of saved) process.on("unhandledRejection", listener);
    },
  };
}
