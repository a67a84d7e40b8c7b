// A value field of a form: two choices flip in place, more open the Choose screen.
import type { StyleProp, ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app/state";
import { useNavigation } from "../../frame/navigationContext";
import { hapticTick } from "../hapticFeedback";
import { ChooserField } from "./ChooserField";
import { chooserPress, chooserText, type ChooserItem, type ChooserValue } from "./chooserRules";

export interface MobileChooserProps {
  items?: readonly ChooserItem[];
  value?: ChooserValue;
  title?: string;
  onChange: (value: ChooserValue) => void;
  onPress?: () => void;
  /**
   * A note is shown only on the Choose screen, so giving one sends even a two-choice field there
   * and not to the flip in place.
   */
  note?: string;
  searchable?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader calls the field; without it, the current choice. */
  accessibilityLabel?: string;
}

const selectTheme = (state: RootState) => state.ui.theme;

export function MobileChooser({
  items = [],
  value,
  title = "Choose...",
  onChange,
  onPress,
  note,
  searchable,
  style,
  accessibilityLabel,
}: MobileChooserProps) {
  useSelector(selectTheme);
  const navigation = useNavigation();
  const press = () => {
    hapticTick();
    // Runs on each press, before the outcome is known and even if the press then changes nothing.
    onPress?.();
    // With yesNo, the value true and no note, the outcome is a change to false and no screen
    // opens. An empty list, or a single choice already in force, gives "none", which neither
    // branch below handles.
    const outcome = chooserPress(items, value, note);
    if (outcome.kind === "change") onChange(outcome.value);
    else if (outcome.kind === "screen")
      navigation?.navigate("Choose", { onChange, items, value, title, note, searchable });
  };
  return (
    <ChooserField
      text={chooserText(items, value, title)}
      onPress={press}
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
MobileChooser.displayName = "MobileChooser";
