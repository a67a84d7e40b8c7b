// Node (tests): notifications fire from timers into their handlers, as in the
// foreground; tests list, fire and press them through the control.
import { notificationCore } from "./registry";
import type { NotificationsFacility, PermissionState } from "./types";

let permission: PermissionState = "granted";
let pushListener: ((token: string, platform: string) => void) | null = null;

const core = notificationCore((notification, deliver) =>
  deliver(notification, { fromBackground: false, userInteraction: false }),
);

export const notifications: NotificationsFacility = {
  start(options) {
    pushListener = options.onPushToken;
  },
  schedule: core.schedule,
  cancel: core.cancel,
  cancelAll: core.cancelAll,
  getScheduled: core.getScheduled,
  getPermission: async () => permission,
  requestPermission: async () => permission,
  register: core.register,
  onBanner: core.onBanner,
};

export const notificationsControl = {
  /** Fires a scheduled notification now; false when none has that id. */
  fire: core.fire,
  /** Delivers a notification as if the user pressed one of its buttons in the system's tray. */
  press(
    notification: Parameters<typeof core.deliver>[0],
    action?: string,
    how = { fromBackground: true, userInteraction: true },
  ) {
    core.deliver(notification, { ...how, action });
  },
  setPermission(value: PermissionState) {
    permission = value;
  },
  emitPushToken(token: string, platform = "web") {
    pushListener?.(token, platform);
  },
  reset() {
    core.cancelAll();
    permission = "granted";
  },
};
