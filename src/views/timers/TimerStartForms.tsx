// The two start forms over the timer screen: a countdown of some minutes, and
// a work/break timer (a tomato), once or repeated. Each offers the values of
// its last start as placeholders; after a start it goes back to the timer.
import { useState } from "react";
import { TextInput, TouchableOpacity, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { deviceStorage, dispatch, toast, type RootState } from "../../app";
import type { ScreenNavigation } from "../../frame/navigationContext";
import { addTimer, addTomater } from "../../tracking/timerActions";
import { createStylesheet, hapticTick, scaleSize, themeColors } from "../../ui";
import { FONT_FAMILIES } from "../../ui/fontFamilies";
import { Checkbox, QueltyText } from "../../ui/controls";
import { storedDefault, TIMER_KEYS, timerStart, tomatoStart, unitFor } from "./startForms";

/**
 * Both forms subscribe with this and drop the result. The subscription draws them again when the
 * theme changes, and NumberField then reads its placeholder colour afresh.
 */
const selectTheme = (state: RootState) => state.ui.theme;

/**
 * Without a navigation the form still starts its timer and shows the toast; only the step back is
 * skipped.
 */
interface FormProps {
  navigation?: ScreenNavigation | null;
}

/**
 * The parent holds the text exactly as typed; nothing is filtered or clamped while typing, since
 * the numeric keyboard is only a hint. The placeholder is also the number a start falls back to
 * when the text is empty, has no leading number or is below 1, so "0" starts the grey value shown
 * before typing.
 */
function NumberField(props: {
  label: string;
  value: string;
  placeholder: number;
  unit: string;
  autoFocus?: boolean;
  onChangeText(text: string): void;
  onSubmit(): void;
}) {
  return (
    <View style={styles.fieldRow}>
      <TextInput
        style={styles.field}
        accessibilityLabel={props.label}
        keyboardType="numeric"
        inputMode="numeric"
        autoFocus={props.autoFocus}
        placeholder={String(props.placeholder)}
        placeholderTextColor={themeColors.grayedOut}
        value={props.value}
        onChangeText={props.onChangeText}
        onSubmitEditing={props.onSubmit}
        returnKeyType="go"
      />
      <QueltyText style={styles.unit}>{props.unit}</QueltyText>
    </View>
  );
}

function StartButton({ onPress }: { onPress(): void }) {
  return (
    <TouchableOpacity style={styles.start} accessibilityRole="button" onPress={onPress}>
      <QueltyText style={styles.startText}>START</QueltyText>
    </TouchableOpacity>
  );
}

/**
 * Called last in both start handlers, once the values are stored and the timer is dispatched,
 * because it may leave the screen.
 */
function started(navigation: ScreenNavigation | null | undefined): void {
  navigation?.goBack();
  toast.info("Started timer");
}

export function MobileTimer({ navigation }: FormProps) {
  useSelector(selectTheme);
  // The initialiser reads storage once per mount, so the placeholder on screen and the fallback
  // given to timerStart are the same number for as long as the form lives. With nothing usable
  // stored it is 5.
  const [defaultMinutes] = useState(() => storedDefault(TIMER_KEYS.timerMinutes, 5));
  const [minutes, setMinutes] = useState("");

  // Shared by the button and the keyboard's submit key. Typed "12" stores "12" and dispatches
  // 720,000 ms; an empty field with a default of 5 dispatches 300,000 ms.
  const startTimer = () => {
    hapticTick();
    const outcome = timerStart(minutes, defaultMinutes);
    // Above the bound nothing is stored or dispatched and the form stays open. "1500" turns into
    // "1000" in the field, and a second press then starts 1000 minutes.
    if (outcome.kind === "over") {
      setMinutes(outcome.minutesText);
      return;
    }
    // Stores the number that really starts, not the typed text, so "12 min" is remembered as "12".
    deviceStorage.setItemSafely(TIMER_KEYS.timerMinutes, String(outcome.minutes));
    dispatch(addTimer(outcome.minutes * 60_000, null));
    started(navigation);
  };

  return (
    <View style={styles.screen} testID="screen-MobileTimer">
      <QueltyText style={styles.label}>Set a timer for:</QueltyText>
      <NumberField
        label="Minutes"
        value={minutes}
        placeholder={defaultMinutes}
        unit={unitFor(minutes, "minute", "minutes")}
        autoFocus
        onChangeText={setMinutes}
        onSubmit={startTimer}
      />
      <StartButton onPress={startTimer} />
    </View>
  );
}
MobileTimer.displayName = "MobileTimer";

export function MobileTomato({ navigation }: FormProps) {
  useSelector(selectTheme);
  // Read together once per mount, for the same reason as in MobileTimer. The cycle default may
  // exceed the allowed maximum here; tomatoStart caps it before use.
  const [defaults] = useState(() => ({
    workMinutes: storedDefault(TIMER_KEYS.workMinutes, 25),
    breakMinutes: storedDefault(TIMER_KEYS.breakMinutes, 5),
    repeat: storedDefault(TIMER_KEYS.repeat, 1),
  }));
  const [workMinutes, setWorkMinutes] = useState("");
  const [breakMinutes, setBreakMinutes] = useState("");
  // Kept here and not in the field, which is unmounted while Auto-Repeat is off. Unticking and
  // ticking again therefore brings the typed count back.
  const [repeat, setRepeat] = useState("");
  // Off at each opening: only the cycle count is remembered, not the tick.
  const [autoRepeat, setAutoRepeat] = useState(false);
  // For a press on the label, which passes no new value; the Checkbox hands its own to
  // setAutoRepeat.
  const toggleAutoRepeat = () => setAutoRepeat((on) => !on);

  const startTomater = () => {
    hapticTick();
    // The fields are judged together, so one value above its bound holds back the whole start.
    // Work "1200" with break "5" comes back as "1000" and "5".
    const outcome = tomatoStart({ workMinutes, breakMinutes, repeat, autoRepeat }, defaults);
    if (outcome.kind === "over") {
      // Fields within their bounds come back as typed, an empty one still empty, so setting all
      // three changes only those that were over.
      setWorkMinutes(outcome.fields.workMinutes);
      setBreakMinutes(outcome.fields.breakMinutes);
      setRepeat(outcome.fields.repeat);
      return;
    }
    deviceStorage.setItemSafely(TIMER_KEYS.workMinutes, String(outcome.workMinutes));
    deviceStorage.setItemSafely(TIMER_KEYS.breakMinutes, String(outcome.breakMinutes));
    // A start without Auto-Repeat yields 1 cycle. Storing that would replace a remembered count
    // such as 4, so only real repeats are kept.
    if (outcome.cycles > 1) deviceStorage.setItemSafely(TIMER_KEYS.repeat, String(outcome.cycles));
    // Both lengths go out in milliseconds, the cycles as a plain count: 25 and 5 minutes become
    // 1,500,000 and 300,000.
    dispatch(addTomater(outcome.workMinutes * 60_000, outcome.breakMinutes * 60_000, outcome.cycles));
    started(navigation);
  };

  return (
    <View style={styles.screen} testID="screen-MobileTomato">
      <QueltyText style={styles.label}>Work for:</QueltyText>
      <NumberField
        label="Work minutes"
        value={workMinutes}
        placeholder={defaults.workMinutes}
        unit={unitFor(workMinutes, "minute", "minutes")}
        autoFocus
        onChangeText={setWorkMinutes}
        onSubmit={startTomater}
      />
      <QueltyText style={styles.label}>Then break for:</QueltyText>
      <NumberField
        label="Break minutes"
        value={breakMinutes}
        placeholder={defaults.breakMinutes}
        unit={unitFor(breakMinutes, "minute", "minutes")}
        onChangeText={setBreakMinutes}
        onSubmit={startTomater}
      />
      <View style={styles.checkRow}>
        <Checkbox checked={autoRepeat} onChange={setAutoRepeat} accessibilityLabel="Auto-Repeat" />
        <QueltyText style={styles.checkText} onPress={toggleAutoRepeat}>
          Auto-Repeat
        </QueltyText>
      </View>
      {autoRepeat ? (
        <NumberField
          label="Cycles"
          value={repeat}
          placeholder={defaults.repeat}
          unit={unitFor(repeat, "time", "times")}
          autoFocus
          onChangeText={setRepeat}
          onSubmit={startTomater}
        />
      ) : null}
      <StartButton onPress={startTomater} />
    </View>
  );
}
MobileTomato.displayName = "MobileTomato";

/**
 * The left margin of fieldRow, 78, equals the unit's width of 70 plus its margin of 8. That
 * balances the row, so the input box itself stands in the middle of the screen; change one of
 * these and the others must follow.
 */
const styles = createStylesheet(() => ({
  screen: { flex: 1, alignItems: "center", padding: 20, backgroundColor: themeColors.backgroundLight } as ViewStyle,
  label: { marginTop: 12, fontSize: scaleSize(14), color: themeColors.textColor } as TextStyle,
  fieldRow: { flexDirection: "row", alignItems: "center", marginTop: 8, marginLeft: 78 } as ViewStyle,
  field: {
    fontFamily: FONT_FAMILIES.text,
    width: 90,
    fontSize: scaleSize(16),
    textAlign: "center",
    color: themeColors.textColor,
    backgroundColor: themeColors.backgroundLighterAlt,
    borderWidth: 1,
    borderColor: themeColors.boxBorderColor,
    borderRadius: 4,
    paddingVertical: 6,
    paddingHorizontal: 8,
  } as TextStyle,
  // As wide as its longest word, so the fields stand in one column whatever their units.
  unit: { width: 70, marginLeft: 8, fontSize: scaleSize(14), color: themeColors.textColor } as TextStyle,
  checkRow: { flexDirection: "row", alignItems: "center", marginTop: 16 } as ViewStyle,
  checkText: { marginLeft: 8, fontSize: scaleSize(14), color: themeColors.textColor } as TextStyle,
  start: {
    marginTop: 24,
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: themeColors.main,
  } as ViewStyle,
  startText: { color: "#fff", fontSize: scaleSize(14), fontWeight: "bold" } as TextStyle,
}));
