export interface NotificationRequest {
  /** Chosen by the caller to cancel it later; drawn when absent. */
  id?: string;
  /** Name of the registered handler that receives it. */
  handler: string;
  title: string;
  body: string;
  /** File name of a shipped sound, or none for the default. */
  sound?: string;
  /** Groups the buttons the system shows with the notification. */
  category?: string;
  data?: Record<string, unknown>;
  /** When it fires, in ms since the epoch. */
  fireDate: number;
}

export type ScheduledNotification = Required<Pick<NotificationRequest, "id">> & NotificationRequest;

/** A notification as a handler receives it. */
export interface DeliveredNotification {
  id: string;
  /** True when the app was not in the foreground when it arrived. */
  fromBackground: boolean;
  /** True when the user acted on it. */
  userInteraction: boolean;
  /** The button that was pressed, if any. */
  action?: string;
  message: string;
  title: string;
  data: Record<string, unknown>;
}

export type NotificationHandler = (notification: DeliveredNotification) => void;
export type PermissionState = "granted" | "denied" | "default";

/** What the user allowed notifications to do: show an alert, mark the app's icon, play a sound. */
export interface NotificationPermissions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** A notification shown inside the app because the system may not show it. */
export interface InAppBanner {
  id: string;
  title: string;
  body: string;
}

export interface NotificationsFacility {
  /** Starts delivery once; the push token, when the device has one, is reported through `onPushToken`. */
  start(options: { onPushToken(token: string, platform: string): void }): void;
  schedule(request: NotificationRequest): string;
  cancel(id: string): void;
  cancelAll(): void;
  getScheduled(): ScheduledNotification[];
  getPermission(): Promise<NotificationPermissions>;
  requestPermission(): Promise<PermissionState>;
  /** Registers the handler of that name; returns its removal. */
  register(name: string, handler: NotificationHandler): () => void;
  /** In-app banners for notifications the system does not show. */
  onBanner(listener: (banner: InAppBanner) => void): () => void;
}
