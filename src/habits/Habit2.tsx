// One habit's row: the record button, then its title, streak, progress bar and
// the period's count. A press on the main part opens its menu.
import dayjs from "dayjs";
import { memo, useMemo, useRef } from "react";
import { TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { createSelector } from "reselect";
import type { AppDispatch } from "../app/dispatch";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { pushModal } from "../frame";
import { createStylesheet, hapticTick, scaleSize, themeColors, type GlyphName } from "../ui";
import { Glyph, QueltyText } from "../ui/controls";
import type { ChooserItem, ChooserValue } from "../ui/choosers/chooserRules";
import { habitInfoLine, habitProgressPercent, isHabitActive, localInstant, type HabitRecord } from "./habitRow";
import { useRecordOnce } from "./useRecordOnce";
import { deleteHabit, getHabitCount, getHabitStreak, recordHabit, undoHabit, updateHabit } from "./index";

export type HabitListMode = "AllHabits" | "OpenHabits";

/**
 * mode decides whether the menu offers "Dismiss for today"; the rest of the row is the same in
 * both lists.
 */
export interface Habit2Props {
  habit: HabitRecord;
  mode: HabitListMode;
  style?: StyleProp<ViewStyle>;
}

// Each row computes its count and streak again only when its own inputs move.
function makeSelectHabitFigures(habitId: string) {
  // The result is a fresh object on each computation, so without this memo useSelector would see a
  // change after every store update and draw the row again. The theme and other unrelated state
  // are not inputs. today is one although neither count nor streak takes it as an argument: a new
  // day must compute both afresh. A habit missing from the store gives zeros instead of failing.
  return createSelector(
    [
      (state: RootState) => state.habits[habitId],
      (state: RootState) => state.profile.weekStart,
      (state: RootState) => state.ui.today,
    ],
    (habit, weekStart, today) => ({
      count: habit ? getHabitCount(habit, weekStart) : 0,
      streak: habit ? getHabitStreak(habit, weekStart) : 0,
      today: String(today),
    }),
  );
}

const selectTheme = (state: RootState) => state.ui.theme;

/**
 * Each id must also be a key of the actions table in the row; an id without an action would be
 * shown but do nothing when chosen.
 */
const MENU: ReadonlyArray<{ id: string; title: string; glyph: GlyphName }> = [
  { id: "record", title: "Record", glyph: "la-plus" },
  { id: "edit", title: "Edit", glyph: "la-pencil" },
  { id: "undo", title: "Undo Last", glyph: "la-undo" },
  { id: "editHistory", title: "Edit History", glyph: "la-history" },
  { id: "stats", title: "Stats", glyph: "la-bar-chart" },
  { id: "dismiss", title: "Dismiss for today", glyph: "la-close" },
  { id: "delete", title: "Delete", glyph: "la-trash" },
];

/** How many times habit rows have rendered, and a hook called with each row's habit id; the habits bench reads them. */
export const habitRowRenders: { count: number; onRender: ((habitId: string) => void) | null } = {
  count: 0,
  onRender: null,
};

function Habit2Row({ habit, mode, style }: Habit2Props) {
  // Counted in the render body, so a render that memo skips adds nothing, while one caused by the
  // row's own selectors does.
  habitRowRenders.count += 1;
  habitRowRenders.onRender?.(habit._id);
  const dispatch = useDispatch<AppDispatch>();
  // Built once per habit id and kept between renders. A selector made anew on each render would
  // start with an empty cache and compute the figures every time.
  const selectFigures = useMemo(() => makeSelectHabitFigures(habit._id), [habit._id]);
  const { count, streak, today } = useSelector(selectFigures);
  // Subscribes to the theme without using the value; memo would otherwise hold the row back when
  // the colours change.
  useSelector(selectTheme);
  const { recording, record } = useRecordOnce();
  // Dialogs opened from this row keep callbacks from the render that opened them. They read the
  // habit through this ref, refreshed on every render, so they act on the newest record the row
  // has seen and not on the one captured at the press.
  const latest = useRef(habit);
  latest.current = habit;

  // The write is handed over as a function, which leaves it to useRecordOnce when to run it. The
  // habit id is read when that function runs.
  const finishRecord = (value: number, time: number) =>
    record(() => dispatch(recordHabit(latest.current._id, value, time, {})));

  const recordNumber = () =>
    pushModal("RecordHabit", {
      modalType: "center2",
      habit: latest.current,
      title: "Record Habit",
      subtitle: latest.current.title ?? "",
      // The dialog gives the date and time as two strings, and localInstant joins them into the
      // one number that recordHabit takes.
      onChange: (date: string, time: string, value: number) => void finishRecord(value, localInstant(date, time)),
    });

  // Deletes on the answer "y" alone. Any other value that reaches onChange leaves the habit as it
  // is.
  const confirmDelete = () =>
    pushModal("Choose", {
      title: "Really delete Habit?",
      subtitle: latest.current.title ?? "",
      note: "This action cannot be undone.",
      modalType: "center2",
      items: [
        { _id: "n", title: "No" },
        { _id: "y", title: "Yes" },
      ],
      onChange: (id: ChooserValue) => {
        if (id === "y") void dispatch(deleteHabit(latest.current._id));
      },
    });

  // Keyed by the menu's ids. The table is rebuilt on each render, and an open menu keeps the one
  // from the render it was opened in; that does no harm, because each action reads latest.current
  // when it runs.
  const actions: Record<string, () => void> = {
    record: recordNumber,
    edit: () => pushModal("HabitDialog", { title: "Edit Habit", modalType: "center2", initialHabit: latest.current }),
    undo: () => void dispatch(undoHabit(latest.current._id)),
    editHistory: () =>
      pushModal("HabitHistory", { title: "Edit Habit History", modalType: "center2", habit: latest.current }),
    stats: () => pushModal("HabitStats", { title: "Habit Stats", modalType: "center2", habit: latest.current }),
    dismiss: () => {
      // The device's local calendar day, not the UTC day, so a habit dismissed late in the evening
      // is marked with the date the user sees.
      const date = dayjs().format("YYYY-MM-DD");
      toast.info("You can still find it in All Habits", "Habit dismissed for today");
      void dispatch(updateHabit(latest.current._id, { dismissed: date }));
    },
    delete: confirmDelete,
  };

  const openMenu = () => {
    hapticTick();
    // The "dismiss" entry is left out in the AllHabits list and kept in OpenHabits, so the seven
    // entries of MENU become six there. The map then copies just the fields a chooser item needs,
    // renaming id to _id.
    const items: ChooserItem[] = MENU.filter((entry) => entry.id !== "dismiss" || mode !== "AllHabits").map(
      (entry) => ({ _id: entry.id, title: entry.title, glyph: entry.glyph }),
    );
    pushModal("Choose", {
      title: "Habit",
      subtitle: latest.current.title ?? "",
      modalType: "center2",
      items,
      onChange: (id: ChooserValue) => {
        // The chosen value may be something other than a string, and a plain object also answers
        // to inherited names such as "toString". The own-key test keeps both from being taken for
        // an action; an unknown id does nothing.
        const action = typeof id === "string" && Object.hasOwn(actions, id) ? actions[id] : undefined;
        // The menu closes itself after this call; what it opens comes after that.
        if (action) setTimeout(action, 0);
      },
    });
  };

  // Worked out from the selector's count and the habit's target, and used three times below: for
  // the bar's label, the fill's width and, by way of the same count, next to the info line.
  const percent = habitProgressPercent(count, habit.target);
  const title = habit.title ?? "";
  return (
    <View style={[styles.row, style]}>
      {isHabitActive(habit, today) ? (
        <TouchableOpacity
          style={styles.record}
          accessibilityRole="button"
          accessibilityLabel={`Record ${title}`}
          onPress={() => {
            // A "number" habit asks for the amount, date and time first. Any other type records
            // the value 1 at the present moment, with no dialog.
            if (habit.recordType === "number") recordNumber();
            else void finishRecord(1, Date.now());
          }}
        >
          <Glyph
            glyph={recording ? "la-circle-notch" : habit.recordType === "number" ? "la-plus" : "la-check"}
            style={styles.recordGlyph}
          />
        </TouchableOpacity>
      ) : null}
      <TouchableOpacity style={styles.main} accessibilityRole="button" accessibilityLabel={title} onPress={openMenu}>
        <View style={styles.titleLine}>
          <QueltyText style={styles.title} numberOfLines={2}>
            {title}
          </QueltyText>
          {streak > 0 ? <QueltyText style={styles.streak}>{`streak · ${streak}`}</QueltyText> : null}
        </View>
        <View style={styles.bar} accessibilityLabel={`${percent}% of the target`}>
          <View style={[styles.fill, { width: `${percent}%` }]} />
        </View>
        <QueltyText style={styles.info}>{habitInfoLine(habit, count)}</QueltyText>
      </TouchableOpacity>
    </View>
  );
}
Habit2Row.displayName = "Habit2";

/** Drawn again only when its own record, its mode or its style changes (or its own figures do). */
export const Habit2 = memo(Habit2Row);

/**
 * Declared below the component that uses it, which works because the row reads it while rendering,
 * after the module has finished loading. The bar hides its overflow, so the square fill is cut to
 * the rounded ends.
 */
const styles = createStylesheet(() => ({
  row: {
    flexDirection: "row",
    alignItems: "stretch",
    borderWidth: 1,
    borderColor: themeColors.boxBorderColor,
    borderRadius: 6,
    marginHorizontal: 10,
    marginBottom: 8,
    backgroundColor: themeColors.backgroundLighterAlt,
  } as ViewStyle,
  record: {
    width: 48,
    alignItems: "center",
    justifyContent: "center",
    borderRightWidth: 1,
    borderRightColor: themeColors.boxBorderColor,
  } as ViewStyle,
  recordGlyph: { fontSize: scaleSize(20), color: themeColors.main } as TextStyle,
  main: { flex: 1, paddingHorizontal: 10, paddingVertical: 8 } as ViewStyle,
  titleLine: { flexDirection: "row", alignItems: "center" } as ViewStyle,
  title: { flex: 1, fontSize: scaleSize(13), color: themeColors.textColor } as TextStyle,
  streak: { fontSize: scaleSize(10), color: themeColors.grayedOut, marginLeft: 8 } as TextStyle,
  bar: {
    height: 4,
    borderRadius: 2,
    backgroundColor: themeColors.boxBorderColor,
    marginTop: 6,
    overflow: "hidden",
  } as ViewStyle,
  fill: { height: 4, backgroundColor: themeColors.main } as ViewStyle,
  info: { fontSize: scaleSize(10), color: themeColors.textColor, textAlign: "center", marginTop: 4 } as TextStyle,
}));
