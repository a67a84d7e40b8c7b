// One settings row: a bold label above a chooser. A chooser of exactly two
// choices and no note switches on a tap; any other opens its list of choices
// under the row, with the current one ticked and the note below.
import { useState } from "react";
import { Pressable, View, type TextStyle } from "react-native";
import { createStylesheet, hapticTick, scaleSize, themeColors } from "../ui";
import { Glyph, QueltyText } from "../ui/controls";

/**
 * The value type follows the setting, so a boolean setting can only be given boolean choices and
 * its `onChange` receives a boolean.
 */
export interface Choice<V = unknown> {
  value: V;
  title: string;
  /** Drawn before the title (the theme list's colour circle). */
  swatch?: string;
}

export interface SettingRowProps<V> {
  label: string;
  /** Shown when the value matches no choice. */
  chooserTitle: string;
  /**
   * The row keeps no copy of the value. After `onChange` the caller has to pass the new one back
   * in, or the row goes on showing the old choice.
   */
  value: V;
  choices: ReadonlyArray<Choice<V>>;
  /**
   * A note also changes how the row behaves: with one, even two choices open as a list, because
   * the note is drawn inside that list.
   */
  note?: string;
  /** Called only with a value that differs from the current one. */
  onChange: (value: V) => void;
}

/**
 * Compares by identity: 1 and "1" differ, NaN equals itself, and two objects with equal contents
 * do not match. Object values must therefore be the same reference in `value` and in `choices`.
 */
function sameValue(a: unknown, b: unknown): boolean {
  return Object.is(a, b);
}

/**
 * Own state is limited to whether the list is open and whether the chooser has focus; the selected
 * choice is worked out from the props on each render.
 */
export function SettingRow<V>({ label, chooserTitle, value, choices, note, onChange }: SettingRowProps<V>) {
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  // Undefined when no choice holds the value, for example a stored setting that is no longer
  // offered. The chooser then shows `chooserTitle`, and no choice in the list is ticked.
  const current = choices.find((choice) => sameValue(choice.value, value));
  const toggles = choices.length === 2 && !note;

  const press = () => {
    hapticTick();
    if (toggles) {
      // With choices false and true, a value of false moves to true and true moves to false. A
      // value that matches neither goes to the first choice, so a press always leads to a valid
      // one.
      const next = sameValue(choices[0]!.value, value) ? choices[1]! : choices[0]!;
      onChange(next.value);
      return;
    }
    // Reached just by rows that open a list, since a toggling row has returned above.
    setOpen(!open);
  };

  // The spoken label loses a trailing colon, so "Theme:" is read as "Theme". A toggling row
  // reports no expanded state, as it has nothing to open, and its glyph differs for the same
  // reason.
  return (
    <View style={styles.row}>
      <QueltyText style={styles.label}>{label}</QueltyText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label.replace(/:$/, "")}
        accessibilityState={{ expanded: toggles ? undefined : open }}
        onPress={press}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.chooser, focused ? styles.chooserFocused : null]}
      >
        {current?.swatch ? <View style={[styles.swatch, { backgroundColor: current.swatch }]} /> : null}
        <QueltyText style={styles.chooserText}>{current ? current.title : chooserTitle}</QueltyText>
        <Glyph glyph={toggles ? "la-exchange-alt" : open ? "la-angle-up" : "la-angle-down"} style={styles.chevron} />
      </Pressable>
      {open ? (
        <View style={styles.list} accessibilityRole="radiogroup" accessibilityLabel={chooserTitle}>
          {choices.map((choice) => {
            const checked = sameValue(choice.value, value);
            // The key joins value and title, because different object values can all turn into the
            // same string and the title then keeps them apart.
            return (
              <Pressable
                key={String(choice.value) + choice.title}
                accessibilityRole="radio"
                accessibilityState={{ checked }}
                accessibilityLabel={choice.title}
                style={styles.choice}
                onPress={() => {
                  hapticTick();
                  // The list closes whichever choice is pressed. Pressing the ticked one does no
                  // more than that, which keeps the promise that `onChange` gets a differing
                  // value.
                  setOpen(false);
                  if (!checked) onChange(choice.value);
                }}
              >
                {choice.swatch ? <View style={[styles.swatch, { backgroundColor: choice.swatch }]} /> : null}
                <QueltyText style={[styles.choiceText, checked ? styles.checked : null]}>{choice.title}</QueltyText>
                {checked ? <Glyph glyph="la-check" style={styles.tick} /> : null}
              </Pressable>
            );
          })}
          {note ? <QueltyText style={styles.note}>{note}</QueltyText> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The swatch's radius is half its width and height, 8 to 16 before scaling, which draws it as a
 * circle. Chooser and choice texts take the free width, pushing the chevron and the tick to the
 * right edge.
 */
const styles = createStylesheet((): Record<string, TextStyle> => ({
  row: { paddingHorizontal: 16, paddingVertical: 8 },
  label: { fontWeight: "700", fontSize: scaleSize(11), marginBottom: 4 },
  chooser: {
    flexDirection: "row",
    alignItems: "center",
    borderWidth: 1,
    borderColor: themeColors.boxBorderColor,
    borderRadius: 5,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: themeColors.backgroundLighter,
  },
  chooserFocused: { borderColor: themeColors.main },
  chooserText: { flex: 1, fontSize: scaleSize(11) },
  chevron: { fontSize: scaleSize(14), color: themeColors.iconColor },
  list: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: themeColors.boxBorderColor,
    borderRadius: 5,
    backgroundColor: themeColors.backgroundLight,
  },
  choice: { flexDirection: "row", alignItems: "center", paddingHorizontal: 12, paddingVertical: 10 },
  choiceText: { flex: 1, fontSize: scaleSize(11) },
  checked: { color: themeColors.main, fontWeight: "700" },
  tick: { fontSize: scaleSize(14), color: themeColors.main },
  swatch: { width: scaleSize(16), height: scaleSize(16), borderRadius: scaleSize(8), marginRight: 8 },
  note: { fontSize: scaleSize(10), color: themeColors.grayedOut, padding: 12 },
}));
