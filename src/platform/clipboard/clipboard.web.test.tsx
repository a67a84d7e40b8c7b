// The browser side of the clipboard, in jsdom (web siblings resolve first).
import { afterEach, describe, expect, it, vi } from "vitest";
import { clipboard } from "./index";

// Puts the real navigator back, so one test's stub cannot decide the next one's outcome.
afterEach(() => vi.unstubAllGlobals());

describe("browser clipboard", () => {
  it("writes through the page's asynchronous clipboard", async () => {
    const writeText = vi.fn(async (_text: string) => {});
    // The spread copies own properties only, not those on the prototype; that is enough, since
    // setString reads nothing but the clipboard.
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    await clipboard.setString("copied");
    expect(writeText).toHaveBeenCalledWith("copied");
  });

  it("rejects with a clear error on a page without one", async () => {
    vi.stubGlobal("navigator", { ...navigator, clipboard: undefined });
    await expect(clipboard.setString("x")).rejects.toThrow("The clipboard is not available on this page");
  });
});
