// The typed pickers: fixed quick buttons over one number field. A quick button
// or the done key commits at once; closing the picker commits a changed number.
import { FONT_FAMILIES } from "../fontFamilies";
import { useEffect, useRef, useState } from "react";
import { TextInput, View, type TextStyle, type ViewStyle } from "react-native";
import { setAlpha } from "../colors";
import { hapticTick } from "../hapticFeedback";
import { QueltyText } from "../QueltyText";
import { scaleSize } from "../textSize";
import { createStylesheet, themeColors } from "../theme";
import { TouchableItem } from "../TouchableItem";
import { commitAfterRemoval, type PickerParams, type QuickButton } from "./pickerCommit";
import {
  DURATION_QUICK_BUTTONS,
  durationHint,
  durationOnRemoval,
  durationText,
  REWARD_QUICK_BUTTONS,
  rewardOnRemoval,
  rewardOnSubmit,
  rewardText,
  typedDuration,
} from "./typedValues";

const styles = createStylesheet(() => ({
  screen: { padding: 10, backgroundColor: themeColors.backgroundLighterAlt } as ViewStyle,
  quickRow: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", gap: 8, marginBottom: 12 } as ViewStyle,
  quick: {
    backgroundColor: themeColors.main,
    borderRadius: 5,
    paddingHorizontal: 10,
    paddingVertical: 6,
    boxShadow: `0px 2px 3px ${setAlpha(themeColors.main, 0.6)}`,
  } as ViewStyle,
  quickText: { color: "#fff", fontSize: scaleSize(11) } as TextStyle,
  fieldRow: { flexDirection: "row", alignItems: "center", justifyContent: "center" } as ViewStyle,
  field: {
    fontFamily: FONT_FAMILIES.text,
    width: 60,
    textAlign: "right",
    fontSize: scaleSize(13),
    color: themeColors.textColor,
    backgroundColor: themeColors.backgroundDarker,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 4,
  } as TextStyle,
  unit: { fontSize: scaleSize(12), marginLeft: 6 } as TextStyle,
  hint: { textAlign: "center", fontSize: scaleSize(11), color: themeColors.grayedOut, marginTop: 8 } as TextStyle,
}));

/**
 * What sets one typed picker apart from another. A null from onSubmit or onRemoval means that
 * nothing is committed; a picker without hint shows no line under the field.
 */
interface TypedRules {
  buttons: readonly QuickButton[];
  unit: string;
  startText: (value: unknown) => string;
  onSubmit: (text: string) => number | null;
  /**
   * Receives the text the field opened with as well, so that an untouched field can be told from
   * an edited one.
   */
  onRemoval: (text: string, value: unknown, openingText: string) => number | null;
  hint?: (text: string) => string | null;
  label: string;
}

/**
 * The rules object must keep its identity between renders, because the effect below depends on it:
 * a fresh object each time would run the cleanup, and with it the removal commit, while the user
 * is still typing.
 */
function TypedPicker({ params, rules }: { params: PickerParams<number>; rules: TypedRules }) {
  // Fixed at mount and never set again, so it stays the reference for what the user changed even
  // if params.value changes later.
  const [openingText] = useState(() => rules.startText(params.value));
  const [text, setValue] = useState(openingText);
  // The unmount cleanup closes over the render that created it, so it would see old text and
  // params. This ref is refreshed on every render and gives it the last ones.
  const latest = useRef({ text, params, closedViaSave: false });
  latest.current.text = text;
  latest.current.params = params;
  const set = (target: number) => {
    hapticTick();
    // Set before onChange, since the opener may close the picker from there; the cleanup would
    // otherwise commit a second time.
    latest.current.closedViaSave = true;
    // Unlike commitChoice, this calls onChange even when the target equals the current value, and
    // never onClose.
    params.onChange(target);
  };
  // The effect does nothing on mount and only returns a cleanup. Both dependencies are stable, so
  // the cleanup runs when the picker is removed.
  useEffect(
    () => () => {
      const { closedViaSave, text: last, params: final } = latest.current;
      if (closedViaSave) return;
      const value = rules.onRemoval(last, final.value, openingText);
      // The picker's route has already left the stack here, so the commit goes through the wrapper
      // that restores routes an opener pops by mistake.
      if (value !== null) commitAfterRemoval(() => final.onChange(value));
    },
    [rules, openingText],
  );
  // Text the rule turns down leaves the picker open and closedViaSave false, so closing it
  // afterwards still applies the removal rule to the last text.
  const submit = () => {
    const value = rules.onSubmit(text);
    if (value !== null) set(value);
  };
  const hint = rules.hint?.(text) ?? null;
  return (
    <View style={styles.screen}>
      <View style={styles.quickRow}>
        {rules.buttons.map((button) => (
          <TouchableItem
            key={button.text}
            style={styles.quick}
            accessibilityRole="button"
            onPress={() => set(button.target as number)}
          >
            <QueltyText style={styles.quickText}>{button.text}</QueltyText>
          </TouchableItem>
        ))}
      </View>
      <View style={styles.fieldRow}>
        <TextInput
          style={styles.field}
          value={text}
          onChangeText={setValue}
          keyboardType="numeric"
          inputMode="decimal"
          returnKeyType="done"
          enterKeyHint="done"
          autoFocus
          selectTextOnFocus
          onSubmitEditing={submit}
          accessibilityLabel={rules.label}
        />
        <QueltyText style={styles.unit}>{rules.unit}</QueltyText>
      </View>
      {hint ? <QueltyText style={styles.hint}>{hint}</QueltyText> : null}
    </View>
  );
}

// The done key commits a valid whole number of minutes at once, like a quick button.
const durationRules: TypedRules = {
  buttons: DURATION_QUICK_BUTTONS,
  unit: "m",
  startText: durationText,
  onSubmit: typedDuration,
  onRemoval: durationOnRemoval,
  hint: durationHint,
  label: "Minutes",
};

/**
 * Kept at module level, like the duration rules, for the stable identity TypedPicker relies on.
 */
const rewardRules: TypedRules = {
  buttons: REWARD_QUICK_BUTTONS,
  unit: "reward points",
  startText: rewardText,
  onSubmit: rewardOnSubmit,
  onRemoval: rewardOnRemoval,
  label: "Reward points",
};

export function ChooseDuration(params: PickerParams<number>) {
  return <TypedPicker params={params} rules={durationRules} />;
}
ChooseDuration.displayName = "ChooseDuration";

export function ChooseRewardPoints(params: PickerParams<number>) {
  return <TypedPicker params={params} rules={rewardRules} />;
}
ChooseRewardPoints.displayName = "ChooseRewardPoints";
