import { chromium, type Browser, type Page } from "playwright-core";
import { execFileSync } from "node:child_process";

/** Debian's Chromium (or the one QUELTY_CHROMIUM names); never a downloaded build. */
function chromiumPath(): string {
  if (process.env.QUELTY_CHROMIUM) return process.env.QUELTY_CHROMIUM;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found on PATH; install it or set QUELTY_CHROMIUM");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/**
 * A phone-sized page that records console errors and uncaught exceptions, and
 * separately every answer of 400 or more (the browser also logs those to the
 * console, as "Failed to load resource"; `consoleErrors` keeps those lines too,
 * which also catches a failed load of something the page asks for itself, such as its icon).
 */
export async function openPhonePage(
  browser: Browser,
  viewport = { width: 390, height: 844 },
): Promise<{ page: Page; errors: string[]; failedRequests: string[]; consoleErrors: string[] }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleErrors: string[] = [];
  const failedRequests: string[] = [];
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    consoleErrors.push(message.text());
    if (!message.text().startsWith("Failed to load resource")) errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("response", (response) => {
    if (response.status() >= 400) {
      const url = new URL(response.url());
      failedRequests.push(`${response.status()} ${response.request().method()} ${url.pathname}`);
    }
  });
  return { page, errors, failedRequests, consoleErrors };
}
