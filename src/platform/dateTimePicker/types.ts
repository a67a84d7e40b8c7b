import type { ComponentType } from "react";

/** What the dialog asks for: a day of the calendar, or a time of day. */
export type DateTimePickerMode = "date" | "time";

/**
 * The system's date or time picker dialog. Mounting the component shows the
 * dialog; it reports once, by `onPick` or by `onDismiss`, and the caller then
 * unmounts it (a dialog left mounted after its report shows nothing more).
 * Values are local wall-clock texts, never instants, so no time zone can move them.
 */
export interface DateTimePickerDialogProps {
  mode: DateTimePickerMode;
  /** Where the picker starts: "YYYY-MM-DD" for mode "date", "HH:mm" (24-hour) for mode "time". A malformed value starts it empty. */
  value: string;
  /** The user confirmed a value, in the same form as `value`. */
  onPick(value: string): void;
  /** The user closed the dialog without picking (cancel, back, a tap beside it). Nothing was chosen. */
  onDismiss(): void;
  /** The dialog's title; by default "Choose date" or "Choose time". */
  title?: string;
  /** The colour of the dialog's text. */
  textColor?: string;
  /** The dialog's own look: "dark" for a night theme; "light" by default. */
  appearance?: "light" | "dark";
}

export interface DateTimePickerFacility {
  DateTimePickerDialog: ComponentType<DateTimePickerDialogProps>;
}

/** A local day as "YYYY-MM-DD", a time of day as "HH:mm"; the forms both sides accept and report. */
export const DATE_VALUE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
export const TIME_VALUE = /^([01]\d|2[0-3]):[0-5]\d$/;

export function isPickerValue(mode: DateTimePickerMode, value: string): boolean {
  return (mode === "date" ? DATE_VALUE : TIME_VALUE).test(value);
}
