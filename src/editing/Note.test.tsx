// The note field's host, with the editor page played by the web view's
// stand-in: what the page is started with, and what is saved when.
import { act, cleanup, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, describe, expect, it, vi } from "vitest";
import { webViewControl } from "../platform/webView/index.ts";
import { setTheme, themeColors } from "../ui";
import { renderWithStore } from "../ui/testSupport";
import { Note, type NoteProps } from "./Note";
import type { NoteEditorOptions } from "./noteEditorTypes";

// `Note` imports this path without a file name; the factory hands it the same module that
// `webViewControl` comes from, so `latest()` finds the web view `Note` rendered. Vitest lifts the
// call above the imports, so it holds before `Note` loads.
vi.mock("../platform/webView", async () => await import("../platform/webView/index.ts"));

// Unmounting comes first because it runs the close effect of `Note`, which may still save, while
// the test's clock and spies stand. A theme outlives the render that used it, so it is set back
// for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  act(() => setTheme("default", true));
});

/**
 * `post` sends a string as it stands, which lets a test send broken JSON, and encodes anything
 * else.
 */
function open(props: Partial<NoteProps> = {}) {
  const onChange = vi.fn();
  const view = renderWithStore(<Note value="stored" onChange={onChange} {...props} />);
  const page = webViewControl.latest()!;
  const post = (message: unknown) =>
    act(() => page.post(typeof message === "string" ? message : JSON.stringify(message)));
  return { ...view, onChange, page, post };
}

describe("the note field", () => {
  it("shows the indicator until 10 ms after the page loaded, and starts the page with its options then", () => {
    // The clock is faked before the render, so the timeout set when the page has loaded runs on
    // it, and the 9 + 1 ms steps below hit its limit exactly.
    vi.useFakeTimers();
    const { page } = open({ value: "# Plan", autoFocus: true });
    expect(page.page).toBe("editor.html");
    expect(screen.getByLabelText("Loading note")).toBeTruthy();
    expect(page.initOptions()).toBeUndefined();
    act(() => page.load());
    expect((page.initOptions() as NoteEditorOptions).value).toBe("# Plan");
    expect((page.initOptions() as NoteEditorOptions).autoFocus).toBe(true);
    act(() => void vi.advanceTimersByTime(9));
    expect(screen.queryByLabelText("Loading note")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByLabelText("Loading note")).toBeNull();
  });

  // Columns: the page's messages, the texts `onChange` got while the note was open, and the full
  // list after closing. `onChange` is a mock, so `value` stays "stored" and a saved text still
  // differs from it on close. In the last row "first" goes out at once, "second" replaces it as
  // the kept text, and closing sends "second".
  it.each([
    ["an autosave, on close, once", [{ type: "autosave", value: "typed" }], [], ["typed"]],
    // The caller's stored note has not become the saved text (a refused save): closing tries once more.
    ["a save at once, and again on close", [{ type: "save", value: "saved" }], ["saved"], ["saved", "saved"]],
    ["nothing for an emptied autosave", [{ type: "autosave", value: "" }], [], []],
    ["the empty text of a save", [{ type: "save", value: "" }], [""], [""]],
    ["nothing for an autosave of the stored text", [{ type: "autosave", value: "stored" }], [], []],
    [
      "the last autosave after a save",
      [
        { type: "save", value: "first" },
        { type: "autosave", value: "second" },
      ],
      ["first"],
      ["first", "second"],
    ],
  ])("saves %s", (_case, messages, whileOpen, afterClose) => {
    const { onChange, page, post, unmount } = open();
    act(() => page.load());
    for (const message of messages) post(message);
    expect(onChange.mock.calls.map(([text]) => text)).toEqual(whileOpen);
    unmount();
    expect(onChange.mock.calls.map(([text]) => text)).toEqual(afterClose);
  });

  it("saves nothing on close once the stored note has become the typed text", () => {
    const onChange = vi.fn();
    const view = renderWithStore(<Note value="stored" onChange={onChange} />);
    const page = webViewControl.latest()!;
    act(() => page.post(JSON.stringify({ type: "save", value: "new" })));
    // The new `value` is what the close effect compares with: it equals the kept "new", so closing
    // adds no second call. The provider is repeated because `rerender` replaces the whole element.
    view.rerender(
      <Provider store={view.store}>
        <Note value="new" onChange={onChange} />
      </Provider>,
    );
    view.unmount();
    expect(onChange).toHaveBeenCalledExactlyOnceWith("new");
  });

  it("ignores a message that is not JSON or not of the expected shape, and warns", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { onChange, post, unmount, store } = open();
    // Text that does not parse, a value of the wrong type and an unknown toast type each stop
    // before the dispatch, so no text is kept for closing to save.
    post("not json");
    post({ type: "save", value: 42 });
    post({ type: "toast", toastMessage: "x", toastType: "bogus" });
    unmount();
    expect(onChange).not.toHaveBeenCalled();
    expect(store.getState().ui.flash).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it("tells the screen while typed text is not saved yet", () => {
    const onEditingChange = vi.fn();
    const { post } = open({ onEditingChange });
    // Reported because "typing" differs from the stored text; an autosave equal to it would not
    // call the handler.
    post({ type: "autosave", value: "typing" });
    expect(onEditingChange).toHaveBeenLastCalledWith(true);
    post({ type: "save", value: "typing" });
    expect(onEditingChange).toHaveBeenLastCalledWith(false);
  });

  it("keeps the touches while the page shows the note, and gives them to the page while it edits", () => {
    const { page, post } = open();
    expect(page.takesTouches()).toBe(false);
    post({ type: "focus", focused: true });
    expect(page.takesTouches()).toBe(true);
    post({ type: "focus", focused: false });
    expect(page.takesTouches()).toBe(false);
  });

  it("calls the caller's press for a press", () => {
    const onPress = vi.fn();
    open({ onPress }).post({ type: "press" });
    expect(onPress).toHaveBeenCalledOnce();
  });

  it("draws again on a theme change, while the open page keeps the colours it started with", () => {
    const { page } = open();
    act(() => page.load());
    const started = page.initOptions() as NoteEditorOptions;
    const background = started.backgroundColor;
    act(() => setTheme("night", true));
    // The two themes must differ in this colour, or the last check would prove nothing. The same
    // `page` then shows that no new editor was built.
    expect(themeColors.backgroundLighterAlt).not.toBe(background);
    expect(webViewControl.latest()).toBe(page);
    expect((page.initOptions() as NoteEditorOptions).backgroundColor).toBe(background);
  });
});
