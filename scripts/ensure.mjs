// Installs what the project needs on a fresh machine: node modules from the
// lock file, Debian's Chromium for browser tests and Debian's Radicale, the
// CalDAV server behind the calendar tests. Nothing downloads a browser build.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

/**
 * The parent of this script's folder, so paths and child commands resolve the same whatever folder
 * the caller started in.
 */
export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");

/**
 * The child shares this terminal, so its output is shown and not captured. A command that cannot
 * start throws, while one that runs and fails only returns its status, which callers must check. A
 * child killed by a signal has a null status, reported as 1. Options come last and can override
 * the defaults.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function ensureNodeModules() {
  const marker = path.join(root, "node_modules", ".package-lock.json");
  const lock = path.join(root, "package-lock.json");
  // npm writes the marker when it installs, so a lock file newer than it means the modules are out
  // of date. Equal times count as current.
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing node modules (npm ci)...");
  if (run("npm", ["ci", "--no-audit", "--no-fund"]) !== 0) throw new Error("npm ci failed");
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    const candidate = path.join(dir, name);
    // An empty PATH entry is skipped, since joining it would give a bare name looked up in the
    // current folder.
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The Chromium the browser tests drive: QUELTY_CHROMIUM, else chromium on PATH, else apt-get's. */
export function findChromium() {
  if (process.env.QUELTY_CHROMIUM) return process.env.QUELTY_CHROMIUM;
  return onPath("chromium") ?? onPath("chromium-browser") ?? onPath("google-chrome");
}

function aptGet(args) {
  const asRoot = process.getuid?.() === 0;
  // Without root the command becomes sudo -n apt-get update, where -n makes sudo fail instead of
  // waiting for a password. As root the prefix is empty and apt-get runs directly.
  const prefix = asRoot ? [] : ["sudo", "-n"];
  // Passing env replaces the child's whole environment, so the current one is copied in first.
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  return run(prefix[0] ?? "apt-get", [...prefix.slice(1), ...(asRoot ? [] : ["apt-get"]), ...args], { env });
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isDebian = existsSync("/etc/debian_version");
  if (!isDebian) throw new Error("Chromium not found: install it or set QUELTY_CHROMIUM to its path");
  console.log("Installing Chromium from Debian's packages...");
  // The install is tried only when the update returned 0.
  if (
    aptGet(["update"]) !== 0 ||
    aptGet(["install", "-y", "--no-install-recommends", "chromium", "fonts-dejavu-core"]) !== 0
  ) {
    throw new Error("Could not install chromium with apt-get (run as root or with sudo)");
  }
  // Looked up again because callers need the path, which apt-get's status does not give.
  const installed = findChromium();
  if (!installed) throw new Error("chromium was installed but is not on PATH");
  return installed;
}

/** Radicale, the CalDAV server the calendar tests run against: QUELTY_RADICALE, else Debian's. */
export function findRadicale() {
  if (process.env.QUELTY_RADICALE) return process.env.QUELTY_RADICALE;
  // Debian's fixed location is tried before PATH, so it wins over another radicale found there.
  return existsSync("/usr/bin/radicale") ? "/usr/bin/radicale" : onPath("radicale");
}

export function ensureRadicale() {
  const found = findRadicale();
  if (found) return found;
  if (!existsSync("/etc/debian_version"))
    throw new Error("Radicale not found: install it or set QUELTY_RADICALE to its path");
  console.log("Installing Radicale from Debian's packages...");
  if (aptGet(["update"]) !== 0 || aptGet(["install", "-y", "--no-install-recommends", "radicale"]) !== 0) {
    throw new Error("Could not install radicale with apt-get (run as root or with sudo)");
  }
  const installed = findRadicale();
  if (!installed) throw new Error("radicale was installed but is not on PATH");
  return installed;
}

export function packageVersion() {
  return JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")).version;
}

export { execFileSync };
