// The bottom menu: one icon button per navigation item of the bar's setting,
// the button of what is now shown highlighted, a long press opening the bar's
// editor. It also shows the celebration picture when a task is checked off.
import { useEffect, useRef, useState } from "react";
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from "react-native";
import { useSelector } from "react-redux";
import { UPDATE_UI } from "../app/actionTypes";
import { dispatch } from "../app/dispatch";
import type { RootState } from "../app/state";
import { createStylesheet, scaleSize, themeColors, ticked, type GlyphName } from "../ui";
import { Glyph } from "../ui/controls";
import { celebrationAnimations } from "./celebrations";
import { menuButtons, unlockedCelebrationCount, type MenuButton } from "./menuButtons";
import { pressNavItem } from "./navItemPress";
import { openModal } from "./navigationState";

/**
 * Counted from the moment the picture appears, not from the dispatch.
 */
const CELEBRATION_MS = 3000;
const openMenuEditor = () =>
  openModal("EditNavItems", { title: "Configure bottom menu", strategyName: "mobileBottomMenu" });

interface ButtonProps {
  glyph: GlyphName;
  label: string;
  isActive: boolean;
  onPress(): void;
  onLongPress?: () => void;
}

/**
 * Touch feedback is held locally and ends on press out. The white glyph style comes last, so while
 * touched it wins over the active colour, which would vanish against the touched background of the
 * same colour.
 */
export function Button({ glyph, label, isActive, onPress, onLongPress }: ButtonProps) {
  const [touched, setTouched] = useState(false);
  return (
    <Pressable
      style={[styles.button, touched ? styles.touched : null]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isActive }}
      onPressIn={() => setTouched(true)}
      onPressOut={() => setTouched(false)}
      onPress={ticked(onPress)}
      onLongPress={ticked(onLongPress)}
    >
      <Glyph glyph={glyph} style={[styles.glyph, isActive ? styles.active : null, touched ? styles.white : null]} />
    </Pressable>
  );
}
Button.displayName = "QuickAccessMenu.Button";

/**
 * A missing or non-numeric level counts as 0.
 */
const selectLevel = (state: RootState) => Number(state.account.level) || 0;
const selectAnimation = (state: RootState) => state.ui.animation;

/**
 * Turns the store's one-time trigger into a picture held in local state. Once the trigger has been
 * taken over, the store can be cleared at once and the picture runs on its own timer.
 */
function Celebration() {
  const level = useSelector(selectLevel);
  const trigger = useSelector(selectAnimation);
  // The picture is 125 high, so half the window less 62.5 centres it: 337.5 from the bar's bottom
  // edge in a window 800 high.
  const { height } = useWindowDimensions();
  // Index into `celebrationAnimations`; null shows nothing.
  const [position, setPosition] = useState<number | null>(null);
  // Lives in a ref and not in the trigger effect's cleanup, because clearing the trigger runs that
  // cleanup and would cancel the hiding of the picture just shown.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (trigger !== "quelty") return;
    // With 4 unlocked pictures a random 0.7 gives floor(2.8) = 2; the result stays within 0 to 3.
    const chosen = Math.floor(Math.random() * unlockedCelebrationCount(level));
    const start = setTimeout(() => {
      dispatch({ type: UPDATE_UI, animation: null });
      // Without this the earlier picture's timer would hide the new one too soon.
      if (hideTimer.current) clearTimeout(hideTimer.current);
      setPosition(chosen);
      hideTimer.current = setTimeout(() => setPosition(null), CELEBRATION_MS);
    }, 0);
    // If the level changes before the timeout fires, the pending start is dropped and the effect
    // picks again with the new level.
    return () => clearTimeout(start);
  }, [trigger, level]);
  useEffect(
    () => () => {
      // Keeps the timer from setting state after the menu is gone.
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );
  if (position === null) return null;
  return (
    <Image
      accessibilityLabel="Celebration"
      source={{ uri: `${import.meta.env.BASE_URL}animations/${celebrationAnimations[position]}` }}
      style={[styles.celebration, { bottom: height / 2 - 62.5 }]}
    />
  );
}
Celebration.displayName = "QuickAccessMenu.Celebration";

export function QuickAccessMenu() {
  // The comparison by content keeps the bar from rendering again on store changes that leave its
  // buttons alike. An entry without an item becomes the cog that opens the editor.
  const buttons = useSelector(menuButtons, sameButtons);
  return (
    <View style={styles.bar} role="navigation" accessibilityLabel="Bottom menu">
      {buttons.map(({ key, item, isActive }) =>
        item ? (
          <Button
            key={key}
            glyph={item.icon ?? "circle"}
            label={typeof item.title === "string" && item.title ? item.title : String(item.type)}
            isActive={isActive}
            onPress={() => pressNavItem(item)}
            onLongPress={openMenuEditor}
          />
        ) : (
          <Button key={key} glyph="la-cog" label="Configure bottom menu" isActive={false} onPress={openMenuEditor} />
        ),
      )}
      <Celebration />
    </View>
  );
}
QuickAccessMenu.displayName = "QuickAccessMenu";

/**
 * Items are compared by identity, so an item edited in place would go unnoticed. The length check
 * comes first, so `b[index]` exists for each index.
 */
function sameButtons(a: MenuButton[], b: MenuButton[]): boolean {
  return (
    a.length === b.length &&
    a.every((button, index) => button.item === b[index].item && button.isActive === b[index].isActive)
  );
}

const styles = createStylesheet(() =>
  StyleSheet.create({
    bar: { height: 44, flexDirection: "row", backgroundColor: themeColors.backgroundLighter },
    button: { flex: 1, height: 44, alignItems: "center", justifyContent: "center" },
    touched: { backgroundColor: themeColors.main },
    glyph: { fontSize: scaleSize(18), color: themeColors.iconColor },
    active: { color: themeColors.main },
    white: { color: "#fff" },
    celebration: {
      position: "absolute",
      width: 125,
      height: 125,
      left: "50%",
      marginLeft: -62.5,
      zIndex: 2,
    },
  }),
);
