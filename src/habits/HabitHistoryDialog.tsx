// The habit history editor: every record as a date, a time and an amount,
// each pressable to change it; records can be added, sorted and deleted, and
// "Save" writes the whole list at once through the history write.
import dayjs from "dayjs";
import { useState } from "react";
import {
  Keyboard,
  ScrollView,
  TextInput,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { useDispatch, useSelector } from "react-redux";
import type { AppDispatch } from "../app/dispatch";
import { getState } from "../app/dispatch";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { popModal } from "../frame";
import { selectDateFormat, selectTimeFormat } from "../model";
import { DateTimePickerDialog } from "../platform/dateTimePicker";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { FONT_FAMILIES } from "../ui/fontFamilies";
import { QueltyText, RoundButton } from "../ui/controls";
import type { HabitRecord } from "./habitRow";
import {
  digitsOnly,
  entriesOf,
  historyOfEntries,
  sameEntries,
  sortEntries,
  withRecordsSince,
  type HistoryEntry,
} from "./historyEditing";
import { updateHabitHistory } from "./index";

/**
 * Both props may be absent: without a habit the dialog draws nothing, and without a
 * `navigation.goBack` it closes through `popModal`.
 */
export interface HabitHistoryDialogProps {
  habit?: HabitRecord | null;
  navigation?: { goBack?: (key?: unknown) => void } | null;
}

/**
 * The three editable pieces of an entry. "date" and "time" double as the picker's `mode`, so
 * renaming either changes what `DateTimePickerDialog` is asked for.
 */
type Part = "date" | "time" | "value";

const selectTheme = (state: RootState) => state.ui.theme;

/**
 * Edits stay in local state until Save: `change`, Add, Sort and Delete Entry replace the `entries`
 * array, and `save` turns it back into a history, merges it with what the store holds and
 * dispatches the result. Cancel just closes, so the edits are dropped with the component.
 */
export function HabitHistoryDialog({ habit, navigation }: HabitHistoryDialogProps) {
  const dispatch = useDispatch<AppDispatch>();
  const dateFormat = useSelector(selectDateFormat);
  const timeFormat = useSelector(selectTimeFormat);
  const theme = useSelector(selectTheme);
  const { width, height } = useWindowDimensions();
  // A shallow copy of the history as it stood on first render. The initialiser runs once, so later
  // changes to the habit don't move it; `save` needs this fixed base to tell records made
  // meanwhile from the user's edits.
  const [opened] = useState(() => (Array.isArray(habit?.history) ? [...habit.history] : []));
  // The same snapshot in editable form, kept so that `save` can tell whether anything was edited.
  const [starting] = useState(() => entriesOf(opened));
  const [entries, setEntries] = useState<HistoryEntry[]>(starting);
  // Names the open editor by position in `entries`, so that position must stay valid while it is
  // set. Add and Sort are hidden during editing, and Delete Entry clears it before removing the
  // row.
  const [editing, setEditing] = useState<{ part: Part; at: number } | null>(null);
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (!habit) return null;
  const units = habit.units || "times";
  const close = () => (navigation?.goBack ? navigation.goBack() : popModal());

  // Builds a new list and a new entry object rather than writing into the old one. `entries`
  // starts as the very array held in `starting`, so an edit in place would alter both and `save`
  // would see no difference.
  const change = (at: number, fields: Partial<HistoryEntry>) =>
    setEntries((list) => list.map((entry, index) => (index === at ? { ...entry, ...fields } : entry)));

  // Checks run from cheapest to last resort: nothing edited, then an invalid value, then a clash
  // with the stored history. Each failure shows a toast and returns with the dialog still open, so
  // the user's entries are kept.
  const save = () => {
    if (sameEntries(entries, starting)) {
      toast.info("No change");
      return;
    }
    // Conversion covers the whole list or fails as a whole; on failure `invalidAt` gives the
    // moment of the offending entry, which the message shows in the user's own date and time
    // formats.
    const saved = historyOfEntries(entries);
    if (!saved.ok) {
      toast.error(`Invalid value at ${dayjs(saved.invalidAt).format(`${dateFormat} ${timeFormat}`)}`);
      return;
    }
    // Records made since the editor opened, here or on another device, stay.
    const current = getState().habits[habit._id];
    // The store is read at the moment of saving, not from the `habit` prop. If the habit or its
    // history array isn't there, the opening snapshot stands in, so the merge sees no outside
    // change.
    const now = current && Array.isArray(current.history) ? current.history : opened;
    // A three-way merge: the base at opening, the history now, and the edited list. With a base of
    // two records, a third recorded meanwhile and one amount edited, the third is found by
    // comparing `now` with `opened`.
    const history = withRecordsSince(opened, now, saved.history);
    // A falsy result means the two sets of changes could not be combined. Nothing is written, so
    // the stored history stays as it is.
    if (!history) {
      toast.error("The history changed while you edited it: please open it again");
      return;
    }
    // The result of the write is not awaited; the dialog closes straight away.
    void dispatch(updateHabitHistory(habit._id, history));
    close();
  };

  // Draws one cell of a row. Three cells at a quarter of the window each fill three quarters of
  // its width. Positions count from 0 but the spoken label from 1, so the first row reads "entry
  // 1". The highlight needs both row and part to match.
  const partButton = (at: number, part: Part, text: string) => (
    <TouchableOpacity
      key={part}
      style={[styles.part, { width: width / 4 }]}
      accessibilityRole="button"
      accessibilityLabel={`${part} of entry ${at + 1}: ${text}`}
      onPress={() => setEditing({ part, at })}
    >
      <QueltyText
        style={[styles.partText, editing?.at === at && editing.part === part ? styles.editingText : null]}
        numberOfLines={1}
      >
        {text}
      </QueltyText>
    </TouchableOpacity>
  );

  // Returns the editor for the selected part, or null when none is selected or the position no
  // longer has an entry.
  const editor = () => {
    if (!editing) return null;
    const entry = entries[editing.at];
    if (!entry) return null;
    // The amount has no draft of its own: each keystroke goes through `digitsOnly` into the entry.
    // The OK button therefore only closes the field and has nothing to commit.
    if (editing.part === "value") {
      return (
        <View style={styles.valueEditor}>
          <TextInput
            accessibilityLabel="Value"
            style={styles.field}
            value={String(entry.value)}
            keyboardType="number-pad"
            autoFocus
            selectTextOnFocus
            returnKeyType="done"
            onSubmitEditing={() => Keyboard.dismiss()}
            onChangeText={(text) => change(editing.at, { value: digitsOnly(text) })}
          />
          <QueltyText style={styles.units}>{units}</QueltyText>
        </View>
      );
    }
    // The key holds part and position, so moving from the date of row 0 ("date-0") to its time
    // ("time-0") mounts a new picker instead of reusing one set up for another mode.
    return (
      <DateTimePickerDialog
        key={`${editing.part}-${editing.at}`}
        mode={editing.part}
        value={editing.part === "date" ? entry.date : entry.time}
        appearance={theme === "night" ? "dark" : "light"}
        textColor={themeColors.textColor}
        onPick={(picked) => {
          // Unlike the amount, a date or time arrives once, as a finished pick, so the entry is
          // updated and the editor closed together.
          change(editing.at, editing.part === "date" ? { date: picked } : { time: picked });
          setEditing(null);
        }}
        // A dismissed picker leaves the entry as it was.
        onDismiss={() => setEditing(null)}
      />
    );
  };

  return (
    <View style={styles.screen} testID="habit-history">
      <ScrollView style={{ maxHeight: height / 4 }}>
        {entries.length === 0 ? (
          <QueltyText style={styles.empty}>No entries</QueltyText>
        ) : (
          entries.map((entry, at) => (
            <View key={at} style={styles.entry}>
              {partButton(at, "date", dayjs(entry.date).format(dateFormat))}
              {partButton(at, "time", dayjs(`2000-01-01T${entry.time}`).format(timeFormat))}
              {partButton(at, "value", `${entry.value === "" ? "_" : String(entry.value)} ${units}`)}
            </View>
          ))
        )}
      </ScrollView>
      {editor()}
      <View style={styles.buttons}>
        {editing ? (
          <>
            <RoundButton
              onPress={() => {
                // The position is copied out first because the updater passed to `setEntries`
                // needs it after `editing` has been cleared.
                const at = editing.at;
                setEditing(null);
                setEntries((list) => list.filter((_, index) => index !== at));
              }}
            >
              Delete Entry
            </RoundButton>
            <RoundButton onPress={() => setEditing(null)}>OK</RoundButton>
          </>
        ) : (
          <>
            <RoundButton
              onPress={() => {
                // One reading of the clock supplies both fields; two readings around midnight
                // could pair the old date with the new time.
                const now = dayjs();
                // The new entry goes to the end, whatever its date, until Sort is pressed. Its
                // empty value is drawn as "_" until an amount is typed.
                setEntries((list) => [
                  ...list,
                  { date: now.format("YYYY-MM-DD"), time: now.format("HH:mm"), value: "" },
                ]);
              }}
            >
              Add
            </RoundButton>
            <RoundButton onPress={() => setEntries((list) => sortEntries(list))}>Sort</RoundButton>
            <RoundButton onPress={close}>Cancel</RoundButton>
            <RoundButton onPress={save}>Save</RoundButton>
          </>
        )}
      </View>
    </View>
  );
}
HabitHistoryDialog.displayName = "HabitHistoryDialog";

const styles = createStylesheet(() => ({
  screen: { paddingVertical: 12, alignItems: "center" } as ViewStyle,
  empty: {
    fontStyle: "italic",
    textAlign: "center",
    fontSize: scaleSize(12),
    color: themeColors.textColor,
    padding: 10,
  } as TextStyle,
  entry: { flexDirection: "row", justifyContent: "center" } as ViewStyle,
  part: { paddingVertical: 8, alignItems: "center" } as ViewStyle,
  partText: { fontSize: scaleSize(12), color: themeColors.textColor } as TextStyle,
  editingText: { color: themeColors.main, fontWeight: "600" } as TextStyle,
  valueEditor: { flexDirection: "row", alignItems: "center", marginTop: 40 } as ViewStyle,
  field: {
    fontFamily: FONT_FAMILIES.text,
    width: 100,
    fontSize: scaleSize(13),
    color: themeColors.textColor,
    borderWidth: 1,
    borderColor: themeColors.boxBorderColor,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
  } as TextStyle,
  units: { marginLeft: 8, fontSize: scaleSize(12), color: themeColors.textColor } as TextStyle,
  buttons: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "center",
    gap: 8,
    marginTop: 40,
    paddingHorizontal: 6,
  } as ViewStyle,
}));
