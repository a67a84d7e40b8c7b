// One task in a list: checkbox, title parts, procrastination count, subtask
// pie, and the indicator line under the title.
import { memo, useMemo } from "react";
import { Dimensions, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { createSelector } from "reselect";
import { dispatch } from "../app/dispatch";
import type { RootState } from "../app/state";
// A row redraws only when what it shows changed, not when a selection was merely recomputed.
import { deepEqual } from "../data";
import { UNASSIGNED, getColor, makeSelectMarkers } from "../model";
import { selectStrategies, selectStrategySettings } from "../strategies";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { Checkbox, QueltyText } from "../ui/controls";
import { markTaskDone, unmarkTaskDone } from "../writes";
import type { Item } from "./entries";
import { dayCount } from "./metadata";
import { MobileMetadata } from "./MobileMetadata";
import {
  hasRtlText,
  procrastination,
  subtaskProgress,
  taskMetadataFilter,
  taskTitleLook,
  type MetadataFilter,
} from "./rowLogic";
import { CategoryColorIndicator, RewardBar, SubtaskPie } from "./RowParts";
import { titleElements } from "./TitleParts";

const styles = createStylesheet(() => ({
  container: { width: Dimensions.get("window").width, backgroundColor: themeColors.backgroundLighter } as ViewStyle,
  row: { flexDirection: "row", alignItems: "center", padding: 10 } as ViewStyle,
  checkbox: { marginLeft: 8, marginRight: 21 } as ViewStyle,
  spacer: { width: 8 } as ViewStyle,
  main: { flex: 1 } as ViewStyle,
  titleLine: { flexDirection: "row", flexWrap: "wrap", alignItems: "center" } as ViewStyle,
  rtl: { flexDirection: "row-reverse" } as ViewStyle,
  title: { color: themeColors.textColor, fontSize: scaleSize(12), marginRight: 4 } as TextStyle,
  link: { color: themeColors.linkColor } as TextStyle,
  time: { color: themeColors.timeBoxColor } as TextStyle,
  count: { fontWeight: "800", fontSize: scaleSize(11), fontFamily: "monospace", marginRight: 5 } as TextStyle,
  lines: { position: "absolute", left: 0, top: 0, bottom: 0, width: 6 } as ViewStyle,
}));

export interface TaskProps {
  task: Item;
  showCheckbox?: boolean;
  showMetadata?: boolean;
  showSubtaskIndicator?: boolean;
  grayOutAssigned?: boolean;
  mode?: string;
  isDailyTasks?: boolean;
  onToggleDone?: (taskId: string, newDone: boolean) => void;
  filterMetadata?: MetadataFilter;
  backgroundColor?: string;
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
}

function makeSelectTaskRow() {
  const selectMarkers = makeSelectMarkers();
  return createSelector(
    [
      (_state: RootState, task: Item) => task,
      (state: RootState) => state.categories,
      (state: RootState) => state.mobileStorage.categoryIndicators as string | undefined,
      (state: RootState) => state.mobileStorage.colorCategoryIndicators as string | undefined,
      (state: RootState, task: Item) =>
        Boolean(state.ui.bulkEdit) && ((state.ui.bulkEditIds ?? []) as unknown[]).includes(task._id),
      selectStrategies,
      selectStrategySettings,
      (state: RootState) => state.profile.autoRTL !== false,
      (state: RootState, task: Item) => selectMarkers(state, { item: task }),
      (state: RootState) => state.ui.theme,
      (state: RootState) => state.ui.today,
    ],
    (
      task,
      categories,
      categoryIndicators,
      colorCategoryIndicators,
      isBulkSelected,
      strategies,
      settings,
      autoRTL,
      markers,
      theme,
      today,
    ) => {
      const parentId = typeof task.parentId === "string" ? task.parentId : "";
      const parent =
        parentId && Object.hasOwn(categories, parentId) ? (categories[parentId] as Item) : (UNASSIGNED as Item);
      return {
        parent,
        parentColor: parent._id === "unassigned" ? "" : getColor(String(parent._id)),
        categoryIndicators,
        colorCategoryIndicators,
        isBulkSelected,
        strategies: strategies as Record<string, unknown>,
        telLinks: (settings as Record<string, { mobile?: boolean }>).telLinks?.mobile !== false,
        autoRTL,
        markers,
        theme,
        today,
      };
    },
  );
}

/** How many times task rows have rendered; the list bench reads it. */
export const taskRowRenders: { count: number; onRender: ((taskId: string) => void) | null } = {
  count: 0,
  onRender: null,
};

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
}: TaskProps) {
  taskRowRenders.count += 1;
  taskRowRenders.onRender?.(String(task._id));
  const selectRow = useMemo(makeSelectTaskRow, []);
  const row = useSelector((state: RootState) => selectRow(state, task), deepEqual);
  const taskId = String(task._id);
  const look = taskTitleLook(task, {
    grayOutAssigned,
    isBulkSelected: row.isBulkSelected,
    textColorMarker: row.markers.itemTextColors[0]?.color as string | undefined,
  });
  const colorToken = look.color as keyof typeof themeColors;
  const titleStyle: TextStyle[] = [
    styles.title,
    { color: Object.hasOwn(themeColors, colorToken) ? themeColors[colorToken] : look.color },
    look.lineThrough || look.underline
      ? {
          textDecorationLine:
            look.lineThrough && look.underline
              ? "underline line-through"
              : look.lineThrough
                ? "line-through"
                : "underline",
        }
      : {},
  ];
  const count = procrastination(task, row.today, Boolean(row.strategies.procrastinationCount), dayCount);
  const progress = showSubtaskIndicator ? subtaskProgress(task) : null;
  const filter = taskMetadataFilter({
    filterMetadata,
    showMetadata,
    mode,
    isDailyTasks,
    categoryIndicators: row.categoryIndicators,
  });
  const rtl = row.autoRTL && hasRtlText(task.title);
  const lines = row.markers.itemLines;
  const background = row.markers.itemColors[0]?.color as string | undefined;
  const showColorIndicator = mode !== "MasterList" && row.parent._id !== "unassigned";
  return (
    <View
      style={[
        styles.container,
        backgroundColor ? { backgroundColor } : null,
        containerStyle,
        background ? { backgroundColor: background } : null,
      ]}
      testID={`task-${taskId}`}
    >
      {row.strategies.rewardTasks && task.isReward ? <RewardBar /> : null}
      {lines.length > 0 ? (
        <View style={styles.lines}>
          {lines.map((line, index) => (
            <View key={index} style={{ flex: 1, backgroundColor: line.color as string }} />
          ))}
        </View>
      ) : null}
      <View style={[styles.row, style]}>
        {showCheckbox ? (
          <Checkbox
            checked={Boolean(task.done)}
            style={styles.checkbox}
            accessibilityLabel={task.done ? "Mark not done" : "Mark done"}
            onChange={() => {
              if (onToggleDone) onToggleDone(taskId, !task.done);
              else if (task.done) void dispatch(unmarkTaskDone(taskId));
              else void dispatch(markTaskDone(taskId));
            }}
          />
        ) : (
          <View style={styles.spacer} />
        )}
        <View style={styles.main}>
          <View style={[styles.titleLine, rtl ? styles.rtl : null]}>
            {count ? (
              <QueltyText style={[styles.count, { color: themeColors[count.color] }]}>{`${count.count}!`}</QueltyText>
            ) : null}
            {titleElements({
              title: task.title,
              taskId,
              telLinks: row.telLinks,
              style: titleStyle,
              linkStyle: styles.link,
              timeStyle: styles.time,
            })}
            {progress !== null ? <SubtaskPie progress={progress} /> : null}
          </View>
          <MobileMetadata item={task} filter={filter} />
        </View>
      </View>
      {showColorIndicator ? (
        <CategoryColorIndicator kind={row.colorCategoryIndicators} color={row.parentColor} />
      ) : null}
    </View>
  );
}

export const Task = memo(TaskRow);
Task.displayName = "Task";
