// What the smart-list and label choosers offer, and what a choice does: the
// chosen list becomes the main view and the screen stack goes back to Home.
import { isRecord, type AppDispatch, type RootState } from "../../app";
import { resetNavState, setMainView } from "../../frame";
import type { SmartListResult } from "../../model";
import type { ChooserItem } from "../../ui/choosers";
import type { GlyphName } from "../../ui";

type LabelRecord = Record<string, unknown>;

/** The saved smart lists only: the generated ones of labels, goals, categories and the Inbox have their own ways in. */
export function smartListItems(results: Readonly<Record<string, SmartListResult>>): ChooserItem[] {
  const items: ChooserItem[] = [];
  for (const [id, list] of Object.entries(results)) {
    if (list.isCategorySmartList || list.isLabelSmartList || list.isGoalSmartlist) continue;
    items.push({
      _id: id,
      title: typeof list.name === "string" ? list.name : "",
      icon: typeof list.icon === "string" && list.icon ? (list.icon as GlyphName) : undefined,
      color: list.color,
    });
  }
  return items;
}

/** Every label of the settings, hidden ones and those of every group too; one without an icon shows a tag. */
export function labelItems(labels: unknown): LabelRecord[] {
  if (!Array.isArray(labels)) return [];
  return labels
    .filter((label): label is LabelRecord => isRecord(label) && typeof label._id === "string")
    .map((label) => ({ ...label, icon: typeof label.icon === "string" && label.icon ? label.icon : "la-tag" }));
}

function showOnHome(dispatch: AppDispatch, getState: () => RootState, props: LabelRecord): void {
  dispatch(setMainView("smartList", props));
  if (getState().ui.routeName !== "Home") resetNavState("Home");
}

export function chooseSmartList(id: string, lists: Readonly<Record<string, SmartListResult>>) {
  return (dispatch: AppDispatch, getState: () => RootState) => {
    const list = Object.hasOwn(lists, id) ? lists[id] : undefined;
    showOnHome(dispatch, getState, { smartListId: id, title: list?.name, rankField: list?.rankField });
  };
}

export function chooseLabel(id: string, labels: readonly LabelRecord[]) {
  return (dispatch: AppDispatch, getState: () => RootState) => {
    const label = labels.find((entry) => entry._id === id);
    showOnHome(dispatch, getState, { smartListId: id, title: label?.title, rankField: label?.rankField });
  };
}
