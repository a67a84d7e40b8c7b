// Process-wide build and platform values. This client is the Android one: the
// browser build stands in for the phone, so it takes Android's ways (list
// editors as pages, the back-press prompt, haptics off until switched on)
// whatever browser it runs in.
export const IS_ANDROID: boolean = true;
export const IS_IOS = !IS_ANDROID;

/** The platform name the service keeps beside this device's push token. */
export const PLATFORM_NAME: "android" | "ios" = IS_ANDROID ? "android" : "ios";

/** The service's API root, ending in "/api/"; call names are appended to it. */
export const API_ROOT: string = __API_ROOT__;

/** The application id that prefixes the home-screen shortcut types. */
export const APP_ID: string = __APP_ID__;
