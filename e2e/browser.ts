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

/**
 * A 375-point phone page signed in with the demo account and on Home, once the
 * given test hook of development builds is installed and the fonts are loaded.
 * Console errors and warnings, page errors, failed requests and answers of 400
 * or more land in `problems` (the browser's own "Failed to load resource" lines
 * are judged by their answers; replication's first look for its checkpoints may
 * find none).
 */
export async function signedInPhonePage(
  browser: Browser,
  options: { appUrl: string; demo: { email: string; password: string }; hook: string; problems: string[] },
): Promise<Page> {
  const { problems } = options;
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  page.on("console", (message) => {
    if (message.text().startsWith("Failed to load resource")) return;
    if (message.type() === "error" || message.type() === "warning")
      problems.push(`${message.type()}: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("requestfailed", (request) => problems.push(`failed ${request.url()}`));
  page.on("response", (response) => {
    if (response.status() >= 400 && !/\/_local\//.test(response.url()))
      problems.push(`${response.status()} ${response.url()}`);
  });
  await page.goto(options.appUrl);
  await page.waitForSelector('[data-testid="login-screen"]');
  await page.getByPlaceholder("Email").fill(options.demo.email);
  await page.getByPlaceholder("Password").fill(options.demo.password);
  await page.getByRole("button", { name: "Login" }).click();
  await page.getByTestId("screen-DailyTasks").waitFor({ timeout: 20_000 });
  await page.waitForFunction((hook) => hook in window, options.hook);
  await page.evaluate(() => document.fonts.ready);
  return page;
}
