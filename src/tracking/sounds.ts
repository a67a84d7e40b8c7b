// The sounds shipped with the app (public/sounds/), chosen by name.

/** One built-in sound: its name (the file without ".mp3"), the name choosers show, and its file and volume. */
export interface SoundEntry {
  name: string;
  /** Empty for the variants that choosers never offer. */
  displayName: string;
  audio: { file: string; volume: number };
}

const TABLE: ReadonlyArray<[name: string, displayName: string, volume: number]> = [
  ["success_magic", "Magic", 0.9],
  ["success_stars", "Stars", 1],
  ["success_ding", "Ding", 1],
  ["success_pop", "Pop", 1],
  ["success_chime_low", "Chime", 0.9],
  ["success_lil_buddy_1", "Lil' Buddy", 0.7],
  ["success_lil_buddy_2", "", 0.7],
  ["success_lil_buddy_3", "", 0.7],
  ["success_lil_buddy_4", "", 0.7],
  ["timer_alarm", "Alarm", 1],
  ["timer_chime", "Chime", 1],
  ["timer_ding", "Ding", 1],
  ["timer_kitchen", "Kitchen Timer", 1],
  ["timer_skips", "Skips", 1],
  ["timer_steps", "Steps", 1],
];

export const SOUNDS: readonly SoundEntry[] = Object.freeze(
  TABLE.map(([name, displayName, volume]) =>
    Object.freeze({ name, displayName, audio: { file: `${name}.mp3`, volume } }),
  ),
);

const byName = new Map(SOUNDS.map((entry) => [entry.name, entry]));

/** "Lil' Buddy" says one of its four variants: 3, 4, 2 and 1 by halves (1/2, 1/4, 1/8, 1/8). */
function lilBuddyVariant(random: () => number): string {
  for (const variant of [3, 4, 2]) if (random() < 0.5) return `success_lil_buddy_${variant}`;
  return "success_lil_buddy_1";
}

/** The sound of that name; nothing for "none" or a name the table lacks. */
export function getAudio(name: string, random: () => number = Math.random): SoundEntry["audio"] | undefined {
  if (name === "none") return undefined;
  const resolved = name === "success_lil_buddy_1" ? lilBuddyVariant(random) : name;
  return byName.get(resolved)?.audio;
}

/** The sounds offered in choosers whose name begins with the prefix, in table order. */
export function getAudioFiles(prefix: string): SoundEntry[] {
  return SOUNDS.filter((entry) => entry.name.startsWith(prefix) && entry.displayName !== "");
}
