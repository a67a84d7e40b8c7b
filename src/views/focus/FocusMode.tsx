// Focus mode: the items of a list one at a time, each in its own editor; a
// sideways swipe brings the next open item or the previous one.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Animated, PanResponder, View, useWindowDimensions, type TextStyle, type ViewStyle } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { STOP_TRACK_TIME, TRACK_TIME, getState, type RootState } from "../../app";
import { EditDrawer } from "../../editing/EditDrawer";
import type { ScreenNavigation } from "../../frame/navigationContext";
import { selectTrackingTaskId } from "../../model";
import { selectStrategies, selectStrategySettings } from "../../strategies";
import { createStylesheet, scaleSize, themeColors } from "../../ui";
import { QueltyText } from "../../ui/controls";
import {
  REWARD_CHEERS,
  buildFocusEntries,
  nextOpen,
  openingFocus,
  pickCheer,
  previousOpen,
  swipeResult,
  updateFocus,
  type FocusEntry,
  type FocusState,
} from "./focusEntries";

/**
 * Sideways pixels a finger must pass before the row takes the gesture; at exactly 15 the editor
 * below still has it.
 */
const SWIPE_START = 15;
const SLIDE_MS = 100;

const selectTasksMap = (state: RootState) => state.tasks;
const selectCategoriesMap = (state: RootState) => state.categories;
/**
 * Cheers need the setting to be exactly true; a missing or malformed sfm record counts as off.
 */
const selectCheersOn = (state: RootState) => {
  const sfm = (selectStrategySettings(state) as Record<string, unknown>).sfm;
  return typeof sfm === "object" && sfm !== null && (sfm as Record<string, unknown>).cheers === true;
};

function Panel({ entry, width, cheers }: { entry: FocusEntry | undefined; width: number; cheers: boolean }) {
  const style = useMemo(() => ({ width }), [width]);
  // A missing neighbour still takes up a full width, otherwise the middle panel would shift out of
  // view.
  if (typeof entry !== "object") return <View style={[styles.panel, style]} />;
  const id = String(entry._id);
  // A reward draws a random line whenever its panel renders; other items get a line fixed by id
  // and date.
  const line = !cheers
    ? null
    : entry.isReward
      ? REWARD_CHEERS[Math.floor(Math.random() * REWARD_CHEERS.length)]
      : pickCheer(id);
  return (
    <View style={[styles.panel, style]} testID={`focus-panel-${id}`}>
      {line ? <QueltyText style={styles.cheer}>{line}</QueltyText> : null}
      <EditDrawer itemId={id} style={styles.editor} />
    </View>
  );
}

export function FocusMode({ navigation }: { navigation?: ScreenNavigation }) {
  const params = (navigation?.state?.params ?? {}) as { itemIds?: unknown };
  const dispatch = useDispatch();
  const tasks = useSelector(selectTasksMap);
  const categories = useSelector(selectCategoriesMap);
  const cheers = useSelector(selectCheersOn);
  useSelector((state: RootState) => state.ui.theme);
  const { width } = useWindowDimensions();
  // Any change to tasks or categories rebuilds this array. updateFocus compares it entry by entry,
  // so a rebuild that finds the same objects leaves the state alone.
  const entries = useMemo(
    () => buildFocusEntries(params.itemIds, tasks, categories),
    [params.itemIds, tasks, categories],
  );
  const [state, setState] = useState<FocusState>(() => openingFocus(entries));
  // The entries of this render become the state's at once, so nothing shows a stale position.
  const current = updateFocus(state, entries);
  // Setting state while rendering makes React render again at once. It ends there because
  // updateFocus returns the very same object when the entries match; a fresh object each time
  // would loop.
  if (current !== state) setState(current);

  const offset = useRef(new Animated.Value(0)).current;
  // Lets a slide that ends after the screen has closed skip its state change.
  const open = useRef(true);
  const resetPending = useRef(false);
  // The gesture handlers are built once and the closing cleanup belongs to the first render, so
  // both would see old values. They read the current position and width through this ref instead.
  const latest = useRef({ current, width });
  latest.current = { current, width };

  useEffect(() => {
    // Set again here because the cleanup clears it, and React's strict mode runs cleanup and
    // effect once more on the same refs.
    open.current = true;
    const opening = latest.current.current;
    const first = opening.position >= 0 ? opening.items[opening.position] : undefined;
    const strategies = selectStrategies(getState()) as Record<string, unknown>;
    // A project or category has no tracking of its own, and a task already being tracked is left
    // running rather than restarted.
    if (strategies.trackTime && typeof first === "object" && first.db === "Tasks") {
      if (first._id !== getState().trackTime.taskId) dispatch({ type: TRACK_TIME, taskId: first._id });
    }
    return () => {
      open.current = false;
      // Looks at the entry on screen at closing time, which swipes may have changed since opening.
      // Tracking of a different task goes on.
      const shown = latest.current.current;
      const entry = shown.position >= 0 ? shown.items[shown.position] : undefined;
      const tracked = selectTrackingTaskId(getState());
      if (tracked && typeof entry === "object" && entry._id === tracked) dispatch({ type: STOP_TRACK_TIME });
    };
    // Tracking starts once, with the entry the screen opened on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    // The flag limits the reset to position changes made by a finished slide; one caused by a
    // deletion leaves the offset alone. A layout effect runs after the new panels are in place and
    // before they are painted.
    if (!resetPending.current) return;
    resetPending.current = false;
    offset.setValue(0);
  }, [current.position, offset]);

  const responder = useMemo(() => {
    // Moves the row to an offset and then makes target the current position. An offset of 0 is the
    // way back to the centre, where target is ignored.
    const slideTo = (target: number, to: number) => {
      Animated.timing(offset, { toValue: to, duration: SLIDE_MS, useNativeDriver: false }).start(({ finished }) => {
        // A new drag sets the offset directly, which stops the running slide with finished false,
        // so an interrupted swipe does not change the entry.
        if (!finished || !open.current || to === 0) return;
        // The row jumps back once the new panels are drawn, so the old one never flashes.
        resetPending.current = true;
        setState((held) => ({ ...held, position: target }));
      });
    };
    const release = (velocityPxPerMs: number, dx: number) => {
      const { current: shown, width: screenWidth } = latest.current;
      // The gesture reports pixels per millisecond and swipeResult expects pixels per second: 0.25
      // becomes 250, which is over its limit of 200 and means previous.
      const result = swipeResult(velocityPxPerMs * 1000, dx, screenWidth);
      const target =
        result === "previous"
          ? previousOpen(shown.items, shown.position)
          : result === "next"
            ? nextOpen(shown.items, shown.position)
            : -1;
      // No open entry on that side is handled like a swipe that was too short: the row slides
      // back.
      if (target < 0) slideTo(-1, 0);
      else slideTo(target, result === "previous" ? screenWidth : -screenWidth);
    };
    // The capture handler claims the gesture before the editor's own controls can, but only when
    // it is more sideways than vertical, so scrolling still works. Once claimed it is not given up
    // on request, and if it is taken away regardless, the row settles as on release instead of
    // stopping halfway.
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        Math.abs(gesture.dx) > SWIPE_START && Math.abs(gesture.dx) > Math.abs(gesture.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, gesture) => offset.setValue(gesture.dx),
      onPanResponderRelease: (_event, gesture) => release(gesture.vx, gesture.dx),
      onPanResponderTerminate: (_event, gesture) => release(gesture.vx, gesture.dx),
    });
  }, [offset]);

  // Three panels side by side, shifted so the middle one is in view. At a width of 375 the row is
  // 1125 wide and starts at -375; an offset of -375 then shows the next panel and 375 the previous
  // one.
  const rowStyle = useMemo(
    () => [styles.row, { width: width * 3, left: -width, transform: [{ translateX: offset }] }],
    [width, offset],
  );

  // This has to come before the isDone check, because an empty list also counts as done and would
  // show the wrong message.
  if (current.items.length === 0)
    return (
      <View style={styles.screen} testID="screen-FocusMode">
        <QueltyText style={[styles.message, styles.italic]}>Nothing here...</QueltyText>
      </View>
    );
  if (current.isDone)
    return (
      <View style={styles.screen} testID="screen-FocusMode">
        <QueltyText style={styles.message}>All done!</QueltyText>
      </View>
    );

  const { items, position } = current;
  // The same lookups decide where a released swipe goes, so the panel that slides in is the one
  // that becomes current. Panels are keyed by index, which lets a neighbour keep its mounted
  // editor when it moves to the middle.
  const previous = previousOpen(items, position);
  const next = nextOpen(items, position);
  return (
    <View style={styles.screen} testID="screen-FocusMode">
      <Animated.View style={rowStyle} {...responder.panHandlers} testID="focus-row">
        <Panel
          key={previous >= 0 ? previous : "none-before"}
          entry={previous >= 0 ? items[previous] : undefined}
          width={width}
          cheers={cheers}
        />
        <Panel key={position} entry={items[position]} width={width} cheers={cheers} />
        <Panel
          key={next >= 0 ? next : "none-after"}
          entry={next >= 0 ? items[next] : undefined}
          width={width}
          cheers={cheers}
        />
      </Animated.View>
    </View>
  );
}
FocusMode.displayName = "FocusMode";

const styles = createStylesheet(() => ({
  screen: { flex: 1, overflow: "hidden" } as ViewStyle,
  row: { position: "absolute", top: 0, bottom: 0, flexDirection: "row" } as ViewStyle,
  // A fixed width and no shrinking: a flex basis would squeeze the three panels into the row.
  panel: { flexShrink: 0, flexGrow: 0, height: "100%", overflow: "hidden" } as ViewStyle,
  editor: { flex: 1 } as ViewStyle,
  cheer: {
    color: themeColors.focusModeMotivation,
    fontSize: scaleSize(16),
    textAlign: "center",
    paddingVertical: 10,
  } as TextStyle,
  message: {
    color: themeColors.focusModeMotivation,
    fontSize: scaleSize(16),
    textAlign: "center",
    padding: 24,
  } as TextStyle,
  italic: { fontStyle: "italic" } as TextStyle,
}));
