// The frame the habits and trackers screens share: a "Show all" box over
// either the records the day asks for now or every record, with the help
// texts for no records at all and for nothing open today.
import { useState, type ReactElement } from "react";
import { ScrollView, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../app/state";
import type { ScreenNavigation } from "../frame/navigationContext";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { QueltyText } from "../ui/controls";
import { CheckboxWithText } from "./CheckboxWithText";

export interface RecordListScreenProps<Row extends { _id: string }> {
  navigation?: ScreenNavigation | null;
  testID: string;
  /** The record kind as the help texts name it, capitalised and plural: "Habits". */
  plural: string;
  /** The same, singular: "Habit". */
  singular: string;
  /** The header titles with "Show all" on and off. */
  titles: { all: string; open: string };
  /** Whether the screen opens showing every record. */
  initialShowAll: boolean;
  selectAll: (state: RootState) => Row[];
  selectOpen: (state: RootState) => Row[];
  renderRow: (row: Row, showAll: boolean) => ReactElement;
}

const selectTheme = (state: RootState) => state.ui.theme;

export function RecordListScreen<Row extends { _id: string }>(props: RecordListScreenProps<Row>) {
  const { navigation, plural, singular, titles } = props;
  // Taken once when the screen opens; afterwards only the box changes it.
  const [showAll, setShowAll] = useState(props.initialShowAll);
  const all = useSelector(props.selectAll);
  const open = useSelector(props.selectOpen);
  useSelector(selectTheme);
  const shown = showAll ? all : open;
  return (
    <View style={styles.screen} testID={props.testID}>
      <CheckboxWithText
        text="Show all"
        checked={showAll}
        style={styles.showAll}
        onChange={(checked) => {
          setShowAll(checked);
          navigation?.setParams?.({ title: checked ? titles.all : titles.open });
        }}
      />
      {all.length === 0 ? (
        <QueltyText style={styles.help}>{`No ${plural} yet. Press + below to add a ${singular}.`}</QueltyText>
      ) : shown.length === 0 ? (
        <QueltyText style={styles.help}>{`No open ${plural} today`}</QueltyText>
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {shown.map((row) => props.renderRow(row, showAll))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = createStylesheet(() => ({
  screen: { flex: 1, backgroundColor: themeColors.backgroundLight } as ViewStyle,
  showAll: { marginHorizontal: 14, marginTop: 12, marginBottom: 12 } as ViewStyle,
  help: {
    textAlign: "center",
    paddingHorizontal: 30,
    paddingTop: 40,
    fontSize: scaleSize(13),
    color: themeColors.textColor,
  } as TextStyle,
  list: { flex: 1 } as ViewStyle,
  // Room at the bottom for the add button over the last row.
  listContent: { paddingBottom: 90 } as ViewStyle,
}));
