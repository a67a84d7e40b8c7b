// The note field: a multi-line text that saves when it loses the focus and,
// when the typed text is not empty and not saved yet, when it goes away. The
// value is read once, when the field is built; a screen that must show
// another stored note builds a new one.
import { useEffect, useRef, useState } from "react";
import { TextInput, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../app/state";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { FONT_FAMILIES } from "../ui/fontFamilies";

export interface NoteProps {
  value: string;
  onChange(text: string): void;
  defaultValue?: string;
  placeholder?: string;
  readOnly?: boolean;
  autoFocus?: boolean;
  onPress?: () => void;
  backgroundColor?: string;
  /** Told when the field takes or leaves the keyboard focus. */
  onFocusChange?: (focused: boolean) => void;
}

const selectTheme = (state: RootState) => state.ui.theme;

export function Note({
  value,
  onChange,
  defaultValue,
  placeholder = "Tap to add note...",
  readOnly,
  autoFocus = false,
  onPress,
  backgroundColor,
  onFocusChange,
}: NoteProps) {
  useSelector(selectTheme);
  const [text, setText] = useState(() => value || defaultValue || "");
  // What the user typed last, absent until the first change: only that is saved on close.
  const current = useRef<string | undefined>(undefined);
  const latest = useRef({ value, onChange });
  latest.current = { value, onChange };

  useEffect(
    () => () => {
      const typed = current.current;
      if (typeof typed === "string" && typed !== "" && typed !== latest.current.value) latest.current.onChange(typed);
    },
    [],
  );

  const save = () => {
    onFocusChange?.(false);
    const typed = current.current;
    if (typeof typed !== "string" || typed === latest.current.value) return;
    onChange(typed);
  };

  return (
    <View style={[styles.box, backgroundColor ? { backgroundColor } : null]}>
      <TextInput
        style={styles.field}
        multiline
        value={text}
        placeholder={placeholder}
        placeholderTextColor={themeColors.placeholder}
        autoFocus={autoFocus}
        editable={!readOnly}
        aria-label="Note text"
        onChangeText={(typed) => {
          current.current = typed;
          setText(typed);
        }}
        onFocus={() => onFocusChange?.(true)}
        onPressIn={onPress}
        onBlur={save}
      />
    </View>
  );
}
Note.displayName = "Note";

const styles = createStylesheet(() => ({
  box: { flex: 1, minHeight: 120, backgroundColor: themeColors.backgroundLighterAlt } as ViewStyle,
  field: {
    flex: 1,
    minHeight: 120,
    padding: 10,
    fontSize: scaleSize(12),
    fontFamily: FONT_FAMILIES.text,
    color: themeColors.textColor,
    textAlignVertical: "top",
  } as TextStyle,
}));
