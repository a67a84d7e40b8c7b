// `npm run bench`: runs every benchmark under bench/ (files named *.bench.ts).
// Each prints its figures as ratios against a baseline measured in the same run.
import { readdirSync } from "node:fs";
import path from "node:path";
import { ensureNodeModules, root, run } from "./ensure.mjs";

ensureNodeModules();
const only = process.argv.slice(2);
const files = readdirSync(path.join(root, "bench"))
  .filter((file) => file.endsWith(".bench.ts"))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const status = run(path.join(root, "node_modules", ".bin", "tsx"), [path.join("bench", file)], {
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
