/**
 * Object.assign copies these onto globalThis, so each key is the exact global name.
 */
export const testBuildSettings = {
  __API_ROOT__: "http://127.0.0.1:9/api/",
  __SYNC_SCHEME__: "http",
  __SYNC1_HOST__: "127.0.0.1:9",
  __GOOGLE_API_KEY__: "",
  __GOOGLE_API_ROOT__: "http://127.0.0.1:9",
  __APP_ID__: "app.quelty",
  __QUELTY_GALLERY__: true,
  __WEB_DOMAIN__: "quelty.local",
};
