// Browser: scheduled notifications fire from timers. When the page is hidden
// and the user allowed it, the system shows them (a click brings the page
// back and delivers the press); otherwise they show as an in-app banner and
// go to their handler as a foreground notification.
import { notificationCore } from "./registry";
import type { NotificationPermissions, NotificationsFacility, PermissionState } from "./types";

const supported = () => typeof window !== "undefined" && "Notification" in window;

const core = notificationCore((notification, deliver) => {
  const hidden = typeof document !== "undefined" && document.visibilityState === "hidden";
  if (hidden && supported() && Notification.permission === "granted") {
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: notification.id,
      data: notification.data,
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      deliver(notification, { fromBackground: true, userInteraction: true });
    };
    return;
  }
  core.showBanner({ id: notification.id, title: notification.title, body: notification.body });
  deliver(notification, { fromBackground: false, userInteraction: false });
});

export const notifications: NotificationsFacility = {
  // Browsers have no push token without a push service; none is reported.
  start() {},
  schedule: core.schedule,
  cancel: core.cancel,
  cancelAll: core.cancelAll,
  getScheduled: core.getScheduled,
  // A browser grants notifications as a whole: alert, badge and sound follow the one answer.
  async getPermission(): Promise<NotificationPermissions> {
    const granted = supported() && Notification.permission === "granted";
    return { alert: granted, badge: granted, sound: granted };
  },
  async requestPermission(): Promise<PermissionState> {
    return supported() ? Notification.requestPermission() : "denied";
  },
  register: core.register,
  onBanner: core.onBanner,
};

export const notificationsControl = { fire: core.fire };
