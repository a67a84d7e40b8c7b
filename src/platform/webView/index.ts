// Without a browser (Node, tests) no page runs: the web view draws nothing,
// and tests play the page through `webViewControl`, which hands out each open
// page's options and posts messages as the page would.
import { createElement, Fragment, useEffect, useRef } from "react";
import { PAGE_NAME, type WebViewFacility, type WebViewProps } from "./types";

export interface OpenWebView {
  page: string;
  /** The options the page was given at its load, or undefined before it loaded. */
  initOptions: () => unknown;
  /** Finishes loading the page: it is given its options. */
  load(): void;
  /** Whether the page takes the touches itself (see `takesTouches`). */
  takesTouches(): boolean;
  /** Posts a message as the page would. */
  post(text: string): void;
}

const open = new Set<OpenWebView>();

function WebView({ page, initOptions, onMessage, onLoadEnd, takesTouches = true }: WebViewProps) {
  if (!PAGE_NAME.test(page)) throw new Error(`Not a page of the app: ${page}`);
  const latest = useRef({ initOptions, onMessage, onLoadEnd, takesTouches });
  latest.current = { initOptions, onMessage, onLoadEnd, takesTouches };
  useEffect(() => {
    let given: { options: unknown } | undefined;
    const view: OpenWebView = {
      page,
      initOptions: () => given?.options,
      load() {
        if (given) return;
        given = { options: structuredClone(latest.current.initOptions) };
        latest.current.onLoadEnd?.();
      },
      takesTouches: () => latest.current.takesTouches,
      post: (text) => latest.current.onMessage(text),
    };
    open.add(view);
    return () => void open.delete(view);
  }, [page]);
  return createElement(Fragment);
}
WebView.displayName = "WebView";

export const webView = { WebView } satisfies WebViewFacility;

export const webViewControl = {
  /** The web views on screen, oldest first. */
  open: () => [...open],
  latest: (): OpenWebView | undefined => [...open].at(-1),
};
