import type {
  DeliveredNotification,
  InAppBanner,
  NotificationHandler,
  NotificationRequest,
  ScheduledNotification,
} from "./types";

/**
 * What every platform shares: the handlers by name, the scheduled list and
 * its timers, and the in-app banners. A platform decides how a notification
 * is shown when it fires (`present`).
 */
export function notificationCore(present: (notification: ScheduledNotification, deliver: Deliver) => void) {
  const handlers = new Map<string, NotificationHandler>();
  const scheduled = new Map<string, { notification: ScheduledNotification; timer: ReturnType<typeof setTimeout> }>();
  const bannerListeners = new Set<(banner: InAppBanner) => void>();
  let counter = 0;

  const deliver: Deliver = (notification, how) => {
    const handler = handlers.get(notification.handler);
    if (!handler) {
      console.warn(`notification ${notification.id}: no handler named "${notification.handler}"`);
      return;
    }
    const delivered: DeliveredNotification = {
      id: notification.id,
      fromBackground: how.fromBackground,
      userInteraction: how.userInteraction,
      action: how.action,
      message: notification.body,
      title: notification.title,
      data: { ...notification.data },
    };
    handler(delivered);
  };

  function fire(id: string): boolean {
    const entry = scheduled.get(id);
    if (!entry) return false;
    clearTimeout(entry.timer);
    scheduled.delete(id);
    present(entry.notification, deliver);
    return true;
  }

  return {
    deliver,
    fire,
    showBanner(banner: InAppBanner) {
      for (const listener of bannerListeners) listener(banner);
    },
    schedule(request: NotificationRequest): string {
      const id = request.id ?? `n${Date.now().toString(36)}${(counter++).toString(36)}`;
      const existing = scheduled.get(id);
      if (existing) clearTimeout(existing.timer);
      const notification: ScheduledNotification = { ...request, id };
      // Timers cap at about 24.8 days; a later notification re-arms itself.
      const arm = (): ReturnType<typeof setTimeout> => {
        const wait = Math.max(0, notification.fireDate - Date.now());
        return setTimeout(
          () => {
            const entry = scheduled.get(id);
            if (!entry) return;
            if (notification.fireDate - Date.now() > 1000) entry.timer = arm();
            else fire(id);
          },
          Math.min(wait, 2_000_000_000),
        );
      };
      scheduled.set(id, { notification, timer: arm() });
      return id;
    },
    cancel(id: string) {
      const entry = scheduled.get(id);
      if (entry) clearTimeout(entry.timer);
      scheduled.delete(id);
    },
    cancelAll() {
      for (const entry of scheduled.values()) clearTimeout(entry.timer);
      scheduled.clear();
    },
    getScheduled: () => [...scheduled.values()].map((entry) => entry.notification),
    register(name: string, handler: NotificationHandler) {
      handlers.set(name, handler);
      return () => {
        if (handlers.get(name) === handler) handlers.delete(name);
      };
    },
    onBanner(listener: (banner: InAppBanner) => void) {
      bannerListeners.add(listener);
      return () => void bannerListeners.delete(listener);
    },
  };
}

export type Deliver = (
  notification: ScheduledNotification,
  how: { fromBackground: boolean; userInteraction: boolean; action?: string },
) => void;
