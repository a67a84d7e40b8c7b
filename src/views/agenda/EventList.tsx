// A day's events as a plain list in the bottom drawer, in the order the
// opener gives them; a row opens the event editor above the drawer.
import { StyleSheet, View } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app/state";
import { pushModal } from "../../frame";
import { selectStrategies } from "../../strategies";
import { selectStrategySettings } from "../../strategies/settings";
import { createStylesheet, hapticTick, scaleSize, themeColors } from "../../ui";
import { Glyph, QueltyText, TouchableItem } from "../../ui/controls";
import { ScrollView } from "react-native";
import { eventListRows } from "./eventListRows";

export interface EventListProps {
  title?: string;
  events?: readonly unknown[];
}

const selectTheme = (state: RootState) => state.ui.theme;

/**
 * The first two selectors are called only to subscribe. A theme change refills the styles in
 * place, which React cannot notice, so the list has to render again to show them; a change of
 * strategies likewise makes the rows be built anew.
 */
export function EventList({ title, events }: EventListProps) {
  useSelector(selectTheme);
  useSelector(selectStrategies);
  const settings = useSelector(selectStrategySettings) as Readonly<Record<string, unknown>>;
  // Built on each render and not cached. The events may be left out, and when no rows result the
  // word None takes the place of the scroll view.
  const rows = eventListRows(events, settings);
  return (
    <View style={styles.screen} testID="screen-EventList">
      {title ? (
        <QueltyText style={styles.heading} accessibilityRole="header">
          {title}
        </QueltyText>
      ) : null}
      {rows.length === 0 ? (
        <QueltyText style={styles.none}>None</QueltyText>
      ) : (
        <ScrollView>
          {rows.map((row) => (
            <TouchableItem
              key={row.key}
              accessibilityRole="button"
              onPress={() => {
                hapticTick();
                // Passes the row's record without isNew, so the editor treats it as an existing
                // item and later compares the draft with it.
                pushModal("EditEvent", { title: "Edit Event", event: row.record });
              }}
            >
              <View style={styles.row}>
                <Glyph glyph={row.glyph} style={[styles.glyph, { color: row.color ?? themeColors.textColor }]} />
                <QueltyText style={styles.text}>{row.text}</QueltyText>
              </View>
            </TouchableItem>
          ))}
        </ScrollView>
      )}
    </View>
  );
}
EventList.displayName = "EventList";

/**
 * Holds what the rows have in common. A row's own colour is added at render, with the theme's text
 * colour where it has none.
 */
const styles = createStylesheet(() =>
  StyleSheet.create({
    screen: { flex: 1, paddingHorizontal: 14, paddingTop: 10 },
    heading: { fontWeight: "bold", fontSize: scaleSize(16), marginBottom: 8 },
    row: { flexDirection: "row", alignItems: "center", paddingVertical: 7 },
    glyph: { fontSize: scaleSize(12), marginRight: 8 },
    text: { flex: 1, fontSize: scaleSize(12) },
    none: { fontStyle: "italic", fontSize: scaleSize(12), color: themeColors.textColor },
  }),
);
