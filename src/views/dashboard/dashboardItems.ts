// The open tasks and projects due within the next 14 days, overdue ones
// included, soonest first.
import { createSelector } from "reselect";
import { localDate, shiftDate, type DocumentMap, type RootState } from "../../app";
import { selectCategories, selectDateFormat, selectTasks, type ItemRecord } from "../../model";

export const DUE_SOON_DAYS = 14;

const dueWithin = (item: ItemRecord, cutOff: string) =>
  typeof item.dueDate === "string" && item.dueDate !== "" && item.dueDate >= "0000-00-00" && item.dueDate <= cutOff;

export function dueSoonItems(tasks: DocumentMap, categories: DocumentMap, today: string): ItemRecord[] {
  const cutOff = shiftDate(today, DUE_SOON_DAYS);
  const listed: ItemRecord[] = [];
  for (const task of Object.values(tasks)) if (!task.done && dueWithin(task, cutOff)) listed.push(task);
  for (const category of Object.values(categories))
    if (category.type === "project" && !category.done && dueWithin(category, cutOff)) listed.push(category);
  // A stable sort: on equal dates tasks stay before projects.
  listed.sort((a, b) => (String(a.dueDate) < String(b.dueDate) ? -1 : String(a.dueDate) > String(b.dueDate) ? 1 : 0));
  return listed.map((item) => ({ ...item, section: "_ALL" }));
}

export const selectDueSoonItems = createSelector(
  [
    selectTasks,
    selectCategories,
    (state: RootState) => state.ui.today,
    (state: RootState) => state.ui.theme,
    selectDateFormat,
  ],
  // The window starts at the device's date when the list is computed.
  (tasks, categories) => dueSoonItems(tasks, categories, localDate()),
);
