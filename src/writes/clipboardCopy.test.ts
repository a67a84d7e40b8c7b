/*
 * Checks the outline that copying items puts on the clipboard, and the answer given when the
 * system refuses a write. The copy cases seed a store, read the items back from it, copy them and
 * compare the exact string that clipboardControl recorded. The profile is seeded along with the
 * tasks because copyToClipboard takes no format argument: it reads the Markdown switch from state.
 * Clipboard control and spies are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { itemStore } from "../../test/itemStore";
import { clipboardControl } from "../platform/clipboard";
import { copyText, copyToClipboard } from "./clipboardCopy";

afterEach(() => {
  clipboardControl.reset();
  vi.restoreAllMocks();
});

describe("copying items as text", () => {
  // The subtasks are given as s2 and then s1, so the expected text depends on the sort by rank,
  // not on key order.
  it.each([
    {
      name: "link titles as their text, each task's subtasks below it in their order",
      tasks: [
        {
          _id: "a",
          title: "Call Ann 10:30",
          subtasks: {
            s2: { _id: "s2", title: "Second", rank: 2 },
            s1: { _id: "s1", title: "First", rank: 1 },
          },
        },
        { _id: "b", title: "[Docs](https://example.org)" },
      ],
      expected: "- Call Ann 10:30\n  - First\n  - Second\n- Docs",
    },
    { name: "no items, an empty text", tasks: [], expected: "" },
  ])("$name", async ({ tasks, expected }) => {
    const store = itemStore({ tasks });
    const items = tasks.map((task) => store.getState().tasks[task._id]);
    expect(await copyToClipboard(items)).toBe(true);
    expect(clipboardControl.written()).toEqual([expected]);
  });

  it.each([
    { name: "with the account's Markdown switch on, as a checklist", strategies: { copyAsMarkdown: true } },
    { name: "with the switch off, as plain lines", strategies: { copyAsMarkdown: false } },
  ])("$name", async ({ strategies }) => {
    // Tickets has no done field and still prints "[ ]": just done === true gives "[X]", so a
    // missing flag counts as open.
    const tasks = [
      {
        _id: "a",
        title: "Pack",
        done: false,
        subtasks: {
          s1: { _id: "s1", title: "Charger", rank: 1, done: true },
          s2: { _id: "s2", title: "Tickets", rank: 2 },
        },
      },
      { _id: "b", title: "Book rooms", done: true },
    ];
    const store = itemStore({ tasks, profile: { strategies } });
    await copyToClipboard(tasks.map((task) => store.getState().tasks[task._id]));
    expect(clipboardControl.written()).toEqual([
      strategies.copyAsMarkdown
        ? "- [ ] Pack\n  - [X] Charger\n  - [ ] Tickets\n- [X] Book rooms"
        : "- Pack\n  - Charger\n  - Tickets\n- Book rooms",
    ]);
  });

  it("copyText puts the text as it stands; a refusal is logged and answered false", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await copyText("plain text")).toBe(true);
    // The refusal is set after the first write has succeeded, so the recorded list ends up holding
    // that text alone.
    clipboardControl.refuseNextWrite();
    expect(await copyText("refused")).toBe(false);
    expect(clipboardControl.written()).toEqual(["plain text"]);
    expect(error).toHaveBeenCalledWith("copyText failed", "Clipboard write refused");
  });
});
