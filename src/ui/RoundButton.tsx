// The filled main-colour button, with a loading state that keeps its size.
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  TouchableOpacity,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../app/state";
import { setAlpha } from "./colors";
import { hapticTick } from "./hapticFeedback";
import { QueltyText } from "./QueltyText";
import { scaleSize } from "./textSize";
import { createStylesheet, themeColors } from "./theme";

// The web draws shadows from `boxShadow` only; a phone from the shadow properties.
function shadowOf(color: string): ViewStyle {
  // boxShadow has no separate opacity setting, so the 0.7 that a phone takes as shadowOpacity is
  // mixed into the colour here. Offset 3 and blur 3.65 match the values below.
  if (Platform.OS === "web") return { boxShadow: `0px 3px 3.65px ${setAlpha(color, 0.7)}` };
  // The four shadow properties serve iOS, while Android draws from elevation.
  return {
    shadowColor: color,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.7,
    shadowRadius: 3.65,
    elevation: 3,
  };
}

/**
 * The overlay is absolute with all four edges at 0, so the spinner takes its size from the content
 * it covers and adds none of its own.
 */
const styles = createStylesheet(() => ({
  button: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: themeColors.main,
    borderRadius: 5,
    ...shadowOf(themeColors.main),
  } as ViewStyle,
  small: { paddingHorizontal: 8, paddingVertical: 4 } as ViewStyle,
  label: { color: "#fff", fontSize: scaleSize(10), paddingVertical: 0 } as TextStyle,
  smallLabel: { fontSize: scaleSize(9) } as TextStyle,
  hidden: { opacity: 0 },
  overlay: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: "center",
  } as ViewStyle,
  indicator: { flex: 1, alignSelf: "stretch" } as ViewStyle,
}));

const selectTheme = (state: RootState) => state.ui.theme;

export interface RoundButtonProps {
  onPress?: (event: GestureResponderEvent) => void;
  loading?: boolean;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * It reaches only a string child, and comes before the hidden style, so a label opacity set here
   * cannot show through while loading.
   */
  textStyle?: StyleProp<TextStyle>;
  children?: React.ReactNode;
  accessibilityLabel?: string;
}

export function RoundButton({
  onPress,
  loading = false,
  small = false,
  style,
  textStyle,
  children,
  accessibilityLabel,
}: RoundButtonProps) {
  // The selected value is dropped: the subscription is there to draw the button again when the
  // theme changes, so that the colour comparison below reads the current main colour.
  useSelector(selectTheme);
  // A button the caller paints in another colour casts a shadow of that colour, not of the main one.
  const ownColor = StyleSheet.flatten(style)?.backgroundColor;
  // The result goes last in the style list and so replaces the shadow from styles.button. A
  // background of "#333" gets a "#333" shadow; no background, the main colour itself or a colour
  // that is not a string gives null and keeps the base one.
  const ownShadow = typeof ownColor === "string" && ownColor !== themeColors.main ? shadowOf(ownColor) : null;
  // Any child that is not a single string, a number or text mixed with values included, takes the
  // View branch and must bring its own text element. Both branches hide by opacity, so the content
  // still takes up its room.
  const content =
    typeof children === "string" ? (
      <QueltyText style={[styles.label, small ? styles.smallLabel : null, textStyle, loading ? styles.hidden : null]}>
        {children}
      </QueltyText>
    ) : (
      <View style={loading ? styles.hidden : null}>{children}</View>
    );
  return (
    <TouchableOpacity
      style={[styles.button, small ? styles.small : null, style, ownShadow]}
      onPress={(event) => {
        // A press while loading is dropped here and not through a disabled prop, so the touchable
        // still answers the finger. Without a handler there is no haptic tick either.
        if (loading || !onPress) return;
        hapticTick();
        onPress(event);
      }}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: loading }}
    >
      <View>
        {content}
        {loading ? (
          <View style={styles.overlay}>
            <ActivityIndicator color="#fff" style={styles.indicator} />
          </View>
        ) : null}
      </View>
    </TouchableOpacity>
  );
}
RoundButton.displayName = "RoundButton";
