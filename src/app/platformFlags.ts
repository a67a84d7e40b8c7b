// Process-wide build and platform values. In the browser the device's system
// is read from the user agent; a phone build takes it from the platform.
export const IS_ANDROID: boolean = typeof navigator !== "undefined" && /android/i.test(navigator.userAgent ?? "");
export const IS_IOS = !IS_ANDROID;

/** The service's API root, ending in "/api/"; call names are appended to it. */
export const API_ROOT: string = __API_ROOT__;

/** The application id that prefixes the home-screen shortcut types. */
export const APP_ID: string = __APP_ID__;
