// The phone's facilities, one module each. A bundler picks the `.web` sibling
// of a facility for the browser; Node (tests) takes the plain one.
export { syncStorage } from "./syncStorage";
export { asyncStorage } from "./asyncStorage";
export { secureStore } from "./secureStore";
export { notifications } from "./notifications";
export { sound } from "./sound";
export { haptics } from "./haptics";
export { linking } from "./linking";
export { appRegistry } from "./appRegistry";
export { appState } from "./appState";
export { deviceEvents } from "./deviceEvents";
export { restart } from "./restart";
export { shortcuts } from "./shortcuts";
export { QueltyAppData } from "./appData";
export { logEvent } from "./analytics";
export { timeZoneName, timeZoneOffset } from "./localization";
export { database } from "./database";
export { http } from "./http";
export type * from "./syncStorage/types";
export type * from "./asyncStorage/types";
export type * from "./secureStore/types";
export type * from "./notifications/types";
export type * from "./appRegistry/types";
export type * from "./appState/types";
export type * from "./shortcuts/types";
export type * from "./database/types";
export type * from "./http/types";
