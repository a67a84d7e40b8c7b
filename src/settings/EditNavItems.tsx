// The editor of the sidebar's or the bottom menu's entries: reorder by a long
// press and drag, open an entry in its form, add one. It works on a copy and
// writes the whole list once, when the screen is left, and only when the copy
// differs from what the settings hold then.
import { useEffect, useMemo, useRef, useState } from "react";
import { Pressable, View, type TextStyle, type ViewStyle } from "react-native";
import { useDispatch, useSelector, useStore } from "react-redux";
import type { FunctionAction } from "../app/dispatch";
import type { RootState } from "../app/state";
import type { ScreenNavigation } from "../frame/navigationContext";
import { ReorderableList } from "../lists/dragReorder";
import { selectStrategies, selectStrategySettings, writeProfile } from "../strategies";
import type { NavItem } from "../strategies/navItems";
import { createStylesheet, randomColor, scaleSize, themeColors } from "../ui";
import { Glyph, GlyphButton, QueltyText } from "../ui/controls";
import { EditNavItem } from "./EditNavItem";
import { useEditorRowPresses } from "./ownPress";
import {
  deleteNavItem,
  navItemStrategyOff,
  navItemsPath,
  navListChanged,
  navListName,
  newNavItem,
  storedNavItems,
  updateNavItem,
  workingCopy,
  type NavListName,
} from "./navItemEditing";

/**
 * The left margin of `off` equals the width of `icon`, which puts the note right under the title;
 * change the two together. `userSelect: "none"` keeps a long press from selecting the title's text
 * in a browser while a drag begins.
 */
const styles = createStylesheet(() => ({
  screen: { flex: 1 } as ViewStyle,
  bar: { flexDirection: "row", justifyContent: "flex-end", paddingHorizontal: 8, paddingVertical: 4 } as ViewStyle,
  barButton: { padding: 6 } as ViewStyle,
  barIcon: { fontSize: scaleSize(24), color: themeColors.main } as TextStyle,
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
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
  line: { flexDirection: "row", alignItems: "center" } as ViewStyle,
  icon: { fontSize: scaleSize(18), color: themeColors.iconColor, width: scaleSize(28) } as TextStyle,
  title: { flex: 1, fontSize: scaleSize(13) } as TextStyle,
  hidden: { fontSize: scaleSize(16), color: themeColors.grayedOut, marginLeft: 8 } as TextStyle,
  off: { fontSize: scaleSize(10), color: themeColors.redBright, marginLeft: scaleSize(28), marginTop: 2 } as TextStyle,
  help: {
    fontSize: scaleSize(11),
    fontStyle: "italic",
    textAlign: "center",
    color: themeColors.textColor,
    paddingVertical: 14,
    paddingHorizontal: 16,
  } as TextStyle,
}));

/**
 * The list's name can arrive through the route or as a direct prop. `navigation` is used for the
 * Save button's way out, not for the write itself.
 */
export interface EditNavItemsProps {
  navigation?: ScreenNavigation;
  route?: { params?: Record<string, unknown> };
  title?: string;
  strategyName?: string;
}

/**
 * Kept at module level so that `useSelector` gets the same function on each render.
 */
const selectEnabled = (state: RootState) => selectStrategies(state) as Record<string, unknown>;

/**
 * Pairs an entry with its list key, so the key never gets into the entry and from there into the
 * stored list. `onReorder` unwraps the entries again.
 */
interface KeyedRow {
  entry: NavItem;
  key: string;
}

/**
 * One fixed function for the list's `keyOf`, instead of a new one per render.
 */
const rowKey = (row: KeyedRow) => row.key;

/** Rows keyed by id; a stored list can hold an id twice, so a repeat gets a key of its own. */
function keyedRows(entries: readonly NavItem[]): KeyedRow[] {
  // Counts how often an id has come up so far. Ids a, b, a give the keys "a", "b" and "a#1": the
  // first use keeps the plain id and later ones add their count. Two equal keys would make React
  // mix up the rows.
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const id = String(entry._id);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return { entry, key: count === 0 ? id : `${id}#${count}` };
  });
}

/**
 * Draws one entry and holds no state of its own. Opening and dragging are handed up through the
 * two callbacks, and `lifted` comes down from the reorderable list while this row is being
 * dragged.
 */
function NavItemRow({
  item,
  enabled,
  lifted,
  onPress,
  onLongPress,
}: {
  item: NavItem;
  enabled: Readonly<Record<string, unknown>>;
  lifted: boolean;
  onPress: () => void;
  /**
   * Gets the vertical page position of the press, which the reorderable list needs to start the
   * drag from there.
   */
  onLongPress: (pageY: number) => void;
}) {
  // Entries come from stored data that another client may have written, so the title is checked
  // before use. A blank one still gets a spoken label, "Untitled entry".
  const title = typeof item.title === "string" ? item.title : "";
  // The hook tells a press that began on this row from a stray click, and returns the handlers
  // spread onto the `Pressable` below.
  const presses = useEditorRowPresses(onPress, onLongPress);
  return (
    <Pressable
      style={[styles.row, lifted ? styles.lifted : null]}
      accessibilityRole="button"
      accessibilityLabel={title || "Untitled entry"}
      testID={`nav-item-${String(item._id)}`}
      {...presses}
    >
      <View style={styles.line}>
        <Glyph glyph={typeof item.icon === "string" ? item.icon : undefined} style={styles.icon} />
        <QueltyText style={styles.title} numberOfLines={1}>
          {title}
        </QueltyText>
        {item.hidden === true ? <Glyph glyph="la-eye-slash" style={styles.hidden} /> : null}
      </View>
      {navItemStrategyOff(item, enabled) ? <QueltyText style={styles.off}>strategy is off</QueltyText> : null}
    </Pressable>
  );
}

/**
 * Settles which list is meant before mounting the editor. For an unknown name the editor is not
 * mounted at all, so no copy is taken and leaving writes nothing.
 */
export function EditNavItems(props: EditNavItemsProps) {
  // The choice is between whole objects: once the route has params, the direct props are not
  // consulted, even for a name the params lack.
  const params = props.route?.params ?? (props as Record<string, unknown>);
  const list = navListName(params.strategyName);
  return (
    <View style={styles.screen} testID="screen-EditNavItems">
      {list ? (
        <NavItemsEditor list={list} navigation={props.navigation} />
      ) : (
        <QueltyText style={styles.help}>Nothing to configure here.</QueltyText>
      )}
    </View>
  );
}
EditNavItems.displayName = "EditNavItems";

/**
 * Holds the working copy and decides between form and list. Changes go into `working` alone; the
 * cleanup of the effect below is the one place that writes, whichever way the screen is left.
 */
function NavItemsEditor({ list, navigation }: { list: NavListName; navigation?: ScreenNavigation }) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const enabled = useSelector(selectEnabled);
  const settings = useSelector(selectStrategySettings) as Record<string, unknown>;
  // Follows the settings while the editor is open, and is used after the start only to decide
  // whether Save shows.
  const stored = useMemo(() => storedNavItems(settings, list), [settings, list]);
  // The initializer runs at mount only, so a later change of the settings doesn't overwrite edits
  // in progress. Entries without an id get one here, which by itself makes the copy differ from
  // the settings.
  const [working, setWorking] = useState<NavItem[]>(() => workingCopy(stored));
  // Keeps the id and not the entry, so the form is given the entry as it now stands in `working`.
  const [editingId, setEditingId] = useState<string | null>(null);
  // The cleanup below closes over the render in which its effect ran, usually the first. Without
  // this ref it would compare and write the list as it was then, losing the edits.
  const latest = useRef(working);
  latest.current = working;

  // Leaving by any way (back, the sidebar, the save button) writes the copy once, if it changed.
  useEffect(
    () => () => {
      // Reads the store at the moment of leaving, since `stored` in this closure would date from
      // the effect's render.
      const now = storedNavItems(selectStrategySettings(store.getState()) as Record<string, unknown>, list);
      if (!navListChanged(latest.current, now)) return;
      // A cleanup can't wait for a promise, so the write is started and left to finish after the
      // screen is gone. The casts are there because the plain `dispatch` type knows nothing of
      // actions that return promises.
      const write = dispatch(writeProfile(navItemsPath(list), latest.current) as never) as unknown as ReturnType<
        FunctionAction<Promise<void>>
      >;
      // The writer reports a failed write itself and puts the old list back.
      write.catch(() => undefined);
    },
    [dispatch, store, list],
  );

  // The strict comparison relies on `_id` being a string in the copy. An id that no longer matches
  // gives undefined, and the list is shown instead of an empty form.
  const editing = editingId === null ? undefined : working.find((entry) => entry._id === editingId);
  // This early return has to stay below the hooks above, as React needs them called in the same
  // order on each render.
  if (editing) {
    const close = () => setEditingId(null);
    return (
      <View style={styles.screen}>
        <EditNavItem
          key={String(editing._id)}
          item={editing}
          strategyName={list}
          onCancel={close}
          onChange={(id, changes) => {
            // The updater form applies the change to the newest list. Closing in the same handler
            // lets React show the changed list in one step.
            setWorking((current) => updateNavItem(current, id, changes));
            close();
          }}
          onDelete={(item) => {
            setWorking((current) => deleteNavItem(current, item));
            close();
          }}
        />
      </View>
    );
  }

  // Built anew from the current order, so the numbering of repeated ids follows the rows when they
  // move.
  const rows = keyedRows(working);
  // Appends the entry and opens it at once. It is in the list from this moment, so cancelling its
  // form leaves a blank entry there.
  const add = () => {
    // Made outside the state updater, because React may run an updater twice; a second entry would
    // have another id than the one opened below.
    const entry = newNavItem(randomColor());
    setWorking((current) => [...current, entry]);
    setEditingId(String(entry._id));
  };

  // Save below does no writing. It goes back, which unmounts the editor and so runs the cleanup,
  // and it shows only while the copy differs from the settings.
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        {navListChanged(working, stored) ? (
          <GlyphButton
            glyph="la-save"
            viewStyle={styles.barButton}
            glyphStyle={styles.barIcon}
            accessibilityLabel="Save"
            onPress={() => navigation?.goBack()}
          />
        ) : null}
        <GlyphButton
          glyph="la-plus-circle"
          viewStyle={styles.barButton}
          glyphStyle={styles.barIcon}
          accessibilityLabel="Add"
          onPress={add}
        />
      </View>
      <ReorderableList
        data={rows}
        keyOf={rowKey}
        onReorder={(reordered) => setWorking(reordered.map((row) => row.entry))}
        renderRow={({ entry }, row) => (
          <NavItemRow
            item={entry}
            enabled={enabled}
            lifted={row.lifted}
            onPress={() => setEditingId(String(entry._id))}
            onLongPress={row.onLongPress}
          />
        )}
        ListFooterComponent={
          <QueltyText style={styles.help}>Tap and hold to reorder. Tap to edit. Tap + at top right to add.</QueltyText>
        }
      />
    </View>
  );
}
