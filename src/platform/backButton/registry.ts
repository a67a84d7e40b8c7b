import type { BackHandler } from "./types";

/** The listeners of both sides, latest first when a press comes. */
export function createBackRegistry(exitApp: () => void) {
  const handlers: BackHandler[] = [];
  return {
    addListener(handler: BackHandler): () => void {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    /** One press: true when a listener consumed it, else the app leaves. */
    press(): boolean {
      for (const handler of [...handlers].reverse()) if (handler()) return true;
      exitApp();
      return false;
    },
  };
}
