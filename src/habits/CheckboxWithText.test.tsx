/*
 * Checks that the labelled check box shows the state it is given and that a press logs the haptic
 * tick before the change request. Both go into one shared log, so their order is tested along with
 * their number.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { toggleHapticFeedback } from "../ui";
import { recordTicks, renderWithStore } from "../ui/testSupport";
import { CheckboxWithText } from "./CheckboxWithText";

// The switch outlives a single test, so it is put back off here.
afterEach(() => toggleHapticFeedback(false));

describe("a labelled check box", () => {
  it.each([true, false])(
    "checked %s: a press ticks, then asks for the other state, and holds none of its own",
    (checked) => {
      toggleHapticFeedback(true);
      const log: string[] = [];
      recordTicks(log);
      const onChange = vi.fn((value: boolean) => log.push(`change ${value}`));
      renderWithStore(<CheckboxWithText checked={checked} text="Show all" onChange={onChange} />);
      const box = screen.getByRole("checkbox", { name: "Show all" });
      expect(box.getAttribute("aria-checked")).toBe(String(checked));
      expect(screen.queryByLabelText("la-check") !== null).toBe(checked);
      fireEvent.click(box);
      // The parent has not passed a new prop, so the second press asks for the same value: with
      // true, both log "change false".
      fireEvent.click(box);
      expect(log).toEqual(["tick", `change ${!checked}`, "tick", `change ${!checked}`]);
    },
  );
});
