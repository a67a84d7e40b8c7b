/*
 * Checks the sound table against the files on disk, then plays sounds through a real store. A test
 * sets profile values, dispatches "AUDIO_PLAY" and compares what soundControl recorded, or what a
 * spy on sound.play received, with the file and volume it expects. The store and the recording are
 * shared by the tests, so both are renewed before each one, and "USER_READY" has to be dispatched
 * before a request can be heard.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildInitialState } from "../app/initialState";
import { createAppStore, type AppStore } from "../app/store";
import { sound, soundControl } from "../platform/sound";
import { getAudio, getAudioFiles, SOUNDS } from "./sounds";

let store: AppStore;

beforeEach(() => {
  soundControl.reset();
  store = createAppStore(buildInitialState());
  store.dispatch({ type: "USER_READY" });
});

// The user is taken away while the spies are still in place, and only then are the real console
// and sound methods restored.
afterEach(() => {
  store.dispatch({ type: "USER_UNREADY" });
  vi.restoreAllMocks();
});

/**
 * Keys may be plain profile fields or dotted paths such as "strategySettings.timers.volume".
 */
function profile(keyVals: Record<string, unknown>) {
  store.dispatch({ type: "MULTI_UPDATE_PROFILE", keyVals });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe("the sound table", () => {
  it("ships a file of its own for every sound", () => {
    expect(SOUNDS).toHaveLength(15);
    for (const entry of SOUNDS) {
      // The path is relative to the working directory, so the tests must run from the folder that
      // holds "public".
      const file = path.join("public", "sounds", entry.audio.file);
      expect(existsSync(file), file).toBe(true);
      // An MPEG audio frame or an ID3 tag opens every file.
      const head = readFileSync(file).subarray(0, 3);
      expect(head[0] === 0xff || head.toString("latin1") === "ID3", file).toBe(true);
    }
  });

  it("offers six success and six timer sounds in table order", () => {
    expect(getAudioFiles("success").map((entry) => entry.displayName)).toEqual([
      "Magic",
      "Stars",
      "Ding",
      "Pop",
      "Chime",
      "Lil' Buddy",
    ]);
    expect(getAudioFiles("timer").map((entry) => entry.name)).toEqual([
      "timer_alarm",
      "timer_chime",
      "timer_ding",
      "timer_kitchen",
      "timer_skips",
      "timer_steps",
    ]);
  });

  // Draws are used up in order until one is low enough: with 0.9 then 0.1 the first variant tried
  // is passed over and the second, number 4, is taken. Three high draws leave number 1.
  it.each([
    [[0.1], "success_lil_buddy_3"],
    [[0.9, 0.1], "success_lil_buddy_4"],
    [[0.9, 0.9, 0.1], "success_lil_buddy_2"],
    [[0.9, 0.9, 0.9], "success_lil_buddy_1"],
  ])("Lil' Buddy draws %j as %s", (draws, variant) => {
    const random = vi.fn();
    for (const draw of draws) random.mockReturnValueOnce(draw);
    expect(getAudio("success_lil_buddy_1", random)?.file).toBe(`${variant}.mp3`);
  });

  // "constructor" and "__proto__" exist on every plain object, so a lookup that accepted inherited
  // keys would return something for them.
  it.each([["none"], ["constructor"], ["__proto__"], ["nothing"]])("%s is no sound", (name) => {
    expect(getAudio(name)).toBeUndefined();
  });
});

describe("playing sounds", () => {
  // Each row is the action, the profile settings and the expected plays. A setting of 40 becomes
  // volume 0.4, and 80 applies when none is set. A timer falls back to timer_ding while success
  // stays silent, and a count of -2 plays once whereas 0 plays nothing.
  it.each([
    [{ file: "timer_ding.mp3" }, {}, [{ file: "timer_ding.mp3", volume: 0.8 }]],
    [{ file: "timer_ding" }, { "strategySettings.timers.volume": 40 }, [{ file: "timer_ding.mp3", volume: 0.4 }]],
    [{ sound: "timer" }, { "strategySettings.timers.volume": 60 }, [{ file: "timer_ding.mp3", volume: 0.6 }]],
    [{ sound: "timer" }, { mobileTimerSound: "timer_alarm" }, [{ file: "timer_alarm.mp3", volume: 0.8 }]],
    [{ sound: "success" }, {}, []],
    [
      { sound: "success" },
      { mobileSuccessSound: "success_pop", "strategySettings.checkOff.volume": 30 },
      [{ file: "success_pop.mp3", volume: 0.3 }],
    ],
    [
      { sound: "reward", volume: 100 },
      { mobileRewardSound: "success_ding" },
      [{ file: "success_ding.mp3", volume: 1 }],
    ],
    [{ file: "success_pop", count: 3, volume: 50 }, {}, Array(3).fill({ file: "success_pop.mp3", volume: 0.5 })],
    [{ file: "success_pop", count: 0 }, {}, []],
    [{ file: "success_pop", count: -2 }, {}, [{ file: "success_pop.mp3", volume: 0.8 }]],
    [{ file: "none" }, {}, []],
  ])("%j with %j plays %j", async (action, settings, played) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    profile(settings);
    store.dispatch({ type: "AUDIO_PLAY", ...action });
    await settle();
    // Repeated plays follow one another, so a busy machine may still be playing the last.
    await vi.waitFor(() => expect(soundControl.played()).toEqual(played));
    // Silence has to be deliberate here: an unknown sound would also play nothing, but would log
    // an error.
    expect(error).not.toHaveBeenCalled();
  });

  // "none" as a file ends quietly, but as a chosen reward sound it reaches the lookup and is
  // logged by its name. A file is logged as the action gave it, extension included.
  it.each([
    [{ sound: "reward" }, { mobileRewardSound: "none" }, "none"],
    [{ file: "kazoo.mp3" }, {}, "kazoo.mp3"],
  ])("%j says it does not know the sound", async (action, settings, logged) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    profile(settings);
    store.dispatch({ type: "AUDIO_PLAY", ...action });
    await settle();
    expect(soundControl.played()).toEqual([]);
    expect(error).toHaveBeenCalledWith("Don't know how to play audio:", logged);
  });

  it("AUDIO_STOP pauses a play in progress and skips its remaining plays; later requests play", async () => {
    let finish: () => void = () => {};
    // Only the first play is held open, by a promise the test resolves itself; later calls reach
    // the real method.
    const play = vi
      .spyOn(sound, "play")
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const stopAll = vi.spyOn(sound, "stopAll");
    store.dispatch({ type: "AUDIO_PLAY", file: "success_pop", count: 3 });
    await settle();
    expect(play).toHaveBeenCalledTimes(1);
    store.dispatch({ type: "AUDIO_STOP" });
    expect(stopAll).toHaveBeenCalledTimes(1);
    // Ending the held play after the stop shows that the cancelled request does not go on to its
    // second and third plays.
    finish();
    await settle();
    expect(play).toHaveBeenCalledTimes(1);
    store.dispatch({ type: "AUDIO_PLAY", file: "timer_steps" });
    await settle();
    expect(play).toHaveBeenLastCalledWith("timer_steps.mp3", { volume: 0.8 });
  });

  // Two plays are asked for, so a single call proves that the rejection ended the loop.
  it("a failed play is logged and ends that request", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const play = vi.spyOn(sound, "play").mockRejectedValueOnce(new Error("no device"));
    store.dispatch({ type: "AUDIO_PLAY", file: "timer_chime", count: 2 });
    await settle();
    expect(play).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith("Failed to playAudio", expect.any(Error));
  });
});
