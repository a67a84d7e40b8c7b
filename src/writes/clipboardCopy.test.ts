import { afterEach, describe, expect, it, vi } from "vitest";
import { itemStore } from "../../test/itemStore";
import { clipboardControl } from "../platform/clipboard";
import { copyText, copyToClipboard } from "./clipboardCopy";

afterEach(() => {
  clipboardControl.reset();
  vi.restoreAllMocks();
});

describe("copying items as text", () => {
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

  it("copyText puts the text as it stands; a refusal is logged and answered false", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await copyText("plain text")).toBe(true);
    clipboardControl.refuseNextWrite();
    expect(await copyText("refused")).toBe(false);
    expect(clipboardControl.written()).toEqual(["plain text"]);
    expect(error).toHaveBeenCalledWith("copyText failed", "Clipboard write refused");
  });
});
