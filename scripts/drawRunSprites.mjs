// Draws the loading animation's sprite sheet, public/images/RunSprites.png:
// four square frames of a small runner, stacked top to bottom. The picture is
// ours, drawn from capsules and a circle; run this script to redraw it.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { encodePng } from "./pngFile.mjs";

const SIDE = 200;
const FRAMES = 4;
const COLOR = [0x5e, 0xc0, 0xbc];
const WIDTH = 11;

const rad = (degrees) => (degrees * Math.PI) / 180;
const from = (point, length, degrees) => [
  point[0] + length * Math.sin(rad(degrees)),
  point[1] + length * Math.cos(rad(degrees)),
];

// Angles from straight down, forward positive: thigh, shin (relative), upper arm, forearm (relative).
const POSES = [
  { front: [35, -70], back: [-30, -40], armFront: [-45, -80], armBack: [50, -70], lift: 0 },
  { front: [10, -95], back: [-5, -20], armFront: [-15, -70], armBack: [20, -60], lift: 6 },
  { front: [-30, -40], back: [35, -70], armFront: [50, -70], armBack: [-45, -80], lift: 0 },
  { front: [-5, -20], back: [10, -95], armFront: [20, -60], armBack: [-15, -70], lift: 6 },
];

function shapesOf(pose) {
  const hip = [96, 118 - pose.lift];
  const neck = [108, 70 - pose.lift];
  const limb = (start, [upper, lower], length) => {
    const joint = from(start, length, upper);
    return [
      [start, joint],
      [joint, from(joint, length, upper + lower)],
    ];
  };
  // The limbs on the far side are drawn paler, so the two halves of the stride differ.
  const near = [[hip, neck], ...limb(hip, pose.front, 34), ...limb(neck, pose.armFront, 24)];
  const far = [...limb(hip, pose.back, 34), ...limb(neck, pose.armBack, 24)];
  return { near, far, head: { center: [114, 48 - pose.lift], radius: 15 } };
}

function distanceToSegment([px, py], [[ax, ay], [bx, by]]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

const pixels = Buffer.alloc(SIDE * SIDE * FRAMES * 4);
POSES.forEach((pose, frame) => {
  const { near, far, head } = shapesOf(pose);
  const cover = (point, segments) =>
    Math.max(0, ...segments.map((segment) => WIDTH / 2 - distanceToSegment(point, segment) + 0.5));
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const point = [x + 0.5, y + 0.5];
      let coverage = Math.max(Math.min(1, cover(point, near)), Math.min(1, cover(point, far)) * 0.45);
      coverage = Math.max(
        coverage,
        head.radius - Math.hypot(point[0] - head.center[0], point[1] - head.center[1]) + 0.5,
      );
      // The ground line under the runner.
      if (y >= 178 && y < 182 && x > 40 && x < 160) coverage = Math.max(coverage, 0.35);
      const alpha = Math.round(Math.max(0, Math.min(1, coverage)) * 255);
      const offset = ((frame * SIDE + y) * SIDE + x) * 4;
      pixels.set([...COLOR, alpha], offset);
    }
  }
});

const height = SIDE * FRAMES;
const png = encodePng(SIDE, height, pixels);

const out = path.resolve(import.meta.dirname, "..", "public", "images", "RunSprites.png");
mkdirSync(path.dirname(out), { recursive: true });
writeFileSync(out, png);
console.log(`${path.relative(process.cwd(), out)}: ${SIDE}x${height}, ${png.length} bytes`);
