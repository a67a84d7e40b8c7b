// Delivered local and push notifications become flashes with buttons, or act
// at once on a button the user pressed in the system's notification.
import dayjs from "dayjs";
import { notifications } from "../platform/notifications";
import type { DeliveredNotification } from "../platform/notifications/types";
import { remoteClearTaskReminders, remoteSnooze } from "../tracking/reminders";
import { continueTomater, deleteTimer, restartTimer } from "../tracking/timerActions";
import { markSubtaskDone, markTaskDone } from "../writes/completion";
import { CLEAR_FLASH, SET_FLASH, TRACK_TIME } from "./actionTypes";
import { dispatch, getState, type FunctionAction } from "./dispatch";
import type { FlashButton, FlashType } from "./slices/uiFlash";

/**
 * Handlers hold action creators, not finished actions, so each button press can build its own
 * function action.
 */
type TimerAction = () => FunctionAction<void>;

interface TimerHandler {
  flashType: FlashType;
  title: string;
  /**
   * Carries its own leading space because the message joins it straight onto the duration: "25
   * min" and " work" give "Your 25 min work timer expired at 14:05.", while "" adds nothing.
   */
  period: "" | " work" | " break";
  buttons: Array<[string, TimerAction]>;
}

/** The five timer notifications by handler name. */
export const timerHandlers: Record<string, TimerHandler> = {
  timer: {
    flashType: "timer",
    title: "Timer expired",
    period: "",
    buttons: [
      ["Repeat", restartTimer],
      ["OK", deleteTimer],
    ],
  },
  workTomater: {
    flashType: "workTomater",
    title: "Work time is up",
    period: " work",
    buttons: [
      ["Delete", deleteTimer],
      ["Break", continueTomater],
    ],
  },
  breakTomater: {
    flashType: "breakTomater",
    title: "Break time is up",
    period: " break",
    buttons: [
      ["Repeat", restartTimer],
      ["OK", deleteTimer],
    ],
  },
  repeatingWorkTomater: {
    flashType: "workTomater",
    title: "Work time is up",
    period: " work",
    buttons: [["Delete", deleteTimer]],
  },
  repeatingBreakTomater: {
    flashType: "breakTomater",
    title: "Break time is up",
    period: " break",
    buttons: [["Delete", deleteTimer]],
  },
};

function showTimerFlash(handler: TimerHandler, notification: DeliveredNotification): void {
  const { elapsedAt, duration } = notification.data as { elapsedAt?: number | string; duration?: string };
  // Without an `elapsedAt`, dayjs takes the current time, so the message then shows when the flash
  // was made.
  const time = dayjs(elapsedAt).format("HH:mm");
  // The creator runs inside `onPress`; nothing is dispatched while the flash is being built.
  const buttons: FlashButton[] = handler.buttons.map(([text, action]) => ({ text, onPress: () => dispatch(action()) }));
  // No flash id: every notification adds its own entry.
  dispatch({
    type: SET_FLASH,
    flashType: handler.flashType,
    title: handler.title,
    message: `Your ${duration}${handler.period} timer expired at ${time}.`,
    buttons,
  });
}

/**
 * Shared by the flash buttons and the system notification's buttons, so both routes have the same
 * effect. The remote calls are not awaited.
 */
const reminderActions = {
  snooze(id: string) {
    void remoteSnooze(id);
  },
  track(id: string) {
    dispatch({ type: TRACK_TIME, taskId: id });
    void remoteClearTaskReminders([id]);
  },
  // The id may belong to a task or to a subtask, so both are looked up. Reminders are cleared even
  // when neither is found.
  done(id: string) {
    const { tasks } = getState();
    if (Object.hasOwn(tasks, id)) dispatch(markTaskDone(id));
    // Subtasks are keyed by their id, so the parent is found by scanning the tasks. The null check
    // is needed because `typeof null` is "object" and `Object.hasOwn` throws on null.
    const holder = Object.values(tasks).find((task) => {
      const subtasks = task.subtasks;
      return typeof subtasks === "object" && subtasks !== null && Object.hasOwn(subtasks, id);
    });
    if (holder?._id) dispatch(markSubtaskDone(holder._id, id));
    void remoteClearTaskReminders([id]);
  },
  clear(id: string) {
    void remoteClearTaskReminders([id]);
  },
};

/** A task reminder: a flash while the app is open, or the button pressed in the system's notification. */
export function handleReminder(notification: DeliveredNotification): void {
  const { reminderId, canTrack } = notification.data as { reminderId?: string; canTrack?: boolean };
  // Flash id and button actions all rest on this id, so a notification without one is ignored.
  if (typeof reminderId !== "string") return;
  // Only a background delivery that carries an action skips the flash; one from the background
  // with no action still shows it.
  if (!(notification.fromBackground && notification.action)) {
    const buttons: FlashButton[] = [{ text: "Snooze", onPress: () => reminderActions.snooze(reminderId) }];
    // Pushed between the others to keep the order Snooze, Track, Done, OK.
    if (canTrack) buttons.push({ text: "Track", onPress: () => reminderActions.track(reminderId) });
    buttons.push(
      { text: "Done", onPress: () => reminderActions.done(reminderId) },
      { text: "OK", onPress: () => reminderActions.clear(reminderId) },
    );
    // The reminder's id as flash id: a second reminder for the item updates the flash shown.
    dispatch({
      type: SET_FLASH,
      flashId: reminderId,
      flashType: "message",
      title: notification.message,
      message: "",
      buttons,
    });
    return;
  }
  // An action name alone is not enough: without user interaction neither the flash nor the
  // reminder changes.
  if (!notification.userInteraction) return;
  // Removes the flash that an earlier delivery may have set under the same id, since the button
  // now settles it.
  dispatch({ type: CLEAR_FLASH, flashId: reminderId });
  // These are the system notification's labels, where tracking is "Track Time" and not the flash's
  // "Track". Any other label clears the reminders, as OK does.
  switch (notification.action) {
    case "Snooze":
      return reminderActions.snooze(reminderId);
    case "Done":
      return reminderActions.done(reminderId);
    case "Track Time":
      return reminderActions.track(reminderId);
    default:
      return reminderActions.clear(reminderId);
  }
}

/** Registers the six handlers by name with the notification facility. */
export function registerNotificationHandlers(): void {
  for (const [name, handler] of Object.entries(timerHandlers)) {
    // The handler names are the keys of `timerHandlers`, so a new entry there is registered
    // without a change here.
    notifications.register(name, (notification) => showTimerFlash(handler, notification));
  }
  notifications.register("reminder", handleReminder);
}
