// The one timer of the app: its picture empties as time passes, the time left
// under it, and the buttons that pause, resume, restart, continue or delete it.
// Without a timer it offers the two start forms.
import { useEffect, useReducer, useRef } from "react";
import { Image, ScrollView, View, type ImageStyle, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { dispatch, getState, type RootState, type TimerState } from "../../app";
import type { ScreenNavigation } from "../../frame/navigationContext";
import {
  addTimer,
  addTomater,
  continueTomater,
  deleteTimer,
  pauseTimer,
  resumeTimer,
} from "../../tracking/timerActions";
import { createStylesheet, hapticTick, scaleSize, themeColors } from "../../ui";
import { QueltyText, RoundButton, TouchableItem } from "../../ui/controls";
import { TIMER_PICTURES, timerDisplay, type TimerButton, type TimerPicture } from "./timerDisplay";
import { timerRefresh, type TimerRefresh } from "./timerRefresh";

const selectTimer = (state: RootState) => state.timer;
const selectTheme = (state: RootState) => state.ui.theme;

/**
 * The path is built on Vite's base URL, so the pictures are still found when the app is served
 * from a subfolder.
 */
const pictureSource = (picture: TimerPicture) => ({ uri: `${import.meta.env.BASE_URL}images/${picture}` });

/** Deletes the timer and starts one of the same lengths from the start: a tomato as one cycle, with work first. */
function restartTimer(): void {
  // The timer must be read before the delete, which clears the lengths that the new one is started
  // with.
  const { timer } = getState();
  dispatch(deleteTimer());
  // A set duration marks a countdown, which keeps its task; anything else restarts as a tomato. No
  // repeat count is passed on, so a tomato of several cycles comes back as one.
  if (timer.duration) dispatch(addTimer(timer.duration, timer.taskId ?? null));
  else dispatch(addTomater(timer.workDuration ?? 0, timer.breakDuration ?? 0));
}

/**
 * The labels from `timerDisplay` are both the button texts and the keys here, and the Record type
 * demands a handler for each label.
 */
const PRESSES: Record<TimerButton, () => void> = {
  Pause: () => dispatch(pauseTimer()),
  Resume: () => dispatch(resumeTimer()),
  Restart: restartTimer,
  Delete: () => dispatch(deleteTimer()),
  "Start Break": () => dispatch(continueTomater()),
};

/**
 * The whole card is one button, and its caption doubles as the accessible name.
 */
function StartChoice({ picture, caption, onPress }: { picture: TimerPicture; caption: string; onPress: () => void }) {
  return (
    <TouchableItem style={styles.choice} accessibilityRole="button" accessibilityLabel={caption} onPress={onPress}>
      <View style={styles.choiceInner}>
        <Image source={pictureSource(picture)} style={styles.picture} resizeMode="contain" />
        <QueltyText style={styles.caption}>{caption}</QueltyText>
      </View>
    </TouchableItem>
  );
}

/**
 * Drawing and timing are kept apart: `timerRefresh` decides when to draw again, and each render
 * works out the picture, clock and buttons afresh from the timer and the current time.
 */
export function MobileTimers({ navigation }: { navigation?: ScreenNavigation | null }) {
  // The value is not used. The subscription makes a theme change draw the screen again, as the
  // styles take their colours from the theme.
  useSelector(selectTheme);
  const timer = useSelector(selectTimer);
  // The count itself means nothing; a new number each time is what makes React render.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const latest = useRef(timer);
  // The refresh loop is created once and reads the timer through this ref. Without the assignment
  // on each render it would go on seeing the timer of the first one.
  latest.current = timer;
  const refresh = useRef<TimerRefresh | null>(null);
  refresh.current ??= timerRefresh(() => latest.current, redraw);
  const previous = useRef<TimerState | null>(null);

  // Runs once on mount, and its cleanup stops the loop so that no redraw is requested after
  // unmount.
  useEffect(() => {
    const loop = refresh.current!;
    loop.shown(latest.current);
    return () => loop.clearTimer();
  }, []);
  // On mount there is no previous timer, so the first run only records the current one. Later runs
  // hand the loop both the old and the new timer before moving on.
  useEffect(() => {
    if (previous.current) refresh.current!.changed(previous.current, timer);
    previous.current = timer;
  }, [timer]);

  const open = (routeName: "Timer" | "Tomato") => {
    hapticTick();
    navigation?.navigate(routeName, { title: "Start timer" });
  };

  // Time left comes from the clock, not from counting redraws, so a late redraw still shows the
  // right value: a two-minute countdown reads 1:59 after 1,100 ms.
  const shown = timerDisplay(timer, Date.now());
  if (shown.kind === "none")
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.column} testID="screen-MobileTimers">
        <StartChoice picture={TIMER_PICTURES.timerFull} caption="Start a timer" onPress={() => open("Timer")} />
        <StartChoice picture={TIMER_PICTURES.workFull} caption="Start a tomato timer" onPress={() => open("Tomato")} />
      </ScrollView>
    );

  // The picture's file name without ".png" serves as its accessibility label, for example
  // "tomato_break_full".
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.column} testID="screen-MobileTimers">
      <Image
        source={pictureSource(shown.picture)}
        style={[styles.picture, { opacity: shown.opacity }]}
        resizeMode="contain"
        accessibilityLabel={shown.picture.replace(/\.png$/, "")}
        testID="timer-picture"
      />
      <QueltyText style={styles.clock} testID="timer-clock">
        {shown.clock}
      </QueltyText>
      {shown.buttons.map((button) => (
        <RoundButton key={button} style={styles.button} onPress={PRESSES[button]}>
          {button}
        </RoundButton>
      ))}
    </ScrollView>
  );
}
MobileTimers.displayName = "MobileTimers";

const styles = createStylesheet(() => ({
  screen: { flex: 1, backgroundColor: themeColors.backgroundLight } as ViewStyle,
  column: { alignItems: "center", paddingVertical: 24 } as ViewStyle,
  choice: { marginBottom: 24, borderRadius: 8 } as ViewStyle,
  choiceInner: { alignItems: "center", padding: 8 } as ViewStyle,
  picture: { width: 130, height: 130 } as ImageStyle,
  caption: { marginTop: 6, fontSize: scaleSize(14), color: themeColors.textColor } as TextStyle,
  clock: {
    marginTop: 8,
    marginBottom: 6,
    fontSize: scaleSize(16),
    fontWeight: "bold",
    color: themeColors.textColor,
  } as TextStyle,
  button: { width: 140, marginTop: 14, alignItems: "center" } as ViewStyle,
}));
