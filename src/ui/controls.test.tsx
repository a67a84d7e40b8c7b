/*
 * Exercises the small press controls through simulated mouse and click events. Ticks and handler
 * calls go into one shared log, so its order shows whether a control ticks before or after it
 * acts. Looks are read from inline styles, some of them while the mouse button is held down. The
 * theme, the haptic switch and the timers outlive a single test, so the hooks set them back.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Platform } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UPDATE_PROFILE } from "../app/actionTypes";
import { Checkbox } from "./Checkbox";
import { Conditional } from "./Conditional";
import { DropdownButton } from "./DropdownButton";
import { toggleHapticFeedback } from "./hapticFeedback";
import { GlyphButton } from "./icons/Glyph";
import { QueltyText } from "./QueltyText";
import { RoundButton } from "./RoundButton";
import { TextButton } from "./TextButton";
import { scaleSize } from "./textSize";
import { setTheme } from "./theme";
import { recordTicks, renderWithStore } from "./testSupport";

let log: string[];
// Haptics are switched on each time because one test below turns them off. The log is renewed
// first, as `recordTicks` writes to the array it is given.
beforeEach(() => {
  log = [];
  recordTicks(log);
  toggleHapticFeedback(true);
});
// Some tests install fake timers and one selects the night theme. Later tests await real timeouts
// and compare exact colours, so both must be undone even when a test fails.
afterEach(() => {
  vi.useRealTimers();
  act(() => setTheme("default", true));
});

// react-native-web's responders start a press on the primary button going down and end it on release.
const pressIn = (node: Element) => fireEvent.mouseDown(node, { button: 0, buttons: 1 });
const pressOut = (node: Element) => fireEvent.mouseUp(node, { button: 0, buttons: 0 });
// Touchables without a press-in delay of their own wait the platform's default before looking pressed.
async function hold(node: Element) {
  // The wait uses a real timeout, so this helper would hang under fake timers that nobody
  // advances. The caller still has to release the press with `pressOut`.
  pressIn(node);
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
}

describe("QueltyText", () => {
  // The first case passes a list whose colour must win over the default. The others keep the
  // theme's text colour, and without a style no font size is set at all.
  it.each([
    ["a list of styles", [{ fontSize: 20 }, { color: "rgb(1, 2, 3)" }], "rgb(1, 2, 3)", "20px"],
    ["one style", { fontSize: 14 }, "rgb(38, 38, 38)", "14px"],
    ["no style", undefined, "rgb(38, 38, 38)", ""],
  ])("lays %s over the text font and colour", (_case, style, color, fontSize) => {
    render(<QueltyText style={style}>Hello</QueltyText>);
    const text = screen.getByText("Hello");
    expect(text.style.fontFamily).toBe("DMSans-Medium");
    expect(text.style.color).toBe(color);
    expect(text.style.fontSize).toBe(fontSize);
  });
});

describe("RoundButton", () => {
  it("ticks and then runs its action with the press event", () => {
    const onPress = vi.fn((_event: unknown) => log.push("press"));
    renderWithStore(<RoundButton onPress={onPress}>Save</RoundButton>);
    fireEvent.click(screen.getByRole("button"));
    // The tick comes first here; a `DropdownButton` without confirm has the opposite order.
    expect(log).toEqual(["tick", "press"]);
    expect(onPress.mock.calls[0][0]).toBeTruthy();
  });

  it("while loading hides its label in place, shows the indicator and ignores presses", () => {
    const onPress = vi.fn();
    // The caller asks for opacity 1 so that the check proves the loading state wins: the label
    // stays in the document with opacity 0.
    renderWithStore(
      <RoundButton loading onPress={onPress} textStyle={{ opacity: 1 }}>
        Save
      </RoundButton>,
    );
    fireEvent.click(screen.getByRole("button"));
    expect(onPress).not.toHaveBeenCalled();
    expect(log).toEqual([]);
    expect(screen.getByText("Save").style.opacity).toBe("0");
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it("small shrinks the label; a child that is not a text is shown as it is, without the text style", () => {
    renderWithStore(
      <>
        <RoundButton small onPress={() => {}}>
          Small
        </RoundButton>
        <RoundButton onPress={() => {}} textStyle={{ color: "rgb(9, 9, 9)" }}>
          <span data-testid="icon">+</span>
        </RoundButton>
      </>,
    );
    // `parseFloat` drops the unit, and the comparison is approximate because the scaled size need
    // not be a whole number.
    expect(parseFloat(screen.getByText("Small").style.fontSize)).toBeCloseTo(scaleSize(9), 3);
    expect(screen.getByTestId("icon").style.color).toBe("");
  });

  // Unlike `TextButton`, which ticks even when it has no action.
  it("without an action does nothing on a press, not even a tick", () => {
    renderWithStore(<RoundButton>Idle</RoundButton>);
    fireEvent.click(screen.getByRole("button"));
    expect(log).toEqual([]);
  });
});

describe("TextButton", () => {
  it("dims while pressed unless the caller sets an opacity, and ticks even without an action", async () => {
    renderWithStore(
      <>
        <TextButton accessibilityLabel="dims">
          <QueltyText>a</QueltyText>
        </TextButton>
        <TextButton accessibilityLabel="keeps" style={{ opacity: 0.5 }}>
          <QueltyText>b</QueltyText>
        </TextButton>
      </>,
    );
    const dims = screen.getByRole("button", { name: "dims" });
    const keeps = screen.getByRole("button", { name: "keeps" });
    expect(dims.style.opacity).toBe("");
    // The opacity changes only after the touchable's press delay, hence the awaited hold. Each
    // button is released before its next check, or it would stay pressed.
    await hold(dims);
    expect(dims.style.opacity).toBe("0.8");
    pressOut(dims);
    await hold(keeps);
    expect(keeps.style.opacity).toBe("0.5");
    pressOut(keeps);
    expect(dims.style.opacity).toBe("");
    // The two holds fire no click event and so leave no tick; the single entry in the log comes
    // from this click.
    fireEvent.click(dims);
    expect(log).toEqual(["tick"]);
  });
});

describe("Conditional", () => {
  it("never calls a function child while its condition is false", () => {
    // A function child postpones building its content, so it may rely on things that exist only
    // when the condition holds.
    const child = vi.fn(() => <QueltyText>shown</QueltyText>);
    const { rerender } = render(<Conditional when={false}>{child}</Conditional>);
    expect(child).not.toHaveBeenCalled();
    // The condition is judged by truthiness, so the number 1 is enough.
    rerender(<Conditional when={1}>{child}</Conditional>);
    expect(screen.getByText("shown")).toBeTruthy();
    const { container } = render(<Conditional when />);
    expect(container.innerHTML).toBe("");
  });
});

describe("Checkbox", () => {
  // The reported value is the negation of `checked`, and a missing value counts as unchecked, so
  // undefined reports true.
  it.each([
    [false, true],
    [true, false],
    [undefined, true],
  ])("checked %s reports %s, after the tick", (checked, expected) => {
    const onChange = vi.fn(() => log.push("change"));
    renderWithStore(<Checkbox checked={checked} onChange={onChange} />);
    fireEvent.click(screen.getByRole("checkbox"));
    expect(onChange).toHaveBeenCalledWith(expected);
    expect(log).toEqual(["tick", "change"]);
  });

  it("still reports with haptics off", () => {
    // The tick and the report are independent: switching haptics off must not swallow the change.
    toggleHapticFeedback(false);
    const onChange = vi.fn();
    renderWithStore(<Checkbox onChange={onChange} />);
    fireEvent.click(screen.getByRole("checkbox"));
    expect(onChange).toHaveBeenCalledWith(true);
    expect(log).toEqual([]);
  });

  // The box shows what its caller passes and keeps no checked state of its own. With `checked`
  // fixed at false, the tick seen during the press has to vanish on release.
  it("shows the tick only while touched when its caller ignores the change", () => {
    renderWithStore(<Checkbox checked={false} onChange={() => {}} />);
    const box = screen.getByRole("checkbox");
    expect(box.querySelector("[role=img]")).toBeNull();
    // No hold is needed: the pressed look is there immediately, without the delay that
    // `TextButton` has.
    pressIn(box);
    expect(box.style.backgroundColor).toBe("rgb(94, 192, 188)");
    expect((box.querySelector("[role=img]") as HTMLElement).style.color).toBe("rgb(255, 255, 255)");
    pressOut(box);
    expect(box.querySelector("[role=img]")).toBeNull();
  });

  it("on a phone, which has no click, reports once as the finger lifts", () => {
    const original = Platform.OS;
    // `Platform` is one shared object, so the value is put back in `finally`; otherwise a failed
    // check would leave the following tests running as ios.
    Platform.OS = "ios";
    try {
      const onChange = vi.fn();
      renderWithStore(<Checkbox checked={false} onChange={onChange} />);
      const box = screen.getByRole("checkbox");
      pressIn(box);
      expect(onChange).not.toHaveBeenCalled();
      // No click is fired in this test, so the report can come only from the release.
      pressOut(box);
      expect(onChange).toHaveBeenCalledExactlyOnceWith(true);
    } finally {
      Platform.OS = original;
    }
  });

  it("is round while the round strategy is on, whatever radius the caller gives", () => {
    const { store } = renderWithStore(<Checkbox onChange={() => {}} style={{ borderRadius: 1 }} />);
    const box = screen.getByRole("checkbox");
    // The radius may appear under the corner property or the shorthand, so whichever is filled is
    // read.
    expect(parseFloat(box.style.borderTopLeftRadius || box.style.borderRadius)).toBe(1);
    // The strategy arrives through the store while the box is mounted, and it must override the
    // caller's radius of 1.
    act(() => void store.dispatch({ type: UPDATE_PROFILE, path: "strategies.roundCheckbox", val: true }));
    expect(parseFloat(box.style.borderTopLeftRadius || box.style.borderRadius)).toBeCloseTo(scaleSize(8), 3);
  });
});

describe("DropdownButton", () => {
  it("without confirm runs its action and then ticks", () => {
    const onPress = vi.fn(() => log.push("press"));
    renderWithStore(<DropdownButton text="Row" onPress={onPress} />);
    fireEvent.click(screen.getByRole("menuitem"));
    expect(log).toEqual(["press", "tick"]);
  });

  it("with confirm asks first, then runs every press of the three-second window", () => {
    // Installed before the first click, so that the window's timer is created on the fake clock
    // and can be advanced by hand.
    vi.useFakeTimers();
    const onPress = vi.fn();
    renderWithStore(<DropdownButton text="Delete" confirm="Sure?" onPress={onPress} />);
    const row = screen.getByRole("menuitem");
    fireEvent.click(row);
    expect(screen.getByText("Sure?")).toBeTruthy();
    expect(onPress).not.toHaveBeenCalled();
    // The window opens with the first click at 0 ms. Presses at 1000 and 2000 ms both run the
    // action and do not prolong it, so at 3000 ms the label returns. The click after that only
    // asks again, and the count stays at 2.
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.click(row);
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.click(row);
    expect(onPress).toHaveBeenCalledTimes(2);
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByText("Delete")).toBeTruthy();
    fireEvent.click(row);
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByText("Sure?")).toBeTruthy();
  });

  it("leaves a row that has gone alone when its window ends", () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, "error");
    const { unmount } = renderWithStore(<DropdownButton text="Delete" confirm="Sure?" onPress={() => {}} />);
    fireEvent.click(screen.getByRole("menuitem"));
    // The row goes while its window is still open; advancing the full 3000 ms then passes the
    // moment the window would have ended.
    unmount();
    act(() => void vi.advanceTimersByTime(3000));
    expect(errors).not.toHaveBeenCalled();
  });

  // A null value shows no box, while `withCheckbox` forces one even with no value given. No glyph
  // is passed, so an image in the row can only be the tick.
  it.each([
    ["checked", { checked: true }, true, true],
    ["unchecked", { checked: false }, true, false],
    ["null without withCheckbox", { checked: null }, false, false],
    ["missing with withCheckbox", { withCheckbox: true }, true, false],
  ])("%s: box and tick as the value says", (_case, props, box, tick) => {
    renderWithStore(<DropdownButton text="Choice" onPress={() => {}} {...props} />);
    const row = screen.getByRole(box ? "checkbox" : "menuitem");
    expect(row.querySelectorAll("[role=img]").length).toBe(tick ? 1 : 0);
  });

  it("lights the row in the main colour with white glyph and label under the finger", () => {
    renderWithStore(<DropdownButton text="Row" glyph="la-star" onPress={() => {}} />);
    const row = screen.getByRole("menuitem");
    pressIn(row);
    expect(row.style.backgroundColor).toBe("rgb(94, 192, 188)");
    expect(screen.getByText("Row").style.color).toBe("rgb(255, 255, 255)");
    expect(screen.getByRole("img").style.color).toBe("rgb(255, 255, 255)");
    // On release the glyph returns to the main colour, not to the text colour.
    pressOut(row);
    expect(screen.getByRole("img").style.color).toBe("rgb(94, 192, 188)");
  });
});

describe("GlyphButton", () => {
  it("takes the main colour while pressed over the caller's colour", async () => {
    renderWithStore(<GlyphButton glyph="la-trash" onPress={() => {}} glyphStyle={{ color: "rgb(1, 1, 1)" }} />);
    const glyph = () => screen.getByRole("img");
    expect(glyph().style.color).toBe("rgb(1, 1, 1)");
    // Needs the hold, because this button too looks pressed only after a delay.
    await hold(screen.getByRole("button"));
    expect(glyph().style.color).toBe("rgb(94, 192, 188)");
    pressOut(screen.getByRole("button"));
    expect(glyph().style.color).toBe("rgb(1, 1, 1)");
  });

  it("redraws in the new text colour when the theme changes, and ticks without an action", () => {
    renderWithStore(<GlyphButton glyph="cxfolder-mob" />);
    expect(screen.getByRole("img").style.color).toBe("rgb(38, 38, 38)");
    // Nothing is rendered again by the test itself; the button has to follow the theme change on
    // its own.
    act(() => setTheme("night", true));
    expect(screen.getByRole("img").style.color).toBe("rgb(227, 227, 227)");
    fireEvent.click(screen.getByRole("button"));
    expect(log).toEqual(["tick"]);
  });
});
