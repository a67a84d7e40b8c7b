/*
 * Turns the chosen settings into a map from global constant names to source text for the web
 * build. The web domain and Google root may be left out and then take the defaults from config.ts.
 */
import { DEFAULT_GOOGLE_API_ROOT, DEFAULT_WEB_DOMAIN, type QueltyConfig } from "./config.ts";

/** The settings the app is built with (none of them secret). */
export function clientDefines(
  config: Pick<QueltyConfig, "apiRoot" | "syncScheme" | "sync1Host" | "googleApiKey" | "appId"> &
    Partial<Pick<QueltyConfig, "webDomain" | "googleApiRoot">>,
) {
  // JSON.stringify keeps the quotes, so the value http becomes a string literal and not a bare
  // identifier.
  return {
    __API_ROOT__: JSON.stringify(config.apiRoot),
    __SYNC_SCHEME__: JSON.stringify(config.syncScheme),
    __SYNC1_HOST__: JSON.stringify(config.sync1Host),
    __GOOGLE_API_KEY__: JSON.stringify(config.googleApiKey),
    __GOOGLE_API_ROOT__: JSON.stringify(config.googleApiRoot ?? DEFAULT_GOOGLE_API_ROOT),
    __APP_ID__: JSON.stringify(config.appId),
    __WEB_DOMAIN__: JSON.stringify(config.webDomain ?? DEFAULT_WEB_DOMAIN),
  };
}
