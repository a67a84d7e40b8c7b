// Node has no dialogs: a mounted picker draws nothing and waits for a test to
// answer it through `dateTimePickerControl`, as a user would the phone's dialog.
import { createElement, Fragment, useEffect, useRef } from "react";
import { isPickerValue, type DateTimePickerDialogProps, type DateTimePickerFacility } from "./types";

export interface OpenDateTimePicker {
  readonly mode: DateTimePickerDialogProps["mode"];
  readonly value: string;
  readonly title: string | undefined;
  /** Answers the dialog with a value; throws on a value of the wrong form, which no real dialog reports. */
  pick(value: string): void;
  dismiss(): void;
}

const open: OpenDateTimePicker[] = [];

function DateTimePickerDialog(props: DateTimePickerDialogProps) {
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    let reported = false;
    const report = (answer: () => void) => {
      if (reported) return;
      reported = true;
      answer();
    };
    const entry: OpenDateTimePicker = {
      get mode() {
        return latest.current.mode;
      },
      get value() {
        return latest.current.value;
      },
      get title() {
        return latest.current.title;
      },
      pick(value) {
        if (!isPickerValue(latest.current.mode, value))
          throw new Error(`"${value}" is not a ${latest.current.mode} a picker reports`);
        report(() => latest.current.onPick(value));
      },
      dismiss: () => report(() => latest.current.onDismiss()),
    };
    open.push(entry);
    return () => void open.splice(open.indexOf(entry), 1);
  }, []);
  return createElement(Fragment);
}
DateTimePickerDialog.displayName = "DateTimePickerDialog";

export const dateTimePicker = { DateTimePickerDialog } satisfies DateTimePickerFacility;
export { DateTimePickerDialog };

/** For tests: the pickers mounted now, oldest first, to read and answer. */
export const dateTimePickerControl = {
  open: (): readonly OpenDateTimePicker[] => [...open],
  /** The most recently mounted picker; throws when none is open. */
  current(): OpenDateTimePicker {
    const last = open.at(-1);
    if (!last) throw new Error("No date or time picker is open");
    return last;
  },
};
