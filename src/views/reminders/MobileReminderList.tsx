// The scheduled reminders of one title, as the reminder service holds them,
// each with its time, deleted there one by one or all at once.
import dayjs from "dayjs";
import { useRef, useState } from "react";
import { ScrollView, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app";
import { popModal } from "../../frame";
import { selectDateFormat, selectTimeFormat } from "../../model";
import { createStylesheet, scaleSize, themeColors } from "../../ui";
import { GlyphButton, QueltyText, RoundButton } from "../../ui/controls";
import { reminderListControl, type ReminderListControl, type ReminderRecord } from "./reminderDeletes";

/**
 * Both callbacks are optional and let the opener keep its own list in step. Without a navigation
 * that has goBack, closing pops the modal instead.
 */
export interface MobileReminderListProps {
  reminders?: readonly ReminderRecord[];
  title?: string;
  onDelete?: (reminderId: unknown) => void;
  onDeleteAll?: () => void;
  navigation?: { goBack?: (key?: unknown) => void } | null;
}

export function MobileReminderList(props: MobileReminderListProps) {
  // The control below is created once and outlives the render that made it. Its callbacks read the
  // props through this ref, so they reach the current handlers and not those of the first render.
  const latest = useRef(props);
  latest.current = props;
  const control = useRef<ReminderListControl | null>(null);
  // Runs on the first render alone, so the control takes its starting records from the first
  // reminders prop and does not read later values of it.
  if (control.current === null) {
    control.current = reminderListControl(props.reminders, {
      // setList is declared further down, which works because this callback runs later; calling it
      // while the control is still being created would throw.
      onChange: (next) => setList(next),
      onDelete: (reminderId) => latest.current.onDelete?.(reminderId),
      onDeleteAll: () => latest.current.onDeleteAll?.(),
      close: () => {
        const navigation = latest.current.navigation;
        if (navigation?.goBack) navigation.goBack();
        else popModal();
      },
    });
  }
  // Starts from the control's own list, so the rows and the control agree from the first render;
  // afterwards each onChange replaces the rows.
  const [shown, setList] = useState<ReminderRecord[]>(() => control.current!.list());
  const dateFormat = useSelector(selectDateFormat);
  const timeFormat = useSelector(selectTimeFormat);
  useSelector((state: RootState) => state.ui.theme);

  // This return has to stay below the hooks, since React needs the same hooks in the same order
  // when the last row goes and the list becomes empty.
  if (shown.length === 0)
    return (
      <View style={styles.screen} testID="screen-MobileReminderList">
        <QueltyText style={styles.empty}>That&apos;s it!</QueltyText>
      </View>
    );

  return (
    <ScrollView style={styles.screen} testID="screen-MobileReminderList">
      <View style={styles.allRow}>
        <RoundButton onPress={() => void control.current?.deleteAll()}>Delete All</RoundButton>
      </View>
      {shown.map((record, index) => {
        // Times are Unix seconds and dayjs takes milliseconds: 60 becomes 60000, one minute after
        // the epoch. Number also accepts a time held as a numeric string.
        const when = dayjs(Number(record.time) * 1000);
        const text = `${when.format(dateFormat)} ${when.format(timeFormat)}`;
        // The index in the key keeps two records with the same reminderId apart.
        return (
          <View key={`${String(record.reminderId)}-${index}`} style={styles.row}>
            <QueltyText style={styles.time}>{text}</QueltyText>
            <GlyphButton
              glyph="trash"
              accessibilityLabel={`Delete reminder of ${text}`}
              glyphStyle={styles.trash}
              onPress={() => void control.current?.deleteOne(record.reminderId)}
            />
          </View>
        );
      })}
    </ScrollView>
  );
}
MobileReminderList.displayName = "MobileReminderList";

const styles = createStylesheet(() => ({
  screen: { flexGrow: 0 } as ViewStyle,
  allRow: { alignItems: "center", paddingVertical: 10 } as ViewStyle,
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.boxBorderColor,
  } as ViewStyle,
  time: { flex: 1, fontSize: scaleSize(13), color: themeColors.textColor } as TextStyle,
  trash: { fontSize: scaleSize(16), color: themeColors.main } as TextStyle,
  empty: { textAlign: "center", padding: 20, fontSize: scaleSize(13), color: themeColors.textColor } as TextStyle,
}));
