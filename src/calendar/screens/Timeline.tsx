// One day as a scrollable grid of hours: labels in a gutter, a line every
// half hour, a tap slot per half hour, the items' boxes and the line at the
// current time. What an item is, how its box reads and what a tap does are
// the caller's.
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Dimensions, Pressable, ScrollView, StyleSheet, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app/state";
import { selectTimeFormat } from "../../model";
import { themeColors } from "../../ui";
import { QueltyText } from "../../ui/controls";
import {
  HOUR_HEIGHT,
  hourLabel,
  packTimelineItems,
  slotTime,
  timelineScrollTarget,
  type PlacedItem,
  type TimelineItem,
} from "../packTimelineItems";

// The timeline's look, rebuilt from the theme's tokens whenever the theme
// changes. Plain objects, so a caller's overrides merge entry by entry.
export const GUTTER_WIDTH = 49;

/**
 * One entry per kind of drawn part, holding what every instance of it shares. Offsets and sizes
 * that depend on an hour, a slot or an item are put on top by TimelineView in a style array, so
 * they win over these entries.
 */
export interface TimelineStyleRecord {
  contentStyle: ViewStyle;
  line: ViewStyle;
  timeLabel: TextStyle;
  hour: ViewStyle;
  event: ViewStyle;
  lineNow: ViewStyle;
}

/**
 * Mapping over the record's keys keeps each entry's own type, so text properties such as fontSize
 * fit timeLabel but not the view entries.
 */
export type TimelineStyleOverrides = Partial<{ [Entry in keyof TimelineStyleRecord]: TimelineStyleRecord[Entry] }>;

/**
 * The theme tokens are read during the call, so the result is a snapshot and has to be built again
 * after a theme change. Overriding event with { paddingTop: 0 } changes that one property and
 * keeps the border, minHeight and the rest of the base entry.
 */
export function timelineStyles(styles: TimelineStyleOverrides = {}, calendarHeight: number): TimelineStyleRecord {
  const base: TimelineStyleRecord = {
    contentStyle: { backgroundColor: themeColors.backgroundLighter, height: calendarHeight + 10 },
    line: { position: "absolute", left: GUTTER_WIDTH, height: 1, backgroundColor: "rgb(216,216,216)" },
    timeLabel: {
      position: "absolute",
      left: 15,
      color: "rgb(170,170,170)",
      fontSize: 10,
      fontFamily: "Roboto",
      fontWeight: "500",
    },
    hour: { position: "absolute", left: GUTTER_WIDTH },
    event: {
      position: "absolute",
      borderWidth: 1,
      borderColor: "#DDE5FD",
      paddingLeft: 4,
      paddingTop: 5,
      paddingBottom: 0,
      minHeight: 25,
      flexDirection: "column",
      alignItems: "flex-start",
      overflow: "hidden",
    },
    lineNow: {
      position: "absolute",
      left: GUTTER_WIDTH - 10,
      height: StyleSheet.hairlineWidth * 2,
      backgroundColor: themeColors.main,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: "#fff",
    },
  };
  const merged = { ...base };
  for (const entry of Object.keys(base) as Array<keyof TimelineStyleRecord>) {
    // An entry that is inherited, or present but undefined, leaves the base entry as it is. Keys
    // that base lacks are never visited.
    const own = Object.hasOwn(styles, entry) ? styles[entry] : undefined;
    // The caller's properties are spread last so that they win. The cast is there because
    // TypeScript can't tie the merged object to the one key being written.
    if (own) merged[entry] = { ...base[entry], ...own } as never;
  }
  return merged;
}

export interface TimelineEvent extends TimelineItem {
  title?: string;
  summary?: string;
  color?: string;
}

/**
 * The range runs from hour start to hour end, and end must be the greater: the scroll target
 * divides by their difference. Without a date the current-time line is not drawn. scrollToFirst is
 * looked at once, when the timeline is mounted.
 */
export interface TimelineProps<T extends TimelineEvent = TimelineEvent> {
  start?: number;
  end?: number;
  events?: readonly T[];
  renderEvent: (item: PlacedItem<T>) => ReactNode;
  eventTapped?: (item: T) => void;
  date?: string;
  onAdd?: (slot: { date: string | undefined; time: string; duration: number }) => void;
  scrollToFirst?: boolean;
  styles?: TimelineStyleOverrides;
}

/**
 * These defaults live outside the component to keep one identity. A literal in the parameter list
 * would be new on every render and would make the memos below pack the items and build the styles
 * again.
 */
const NO_EVENTS: readonly TimelineEvent[] = [];
const NO_OVERRIDES: TimelineStyleOverrides = {};
/**
 * Applied with ||, so it also covers an empty colour text, which selectAgendaDay gives a habit
 * without a colour.
 */
const DEFAULT_BOX_COLOR = "#add8e6";

// Read once, on the first timeline: the grid keeps its width when the window turns.
let windowWidth: number | null = null;
function gridWidth(): number {
  if (windowWidth === null) windowWidth = Dimensions.get("window").width;
  return windowWidth;
}

/** Pixels from the grid's first hour line to the device clock's time. */
export function currentTimeOffset(start: number, now = new Date()): number {
  // With start 6 and a clock at 08:15 this is 2 * HOUR_HEIGHT plus a quarter of it. Seconds are
  // ignored, and a time before start gives a negative offset.
  return HOUR_HEIGHT * (now.getHours() - start) + (HOUR_HEIGHT * now.getMinutes()) / 60;
}

const selectToday = (state: RootState) => state.ui.today;
const selectMinuteTime = (state: RootState) => state.ui.minuteTime;
const selectTheme = (state: RootState) => state.ui.theme;

/**
 * A minute tick renders the view again but reuses the memoised styles and packing, while
 * currentTimeOffset reads the clock afresh. That holds as long as the caller passes the same
 * events and styles objects from render to render.
 */
function TimelineView<T extends TimelineEvent>({
  start = 0,
  end = 24,
  events = NO_EVENTS as readonly T[],
  renderEvent,
  eventTapped,
  date,
  onAdd,
  scrollToFirst,
  styles = NO_OVERRIDES,
}: TimelineProps<T>) {
  const today = useSelector(selectToday);
  // Not shown: its change every minute moves the current-time line.
  useSelector(selectMinuteTime);
  const theme = useSelector(selectTheme);
  const timeFormat = useSelector(selectTimeFormat);
  const width = gridWidth();
  const calendarHeight = HOUR_HEIGHT * (end - start);
  const look = useMemo(
    () => timelineStyles(styles, calendarHeight),
    // The theme's tokens are read inside, so a theme change rebuilds the record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [styles, calendarHeight, theme],
  );
  // The gutter is taken off the width because the boxes sit in a View that itself starts at
  // GUTTER_WIDTH, so item.left counts from there and not from the screen's edge.
  const packed = useMemo(
    () => packTimelineItems(events, width - GUTTER_WIDTH, start, { date, lastHour: end }),
    [events, width, start, date, end],
  );
  // The initialiser runs on the first render, so the target comes from the first packing and stays
  // put when items change later. The quotient is the height of one hour.
  const [scrollTarget] = useState(() => timelineScrollTarget(packed, calendarHeight / (end - start)));
  const scroller = useRef<ScrollView>(null);

  useEffect(() => {
    // A target of 0 is the top, where the scroll view already stands.
    if (!scrollToFirst || scrollTarget === 0) return;
    // The scroll waits for a timer instead of running inside the effect. The cleanup cancels it if
    // the timeline goes away first, and the optional call covers a ref that is empty by then.
    const timer = setTimeout(() => scroller.current?.scrollTo({ y: scrollTarget, animated: false }), 1);
    return () => clearTimeout(timer);
    // Only when shown: later layouts keep the user's scroll position.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const hours: number[] = [];
  // The end hour is included so that the grid closes with a labelled line: 0 to 24 gives 25
  // entries. The slots below drop the last entry, and the half-hour line is skipped for it.
  for (let hour = start; hour <= end; hour++) hours.push(hour);
  const lineWidth = width - 20;

  return (
    <ScrollView ref={scroller} testID="timeline" contentContainerStyle={[look.contentStyle, { width }]}>
      {hours.map((hour) => {
        const y = HOUR_HEIGHT * (hour - start);
        return (
          <View key={`line-${hour}`} pointerEvents="none">
            <QueltyText style={[look.timeLabel, { top: hour === start ? y - 3 : y - 6 }]}>
              {hourLabel(hour, timeFormat)}
            </QueltyText>
            <View style={[look.line, { top: y, width: lineWidth }]} />
            {hour < end ? <View style={[look.line, { top: y + HOUR_HEIGHT / 2, width: lineWidth }]} /> : null}
          </View>
        );
      })}
      {hours.slice(0, -1).flatMap((hour) =>
        [hour, hour + 0.5].map((slot) => {
          // A slot is an hour in halves, 9.5 being half past nine. The same text names the button
          // for a screen reader and goes to onAdd.
          const time = slotTime(slot);
          return (
            <Pressable
              key={`slot-${slot}`}
              accessibilityRole="button"
              accessibilityLabel={`Add at ${time}`}
              onPress={onAdd ? () => onAdd({ date, time, duration: 30 }) : undefined}
              style={({ pressed }) => [
                look.hour,
                {
                  top: HOUR_HEIGHT * (slot - start) + 1,
                  width: width - GUTTER_WIDTH,
                  height: 49,
                  backgroundColor: pressed ? themeColors.backgroundLight : undefined,
                },
              ]}
            />
          );
        }),
      )}
      <View style={{ position: "absolute", left: GUTTER_WIDTH, top: 0 }} pointerEvents="box-none">
        {packed.map((item, at) => (
          <Pressable
            key={`${String(item._id ?? "")}-${item.index}-${at}`}
            accessibilityRole="button"
            testID="timeline-box"
            onPress={eventTapped ? () => eventTapped(events[item.index]!) : undefined}
            style={({ pressed }) => [
              look.event,
              {
                left: item.left,
                top: item.top,
                width: item.width,
                height: item.height,
                backgroundColor: item.color || DEFAULT_BOX_COLOR,
                opacity: pressed ? 0.9 : 1,
              },
            ]}
          >
            {renderEvent(item)}
          </Pressable>
        ))}
      </View>
      {date !== undefined && date === today ? (
        <View
          testID="timeline-now"
          pointerEvents="none"
          style={[look.lineNow, { top: currentTimeOffset(start), width: lineWidth }]}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * memo loses the type parameter, so the cast gives callers back the link between events,
 * renderEvent and eventTapped. Props are compared shallowly: a callback created anew on each
 * parent render defeats the memo.
 */
export const Timeline = memo(TimelineView) as unknown as (<T extends TimelineEvent>(
  props: TimelineProps<T>,
) => ReactNode) & { displayName?: string };
Timeline.displayName = "Timeline";
