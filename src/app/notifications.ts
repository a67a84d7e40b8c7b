import { notifications } from "../platform/notifications";
import { SET_PUSH_TOKEN } from "./actionTypes";
import type { AppStore } from "./store";

const started = new WeakSet<AppStore>();

/** Starts the notification facility once for the store; the device's push token goes to the account tasks. */
export function initNotifications(store: AppStore): void {
  if (started.has(store)) return;
  started.add(store);
  notifications.start({
    onPushToken: (token, platform) => store.dispatch({ type: SET_PUSH_TOKEN, token, platform }),
  });
}
