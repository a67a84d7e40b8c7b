// The habit editor: one scrolling form over the habit's own fields, written
// once, by "Save".
import dayjs from "dayjs";
import { useRef, useState } from "react";
import { ScrollView, TextInput, View, type TextStyle, type ViewStyle } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { getState, type AppDispatch } from "../app/dispatch";
import type { Habit } from "../data/kinds/others";
import { popModal, pushModal } from "../frame";
import { selectTimeFormat } from "../model";
import { DateTimePickerDialog } from "../platform/dateTimePicker";
import { SegmentedControl } from "../platform/segmentedControl";
import { selectStrategies } from "../strategies";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { FONT_FAMILIES } from "../ui/fontFamilies";
import { QueltyText, RoundButton } from "../ui/controls";
import { formatDuration } from "../writes";
import { CheckboxWithText } from "./CheckboxWithText";
import {
  changedHabitFields,
  HABIT_PERIODS,
  habitRecordToSave,
  initialHabitForm,
  targetLine,
  toggleWeekday,
  weekdayRows,
  type HabitFormValues,
} from "./habitForm";
import { addHabit, updateHabit } from "./index";

/**
 * The order carries meaning: index 0 sets isPositive to true and index 1 to false. Swapping the
 * labels would invert what the form saves.
 */
const HABIT_TYPES = ["trying to build", "trying to quit"];
/**
 * Index 1 stores the recordType "number", which makes the row ask for an amount; index 0 stores
 * "boolean".
 */
const TAP_TYPES = ["one", "ask me"];

const selectLook = (state: RootState) => state.ui.theme;
const selectWeekStart = (state: RootState) => state.profile.weekStart;
/**
 * Hides the calendar controls when that strategy is off. Their values stay in the form and still
 * go through the save with the rest.
 */
const selectCalendar = (state: RootState) => Boolean(selectStrategies(state).calendar);

export interface HabitDialogProps {
  title?: string;
  modalType?: string;
  /**
   * An object without a non-empty string _id still fills in the form, but saving it adds a new
   * habit instead of updating one.
   */
  initialHabit?: Partial<Habit> | null;
}

export function HabitDialog({ initialHabit }: HabitDialogProps) {
  const dispatch = useDispatch<AppDispatch>();
  // The value sets the light or dark look of the segmented controls and the time picker, and the
  // subscription also redraws the form when the theme changes.
  const theme = useSelector(selectLook);
  const weekStart = useSelector(selectWeekStart);
  const calendar = useSelector(selectCalendar);
  const timeFormat = useSelector(selectTimeFormat);
  // What the form opened with: an edit writes only what moved away from it.
  const opened = useRef<HabitFormValues | null>(null);
  // Filled on the first render and left alone afterwards. A later change of the initialHabit prop
  // therefore does not reset the form or move the baseline that the save compares against.
  if (opened.current === null) opened.current = initialHabitForm(initialHabit);
  const [values, setValues] = useState<HabitFormValues>(opened.current);
  const [editingTime, setEditingTime] = useState(false);
  // Merges into the current values, not into those of the render that made the callback. This
  // matters for the duration picker, whose callback may come after several renders: a title typed
  // in between is kept when timeEstimate arrives.
  const set = (fields: Partial<HabitFormValues>) => setValues((current) => ({ ...current, ...fields }));
  const appearance = theme === "night" ? "dark" : "light";

  // Turns the form into a record, then either updates the existing habit or adds a new one, and
  // closes the form. The modal is popped without waiting for the write to finish.
  const save = () => {
    const outcome = habitRecordToSave(values);
    // A form that fails its check shows the message and returns before popModal, so the dialog
    // stays open with everything the user entered.
    if ("error" in outcome) {
      toast.error(outcome.error);
      return;
    }
    const id = initialHabit?._id;
    if (initialHabit && typeof id === "string" && id) {
      // Judged on the habit as it is now: a field another device filled in meanwhile is no longer missing.
      const habits = getState().habits;
      // Falls back to the habit the form was opened with when the store no longer holds that id.
      // The own-key test keeps an inherited property name from passing for a habit.
      const current = Object.hasOwn(habits, id) ? (habits[id] as Partial<Habit>) : initialHabit;
      // Four views of the habit go in: the one in the store now, the form as it opened, the record
      // made for saving, and the form as it stands.
      const fields = changedHabitFields(current, opened.current!, outcome.record, values);
      // When nothing differs no update is sent, so opening a habit and pressing "Save" leaves it
      // untouched; the dialog still closes.
      if (Object.keys(fields).length > 0) void dispatch(updateHabit(id, fields));
    } else {
      void dispatch(addHabit(outcome.record));
    }
    popModal();
  };

  const editDuration = () => {
    // Held in a variable so that onChange can read params.key when it is called. The key does not
    // exist yet when this object is made, so copying it out earlier would give undefined.
    const params: Record<string, unknown> = {
      title: "Set duration",
      value: Number(values.timeEstimate) || 0,
      type: "center2",
      modalHeight: "auto",
      onChange: (ms: unknown) => {
        // Takes finite numbers from zero up and ignores anything else, though the picker is closed
        // in either case. Zero is a valid choice: it is stored, and the form then reads "Duration
        // not set".
        if (typeof ms === "number" && Number.isFinite(ms) && ms >= 0) set({ timeEstimate: ms });
        // Goes through closeIfOpen instead of a bare popModal, which would close the habit form
        // itself, with its unsaved edits, if the picker had already gone.
        closeIfOpen("ChooseDuration", params.key);
      },
    };
    // The push gives the route its key in these params.
    pushModal("ChooseDuration", params);
  };

  // Read as the goal line and the statistics read it: a synced null is a habit being quit.
  const isPositive = !!values.isPositive;
  // Anything but a string is shown as "week", without being written into the values. The period
  // also decides which auto-hide boxes appear: "day" drops the one about recording, and a habit
  // being quit with period "day" shows no auto-hide section at all.
  const period = typeof values.period === "string" ? values.period : "week";
  // Missing, null or unreadable values all become 0, which the form shows as no duration. A stored
  // "60000" becomes the number 60000.
  const timeEstimate = Number(values.timeEstimate) || 0;
  // An empty string counts as no time, so the row offers "Set time" and the picker starts at
  // 09:00. Otherwise the text is joined to a fixed date below, because dayjs needs a whole date to
  // format; that date is not shown or stored.
  const time = typeof values.time === "string" && values.time ? values.time : null;
  return (
    <ScrollView style={styles.form} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <QueltyText style={styles.label}>Title:</QueltyText>
      <TextInput
        accessibilityLabel="Title"
        style={styles.field}
        value={typeof values.title === "string" ? values.title : ""}
        placeholder="Choose habit title"
        placeholderTextColor={themeColors.grayedOut}
        returnKeyType="done"
        onChangeText={(title) => set({ title })}
      />

      <QueltyText style={styles.label}>Habit Type:</QueltyText>
      <SegmentedControl
        accessibilityLabel="Habit Type"
        appearance={appearance}
        style={styles.segments}
        values={HABIT_TYPES}
        selectedIndex={isPositive ? 0 : 1}
        onChange={(index) => set({ isPositive: index === 0 })}
      />

      <QueltyText style={styles.label}>Period:</QueltyText>
      <SegmentedControl
        accessibilityLabel="Period"
        appearance={appearance}
        style={styles.segments}
        values={HABIT_PERIODS}
        selectedIndex={HABIT_PERIODS.indexOf(period as (typeof HABIT_PERIODS)[number])}
        onChange={(_index, chosen) => set({ period: chosen })}
      />

      <View style={styles.sideBySide}>
        <View style={styles.half}>
          <QueltyText style={styles.label}>Target:</QueltyText>
          <TextInput
            accessibilityLabel="Target"
            style={styles.field}
            value={values.target}
            placeholder="Choose target"
            placeholderTextColor={themeColors.grayedOut}
            keyboardType="number-pad"
            onChangeText={(target) => set({ target })}
          />
        </View>
        <View style={styles.half}>
          <QueltyText style={styles.label}>Units:</QueltyText>
          <TextInput
            accessibilityLabel="Units"
            style={styles.field}
            value={typeof values.units === "string" ? values.units : ""}
            placeholder="times"
            placeholderTextColor={themeColors.grayedOut}
            autoCapitalize="none"
            onChangeText={(units) => set({ units })}
          />
        </View>
      </View>
      <QueltyText style={styles.goal}>{targetLine(values)}</QueltyText>

      <QueltyText style={styles.label}>Do Habit on:</QueltyText>
      {weekdayRows(weekStart).map((day) => (
        <CheckboxWithText
          key={day.id}
          text={day.label}
          checked={Array.isArray(values.askOn) && values.askOn.map(Number).includes(day.id)}
          onChange={(checked) =>
            setValues((current) => ({ ...current, askOn: toggleWeekday(current.askOn, day.id, checked) }))
          }
        />
      ))}
      <QueltyText style={styles.note}>Open on web/desktop to configure optional time range</QueltyText>

      {isPositive || period !== "day" ? (
        <>
          <QueltyText style={styles.heading}>Auto-hide settings:</QueltyText>
          {isPositive ? (
            <CheckboxWithText
              text="Auto-hide after habit success"
              checked={!values.showAfterSuccess}
              onChange={(checked) => set({ showAfterSuccess: !checked })}
            />
          ) : null}
          {period !== "day" ? (
            <CheckboxWithText
              text="Auto-hide for the day once habit recorded"
              checked={!values.showAfterRecord}
              onChange={(checked) => set({ showAfterRecord: !checked })}
            />
          ) : null}
        </>
      ) : null}

      <QueltyText style={styles.heading}>{`Day View${calendar ? "/Calendar" : ""} Prompt:`}</QueltyText>
      {calendar ? (
        <>
          <CheckboxWithText
            text="Show in Calendar"
            checked={Boolean(values.showInCalendar)}
            onChange={(showInCalendar) => set({ showInCalendar })}
          />
          <View style={styles.line}>
            <QueltyText style={styles.lineText}>
              {time ? `At ${dayjs(`2000-01-01T${time}`).format(timeFormat)}` : "Time not set"}
            </QueltyText>
            <RoundButton small onPress={() => setEditingTime(true)}>
              {time ? "Edit" : "Set time"}
            </RoundButton>
          </View>
          {editingTime ? (
            <DateTimePickerDialog
              mode="time"
              value={time ?? "09:00"}
              appearance={appearance}
              onPick={(picked) => {
                // The picker is unmounted by this flag on both paths. Picking also stores the
                // time, while dismissing leaves the earlier one in place.
                setEditingTime(false);
                set({ time: picked });
              }}
              onDismiss={() => setEditingTime(false)}
            />
          ) : null}
          <View style={styles.line}>
            <QueltyText style={styles.lineText}>
              {timeEstimate ? `Duration: ${formatDuration(timeEstimate, true)}` : "Duration not set"}
            </QueltyText>
            <RoundButton small onPress={editDuration}>
              {timeEstimate ? "Edit" : "Set duration"}
            </RoundButton>
          </View>
        </>
      ) : null}
      <CheckboxWithText
        text="Show in Day View"
        checked={Boolean(values.showInDayView)}
        onChange={(showInDayView) => set({ showInDayView })}
      />

      <QueltyText style={styles.label}>Tap to add:</QueltyText>
      <SegmentedControl
        accessibilityLabel="Tap to add"
        appearance={appearance}
        style={styles.segments}
        values={TAP_TYPES}
        selectedIndex={values.recordType === "number" ? 1 : 0}
        onChange={(index) => set({ recordType: index === 1 ? "number" : "boolean" })}
      />

      <View style={styles.saveRow}>
        <RoundButton onPress={save}>Save</RoundButton>
      </View>
    </ScrollView>
  );
}
HabitDialog.displayName = "HabitDialog";

/** Closes the picker the form opened, when it is still the open route; a picker closed meanwhile leaves the form alone. */
function closeIfOpen(routeName: string, key: unknown): void {
  // The last entry of the list is taken as the open route; with no routes it is undefined and the
  // function returns.
  const top = modalRoutes().at(-1);
  // The name must match, and the key too when there is one. If the picker with key "a" has closed
  // and one with key "b" is on top, nothing is popped. An undefined key falls back to the name
  // alone.
  if (top?.routeName !== routeName || (key !== undefined && top.params?.key !== key)) return;
  popModal();
}

/**
 * Reads the store at the moment of the call, since the list may have changed after the form last
 * rendered. Anything but an array counts as no open routes.
 */
function modalRoutes(): Array<{ routeName?: unknown; params?: { key?: unknown } }> {
  const routes = getState().ui.modalRoutes;
  return Array.isArray(routes) ? (routes as Array<{ routeName?: unknown; params?: { key?: unknown } }>) : [];
}

/**
 * The form does not grow past its content but may shrink, so a short screen makes it scroll
 * instead of pushing it out of the modal.
 */
const styles = createStylesheet(() => ({
  form: { flexGrow: 0, flexShrink: 1 } as ViewStyle,
  content: { padding: 14 } as ViewStyle,
  label: { fontSize: scaleSize(12), fontWeight: "600", color: themeColors.textColor, marginBottom: 6 } as TextStyle,
  heading: {
    fontSize: scaleSize(12),
    fontWeight: "600",
    color: themeColors.textColor,
    marginVertical: 10,
  } as TextStyle,
  field: {
    fontFamily: FONT_FAMILIES.text,
    fontSize: scaleSize(13),
    color: themeColors.textColor,
    borderWidth: 1,
    borderColor: themeColors.boxBorderColor,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginBottom: 12,
  } as TextStyle,
  segments: { marginBottom: 12 } as ViewStyle,
  sideBySide: { flexDirection: "row", gap: 12 } as ViewStyle,
  half: { flex: 1 } as ViewStyle,
  goal: { fontSize: scaleSize(11), color: themeColors.textColor, marginBottom: 14 } as TextStyle,
  note: { fontSize: scaleSize(11), fontStyle: "italic", color: themeColors.textColor, marginBottom: 6 } as TextStyle,
  line: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: 14 } as ViewStyle,
  lineText: { fontSize: scaleSize(12), color: themeColors.textColor } as TextStyle,
  saveRow: { alignItems: "center", marginTop: 10, marginBottom: 6 } as ViewStyle,
}));
