// Plays the built-in sounds on request: anything in the app dispatches
// "AUDIO_PLAY" and silences every sound with "AUDIO_STOP".
import type { UnknownAction } from "redux";
import type { SagaIterator, Task } from "redux-saga";
import { call, cancel, cancelled, delay, fork, select, take, takeEvery } from "redux-saga/effects";
import { AUDIO_PLAY, AUDIO_STOP } from "../app/actionTypes";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { sound } from "../platform/sound";
import { selectStrategySettings } from "../strategies";
import { getAudio } from "./sounds";

/**
 * The fields are unknown because any part of the app may dispatch the action; each is checked
 * before it is used.
 */
type PlayAction = UnknownAction & { file?: unknown; sound?: unknown; count?: unknown; volume?: unknown };

const DEFAULT_VOLUME = 80;

/**
 * A stored 0 is kept as silence; only a missing or non-numeric volume gives the default. The range
 * is enforced later, in playTask.
 */
function volumeSetting(settings: Record<string, unknown>, strategy: string): number {
  const entry = settings[strategy];
  const volume = isRecord(entry) ? entry.volume : undefined;
  return typeof volume === "number" ? volume : DEFAULT_VOLUME;
}

/**
 * An empty string stands for "nothing chosen", which chooseSound tests for by truthiness.
 */
function profileSound(state: RootState, key: string): string {
  const value = (state.profile as Record<string, unknown>)[key];
  return typeof value === "string" ? value : "";
}

/** The sound an action asks for and its volume (0 to 100); null when it asks for nothing. */
function chooseSound(state: RootState, action: PlayAction): { name: string; volume: number } | null {
  const settings = selectStrategySettings(state) as Record<string, unknown>;
  // A volume on the action overrides both settings, and 0 counts as given because only null falls
  // through.
  const given = typeof action.volume === "number" ? action.volume : null;
  const successVolume = given ?? volumeSetting(settings, "checkOff");
  const timerVolume = given ?? volumeSetting(settings, "timers");
  // A sound kind takes precedence over a file when the action carries both.
  if (action.sound !== undefined && action.sound !== null) {
    if (action.sound === "success" || action.sound === "reward") {
      const name = profileSound(state, action.sound === "success" ? "mobileSuccessSound" : "mobileRewardSound");
      return name ? { name, volume: successVolume } : null;
    }
    // Any kind other than success or reward is treated as a timer.
    return { name: profileSound(state, "mobileTimerSound") || "timer_ding", volume: timerVolume };
  }
  if (typeof action.file === "string") {
    // "timer_ding.mp3" and "timer_ding" both look up "timer_ding"; the start of the name then
    // decides which volume setting applies.
    const name = action.file.replace(/\.mp3$/, "");
    return { name, volume: name.startsWith("success") ? successVolume : timerVolume };
  }
  return { name: String(action.file), volume: timerVolume };
}

function* playTask(action: PlayAction): SagaIterator<void> {
  if (action.count === 0 || action.file === "none") return;
  // A negative or non-numeric count means one play.
  const plays = typeof action.count === "number" && action.count > 0 ? action.count : 1;
  const state: RootState = yield select((s: RootState) => s);
  const chosen = chooseSound(state, action);
  if (!chosen) return;
  // Resolved once, so every play of one request uses the same variant.
  const audio = getAudio(chosen.name);
  if (!audio) {
    console.error("Don't know how to play audio:", action.file ?? chosen.name);
    return;
  }
  // Percent becomes a fraction held within 0 to 1: 40 gives 0.4 and 150 gives 1.
  const volume = Math.min(1, Math.max(0, chosen.volume / 100));
  try {
    for (let play = 0; play < plays; play++) {
      // A timer turn between plays lets other work in, such as an "AUDIO_STOP", even when plays
      // finish at once.
      if (play > 0) yield delay(0);
      yield call([sound, sound.play], audio.file, { volume });
    }
  } catch (error) {
    console.error("Failed to playAudio", error);
  } finally {
    // This block also runs after a normal end, where stopping everything would cut off other
    // requests still playing.
    if ((yield cancelled()) as boolean) sound.stopAll();
  }
}

function* playEvery(): SagaIterator<void> {
  // Each request gets its own task, so requests can overlap. The tasks stay attached to this one,
  // and cancelling it cancels them all.
  yield takeEvery(AUDIO_PLAY, playTask);
}

/** Per-user task that plays "AUDIO_PLAY" sounds and stops them on "AUDIO_STOP". */
export function* audioSaga(): SagaIterator<void> {
  for (;;) {
    // A fresh watcher is forked after each stop, otherwise no later request would be heard.
    const watcher: Task = yield fork(playEvery);
    yield take(AUDIO_STOP);
    yield cancel(watcher);
  }
}
