// The editor of one item: its title, check box, indicator line, quick
// actions, the menu of all actions and the tabs of its contents. It writes
// nothing itself: every change goes through the write actions.
import { useEffect, useMemo, useRef, useState } from "react";
import { TextInput, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { deviceStorage } from "../app/deviceStorage";
import type { FunctionAction } from "../app/dispatch";
import type { RootState } from "../app/state";
import { closeDrawer, openModal } from "../frame";
import type { Item as ListItem } from "../lists/entries";
import { actionHandlers } from "../lists/itemActionHandlers";
import { actionDescriptions, actionDisplayNames } from "../lists/itemActions";
import { ItemList } from "../lists/ItemList";
import { MobileMetadata } from "../lists/MobileMetadata";
import type { SuperList2Handle } from "../lists/SuperList2";
import { subtaskBehaviors, taskBehaviors } from "../settings/settingChoices";
import { createStylesheet, hapticTick, scaleSize, themeColors } from "../ui";
import { FONT_FAMILIES } from "../ui/fontFamilies";
import { Checkbox, Glyph, GlyphButton, QueltyText, RoundButton } from "../ui/controls";
import { addTask, extractText, mobileStore, renameTask, toggleDone, updateCategory, updateTask } from "../writes";
import { AttachmentList } from "./AttachmentList";
import { makeSelectEditor, type EditorModel } from "./editorModel";
import {
  childTaskRank,
  INBOX_ID,
  initialTab,
  LAST_TAB_KEY,
  subtaskMapWithAdded,
  type EditorTab,
  type Item,
} from "./editorRules";
import { NotesOverlay } from "./NotesOverlay";
import { SubtaskList } from "./SubtaskList";

/**
 * Describes the route just as far as `EditDrawer` reads it. Each level may be absent, so reads go
 * through optional chaining.
 */
type Navigation = { state?: { params?: Record<string, unknown> } } | null | undefined;

/**
 * The item can be named by the route, by `itemId` or by `taskId`, in that order of preference.
 * `isDrawer` decides whether some quick actions close the drawer first, and which way the action
 * menu opens.
 */
export interface EditDrawerProps {
  itemId?: string;
  taskId?: string;
  isDrawer?: boolean;
  style?: StyleProp<ViewStyle>;
  navigation?: Navigation;
}

/** Shared by every editor: each rebuild of a note view takes the next number. */
let noteGeneration = 0;
// How long a lost focus waits before closing the add row, so a press on its buttons still reads the text.
const BLUR_CLOSE_MS = 300;
/**
 * In a drawer, these quick actions close it before they run, because they take the user elsewhere
 * or change what the editor is showing. `runQuickAction` looks the id up here.
 */
const CLOSING_ACTIONS = new Set(["openInMasterList", "delete", "turnIntoProject"]);

/**
 * Turns a missing or non-text value into "", so that the comparisons between typed, stored and
 * saved text work on strings.
 */
const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** Saves a changed title through the write that fits the item. */
function titleWrite(item: Item, title: string): FunctionAction<Promise<unknown>> {
  const id = String(item._id);
  // A set `type` marks a project or category, which is stored as a category. Tasks have none and
  // go through their own rename.
  return item.type ? updateCategory(id, { title }) : renameTask(id, title);
}

/**
 * Opened by a long press on the menu button or on a quick action. Tasks have one set of
 * configurable actions, while projects and categories share the other.
 */
function openQuickActionEditor(item: Item) {
  const actionType = item.type ? "projects" : "tasks";
  openModal("EditSwipeItems", {
    title: "Configure quick edit actions",
    subtitle: actionDescriptions.get(actionType),
    strategyName: "mobileQuickActions",
    actionType,
  });
}

/**
 * Serves both kinds of contents tab: for a task it sets how done subtasks are treated, otherwise
 * how the child tasks are.
 */
function openBehaviorChooser(isTask: boolean, model: EditorModel, dispatch: (action: unknown) => unknown) {
  const params: Record<string, unknown> = {
    modalType: "center2",
    modalHeight: "auto",
    value: isTask ? model.subtaskBehavior : model.taskBehavior,
    items: isTask ? subtaskBehaviors : taskBehaviors,
    // The choice is stored under the key that belongs to the kind of list, for example
    // `mobileStore("subtaskBehavior", "hide")` for a task.
    onChange: (id: unknown) => dispatch(mobileStore(isTask ? "subtaskBehavior" : "taskBehavior", id)),
  };
  // The setting has no effect on that route, so the chooser says so instead of leaving the user to
  // wonder.
  if (model.routeName === "MasterList") {
    params.note = `Note: this setting does not apply in the Master List. Here all ${isTask ? "subtasks" : "tasks"} are always visible.`;
  }
  openModal("Choose", params);
}

/**
 * Settles which item is meant and hands it to an editor keyed by that id. Title draft, tab and
 * timers therefore belong to one item and are dropped when the id changes.
 */
export function EditDrawer(props: EditDrawerProps) {
  const params = props.navigation?.state?.params;
  const fromRoute = params && Object.hasOwn(params, "itemId") ? params.itemId : undefined;
  // A route value of null or undefined falls through to the props: route "p1" beats a prop "t1",
  // and without a route value "t1" is used. With nothing given the id is "".
  const itemId = String(fromRoute ?? props.itemId ?? props.taskId ?? "");
  // A child's editor opened on top of this one is a new editor with its own state.
  return <ItemEditor key={itemId} itemId={itemId} isDrawer={Boolean(props.isDrawer)} style={props.style} />;
}
EditDrawer.displayName = "EditDrawer";

/**
 * Holds drafts of the title and of a new entry while the store may change underneath. Refs carry
 * what timers, cleanup and note callbacks must read at their latest value, and state carries what
 * has to be drawn.
 */
function ItemEditor({ itemId, isDrawer, style }: { itemId: string; isDrawer: boolean; style?: StyleProp<ViewStyle> }) {
  const dispatch = useDispatch() as (action: unknown) => unknown;
  // Built once per id, so the selector is not recreated on each render and can keep its memoised
  // result.
  const selectEditor = useMemo(() => makeSelectEditor(itemId), [itemId]);
  const model = useSelector(selectEditor);
  // The value is not used. The subscription makes a theme change render the editor again, so the
  // colours given inline are read anew.
  useSelector((state: RootState) => state.ui.theme);
  const { item } = model;

  // The text in the field, which may run ahead of the store while the user types.
  const [title, setTitle] = useState(() => textOf(item?.title));
  // The store title that the field last took over. It differs from the current store title when a
  // rename is waiting for the field to be left.
  const [originalTitle, setOriginalTitle] = useState(() => textOf(item?.title));
  // The last stored note seen by the refresh below, whether or not that note led to a rebuilt
  // view.
  const [originalNote, setOriginalNote] = useState(() => textOf(item?.note));
  const [titleFocused, setTitleFocused] = useState(false);
  // React key of the note view. A new number throws the old view away and mounts another with the
  // stored text.
  const [noteKey, setNoteKey] = useState(0);
  // Computed at mount and not again, so contents that arrive later do not switch the tab under the
  // user.
  const [tab, setTab] = useState<EditorTab | null>(() =>
    initialTab(deviceStorage.getItem(LAST_TAB_KEY), {
      strategies: model.strategies,
      isTask: model.isTask,
      note: item?.note,
      hasSubtasks: model.hasSubtasks,
      numChildren: model.childItems.length,
      numAttachments: model.attachments.length,
    }),
  );
  const [adding, setAdding] = useState(false);
  const [newTitle, setNewTitle] = useState("");
  // What `saveTitle` compares with. It moves on when a save is sent and when the field takes a
  // title from the store.
  const lastSavedTitle = useRef(textOf(item?.title));
  // The note text this editor last saved, and whether the note holds typed text not saved yet.
  const lastSavedNote = useRef<string | null>(null);
  // A ref, because it is read during the refresh and changes nothing on screen by itself.
  const noteEditing = useRef(false);
  // Mirrors `newTitle`. `add` reads the text here, so it gets the latest typing and not the value
  // of the render it was created in.
  const newTitleRef = useRef("");
  // At most one delayed closing of the add row is pending. Whatever makes that closing unwanted
  // has to clear it.
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Null while no subtask list is on screen, hence the optional calls to `scrollToEnd`.
  const subtaskList = useRef<SuperList2Handle | null>(null);
  const addField = useRef<TextInput>(null);
  const titleField = useRef<TextInput>(null);

  // The refresh from the store. The text being typed stays: a title from elsewhere
  // shows once the field is left, and the editor's own note save does not rebuild the note.
  if (item) {
    const storedTitle = textOf(item.title);
    const storedNote = textOf(item.note);
    // While the field is focused `originalTitle` is left behind on purpose. The difference is then
    // still there in the render after the blur, and the field catches up.
    if (storedTitle !== originalTitle && !titleFocused) {
      // State set during render makes React render again at once. Both values must move together,
      // since `originalTitle` now equals the stored title and that ends the repetition.
      setOriginalTitle(storedTitle);
      setTitle(storedTitle);
      // The field now shows what is stored, so a title typed after this is compared with that.
      lastSavedTitle.current = storedTitle;
    }
    if (storedNote !== originalNote) {
      // Recorded even if the view stays as it is. Otherwise the condition would hold again on the
      // next pass and the render would not come to rest.
      setOriginalNote(storedNote);
      // Two cases keep the view: text being typed, and the editor's own save coming back. After
      // saving "mine", a stored "mine" changes nothing, while a stored "theirs" takes the next
      // number and rebuilds the view.
      if (!noteEditing.current && storedNote !== lastSavedNote.current) setNoteKey(++noteGeneration);
    }
  }

  // Called on blur with true and on unmount with false, when there is no state left worth setting.
  // It uses `latest`, declared further down, which works because it runs in handlers and cleanup,
  // after the render has finished.
  const saveTitle = (stillShown: boolean) => {
    if (stillShown) setTitleFocused(false);
    // The cleanup effect keeps the `saveTitle` of the first render. Reading the ref gives that old
    // function the current item and text all the same.
    const current = latest.current;
    // An item that has just been deleted is gone from the model, so closing its editor sends no
    // title. The Inbox has no title to save.
    if (!current.item || current.item._id === INBOX_ID) return;
    if (current.title === lastSavedTitle.current) return;
    // Set before the write is through. A blur followed directly by the unmount then finds the
    // title equal and sends one write, not two.
    lastSavedTitle.current = current.title;
    // The write is not awaited. The optional calls also accept a dispatch that returns no promise.
    void (dispatch(titleWrite(current.item, current.title)) as Promise<unknown>)?.catch?.((error: unknown) =>
      console.error("saveTitle failed", error),
    );
  };
  const latest = useRef({ item, title });
  // Refreshed on each render, so callbacks made in earlier renders see the newest item and title.
  latest.current = { item, title };

  // The effect body does nothing but return its cleanup. With an empty dependency list that
  // cleanup runs on unmount, not between renders.
  useEffect(
    () => () => {
      // A pending timer would otherwise try to close the add row of an editor that no longer
      // exists.
      if (blurTimer.current) clearTimeout(blurTimer.current);
      saveTitle(false);
    },
    // Runs once, when the editor goes away.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const missing = !item;
  // Closing is a side effect and so must wait until after the render. Depending on the boolean and
  // not on the item means ordinary edits of the item do not run it again.
  useEffect(() => {
    if (missing) closeDrawer();
  }, [missing]);
  // The hooks of this component all stand above this return, so their order is the same with and
  // without an item. New hooks must go above it too.
  if (!item) return null;

  const id = String(item._id);
  const isInbox = id === INBOX_ID;
  const isTask = model.isTask;

  // Also remembers the choice on the device, where the next editor's `initialTab` picks it up.
  const openTab = (next: EditorTab) => {
    setTab(next);
    deviceStorage.setItem(LAST_TAB_KEY, next);
  };

  // The one place that changes the new entry's text, which keeps the ref and the state equal.
  const setNew = (text: string) => {
    newTitleRef.current = text;
    setNewTitle(text);
  };
  // Throws away any text in the row. It runs for an empty submit and when a lost focus has timed
  // out.
  const closeAddRow = () => {
    setNew("");
    setAdding(false);
  };
  const openAddRow = () => {
    // A closing left over from an earlier blur would shut the row again just after it opened.
    if (blurTimer.current) clearTimeout(blurTimer.current);
    setNew("");
    setAdding(true);
    subtaskList.current?.scrollToEnd();
  };

  // Adds the typed text as a subtask of a task, or as a child task of a project or category.
  // `andClose` is true for the Done button and false for Enter and the check mark, which keep the
  // row ready for more.
  const add = async (andClose: boolean) => {
    // Pressing a button takes the focus from the field and starts the closing timer. Stopping it
    // first saves the text from being cleared.
    if (blurTimer.current) clearTimeout(blurTimer.current);
    const text = newTitleRef.current.trim();
    // Text made of spaces alone counts as empty and closes the row, whichever control was used.
    if (!text) {
      closeAddRow();
      return;
    }
    if (isTask) {
      const stored = latest.current.item;
      // The whole map is rebuilt, because adding also renumbers the subtasks already there. Ranks
      // 2, 5 and 9 become 1, 2 and 3, and the new one gets 4.
      const map = subtaskMapWithAdded(stored?.subtasks, text);
      // Cleared before the write is awaited, so the next entry can be typed meanwhile.
      setNew("");
      try {
        // Awaited so that the scrolling below comes after the update and can reach the new row.
        await (dispatch(updateTask(id, { subtasks: map })) as Promise<unknown>);
      } catch (error) {
        console.error("addSubtask failed", error);
      }
      subtaskList.current?.scrollToEnd();
    } else {
      // One above the highest master rank among the listed children: 3 and 7 give 8.
      const rank = childTaskRank(model.childItems);
      void (dispatch(addTask({ title: text, rank, parentId: id })) as Promise<unknown>).catch((error: unknown) =>
        console.error("addTask failed", error),
      );
      setNew("");
    }
    // With the row kept open, the field takes the focus back, for instance from the check mark
    // that was pressed.
    if (andClose) setAdding(false);
    else addField.current?.focus();
  };

  const runQuickAction = (actionId: string) => {
    // The drawer closes first. The handler still gets its item, since it uses the one from this
    // render and does not ask the store again.
    if (isDrawer && CLOSING_ACTIONS.has(actionId)) closeDrawer();
    // An id without a handler gives undefined, and the optional call below then does nothing.
    const handler = actionHandlers.get(actionId as never);
    try {
      handler?.(item);
    } catch (error) {
      console.error(`${actionId} failed`, error);
    }
  };

  // In a drawer that does not fill the screen the menu uses the upward variant, and elsewhere the
  // ordinary dropdown.
  const openMenu = () =>
    openModal("EditActions", {
      type: isDrawer && !model.drawerIsFull ? "upDropdown" : "dropdown",
      scrollable: true,
      itemId: id,
    });

  // Filled in display order. A `count` of null leaves the number out of the label, while 0 is
  // shown as "(0)".
  const tabs: Array<{ id: EditorTab; glyph: string; label: string; count: number | null; onLongPress?: () => void }> =
    [];
  // A task has this tab just when the feature is on, whereas a project or category gets its list
  // of tasks regardless.
  if (isTask && model.strategies.subtasks) {
    tabs.push({
      id: "subtasks",
      glyph: "la-tasks",
      label: "Subtasks",
      count: model.numOpenSubtasks,
      onLongPress: () => openBehaviorChooser(true, model, dispatch),
    });
  } else if (!isTask) {
    // Shares the id "subtasks" with the tab of a task, so a remembered choice carries over between
    // tasks and projects.
    tabs.push({
      id: "subtasks",
      glyph: "la-tasks",
      label: "Tasks",
      count: model.numOpenChildren,
      onLongPress: () => openBehaviorChooser(false, model, dispatch),
    });
  }
  if (model.strategies.notes) tabs.push({ id: "note", glyph: "la-sticky-note", label: "Note", count: null });
  if (model.strategies.attachments) {
    // Zero becomes null, so the label reads "Attachments" and not "Attachments (0)".
    const count = model.attachments.length;
    tabs.push({ id: "attachments", glyph: "la-paperclip", label: "Attachments", count: count > 0 ? count : null });
  }
  // The chosen tab may belong to a feature that is switched off. No tab is active and no content
  // is drawn then, but `tab` keeps the choice in case the feature returns.
  const shownTab = tabs.some((entry) => entry.id === tab) ? tab : null;

  // Built once here and placed below either list, so subtasks and child tasks are entered the same
  // way.
  const addRow = adding ? (
    <View style={styles.addRow}>
      <TextInput
        ref={addField}
        style={styles.addField}
        value={newTitle}
        autoFocus
        placeholder={isTask ? "Enter subtask" : "Enter task"}
        placeholderTextColor={themeColors.placeholder}
        aria-label={isTask ? "Enter subtask" : "Enter task"}
        submitBehavior="submit"
        onChangeText={setNew}
        onSubmitEditing={() => {
          hapticTick();
          void add(false);
        }}
        onFocus={() => {
          // Coming back to the field within the delay cancels the closing, and the text stays.
          if (blurTimer.current) clearTimeout(blurTimer.current);
        }}
        onBlur={() => {
          // The row closes 300 ms after the focus is lost, unless a press on the check mark or
          // Done reaches `add` before that and clears the timer.
          blurTimer.current = setTimeout(closeAddRow, BLUR_CLOSE_MS);
        }}
      />
      <GlyphButton
        glyph="la-check"
        accessibilityLabel="Add"
        viewStyle={styles.addButton}
        glyphStyle={styles.addGlyph}
        onPress={() => void add(false)}
      />
    </View>
  ) : null;

  // The same button opens the row or finishes it, depending on `adding`. Its label changes along
  // with that.
  const addButton = (
    <RoundButton small style={styles.roundButton} onPress={() => (adding ? void add(true) : openAddRow())}>
      {adding ? "Done" : isTask ? "Add Subtasks" : "Add Tasks"}
    </RoundButton>
  );

  let content: React.ReactNode = null;
  if (shownTab === "subtasks" && isTask) {
    // Opening the add row replaces the empty message with the list, even before there is a first
    // subtask, so the list's ref can be set by the time one is added.
    content = (
      <View style={styles.fill}>
        {model.subtasks.length === 0 && !adding ? (
          <TouchableOpacity onPress={openAddRow} accessibilityRole="button">
            <QueltyText style={styles.empty}>No Subtasks yet</QueltyText>
          </TouchableOpacity>
        ) : (
          <SubtaskList
            taskId={id}
            subtasks={model.subtasks as ListItem[]}
            itemBackgroundColor={themeColors.backgroundLighterAlt}
            onRef={(list) => (subtaskList.current = list)}
          />
        )}
        {addRow}
        {addButton}
      </View>
    );
  } else if (shownTab === "subtasks") {
    // Children are ranked by `masterRank` here, the field from which the rank of a new task is
    // worked out.
    content = (
      <View style={styles.fill}>
        {model.childItems.length === 0 && !adding ? (
          <QueltyText style={styles.empty}>No Tasks yet</QueltyText>
        ) : (
          <ItemList
            items={model.childItems as ListItem[]}
            rankField="masterRank"
            mode="EditDrawerChildren"
            itemBackgroundColor={themeColors.backgroundLighterAlt}
            style={styles.fill}
          />
        )}
        {addRow}
        {addButton}
      </View>
    );
  } else if (shownTab === "note") {
    // The two callbacks feed the refs that the refresh above consults. Without them, the editor's
    // own save would look like a change from elsewhere and replace the page.
    content = (
      <NotesOverlay
        key={noteKey}
        itemId={id}
        style={styles.fill}
        onSaved={(text) => (lastSavedNote.current = text)}
        onEditingChange={(editing) => (noteEditing.current = editing)}
      />
    );
  } else if (shownTab === "attachments") {
    content = <AttachmentList attachments={model.attachments} onLongPress={() => openTab("attachments")} />;
  }

  return (
    <View style={[styles.editor, style]} testID="screen-EditDrawer">
      <View style={styles.topRow}>
        {isInbox || item.type === "category" ? null : (
          <Checkbox
            checked={Boolean(item.done)}
            style={styles.checkbox}
            accessibilityLabel={item.done ? "Mark not done" : "Mark done"}
            onChange={() => void dispatch(toggleDone(id))}
          />
        )}
        <TextInput
          ref={titleField}
          style={styles.title}
          value={titleFocused ? title : extractText(title)}
          placeholder="Enter title"
          placeholderTextColor={themeColors.placeholder}
          aria-label="Title"
          editable={!isInbox}
          multiline={false}
          onFocus={() => setTitleFocused(true)}
          onChangeText={setTitle}
          onSubmitEditing={() => titleField.current?.blur()}
          onBlur={() => saveTitle(true)}
        />
        <GlyphButton
          glyph="la-ellipsis-v"
          accessibilityLabel="Actions"
          viewStyle={styles.menuButton}
          onPress={openMenu}
          onLongPress={() => openQuickActionEditor(item)}
        />
      </View>
      <MobileMetadata item={item as ListItem} filter={(field) => field !== "note"} style={styles.metadata} />
      {model.quickActions.length > 0 ? (
        <View style={styles.quickRow}>
          {model.quickActions.map((button) => (
            <GlyphButton
              key={button.id}
              glyph={button.glyph}
              accessibilityLabel={actionDisplayNames.get(button.id) ?? button.id}
              viewStyle={styles.quickButton}
              glyphStyle={styles.quickGlyph}
              onPress={() => runQuickAction(button.id)}
              onLongPress={() => openQuickActionEditor(item)}
            />
          ))}
        </View>
      ) : null}
      {tabs.length > 0 ? (
        <View style={styles.tabRow} role="tablist">
          {tabs.map((entry) => {
            const active = entry.id === shownTab;
            // Gives for example "Subtasks (2)" or plain "Note". The same string serves as the
            // accessibility label.
            const label = entry.count === null ? entry.label : `${entry.label} (${entry.count})`;
            return (
              <TouchableOpacity
                key={entry.id}
                style={styles.tab}
                role="tab"
                aria-selected={active}
                accessibilityLabel={label}
                onPress={() => {
                  hapticTick();
                  openTab(entry.id);
                }}
                onLongPress={
                  entry.onLongPress
                    ? () => {
                        hapticTick();
                        entry.onLongPress?.();
                      }
                    : undefined
                }
              >
                <Glyph glyph={entry.glyph} style={[styles.tabGlyph, active ? styles.active : null]} />
                <QueltyText style={[styles.tabText, active ? styles.active : null]}>{label}</QueltyText>
              </TouchableOpacity>
            );
          })}
        </View>
      ) : null}
      <View style={styles.fill}>{content}</View>
    </View>
  );
}

/**
 * `fill` is shared by the content area and the views inside it, so a list or note stretches to the
 * height left over. In the top row, `flex: 1` on `title` gives the field the width that the check
 * box and menu button leave.
 */
const styles = createStylesheet(() => ({
  editor: { flex: 1, paddingHorizontal: 8 } as ViewStyle,
  fill: { flex: 1 } as ViewStyle,
  topRow: { flexDirection: "row", alignItems: "center", paddingVertical: 6 } as ViewStyle,
  checkbox: { marginLeft: 6, marginRight: 10 } as ViewStyle,
  title: {
    flex: 1,
    fontSize: scaleSize(15),
    fontFamily: FONT_FAMILIES.text,
    color: themeColors.textColor,
    paddingVertical: 6,
    paddingHorizontal: 4,
  } as TextStyle,
  menuButton: { paddingHorizontal: 10, paddingVertical: 6 } as ViewStyle,
  metadata: { paddingHorizontal: 6, paddingBottom: 4 } as ViewStyle,
  quickRow: { flexDirection: "row", paddingVertical: 4, paddingHorizontal: 2 } as ViewStyle,
  quickButton: { paddingHorizontal: 12, paddingVertical: 6 } as ViewStyle,
  quickGlyph: { fontSize: scaleSize(20), color: themeColors.grayedOut } as TextStyle,
  tabRow: {
    flexDirection: "row",
    borderBottomWidth: 1,
    borderBottomColor: themeColors.boxBorderColor,
    marginBottom: 4,
  } as ViewStyle,
  tab: { flexDirection: "row", alignItems: "center", paddingVertical: 8, paddingHorizontal: 8 } as ViewStyle,
  tabGlyph: { fontSize: scaleSize(15), color: themeColors.grayedOut, marginRight: 4 } as TextStyle,
  tabText: { fontSize: scaleSize(12), color: themeColors.grayedOut } as TextStyle,
  active: { color: themeColors.main } as TextStyle,
  empty: { textAlign: "center", color: themeColors.grayedOut, padding: 14, fontSize: scaleSize(12) } as TextStyle,
  addRow: { flexDirection: "row", alignItems: "center", paddingVertical: 4 } as ViewStyle,
  addField: {
    flex: 1,
    fontSize: scaleSize(12),
    fontFamily: FONT_FAMILIES.text,
    color: themeColors.textColor,
    backgroundColor: themeColors.backgroundLighterAlt,
    borderRadius: 4,
    paddingVertical: 8,
    paddingHorizontal: 10,
  } as TextStyle,
  addButton: { paddingHorizontal: 10, paddingVertical: 6 } as ViewStyle,
  addGlyph: { fontSize: scaleSize(20), color: themeColors.main } as TextStyle,
  roundButton: { alignSelf: "center", marginVertical: 8 } as ViewStyle,
}));
