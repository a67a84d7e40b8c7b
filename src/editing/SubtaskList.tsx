// A task's subtasks as a sortable list: the rows, their drag, swipes and
// title editing are the item list's subtask mode.
import { useMemo } from "react";
import type { ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../app/state";
import type { Item } from "../lists/entries";
import { SuperList2, type SuperList2Handle } from "../lists/SuperList2";

export interface SubtaskListProps {
  taskId: string;
  subtasks: readonly Item[];
  itemBackgroundColor?: string;
  onRef?: (list: SuperList2Handle) => void;
}

const FILL: ViewStyle = { flex: 1 };
const NO_SECTIONS: never[] = [];
// A press on a row only ticks, which the row does by itself.
const pressNothing = () => undefined;
const selectTheme = (state: RootState) => state.ui.theme;

export function SubtaskList({ taskId, subtasks, itemBackgroundColor, onRef }: SubtaskListProps) {
  useSelector(selectTheme);
  const data = useMemo(() => Object.fromEntries(subtasks.map((record) => [String(record._id), record])), [subtasks]);
  const order = useMemo(() => subtasks.map((record) => String(record._id)), [subtasks]);
  return (
    <SuperList2
      onRef={onRef}
      data={data}
      order={order}
      sections={NO_SECTIONS}
      canSort
      subtasks
      taskId={taskId}
      itemBackgroundColor={itemBackgroundColor}
      onPressSubtask={pressNothing}
      keyboardShouldPersistTaps="handled"
      style={FILL}
    />
  );
}
SubtaskList.displayName = "SubtaskList";
