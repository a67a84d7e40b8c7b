// What the add sheet creates: the kinds of item it offers for its opening,
// and the task, project, category or label built from the title and setters.
import { MOBILE_ADD } from "../app/actionTypes";
import type { AppDispatch } from "../app/dispatch";
import { randomId } from "../app/ids";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { UNASSIGNED } from "../model";
import { getSectionField } from "../smartlists";
import { selectStrategySettings, writeProfile } from "../strategies";
import { randomColor } from "../ui";
import { addCategory, addTask } from "../writes";

type Item = Record<string, unknown>;

/** Fields a category cannot hold; switching the sheet to a category drops them. */
const TASK_ONLY_FIELDS = [
  "dueDate",
  "day",
  "labelIds",
  "sectionId",
  "isStarred",
  "isFrogged",
  "isReward",
  "timeEstimate",
];

/** The kinds of item the sheet's switch offers, decided once when it opens. */
export function possibleAddTypes(addType: string, addSetter: Item, categories: Record<string, Item>): string[] {
  if (addType === "label") return ["label"];
  const parentId = addSetter.parentId;
  if (parentId === "root") return ["category"];
  if (typeof parentId === "string" && parentId) {
    const parent = Object.hasOwn(categories, parentId) ? categories[parentId] : (UNASSIGNED as Item);
    return parent?.type === "project" ? ["task", "project"] : ["task", "project", "category"];
  }
  if (addType === "task" || addType === "project") return ["task", "project"];
  return [addType];
}

/** The sheet's own setter after a switch to that type. */
export function setterForType(setter: Item, addType: string): Item {
  const next = { ...setter };
  if (addType === "category") for (const field of TASK_ONLY_FIELDS) delete next[field];
  return next;
}

/** The preview item: the opener's fields under the sheet's own. */
export function previewItem(addSetter: Item, setter: Item): Item {
  const item = { ...addSetter, ...setter };
  if (item.title === undefined) item.title = "";
  return item;
}

export function closeSheet(): Item {
  return { type: MOBILE_ADD, addingItem: false, addType: null, addSetter: {} };
}

/**
 * Creates the item the sheet describes. Resolves true when something was
 * handed to the write path (the sheet then clears its title), false when
 * nothing was (an empty title, a duplicate label, an unknown type).
 */
export async function addFromSheet(
  dispatch: AppDispatch,
  state: RootState,
  sheet: { addType: string; title: string; addSetter: Item; setter: Item },
): Promise<boolean> {
  const { addType, title, addSetter, setter } = sheet;
  if (!title.trim()) return false;
  if (addType === "task") {
    const task: Item = { parentId: "unassigned", day: "unassigned", done: false, ...addSetter, ...setter, title };
    if (Object.hasOwn(task, "sectionId")) {
      const sectionId = task.sectionId;
      delete task.sectionId;
      const field = getSectionField(state);
      // Under a grouping without a section field (the backburner) the section has nowhere to go.
      if (field) task[field] = sectionId;
    }
    void dispatch(addTask(task as never, { viaUserInput: true }));
    return true;
  }
  if (addType === "category" || addType === "project") {
    void dispatch(addCategory({ parentId: "unassigned", ...addSetter, ...setter, title, type: addType } as never));
    return true;
  }
  if (addType === "label") {
    const name = title.trim();
    const labels = (selectStrategySettings(state) as Item).labels;
    const list = Array.isArray(labels) ? (labels as Item[]) : [];
    if (list.some((label) => String(label?.title ?? "").toLowerCase() === name.toLowerCase())) {
      toast.error("Label already exists");
      return false;
    }
    const label = { _id: randomId(13), color: randomColor(), title: name };
    dispatch(writeProfile("strategySettings.labels", [...list, label])).catch((error: unknown) =>
      console.error("add label failed", error instanceof Error ? error.message : error),
    );
    return true;
  }
  console.error("Don't know how to add", addType);
  return false;
}
