import { AsyncLocalStorage } from "node:async_hooks";
import type { NextFunction, Response } from "express";

/**
 * PouchDB and its stores run much of a request in callbacks of their own,
 * where an exception thrown by a document they cannot read escapes every
 * handler and, left alone, ends the process with every service it hosts.
 * Requests are served inside a context; an uncaught exception raised within
 * one is logged and ends that request with a server error, and the process
 * goes on. Exceptions raised outside any request are left as they are: when
 * nothing else listens for them, they end the process as they would have.
 */
interface RequestContext {
  fail(error: unknown): void;
}

// One context store and one listener per process, even when this module is loaded more than once.
const STATE = Symbol.for("quelty.sync.requestFailures");
interface State {
  storage: AsyncLocalStorage<RequestContext>;
  servers: number;
  listener: (error: unknown, origin: string) => void;
}
type Global = typeof globalThis & { [STATE]?: State };

function state(): State {
  const global = globalThis as Global;
  if (global[STATE]) return global[STATE];
  const storage = new AsyncLocalStorage<RequestContext>();
  const created: State = {
    storage,
    servers: 0,
    listener(error, origin) {
      const context = storage.getStore();
      if (context && origin === "uncaughtException") return context.fail(error);
      // Other listeners decide; alone, this one does what Node does without it.
      if (process.listenerCount("uncaughtException") > 1) return;
      process.off("uncaughtException", created.listener);
      process.nextTick(() => {
        throw error;
      });
    },
  };
  global[STATE] = created;
  return created;
}

export type FailureLog = (message: string, error: unknown) => void;

/** The guard of one server: `serve` runs a request inside its context, `close` ends the guard. */
export function requestFailures(log: FailureLog, answer: (res: Response) => void) {
  const shared = state();
  if (shared.servers++ === 0) process.on("uncaughtException", shared.listener);
  let open = true;
  return {
    serve(res: Response, next: NextFunction): void {
      let failed = false;
      const context: RequestContext = {
        fail(error) {
          log("sync server request failed", error);
          if (failed) return;
          failed = true;
          if (!res.headersSent) answer(res);
          // A response under way cannot change its status any more: the client sees it cut short.
          else if (!res.writableEnded) res.destroy();
        },
      };
      shared.storage.run(context, next);
    },
    close(): void {
      if (!open) return;
      open = false;
      if (--shared.servers === 0) process.off("uncaughtException", shared.listener);
    },
  };
}
