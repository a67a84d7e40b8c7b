// Draws the app's small pictures under public/images/: the two that reward
// toasts spin, coin.png and gift.png (a gold coin with a raised rim and star,
// a wrapped present with its ribbon); the tile of the strip across a reward
// task, RewardBar.png; and the account picture of the sidebar, a figure in a
// ring, white for dark sidebars (Quelty_account.png) and turquoise for light
// ones (Quelty_account_turquoise.png); and the eight pictures of the timer
// screen: a stopwatch whose face empties as a countdown runs (timer_full.png,
// timer_half.png, timer_empty.png) and a tomato that does the same for a work
// or a break period (tomato_work_full.png, tomato_work_half.png,
// tomato_break_full.png, tomato_break_half.png, tomato_empty.png). All are
// ours, drawn from circles, boxes and stripes; run this script to redraw them.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { encodePng } from "./pngFile.mjs";

const SIDE = 108; // three times the 36-point picture

const clamp = (value) => Math.max(0, Math.min(1, value));
const mix = (a, b, t) => a.map((channel, index) => Math.round(channel + (b[index] - channel) * t));

/** Coverage of a disc at a pixel, with one pixel of soft edge. */
const disc = (x, y, cx, cy, r) => clamp(r - Math.hypot(x - cx, y - cy) + 0.5);
/** Coverage of a box with rounded corners. */
function box(x, y, left, top, right, bottom, radius = 0) {
  const dx = Math.max(left + radius - x, 0, x - (right - radius));
  const dy = Math.max(top + radius - y, 0, y - (bottom - radius));
  return clamp(radius - Math.hypot(dx, dy) + 0.5);
}
/** Coverage of a five-pointed star. */
function star(x, y, cx, cy, outer, inner) {
  const angle = Math.atan2(x - cx, cy - y);
  const sector = (2 * Math.PI) / 5;
  const a = ((angle % sector) + sector) % sector;
  const t = Math.abs(a - sector / 2) / (sector / 2);
  const edge = inner + (outer - inner) * t ** 1.6;
  return clamp(edge - Math.hypot(x - cx, y - cy) + 0.5);
}

function coin(x, y) {
  const c = SIDE / 2;
  const body = disc(x, y, c, c, 50);
  if (body === 0) return [0, 0, 0, 0];
  let color = [0xc9, 0x8a, 0x12];
  color = mix(color, [0xf6, 0xc3, 0x3c], disc(x, y, c, c, 44));
  color = mix(color, [0xe0, 0x9e, 0x1c], disc(x, y, c, c, 36));
  color = mix(color, [0xf6, 0xc3, 0x3c], disc(x, y, c, c, 33));
  color = mix(color, [0xff, 0xe9, 0x9a], star(x, y, c, c + 2, 24, 10));
  // A highlight on the upper left.
  color = mix(color, [255, 255, 255], 0.25 * disc(x, y, c - 16, c - 18, 10));
  return [...color, Math.round(body * 255)];
}

function gift(x, y) {
  const lid = box(x, y, 12, 30, 96, 48, 4);
  const base = box(x, y, 18, 48, 90, 100, 4);
  const bowLeft = clamp(disc(x, y, 40, 20, 14) - disc(x, y, 42, 22, 7));
  const bowRight = clamp(disc(x, y, 68, 20, 14) - disc(x, y, 66, 22, 7));
  const cover = Math.max(lid, base, bowLeft, bowRight);
  if (cover === 0) return [0, 0, 0, 0];
  let color = mix([0xd9, 0x48, 0x57], [0xe8, 0x5b, 0x6a], lid);
  const ribbon = Math.max(box(x, y, 47, 30, 61, 100), bowLeft, bowRight);
  color = mix(color, [0xff, 0xd4, 0x00], ribbon);
  // The lid's shadow on the box.
  color = mix(color, [0, 0, 0], 0.18 * box(x, y, 18, 48, 90, 53) * (1 - lid));
  return [...color, Math.round(cover * 255)];
}

const ACCOUNT_SIDE = 102; // three times the 34-point picture

/** A figure (head and shoulders) in a ring, in one colour on a clear ground. */
function accountPicture(color) {
  return (x, y) => {
    const c = ACCOUNT_SIDE / 2;
    const ring = clamp(Math.min(49 - Math.hypot(x - c, y - c), Math.hypot(x - c, y - c) - 43) + 0.5);
    const inside = disc(x, y, c, c, 43);
    const head = disc(x, y, c, 40, 15);
    // The shoulders: the top of a wide disc below the head, cut by the ring's inside.
    const shoulders = Math.min(disc(x, y, c, 96, 34), inside);
    const cover = Math.max(ring, head, shoulders);
    return [...color, Math.round(cover * 255)];
  };
}

const BAR_WIDTH = 100;
const BAR_HEIGHT = 6;

/** A gold strip with light stripes slanting across it; the stripes meet at the tile's ends, so tiles join. */
function rewardBar(x, y) {
  const stripe = (x + y) % 20;
  const light = clamp(Math.min(stripe, 8 - stripe) + 0.5) * 0.45;
  let color = mix([0xe8, 0xa8, 0x1c], [0xff, 0xe3, 0x7a], light);
  // Lighter along the top edge, darker along the bottom one.
  if (y < 1.5) color = mix(color, [255, 255, 255], 0.3);
  if (y > BAR_HEIGHT - 1.5) color = mix(color, [0x9a, 0x64, 0x2e], 0.35);
  return [...color, 255];
}

function png(paint, width = SIDE, height = SIDE) {
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) pixels.set(paint(x + 0.5, y + 0.5), (y * width + x) * 4);
  return encodePng(width, height, pixels);
}

const TIMER_SIDE = 390; // three times the 130-point picture

/** Whether a point lies in the pie that starts at 12 o'clock and runs clockwise over `fraction` of a turn. */
function inPie(x, y, cx, cy, fraction) {
  if (fraction >= 1) return true;
  if (fraction <= 0) return false;
  const turn = (Math.atan2(x - cx, cy - y) / (2 * Math.PI) + 1) % 1;
  return turn <= fraction;
}

/** A hard-edged painter drawn with 4 x 4 samples a pixel, for edges a soft-edge formula cannot give (pie sides). */
function sampled(paint, samples = 4) {
  return (x, y) => {
    let [r, g, b, a] = [0, 0, 0, 0];
    for (let sy = 0; sy < samples; sy++)
      for (let sx = 0; sx < samples; sx++) {
        const [pr, pg, pb, pa] = paint(x - 0.5 + (sx + 0.5) / samples, y - 0.5 + (sy + 0.5) / samples);
        r += pr * pa;
        g += pg * pa;
        b += pb * pa;
        a += pa;
      }
    if (a === 0) return [0, 0, 0, 0];
    return [Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / (samples * samples))];
  };
}

const inDisc = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) <= r;
const inBox = (x, y, left, top, right, bottom) => x >= left && x <= right && y >= top && y <= bottom;

/** A stopwatch: crown and side button, a dark rim, and a face whose blue pie shows the time left. */
function stopwatch(fraction) {
  const c = TIMER_SIDE / 2;
  const cy = c + 20;
  return sampled((x, y) => {
    const d = Math.hypot(x - c, y - cy);
    const crown = inBox(x, y, c - 26, 14, c + 26, 44) || inBox(x, y, c - 12, 40, c + 12, 64);
    const angle = Math.atan2(x - c, cy - y);
    const button = d <= 172 && d >= 150 && Math.abs(angle - Math.PI / 4) < 0.12;
    if (d > 160 && !crown && !button) return [0, 0, 0, 0];
    if (crown || button || d > 146) return [0x4a, 0x50, 0x5c, 255];
    // Minute marks round the face.
    const mark = d > 122 && d < 138 && Math.abs((((angle / (2 * Math.PI)) * 12 + 12.5) % 1) - 0.5) < 0.06;
    if (mark) return [0x4a, 0x50, 0x5c, 255];
    if (d < 12) return [0x4a, 0x50, 0x5c, 255];
    if (d < 118 && inPie(x, y, c, cy, fraction)) {
      const light = 1 - d / 118;
      return [...mix([0x2d, 0x8f, 0xd5], [0x6c, 0xbf, 0xf0], light * 0.6), 255];
    }
    return [0xf7, 0xf8, 0xfa, 255];
  });
}

/** A tomato with its green leaves; `fraction` of it (a pie from 12 o'clock) in the period's colour, the rest pale. */
function tomatoPicture(fraction, [full, pale]) {
  const cx = TIMER_SIDE / 2;
  const cy = TIMER_SIDE / 2 + 22;
  return sampled((x, y) => {
    // A fruit a little wider than high, with a dip at the top.
    const inside = ((x - cx) / 168) ** 2 + ((y - cy) / 148) ** 2 <= 1 && !inDisc(x, y, cx, cy - 176, 44);
    const angle = Math.atan2(x - cx, cy - 120 - y);
    const r = Math.hypot(x - cx, y - (cy - 120));
    const leaves = r < 30 + 46 * Math.abs(Math.cos(angle * 2.5)) ** 3 && y > cy - 150 && y < cy - 80;
    const stalk = inBox(x, y, cx - 7, cy - 176, cx + 7, cy - 118);
    if (stalk || leaves) return [...mix([0x2e, 0x8b, 0x3e], [0x5c, 0xb8, 0x5c], r / 76), 255];
    if (!inside) return [0, 0, 0, 0];
    let color = inPie(x, y, cx, cy, fraction) ? full : pale;
    // A shine on the upper left, and a darker rim.
    const edge = ((x - cx) / 168) ** 2 + ((y - cy) / 148) ** 2;
    color = mix(color, [0, 0, 0], Math.max(0, edge - 0.78) * 0.6);
    color = mix(color, [255, 255, 255], 0.45 * clamp(1 - Math.hypot((x - cx + 70) / 34, (y - cy + 56) / 20)));
    return [...color, 255];
  });
}

const WORK_COLORS = [
  [0xe5, 0x3e, 0x34],
  [0xf6, 0xd4, 0xd0],
];
const BREAK_COLORS = [
  [0x3f, 0xae, 0x6a],
  [0xd6, 0xee, 0xdc],
];
const EMPTY_COLORS = [
  [0xe7, 0xe2, 0xe0],
  [0xe7, 0xe2, 0xe0],
];

const dir = path.resolve(import.meta.dirname, "..", "public", "images");
mkdirSync(dir, { recursive: true });
for (const [name, paint, width, height] of [
  ["coin", coin, SIDE, SIDE],
  ["gift", gift, SIDE, SIDE],
  ["RewardBar", rewardBar, BAR_WIDTH, BAR_HEIGHT],
  ["Quelty_account", accountPicture([0xff, 0xff, 0xff]), ACCOUNT_SIDE, ACCOUNT_SIDE],
  ["Quelty_account_turquoise", accountPicture([0x5e, 0xc0, 0xbc]), ACCOUNT_SIDE, ACCOUNT_SIDE],
  ["timer_full", stopwatch(1), TIMER_SIDE, TIMER_SIDE],
  ["timer_half", stopwatch(0.5), TIMER_SIDE, TIMER_SIDE],
  ["timer_empty", stopwatch(0), TIMER_SIDE, TIMER_SIDE],
  ["tomato_work_full", tomatoPicture(1, WORK_COLORS), TIMER_SIDE, TIMER_SIDE],
  ["tomato_work_half", tomatoPicture(0.5, WORK_COLORS), TIMER_SIDE, TIMER_SIDE],
  ["tomato_break_full", tomatoPicture(1, BREAK_COLORS), TIMER_SIDE, TIMER_SIDE],
  ["tomato_break_half", tomatoPicture(0.5, BREAK_COLORS), TIMER_SIDE, TIMER_SIDE],
  ["tomato_empty", tomatoPicture(0, EMPTY_COLORS), TIMER_SIDE, TIMER_SIDE],
]) {
  const file = path.join(dir, `${name}.png`);
  const data = png(paint, width, height);
  writeFileSync(file, data);
  console.log(`${path.relative(process.cwd(), file)}: ${width}x${height}, ${data.length} bytes`);
}
