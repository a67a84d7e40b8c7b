import type { ClipboardFacility } from "./types";

export const clipboard = {
  async setString(text) {
    // Only a secure page (https or the local host) has the asynchronous clipboard.
    if (typeof navigator === "undefined" || typeof navigator.clipboard?.writeText !== "function")
      throw new Error("The clipboard is not available on this page");
    await navigator.clipboard.writeText(String(text));
  },
} satisfies ClipboardFacility;
