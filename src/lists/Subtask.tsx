// One subtask of a task: its checkbox, and the title edited in place.
import { FONT_FAMILIES } from "../ui/fontFamilies";
import { memo, useEffect, useRef, useState } from "react";
import {
  StyleSheet,
  TextInput,
  TouchableWithoutFeedback,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { useSelector } from "react-redux";
import { dispatch } from "../app/dispatch";
import type { RootState } from "../app/state";
import { selectStrategies, selectStrategySettings } from "../strategies";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { CheckboxMark, QueltyText } from "../ui/controls";
import { deleteSubtask, markSubtaskDone, renameSubtask, unmarkSubtaskDone } from "../writes";
import type { Item } from "./entries";
import { hasRtlText } from "./rowLogic";
import { rowBox, type RowSwipeProps } from "./SwipeRow";
import { titleText } from "./TitleParts";

// Compiled to classes, and again on every theme change.
const styles = createStylesheet(() =>
  StyleSheet.create({
    row: {
      flexDirection: "row",
      alignItems: "center",
      paddingVertical: 8,
      paddingHorizontal: 10,
      backgroundColor: themeColors.backgroundLighter,
    } as ViewStyle,
    checkbox: { marginLeft: 8, marginRight: 16 } as ViewStyle,
    title: { flex: 1, flexDirection: "row", flexWrap: "wrap" } as ViewStyle,
    rtl: { writingDirection: "rtl", textAlign: "right" } as TextStyle,
    word: { fontSize: scaleSize(12), color: themeColors.textColor, marginRight: 4 } as TextStyle,
    done: { color: themeColors.grayedOut, textDecorationLine: "line-through" } as TextStyle,
    link: { color: themeColors.linkColor } as TextStyle,
    time: { color: themeColors.timeBoxColor } as TextStyle,
    placeholder: { fontSize: scaleSize(12), color: themeColors.grayedOut } as TextStyle,
    input: {
      flex: 1,
      fontFamily: FONT_FAMILIES.text,
      fontSize: scaleSize(12),
      color: themeColors.textColor,
      padding: 0,
    } as TextStyle,
  }),
);

/**
 * Returns a new object on each call, so callers must pick one field inside useSelector; selecting
 * the whole object would redraw the row on every store change. autoRTL and telLinks count as on
 * unless set to false, while roundCheckbox is off unless set.
 */
const selectSubtaskLook = (state: RootState) => ({
  autoRTL: state.profile.autoRTL !== false,
  roundCheckbox: Boolean((selectStrategies(state) as Record<string, unknown>).roundCheckbox),
  telLinks: (selectStrategySettings(state) as Record<string, { mobile?: boolean }>).telLinks?.mobile !== false,
  theme: state.ui.theme,
});

export interface SubtaskProps extends RowSwipeProps {
  subtask: Item;
  taskId: string;
  autoFocus?: boolean;
  onFocus?: () => void;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * What is left in swipe after the named props are taken out goes to rowBox untouched.
 */
function SubtaskRow({ subtask, taskId, autoFocus, onFocus, backgroundColor, style, ...swipe }: SubtaskProps) {
  const autoRTL = useSelector((state: RootState) => selectSubtaskLook(state).autoRTL);
  const telLinks = useSelector((state: RootState) => selectSubtaskLook(state).telLinks);
  const roundCheckbox = useSelector((state: RootState) => selectSubtaskLook(state).roundCheckbox);
  // The value is dropped; the subscription is what counts. The row is memoised, so without it a
  // theme change would not redraw it with the recompiled styles.
  useSelector((state: RootState) => state.ui.theme);
  const subtaskId = String(subtask._id);
  const currentTitle = typeof subtask.title === "string" ? subtask.title : "";
  const [editingTitle, setEditingTitle] = useState(Boolean(autoFocus));
  // The draft shown in the input, kept apart from the saved title. Typing writes nothing to the
  // store until the input loses focus.
  const [title, setTitle] = useState(autoFocus ? currentTitle : "");
  // Starts with the value of autoFocus, so a row mounted with it set opens in editing through the
  // initial state above and the effect below does not start editing a second time.
  const wasFocused = useRef(Boolean(autoFocus));
  const input = useRef<TextInput>(null);

  // Tells the owner first (the list passes its drag cancel here), then copies the saved title into
  // the draft, so text left from an earlier edit does not come back.
  const startEditing = () => {
    onFocus?.();
    setTitle(currentTitle);
    setEditingTitle(true);
  };
  useEffect(() => {
    if (autoFocus && !wasFocused.current) startEditing();
    wasFocused.current = Boolean(autoFocus);
    // Only the turn of autoFocus from false to true starts editing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [autoFocus]);

  // Runs on blur. Submitting just blurs the input, so pressing Enter and tapping elsewhere share
  // this one path and the title is written once. An empty draft deletes the subtask; a draft of
  // spaces is not empty, so it is saved and then shown as the placeholder.
  const finishEditing = () => {
    if (title !== "") void dispatch(renameSubtask(taskId, subtaskId, title));
    else void dispatch(deleteSubtask(taskId, subtaskId));
    setEditingTitle(false);
  };

  // Judged by the saved title, not the draft, so the direction does not flip while typing.
  const rtl = autoRTL && hasRtlText(currentTitle);
  // Later entries win, so the done colour replaces the normal word colour.
  const wordStyle = [styles.word, subtask.done ? styles.done : null, rtl ? styles.rtl : null];
  const elements = titleText({
    title: currentTitle,
    taskId,
    telLinks,
    style: wordStyle,
    linkStyle: styles.link,
    timeStyle: styles.time,
    namedSessionMessage: false,
  });
  // Called as a plain function, not as a component: the box and its content are part of this
  // component's own output.
  return rowBox(
    swipe,
    [styles.row, backgroundColor ? { backgroundColor } : null, style],
    `subtask-${subtaskId}`,
    <>
      {/* The box takes no touch of its own: the row around it hands a press on the box to it. */}
      <CheckboxMark
        checked={Boolean(subtask.done)}
        round={roundCheckbox}
        style={styles.checkbox}
        accessibilityLabel={subtask.done ? "Mark subtask not done" : "Mark subtask done"}
        onChange={() =>
          void dispatch(subtask.done ? unmarkSubtaskDone(taskId, subtaskId) : markSubtaskDone(taskId, subtaskId))
        }
      />
      {editingTitle ? (
        <TextInput
          style={styles.input}
          value={title}
          autoFocus
          onChangeText={setTitle}
          ref={input}
          onSubmitEditing={() => input.current?.blur()}
          onBlur={finishEditing}
          accessibilityLabel="Subtask title"
        />
      ) : (
        <TouchableWithoutFeedback onPress={startEditing} accessibilityLabel="Edit subtask title">
          <View style={styles.title}>
            {currentTitle.trim() !== "" ? elements : <QueltyText style={styles.placeholder}>Add title...</QueltyText>}
          </View>
        </TouchableWithoutFeedback>
      )}
    </>,
  );
}

/**
 * The memo pays off because the list hands over the same swipe controls object from render to
 * render and changes it in place.
 */
export const Subtask = memo(SubtaskRow);
Subtask.displayName = "Subtask";
