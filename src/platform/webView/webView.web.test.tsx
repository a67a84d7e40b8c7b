// The browser side of the web view, in jsdom (web siblings resolve first): a
// sandboxed frame of our own page, given its options by message, heard only
// from its own window.
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { webView } from "./index";

// Unmounting takes the component's "message" listener off `window`, so one test's posts cannot
// reach another test's view; restoring the mocks gives `console` back its own methods.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The frame's `postMessage` is spied on before a test fires the load, so the init message is among
 * the recorded calls. The option value holds "</script>" to show that such text travels as plain
 * data.
 */
function open() {
  const onMessage = vi.fn();
  const onLoadEnd = vi.fn();
  const view = render(
    <webView.WebView
      page="editor.html"
      title="Note editor"
      initOptions={{ value: "</script>" }}
      onMessage={onMessage}
      onLoadEnd={onLoadEnd}
    />,
  );
  const frame = view.container.querySelector("iframe")!;
  const posted = vi.spyOn(frame.contentWindow!, "postMessage");
  // Stands in for a post from a page by dispatching the event on the host's window. The sender
  // defaults to the frame's own window, and "null" is how an opaque origin is written.
  const message = (data: unknown, source: MessageEventSource | null = frame.contentWindow) =>
    act(() => void window.dispatchEvent(new MessageEvent("message", { data, source, origin: "null" })));
  return { ...view, frame, onMessage, onLoadEnd, posted, message };
}

describe("the browser's web view", () => {
  it("is a frame of the app's page, sandboxed to scripts only, so it gets no origin of ours", () => {
    const { frame } = open();
    expect(frame.getAttribute("src")).toBe("/editor.html");
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.getAttribute("title")).toBe("Note editor");
    expect(frame.getAttribute("referrerpolicy")).toBe("no-referrer");
  });

  it("refuses a page that is not a plain file name of ours", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Each name fails `PAGE_NAME`: the first two hold slashes, the third goes on after ".html",
    // and the last has a colon and parentheses.
    for (const page of ["https://example.com/x.html", "../editor.html", "editor.html?x=1", "javascript:alert(1)"])
      expect(() => render(<webView.WebView page={page} title="x" initOptions={null} onMessage={() => {}} />)).toThrow(
        "Not a page of the app",
      );
  });

  it("hands the options to the loaded page as data, once", () => {
    const { frame, posted, onLoadEnd } = open();
    fireEvent.load(frame);
    expect(posted).toHaveBeenCalledExactlyOnceWith({ type: "init", options: { value: "</script>" } }, "*");
    expect(onLoadEnd).toHaveBeenCalledOnce();
  });

  it.each([
    ["a text from its own frame", "own", "hello", ["hello"]],
    ["a text from the app's own window", "app", "hello", []],
    ["a text from no window", "none", "hello", []],
    ["a record from its own frame", "own", { type: "save" }, []],
  ])("hears %s: %j", (_case, from, data, heard) => {
    const { message, onMessage, frame } = open();
    fireEvent.load(frame);
    // The null for "none" stays null, because a default parameter replaces undefined and not null.
    const source = from === "own" ? frame.contentWindow : from === "app" ? window : null;
    message(data, source);
    expect(onMessage.mock.calls.map(([text]) => text)).toEqual(heard);
  });

  it("keeps the touches when asked, handing each tap to the page at its point in the page", () => {
    const onMessage = vi.fn();
    const view = render(
      <webView.WebView page="editor.html" title="Note" initOptions={null} onMessage={onMessage} takesTouches={false} />,
    );
    const frame = view.container.querySelector("iframe")!;
    expect(frame.style.pointerEvents).toBe("none");
    const posted = vi.spyOn(frame.contentWindow!, "postMessage");
    // jsdom does no layout, so the frame is given a place, 10 from the left and 100 from the top,
    // to make the conversion visible.
    vi.spyOn(frame, "getBoundingClientRect").mockReturnValue({ left: 10, top: 100 } as DOMRect);
    fireEvent.load(frame);
    const holder = frame.parentElement!;
    fireEvent.pointerDown(holder, { clientX: 50, clientY: 150 });
    fireEvent.click(holder, { clientX: 52, clientY: 151 });
    // The press moved by 2 and 1, about 2.2 and within the slop of 10, so it is a tap at 52 - 10 =
    // 42 and 151 - 100 = 51.
    expect(posted).toHaveBeenLastCalledWith({ type: "tap", x: 42, y: 51 }, "*");
    // A swipe is no tap.
    fireEvent.pointerDown(holder, { clientX: 50, clientY: 150 });
    // This one moved 100, well over the slop. The two calls counted next are the init message and
    // the first tap.
    fireEvent.click(holder, { clientX: 150, clientY: 150 });
    expect(posted).toHaveBeenCalledTimes(2);
    view.rerender(<webView.WebView page="editor.html" title="Note" initOptions={null} onMessage={onMessage} />);
    expect(frame.style.pointerEvents).toBe("auto");
  });

  it("gives nothing to and hears nothing from a frame that has left our page", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { message, onMessage, frame, posted, rerender } = open();
    fireEvent.load(frame);
    // The second load raises the frame's load count to 2, which ends both sending and hearing.
    fireEvent.load(frame);
    rerender(<webView.WebView page="editor.html" title="Note editor" initOptions={null} onMessage={onMessage} />);
    // The sender is still the frame's own window, so it is the load count, kept across the
    // rerender, that turns this message away.
    message("after");
    expect(posted).toHaveBeenCalledOnce();
    expect(onMessage).not.toHaveBeenCalled();
  });
});
