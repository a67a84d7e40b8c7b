/// <reference types="vite/client" />
// Build-time settings (see server/clientDefines.ts); tests set them in test/setup.ts.
declare const __API_ROOT__: string;
declare const __SYNC_SCHEME__: "http" | "https";
declare const __SYNC1_HOST__: string;
declare const __GOOGLE_API_KEY__: string;
declare const __GOOGLE_API_ROOT__: string;
declare const __APP_ID__: string;
/** True in development and test builds, which serve the controls gallery at `?gallery=1`. */
declare const __QUELTY_GALLERY__: boolean;
declare const __WEB_DOMAIN__: string;
