// The day's items in their sections: headers that collapse on a tap, rows
// with a check box and the title. A plain list until the sectioned list
// with its rows takes its place.
import { FlatList, Pressable, StyleSheet, View } from "react-native";
import { useDispatch } from "react-redux";
import type { AppDispatch } from "../../app";
import type { ItemRecord } from "../../model";
import type { Section } from "../../smartlists";
import { createStylesheet, hapticTick, themeColors } from "../../ui";
import { Checkbox, QueltyText } from "../../ui/controls";
import { extractText, markTaskDone, toggleDone, unmarkTaskDone } from "../../writes";

export interface DayItemListProps {
  items: readonly ItemRecord[];
  /**
   * A section with hasItems set and an empty items array counts as collapsed, which keeps its
   * header on screen.
   */
  sections: ReadonlyArray<Section & { hasItems?: boolean }>;
  todoDate: string;
  showEmptySections: boolean;
  onPressSectionHeader(sectionId: string): void;
  rankField: string;
  canSort: boolean;
  setter: Record<string, unknown>;
  isDailyTasks: boolean;
  showMetadata: boolean;
  bottomSpace: number;
}

/**
 * Headers and rows share one flat array for the FlatList; kind picks how an entry is drawn, and
 * key has to be unique across both kinds.
 */
type Entry =
  | { kind: "header"; key: string; id: string; title: string }
  | { kind: "item"; key: string; item: ItemRecord };

/**
 * Flattens the sections, in their order, into a header followed by its rows. With titled sections
 * A holding items 1 and 2, B empty with hasItems, and C empty without it, the keys are h:A, A:1,
 * A:2, h:B; C appears only with showEmptySections.
 */
function entriesOf({ items, sections, showEmptySections }: DayItemListProps): Entry[] {
  const entries: Entry[] = [];
  const listed = new Set(items.map((item) => item._id));
  for (const section of sections) {
    const id = String(section.id ?? section._id ?? "");
    // A row needs both its section and the items prop: an item missing from either is not drawn.
    const rows = (section.items as ItemRecord[]).filter((item) => listed.has(item._id));
    // Tests the section's own items, not the filtered rows. A section whose rows were all filtered
    // out is therefore not collapsed, and loses its header unless empty sections are shown.
    const collapsed = section.hasItems && section.items.length === 0;
    if (rows.length === 0 && !collapsed && !showEmptySections) continue;
    // The "_ALL" section and untitled ones add their rows without a header.
    if (id !== "_ALL" && section.title) entries.push({ kind: "header", key: "h:" + id, id, title: section.title });
    // The section id is part of the key, so an item listed in two sections keeps two distinct
    // keys.
    for (const item of rows) entries.push({ kind: "item", key: `${id}:${String(item._id)}`, item });
  }
  return entries;
}

/**
 * Holds no state of its own: a tap on a header only reports the section id, and the rows go or
 * return once the caller passes changed sections.
 */
export function DayItemList(props: DayItemListProps) {
  const dispatch = useDispatch<AppDispatch>();
  const entries = entriesOf(props);
  return (
    <FlatList
      style={styles.list}
      data={entries}
      keyExtractor={(entry) => entry.key}
      contentContainerStyle={{ paddingBottom: props.bottomSpace }}
      renderItem={({ item: entry }) =>
        entry.kind === "header" ? (
          <Pressable
            accessibilityRole="button"
            style={styles.header}
            onPress={() => {
              hapticTick();
              props.onPressSectionHeader(entry.id);
            }}
          >
            <QueltyText style={styles.headerText}>{entry.title}</QueltyText>
          </Pressable>
        ) : (
          <View style={styles.row} testID="day-item">
            <Checkbox
              checked={Boolean(entry.item.done)}
              accessibilityLabel={`Done: ${extractText(String(entry.item.title ?? ""))}`}
              onChange={(checked) => {
                const id = String(entry.item._id);
                // An item with a type is toggled by id alone, whatever the check box reports; for
                // the others the new value of the box picks between marking and unmarking.
                if (entry.item.type) dispatch(toggleDone(id));
                else if (checked) dispatch(markTaskDone(id));
                else dispatch(unmarkTaskDone(id));
              }}
            />
            <QueltyText style={styles.title} numberOfLines={2}>
              {extractText(String(entry.item.title ?? ""))}
            </QueltyText>
          </View>
        )
      }
    />
  );
}
DayItemList.displayName = "DayItemList";

const styles = createStylesheet(() =>
  StyleSheet.create({
    list: { flex: 1 },
    header: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 4 },
    headerText: { fontSize: 13, fontWeight: "bold", color: themeColors.grayedOut, textTransform: "uppercase" },
    row: {
      flexDirection: "row",
      alignItems: "center",
      minHeight: 44,
      paddingHorizontal: 12,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: themeColors.boxBorderColor,
    },
    title: { flex: 1, marginLeft: 10, fontSize: 15, color: themeColors.textColor },
  }),
);
