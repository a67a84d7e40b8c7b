import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export interface WebViewProps {
  /** A page shipped with the app, by its file name ("editor.html"). */
  page: string;
  /**
   * Handed to the page's `init` once per load, as data: never written into
   * the page as script, so no text in it can run.
   */
  initOptions: unknown;
  /** Each message the page posts, as the text it posted, in the order they came. */
  onMessage(text: string): void;
  /** The page has loaded and been given its options. */
  onLoadEnd?(): void;
  /**
   * False: the host keeps the touches, so a swipe over the page moves what is
   * behind it (a pager, a sheet), and each tap reaches the page as a "tap"
   * message with its point in the page. True (the default): the page takes
   * them itself, as while it edits.
   */
  takesTouches?: boolean;
  /** Names the page for assistive technology. */
  title: string;
  style?: StyleProp<ViewStyle>;
}

export interface WebViewFacility {
  /** Shows a page of the app's own, fenced off from the app: it reaches the app only by messages. */
  WebView: ComponentType<WebViewProps>;
}

/** The message the host sends a page once it has loaded. */
export interface WebViewInitMessage {
  type: "init";
  options: unknown;
}

/** A tap the host kept, handed to the page: the point in the page's own coordinates. */
export interface WebViewTapMessage {
  type: "tap";
  x: number;
  y: number;
}

/** A page's file name: a plain name of ours, never a path or an address. */
export const PAGE_NAME = /^[A-Za-z0-9_-]+\.html$/;
