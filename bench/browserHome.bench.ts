// A cold start of the built app in Debian's Chromium, with 20,000 documents
// already in the browser's database: from the page load until Home shows
// today's tasks, against a bare PouchDB `allDocs` with bodies of the same
// database, timed in the same tab on a page of the same origin that runs
// nothing else (bench/home/). The account is the demo
// account with a long-used account's documents added on the sync server; the
// first sync brings them into the browser before the rounds begin.
import path from "node:path";
import { closeServer } from "../server/http";
import { startLocalServices } from "../server/localServices";
import { buildAppWithBaseline, serveBuiltApp } from "./appBuild";
import { launchChromium } from "./chromium";
import { middle, report } from "./harness";
import { loginLoadFixture } from "./fixtures";

const SIZE = 20_000;
const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS) || 5);
const TODAY_TASK = "Review the pull requests";
const root = path.resolve(import.meta.dirname, "..");
const outDir = path.join(root, "test-output", "bench-home");

const { server: pageServer, appUrl } = await serveBuiltApp(outDir);
const demo = { email: "bench-demo@quelty.local", password: "bench-demo-password" };
const services = await startLocalServices({ allowedOrigins: [appUrl.slice(0, -1)], demo });

// The demo account's database gets the long-used account's documents too.
const account = services.service.accounts.byEmail(demo.email)!;
const auth = "Basic " + Buffer.from(`${services.admin.user}:${services.admin.password}`).toString("base64");
const { docs } = loginLoadFixture(SIZE);
for (let start = 0; start < docs.length; start += 2_000) {
  const response = await fetch(`${services.sync.url}/${account.data.syncDatabase}/_bulk_docs`, {
    method: "POST",
    headers: { Authorization: auth, "Content-Type": "application/json" },
    body: JSON.stringify({ docs: docs.slice(start, start + 2_000) }),
  });
  if (!response.ok) throw new Error(`seeding failed: ${response.status} ${await response.text()}`);
}

await buildAppWithBaseline(outDir, "home/index.html", services);

/**
 * A script for every page of the run (as text, so the test runner's helpers
 * stay out of it): once an element whose text holds `title` has a size, it
 * waits for the next frame to be drawn and notes the time in `__homeShown.at`.
 */
function shownProbe(title: string): string {
  return `(() => {
    const title = ${JSON.stringify(title)};
    const shown = { at: 0 };
    window.__homeShown = shown;
    const observer = new MutationObserver(() => {
      if (!document.body || !(document.body.textContent || "").includes(title)) return;
      let found = null;
      for (const element of document.body.querySelectorAll("*")) {
        if ((element.textContent || "").includes(title)) found = element;
      }
      const box = found && found.getBoundingClientRect();
      if (!box || box.width === 0 || box.height === 0) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (shown.at = performance.now());
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  })();`;
}

const browser = await launchChromium(["--disable-background-networking", "--disable-component-update"]);

try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  // The page notes when the task is first laid out on screen, after the frame that shows it:
  // Playwright looks for it on a back-off of up to 500 ms, too coarse to time a start by.
  await context.addInitScript({ content: shownProbe(TODAY_TASK) });
  const page = await context.newPage();
  page.on("pageerror", (error) => process.stderr.write(`page error: ${error.message}\n`));
  await page.goto(appUrl);
  await page.getByPlaceholder("Email").fill(demo.email);
  await page.getByPlaceholder("Password").fill(demo.password);
  await page.getByRole("button", { name: "Login" }).click();
  process.stderr.write(". first sync\n");
  await page.getByText(TODAY_TASK).waitFor({ timeout: 180_000 });
  // Let the first sync finish writing before the rounds reload the page.
  await page.waitForFunction(
    async (size) => {
      const names = (await indexedDB.databases()).map((entry) => entry.name ?? "");
      for (const name of names) {
        const count = await new Promise<number>((resolve) => {
          const open = indexedDB.open(name);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains("docs")) return (resolve(0), db.close());
            const request = db.transaction("docs").objectStore("docs").count();
            request.onsuccess = () => (resolve(request.result), db.close());
            request.onerror = () => (resolve(0), db.close());
          };
          open.onerror = () => resolve(0);
        });
        if (count >= size) return true;
      }
      return false;
    },
    SIZE,
    { timeout: 300_000, polling: 1_000 },
  );

  const bareRead = async () => {
    await page.goto(new URL("bench/home/", appUrl).href);
    const ms = await page.evaluate(
      (size) => (window as unknown as { bareAllDocs: (size: number) => Promise<number> }).bareAllDocs(size),
      SIZE,
    );
    await page.goto(appUrl, { waitUntil: "commit" });
    await page.getByText(TODAY_TASK).waitFor({ timeout: 60_000 });
    return ms;
  };

  const loaded: number[] = [];
  // From the start of the navigation (the page's time origin) until the frame that shows the task.
  const seenByPlaywright: number[] = [];
  const coldStart = async () => {
    const started = Date.now();
    await page.reload({ waitUntil: "commit" });
    await page.getByText(TODAY_TASK).waitFor({ timeout: 60_000 });
    seenByPlaywright.push(Date.now() - started);
    const shownAt = () => (window as unknown as { __homeShown: { at: number } }).__homeShown.at;
    await page.waitForFunction(shownAt);
    const ms = await page.evaluate(shownAt);
    // How much of it the page spends before its script has run, for the breakdown line.
    loaded.push(
      await page.evaluate(
        () => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).domContentLoadedEventEnd,
      ),
    );
    return ms;
  };

  await coldStart();
  await bareRead();
  const starts: number[] = [];
  const reads: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    process.stderr.write(`. round ${round + 1}\n`);
    starts.push(await coldStart());
    reads.push(await bareRead());
  }
  console.log(`of which until the page's script has run (DOMContentLoaded): ${middle(loaded.slice(1)).toFixed(1)} ms`);
  console.log(
    `from the reload until Playwright's back-off finds the task (for comparison only): ${middle(seenByPlaywright.slice(1)).toFixed(1)} ms`,
  );
  report([
    {
      figure: `cold start of the app until Home shows today's tasks, ${SIZE} documents`,
      ms: middle(starts),
      baselineMs: middle(reads),
      target: 1.5,
    },
  ]);
} finally {
  await browser.close();
  await closeServer(pageServer);
  await services.close();
}
