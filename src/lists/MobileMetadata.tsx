// The indicator line under a title: what the item carries, at a glance.
import { Fragment, useMemo, type ReactElement } from "react";
import { Image, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { createSelectorCreator, lruMemoize } from "reselect";
import { getState } from "../app/dispatch";
import type { RootState } from "../app/state";
// A row redraws only when what it shows changed, not when a selection was merely recomputed.
import { deepEqual } from "../data";
import {
  UNASSIGNED,
  createRowSelector,
  describeDate,
  getColor,
  getTotalTimeEstimate,
  inGoal,
  isBackburner,
  makeSelectMarkers,
  selectGoals,
  type ItemMarkers,
  selectLabelLookup,
  selectMIPs,
  selectTrackingTaskId,
} from "../model";
import { selectStrategies, selectStrategySettings } from "../strategies";
import { formatPoints } from "../tracking/kudos";
import { getRewardPoints } from "../tracking/rewards";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { Glyph } from "../ui/controls";
import { PlainText, PlainView } from "../ui/plainElements";
import type { Item } from "./entries";
import { getIndicators, type Indicator } from "./metadata";
import { Frog, Star } from "./PriorityMarks";
import type { MetadataFilter } from "./rowLogic";

// A row's selection is asked again on every store change with the latest state: a cache of
// one entry keyed by identity is all it needs, and is cheaper to make for each row.
const createSelector = createSelectorCreator({ memoize: lruMemoize, argsMemoize: lruMemoize });

// Compiled to classes, and again on every theme change.
const styles = createStylesheet(() =>
  StyleSheet.create({
    line: { flexDirection: "row", flexWrap: "wrap", alignItems: "center" } as ViewStyle,
    piece: { marginRight: 6, flexDirection: "row", alignItems: "center" } as ViewStyle,
    // An indicator of one element carries the piece's spacing itself instead of a view around it.
    spaced: { marginRight: 6 } as ViewStyle,
    text: { fontSize: scaleSize(10), color: themeColors.iconColor } as TextStyle,
    bold: { fontSize: scaleSize(10), color: themeColors.iconColor, fontWeight: "700" } as TextStyle,
    icon: { fontSize: scaleSize(10), color: themeColors.iconColor, marginRight: 2 } as TextStyle,
    loneIcon: { fontSize: scaleSize(10), color: themeColors.iconColor, marginRight: 6 } as TextStyle,
    star: { fontSize: scaleSize(11) } as TextStyle,
    image: { width: scaleSize(10), height: scaleSize(10), marginRight: 2 },
  }),
);

const COIN = { uri: `${import.meta.env.BASE_URL}images/coin.png` };

const trackedDuration = (times: readonly number[] | undefined, now: number): number => {
  if (!Array.isArray(times)) return 0;
  let total = 0;
  for (let index = 0; index < times.length; index += 2)
    total += (index + 1 < times.length ? times[index + 1] : now) - times[index];
  return total;
};

/** One selector per line, so only lines whose inputs changed recompute. */
// What every row's line reads besides its item, selected once for all rows rather than
// checked input by input for each. A change to any of these redraws the lines.
const selectIndicatorContext = createSelector(
  [
    selectLabelLookup,
    (state: RootState) => state.tasks,
    (state: RootState) => state.categories,
    (state: RootState) => state.rewards,
    selectGoals,
    (state: RootState) => state.trackTime,
    (state: RootState) => state.ui.mainViewProps,
    (state: RootState) => state.ui.today,
    (state: RootState) => state.ui.smartListCounts,
    selectMIPs,
    selectTrackingTaskId,
    (state: RootState) => state.profile.dateFormat,
    selectStrategies,
    selectStrategySettings,
    (state: RootState) => state.ui.theme,
  ],
  (
    labels,
    _tasks,
    categories,
    rewards,
    goals,
    trackTime,
    _view,
    today,
    _counts,
    mips,
    trackingId,
    _format,
    strategies,
    settings,
  ) => ({
    labelLookup: new Map(Object.entries(labels as Record<string, Item>)),
    categories,
    rewards,
    goals,
    trackTime,
    today,
    mips,
    trackingId,
    strategies: strategies as Record<string, unknown>,
    settings: settings as Record<string, unknown>,
  }),
);

export function makeSelectIndicators() {
  // Only a line whose row does not hand down its markers selects them itself.
  let ownMarkers: ReturnType<typeof makeSelectMarkers> | null = null;
  const selectMarkers = (state: RootState, props: { item: Item }) => (ownMarkers ??= makeSelectMarkers())(state, props);
  const selectItem = (_state: RootState, item: Item, _markers?: ItemMarkers) => item;
  const selectMinute = (state: RootState, item: Item, _markers?: ItemMarkers) =>
    item._id === selectTrackingTaskId(state) ? state.ui.minuteTime : null;
  return createRowSelector(
    [
      selectItem,
      (state: RootState, _item: Item, _markers?: ItemMarkers) => selectIndicatorContext(state),
      // The row's own markers when it hands them down, so they are computed once per row.
      (state: RootState, item: Item, markers?: ItemMarkers) => markers ?? selectMarkers(state, { item }),
      selectMinute,
    ],
    (item, context, markers): Indicator[] => {
      // The queries below read the store as it is now; the inputs above say when that matters.
      const state = getState();
      const { categories, rewards, goals, trackTime, today, mips, trackingId, labelLookup } = context;
      const parentId = typeof item.parentId === "string" ? item.parentId : "";
      const parentCategory =
        parentId && Object.hasOwn(categories, parentId) ? (categories[parentId] as Item) : (UNASSIGNED as Item);
      const isTracking = typeof item._id === "string" && item._id === trackingId;
      const strategyOn = context.strategies;
      const settings = context.settings;
      const points = strategyOn.rewardPoints
        ? getRewardPoints(item, false, state)
        : { rewardPoints: 0, via: "invalid" };
      const id = String(item._id ?? "");
      return getIndicators(item, {
        strategies: strategyOn,
        strategySettings: settings as Record<string, unknown>,
        parentCategory,
        parentColor: parentId ? getColor(parentId, state) : undefined,
        isMIP: item.type === "project" && (mips as readonly string[]).includes(id),
        isTracking,
        duration: isTracking ? trackedDuration(trackTime.taskData?.[id], Date.now()) : 0,
        rewardPoints: points.rewardPoints,
        isDefaultRP: points.via === "default",
        formatPoints,
        labelLookup,
        goals: goals as Record<string, Item>,
        rewards: (rewards ?? {}) as Record<string, unknown>,
        itemIcons: markers.itemIcons as { color?: string; icon?: string }[],
        totalEstimate: strategyOn.timeEstimates ? getTotalTimeEstimate(item) : 0,
        isBackburner: strategyOn.backburner ? isBackburner(state, item) : false,
        inGoal: (goalId) => inGoal(state, id, goalId),
        describeDate: (date) => describeDate(date, state),
        today,
        colors: themeColors,
      });
    },
  );
}

export interface MobileMetadataProps {
  item: Item;
  filter?: MetadataFilter;
  style?: StyleProp<ViewStyle>;
  /** The item's markers, when the row has selected them already. */
  markers?: ItemMarkers;
}

const colored = (indicator: { color?: string }) => (indicator.color ? { color: indicator.color } : null);

/** One indicator; one that draws a single element is not wrapped in a piece of its own. */
function indicatorElement(indicator: Indicator): ReactElement {
  switch (indicator.kind) {
    case "star":
      return <Star {...indicator.star} style={styles.star} containerStyle={styles.spaced} />;
    case "frog":
      return (
        <PlainView style={styles.piece}>
          <Frog isFrogged={indicator.isFrogged} size={scaleSize(10)} />
        </PlainView>
      );
    case "tracking":
      return <PlainText style={[styles.bold, styles.spaced]}>{indicator.text}</PlainText>;
    case "iconText":
      return (
        <PlainView style={styles.piece}>
          <Glyph glyph={indicator.glyph} style={[styles.icon, colored(indicator)]} />
          <PlainText style={[styles.text, colored(indicator)]}>{indicator.text}</PlainText>
        </PlainView>
      );
    case "icon":
      return <Glyph glyph={indicator.glyph} style={[styles.loneIcon, colored(indicator)]} />;
    case "imageText":
      return (
        <PlainView style={styles.piece}>
          <Image source={COIN} style={styles.image} accessibilityLabel="reward points" />
          <PlainText style={styles.text}>{indicator.text}</PlainText>
        </PlainView>
      );
    default:
      return <PlainText style={[styles.text, styles.spaced, colored(indicator)]}>{indicator.text}</PlainText>;
  }
}

/** The line of indicators a row has selected with the rest of what it draws. */
export function MobileMetadataLine({
  indicators,
  filter,
  style,
}: {
  indicators: readonly Indicator[];
  filter?: MetadataFilter;
  style?: StyleProp<ViewStyle>;
}) {
  const shown = filter ? indicators.filter((indicator) => filter(indicator.field, indicator.value)) : indicators;
  // A line of one plain text (most often the category alone) is that text, with no box around it.
  const only = shown.length === 1 ? shown[0] : null;
  if (only?.kind === "text")
    return (
      <PlainText style={[styles.text, colored(only), style as StyleProp<TextStyle>]} testID="indicator-line">
        {only.text}
      </PlainText>
    );
  return (
    <PlainView style={[styles.line, style]} testID="indicator-line">
      {shown.map((indicator) => (
        <Fragment key={indicator.key}>{indicatorElement(indicator)}</Fragment>
      ))}
    </PlainView>
  );
}
MobileMetadataLine.displayName = "MobileMetadataLine";

export function MobileMetadata({ item, filter, style, markers }: MobileMetadataProps) {
  const selectIndicators = useMemo(makeSelectIndicators, []);
  const indicators = useSelector((state: RootState) => selectIndicators(state, item, markers), deepEqual);
  return <MobileMetadataLine indicators={indicators} filter={filter} style={style} />;
}
MobileMetadata.displayName = "MobileMetadata";
