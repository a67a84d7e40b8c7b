// The agenda's day: the timed items of one date on the day timeline. A tap
// on an item opens its editor, a tap on an empty half hour a new event there.
import { useCallback } from "react";
import { StyleSheet, View } from "react-native";
import { useSelector } from "react-redux";
import { getState } from "../../app/dispatch";
import type { RootState } from "../../app/state";
import { openModal } from "../../frame";
import { contrastingColor, createStylesheet, scaleSize, themeColors, type GlyphName } from "../../ui";
import { Glyph, QueltyText } from "../../ui/controls";
import type { PlacedItem } from "../../calendar/packTimelineItems";
import { selectAgendaDay, type AgendaItem } from "../../calendar/selectAgendaDay";
import { Timeline } from "./Timeline";

export interface MobileAgendaContentProps {
  date: string;
}

/**
 * Picks the icon by `db`. Tasks alone have two, split on `done`; kinds without a case,
 * "PlannerItems" among them, fall through to the circle.
 */
function glyphOf(item: AgendaItem): GlyphName {
  switch (item.db) {
    case "Tasks":
      return item.done ? "la-check-square" : "la-stop";
    case "Events":
      return "la-calendar";
    case "Habits":
      return "la-dumbbell";
    default:
      return "la-circle";
  }
}

/**
 * Kinds missing here are called "Task" by the fallback in `pressAgendaItem`, so "Tasks" needs no
 * entry.
 */
const KIND_NAMES = new Map([
  ["Events", "Event"],
  ["PlannerItems", "Time Block"],
]);

/**
 * Kept at module level, like the press and add handlers below, so the memoised `Timeline` gets the
 * same function on every render. An empty summary is drawn as a space, which keeps the second line
 * in place.
 */
export function renderAgendaItem(item: PlacedItem<AgendaItem>) {
  const color = contrastingColor(item.color);
  const title = item.displayTitle || item.title || "";
  return (
    <>
      <View style={styles.firstLine}>
        <Glyph glyph={glyphOf(item)} style={[styles.glyph, { color }]} />
        <QueltyText style={[styles.title, { color }]} numberOfLines={1}>
          {title}
        </QueltyText>
      </View>
      <QueltyText numberOfLines={1}>{item.summary || " "}</QueltyText>
    </>
  );
}

/**
 * Habits and the other kinds part here: a habit is looked up again in the store, while the rest
 * hand the tapped item itself to `EditEvent`.
 */
export function pressAgendaItem(item: AgendaItem): void {
  if (item.db === "Habits") {
    // The agenda's copy holds that day's time in `time`: saving it would write over the habit's own.
    const habits = getState().habits;
    // `Object.hasOwn` keeps an id that matches an inherited property name from passing as a habit.
    // When the habit is not in the store, the press opens nothing.
    const stored = Object.hasOwn(habits, item._id) ? habits[item._id] : null;
    if (stored) openModal("HabitDialog", { title: "Edit Habit", modalType: "center2", initialHabit: stored });
    return;
  }
  openModal("EditEvent", { title: "Edit " + (KIND_NAMES.get(item.db) ?? "Task"), event: item });
}

export function addAgendaItem({ date, time, duration }: { date?: string; time: string; duration: number }): void {
  openModal("EditEvent", { title: "Add", isNew: true, event: { title: "", date, time, duration } });
}

export function MobileAgendaContent({ date }: MobileAgendaContentProps) {
  // The selector keeps its identity until `date` changes, so renders in between don't hand
  // `useSelector` a new function.
  const day = useSelector(useCallback((state: RootState) => selectAgendaDay(state, { date }), [date]));
  // The key remounts `Timeline` when the date or hour range changes, because it fixes its scroll
  // target and scrolls only on mount. A range going from 8-18 to 7-18 therefore scrolls afresh,
  // while an edit that leaves the hours alone keeps the user's position.
  return (
    <View style={styles.content} testID="agenda-content">
      <Timeline
        key={`${date}-${day.minHour}-${day.maxHour}`}
        start={day.minHour}
        end={day.maxHour}
        events={day.items}
        renderEvent={renderAgendaItem}
        eventTapped={pressAgendaItem}
        date={date}
        onAdd={addAgendaItem}
        scrollToFirst
      />
    </View>
  );
}
MobileAgendaContent.displayName = "MobileAgendaContent";

const styles = createStylesheet(() =>
  StyleSheet.create({
    content: { flex: 1, backgroundColor: themeColors.backgroundLight },
    firstLine: { flexDirection: "row", alignItems: "center" },
    glyph: { fontSize: scaleSize(12), marginRight: 6 },
    title: { flexShrink: 1 },
  }),
);
