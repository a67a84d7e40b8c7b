// The editor of one action setting: the full-swipe action, the swipe buttons,
// the quick and reschedule actions, or the header's action. A single choice is
// a list of choices that leaves on a pick; an ordered list is reordered by a
// long press and drag, with rows to replace or delete and a button to add.
// Like the other configuration editors it works on a copy and writes once, on
// leaving, when the copy differs, then bumps `swipeUpdateCount` so open lists
// of the settings redraw.
import { useEffect, useRef, useState } from "react";
import { Pressable, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector, useStore } from "react-redux";
import { UPDATE_UI } from "../app/actionTypes";
import type { AppDispatch } from "../app/dispatch";
import type { RootState } from "../app/state";
import type { ScreenNavigation } from "../frame/navigationContext";
import { ReorderableList } from "../lists/dragReorder";
import {
  actionDisplayName,
  actionIcon,
  actionStrategy,
  headerActionIcons,
  headerActionNames,
  headerActionStrategies,
} from "../lists";
import { selectStrategies, selectStrategySettings, writeProfile } from "../strategies";
import { createStylesheet, scaleSize, themeColors, type GlyphName } from "../ui";
import { MobileChoose, type ChooserItem, type ChooserValue } from "../ui/choosers";
import { Glyph, GlyphButton, QueltyText, RoundButton } from "../ui/controls";
import {
  actionSettingTarget,
  addAction,
  asActionList,
  deleteAction,
  leavingValue,
  possibleActions,
  setAction,
  storedActionValue,
  type ActionSettingTarget,
} from "./actionListEditing";
import { useEditorRowPresses } from "./ownPress";

/**
 * `noIcon` has the same width as `icon`, so names line up whether or not an action has a glyph;
 * keep the two equal. `userSelect: "none"` stops a long press from selecting text in a browser.
 */
const styles = createStylesheet(() => ({
  screen: { flex: 1 } as ViewStyle,
  bar: { flexDirection: "row", justifyContent: "flex-end", paddingHorizontal: 8, paddingVertical: 4 } as ViewStyle,
  barButton: { padding: 6 } as ViewStyle,
  barIcon: { fontSize: scaleSize(24), color: themeColors.main } as TextStyle,
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 6,
    minHeight: 48,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.boxBorderColor,
    backgroundColor: themeColors.backgroundLighterAlt,
    userSelect: "none",
  } as ViewStyle,
  lifted: {
    backgroundColor: themeColors.backgroundLighter,
    shadowColor: themeColors.grayedOut,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.7,
    shadowRadius: 2.65,
    elevation: 4,
  } as ViewStyle,
  icon: { fontSize: scaleSize(18), color: themeColors.iconColor, width: scaleSize(28) } as TextStyle,
  noIcon: { width: scaleSize(28) } as ViewStyle,
  name: { flex: 1 } as ViewStyle,
  title: { fontSize: scaleSize(13) } as TextStyle,
  off: { fontSize: scaleSize(10), color: themeColors.redBright, fontStyle: "italic" } as TextStyle,
  deleteIcon: { fontSize: scaleSize(18), color: themeColors.redBright } as TextStyle,
  deleteButton: { padding: 8 } as ViewStyle,
  cancel: { alignSelf: "center", marginVertical: 12, minWidth: 100, alignItems: "center" } as ViewStyle,
  help: { fontSize: scaleSize(12), textAlign: "center", padding: 20 } as TextStyle,
}));

/**
 * The setting can be named through the route or by direct props, and `navigation` is needed just
 * to go back after a single choice.
 */
export interface EditSwipeItemsProps {
  navigation?: ScreenNavigation;
  route?: { params?: Record<string, unknown> };
  strategyName?: string;
  actionType?: string;
}

/**
 * What is shown for one action. An undefined `icon` leaves a blank of the same width in a row, and
 * an undefined `strategy` means that the action depends on no feature and can't be flagged as off.
 */
interface ActionLook {
  name: string;
  icon: GlyphName | undefined;
  strategy: string | undefined;
}

/** What a row or choice shows for an id; one this client does not know reads as itself. */
function actionLook(target: ActionSettingTarget, id: unknown): ActionLook {
  // Header actions have name, icon and feature tables of their own, so the same id must not be
  // looked up among the list actions.
  if (target.strategyName === "mobileHeaderActions") {
    // An id that isn't text reads as None here: a stored 5 becomes the empty key and takes the
    // next line's branch.
    const key = typeof id === "string" ? id : "";
    if (key === "") return { name: "None", icon: headerActionIcons.get(""), strategy: undefined };
    return {
      name: headerActionNames.get(key) ?? String(id),
      icon: headerActionIcons.get(key),
      strategy: headerActionStrategies.get(key),
    };
  }
  // An unknown id has no display name and falls back to its text, so a stored "constructor" shows
  // as "constructor".
  return { name: actionDisplayName(id) ?? String(id), icon: actionIcon(id), strategy: actionStrategy(id) };
}

/**
 * Turns the ids allowed for this setting into chooser items, keeping their order. They go through
 * `actionLook`, so a choice and its row read the same.
 */
function choicesFor(target: ActionSettingTarget): ChooserItem[] {
  return possibleActions(target).map((id) => {
    const look = actionLook(target, id);
    return { _id: id, title: look.name, glyph: look.icon };
  });
}

/**
 * The chooser takes text, numbers and booleans. Anything else another client stored, such as null,
 * is passed as its text, "null".
 */
const asValue = (id: unknown): ChooserValue =>
  typeof id === "string" || typeof id === "number" || typeof id === "boolean" ? id : String(id);

/**
 * Finds the setting and mounts its editor, or shows a note when there is none. The editor is keyed
 * by the setting's path, so switching to another setting unmounts the old editor, which writes its
 * own changes, and the new one starts from a new copy.
 */
export function EditSwipeItems(props: EditSwipeItemsProps) {
  // Takes either the route's params or the direct props as a whole; the two are not merged.
  const params = props.route?.params ?? (props as Record<string, unknown>);
  const target = actionSettingTarget(params.strategyName, params.actionType);
  return (
    <View style={styles.screen} testID="screen-EditSwipeItems">
      {target ? (
        <ActionListEditor key={target.path} target={target} navigation={props.navigation} />
      ) : (
        <QueltyText style={styles.help}>Nothing to configure here.</QueltyText>
      )}
    </View>
  );
}
EditSwipeItems.displayName = "EditSwipeItems";

/**
 * An update carries both the row's index, which says where the pick goes, and its id, which says
 * what to show as ticked.
 */
type View_ = { kind: "list" } | { kind: "add" } | { kind: "update"; index: number; id: unknown };

/**
 * The counter's value isn't used in drawing; subscribing to it is what causes the new render.
 */
const selectUpdateCount = (state: RootState) => state.ui.swipeUpdateCount;

/**
 * Edits one setting on a copy that is a list in both shapes; a single choice just uses its first
 * place. Picks, drags and deletions go through `setWorking`, and the cleanup of the effect below
 * does the writing.
 */
function ActionListEditor({ target, navigation }: { target: ActionSettingTarget; navigation?: ScreenNavigation }) {
  const store = useStore<RootState>();
  const settings = useSelector(selectStrategySettings) as Record<string, unknown>;
  const enabled = useSelector(selectStrategies) as Record<string, unknown>;
  // The rows redraw when another editor's write bumps the counter.
  useSelector(selectUpdateCount);
  // Read on each render, but it seeds the copy on the first one only, so later changes of the
  // setting don't disturb an edit in progress.
  const stored = storedActionValue(settings, target);
  // A bare stored value is made into a list here, so "constructor" is edited as a list of one.
  const [working, setWorkingState] = useState<unknown[]>(() => asActionList(stored));
  const latest = useRef(working);
  // Updates the ref at once and doesn't wait for the next render. A single choice calls `goBack`
  // right after this, and if the screen unmounts before React renders again, the cleanup still
  // finds the new pick.
  const setWorking = (next: unknown[]) => {
    latest.current = next;
    setWorkingState(next);
  };
  // A single choice has no list to show; its branch below returns before this state is looked at.
  const [view, setView] = useState<View_>(target.single ? { kind: "add" } : { kind: "list" });

  useEffect(
    () => () => {
      // Compares with what the store holds at the moment of leaving, not with the value seen when
      // the editor opened.
      const now = storedActionValue(selectStrategySettings(store.getState()) as Record<string, unknown>, target);
      // Gives nothing when there is nothing to write, otherwise an object around the value.
      // Because of the wrapper, an emptied list or None still gets past the check on the next
      // line.
      const write = leavingValue(target, latest.current, now);
      if (!write) return;
      const dispatch = store.dispatch as AppDispatch;
      // A cleanup can't be async itself, so the write runs in a function of its own that finishes
      // after the editor is gone.
      void (async () => {
        try {
          // The counter is raised after the write has succeeded; a failed write skips it, as
          // nothing changed for open lists to redraw.
          await dispatch(writeProfile(target.path, write.value));
          // Read after the wait, so a bump made meanwhile is counted too. A counter not set yet
          // gives NaN, which becomes 0, and the first bump makes it 1.
          const count = Number(store.getState().ui.swipeUpdateCount) || 0;
          dispatch({ type: UPDATE_UI, swipeUpdateCount: count + 1 });
        } catch {
          // The writer has put the old value back and said so.
        }
      })();
    },
    [store, target],
  );

  // Decides on the note in a row and nothing more; a switched-off feature doesn't stop its action
  // from being kept or chosen.
  const strategyOff = (id: unknown) => {
    // With `trackTime` stored as 1, the action counts as on; with no entry it counts as off. The
    // own-property check keeps a name inherited from `Object` from passing as a switch.
    const strategy = actionLook(target, id).strategy;
    // A switch another client stored as some other truthy value is on all the same.
    return strategy !== undefined && !(Object.hasOwn(enabled, strategy) && Boolean(enabled[strategy]));
  };

  if (target.single) {
    // An empty copy leaves this undefined, so no choice is ticked and no extra one is put in
    // front.
    const current = working.length > 0 ? working[0] : undefined;
    const choices = choicesFor(target);
    // A stored id this client does not offer still shows, ticked, so it can be seen and replaced.
    if (current !== undefined && !choices.some((choice) => choice._id === current))
      choices.unshift({ _id: asValue(current), title: String(current) });
    return (
      <View style={styles.screen}>
        <MobileChoose
          items={choices}
          value={current === undefined ? undefined : asValue(current)}
          onChange={(id) => {
            // Must come before `goBack`, because leaving writes whatever the ref holds by then.
            setWorking([id]);
            navigation?.goBack();
          }}
        />
      </View>
    );
  }

  // Adding and replacing share one chooser, shown in the list's place. Cancel changes the view
  // alone and leaves the copy untouched.
  if (view.kind !== "list") {
    const updating = view.kind === "update";
    return (
      <View style={styles.screen}>
        <MobileChoose
          items={choicesFor(target)}
          value={updating ? asValue(view.id) : undefined}
          withCheckbox
          onChange={(id) => {
            // Both helpers are given the newest list from the ref. Putting `trackTime` at index 2
            // of `trackTime`, `setDay`, `delete` gives `setDay`, `trackTime`: the earlier copy is
            // taken away.
            setWorking(updating ? setAction(latest.current, view.index, id) : addAction(latest.current, id));
            setView({ kind: "list" });
          }}
        />
        <RoundButton style={styles.cancel} onPress={() => setView({ kind: "list" })}>
          Cancel
        </RoundButton>
      </View>
    );
  }

  // The index makes keys unique even when a stored list repeats an action: `edit`, `edit` give
  // "0:edit" and "1:edit". It is also the place that a replacement goes to, and is worked out
  // again from the new order after a drag.
  const rows = working.map((id, index) => ({ id, index, key: `${index}:${String(id)}` }));
  // Unlike the navigation editor, this list has no Save button; going back by whatever way is
  // enough to write.
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <GlyphButton
          glyph="la-plus-circle"
          viewStyle={styles.barButton}
          glyphStyle={styles.barIcon}
          accessibilityLabel="Add action"
          onPress={() => setView({ kind: "add" })}
        />
      </View>
      <ReorderableList
        data={rows}
        keyOf={rowKey}
        onReorder={(reordered) => setWorking(reordered.map((row) => row.id))}
        renderRow={(row, drag) => (
          <ActionRow
            look={actionLook(target, row.id)}
            strategyOff={strategyOff(row.id)}
            lifted={drag.lifted}
            onPress={() => setView({ kind: "update", index: row.index, id: row.id })}
            onLongPress={drag.onLongPress}
            onDelete={() => setWorking(deleteAction(latest.current, row.id))}
          />
        )}
      />
    </View>
  );
}

/**
 * Defined below the component that uses it, which works because it is read at render time, after
 * the module has finished loading.
 */
const rowKey = (row: { key: string }) => row.key;

/**
 * One row of the ordered list, without state. It gets its look ready-made, so it needs to know
 * neither the setting nor the feature switches.
 */
function ActionRow({
  look,
  strategyOff,
  lifted,
  onPress,
  onLongPress,
  onDelete,
}: {
  look: ActionLook;
  strategyOff: boolean;
  lifted: boolean;
  onPress: () => void;
  /**
   * Passes the press's vertical page position on to the reorderable list, which starts the drag
   * with it.
   */
  onLongPress: (pageY: number) => void;
  onDelete: () => void;
}) {
  // Sorts presses that began on this row into a tap, which opens the chooser to replace the
  // action, and a long press, which starts a drag.
  const presses = useEditorRowPresses(onPress, onLongPress);
  return (
    <Pressable
      style={[styles.row, lifted ? styles.lifted : null]}
      accessibilityRole="button"
      accessibilityLabel={look.name}
      {...presses}
    >
      {look.icon ? <Glyph glyph={look.icon} style={styles.icon} /> : <View style={styles.noIcon} />}
      <View style={styles.name}>
        <QueltyText style={styles.title}>{look.name}</QueltyText>
        {strategyOff ? <QueltyText style={styles.off}>strategy off</QueltyText> : null}
      </View>
      <GlyphButton
        glyph="la-trash"
        viewStyle={styles.deleteButton}
        glyphStyle={styles.deleteIcon}
        accessibilityLabel={`Delete ${look.name}`}
        onPress={onDelete}
      />
    </Pressable>
  );
}
