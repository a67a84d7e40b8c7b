// Node draws nothing: a mounted control is listed in `segmentedControlControl`,
// where a test reads its segments and presses one.
import { createElement, Fragment, useEffect, useRef } from "react";
import type { SegmentedControlFacility, SegmentedControlProps } from "./types";

export interface ShownSegmentedControl {
  readonly values: readonly string[];
  readonly selectedIndex: number;
  readonly accessibilityLabel: string | undefined;
  /** Presses the segment of that label, as a user would; pressing the selected one reports nothing. */
  press(label: string): void;
}

const shown: ShownSegmentedControl[] = [];

function SegmentedControl(props: SegmentedControlProps) {
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const entry: ShownSegmentedControl = {
      get values() {
        return latest.current.values;
      },
      get selectedIndex() {
        return latest.current.selectedIndex;
      },
      get accessibilityLabel() {
        return latest.current.accessibilityLabel;
      },
      press(label) {
        const index = latest.current.values.indexOf(label);
        if (index < 0) throw new Error(`No segment "${label}"`);
        if (index !== latest.current.selectedIndex) latest.current.onChange(index, label);
      },
    };
    shown.push(entry);
    return () => void shown.splice(shown.indexOf(entry), 1);
  }, []);
  return createElement(Fragment);
}
SegmentedControl.displayName = "SegmentedControl";

export const segmentedControl = { SegmentedControl } satisfies SegmentedControlFacility;
export { SegmentedControl };

/** For tests: the controls mounted now, in mounting order. */
export const segmentedControlControl = {
  shown: (): readonly ShownSegmentedControl[] => [...shown],
  /** The control named so; throws when none or several are. */
  named(accessibilityLabel: string): ShownSegmentedControl {
    const found = shown.filter((control) => control.accessibilityLabel === accessibilityLabel);
    if (found.length !== 1) throw new Error(`${found.length} segmented controls named "${accessibilityLabel}"`);
    return found[0]!;
  },
};
