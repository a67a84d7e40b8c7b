// A touchable with the platform's ripple on Android, and opacity feedback elsewhere.
import { Children } from "react";
import {
  Platform,
  TouchableNativeFeedback,
  TouchableOpacity,
  View,
  type StyleProp,
  type TouchableOpacityProps,
  type ViewStyle,
} from "react-native";

/**
 * The style is narrowed to a plain view style because on Android it lands on an inner View and not
 * on the touchable.
 */
export type TouchableItemProps = Omit<TouchableOpacityProps, "style"> & {
  pressColor?: string;
  delayPressIn?: number;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
};

const RIPPLE_API_LEVEL = 21;

/** It gives no haptic tick: callers tick where they want one. */
export function TouchableItem({
  pressColor = "rgba(0, 0, 0, .32)",
  delayPressIn = 0,
  style,
  children,
  ...rest
}: TouchableItemProps) {
  // Platform.Version is a number on Android but a string on iOS, so the platform is tested first.
  if (Platform.OS === "android" && Number(Platform.Version) >= RIPPLE_API_LEVEL) {
    // Children.only throws unless there is exactly one element. Callers with several parts wrap
    // them in a fragment, as ChooserField does.
    return (
      <TouchableNativeFeedback
        {...rest}
        delayPressIn={delayPressIn}
        style={null}
        background={TouchableNativeFeedback.Ripple(pressColor || "", false)}
      >
        <View style={style}>{Children.only(children)}</View>
      </TouchableNativeFeedback>
    );
  }
  // Here pressColor has no effect.
  return (
    <TouchableOpacity {...rest} delayPressIn={delayPressIn} style={style}>
      {children}
    </TouchableOpacity>
  );
}
TouchableItem.displayName = "TouchableItem";
