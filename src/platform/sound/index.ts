// Node (tests): records what would have played.
import type { SoundFacility } from "./types";

const played: Array<{ file: string; volume: number }> = [];

export const sound: SoundFacility = {
  async play(file, options) {
    // The volume is recorded as given, 1 when absent, without the clamping to 0..1 that the
    // browser's player does.
    played.push({ file, volume: options?.volume ?? 1 });
  },
  stopAll() {},
};

export const soundControl = {
  played: () => [...played],
  reset: () => void (played.length = 0),
};
