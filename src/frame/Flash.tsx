// The flash area: every entry of `ui.flash`, newest on top, just above the
// bottom menu and above an open drawer.
import { useEffect, useRef } from "react";
import { Animated, Image, Pressable, StyleSheet, View } from "react-native";
import { useSelector } from "react-redux";
import { CLEAR_FLASH } from "../app/actionTypes";
import { dispatch } from "../app/dispatch";
import type { RootState } from "../app/state";
import type { FlashButton, FlashEntry } from "../app/slices/uiFlash";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { QueltyText } from "../ui/controls";

const AUTO_DISMISS_MS = 4000;
const FADE_IN_MS = 300;
/**
 * The picture starts turning 100 ms after the fade-in has ended and stops 1100 ms after the toast
 * appeared.
 */
const SPIN_DELAY_MS = 400;
const SPIN_MS = 700;
/**
 * The longest message still drawn at the usual size; 41 characters get the small one.
 */
const LONG_MESSAGE = 40;

/**
 * A name that is not listed gives no picture, but its space in the toast is still kept. The base
 * URL keeps the paths right when the app is served below a subdirectory.
 */
const IMAGES: ReadonlyMap<string, { uri: string }> = new Map([
  ["coin", { uri: `${import.meta.env.BASE_URL}images/coin.png` }],
  ["gift", { uri: `${import.meta.env.BASE_URL}images/gift.png` }],
]);

function dismiss(flashId: string) {
  dispatch({ type: CLEAR_FLASH, flashId });
}

function background(flashType: string): string {
  if (flashType === "error") return themeColors.redBright;
  if (flashType === "warning") return themeColors.yellowBright;
  // The grey serves the remaining types, such as "timer" and "progress".
  return "#4b4b4b";
}

/** A progress entry's title carries its percentage once it has a figure. */
export function flashTitle(flashType: string, title: string | undefined, progress: unknown): string {
  const text = title ?? "";
  // NaN and infinity are kept out of the text, and so is a missing figure; zero is a figure and
  // shows as "(0%)".
  if (flashType !== "progress" || typeof progress !== "number" || !Number.isFinite(progress)) return text;
  // The figure is a fraction: 0.25 gives "Syncing your data... (25%)".
  return `${text} (${Math.round(progress * 100)}%)`;
}

export interface FlashMessageProps {
  flashId: string;
  flashKey?: string;
  type: FlashEntry["flashType"];
  title?: string;
  message?: string;
  image?: string;
  progress?: number;
  /**
   * Null and an empty array differ: with null an "ack" entry gets a default OK button, with an
   * empty array it gets none and closes by itself.
   */
  buttons: FlashButton[] | null;
  /**
   * Takes the place of the dismissal on a tap; the toast then stays until its timer or its creator
   * removes it.
   */
  onPress?: () => void;
}

const selectTheme = (state: RootState) => state.ui.theme;

export function FlashMessage({ flashId, type, title, message, image, progress, buttons, onPress }: FlashMessageProps) {
  // Subscribes to the theme without using the value, so that an open toast is redrawn in the new
  // colours.
  useSelector(selectTheme);
  // The default OK needs no action of its own, since pressing any button also dismisses the toast.
  const shownButtons = buttons ?? (type === "ack" ? [{ text: "OK", onPress: () => {} }] : []);
  const opacity = useRef(new Animated.Value(0)).current;
  const spin = useRef(new Animated.Value(0)).current;

  // Decided once, when the toast is first shown: in-place updates neither start nor stop it.
  const staysOpen = shownButtons.length > 0 || type === "progress";
  const hasImage = Boolean(image);
  // Runs when the toast appears. Progress updates keep the same `flashId`, so they do not restart
  // the fade, the spin or the timer.
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: false }).start();
    if (hasImage)
      Animated.timing(spin, { toValue: 1, duration: SPIN_MS, delay: SPIN_DELAY_MS, useNativeDriver: false }).start();
    // Without a timer there is nothing to clear, so no cleanup is returned.
    if (staysOpen) return;
    const timer = setTimeout(() => dismiss(flashId), AUTO_DISMISS_MS);
    // A toast removed by a tap or a button unmounts before its time, and its timer must not fire
    // for an entry already gone.
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [flashId]);

  const titleText = flashTitle(type, title, progress);
  // Three or more buttons no longer fit beside the text: the toast doubles from 60 to 120, with 60
  // for the body and 60 for a row of equally wide buttons.
  const wide = shownButtons.length >= 3;
  // Undefined for an unknown name; the turning box is then drawn empty.
  const picture = image ? IMAGES.get(image) : undefined;
  // The picture turns 1080 degrees, three whole turns, and so ends facing forward as it began.
  const body = (
    <Pressable
      style={[styles.body, wide ? styles.wideBody : null]}
      onPress={() => (onPress ? onPress() : dismiss(flashId))}
      role="button"
    >
      {image ? (
        <Animated.View
          testID="flash-picture"
          style={[
            styles.picture,
            { transform: [{ rotateY: spin.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "1080deg"] }) }] },
          ]}
        >
          {picture ? <Image source={picture} style={styles.picture} accessibilityLabel={image} /> : null}
        </Animated.View>
      ) : null}
      <View style={styles.texts}>
        {titleText ? <QueltyText style={styles.title}>{titleText}</QueltyText> : null}
        {message ? (
          <QueltyText style={[styles.message, message.length > LONG_MESSAGE ? styles.smallMessage : null]}>
            {message}
          </QueltyText>
        ) : null}
      </View>
    </Pressable>
  );
  // The index is part of the key because two buttons may carry the same text.
  const buttonCells = shownButtons.map((button, index) => (
    <Pressable
      key={`${index}-${button.text}`}
      style={[styles.button, wide ? styles.sharedButton : null]}
      role="button"
      onPress={() => {
        // The action runs while the entry is still in the store. If it throws, the dismissal is
        // not reached and the toast stays.
        button.onPress();
        dismiss(flashId);
      }}
    >
      <QueltyText style={styles.buttonText} numberOfLines={1}>
        {button.text}
      </QueltyText>
    </Pressable>
  ));
  return (
    <Animated.View
      role="alert"
      style={[styles.entry, { backgroundColor: background(type), opacity }, wide ? styles.tall : styles.band]}
    >
      {body}
      {buttonCells.length > 0 ? <View style={wide ? styles.buttonBand : styles.buttonCells}>{buttonCells}</View> : null}
    </Animated.View>
  );
}
FlashMessage.displayName = "FlashMessage";

const selectFlash = (state: RootState) => state.ui.flash;

/**
 * The area spans the full width, so "box-none" lets touches beside the toasts through to what lies
 * beneath. Keying by `flashId` keeps a toast's animation and timer with its entry when others come
 * or go.
 */
export function Flash() {
  const flash = useSelector(selectFlash) ?? [];
  return (
    <View pointerEvents="box-none" style={styles.area}>
      {flash.map((entry) => (
        <FlashMessage
          key={entry.flashId}
          flashId={entry.flashId}
          flashKey={entry.flashKey}
          type={entry.flashType}
          title={entry.title}
          message={entry.message}
          image={entry.image}
          progress={entry.progress}
          buttons={entry.buttons}
          onPress={entry.onPress}
        />
      ))}
    </View>
  );
}
Flash.displayName = "Flash";

/**
 * The reversed column draws later entries higher and grows upwards from 44 above the bottom edge,
 * so a new toast does not move those already shown.
 */
const styles = createStylesheet(() =>
  StyleSheet.create({
    area: {
      position: "absolute",
      left: 0,
      right: 0,
      bottom: 44,
      flexDirection: "column-reverse",
      zIndex: 2,
      elevation: 5,
    },
    // Stacked toasts touch: a gap would let the list show through between them.
    entry: {},
    band: { height: 60, flexDirection: "row" },
    tall: { height: 120, flexDirection: "column" },
    body: { flex: 1, flexDirection: "row", alignItems: "center", paddingHorizontal: 12 },
    wideBody: { height: 60 },
    picture: { width: 36, height: 36, marginRight: 10 },
    texts: { flex: 1, height: "100%", justifyContent: "space-evenly", paddingVertical: 6 },
    title: { color: "#fff", fontSize: scaleSize(12), lineHeight: scaleSize(13) },
    message: { color: "#fff", fontSize: scaleSize(11), lineHeight: scaleSize(12), maxHeight: 30, overflow: "hidden" },
    smallMessage: { fontSize: scaleSize(9) },
    buttonCells: { flexDirection: "row" },
    buttonBand: { flexDirection: "row", height: 60 },
    button: {
      minWidth: 60,
      paddingHorizontal: 8,
      justifyContent: "center",
      alignItems: "center",
      borderLeftWidth: StyleSheet.hairlineWidth,
      borderLeftColor: themeColors.boxBorderColor,
    },
    sharedButton: { flex: 1 },
    buttonText: { color: "#fff", fontSize: scaleSize(11) },
  }),
);
