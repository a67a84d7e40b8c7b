// Draws the seventeen celebration pictures that the bottom menu shows when a
// task is checked off, public/animations/Animation{1..18 but 3}.gif: short
// looping scenes of confetti, stars, balloons, a trophy and the like, each
// built from discs, stars, boxes and strokes and written frame by frame with
// gifenc. They are ours; run this script to redraw them.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import gifenc from "gifenc";

const { applyPalette, GIFEncoder, quantize } = gifenc;

/**
 * Many scenes also use fixed coordinates meant for this size, such as the 112 of the bouncing
 * face's shadow, so changing it moves `C` and the frame but not those.
 */
const SIDE = 125; // the size the menu shows them at
const FRAMES = 18;
/**
 * GIF stores delays in hundredths of a second, so a multiple of 10 keeps the timing exact: 70 is
 * stored as 7.
 */
const DELAY = 70; // ms per frame: a loop of about 1.3 s, two and a bit in the 3 s on show

const clamp = (value) => Math.max(0, Math.min(1, value));
const TAU = Math.PI * 2;

const COLORS = {
  red: [0xe5, 0x48, 0x4d],
  orange: [0xf5, 0x8a, 0x1f],
  yellow: [0xf9, 0xc8, 0x2b],
  gold: [0xe8, 0xa8, 0x1c],
  lightGold: [0xff, 0xe3, 0x7a],
  green: [0x3d, 0xb8, 0x6b],
  teal: [0x5e, 0xc0, 0xbc],
  blue: [0x3f, 0x8c, 0xe8],
  purple: [0x8e, 0x5c, 0xd9],
  pink: [0xf2, 0x6f, 0xb0],
  white: [0xff, 0xff, 0xff],
  dark: [0x3a, 0x3a, 0x48],
  brown: [0x9a, 0x64, 0x2e],
  grey: [0xb8, 0xbc, 0xc4],
};
const CONFETTI = [COLORS.red, COLORS.yellow, COLORS.green, COLORS.blue, COLORS.purple, COLORS.pink, COLORS.orange];

/** A small deterministic random source, so every run draws the same pictures. */
function random(seed) {
  // A state of 0 would stay 0 through every shift and xor below, so a seed of 0 is replaced by 1.
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The shifts leave a signed 32-bit number; `>>> 0` makes it unsigned before the division by
    // 2^32, so results lie above 0 and below 1.
    return (state >>> 0) / 4294967296;
  };
}

// Shapes: a coverage function of a pixel centre and the box outside which it is 0.
const disc = (cx, cy, r) => ({
  box: [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
  // The soft edge is one pixel wide and centred on the radius: a pixel centre at distance r gives
  // 0.5, at r - 0.5 gives 1, at r + 0.5 gives 0. The other distance-based shapes use the same +
  // 0.5.
  cover: (x, y) => clamp(r - Math.hypot(x - cx, y - cy) + 0.5),
});
const ellipse = (cx, cy, rx, ry) => ({
  box: [cx - rx - 1, cy - ry - 1, cx + rx + 1, cy + ry + 1],
  // The distance is measured in radii and scaled back by the smaller one, so the edge is one pixel
  // wide along the short axis and a little softer along the long one, about 1.3 pixels for radii
  // of 14 and 18.
  cover: (x, y) => clamp((1 - Math.hypot((x - cx) / rx, (y - cy) / ry)) * Math.min(rx, ry) + 0.5),
});
const ring = (cx, cy, r, width) => ({
  box: [cx - r - width, cy - r - width, cx + r + width, cy + r + width],
  // `r` is the middle of the band, not its outer edge: a radius of 30 and a width of 4 cover
  // distances 28 to 32.
  cover: (x, y) => clamp(width / 2 - Math.abs(Math.hypot(x - cx, y - cy) - r) + 0.5),
});
/** A stroke with round ends. */
const stroke = (x1, y1, x2, y2, width) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  // A stroke of no length would divide by zero; with 1 instead, `t` below is 0 and the stroke
  // becomes a round dot.
  const length2 = dx * dx + dy * dy || 1;
  return {
    box: [Math.min(x1, x2) - width, Math.min(y1, y2) - width, Math.max(x1, x2) + width, Math.max(y1, y2) + width],
    cover: (x, y) => {
      // The pixel is projected on the line and the result held between the two ends; past an end
      // the distance is measured to that end point, which rounds it.
      const t = clamp(((x - x1) * dx + (y - y1) * dy) / length2);
      return clamp(width / 2 - Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) + 0.5);
    },
  };
};
/** A turned rectangle, as a confetti piece is. */
const piece = (cx, cy, w, h, angle) => {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Half the diagonal, so the box holds the piece at whatever angle it is turned.
  const reach = Math.hypot(w, h) / 2 + 1;
  return {
    box: [cx - reach, cy - reach, cx + reach, cy + reach],
    cover: (x, y) => {
      // The pixel is turned back into the piece's own axes, where the sides are upright and the
      // nearest one is a plain comparison.
      const u = (x - cx) * cos + (y - cy) * sin;
      const v = -(x - cx) * sin + (y - cy) * cos;
      return clamp(Math.min(w / 2 - Math.abs(u), h / 2 - Math.abs(v)) + 0.5);
    },
  };
};
/** A star of `points` points, turned by `angle`. */
const star = (cx, cy, outer, inner, angle = 0, points = 5) => ({
  box: [cx - outer - 1, cy - outer - 1, cx + outer + 1, cy + outer + 1],
  cover: (x, y) => {
    const sector = TAU / points;
    // The angle runs clockwise from 12 o'clock because y grows downwards. `%` keeps the sign of a
    // negative angle in JavaScript, so the sector is added and the remainder taken again.
    const a = (((Math.atan2(x - cx, cy - y) - angle) % sector) + sector) % sector;
    // 1 at the sector's two ends, where the points are, and 0 halfway, at the notch: with five
    // points, a tip at 0 degrees, a notch at 36 and the next tip at 72.
    const t = Math.abs(a - sector / 2) / (sector / 2);
    // The exponent draws the sides inwards: for radii 18 and 8, halfway between notch and tip the
    // edge lies at about 11.3, where a straight mix would give 13.
    return clamp(inner + (outer - inner) * t ** 1.6 - Math.hypot(x - cx, y - cy) + 0.5);
  },
});
/** A convex polygon, its corners in either order. */
const polygon = (corners) => {
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  // The sum is twice the signed area, and its sign tells the order of the corners. Multiplying by
  // it below makes distances positive inside for either order.
  const turn = Math.sign(
    corners.reduce((sum, [x, y], i) => {
      const [nx, ny] = corners[(i + 1) % corners.length];
      return sum + (x * ny - nx * y);
    }, 0),
  );
  return {
    box: [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1],
    cover: (x, y) => {
      let inside = Infinity;
      for (let i = 0; i < corners.length; i++) {
        const [ax, ay] = corners[i];
        const [bx, by] = corners[(i + 1) % corners.length];
        const length = Math.hypot(bx - ax, by - ay) || 1;
        // The cross product over the side's length is the signed distance from that side's line,
        // and the smallest one decides. For the cup's top side, from (40, 30) to (85, 30), a point
        // at y = 40 gives 45 * 10 / 45 = 10. This holds for convex outlines only, so a scene
        // builds other shapes from several polygons.
        inside = Math.min(inside, (turn * ((bx - ax) * (y - ay) - (by - ay) * (x - ax))) / length);
      }
      return clamp(inside + 0.5);
    },
  };
};
const heart = (cx, cy, size) => ({
  box: [cx - size * 1.3, cy - size * 1.3, cx + size * 1.3, cy + size * 1.3],
  // The curve's value is no distance, so the edge is found by 4 x 4 samples per pixel.
  cover: (x, y) => {
    let inside = 0;
    for (let i = 0; i < 16; i++) {
      // The four columns lie at -0.375, -0.125, 0.125 and 0.375 from the pixel's centre; the rows
      // below do the same.
      const u = (x - 0.375 + (i % 4) * 0.25 - cx) / size;
      // The sign is turned because the curve has y upwards. The 0.25 moves the heart down, so its
      // lower tip, at v = -1, falls 1.25 sizes below `cy`, still inside the box's 1.3.
      const v = -(y - 0.375 + Math.floor(i / 4) * 0.25 - cy) / size + 0.25;
      if ((u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0) inside++;
    }
    return inside / 16;
  },
});

/**
 * A transparent picture that a scene paints from back to front: later shapes cover earlier ones,
 * so the order of `paint` calls matters. Colours are kept at 0 to 255, not multiplied by opacity,
 * and alpha at 0 to 1; floats keep stacked soft edges from gathering rounding errors.
 */
class Frame {
  constructor() {
    this.pixels = new Float32Array(SIDE * SIDE * 4);
  }

  /** Lays the shape over the frame in a colour, at an opacity. */
  paint(shape, color, opacity = 1) {
    const [left, top, right, bottom] = shape.box;
    // The shape's box is cut to the frame, so shapes may lie partly or wholly outside it, as the
    // falling coins do.
    for (let y = Math.max(0, Math.floor(top)); y < Math.min(SIDE, Math.ceil(bottom)); y++) {
      for (let x = Math.max(0, Math.floor(left)); x < Math.min(SIDE, Math.ceil(right)); x++) {
        const a = shape.cover(x + 0.5, y + 0.5) * opacity;
        if (a <= 0) continue;
        const at = (y * SIDE + x) * 4;
        const under = this.pixels[at + 3];
        // Painting over a transparent ground must weigh colours by opacity. With a = 0.5 over an
        // alpha of 0.5 the result is 0.75, and the new colour counts for 0.5 / 0.75, two thirds.
        // Without the division below, soft edges would darken.
        const alpha = a + under * (1 - a);
        for (let c = 0; c < 3; c++)
          this.pixels[at + c] = (color[c] * a + this.pixels[at + c] * under * (1 - a)) / (alpha || 1);
        this.pixels[at + 3] = alpha;
      }
    }
  }

  /**
   * Converts to the bytes gifenc takes. A Uint8Array wraps values past 255 instead of limiting
   * them, so this relies on `paint` storing weighted averages, which stay in range.
   */
  rgba() {
    const out = new Uint8Array(SIDE * SIDE * 4);
    for (let i = 0; i < out.length; i += 4) {
      out[i] = Math.round(this.pixels[i]);
      out[i + 1] = Math.round(this.pixels[i + 1]);
      out[i + 2] = Math.round(this.pixels[i + 2]);
      out[i + 3] = Math.round(this.pixels[i + 3] * 255);
    }
    return out;
  }
}

/**
 * 62.5, the centre of pixel 62, since `paint` samples at half coordinates.
 */
const C = SIDE / 2;
const easeOut = (t) => 1 - (1 - t) ** 3;
/** Grows past its size and settles, for a pop. */
const pop = (t) => (t < 0.35 ? easeOut(t / 0.35) * 1.15 : 1.15 - 0.15 * easeOut((t - 0.35) / 0.65));
/**
 * Swings between 0 and 1 once as `t` goes from 0 to 1, so a whole multiple of `t` ends where it
 * began.
 */
const twinkle = (t, phase) => 0.5 + 0.5 * Math.sin(TAU * (t + phase));

// Each scene paints frame `t` (0 up to 1, the loop's position) into `f`.
const scenes = {
  // Confetti bursting from the middle and falling.
  "Animation8.gif"(f, t) {
    // Seeded anew for each frame, so piece `i` gets the same angle, speed and spin throughout the
    // loop. The number and order of `rand` calls per piece must not depend on `t`, or pieces would
    // jump between frames.
    const rand = random(8);
    for (let i = 0; i < 34; i++) {
      const angle = rand() * TAU;
      const speed = 30 + rand() * 34;
      const spin = (rand() - 0.5) * 12;
      const reach = easeOut(t) * speed;
      const x = C + Math.cos(angle) * reach;
      const y = C + Math.sin(angle) * reach + 40 * t * t;
      // Pieces fade over the last 15% of the loop: frame 16 of 0 to 17 has t = 0.89 and an opacity
      // of about 0.74, the last one about 0.37.
      f.paint(piece(x, y, 7, 3.5, angle + spin * t), CONFETTI[i % CONFETTI.length], t > 0.85 ? (1 - t) / 0.15 : 1);
    }
  },
  // Stars flying out and turning.
  "Animation2.gif"(f, t) {
    for (let i = 0; i < 8; i++) {
      const angle = (i / 8) * TAU + 0.2;
      const reach = 12 + easeOut(t) * 44;
      const size = 7 + 5 * Math.sin(Math.PI * t);
      const color = i % 2 ? COLORS.yellow : COLORS.orange;
      f.paint(star(C + Math.cos(angle) * reach, C + Math.sin(angle) * reach, size, size * 0.45, t * 4), color);
    }
    f.paint(star(C, C, 18 * pop(t), 8 * pop(t), -t), COLORS.gold);
  },
  // A tick popping up in a green disc, with a ring going out.
  "Animation13.gif"(f, t) {
    f.paint(ring(C, C, 30 + 26 * easeOut(t), 4), COLORS.green, 1 - t);
    const s = pop(Math.min(1, t * 1.6));
    f.paint(disc(C, C, 30 * s), COLORS.green);
    // The tick starts at t = 0.2 and is complete at 0.6. The first half of `draw` draws the short
    // arm and the second half the long one: at 0.75 the short arm is whole and the long one half
    // drawn.
    const draw = clamp((t - 0.2) / 0.4);
    const [ax, ay, bx, by, cx, cy] = [C - 14 * s, C + 1 * s, C - 4 * s, C + 11 * s, C + 15 * s, C - 10 * s];
    f.paint(stroke(ax, ay, ax + (bx - ax) * clamp(draw * 2), ay + (by - ay) * clamp(draw * 2), 7 * s), COLORS.white);
    if (draw > 0.5)
      f.paint(stroke(bx, by, bx + (cx - bx) * (draw * 2 - 1), by + (cy - by) * (draw * 2 - 1), 7 * s), COLORS.white);
  },
  // A beating heart with small hearts rising.
  "Animation16.gif"(f, t) {
    for (let i = 0; i < 4; i++) {
      // The hearts are a quarter of a loop apart. Opacity falls to 0 as `rise` nears 1, so the
      // jump back to the bottom goes unseen.
      const rise = (t + i / 4) % 1;
      f.paint(heart(22 + i * 27, 110 - rise * 90, 6), COLORS.pink, 1 - rise);
    }
    // Two beats a loop; cutting off the wave's negative half leaves the heart at rest between
    // them.
    const beat = 1 + 0.12 * Math.max(0, Math.sin(TAU * t * 2));
    f.paint(heart(C, C + 4, 30 * beat), COLORS.red);
    f.paint(disc(C - 14 * beat, C - 8, 5), COLORS.white, 0.5);
  },
  // Fireworks: three bursts of sparks, one after the other.
  "Animation4.gif"(f, t) {
    const bursts = [
      [40, 42, COLORS.red, 0],
      [86, 38, COLORS.blue, 0.3],
      [62, 82, COLORS.yellow, 0.55],
    ];
    for (const [x, y, color, start] of bursts) {
      // Time since this burst began, wrapped round the loop, so a late burst carries on into the
      // next round: for a start of 0.55, t = 0.1 gives 0.55, still short of the 0.7 at which it
      // ends.
      const local = (t - start + 1) % 1;
      if (local > 0.7) continue;
      const k = local / 0.7;
      for (let i = 0; i < 12; i++) {
        const angle = (i / 12) * TAU;
        const reach = easeOut(k) * 26;
        const sx = x + Math.cos(angle) * reach;
        const sy = y + Math.sin(angle) * reach + 8 * k * k;
        f.paint(stroke(sx, sy, sx - Math.cos(angle) * 5, sy - Math.sin(angle) * 5, 3), color, 1 - k);
      }
      f.paint(disc(x, y, 4 * (1 - k)), COLORS.white, 1 - k);
    }
  },
  // Balloons rising and swaying.
  "Animation1.gif"(f, t) {
    const balloons = [
      [36, COLORS.red, 0],
      [64, COLORS.blue, 0.33],
      [92, COLORS.yellow, 0.66],
    ];
    for (const [x0, color, phase] of balloons) {
      const sway = 5 * Math.sin(TAU * (t + phase));
      const y = 58 - 10 * Math.sin(TAU * (t + phase) * 0.5 + 1) - 6 * t;
      const x = x0 + sway;
      // The string goes first, so that the knot and the balloon cover its upper end.
      f.paint(stroke(x, y + 20, x - sway * 0.6, y + 52, 1.5), COLORS.grey);
      f.paint(
        polygon([
          [x - 3, y + 21],
          [x + 3, y + 21],
          [x, y + 17],
        ]),
        color,
      );
      f.paint(ellipse(x, y, 14, 18), color);
      f.paint(ellipse(x - 5, y - 7, 3, 5), COLORS.white, 0.55);
    }
  },
  // A gold cup with sparkles.
  "Animation7.gif"(f, t) {
    const bob = 2 * Math.sin(TAU * t);
    f.paint(
      polygon([
        [40, 30 + bob],
        [85, 30 + bob],
        [77, 66 + bob],
        [48, 66 + bob],
      ]),
      COLORS.gold,
    );
    f.paint(ring(40, 46 + bob, 10, 5), COLORS.gold);
    f.paint(ring(85, 46 + bob, 10, 5), COLORS.gold);
    f.paint(piece(C, 76 + bob, 8, 20, 0), COLORS.gold);
    f.paint(piece(C, 92 + bob, 40, 10, 0), COLORS.brown);
    f.paint(star(C, 46 + bob, 9, 4), COLORS.lightGold);
    f.paint(piece(50, 40 + bob, 4, 16, 0.3), COLORS.white, 0.45);
    const sparkles = [
      [22, 24, 0],
      [104, 30, 0.35],
      [100, 80, 0.7],
      [26, 78, 0.5],
    ];
    for (const [x, y, phase] of sparkles) {
      const size = 3 + 6 * twinkle(t, phase);
      f.paint(star(x, y, size, size * 0.25, 0, 4), COLORS.yellow);
    }
  },
  // A ring of sparkles going round.
  "Animation11.gif"(f, t) {
    for (let i = 0; i < 10; i++) {
      const angle = (i / 10) * TAU + t * TAU * 0.25;
      const size = 5 + 5 * twinkle(t * 2, i / 10);
      const color = [COLORS.teal, COLORS.purple, COLORS.yellow][i % 3];
      // `star` counts its angle from the top and this one runs from the right, but four points lie
      // 90 degrees apart, so one still aims straight outwards.
      f.paint(star(C + Math.cos(angle) * 40, C + Math.sin(angle) * 40, size, size * 0.28, angle, 4), color);
    }
    const size = 14 + 4 * Math.sin(TAU * t);
    f.paint(star(C, C, size, size * 0.3, 0, 4), COLORS.yellow);
  },
  // A rocket taking off.
  "Animation6.gif"(f, t) {
    const y = 70 - 18 * Math.sin(Math.PI * t) - 4 * t;
    for (let i = 0; i < 5; i++) {
      // Each puff lives for half a loop, and the five are spread evenly over that life. They are
      // painted before the rocket to stay behind it.
      const age = (t * 2 + i / 5) % 1;
      f.paint(disc(C + (i % 2 ? 6 : -6) * age, y + 34 + age * 28, 4 + age * 7), COLORS.grey, 1 - age);
    }
    const flame = 10 + 5 * Math.sin(TAU * t * 4);
    f.paint(
      polygon([
        [C - 7, y + 24],
        [C + 7, y + 24],
        [C, y + 24 + flame],
      ]),
      COLORS.orange,
    );
    f.paint(
      polygon([
        [C - 4, y + 24],
        [C + 4, y + 24],
        [C, y + 20 + flame * 0.7],
      ]),
      COLORS.yellow,
    );
    f.paint(
      polygon([
        [C - 10, y + 6],
        [C - 20, y + 26],
        [C - 8, y + 22],
      ]),
      COLORS.red,
    );
    f.paint(
      polygon([
        [C + 10, y + 6],
        [C + 20, y + 26],
        [C + 8, y + 22],
      ]),
      COLORS.red,
    );
    // A grey ellipse 1.5 larger all round leaves an outline, without which the white body would be
    // lost on a light theme.
    f.paint(ellipse(C, y, 12.5, 27.5), COLORS.grey);
    f.paint(ellipse(C, y, 11, 26), COLORS.white);
    f.paint(
      polygon([
        [C - 9, y - 14],
        [C + 9, y - 14],
        [C, y - 30],
      ]),
      COLORS.red,
    );
    f.paint(disc(C, y - 4, 5), COLORS.blue);
    f.paint(ring(C, y - 4, 5, 2), COLORS.grey);
  },
  // A smiling face bouncing.
  "Animation10.gif"(f, t) {
    const bounce = Math.abs(Math.sin(Math.PI * t));
    const y = 78 - 30 * bounce;
    // The fourth power keeps the squash close to the ground: 0.88 at the bottom, but already above
    // 0.99 halfway up. Dividing the width by it widens the face as it flattens.
    const squash = 1 - 0.12 * (1 - bounce) ** 4;
    f.paint(ellipse(C, 112, 22 - 8 * bounce, 4), COLORS.dark, 0.2);
    f.paint(ellipse(C, y, 28 / squash, 28 * squash), COLORS.yellow);
    f.paint(ellipse(C - 10, y - 7, 3.5, 5), COLORS.dark);
    f.paint(ellipse(C + 10, y - 7, 3.5, 5), COLORS.dark);
    for (let i = 0; i < 8; i++) {
      // With y downwards, angles between 0 and half a turn lie below the centre, which makes the
      // arc a smile. The strokes' round ends hide the joints.
      const a0 = Math.PI * (0.2 + (0.6 * i) / 8);
      const a1 = Math.PI * (0.2 + (0.6 * (i + 1)) / 8);
      f.paint(
        stroke(C + Math.cos(a0) * 15, y + Math.sin(a0) * 15, C + Math.cos(a1) * 15, y + Math.sin(a1) * 15, 4),
        COLORS.dark,
      );
    }
  },
  // A party popper with streamers and confetti.
  "Animation5.gif"(f, t) {
    const rand = random(5);
    for (let i = 0; i < 22; i++) {
      const angle = -Math.PI / 4 + (rand() - 0.5) * 1.3;
      // `rand` is called four times per piece, here for its head start and its range; as in the
      // first scene, that order must be the same in each frame.
      const reach = easeOut((t + rand() * 0.3) % 1) * (50 + rand() * 30);
      const x = 34 + Math.cos(angle) * reach;
      const y = 92 + Math.sin(angle) * reach + 10 * t * t;
      f.paint(piece(x, y, 6, 3, angle + t * 9 * (rand() - 0.5)), CONFETTI[i % CONFETTI.length]);
    }
    for (let i = 0; i < 3; i++) {
      const angle = -Math.PI / 4 + (i - 1) * 0.35;
      const reach = 18 + 30 * easeOut(t);
      let [px, py] = [40, 86];
      for (let k = 1; k <= 6; k++) {
        const d = (reach * k) / 6;
        const wave = 5 * Math.sin(k * 1.4 + t * TAU + i);
        // A point `d` along the streamer's direction, pushed sideways by `wave`; each stroke
        // starts where the last one ended, so the six make one line.
        const nx = 40 + Math.cos(angle) * d - Math.sin(angle) * wave;
        const ny = 86 + Math.sin(angle) * d + Math.cos(angle) * wave;
        f.paint(stroke(px, py, nx, ny, 3), [COLORS.pink, COLORS.teal, COLORS.yellow][i]);
        [px, py] = [nx, ny];
      }
    }
    // Painted after the confetti and streamers, so that they seem to come out of the cone.
    f.paint(
      polygon([
        [18, 112],
        [34, 80],
        [50, 96],
      ]),
      COLORS.purple,
    );
    f.paint(stroke(30, 95, 40, 103, 3), COLORS.yellow);
  },
  // A medal on its ribbon, swinging.
  "Animation12.gif"(f, t) {
    const swing = 0.25 * Math.sin(TAU * t);
    // The medal hangs 50 from a pivot at (C, 26), while the ribbons' upper ends stay fixed.
    const cx = C + Math.sin(swing) * 50;
    const cy = 26 + Math.cos(swing) * 50;
    f.paint(
      polygon([
        [C - 16, 8],
        [C - 4, 8],
        [cx + 4, cy - 14],
        [cx - 8, cy - 14],
      ]),
      COLORS.blue,
    );
    f.paint(
      polygon([
        [C + 4, 8],
        [C + 16, 8],
        [cx + 8, cy - 14],
        [cx - 4, cy - 14],
      ]),
      COLORS.red,
    );
    f.paint(disc(cx, cy, 22), COLORS.gold);
    f.paint(disc(cx, cy, 17), COLORS.lightGold);
    f.paint(star(cx, cy, 11, 5, swing), COLORS.gold);
    f.paint(disc(cx - 8, cy - 9, 4), COLORS.white, 0.5);
  },
  // A rainbow drawn arc by arc, with clouds.
  "Animation9.gif"(f, t) {
    const bands = [COLORS.red, COLORS.orange, COLORS.yellow, COLORS.green, COLORS.blue, COLORS.purple];
    const shown = Math.PI * clamp(t * 1.5);
    bands.forEach((color, i) => {
      // The bands are 6 apart but drawn 6.5 wide, so no gaps show between them.
      const r = 46 - i * 6;
      const steps = 24;
      for (let k = 0; k < steps; k++) {
        const a0 = Math.PI + (shown * k) / steps;
        const a1 = Math.PI + (shown * (k + 1)) / steps;
        // At t = 0 the strokes have no length and would paint round dots at the left end.
        if (shown === 0) break;
        f.paint(
          stroke(C + Math.cos(a0) * r, 84 + Math.sin(a0) * r, C + Math.cos(a1) * r, 84 + Math.sin(a1) * r, 6.5),
          color,
        );
      }
    });
    for (const x of [C - 43, C + 43]) {
      f.paint(disc(x - 8, 88, 9), COLORS.white);
      f.paint(disc(x + 6, 86, 11), COLORS.white);
      f.paint(disc(x, 80, 10), COLORS.white);
      f.paint(ring(x, 86, 14, 1.2), COLORS.grey, 0.5);
    }
  },
  // The sun, its rays turning.
  "Animation14.gif"(f, t) {
    for (let i = 0; i < 12; i++) {
      const angle = (i / 12) * TAU + (t * TAU) / 12;
      // The rays' round ends reach in to 29.5, which leaves a narrow gap round the disc of radius
      // 27.
      const inner = 32;
      const outer = 44 + (i % 2 ? 4 : 10) * (0.7 + 0.3 * Math.sin(TAU * t + i));
      f.paint(
        stroke(
          C + Math.cos(angle) * inner,
          C + Math.sin(angle) * inner,
          C + Math.cos(angle) * outer,
          C + Math.sin(angle) * outer,
          5,
        ),
        COLORS.orange,
      );
    }
    f.paint(disc(C, C, 27), COLORS.yellow);
    f.paint(disc(C - 9, C - 9, 7), COLORS.white, 0.35);
  },
  // Gold coins falling.
  "Animation15.gif"(f, t) {
    const rand = random(15);
    for (let i = 0; i < 9; i++) {
      const x = 14 + rand() * 97;
      // A coin starts again at y = -14, which with its radius of 12 is wholly above the frame, so
      // it falls into view.
      const y = ((t + rand()) % 1) * 150 - 14;
      // The width follows the cosine of the turn, from 3 edge-on to 12 face-on; the star is left
      // out below half, where it would not fit the narrow coin.
      const turn = Math.abs(Math.cos(TAU * (t * 2 + rand())));
      const rx = 3 + 9 * turn;
      f.paint(ellipse(x, y, rx, 12), COLORS.gold);
      f.paint(ellipse(x, y, Math.max(1, rx - 3), 9), COLORS.lightGold);
      if (turn > 0.5) f.paint(star(x, y, 5, 2.2), COLORS.gold);
    }
  },
  // A crown whose jewels glint, bobbing.
  "Animation18.gif"(f, t) {
    const bob = 3 * Math.sin(TAU * t);
    const y = 70 + bob;
    f.paint(piece(C, y + 6, 64, 12, 0), COLORS.gold);
    // The crown's outline is not convex, so its peaks are separate triangles joined by the bands.
    f.paint(
      polygon([
        [C - 32, y],
        [C - 32, y - 30],
        [C - 16, y - 12],
      ]),
      COLORS.gold,
    );
    f.paint(
      polygon([
        [C - 18, y],
        [C, y - 40],
        [C + 18, y],
      ]),
      COLORS.gold,
    );
    f.paint(
      polygon([
        [C + 32, y],
        [C + 32, y - 30],
        [C + 16, y - 12],
      ]),
      COLORS.gold,
    );
    f.paint(piece(C, y - 2, 64, 8, 0), COLORS.gold);
    for (const [x, dy] of [
      [C - 32, -32],
      [C, -42],
      [C + 32, -32],
    ])
      f.paint(disc(x, y + dy, 4.5), COLORS.lightGold);
    [COLORS.red, COLORS.blue, COLORS.green].forEach((color, i) => {
      const x = C - 20 + i * 20;
      f.paint(disc(x, y + 6, 4), color);
      const glint = twinkle(t, i / 3);
      if (glint > 0.6) f.paint(star(x + 3, y + 2, 6 * glint, 1.5, 0, 4), COLORS.white);
    });
  },
  // A present whose lid lifts to let stars out.
  "Animation17.gif"(f, t) {
    // 0 when the loop starts, 1 halfway and back near 0 at its end, so the lid closes again before
    // the repeat. The stars use it as their opacity too and are hidden while the box is shut.
    const open = Math.sin(Math.PI * t);
    for (let i = 0; i < 5; i++) {
      const angle = -Math.PI / 2 + (i - 2) * 0.45;
      const reach = 10 + open * 40;
      const size = 3 + 5 * open;
      f.paint(
        star(C + Math.cos(angle) * reach, 66 + Math.sin(angle) * reach, size, size * 0.45, t * 3),
        COLORS.yellow,
        open,
      );
    }
    // Painted over the stars, so that they rise from behind the box's front.
    f.paint(piece(C, 90, 56, 40, 0), COLORS.red);
    f.paint(piece(C, 90, 10, 40, 0), COLORS.yellow);
    const lid = 66 - open * 18;
    const tilt = -0.35 * open;
    f.paint(piece(C - open * 6, lid, 64, 12, tilt), COLORS.red);
    f.paint(piece(C - open * 6, lid, 10, 12, tilt), COLORS.yellow);
    f.paint(ring(C - 8 - open * 6, lid - 12, 7, 4), COLORS.yellow);
    f.paint(ring(C + 8 - open * 6, lid - 12, 7, 4), COLORS.yellow);
  },
};

function gifOf(scene) {
  const gif = GIFEncoder();
  for (let frame = 0; frame < FRAMES; frame++) {
    const canvas = new Frame();
    // `t` stops at 17/18: a frame at 1 would stand for the same moment as the next round's first.
    scene(canvas, frame / FRAMES);
    const rgba = canvas.rgba();
    // One bit of transparency: the menu shows the picture on any theme.
    const palette = quantize(rgba, 256, { format: "rgba4444", oneBitAlpha: true });
    const index = applyPalette(rgba, palette, "rgba4444");
    // -1 when no palette colour is clear; the frame is then written without transparency, and the
    // index is raised to 0 to stay valid.
    const transparentIndex = palette.findIndex((color) => color[3] === 0);
    // `dispose: 2` clears the picture before the next frame; otherwise old shapes would show
    // through its clear pixels. A `repeat` of 0 loops without end.
    gif.writeFrame(index, SIDE, SIDE, {
      palette,
      delay: DELAY,
      repeat: 0,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
      dispose: 2,
    });
  }
  // Writes the closing byte of the GIF, so it must come before `bytes`.
  gif.finish();
  return gif.bytes();
}

/**
 * Found from the script's own place, so it can be run from another directory.
 */
const dir = path.resolve(import.meta.dirname, "..", "public", "animations");
mkdirSync(dir, { recursive: true });
// The keys of `scenes` are the file names, so a new scene needs no other entry; existing pictures
// are overwritten.
for (const [name, scene] of Object.entries(scenes)) {
  const file = path.join(dir, name);
  const data = gifOf(scene);
  writeFileSync(file, data);
  console.log(`${path.relative(process.cwd(), file)}: ${SIDE}x${SIDE}, ${FRAMES} frames, ${data.length} bytes`);
}
