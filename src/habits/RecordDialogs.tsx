// The two record dialogs: a date, a time of day and a value, handed to the
// opener's `onChange` by "OK". They write nothing themselves.
import dayjs from "dayjs";
import { useState } from "react";
import { Keyboard, TextInput, TouchableOpacity, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../app/state";
import { popModal } from "../frame";
import { selectDateFormat, selectTimeFormat } from "../model";
import { DateTimePickerDialog } from "../platform/dateTimePicker";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { FONT_FAMILIES } from "../ui/fontFamilies";
import { QueltyText, RoundButton } from "../ui/controls";
import { HitSlop } from "../ui/HitSlop";
import { keptValueText, recordedValue, type RecordKind } from "./recordValues";

/**
 * The opener gets the result through `onChange` as a "YYYY-MM-DD" date, an "HH:mm" time and a
 * number. Cancel closes without calling it.
 */
export interface RecordDialogProps {
  title?: string;
  subtitle?: string;
  modalType?: string;
  onChange?: (date: string, time: string, value: number) => void;
  navigation?: { goBack?: (key?: unknown) => void } | null;
}

/**
 * Widens the pressable area of a date or time row by 8 units on each side.
 */
const HIT_SLOP = { top: 8, right: 8, bottom: 8, left: 8 };
const selectTheme = (state: RootState) => state.ui.theme;

/**
 * The shared body of both dialogs. Date, time and count are kept in local state, and `kind`
 * decides how typed text is filtered and how it becomes a number.
 */
function RecordDialog({ kind, onChange, navigation }: RecordDialogProps & { kind: RecordKind }) {
  // The moment of opening, taken once. Date and time are both cut from it, so they belong together
  // even when the dialog opens at the turn of midnight, and they don't move on while it stays
  // open.
  const [opened] = useState(() => dayjs());
  const [date, setDate] = useState(() => opened.format("YYYY-MM-DD"));
  const [time, setTime] = useState(() => opened.format("HH:mm"));
  // A single state for both rows, so at most one picker is open; pressing the other row replaces
  // it.
  const [editing, setEditing] = useState<"date" | "time" | null>(null);
  // Kept as text so the field can be empty. The "1" shown for a habit is only a placeholder, so an
  // untouched field reaches `recordedValue` as empty text.
  const [count, setCount] = useState("");
  const dateFormat = useSelector(selectDateFormat);
  const timeFormat = useSelector(selectTimeFormat);
  const theme = useSelector(selectTheme);
  const appearance = theme === "night" ? "dark" : "light";
  const close = () => (navigation?.goBack ? navigation.goBack() : popModal());

  // Draws a row either as a pressable line or, while it is being edited, as the picker with its
  // own OK button.
  const row = (which: "date" | "time") => {
    const label = which === "date" ? "Date:" : "Time:";
    const value = which === "date" ? date : time;
    // The stored values keep their fixed formats; only the shown text follows the user's settings.
    // A bare "14:05" is no full date for dayjs, so it is set on an arbitrary day, as
    // "2000-01-01T14:05", and only its time is printed.
    const shown = which === "date" ? dayjs(date).format(dateFormat) : dayjs(`2000-01-01T${time}`).format(timeFormat);
    if (editing !== which)
      return (
        <TouchableOpacity
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={`${label} ${shown}`}
          onPress={() => setEditing(which)}
        >
          <View style={styles.row}>
            <QueltyText style={styles.label}>{label}</QueltyText>
            <QueltyText style={styles.value}>{shown}</QueltyText>
            <HitSlop slop={8} />
          </View>
        </TouchableOpacity>
      );
    return (
      <View style={styles.row}>
        <QueltyText style={styles.label}>{label}</QueltyText>
        <DateTimePickerDialog
          mode={which}
          value={value}
          appearance={appearance}
          textColor={themeColors.textColor}
          onPick={(picked) => {
            // A pick goes straight into the state and closes the picker. The OK beside the picker,
            // like a dismissal, only closes it and keeps the earlier value.
            if (which === "date") setDate(picked);
            else setTime(picked);
            setEditing(null);
          }}
          onDismiss={() => setEditing(null)}
        />
        <RoundButton small onPress={() => setEditing(null)}>
          OK
        </RoundButton>
      </View>
    );
  };

  return (
    <View style={styles.dialog}>
      {row("date")}
      {row("time")}
      <View style={styles.row}>
        <QueltyText style={styles.label}>Count:</QueltyText>
        <TextInput
          accessibilityLabel="Count"
          style={styles.field}
          value={count}
          placeholder={kind === "habit" ? "1" : undefined}
          placeholderTextColor={themeColors.grayedOut}
          keyboardType="number-pad"
          autoFocus
          selectTextOnFocus
          returnKeyType="done"
          submitBehavior="submit"
          onSubmitEditing={() => Keyboard.dismiss()}
          onChangeText={(text) => setCount(keptValueText(kind, text))}
        />
      </View>
      <View style={styles.buttons}>
        <RoundButton onPress={close}>Cancel</RoundButton>
        <RoundButton
          onPress={() => {
            // The count becomes a number only here. The opener is called before the dialog closes,
            // and whatever it starts is not waited for.
            onChange?.(date, time, recordedValue(kind, count));
            close();
          }}
        >
          OK
        </RoundButton>
      </View>
    </View>
  );
}

/**
 * `kind` comes after the spread, so a `kind` among the passed props can't override it; the same
 * holds for `RecordTracker`.
 */
export function RecordHabit(props: RecordDialogProps) {
  return <RecordDialog {...props} kind="habit" />;
}
RecordHabit.displayName = "RecordHabit";

export function RecordTracker(props: RecordDialogProps) {
  return <RecordDialog {...props} kind="tracker" />;
}
RecordTracker.displayName = "RecordTracker";

/**
 * The fixed label width lines up the date, time and count rows, and the minimum height keeps a
 * short row from collapsing.
 */
const styles = createStylesheet(() => ({
  dialog: { padding: 14 } as ViewStyle,
  row: { flexDirection: "row", alignItems: "center", marginBottom: 14, minHeight: 32 } as ViewStyle,
  label: { width: 60, fontSize: scaleSize(12), fontWeight: "600", color: themeColors.textColor } as TextStyle,
  value: { flex: 1, fontSize: scaleSize(13), color: themeColors.textColor } as TextStyle,
  field: {
    fontFamily: FONT_FAMILIES.text,
    flex: 1,
    fontSize: scaleSize(13),
    color: themeColors.textColor,
    borderWidth: 1,
    borderColor: themeColors.boxBorderColor,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
  } as TextStyle,
  buttons: { flexDirection: "row", justifyContent: "space-around", marginTop: 6 } as ViewStyle,
}));
