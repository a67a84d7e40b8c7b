// One tracker's row: its title, and its start value, a bar of its progress
// and its target value on one line. A press anywhere opens its menu.
import { memo, useMemo, useRef } from "react";
import { TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { createSelector } from "reselect";
import type { AppDispatch } from "../app/dispatch";
import type { RootState } from "../app/state";
import { pushModal } from "../frame";
import { selectDateFormat, selectTimeFormat } from "../model";
import { createStylesheet, hapticTick, scaleSize, setAlpha, themeColors, type GlyphName } from "../ui";
import { QueltyText } from "../ui/controls";
import type { ChooserItem, ChooserValue } from "../ui/choosers/chooserRules";
import { localInstant } from "./habitRow";
import { deleteTracker, recordTracker, undoTracker } from "./index";
import { trackerBarPercent, trackerEndText } from "./trackerView";
import { useRecordOnce } from "./useRecordOnce";

export type TrackerListMode = "AllTrackers" | "OpenTrackers";
/**
 * Only `_id` is certain. The other fields are unknown in type, so they are checked or handed to a
 * formatter before they are shown.
 */
export type TrackerRecord = Record<string, unknown> & { _id: string; title?: string };

export interface Tracker2Props {
  tracker: TrackerRecord;
  mode: TrackerListMode;
  style?: StyleProp<ViewStyle>;
}

// Each row works out its bar again only when its own inputs move.
function makeSelectPercent(trackerId: string) {
  // The result function uses only the tracker. The other inputs are there to force a fresh
  // calculation: when `ui.today` moves on, the bar is worked out again although the tracker object
  // is the same.
  return createSelector(
    [
      (state: RootState) => state.trackers[trackerId],
      (state: RootState) => state.profile.weekStart,
      (state: RootState) => state.ui.today,
      (state: RootState) => state.ui.theme,
      selectDateFormat,
      selectTimeFormat,
    ],
    (tracker) => trackerBarPercent(tracker),
  );
}

/**
 * Each `id` must have an action under the same key in `actions`; an entry without one would close
 * the menu and do nothing.
 */
const MENU: ReadonlyArray<{ id: string; title: string; glyph: GlyphName }> = [
  { id: "record", title: "Record", glyph: "la-plus" },
  { id: "undo", title: "Undo Last", glyph: "la-undo" },
  { id: "delete", title: "Delete", glyph: "la-trash" },
];

/**
 * A press opens the menu, the chosen id picks an entry of `actions`, and that either dispatches at
 * once (undo) or opens a second modal whose answer dispatches (record, delete).
 */
function Tracker2Row({ tracker, style }: Tracker2Props) {
  const dispatch = useDispatch<AppDispatch>();
  // One selector per row, kept until the id changes. Making it anew on each render would throw
  // away its cached result.
  const selectPercent = useMemo(() => makeSelectPercent(tracker._id), [tracker._id]);
  const percent = useSelector(selectPercent);
  const { record } = useRecordOnce();
  // Modal callbacks outlive the render that made them. Reading the tracker through this ref gives
  // them the record from the row's latest render instead of the one current when the menu opened.
  const latest = useRef(tracker);
  latest.current = tracker;

  // The dispatch is wrapped in a function, so it happens only when `record` calls it. Note the
  // order: value first, then time.
  const finishRecord = (value: number, time: number) =>
    record(() => dispatch(recordTracker(latest.current._id, value, time, {})));

  const actions: Record<string, () => void> = {
    record: () =>
      pushModal("RecordTracker", {
        modalType: "center2",
        tracker: latest.current,
        title: "Record Tracker",
        subtitle: latest.current.title ?? "",
        // The dialog reports date and time as separate texts; `localInstant` joins them into the
        // one number that `recordTracker` takes.
        onChange: (date: string, time: string, value: number) => void finishRecord(value, localInstant(date, time)),
      }),
    // Runs without a confirmation, unlike delete.
    undo: () => void dispatch(undoTracker(latest.current._id)),
    delete: () =>
      pushModal("Choose", {
        title: "Really delete Tracker?",
        subtitle: latest.current.title ?? "",
        note: "This action cannot be undone.",
        modalType: "center2",
        items: [
          { _id: "n", title: "No" },
          { _id: "y", title: "Yes" },
        ],
        // Only an explicit "y" deletes; any other answer leaves the tracker alone.
        onChange: (id: ChooserValue) => {
          if (id === "y") void dispatch(deleteTracker(latest.current._id));
        },
      }),
  };

  // Gives the haptic tick first, then opens the chooser with items copied from `MENU`.
  const openMenu = () => {
    hapticTick();
    const items: ChooserItem[] = MENU.map((entry) => ({ _id: entry.id, title: entry.title, glyph: entry.glyph }));
    pushModal("Choose", {
      title: "Tracker",
      subtitle: latest.current.title ?? "",
      modalType: "center2",
      items,
      onChange: (id: ChooserValue) => {
        // A chooser value need not be a string, hence the type check. The own-key check keeps
        // inherited names out: "toString" would otherwise find a function on the object's
        // prototype.
        const action = typeof id === "string" && Object.hasOwn(actions, id) ? actions[id] : undefined;
        // The menu closes itself after this call; what it opens comes after that.
        if (action) setTimeout(action, 0);
      },
    });
  };

  // A title that isn't a string is shown as empty text, so the row still draws and can still be
  // pressed.
  const title = typeof tracker.title === "string" ? tracker.title : "";
  return (
    <TouchableOpacity
      style={[styles.row, style]}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={openMenu}
    >
      <QueltyText style={styles.title} numberOfLines={2}>
        {title}
      </QueltyText>
      <View style={styles.progressLine}>
        <QueltyText style={styles.end}>{trackerEndText(tracker.startValue)}</QueltyText>
        <View style={styles.track} accessibilityLabel={`${Math.round(percent)}% of the way`}>
          <View style={[styles.fill, { width: `${percent}%` }]} />
        </View>
        <QueltyText style={styles.end}>{trackerEndText(tracker.targetValue)}</QueltyText>
      </View>
    </TouchableOpacity>
  );
}
Tracker2Row.displayName = "Tracker2";

/** Drawn again only when its own record, its mode or its style changes (or its own bar does). */
export const Tracker2 = memo(Tracker2Row);

/**
 * `fill` is as tall as `track` and gets its width inline as a percentage: at 25 it covers a
 * quarter of the track. Hiding the overflow clips its square corners to the track's rounded ones.
 */
const styles = createStylesheet(() => ({
  row: {
    borderWidth: 1,
    borderColor: themeColors.boxBorderColor,
    borderRadius: 6,
    marginHorizontal: 10,
    marginBottom: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: themeColors.backgroundLighterAlt,
  } as ViewStyle,
  title: { textAlign: "center", fontSize: scaleSize(13), color: themeColors.textColor } as TextStyle,
  progressLine: { flexDirection: "row", alignItems: "center", marginTop: 6 } as ViewStyle,
  end: { fontSize: scaleSize(11), color: themeColors.textColor, minWidth: 18, textAlign: "center" } as TextStyle,
  track: {
    flex: 1,
    height: 12,
    marginHorizontal: 8,
    borderRadius: 3,
    backgroundColor: setAlpha(themeColors.main, 0.15),
    overflow: "hidden",
  } as ViewStyle,
  fill: { height: 12, backgroundColor: themeColors.main } as ViewStyle,
}));
