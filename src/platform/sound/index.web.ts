import type { SoundFacility } from "./types";

const playing = new Set<HTMLAudioElement>();
const base = `${import.meta.env.BASE_URL ?? "/"}sounds/`;

export const sound: SoundFacility = {
  async play(file, options) {
    if (!/^[\w.-]+$/.test(file)) throw new Error(`Unknown sound file: ${file}`);
    const audio = new Audio(base + file);
    audio.volume = Math.min(1, Math.max(0, options?.volume ?? 1));
    playing.add(audio);
    // Settles when the sound has ended, failed or been stopped, so a caller can play it again after it.
    const finished = new Promise<void>((resolve) => {
      const done = () => {
        playing.delete(audio);
        resolve();
      };
      for (const event of ["ended", "error", "pause"]) audio.addEventListener(event, done, { once: true });
    });
    try {
      await audio.play();
    } catch (error) {
      // Browsers refuse audio before the first user gesture; a missed sound is not an error.
      playing.delete(audio);
      console.warn("sound play failed", file, error);
      return;
    }
    await finished;
  },
  stopAll() {
    for (const audio of playing) audio.pause();
    playing.clear();
  },
};
