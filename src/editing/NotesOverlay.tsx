// The note screens: an item's note (a route of its own, and the editor's Note
// tab) and the note of a day. Each picks where the note field's saves go.
import { useCallback, useState } from "react";
import { View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { useDispatch, useSelector, useStore } from "react-redux";
import type { RootState } from "../app/state";
import { describeDate } from "../model";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { QueltyText } from "../ui/controls";
import { Note } from "./Note";
import { dayNoteDate, dayNoteText, saveDayNote, saveItemNote, storedNote } from "./noteSaves";

type Navigation = { state?: { params?: Record<string, unknown> } } | null | undefined;

export interface NotesOverlayProps {
  itemId?: string;
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
  readOnly?: boolean;
  onPress?: () => void;
  noteStyle?: StyleProp<ViewStyle>;
  navigation?: Navigation;
  /** Told of each text the screen saves, so an editor can tell its own save from another device's. */
  onSaved?: (text: string) => void;
  onEditingChange?: (editing: boolean) => void;
}

export function NotesOverlay(props: NotesOverlayProps) {
  const params = props.navigation?.state?.params;
  const itemId = String(params && Object.hasOwn(params, "itemId") ? params.itemId : props.itemId);
  const autoFocus = Boolean(params && Object.hasOwn(params, "autoFocus") ? params.autoFocus : props.autoFocus);
  const note = useSelector((state: RootState) => storedNote(state, itemId));
  const dispatch = useDispatch();
  const { onSaved } = props;
  const save = useCallback(
    (text: string) => {
      onSaved?.(text);
      void dispatch(saveItemNote(itemId, text) as never);
    },
    [dispatch, itemId, onSaved],
  );
  return (
    <View style={[styles.fill, props.style]} testID="screen-NotesOverlay">
      <View style={[styles.fill, props.noteStyle]}>
        <Note
          value={note}
          onChange={save}
          autoFocus={autoFocus}
          readOnly={props.readOnly}
          onPress={props.onPress}
          onEditingChange={props.onEditingChange}
        />
      </View>
    </View>
  );
}
NotesOverlay.displayName = "NotesOverlay";

export function DayNoteOverlay() {
  // The day is fixed when the screen opens: a save after midnight still goes to the day that was shown.
  const store = useStore<RootState>();
  const [date] = useState(() => dayNoteDate(store.getState()));
  const note = useSelector((state: RootState) => dayNoteText(state, date));
  // Read at every store change, so "today" turns into "yesterday" at midnight.
  const dateText = useSelector((state: RootState) => describeDate(date, state));
  const dispatch = useDispatch();
  const save = (text: string) => void dispatch(saveDayNote(date, note, text) as never);
  return (
    <View style={styles.column} testID="screen-DayNoteOverlay">
      <QueltyText style={styles.date}>{dateText}</QueltyText>
      <View style={styles.fill}>
        <Note value={note} onChange={save} autoFocus />
      </View>
    </View>
  );
}
DayNoteOverlay.displayName = "DayNoteOverlay";

const styles = createStylesheet(() => ({
  fill: { flex: 1, minHeight: 120 } as ViewStyle,
  column: { flex: 1, minHeight: 220, flexDirection: "column" } as ViewStyle,
  date: {
    textAlign: "center",
    fontSize: scaleSize(12),
    color: themeColors.grayedOut,
    paddingVertical: 6,
  } as TextStyle,
}));
