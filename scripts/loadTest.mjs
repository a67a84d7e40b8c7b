// `node scripts/loadTest.mjs [args]`: runs `npm test` (with the args after `--`
// passed on to it) while one busy process per core keeps the machine loaded,
// as a contributor's laptop building beside the tests or a shared CI host
// would. The busy processes end with the run, however it ends.
import { spawn } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const cores = os.availableParallelism();
const count = Number(process.env.QUELTY_LOAD_PROCESSES ?? cores);

// A busy process spins until its parent goes: it checks the parent's id now
// and then, so that even a kill -9 of this script leaves no spinner behind.
const spin = `
const parent = process.ppid;
for (;;) {
  const end = Date.now() + 200;
  while (Date.now() < end) Math.sqrt(Math.random());
  try { process.kill(parent, 0); } catch { process.exit(0); }
  if (process.ppid !== parent) process.exit(0);
}`;
const busy = Array.from({ length: count }, () =>
  spawn(process.execPath, ["-e", spin], { stdio: "ignore", detached: false }),
);
console.log(`== load: ${busy.length} busy processes on ${cores} cores`);

let stopped = false;
function stopLoad() {
  if (stopped) return;
  stopped = true;
  for (const child of busy) if (child.exitCode === null) child.kill("SIGKILL");
}
process.on("exit", stopLoad);

const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const started = Date.now();
const args = process.argv.slice(2);
if (args[0] === "--") args.shift();
const tests = spawn(npm, ["test", ...(args.length ? ["--", ...args] : [])], { cwd: root, stdio: "inherit" });

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, () => {
    tests.kill(signal);
    stopLoad();
    process.exit(1);
  });
}

tests.on("exit", (code, signal) => {
  stopLoad();
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(
    `== load: npm test ended ${signal ? `by ${signal}` : `with status ${code}`} after ${seconds} s under load`,
  );
  process.exit(code ?? 1);
});
tests.on("error", (error) => {
  console.error(error);
  stopLoad();
  process.exit(1);
});
