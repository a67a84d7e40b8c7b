// The week strip above the day view: seven day cells, swiped a week at a
// time. The pager is our own (three pages side by side, moved by a pan), so
// a swipe ends where the finger lets go, with no momentum to wait for.
import dayjs from "dayjs";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Animated, PanResponder, Pressable, StyleSheet, View, useWindowDimensions } from "react-native";
import { useSelector } from "react-redux";
import { localDate, shiftDate, type RootState } from "../../app";
import { createStylesheet, hapticTick, scaleSize, themeColors } from "../../ui";
import { QueltyText } from "../../ui/controls";
import { computeWeekStrip, isWeekend, nextCarouselCounter, type WeekStrip } from "./weekStrip";

export interface DayCarouselProps {
  date: string;
  dateCounter?: number;
  onChange(date: string): void;
  weekStart?: number;
  workWeekStart?: number;
}

type RenderState = "prev" | "next" | null;

const PAGE_MS = 180;
/** How far a swipe must go, as a share of the width, to turn the page. */
const TURN_SHARE = 0.2;

const selectTheme = (state: RootState) => state.ui.theme;
const selectToday = (state: RootState) => state.ui.today;

interface WeekPageProps {
  first: string;
  date: string;
  today: string;
  workWeekStart: number;
  width: number;
  hidden: boolean;
  counter: number;
  onPress(date: string): void;
  onPressIn(): void;
}

const WeekPage = memo(function WeekPage({
  first,
  date,
  today,
  workWeekStart,
  width,
  hidden,
  onPress,
  onPressIn,
}: WeekPageProps) {
  const days = Array.from({ length: 7 }, (_, index) => shiftDate(first, index));
  return (
    <View style={[styles.page, { width }]} aria-hidden={hidden}>
      {days.map((day) => {
        const selected = day === date;
        const isToday = day === today;
        const value = dayjs(day);
        return (
          <Pressable
            key={day}
            style={[styles.cell, isWeekend(day, workWeekStart) ? styles.weekend : null]}
            accessibilityRole="button"
            accessibilityLabel={value.format("dddd D MMMM YYYY")}
            accessibilityState={{ selected }}
            onPressIn={onPressIn}
            onPress={() => onPress(day)}
          >
            <View style={[styles.marker, selected ? (isToday ? styles.markerToday : styles.markerSelected) : null]}>
              <QueltyText style={[styles.weekday, selected ? styles.selectedText : null]}>
                {value.format("dd").slice(0, 1)}
              </QueltyText>
              <QueltyText
                style={[
                  styles.dayNumber,
                  isToday && !selected ? styles.today : null,
                  selected ? styles.selectedText : null,
                ]}
              >
                {value.format("D")}
              </QueltyText>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
});

// Drawn again for its own props, the theme and a new day only: Home redraws for every edit, and
// the strip's 21 cells showed nothing new.
export const DayCarousel = memo(function DayCarousel({
  date,
  dateCounter = 0,
  onChange,
  weekStart = 1,
  workWeekStart = 1,
}: DayCarouselProps) {
  useSelector(selectTheme);
  useSelector(selectToday);
  const { width } = useWindowDimensions();
  const [strip, setStrip] = useState<WeekStrip>(() => computeWeekStrip(date, weekStart));
  const [counter, setCounter] = useState(strip.counter);
  const [renderState, setRenderState] = useState<RenderState>("prev");
  const seen = useRef({ date, dateCounter, weekStart });
  const offset = useRef(new Animated.Value(-width)).current;
  const hintOpacity = useRef(new Animated.Value(0)).current;
  const turning = useRef(false);
  /** Set by a swipe until the next touch begins: the cell under a released swipe is not pressed. */
  const dragged = useRef(false);
  const latest = useRef({ strip, width, weekStart });
  latest.current = { strip, width, weekStart };

  // The outer pages show their own weeks once the strip stands on the centre page.
  const settle = () =>
    setTimeout(() => {
      setRenderState(null);
      setCounter(nextCarouselCounter());
    }, 0);

  useEffect(() => {
    const timer = settle();
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    offset.setValue(-width);
  }, [offset, width]);

  // A new date, or the same date set again, brings the week that holds it; a new first day of
  // the week (the profile may change on another device) cuts the weeks afresh around the date.
  useEffect(() => {
    const previous = seen.current;
    const sameStart = Object.is(previous.weekStart, weekStart);
    if (previous.date === date && previous.dateCounter === dateCounter && sameStart) return;
    seen.current = { date, dateCounter, weekStart };
    const { strip: shown } = latest.current;
    if (!sameStart || date < shown.week || date > shown.maxDate) {
      setStrip(computeWeekStrip(date, weekStart));
      offset.setValue(-width);
    }
  }, [date, dateCounter, weekStart, width, offset]);

  const showHint = () => {
    hintOpacity.setValue(0);
    Animated.sequence([
      Animated.timing(hintOpacity, { toValue: 1, duration: 200, useNativeDriver: false }),
      Animated.delay(2000),
      Animated.timing(hintOpacity, { toValue: 0, duration: 600, useNativeDriver: false }),
    ]).start();
  };

  const turnTo = (page: 0 | 1 | 2) => {
    const { width: pageWidth, strip: shown, weekStart: start } = latest.current;
    turning.current = true;
    Animated.timing(offset, { toValue: -page * pageWidth, duration: PAGE_MS, useNativeDriver: false }).start(() => {
      turning.current = false;
      if (page === 1) return;
      setRenderState(page === 0 ? "prev" : "next");
      setStrip(computeWeekStrip(shiftDate(shown.week, page === 0 ? -7 : 7), start));
      offset.setValue(-pageWidth);
      settle();
      showHint();
    });
  };

  const pan = useMemo(
    () =>
      PanResponder.create({
        // Taken in the capture phase, so a swipe that starts on a day cell is not also a tap on it.
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          !turning.current && Math.abs(gesture.dx) > 8 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderGrant: () => {
          dragged.current = true;
        },
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_event, gesture) => {
          const pageWidth = latest.current.width;
          offset.setValue(Math.max(-2 * pageWidth, Math.min(0, -pageWidth + gesture.dx)));
        },
        onPanResponderRelease: (_event, gesture) => {
          const share = gesture.dx / latest.current.width;
          turnTo(share > TURN_SHARE ? 0 : share < -TURN_SHARE ? 2 : 1);
        },
        onPanResponderTerminate: () => turnTo(1),
      }),
    // The handlers read the latest strip and width through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [offset],
  );

  // One pair of handlers for the strip's life, so a week page redraws only for what it shows.
  const changeTo = useRef(onChange);
  changeTo.current = onChange;
  const onPressDay = useCallback((day: string) => {
    if (dragged.current) return;
    hapticTick();
    changeTo.current(day);
  }, []);
  const onPressInDay = useCallback(() => {
    dragged.current = false;
  }, []);

  const today = localDate();
  const firstDays = strip.weeks.map((first, index) => {
    if (renderState === "prev" && index === 0) return shiftDate(first, 7);
    if (renderState === "next" && index === 2) return shiftDate(first, -7);
    return first;
  });

  return (
    <View style={styles.strip} testID="day-carousel" {...pan.panHandlers}>
      <Animated.View style={[styles.pages, { width: width * 3, transform: [{ translateX: offset }] }]}>
        {firstDays.map((first, index) => (
          <WeekPage
            key={strip.weeks[index]}
            first={first}
            date={date}
            today={today}
            workWeekStart={workWeekStart}
            width={width}
            hidden={index !== 1}
            counter={counter}
            onPress={onPressDay}
            onPressIn={onPressInDay}
          />
        ))}
      </Animated.View>
      <Animated.View pointerEvents="none" style={[styles.hintBox, { opacity: hintOpacity }]}>
        <QueltyText style={styles.hint}>{strip.hint}</QueltyText>
      </Animated.View>
    </View>
  );
});
DayCarousel.displayName = "DayCarousel";

const styles = createStylesheet(() =>
  StyleSheet.create({
    strip: { height: scaleSize(62), overflow: "hidden" },
    pages: { flexDirection: "row", height: scaleSize(47) },
    page: { flexDirection: "row", height: scaleSize(47), paddingHorizontal: 4 },
    cell: { flex: 1, height: scaleSize(47), alignItems: "center", justifyContent: "center" },
    weekend: { opacity: 0.8 },
    marker: {
      width: scaleSize(33.5),
      height: scaleSize(42),
      borderRadius: 8,
      alignItems: "center",
      justifyContent: "center",
    },
    markerSelected: { backgroundColor: themeColors.grayedOut },
    markerToday: { backgroundColor: themeColors.main },
    weekday: { fontSize: scaleSize(10), color: themeColors.grayedOut },
    dayNumber: { fontSize: scaleSize(14), fontWeight: "bold", color: themeColors.textColor },
    today: { color: themeColors.main },
    selectedText: { color: "#fff" },
    hintBox: { position: "absolute", left: 0, right: 0, bottom: 2, alignItems: "center" },
    hint: { fontSize: scaleSize(9), color: themeColors.grayedOut },
  }),
);
