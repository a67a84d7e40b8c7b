// Makes the app's built-in sounds in public/sounds/: short tones synthesised
// here, encoded to MP3 with the `lame` encoder (installed from the system's
// packages when missing). Run with `node scripts/makeSounds.mjs`; the files
// are committed, so only a change of a sound needs a run.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const RATE = 44_100;
const outDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "public", "sounds");

/** A note: frequency (Hz), start and length (s); loudness, overtone mix, decay rate, attack and pitch sweep. */
const note = (freq, at, length, options = {}) => ({
  gain: 0.6,
  harmonics: [1, 0.3, 0.1],
  decay: 6,
  attack: 0.005,
  sweep: 0,
  ...options,
  freq,
  at,
  length,
});

/**
 * Pitches in Hz. Doubling a frequency raises it an octave, so C6 * 2 below is the C above C6.
 */
const C5 = 523.25,
  E5 = 659.25,
  G5 = 783.99,
  A5 = 880,
  B5 = 987.77,
  C6 = 1046.5,
  D6 = 1174.66,
  E6 = 1318.51,
  G6 = 1567.98;

/**
 * Shared timbres spread into a note's options. At decay 4 a note falls to about 37% after a
 * quarter of a second; at decay 8 that takes an eighth.
 */
const bell = { harmonics: [1, 0.5, 0.25, 0.12], decay: 4 };
const soft = { harmonics: [1, 0.15], decay: 8 };

/**
 * Each key becomes the name of an MP3 file, so renaming one leaves the old file in place. Start
 * times come from the index: the notes of success_magic begin at 0, 0.07, 0.14 and 0.21 s and last
 * 0.6 s, so they overlap and ring together.
 */
const sounds = {
  success_magic: [C6, E6, G6, C6 * 2].map((f, i) => note(f, i * 0.07, 0.6, { ...bell, gain: 0.35 })),
  success_stars: [G6, E6, C6 * 2, G6, E6 * 2].map((f, i) => note(f, i * 0.05, 0.35, { gain: 0.3, decay: 9 })),
  success_ding: [note(E6, 0, 1.2, { ...bell, gain: 0.55 })],
  success_pop: [note(420, 0, 0.09, { harmonics: [1, 0.6], decay: 40, gain: 0.7, sweep: 1.8 })],
  success_chime_low: [note(C5, 0, 1.1, bell), note(G5, 0.12, 1.1, { ...bell, gain: 0.45 })],
  success_lil_buddy_1: [note(C6, 0, 0.12, soft), note(E6, 0.1, 0.2, soft)],
  success_lil_buddy_2: [note(D6, 0, 0.12, soft), note(G6, 0.1, 0.2, soft)],
  success_lil_buddy_3: [note(E6, 0, 0.12, soft), note(C6, 0.1, 0.12, soft), note(G6, 0.2, 0.22, soft)],
  success_lil_buddy_4: [note(G5, 0, 0.1, soft), note(B5, 0.08, 0.1, soft), note(D6, 0.16, 0.24, soft)],
  timer_alarm: Array.from({ length: 8 }, (_, i) =>
    note(i % 2 ? A5 : E6, i * 0.18, 0.16, { harmonics: [1, 0, 0.33, 0, 0.2], decay: 2, gain: 0.45 }),
  ),
  timer_chime: [C6, G5, E5, C5].map((f, i) => note(f, i * 0.35, 1.4, { ...bell, gain: 0.45 })),
  timer_ding: [note(A5, 0, 1.5, { ...bell, gain: 0.6 }), note(A5, 0.6, 1.5, { ...bell, gain: 0.5 })],
  timer_kitchen: Array.from({ length: 16 }, (_, i) =>
    note(2400, i * 0.1, 0.05, { harmonics: [1, 0.2, 0.1], decay: 30, gain: 0.35 }),
  ),
  timer_skips: [C6, E6, G6, E6, C6, E6, G6, C6 * 2].map((f, i) =>
    note(f, i * 0.14 + (i % 2) * 0.03, 0.12, { harmonics: [1, 0.2], decay: 12, gain: 0.4 }),
  ),
  timer_steps: [C5, E5, G5, C6, E6, G6].map((f, i) => note(f, i * 0.2, 0.25, { harmonics: [1, 0.4, 0.1], decay: 7 })),
};

/**
 * Mixes the notes into one mono track and returns it as a complete 16-bit WAV file in memory.
 */
function render(notes) {
  // The track lasts until the latest note ends, whichever position it has in the list, plus 0.05 s
  // of silence.
  const end = Math.max(...notes.map((n) => n.at + n.length)) + 0.05;
  const samples = new Float32Array(Math.ceil(end * RATE));
  for (const n of notes) {
    const first = Math.floor(n.at * RATE);
    const count = Math.floor(n.length * RATE);
    for (let i = 0; i < count; i++) {
      const t = i / RATE;
      // Three factors shape the loudness: a linear rise over the attack, the exponential decay,
      // and a linear fade over the last 10 ms (441 samples). Without the rise and the fade, a note
      // could start or stop abruptly and click.
      const envelope = Math.min(1, t / n.attack) * Math.exp(-n.decay * t) * Math.min(1, (count - i) / (0.01 * RATE));
      // A sweep of 0 leaves the frequency fixed. Otherwise its multiplier moves from 1 to the
      // sweep value over the note's length.
      const freq = n.sweep ? n.freq * (1 + (n.sweep - 1) * Math.min(1, t / n.length)) : n.freq;
      let value = 0;
      // Entry k weights the multiple k + 1 of the base frequency, so the zeros in timer_alarm
      // leave out the second and fourth.
      n.harmonics.forEach((weight, k) => (value += weight * Math.sin(2 * Math.PI * freq * (k + 1) * t)));
      // Adding, not assigning, lets overlapping notes mix.
      samples[first + i] += n.gain * envelope * value;
    }
  }
  const peak = Math.max(1e-9, ...samples.map(Math.abs));
  // Loud mixes are scaled down to a peak of 0.95, so a peak of 1.9 gives a scale of 0.5. Quieter
  // ones keep their level, which preserves the gains set above.
  const scale = peak > 0.95 ? 0.95 / peak : 1;
  const pcm = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s * scale)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  // The RIFF size leaves out its own tag and size field, 8 of the 44 header bytes, hence 36.
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM, followed by one channel.
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  // Bytes per second, then bytes per sample frame and bits per sample. These must change together
  // with the sample width or channel count.
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, pcm]);
}

function ensureLame() {
  // The status is null when lame cannot be started, so a missing program leads to the install.
  if (spawnSync("lame", ["--version"]).status === 0) return;
  console.log("Installing the lame MP3 encoder from the system's packages…");
  execFileSync("apt-get", ["install", "-y", "-q", "lame"], { stdio: "inherit" });
}

ensureLame();
mkdirSync(outDir, { recursive: true });
const work = mkdtempSync(path.join(tmpdir(), "sounds-"));
// The WAV files are only input for lame. The folder holding them is removed even if an encode
// throws, while MP3s already written stay.
try {
  for (const [name, notes] of Object.entries(sounds)) {
    const wav = path.join(work, `${name}.wav`);
    writeFileSync(wav, render(notes));
    execFileSync("lame", ["--quiet", "-m", "m", "-b", "64", "--noreplaygain", wav, path.join(outDir, `${name}.mp3`)]);
    console.log(`public/sounds/${name}.mp3`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
