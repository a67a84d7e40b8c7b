// In the browser a page of the app's own runs in an iframe sandboxed with
// scripts only: it gets an opaque origin, so it reaches neither the app's
// storage nor its DOM, cannot open windows or move the app's page, and talks
// to the host by messages alone.
import { createElement, useEffect, useRef, type MouseEvent, type PointerEvent, type SyntheticEvent } from "react";
import { View } from "react-native";
import {
  PAGE_NAME,
  type WebViewFacility,
  type WebViewInitMessage,
  type WebViewProps,
  type WebViewTapMessage,
} from "./types";

/** A press that moved further than this is a swipe, not a tap. */
const TAP_SLOP = 10;

function pageAddress(page: string): string {
  if (!PAGE_NAME.test(page)) throw new Error(`Not a page of the app: ${page}`);
  return import.meta.env.BASE_URL + page;
}

function WebView({ page, initOptions, onMessage, onLoadEnd, title, style, takesTouches = true }: WebViewProps) {
  const latest = useRef({ initOptions, onMessage, onLoadEnd });
  latest.current = { initOptions, onMessage, onLoadEnd };
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loads = useRef(0);
  const address = pageAddress(page);

  useEffect(() => {
    // Only the window inside this very frame, while it shows our page, is heard; every other sender is ignored.
    const heard = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || loads.current > 1) return;
      if (typeof event.data !== "string") return;
      latest.current.onMessage(event.data);
    };
    window.addEventListener("message", heard);
    return () => window.removeEventListener("message", heard);
  }, []);

  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  const pressed = (event: PointerEvent<HTMLDivElement>) => {
    pressedAt.current = { x: event.clientX, y: event.clientY };
  };
  const tapped = (event: MouseEvent<HTMLDivElement>) => {
    const from = pressedAt.current;
    pressedAt.current = null;
    const own = frame.current;
    if (takesTouches || !own?.contentWindow || loads.current !== 1) return;
    if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > TAP_SLOP) return;
    const box = own.getBoundingClientRect();
    const tap: WebViewTapMessage = { type: "tap", x: event.clientX - box.left, y: event.clientY - box.top };
    own.contentWindow.postMessage(tap, "*");
  };

  const loaded = (event: SyntheticEvent<HTMLIFrameElement>) => {
    loads.current += 1;
    const target = event.currentTarget.contentWindow;
    // Our page never navigates; a second load means something else now fills the frame,
    // and it is given nothing and heard no more.
    if (loads.current > 1 || !target) {
      console.warn("WebView stopped listening to a page that left", page);
      return;
    }
    const init: WebViewInitMessage = { type: "init", options: latest.current.initOptions };
    // An opaque origin has no name to address; the frame is ours and was checked to be on its first page.
    target.postMessage(init, "*");
    latest.current.onLoadEnd?.();
  };

  return createElement(
    View,
    { style },
    createElement(
      "div",
      { onPointerDown: pressed, onClick: tapped, style: { display: "flex", flex: 1, width: "100%", height: "100%" } },
      createElement("iframe", {
        ref: frame,
        src: address,
        sandbox: "allow-scripts",
        referrerPolicy: "no-referrer",
        title,
        onLoad: loaded,
        style: {
          border: 0,
          width: "100%",
          height: "100%",
          flex: 1,
          background: "transparent",
          colorScheme: "normal",
          pointerEvents: takesTouches ? "auto" : "none",
        },
      }),
    ),
  );
}
WebView.displayName = "WebView";

export const webView = { WebView } satisfies WebViewFacility;
