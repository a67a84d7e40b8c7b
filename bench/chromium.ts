// The browser of the browser benches: Debian's Chromium (or the one
// QUELTY_CHROMIUM names, as `npm run bench` sets it), never a downloaded build.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium, type Browser } from "playwright-core";

function chromiumPath(): string {
  if (process.env.QUELTY_CHROMIUM) return process.env.QUELTY_CHROMIUM;
  if (existsSync("/usr/bin/chromium")) return "/usr/bin/chromium";
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/** Headless, sandboxed unless the bench runs as root, with the bench's own flags after the common ones. */
export function launchChromium(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ["--disable-gpu", "--no-first-run", ...args],
  });
}
