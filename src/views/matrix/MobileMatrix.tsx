// The matrix: four smart lists as coloured quadrants with their counts; a tap
// opens the items a list holds at that moment.
import { View, useWindowDimensions, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { toast, type RootState } from "../../app";
import { nav } from "../../frame";
import { selectSmartListResults } from "../../model";
import { selectStrategySettings } from "../../strategies";
import { createStylesheet, hapticTick, scaleSize } from "../../ui";
import { QueltyText, TouchableItem } from "../../ui/controls";
import { matrixQuadrants, quadrantBadge, type Quadrant } from "./matrixQuadrants";

/**
 * Read for its subscription alone: the component discards the value.
 */
const selectTheme = (state: RootState) => state.ui.theme;

/**
 * Reads the list's items at the moment of the tap, not during render, and passes their ids as a
 * plain array. The page therefore receives the membership as it was when opened. The haptic tick
 * comes first, so a quadrant without a list still responds to the touch.
 */
function openQuadrant(quadrant: Quadrant): void {
  hapticTick();
  // The list is null both for a quadrant that was never given one and for one whose list no longer
  // exists, so both cases show this message.
  if (!quadrant.list) {
    toast.error("Smart list was deleted");
    return;
  }
  nav("ItemDrawer", { title: quadrant.title, itemIds: quadrant.list.resultItems().map((item) => item._id) });
}

export function MobileMatrix() {
  // Makes the screen render again when the theme in the store changes.
  useSelector(selectTheme);
  const results = useSelector(selectSmartListResults);
  const settings = useSelector(selectStrategySettings) as Record<string, unknown>;
  const quadrants = matrixQuadrants(settings, results);
  const { width } = useWindowDimensions();
  // A quarter of the window width, capped at 120: a width of 360 gives 90, and from 480 upwards it
  // stays 120. Half of this size is the corner radius, which makes the badge a circle.
  const badgeSize = Math.min(120, width / 4);
  // Relies on the fixed order tl, tr, bl, br from matrixQuadrants: the first two form the upper
  // row, the last two the lower.
  const rows = [quadrants.slice(0, 2), quadrants.slice(2, 4)];
  return (
    <View style={styles.screen} testID="screen-MobileMatrix">
      {rows.map((row, index) => (
        <View key={index} style={styles.half}>
          {row.map((quadrant) => {
            // The small count is null when there are no projects, so no second text is rendered
            // and the main count stays centred.
            const badge = quadrantBadge(quadrant);
            return (
              <TouchableItem
                key={quadrant.key}
                style={[styles.quadrant, { backgroundColor: quadrant.color }]}
                accessibilityRole="button"
                accessibilityLabel={`Quadrant ${quadrant.title || quadrant.key}`}
                testID={`quadrant-${quadrant.key}`}
                onPress={() => openQuadrant(quadrant)}
              >
                <View style={styles.inner}>
                  <QueltyText style={styles.title} numberOfLines={1}>
                    {/* An untitled quadrant keeps the line, so every badge sits at one height. */}
                    {quadrant.title || "\u00a0"}
                  </QueltyText>
                  <View
                    style={[styles.badge, { width: badgeSize, height: badgeSize, borderRadius: badgeSize / 2 }]}
                    testID={`badge-${quadrant.key}`}
                  >
                    <QueltyText style={styles.count}>{badge.main}</QueltyText>
                    {badge.small !== null ? <QueltyText style={styles.small}>{badge.small}</QueltyText> : null}
                  </View>
                </View>
              </TouchableItem>
            );
          })}
        </View>
      ))}
    </View>
  );
}
MobileMatrix.displayName = "MobileMatrix";

/**
 * The flex of 1 on halves and quadrants splits the screen into four equal areas whatever their
 * content. The title stretches across its quadrant so that a long one is cut to one line there,
 * and the small count is aligned to the badge's lower end and lifted by its margin.
 */
const styles = createStylesheet(() => ({
  screen: { flex: 1 } as ViewStyle,
  half: { flex: 1, flexDirection: "row" } as ViewStyle,
  quadrant: { flex: 1 } as ViewStyle,
  inner: { flex: 1, alignItems: "center", paddingTop: 24, paddingHorizontal: 8 } as ViewStyle,
  title: {
    color: "#fff",
    fontSize: scaleSize(16),
    fontWeight: "600",
    marginBottom: 16,
    alignSelf: "stretch",
    textAlign: "center",
  } as TextStyle,
  badge: {
    backgroundColor: "rgba(255, 255, 255, 0.17)",
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
  } as ViewStyle,
  count: { color: "#fff", fontSize: scaleSize(30), fontWeight: "600" } as TextStyle,
  small: {
    color: "#fff",
    fontSize: scaleSize(13),
    marginLeft: 4,
    alignSelf: "flex-end",
    marginBottom: 20,
  } as TextStyle,
}));
