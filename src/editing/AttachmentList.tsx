// The Attachments tab: one row per attached file; a press opens the file.
// Files are added, renamed and removed by the service's other clients only.
import { useEffect, useRef } from "react";
import { FlatList, TouchableOpacity, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../app/state";
import { createStylesheet, hapticTick, scaleSize, themeColors } from "../ui";
import { Glyph, QueltyText } from "../ui/controls";
import { openAttachment, type AttachmentRecord } from "./attachments";

/**
 * Shows the records it is given as a scrolling list, or one line of text when there are none. The
 * records arrive through props and are not changed here: a press hands the whole record on to be
 * opened without waiting for the result, and a long press goes to the caller's handler. The store
 * is read only for the theme.
 */
export interface AttachmentListProps {
  /**
   * Rows keep this order. A record without a string uid is keyed by its position, so the first one
   * becomes "at-0".
   */
  attachments: readonly AttachmentRecord[];
  /** A long press on a row acts as a press on the tab. */
  onLongPress?: () => void;
}

const selectTheme = (state: RootState) => state.ui.theme;

export function AttachmentList({ attachments, onLongPress }: AttachmentListProps) {
  // The value is dropped because only the subscription matters: a theme change renders the list
  // again, which no prop would cause.
  useSelector(selectTheme);
  const list = useRef<FlatList<AttachmentRecord>>(null);
  useEffect(() => {
    // Runs once per mount. The ref is read when the timer fires and is null while the empty text
    // is shown, hence the optional call.
    const timer = setTimeout(() => list.current?.flashScrollIndicators(), 100);
    return () => clearTimeout(timer);
  }, []);
  // Must stay below the hooks, since React needs the same hooks on each render and the list may go
  // from empty to filled.
  if (attachments.length === 0) return <QueltyText style={styles.empty}>No Attachments yet</QueltyText>;
  return (
    <FlatList
      ref={list}
      style={styles.list}
      data={attachments as AttachmentRecord[]}
      keyExtractor={(record, index) => (typeof record.uid === "string" ? record.uid : `at-${index}`)}
      renderItem={({ item: record }) => (
        <TouchableOpacity
          style={styles.row}
          accessibilityRole="button"
          accessibilityLabel={`Open ${String(record.fileName ?? "")}`}
          onPress={() => {
            hapticTick();
            void openAttachment(record);
          }}
          onLongPress={onLongPress}
        >
          <View style={styles.rowInner}>
            <Glyph glyph="la-paperclip" style={styles.glyph} />
            <QueltyText style={styles.name} numberOfLines={1}>
              {String(record.fileName ?? "")}
            </QueltyText>
          </View>
        </TouchableOpacity>
      )}
    />
  );
}
AttachmentList.displayName = "AttachmentList";

const styles = createStylesheet(() => ({
  list: { flex: 1 } as ViewStyle,
  row: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    backgroundColor: themeColors.backgroundLighterAlt,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.boxBorderColor,
  } as ViewStyle,
  rowInner: { flexDirection: "row", alignItems: "center" } as ViewStyle,
  glyph: { fontSize: scaleSize(16), color: themeColors.main, marginRight: 10 } as TextStyle,
  name: { flex: 1, fontSize: scaleSize(12), color: themeColors.textColor } as TextStyle,
  empty: { textAlign: "center", color: themeColors.grayedOut, padding: 16, fontSize: scaleSize(12) } as TextStyle,
}));
