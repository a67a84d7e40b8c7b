// `npm run bench`: runs every benchmark under bench/ (files named *.bench.ts).
// Each prints its figures as ratios against a baseline measured in the same run.
// `npm test` runs none of them.
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { ensureChromium, ensureNodeModules, root, run } from "./ensure.mjs";

ensureNodeModules();
const only = process.argv.slice(2);
const files = readdirSync(path.join(root, "bench"))
  .filter((file) => file.endsWith(".bench.ts"))
  // Names match whatever their case: `npm run bench scale` finds browserScale.bench.ts.
  .filter((file) => only.length === 0 || only.some((name) => file.toLowerCase().includes(name.toLowerCase())))
  .sort();
// A bench that opens a page drives Debian's Chromium, never a downloaded build; it
// does so through one of the two page helpers, whatever its own name.
const opensPage = (file) =>
  /from "\.\/(chromium|benchPage)"/.test(readFileSync(path.join(root, "bench", file), "utf8"));
if (files.some(opensPage)) process.env.QUELTY_CHROMIUM = ensureChromium();
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const status = run(path.join(root, "node_modules", ".bin", "tsx"), [path.join("bench", file)], {
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
