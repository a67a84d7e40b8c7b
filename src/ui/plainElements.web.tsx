// Plain boxes and texts for views drawn many times over (list rows). In the
// browser a core View or Text sets up layout reports, responders, refs and a
// text context for every element, which a row's static parts never use; these
// draw the same element with the same base look and none of that.
import { cloneElement, useState, type KeyboardEvent, type PointerEvent } from "react";
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { unstable_createElement } from "react-native-web";
import { FONT_FAMILIES } from "./fontFamilies";
import type { PlainElements } from "./plainElementTypes";
import { createStylesheet, themeColors } from "./theme";

// The core View's and Text's own base styles, so a plain element looks like the one it replaces.
// Named as react-native-web names its own raw styles, which take the short forms it validates elsewhere.
const { view$raw: view } = StyleSheet.create({
  view$raw: {
    alignContent: "flex-start",
    alignItems: "stretch",
    backgroundColor: "transparent",
    border: "0 solid black",
    boxSizing: "border-box",
    display: "flex",
    flexBasis: "auto",
    flexDirection: "column",
    flexShrink: 0,
    listStyle: "none",
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: "relative",
    textDecoration: "none",
    zIndex: 0,
  } as ViewStyle,
});
// With the app's text font and colour on top, as its text element has them.
const textStyles = createStylesheet(() =>
  StyleSheet.create({
    text$raw: {
      backgroundColor: "transparent",
      border: "0 solid black",
      boxSizing: "border-box",
      color: themeColors.textColor,
      display: "inline",
      flexShrink: 0,
      fontSize: 14,
      fontFamily: FONT_FAMILIES.text,
      listStyle: "none",
      margin: 0,
      minHeight: 0,
      minWidth: 0,
      padding: 0,
      position: "relative",
      textAlign: "start",
      textDecoration: "none",
      whiteSpace: "pre-wrap",
      wordWrap: "break-word",
    } as unknown as TextStyle,
  }),
);

export const PlainView: PlainElements["PlainView"] = ({ style, children, ...rest }) =>
  unstable_createElement("div", { ...rest, style: [view, style as StyleProp<ViewStyle>] }, undefined, children);

// As the core Pressable has it: a hand over it, and a tap that clicks at once, with no wait for a double tap.
const { tap$raw: tap } = StyleSheet.create({
  tap$raw: { cursor: "pointer", touchAction: "manipulation" } as ViewStyle,
});

// A core Pressable hangs hover listeners, three states and a press responder on every element;
// a day's timeline draws a hundred of them. The browser's own click already is the press, by
// mouse, finger or assistive technology, and it never follows a touch that scrolled.
export const TapBox: PlainElements["TapBox"] = ({
  onPress,
  style,
  pressedStyle,
  accessibilityLabel,
  testID,
  children,
}) => {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  const events = {
    onClick: onPress ? () => onPress() : undefined,
    // Enter presses at once, Space on its release, as a button takes them; neither scrolls the page.
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      event.preventDefault();
      if (event.key === "Enter" && !event.repeat) onPress?.();
    },
    onKeyUp: (event: KeyboardEvent) => {
      if (event.key !== " ") return;
      event.preventDefault();
      onPress?.();
    },
    onPointerDown: (event: PointerEvent) => {
      if (event.button === 0) setPressed(true);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  };
  return unstable_createElement(
    "div",
    {
      ...events,
      role: "button",
      "aria-label": accessibilityLabel,
      testID,
      style: [view, tap, style as StyleProp<ViewStyle>, pressed ? (pressedStyle as StyleProp<ViewStyle>) : null],
    },
    undefined,
    children,
  );
};

const AUTO_DIRECTION = { dir: "auto" };

// A text of its own, not one nested in another text: a nested one inherits its look and is a core Text.
// Each text finds its own direction from its words, as a core Text does. The attribute is set on the
// element itself: given to the library, it would also wrap the text in a provider of that direction,
// which only nested texts read and a plain text has none of.
export const PlainText: PlainElements["PlainText"] = ({ style, children, ...rest }) =>
  cloneElement(
    unstable_createElement("div", { ...rest, style: [textStyles.text$raw, style as StyleProp<TextStyle>] }),
    AUTO_DIRECTION,
    children,
  );
