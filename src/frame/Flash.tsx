// The flash area: every entry of `ui.flash`, newest on top, above the bottom menu.
import { useEffect } from "react";
import { StyleSheet, Text, TouchableOpacity, View } from "react-native";
import { useSelector } from "react-redux";
import { CLEAR_FLASH } from "../app/actionTypes";
import { dispatch } from "../app/dispatch";
import type { RootState } from "../app/state";
import type { FlashEntry } from "../app/slices/uiFlash";

const AUTO_DISMISS_MS = 4000;

const backgrounds: Record<string, string> = { error: "#e5484d", warning: "#f5a524" };

function dismiss(flashId: string) {
  dispatch({ type: CLEAR_FLASH, flashId });
}

export function FlashMessage({ entry }: { entry: FlashEntry }) {
  const { flashId, flashType, title, message, progress, onPress } = entry;
  const buttons = entry.buttons ?? (flashType === "ack" ? [{ text: "OK", onPress: () => {} }] : []);
  const staysOpen = buttons.length > 0 || flashType === "progress";

  // Decided once when shown: later in-place updates neither start nor stop it.
  useEffect(() => {
    if (staysOpen) return;
    const timer = setTimeout(() => dismiss(flashId), AUTO_DISMISS_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [flashId]);

  const titleText =
    flashType === "progress" && typeof progress === "number"
      ? `${title ?? ""} (${Math.round(100 * progress)}%)`
      : title;
  const wide = buttons.length >= 3;
  return (
    <View
      style={[styles.entry, { backgroundColor: backgrounds[flashType] ?? "#4b4b4b" }, wide ? styles.tall : styles.band]}
    >
      <TouchableOpacity style={styles.body} onPress={() => (onPress ? onPress() : dismiss(flashId))}>
        {titleText ? <Text style={styles.title}>{titleText}</Text> : null}
        {message ? <Text style={message.length > 40 ? styles.smallMessage : styles.message}>{message}</Text> : null}
      </TouchableOpacity>
      <View style={wide ? styles.buttonRow : styles.buttonCells}>
        {buttons.map((button) => (
          <TouchableOpacity
            key={button.text}
            style={[styles.button, wide ? { flex: 1 } : null]}
            onPress={() => {
              button.onPress();
              dismiss(flashId);
            }}
          >
            <Text style={styles.buttonText}>{button.text}</Text>
          </TouchableOpacity>
        ))}
      </View>
    </View>
  );
}
FlashMessage.displayName = "FlashMessage";

const selectFlash = (state: RootState) => state.ui.flash;

export function Flash() {
  const flash = useSelector(selectFlash) ?? [];
  return (
    <View pointerEvents="box-none" style={styles.area}>
      {flash.map((entry) => (
        <FlashMessage key={entry.flashId} entry={entry} />
      ))}
    </View>
  );
}
Flash.displayName = "Flash";

const styles = StyleSheet.create({
  area: { position: "absolute", left: 0, right: 0, bottom: 44, flexDirection: "column-reverse" },
  entry: { marginTop: 1 },
  band: { minHeight: 60, flexDirection: "row" },
  tall: { minHeight: 120, flexDirection: "column" },
  body: { flex: 1, justifyContent: "space-evenly", paddingHorizontal: 12, paddingVertical: 6 },
  title: { color: "white", fontSize: 12, lineHeight: 13 },
  message: { color: "white", fontSize: 11, lineHeight: 12, maxHeight: 30 },
  smallMessage: { color: "white", fontSize: 9, lineHeight: 12, maxHeight: 30 },
  buttonCells: { flexDirection: "row" },
  buttonRow: { flexDirection: "row", height: 60 },
  button: {
    minWidth: 60,
    justifyContent: "center",
    alignItems: "center",
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: "#777",
  },
  buttonText: { color: "white", fontSize: 11 },
});
