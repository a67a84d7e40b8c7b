// Node (tests): notifications fire from timers into their handlers, as in the
// foreground; tests list, fire and press them through the control.
import { notificationCore } from "./registry";
import type { NotificationPermissions, NotificationsFacility, PermissionState } from "./types";

const ALL_GRANTED: NotificationPermissions = Object.freeze({ alert: true, badge: true, sound: true });

let permission: PermissionState = "granted";
let permissions: NotificationPermissions = ALL_GRANTED;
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
  getPermission: async () => ({ ...permissions }),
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
  /** One state for all (as a browser has), or each kind on its own (as a phone has). */
  setPermission(value: PermissionState | NotificationPermissions) {
    if (typeof value === "string") {
      permission = value;
      const granted = value === "granted";
      permissions = { alert: granted, badge: granted, sound: granted };
    } else {
      permissions = { ...value };
      permission = value.alert ? "granted" : "denied";
    }
  },
  emitPushToken(token: string, platform = "web") {
    pushListener?.(token, platform);
  },
  reset() {
    core.cancelAll();
    permission = "granted";
    permissions = ALL_GRANTED;
  },
};
