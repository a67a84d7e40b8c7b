// One day as a scrollable grid of hours: labels in a gutter, a line every
// half hour, a tap slot per half hour, the items' boxes and the line at the
// current time. What an item is, how its box reads and what a tap does are
// the caller's.
import { Fragment, memo, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Dimensions, ScrollView, StyleSheet, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app/state";
import { selectTimeFormat } from "../../model";
import { themeColors } from "../../ui";
import { QueltyText } from "../../ui/controls";
import { TapBox } from "../../ui/plainElements";
import {
  HOUR_HEIGHT,
  hourLabel,
  packTimelineItems,
  slotTime,
  timelineScrollTarget,
  type PlacedItem,
  type TimelineItem,
} from "../../calendar/packTimelineItems";

// The timeline's look, rebuilt from the theme's tokens whenever the theme
// changes. Plain objects, so a caller's overrides merge entry by entry.
export const GUTTER_WIDTH = 49;

export interface TimelineStyleRecord {
  contentStyle: ViewStyle;
  line: ViewStyle;
  timeLabel: TextStyle;
  hour: ViewStyle;
  event: ViewStyle;
  /** Laid over a box while it is pressed. */
  eventPressed: ViewStyle;
  /** Laid over an empty half hour while it is pressed. */
  slotPressed: ViewStyle;
  lineNow: ViewStyle;
}

export type TimelineStyleOverrides = Partial<{ [Entry in keyof TimelineStyleRecord]: TimelineStyleRecord[Entry] }>;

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
    eventPressed: { opacity: 0.9 },
    slotPressed: { backgroundColor: themeColors.backgroundLight },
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
    const own = Object.hasOwn(styles, entry) ? styles[entry] : undefined;
    if (own) merged[entry] = { ...base[entry], ...own } as never;
  }
  return merged;
}

export interface TimelineEvent extends TimelineItem {
  title?: string;
  summary?: string;
  color?: string;
}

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

const NO_EVENTS: readonly TimelineEvent[] = [];
const NO_OVERRIDES: TimelineStyleOverrides = {};
const DEFAULT_BOX_COLOR = "#add8e6";

// Read once, on the first timeline: the grid keeps its width when the window turns.
let windowWidth: number | null = null;
function gridWidth(): number {
  if (windowWidth === null) windowWidth = Dimensions.get("window").width;
  return windowWidth;
}

/** A style made once into the styling engine's classes, for an element drawn on every new timeline. */
function compiled<T extends ViewStyle | TextStyle>(style: T): T {
  return StyleSheet.create({ style }).style as T;
}

// One style record per overrides, height and theme, kept across timelines: a new
// day's timeline then finds its grid's and slots' styles already made.
const looks = new WeakMap<TimelineStyleOverrides, Map<string, TimelineStyleRecord>>();

function lookFor(styles: TimelineStyleOverrides, calendarHeight: number, theme: unknown): TimelineStyleRecord {
  let byShape = looks.get(styles);
  if (!byShape) looks.set(styles, (byShape = new Map()));
  // The theme's tokens are read inside, so a theme change makes a new record.
  const shape = `${calendarHeight}-${String(theme)}-${themeColors.main}-${themeColors.backgroundLighter}-${themeColors.backgroundLight}`;
  let look = byShape.get(shape);
  if (!look)
    byShape.set(
      shape,
      (look = StyleSheet.create(timelineStyles(styles, calendarHeight) as never) as TimelineStyleRecord),
    );
  return look;
}

interface GridRow {
  hour: number;
  label: TextStyle[];
  /** An hour's line and its half hour's, as the two borders of one view; the last hour's line alone. */
  lines: ViewStyle[];
}

// The grid's styles for one look and size, kept: the same style objects on every
// new timeline let the styling engine reuse what it resolved for the last one.
const grids = new WeakMap<TimelineStyleRecord, Map<string, GridRow[]>>();

function gridOf(look: TimelineStyleRecord, start: number, end: number, lineWidth: number): GridRow[] {
  let byShape = grids.get(look);
  if (!byShape) grids.set(look, (byShape = new Map()));
  const shape = `${start}-${end}-${lineWidth}`;
  let rows = byShape.get(shape);
  if (!rows) {
    rows = [];
    for (let hour = start; hour <= end; hour++) {
      const y = HOUR_HEIGHT * (hour - start);
      const thickness = typeof look.line.height === "number" ? look.line.height : 1;
      rows.push({
        hour,
        label: [look.timeLabel, compiled({ top: hour === start ? y - 3 : y - 6 })],
        lines:
          hour < end
            ? [
                look.line,
                compiled({
                  top: y,
                  width: lineWidth,
                  height: HOUR_HEIGHT / 2 + thickness,
                  backgroundColor: "transparent",
                  borderColor: look.line.backgroundColor,
                  borderTopWidth: thickness,
                  borderBottomWidth: thickness,
                }),
              ]
            : [look.line, compiled({ top: y, width: lineWidth })],
      });
    }
    byShape.set(shape, rows);
  }
  return rows;
}

interface SlotRow {
  time: string;
  style: ViewStyle[];
}

const slotRows = new WeakMap<TimelineStyleRecord, Map<string, SlotRow[]>>();

function slotsOf(look: TimelineStyleRecord, start: number, end: number, width: number): SlotRow[] {
  let byShape = slotRows.get(look);
  if (!byShape) slotRows.set(look, (byShape = new Map()));
  const shape = `${start}-${end}-${width}`;
  let rows = byShape.get(shape);
  if (!rows) {
    rows = [];
    for (let hour = start; hour < end; hour++) {
      for (const slot of [hour, hour + 0.5]) {
        rows.push({
          time: slotTime(slot),
          style: [look.hour, compiled({ top: HOUR_HEIGHT * (slot - start) + 1, width, height: 49 })],
        });
      }
    }
    byShape.set(shape, rows);
  }
  return rows;
}

/** Pixels from the grid's first hour line to the device clock's time. */
export function currentTimeOffset(start: number, now = new Date()): number {
  return HOUR_HEIGHT * (now.getHours() - start) + (HOUR_HEIGHT * now.getMinutes()) / 60;
}

const selectToday = (state: RootState) => state.ui.today;
const selectMinuteTime = (state: RootState) => state.ui.minuteTime;
const selectTheme = (state: RootState) => state.ui.theme;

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
  const look = lookFor(styles, calendarHeight, theme);
  const packed = useMemo(
    () => packTimelineItems(events, width - GUTTER_WIDTH, start, { date, lastHour: end }),
    [events, width, start, date, end],
  );
  const [scrollTarget] = useState(() => timelineScrollTarget(packed, calendarHeight / (end - start)));
  const scroller = useRef<ScrollView>(null);

  useEffect(() => {
    if (!scrollToFirst || scrollTarget === 0) return;
    const timer = setTimeout(() => scroller.current?.scrollTo({ y: scrollTarget, animated: false }), 1);
    return () => clearTimeout(timer);
    // Only when shown: later layouts keep the user's scroll position.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const lineWidth = width - 20;

  return (
    <ScrollView
      ref={scroller}
      testID="timeline"
      contentContainerStyle={[look.contentStyle, { width, overflow: "hidden" }]}
    >
      <View pointerEvents="none">
        {gridOf(look, start, end, lineWidth).map(({ hour, label, lines }) => (
          <Fragment key={hour}>
            <QueltyText style={label}>{hourLabel(hour, timeFormat)}</QueltyText>
            <View style={lines} />
          </Fragment>
        ))}
      </View>
      {slotsOf(look, start, end, width - GUTTER_WIDTH).map(({ time, style }) => (
        <TapBox
          key={time}
          accessibilityLabel={`Add at ${time}`}
          // On the press's click, after the finger's lift: a modal opened at the lift would take the click.
          onPress={onAdd ? () => onAdd({ date, time, duration: 30 }) : undefined}
          style={style}
          pressedStyle={look.slotPressed}
        />
      ))}
      <View style={{ position: "absolute", left: GUTTER_WIDTH, top: 0 }} pointerEvents="box-none">
        {packed.map((item, at) => (
          <TapBox
            key={`${String(item._id ?? "")}-${item.index}-${at}`}
            testID="timeline-box"
            onPress={eventTapped ? () => eventTapped(events[item.index]!) : undefined}
            style={[
              look.event,
              {
                left: item.left,
                top: item.top,
                width: item.width,
                height: item.height,
                backgroundColor: item.color || DEFAULT_BOX_COLOR,
              },
            ]}
            pressedStyle={look.eventPressed}
          >
            {renderEvent(item)}
          </TapBox>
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

export const Timeline = memo(TimelineView) as unknown as (<T extends TimelineEvent>(
  props: TimelineProps<T>,
) => ReactNode) & { displayName?: string };
Timeline.displayName = "Timeline";
