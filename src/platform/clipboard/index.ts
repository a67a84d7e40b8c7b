/*
 * Records copied texts in memory instead of touching a system clipboard. A refusal can be armed
 * for one write: it is cleared before the throw, and the refused text is not recorded.
 */
import type { ClipboardFacility } from "./types";

const written: string[] = [];
let refuseNext = false;

export const clipboard = {
  async setString(text) {
    if (refuseNext) {
      refuseNext = false;
      throw new Error("Clipboard write refused");
    }
    written.push(String(text));
  },
} satisfies ClipboardFacility;

export const clipboardControl = {
  /** The texts copied so far, oldest first. */
  written: () => [...written],
  refuseNextWrite: () => void (refuseNext = true),
  reset: () => {
    written.length = 0;
    refuseNext = false;
  },
};
