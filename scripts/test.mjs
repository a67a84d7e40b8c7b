// `npm test`: installs what is missing, then type-check, lint and every test
// project (logic, components, integration against the local servers, browser).
// Ends with the plain line "N passed, N failed" for the whole run.
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { ensureChromium, ensureNodeModules, ensureRadicale, root, run } from "./ensure.mjs";

ensureNodeModules();
process.env.QUELTY_CHROMIUM = ensureChromium();
process.env.QUELTY_RADICALE = ensureRadicale();

const bin = (name) => path.join(root, "node_modules", ".bin", name);
const failures = [];

console.log("\n== type-check");
if (run(bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]) !== 0) failures.push("type-check");
console.log("\n== lint");
if (run(bin("eslint"), [".", "--max-warnings=0"]) !== 0) failures.push("lint");

console.log("\n== tests");
const outDir = path.join(root, "test-output");
mkdirSync(outDir, { recursive: true });
const report = path.join(outDir, "vitest.json");
rmSync(report, { force: true });
const flakyReport = path.join(outDir, "flaky.json");
rmSync(flakyReport, { force: true });
const extra = process.argv.slice(2);
const vitestStatus = run(bin("vitest"), [
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${report}`,
  "--reporter=./test/flakyReporter.ts",
  ...extra,
]);

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(report)) {
  const results = JSON.parse(readFileSync(report, "utf8"));
  passed = results.numPassedTests ?? 0;
  skipped = (results.numPendingTests ?? 0) + (results.numTodoTests ?? 0);
  failed = results.numFailedTests ?? 0;
  // A file that fails to load fails no single test; count it so it is not lost.
  const brokenFiles = (results.testResults ?? []).filter(
    (file) => file.status === "failed" && file.assertionResults?.length === 0,
  );
  failed += brokenFiles.length;
} else {
  failed += 1;
}
if (vitestStatus !== 0 && failed === 0) failed = 1;
if (existsSync(flakyReport)) {
  const flaky = JSON.parse(readFileSync(flakyReport, "utf8"));
  if (flaky.length)
    console.log(`\nPassed only on a retry (flaky, to be mended):\n${flaky.map((name) => `  ${name}`).join("\n")}`);
}
if (failures.length) console.log(`\nFailed checks: ${failures.join(", ")}`);
console.log(`\n${passed} passed, ${failed + failures.length} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failed || failures.length ? 1 : 0);
