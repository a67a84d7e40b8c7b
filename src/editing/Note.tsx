// The note field: the note editor page in a web view, started with the note
// and the theme's colours, whose messages become the app's actions. The page
// is given its options once per load; a screen that must show another stored
// note builds a new `Note`.
import { useEffect, useMemo, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, View, type ViewStyle } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import type { RootState } from "../app/state";
import { webView } from "../platform/webView";
import { createStylesheet, themeColors } from "../ui";
import { NOTE_EDITOR_PAGE } from "./noteEditorTypes";
import { noteEditorOptions, parseNoteEditorMessage, runNoteEditorMessage } from "./noteMessages";

export interface NoteProps {
  value: string;
  onChange(text: string): void;
  defaultValue?: string;
  placeholder?: string;
  readOnly?: boolean;
  autoFocus?: boolean;
  onPress?: () => void;
  backgroundColor?: string;
  /**
   * Told true when the page reports typed text not saved yet, and false when
   * it saves: while true, the screen must not build a new editor over it.
   */
  onEditingChange?: (editing: boolean) => void;
}

const selectTheme = (state: RootState) => state.ui.theme;
/** The page shows once it has drawn its first frame. */
const SHOW_AFTER_LOAD_MS = 10;

export function Note(props: NoteProps) {
  const { value, onChange, onPress, onEditingChange } = props;
  // Bound to the theme so the host draws again on a change; the open page keeps its colours.
  useSelector(selectTheme);
  const dispatch = useDispatch();
  const [loading, setLoading] = useState(true);
  // Until the page edits, the host keeps the touches, so swipes over the note still move the screen.
  const [pageFocused, setPageFocused] = useState(false);
  // The last text the page reported; absent until its first autosave or save.
  const currentValue = useRef<string | undefined>(undefined);
  const latest = useRef({ value, onChange, onPress, onEditingChange });
  latest.current = { value, onChange, onPress, onEditingChange };

  // The page keeps the options of its load: those of the first render.
  const [initOptions] = useState(() => noteEditorOptions(props, themeColors));

  const showTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(showTimer.current);
      const typed = currentValue.current;
      if (typeof typed === "string" && typed !== "" && typed !== latest.current.value) latest.current.onChange(typed);
    },
    [],
  );

  const handlers = useMemo(
    () => ({
      keep(text: string) {
        currentValue.current = text;
      },
      save(text: string) {
        latest.current.onEditingChange?.(false);
        latest.current.onChange(text);
      },
      press: () => latest.current.onPress?.(),
      focus: setPageFocused,
    }),
    [],
  );

  const heard = (text: string) => {
    const message = parseNoteEditorMessage(text);
    if (!message) {
      console.warn("Note ignored a malformed message of the editor page");
      return;
    }
    if (message.type === "autosave" && message.value !== latest.current.value) latest.current.onEditingChange?.(true);
    dispatch(runNoteEditorMessage(message, handlers) as never);
  };

  return (
    <View style={styles.box}>
      <webView.WebView
        page={NOTE_EDITOR_PAGE}
        title="Note editor"
        initOptions={initOptions}
        takesTouches={pageFocused}
        onMessage={heard}
        onLoadEnd={() => {
          showTimer.current = setTimeout(() => setLoading(false), SHOW_AFTER_LOAD_MS);
        }}
        style={[StyleSheet.absoluteFill, loading ? styles.hidden : null]}
      />
      {loading ? (
        <View style={styles.indicator} pointerEvents="none">
          <ActivityIndicator size="large" color={themeColors.main} accessibilityLabel="Loading note" />
        </View>
      ) : null}
    </View>
  );
}
Note.displayName = "Note";

const styles = createStylesheet(() => ({
  box: { flex: 1, minHeight: 120, backgroundColor: themeColors.backgroundLighterAlt } as ViewStyle,
  hidden: { opacity: 0 } as ViewStyle,
  indicator: { position: "absolute", top: 24, left: 0, right: 0, alignItems: "center" } as ViewStyle,
}));
