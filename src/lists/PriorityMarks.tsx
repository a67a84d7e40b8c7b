// The priority star (or the crown of a most important project) and the frog.
import { Image, StyleSheet, View, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { createSelector } from "reselect";
import type { RootState } from "../app/state";
import { selectStrategySettings } from "../strategies";
import { scaleSize, themeColors } from "../ui";
import { Glyph } from "../ui/controls";
import { frogPicture, starCount, starLook, type FrogPicture, type PrioritySettings } from "./rowLogic";

/**
 * Builds a new object, so it is memoised: useSelector keeps the same reference until the settings
 * or the theme change, instead of redrawing the stars on every store update. Star does not read
 * the theme itself, but a new theme yields a new object and so a redraw with the current
 * themeColors.
 */
const selectPrioritySettings = createSelector(
  [
    (state: RootState) => selectStrategySettings(state) as Record<string, unknown>,
    (state: RootState) => state.ui.theme,
  ],
  (settings, theme) => ({ priorities: (settings.priorities ?? {}) as PrioritySettings, theme }),
);

/**
 * Needs no memoising, since it returns a plain boolean. Missing eatFrog settings give false.
 */
const selectOneFrog = (state: RootState) =>
  Boolean(((selectStrategySettings(state) as Record<string, { oneFrog?: boolean }>).eatFrog ?? {}).oneFrog);

export interface StarProps {
  isStarred?: unknown;
  priority?: unknown;
  mip?: boolean;
  size?: number;
  style?: StyleProp<TextStyle>;
  /** Style of the view that holds the mark and names it. */
  containerStyle?: StyleProp<ViewStyle>;
}

// Fixed looks, compiled to classes.
const { STRUCK, LABEL_ROW } = StyleSheet.create({
  STRUCK: { textDecorationLine: "line-through" } as TextStyle,
  LABEL_ROW: { flexDirection: "row", alignItems: "center" } as ViewStyle,
});

export function Star({ isStarred, priority, mip, size, style, containerStyle }: StarProps) {
  const { priorities } = useSelector(selectPrioritySettings);
  // Goes last in the glyph's style list, so it beats a fontSize in the style prop; an unset or
  // zero size leaves that fontSize standing.
  const sized: TextStyle | null = size ? { fontSize: size } : null;
  // Label mode shows the priority as a number of stars. A most important project skips it and
  // takes its look from starLook below.
  if (priorities.asLabel && !mip) {
    const count = starCount({ isStarred, priority }, priorities);
    // Merges nested style arrays, later entries winning, because the fontSize must be taken out
    // for the glyphs while the rest styles the row around them.
    const flat = (Array.isArray(style) ? Object.assign({}, ...style.flat(5)) : (style ?? {})) as TextStyle;
    const { fontSize, ...rowStyle } = flat;
    const color = count === 0 ? themeColors.iconColor : priorities.p3Color || themeColors.yellowBright;
    // A count of 0 still draws one star, struck through in the icon colour, because the length
    // below is at least 1; a count of 3 draws three unstruck stars in p3Color or, without one,
    // bright yellow.
    const glyphStyle: TextStyle[] = [{ color }, fontSize ? { fontSize } : {}, count === 0 ? STRUCK : {}];
    return (
      <View style={[LABEL_ROW, rowStyle as ViewStyle, containerStyle]} accessibilityLabel={`priority ${count}`}>
        {Array.from({ length: Math.max(1, count) }, (_, index) => (
          <Glyph key={index} glyph="star" style={glyphStyle} />
        ))}
      </View>
    );
  }
  const look = starLook({ isStarred, priority, mip }, priorities, themeColors);
  return (
    <View
      style={containerStyle}
      accessibilityLabel={mip ? "most important project" : `priority ${String(isStarred ?? priority ?? "none")}`}
    >
      <Glyph glyph={look.glyph} style={[{ color: look.color }, look.struck ? STRUCK : null, style, sized]} />
    </View>
  );
}
Star.displayName = "Star";

/**
 * Keyed by FrogPicture, so a picture added to that type does not compile until it has a file here.
 */
const FROG_FILES: Readonly<Record<FrogPicture, string>> = {
  frog: "frog.png",
  babyFrog: "babyFrog.png",
  monsterFrog: "monsterFrog.png",
};

export interface FrogProps {
  isFrogged?: unknown;
  size?: number;
  style?: StyleProp<ImageStyle>;
  containerStyle?: StyleProp<ViewStyle>;
}

export function Frog({ isFrogged, size, style, containerStyle }: FrogProps) {
  const oneFrog = useSelector(selectOneFrog);
  const picture = frogPicture(isFrogged, oneFrog);
  const side = size ?? scaleSize(12);
  return (
    <View
      style={containerStyle}
      accessibilityLabel={picture === "frog" ? "frog" : picture === "babyFrog" ? "baby frog" : "monster frog"}
    >
      <Image
        source={{ uri: `${import.meta.env.BASE_URL}images/${FROG_FILES[picture]}` }}
        resizeMode="contain"
        style={[{ width: side, height: side }, style]}
      />
    </View>
  );
}
Frog.displayName = "Frog";
