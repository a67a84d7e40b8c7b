// The alert pager above the day view: one alert at a time, arrows to page.
import { useEffect, useRef, useState } from "react";
import { Animated, Pressable, StyleSheet, View, useWindowDimensions } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app";
import { openModal } from "../../frame";
import { selectAllSmartLists, type ItemRecord } from "../../model";
import { filterSmartList } from "../../smartlists";
import { contrastingColor, createStylesheet, hapticTick, scaleSize, themeColors } from "../../ui";
import { GlyphButton, QueltyText, RoundButton } from "../../ui/controls";
import { dismissAlert, fillAlertText, selectVisibleAlerts, type VisibleAlert } from "./alerts";

/**
 * Subscribed to without using the value, so that a theme change redraws the pager with the new
 * colours.
 */
const selectTheme = (state: RootState) => state.ui.theme;

/**
 * A colour chosen on the alert wins; an empty or missing one falls back to a contrast with the
 * background.
 */
function textColorOf(alert: VisibleAlert): string {
  return alert.textColor || contrastingColor(alert.color ?? "");
}

// Saved lists and the ones generated for labels, goals and categories alike: an alert may stand on any.
type SmartLists = ReturnType<typeof selectAllSmartLists>;

/**
 * Opens the worklist for an alert. The built-in "old" alert has a worklist type of its own and
 * needs no list; any other alert passes its items together with a filter that decides whether an
 * item still belongs.
 */
function openAlert(alert: VisibleAlert, smartLists: SmartLists): void {
  if (alert._id === "old") {
    openModal("RescheduleTasks", { modalType: "big", type: "old", title: "Reschedule" });
    return;
  }
  const listId = String(alert.smartListId ?? "");
  // The own-property test keeps an id such as "constructor" from finding an inherited value. An
  // unknown id gives null, which is handed on to filterSmartList.
  const list = Object.hasOwn(smartLists, listId) ? smartLists[listId] : null;
  // The items are those of the moment of the press. The filter runs the list's rules on one item
  // at a time, using the list record captured here, so later edits to that list do not reach an
  // open worklist.
  openModal("RescheduleTasks", {
    modalType: "big",
    type: "list",
    items: alert.items ?? [],
    title: fillAlertText(alert, alert.buttonText),
    filter: (item: ItemRecord) => filterSmartList([item], list as Record<string, unknown> | null).length > 0,
  });
}

/**
 * Lays all alerts side by side in a strip, each one window wide, and shifts the strip to bring one
 * into view. While at rest, index names the alert shown; during a slide, newIndex names the one
 * being approached and index keeps its old value until the end.
 */
export function CleanupContainer() {
  useSelector(selectTheme);
  const smartLists = useSelector(selectAllSmartLists);
  const alerts = useSelector(selectVisibleAlerts);
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [animating, setAnimating] = useState(false);
  const [newIndex, setNewIndex] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  // Remembers the shown alert by id, since its position can change whenever the list does. It is a
  // ref because updating it needs no render.
  const shownId = useRef<string | null>(null);

  // Keep showing the same alert when the list changes around it.
  useEffect(() => {
    // This effect must stay above the one that writes shownId. Effects run in order, so here the
    // ref still holds the alert shown before the list changed. With [a, b, c] at index 1, removing
    // a gives wanted b at position 0, and the pager jumps there without sliding. If b itself is
    // removed, findIndex gives -1 and the pager goes to the first alert.
    const wanted = shownId.current;
    if (wanted === null) return;
    const position = Math.max(
      0,
      alerts.findIndex((alert) => alert._id === wanted),
    );
    const current = animating ? newIndex : index;
    if (position !== current || alerts[current]?._id !== wanted) {
      // Stopping a slide runs its end callback, which sets index to the slide's target. The
      // setIndex below comes later and so has the last word.
      offset.stopAnimation();
      offset.setValue(-position * width);
      setIndex(position);
      setAnimating(false);
    }
    // Only a new alert list moves the pager.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [alerts]);

  useEffect(() => {
    // During a slide the target already counts as the shown alert, so a list change in mid-slide
    // follows the alert being approached. An empty list stores null.
    shownId.current = alerts[animating ? newIndex : index]?._id ?? null;
  }, [alerts, animating, newIndex, index]);

  useEffect(() => {
    // Offsets are in pixels, so a new width makes the old one wrong: index 2 sits at -800 for a
    // width of 400 and at -1200 for 600.
    offset.setValue(-index * width);
    // The width changes only on a resize; the index is already shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  // Placed after the hooks, which have to run in the same order on each render, even with no
  // alerts.
  if (alerts.length === 0) return null;

  // Slides to a neighbour. The arrows are hidden while animating is true, so a second press cannot
  // start another slide, and they also keep the target within the list.
  const go = (target: number) => {
    hapticTick();
    setAnimating(true);
    setNewIndex(target);
    // The index is set when the slide ends, and an interrupted slide ends up here too.
    Animated.timing(offset, { toValue: -target * width, duration: 200, useNativeDriver: false }).start(() => {
      setAnimating(false);
      setIndex(target);
    });
  };

  // After the list shrinks, one render still has the old index before the effect corrects it, so
  // it is capped here.
  const shown = alerts[Math.min(index, alerts.length - 1)];
  // The arrows lie on top of the alert: over a banner they take its text colour, over a card the
  // theme's.
  const arrowColor = shown?.style === "banner" ? textColorOf(shown) : themeColors.textColor;

  return (
    <View style={styles.container} testID="alert-pager">
      <Animated.View style={[styles.strip, { width: width * alerts.length, transform: [{ translateX: offset }] }]}>
        {alerts.map((alert) => (
          <View key={alert._id} style={{ width }}>
            {alert.style === "banner" ? (
              <Pressable
                accessibilityRole="button"
                style={[styles.banner, { backgroundColor: alert.color }]}
                onPress={() => {
                  hapticTick();
                  openAlert(alert, smartLists);
                }}
              >
                <QueltyText style={[styles.bannerText, { color: textColorOf(alert) }]} numberOfLines={1}>
                  {fillAlertText(alert, alert.bannerText)}
                </QueltyText>
              </Pressable>
            ) : (
              <View style={styles.card}>
                <QueltyText style={styles.cardText}>{fillAlertText(alert, alert.text)}</QueltyText>
                <View style={styles.cardButtons}>
                  <RoundButton
                    small
                    style={{ backgroundColor: alert.color || themeColors.main }}
                    textStyle={{ color: contrastingColor(alert.color || themeColors.main) }}
                    onPress={() => openAlert(alert, smartLists)}
                  >
                    {fillAlertText(alert, alert.buttonText)}
                  </RoundButton>
                  {alert._id !== "old" ? (
                    <Pressable
                      accessibilityRole="button"
                      style={styles.dismiss}
                      onPress={() => {
                        // The "old" alert never gets here, as it is drawn without a dismiss link.
                        hapticTick();
                        dismissAlert(alert);
                      }}
                    >
                      <QueltyText style={styles.dismissText}>dismiss</QueltyText>
                    </Pressable>
                  ) : null}
                </View>
              </View>
            )}
          </View>
        ))}
      </Animated.View>
      {!animating && index > 0 ? (
        <GlyphButton
          glyph="la-angle-left"
          accessibilityLabel="Previous alert"
          style={[styles.arrow, styles.left]}
          glyphStyle={{ color: arrowColor }}
          onPress={() => go(index - 1)}
        />
      ) : null}
      {!animating && index < alerts.length - 1 ? (
        <GlyphButton
          glyph="la-angle-right"
          accessibilityLabel="Next alert"
          style={[styles.arrow, styles.right]}
          glyphStyle={{ color: arrowColor }}
          onPress={() => go(index + 1)}
        />
      ) : null}
    </View>
  );
}
CleanupContainer.displayName = "CleanupContainer";

/**
 * The container clips the strip to one alert. Banners and cards keep 32 of side padding because
 * the arrows lie over their edges at a width of 28; a smaller padding would let an arrow cover
 * text.
 */
const styles = createStylesheet(() =>
  StyleSheet.create({
    container: { overflow: "hidden", marginBottom: 6 },
    strip: { flexDirection: "row" },
    banner: { minHeight: scaleSize(30), alignItems: "center", justifyContent: "center", paddingHorizontal: 32 },
    bannerText: { fontSize: scaleSize(12), fontWeight: "600" },
    card: { paddingVertical: 8, paddingHorizontal: 32, alignItems: "center" },
    cardText: { fontSize: scaleSize(12), color: themeColors.textColor, textAlign: "center", marginBottom: 6 },
    cardButtons: { flexDirection: "row", alignItems: "center", justifyContent: "center" },
    dismiss: { marginLeft: 12, paddingVertical: 4 },
    dismissText: { fontSize: scaleSize(11), color: themeColors.grayedOut, textDecorationLine: "underline" },
    arrow: { position: "absolute", top: 0, bottom: 0, width: 28, alignItems: "center", justifyContent: "center" },
    left: { left: 0 },
    right: { right: 0 },
  }),
);
