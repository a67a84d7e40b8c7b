// Headers the app's pages need from whatever serves them: the dev server, the
// browser tests' static host, and a deployment's web server alike.

/** Every page of the app: a site that opens the app keeps no handle on its window. */
export const APP_PAGE_HEADERS: Readonly<Record<string, string>> = {
  "Cross-Origin-Opener-Policy": "same-origin",
};

/**
 * The note editor page: only the app itself may frame it. Framed by another
 * site it would run without the app's sandbox, in the app's own origin. A
 * policy in the page's own <meta> cannot say this; it must be a header.
 */
export const EDITOR_PAGE_HEADERS: Readonly<Record<string, string>> = {
  ...APP_PAGE_HEADERS,
  "Content-Security-Policy": "frame-ancestors 'self'",
};

/** The headers for a page by its address path, for servers that serve the built app. */
export function pageHeaders(pathname: string, base = "/"): Readonly<Record<string, string>> {
  return pathname === `${base}editor.html` ? EDITOR_PAGE_HEADERS : APP_PAGE_HEADERS;
}
