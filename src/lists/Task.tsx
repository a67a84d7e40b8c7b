// One task in a list: checkbox, title parts, procrastination count, subtask
// pie, and the indicator line under the title.
import { memo, useMemo } from "react";
import { Dimensions, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { createSelectorCreator, lruMemoize } from "reselect";
import { dispatch } from "../app/dispatch";
import type { RootState } from "../app/state";
// A row redraws only when what it shows changed, not when a selection was merely recomputed.
import { deepEqual } from "../data";
import { UNASSIGNED, createRowSelector, getColor, makeSelectMarkers, type ItemMarkers } from "../model";
import { selectStrategies, selectStrategySettings } from "../strategies";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { CheckboxMark } from "../ui/controls";
import { PlainView } from "../ui/plainElements";
import { markTaskDone, unmarkTaskDone } from "../writes";
import type { Item } from "./entries";
import { dayCount } from "./metadata";
import { MobileMetadataLine, makeSelectIndicators } from "./MobileMetadata";
import {
  hasRtlText,
  procrastination,
  subtaskProgress,
  taskMetadataFilter,
  taskTitleLook,
  type MetadataFilter,
} from "./rowLogic";
import { CategoryColorIndicator, RewardBar, SubtaskPie } from "./RowParts";
import { rowBox, type RowSwipeProps } from "./SwipeRow";
import { titleText } from "./TitleParts";

// A row's selection is asked again on every store change with the latest state: a cache of
// one entry keyed by identity is all it needs, and is cheaper to make for each row.
const createSelector = createSelectorCreator({ memoize: lruMemoize, argsMemoize: lruMemoize });

// The done box's room: its margins and its size (the box's own, which follows the text size).
const BOX_BEFORE = 8;
/**
 * The title starts at the same x in both layouts. With a box 16 wide, `row` pads 10 + 8 + 16 + 21
 * = 55; under a reward strip `innerRow` pads 10 and the box's own margins and width add the other
 * 45. Change a margin here, not in one of the styles, or the two drift apart.
 */
const BOX_AFTER = 21;
/**
 * A function, not a constant: the stylesheet callback calls it on each compile, so padding,
 * minimum height and the box's centring offset take the scale of that moment. At 16 the box is
 * pulled up by 8 from the row's middle.
 */
const BOX_SIZE = () => scaleSize(16);

// Compiled to classes, and again on every theme change, so a row carries class names rather than inline styles.
const styles = createStylesheet(() =>
  StyleSheet.create({
    column: { width: Dimensions.get("window").width, backgroundColor: themeColors.backgroundLighter } as ViewStyle,
    // Without a reward strip the container is the row itself: the title and the indicator line
    // stand in it as a column, beside the box, which is placed in the room left for it and
    // centred on the row, as a row of box and column would draw them.
    row: {
      width: Dimensions.get("window").width,
      backgroundColor: themeColors.backgroundLighter,
      justifyContent: "center",
      padding: 10,
      paddingLeft: 10 + BOX_BEFORE + BOX_SIZE() + BOX_AFTER,
      minHeight: BOX_SIZE() + 20,
    } as ViewStyle,
    rowWithoutBox: { paddingLeft: 10 + BOX_BEFORE, minHeight: 0 } as ViewStyle,
    placedBox: { position: "absolute", left: 10 + BOX_BEFORE, top: "50%", marginTop: -BOX_SIZE() / 2 } as ViewStyle,
    innerRow: { flexDirection: "row", alignItems: "center", padding: 10 } as ViewStyle,
    checkbox: { marginLeft: BOX_BEFORE, marginRight: BOX_AFTER } as ViewStyle,
    spacer: { width: BOX_BEFORE } as ViewStyle,
    main: { flex: 1 } as ViewStyle,
    title: { color: themeColors.textColor, fontSize: scaleSize(12), marginRight: 4 } as TextStyle,
    grayedOut: { color: themeColors.grayedOut } as TextStyle,
    checkDone: { color: themeColors.checkDone } as TextStyle,
    lineThrough: { textDecorationLine: "line-through" } as TextStyle,
    underline: { textDecorationLine: "underline" } as TextStyle,
    underlineLineThrough: { textDecorationLine: "underline line-through" } as TextStyle,
    rtl: { writingDirection: "rtl", textAlign: "right" } as TextStyle,
    link: { color: themeColors.linkColor } as TextStyle,
    time: { color: themeColors.timeBoxColor } as TextStyle,
    count: { fontWeight: "800", fontSize: scaleSize(11), fontFamily: "monospace", marginRight: 1 } as TextStyle,
    orangeBright: { color: themeColors.orangeBright } as TextStyle,
    redBright: { color: themeColors.redBright } as TextStyle,
    lines: { position: "absolute", left: 0, top: 0, bottom: 0, width: 6 } as ViewStyle,
    line: { flex: 1 } as ViewStyle,
  }),
);

/** The title's colour: a class for the theme's own colours, an inline colour only for a marker's. */
function titleColor(color: string): TextStyle | null {
  // `styles.title` already carries this colour, so nothing needs to be added.
  if (color === "textColor") return null;
  if (color === "grayedOut") return styles.grayedOut;
  if (color === "checkDone") return styles.checkDone;
  // A name that is the theme's own key is looked up at render; anything else passes through as a
  // literal colour. The own-key test keeps a word such as "constructor" from reaching the object's
  // prototype.
  return { color: Object.hasOwn(themeColors, color) ? themeColors[color as keyof typeof themeColors] : color };
}

/**
 * Both lines at once need a style of their own: they share one property, so of two separate styles
 * in the list the later would replace the earlier and one line would vanish.
 */
const decoration = (lineThrough: boolean, underline: boolean): TextStyle | null =>
  lineThrough && underline
    ? styles.underlineLineThrough
    : lineThrough
      ? styles.lineThrough
      : underline
        ? styles.underline
        : null;

export interface TaskProps extends RowSwipeProps {
  task: Item;
  showCheckbox?: boolean;
  showMetadata?: boolean;
  showSubtaskIndicator?: boolean;
  grayOutAssigned?: boolean;
  mode?: string;
  isDailyTasks?: boolean;
  /**
   * Takes the place of the row's own store write, not an addition to it; it is handed the state
   * the task should get, so `true` for a task not yet done.
   */
  onToggleDone?: (taskId: string, newDone: boolean) => void;
  filterMetadata?: MetadataFilter;
  /**
   * Gives way to `containerStyle` and to a marker's item colour, which both come later in the
   * style list.
   */
  backgroundColor?: string;
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Lands on the inner row under a reward strip, otherwise on the row's outer box, where it comes
   * last and so overrides even a marker's background.
   */
  style?: StyleProp<ViewStyle>;
}

// What every task row reads besides its task, selected once for all rows.
const selectTaskRowContext = createSelector(
  [
    (state: RootState) => state.categories,
    (state: RootState) => state.mobileStorage.categoryIndicators as string | undefined,
    (state: RootState) => state.mobileStorage.colorCategoryIndicators as string | undefined,
    selectStrategies,
    selectStrategySettings,
    (state: RootState) => state.profile.autoRTL !== false,
    (state: RootState) => state.ui.theme,
    (state: RootState) => state.ui.today,
  ],
  (categories, categoryIndicators, colorCategoryIndicators, strategies, settings, autoRTL, theme, today) => ({
    categories,
    categoryIndicators,
    colorCategoryIndicators,
    strategies: strategies as Record<string, unknown>,
    telLinks: (settings as Record<string, { mobile?: boolean }>).telLinks?.mobile !== false,
    autoRTL,
    theme,
    today,
  }),
);

/**
 * Called once per mounted row. The selection depends on the task passed in, so each row holds its
 * own selectors, and what they remember belongs to that row's task rather than to whichever row
 * asked last.
 */
function makeSelectTaskRow() {
  const selectMarkers = makeSelectMarkers();
  return createRowSelector(
    [
      (_state: RootState, task: Item) => task,
      (state: RootState, _task: Item) => selectTaskRowContext(state),
      (state: RootState, task: Item) =>
        Boolean(state.ui.bulkEdit) && ((state.ui.bulkEditIds ?? []) as unknown[]).includes(task._id),
      (state: RootState, task: Item) => selectMarkers(state, { item: task }),
    ],
    (task, context, isBulkSelected, markers) => {
      // The whole category map stays out of the result; only the row's parent goes in. Otherwise
      // an edit to any category would make every row's selection differ and redraw them all.
      const { categories, ...shared } = context;
      const parentId = typeof task.parentId === "string" ? task.parentId : "";
      // A task with no parent id, a parent id that is not a string, or an id with no category
      // behind it falls back to the unassigned category, so `parent` can be read below without a
      // check.
      const parent =
        parentId && Object.hasOwn(categories, parentId) ? (categories[parentId] as Item) : (UNASSIGNED as Item);
      // `theme` goes along in `shared` though `TaskRow` never reads it: as part of the compared
      // result, a theme change makes the row differ and redraw, which is when it picks up the new
      // colours.
      return {
        ...shared,
        parent,
        parentColor: parent._id === "unassigned" ? "" : getColor(String(parent._id)),
        isBulkSelected,
        markers,
      };
    },
  );
}

/**
 * The selector in `TaskRow` wraps its two results in a new object on every run, so comparison by
 * identity would redraw each row on every store change. Equal contents keep the earlier object and
 * skip the redraw.
 */
const sameRow = <T extends { row: unknown; indicators: unknown }>(a: T, b: T): boolean =>
  deepEqual(a.row, b.row) && deepEqual(a.indicators, b.indicators);

/** How many times task rows have rendered; the list bench reads it. */
export const taskRowRenders: { count: number; onRender: ((taskId: string) => void) | null } = {
  count: 0,
  onRender: null,
};

/**
 * Selects what the row shows, turns it into styles and parts, then hands them to `rowBox` in one
 * of two layouts. Whatever is not named in the parameters collects in `swipe` and goes to
 * `rowBox`, so a new prop must be named here to be used by the row itself.
 */
function TaskRow({
  task,
  showCheckbox = true,
  showMetadata = true,
  showSubtaskIndicator = true,
  grayOutAssigned,
  mode,
  isDailyTasks,
  onToggleDone,
  filterMetadata,
  backgroundColor,
  containerStyle,
  style,
  ...swipe
}: TaskProps) {
  taskRowRenders.count += 1;
  taskRowRenders.onRender?.(String(task._id));
  // Kept for the life of the mounted row: selectors made anew on each render would start with
  // nothing remembered. The task is an argument, so a row given another task can keep them.
  const selectors = useMemo(() => ({ row: makeSelectTaskRow(), indicators: makeSelectIndicators() }), []);
  // One subscription for the row and its indicator line, which share the row's markers.
  const { row, indicators } = useSelector((state: RootState) => {
    // The row comes first because the indicator selector takes its markers as input.
    const selected = selectors.row(state, task);
    return { row: selected, indicators: selectors.indicators(state, task, selected.markers as ItemMarkers) };
  }, sameRow);
  const taskId = String(task._id);
  const look = taskTitleLook(task, {
    grayOutAssigned,
    isBulkSelected: row.isBulkSelected,
    textColorMarker: row.markers.itemTextColors[0]?.color as string | undefined,
  });
  // Later entries win: the base title, then the colour, then the decoration. The right-to-left
  // style is pushed on below, so that must happen before `titleText` receives the list.
  const titleStyle = [styles.title, titleColor(look.color), decoration(look.lineThrough, look.underline)];
  const count = procrastination(task, row.today, Boolean(row.strategies.procrastinationCount), dayCount);
  // Null means no pie; a progress of 0 still draws one, which is why the test further down is
  // against null and not for truth.
  const progress = showSubtaskIndicator ? subtaskProgress(task) : null;
  const filter = taskMetadataFilter({
    filterMetadata,
    showMetadata,
    mode,
    isDailyTasks,
    categoryIndicators: row.categoryIndicators,
  });
  const rtl = row.autoRTL && hasRtlText(task.title);
  if (rtl) titleStyle.push(styles.rtl);
  const lines = row.markers.itemLines;
  const background = row.markers.itemColors[0]?.color as string | undefined;
  const showColorIndicator = mode !== "MasterList" && row.parent._id !== "unassigned";
  const withReward = Boolean(row.strategies.rewardTasks && task.isReward);
  // Order decides the background: the layout's default, then the prop, then `containerStyle`, then
  // the first item colour among the markers. Without a box the left padding drops from 55 (at size
  // 16) to 18.
  const containerStyles = [
    withReward ? styles.column : styles.row,
    withReward || showCheckbox ? null : styles.rowWithoutBox,
    backgroundColor ? { backgroundColor } : null,
    containerStyle,
    background ? { backgroundColor: background } : null,
  ];
  const checkbox = (placed: boolean) =>
    showCheckbox ? (
      <CheckboxMark
        checked={Boolean(task.done)}
        round={Boolean(row.strategies.roundCheckbox)}
        style={placed ? styles.placedBox : styles.checkbox}
        accessibilityLabel={task.done ? "Mark not done" : "Mark done"}
        onChange={() => {
          if (onToggleDone) onToggleDone(taskId, !task.done);
          else if (task.done) void dispatch(unmarkTaskDone(taskId));
          else void dispatch(markTaskDone(taskId));
        }}
      />
    ) : placed ? null : (
      <PlainView style={styles.spacer} />
    );
  const texts = (
    <>
      {titleText({
        title: task.title,
        taskId,
        telLinks: row.telLinks,
        style: titleStyle,
        linkStyle: styles.link,
        timeStyle: styles.time,
        before: count ? <Text style={[styles.count, styles[count.color]]}>{`${count.count}!`}</Text> : null,
        after: progress !== null ? <SubtaskPie progress={progress} /> : null,
      })}
      <MobileMetadataLine indicators={indicators} filter={filter} />
    </>
  );
  // The strip is 6 wide and out of the flow, so it shifts nothing. Its lines share the height
  // equally: two lines on a row 60 high take 30 each.
  const lineMarks =
    lines.length > 0 ? (
      <PlainView style={styles.lines}>
        {lines.map((line, index) => (
          <PlainView key={index} style={[styles.line, { backgroundColor: line.color as string }]} />
        ))}
      </PlainView>
    ) : null;
  const colorIndicator = showColorIndicator ? (
    <CategoryColorIndicator kind={row.colorCategoryIndicators} color={row.parentColor} />
  ) : null;
  // The reward bar takes part in the layout, so box and texts need an inner row of their own,
  // which carries the padding the container gives up.
  if (withReward)
    return rowBox(
      swipe,
      containerStyles,
      `task-${taskId}`,
      <>
        <RewardBar />
        {lineMarks}
        <PlainView style={[styles.innerRow, style]}>
          {checkbox(false)}
          <PlainView style={styles.main}>{texts}</PlainView>
        </PlainView>
        {colorIndicator}
      </>,
    );
  // Only the texts are in the flow here; the line marks and the box are positioned absolutely, so
  // the container's column centres the title and indicator line alone.
  return rowBox(
    swipe,
    [...containerStyles, style],
    `task-${taskId}`,
    <>
      {lineMarks}
      {checkbox(true)}
      {texts}
      {colorIndicator}
    </>,
  );
}

/**
 * Props are compared by identity, one by one, so a list that passes a new `swipe` object or style
 * on each render defeats this. Store changes still reach the row through its own subscription.
 */
export const Task = memo(TaskRow);
Task.displayName = "Task";
