// A development and test page for the item lists: a day list in two
// sections, a few projects and the Inbox, and a subtask list, on a store of
// their own. The browser tests drag, swipe and tick through it.
import { useMemo, useState } from "react";
import { ScrollView, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { DELETE_TASKS } from "../../app/actionTypes";
import { dispatch } from "../../app/dispatch";
import type { RootState } from "../../app/state";
import { UNASSIGNED } from "../../model";
import { createStylesheet, scaleSize, themeColors } from "../../ui";
import { QueltyText } from "../../ui/controls";
import { markTaskDone, unmarkTaskDone } from "../../writes";
import type { Item, Section } from "../entries";
import { ItemList } from "../ItemList";
import { SuperList2 } from "../SuperList2";
import type { ItemActionTable } from "../swipe";

const styles = createStylesheet(() => ({
  page: { flex: 1, backgroundColor: themeColors.backgroundLight } as ViewStyle,
  status: { fontSize: scaleSize(10), color: themeColors.grayedOut, padding: 6 } as TextStyle,
  lists: { height: 420 } as ViewStyle,
  subtasks: { height: 150, marginTop: 8 } as ViewStyle,
  caption: { fontSize: scaleSize(11), color: themeColors.grayedOut, marginLeft: 23, marginTop: 8 } as TextStyle,
}));

/**
 * The ids double as the values of a task's dailySection, which the filter in ListGallery compares
 * them with, so an id changed here must change in the seed too. The array order is the order in
 * which the sections are handed to ItemList.
 */
const SECTIONS = [
  { id: "Morning", title: "Morning", setter: { dailySection: "Morning" } },
  { id: "Evening", title: "Evening", setter: { dailySection: "Evening" } },
] as const;

/**
 * Builds the action table around a report callback. Each handler reports its action and the item's
 * id as text before any write, so the status line names the gesture even when the write behind it
 * takes longer or fails.
 */
function harnessActions(report: (text: string) => void): ItemActionTable {
  const handlers = new Map<string, (item: Item) => void>([
    [
      "toggleDone",
      (item) => {
        report(`toggleDone ${String(item._id)}`);
        // The item's own done flag picks the direction: a done item is reopened, an open one is
        // marked done. The result is dropped with void, so the handler does not wait for the
        // write.
        void dispatch(item.done ? unmarkTaskDone(String(item._id)) : markTaskDone(String(item._id)));
      },
    ],
    [
      "delete",
      (item) => {
        report(`delete ${String(item._id)}`);
        dispatch({ type: DELETE_TASKS, taskIds: [item._id] });
      },
    ],
    ["edit", (item) => report(`edit ${String(item._id)}`)],
  ]);
  return {
    actionIcons: new Map([
      ["toggleDone", "la-check"],
      ["delete", "la-trash"],
      ["edit", "la-pen"],
      ["scheduleToday", "la-sun"],
    ]),
    actionDisplayNames: new Map([
      ["toggleDone", "Mark done"],
      ["delete", "Delete"],
      ["edit", "Edit"],
      ["scheduleToday", "Schedule Today"],
    ]),
    actionStrategies: new Map(),
    actionHandlers: handlers,
    // Categories are refused toggleDone, whose handler passes the id to the task writes
    // markTaskDone and unmarkTaskDone.
    isCategoryAction: (id) => id !== "toggleDone",
    isInboxAction: (id) => id === "edit",
  };
}

export function ListGallery() {
  const tasks = useSelector((state: RootState) => state.tasks);
  const categories = useSelector((state: RootState) => state.categories);
  const [status, setStatus] = useState("ready");
  // The setter from useState keeps its identity, so the empty dependency list is sound and the
  // lists receive the same table on each render.
  const actions = useMemo(() => harnessActions(setStatus), []);
  // Tasks without a day and subtask holders are left out, which keeps the seeded checklist out of
  // the day list. The sort works on the new array that filter returns, so the store's state is not
  // reordered.
  const dayItems = useMemo(
    () =>
      Object.values(tasks)
        .filter((task) => task.day && !task.subtaskHolder)
        .sort((a, b) => Number(a.rank) - Number(b.rank)) as Item[],
    [tasks],
  );
  // A task without a dailySection counts as Morning, while one with a value other than the two ids
  // lands in neither section. The setter is copied because the constant is readonly, and hasItems
  // stays true for an empty section.
  const sections: Section[] = useMemo(
    () =>
      SECTIONS.map((section) => ({
        ...section,
        setter: { ...section.setter },
        hasItems: true,
        items: dayItems.filter((task) => (task.dailySection ?? "Morning") === section.id),
      })),
    [dayItems],
  );
  // The Inbox entry is put in by hand, as it comes from the model and not from the stored
  // categories. Its key must match the first id of the order given to the Projects list.
  const projects = useMemo(() => {
    const data: Record<string, Item> = { unassigned: UNASSIGNED as Item };
    for (const category of Object.values(categories)) data[String(category._id)] = category as Item;
    return data;
  }, [categories]);
  // While the store has no task with the id checklist, holder is undefined and the subtask list
  // gets empty data and an empty order.
  const holder = tasks.checklist as Item | undefined;
  const subtaskData = (holder?.subtasks ?? {}) as Record<string, Item>;
  const subtaskOrder = Object.keys(subtaskData).sort(
    (a, b) => Number(subtaskData[a].rank) - Number(subtaskData[b].rank),
  );
  return (
    <ScrollView style={styles.page} testID="list-gallery">
      <QueltyText style={styles.status} testID="list-status">
        {status}
      </QueltyText>
      <View style={styles.lists}>
        <ItemList items={dayItems} sections={sections} isDailyTasks actions={actions} />
      </View>
      <QueltyText style={styles.caption}>Projects</QueltyText>
      <SuperList2 data={projects} order={["unassigned", ...Object.keys(categories)]} actions={actions} />
      <QueltyText style={styles.caption}>Checklist</QueltyText>
      <View style={styles.subtasks}>
        <SuperList2 data={subtaskData} order={subtaskOrder} subtasks taskId="checklist" />
      </View>
    </ScrollView>
  );
}
ListGallery.displayName = "ListGallery";
