// The browser's segmented control, in jsdom (web siblings resolve first).
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { SegmentedControl } from "./index";

describe("browser segmented control", () => {
  function Periods({ onChange }: { onChange: (index: number, value: string) => void }) {
    const [selected, setSelected] = useState(1);
    return (
      <SegmentedControl
        accessibilityLabel="Period"
        values={["day", "week", "month"]}
        selectedIndex={selected}
        onChange={(index, value) => {
          setSelected(index);
          onChange(index, value);
        }}
      />
    );
  }

  it("marks the selected segment pressed and reports a press on another one only", () => {
    const onChange = vi.fn();
    render(<Periods onChange={onChange} />);
    expect(screen.getByRole("group", { name: "Period" })).toBeTruthy();
    const pressed = () => screen.getAllByRole("button").map((button) => button.getAttribute("aria-pressed"));
    expect(pressed()).toEqual(["false", "true", "false"]);
    fireEvent.click(screen.getByRole("button", { name: "week" }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "month" }));
    expect(onChange).toHaveBeenCalledWith(2, "month");
    expect(pressed()).toEqual(["false", "false", "true"]);
  });

  it("selects nothing for an index outside its values", () => {
    render(<SegmentedControl values={["one", "ask me"]} selectedIndex={-1} onChange={() => {}} appearance="dark" />);
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-pressed"))).toEqual([
      "false",
      "false",
    ]);
  });
});
