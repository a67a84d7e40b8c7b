// How the app grows with the account, in Debian's Chromium with the built app
// and Home on screen, at 5,000, 20,000 and 100,000 documents of a long-used
// account's mix (bench/scaleFixture.ts):
// - the first sync from the local sync server, from the login until Home
//   shows the day's last task, against a bare PouchDB pull of the same
//   server database in the same tab (bench/scale/), and per document against
//   the smallest size;
// - a rename and a move to another project typed in Home's editor: from the
//   Enter that writes until the frame in which Home shows it, and the longest
//   task in the 4 s after the write, against the same at the smallest size.
// The heap stands beside each figure. BENCH_SCALE_SIZES (a comma list) picks
// other sizes; BENCH_ROUNDS the number of edits of each kind. With
// BENCH_PROFILE set the app is built unminified and a CPU profile of each
// size's edits, from the app's load from its local copy until the last
// edit's 4 s are over, is written under test-output/.
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { closeServer } from "../server/http";
import { startLocalServices } from "../server/localServices";
import { buildAppWithBaseline, serveBuiltApp } from "./appBuild";
import { launchChromium } from "./chromium";
import { mb, middle, report } from "./harness";
import { EDITED_TASK_TITLE, LAST_TASK_TITLE, TARGET_PROJECTS, scaleFixture } from "./scaleFixture";

const SIZES = (process.env.BENCH_SCALE_SIZES ?? "5000,20000,100000")
  .split(",")
  .map((size) => Number(size.trim()))
  .filter((size) => Number.isInteger(size) && size >= 2_000);
const EDITS = Math.min(10, Math.max(3, Number(process.env.BENCH_ROUNDS) || 5));
const AFTER_EDIT_MS = 4_000;
const PROFILE = Boolean(process.env.BENCH_PROFILE);
const TARGET_SYNC_SIZE = 100_000;
// Titles of words only: the row shows numbers in a part of their own, which breaks the text the probe looks for.
const WORDS = ["alpha", "bravo", "charlie", "delta", "echo", "foxtrot", "golf", "hotel", "india", "juliet"];
const root = path.resolve(import.meta.dirname, "..");
const outDir = path.join(root, "test-output", "bench-scale");

const { server: pageServer, appUrl } = await serveBuiltApp(outDir);
const demos = SIZES.map((size) => ({ email: `scale-${size}@quelty.local`, password: "scale-bench-password" }));
const services = await startLocalServices({ allowedOrigins: [appUrl.slice(0, -1)], demo: demos });
const auth = "Basic " + Buffer.from(`${services.admin.user}:${services.admin.password}`).toString("base64");

async function post(url: string, body: unknown): Promise<void> {
  const response = await fetch(url, {
    method: "POST",
    headers: { Authorization: auth, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`seeding failed: ${response.status} ${await response.text()}`);
}

await buildAppWithBaseline(outDir, "scale/index.html", services, { minify: !PROFILE });

/**
 * The page's probes (as text, so the runner's helpers stay out of it): long
 * tasks as the browser reports them (50 ms and over), the time of the last
 * Enter, and a watch that resolves to the time of the frame after the one in
 * which Home first lays out a text.
 */
const PROBES = `(() => {
  const probe = { longTasks: [], enterAt: 0, shownAt: 0 };
  window.__scale = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  addEventListener("keydown", (event) => { if (event.key === "Enter") probe.enterAt = performance.now(); }, true);
  probe.watch = (text) => {
    probe.shownAt = 0;
    const shown = () => {
      const home = document.querySelector('[data-testid="screen-DailyTasks"]');
      if (!home || !(home.textContent || "").includes(text)) return false;
      let found = null;
      for (const element of home.querySelectorAll("*")) if ((element.textContent || "").includes(text)) found = element;
      const box = found && found.getBoundingClientRect();
      return Boolean(box && box.width > 0 && box.height > 0);
    };
    const settle = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (probe.shownAt = performance.now());
      channel.port2.postMessage(0);
    });
    if (shown()) return settle();
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      settle();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  };
})();`;

interface Probe {
  longTasks: Array<[number, number]>;
  enterAt: number;
  shownAt: number;
  watch(text: string): void;
}
// After a full collection, so the figure is what the page holds, not garbage not yet collected.
const heapOf = (page: Page) =>
  page.evaluate(() => {
    (globalThis as { gc?: () => void }).gc?.();
    return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
  });

interface SizeFigures {
  size: number;
  firstSync: number;
  firstSyncHeap: number;
  barePull: number;
  barePullHeap: number;
  edits: Record<"rename" | "move", { toFrame: number; longest: number; heap: number }>;
}

const browser = await launchChromium([
  "--disable-background-networking",
  "--disable-component-update",
  "--enable-precise-memory-info",
  "--js-flags=--expose-gc",
]);
const figures: SizeFigures[] = [];

/** The longest task that began between the two moments, or 0 when none reached 50 ms. */
async function longestBetween(page: Page, from: number, to: number): Promise<number> {
  const tasks = await page.evaluate(() => (window as unknown as { __scale: Probe }).__scale.longTasks);
  let longest = 0;
  for (const [start, duration] of tasks) if (start >= from && start <= to) longest = Math.max(longest, duration);
  return longest;
}

/** Types a title in the open editor and presses Enter: resolves to the ms until Home shows `shown` and the longest task after. */
async function typedEdit(page: Page, typed: string, shown: string): Promise<{ toFrame: number; longest: number }> {
  const title = page.getByTestId("screen-EditDrawer").getByLabel("Title");
  await title.fill(typed);
  await page.evaluate((text) => (window as unknown as { __scale: Probe }).__scale.watch(text), shown);
  await title.press("Enter");
  try {
    await page.waitForFunction(() => (window as unknown as { __scale: Probe }).__scale.shownAt > 0, null, {
      timeout: 60_000,
    });
  } catch (error) {
    // What the page showed instead, for the one who reads the failure.
    const file = path.join(root, "test-output", `bench-scale-${Date.now()}.png`);
    await page.screenshot({ path: file });
    process.stderr.write(`Home never showed ${JSON.stringify(shown)}; the page is in ${file}\n`);
    throw error;
  }
  const { enterAt, shownAt } = await page.evaluate(() => {
    const { enterAt, shownAt } = (window as unknown as { __scale: Probe }).__scale;
    return { enterAt, shownAt };
  });
  // The tree, the counts and the rest of what follows one edit run in the 4 s after it.
  await page.waitForFunction((until) => performance.now() > until, enterAt + AFTER_EDIT_MS + 200, {
    polling: 200,
    timeout: 30_000,
  });
  return { toFrame: shownAt - enterAt, longest: await longestBetween(page, enterAt, enterAt + AFTER_EDIT_MS) };
}

try {
  for (const [at, size] of SIZES.entries()) {
    const demo = demos[at];
    const account = services.service.accounts.byEmail(demo.email)!;
    const database = `${services.sync.url}/${account.data.syncDatabase}`;
    process.stderr.write(`. ${size} documents: seeding\n`);
    const { docs, rivals } = scaleFixture(size);
    for (let start = 0; start < docs.length; start += 2_000)
      await post(`${database}/_bulk_docs`, { docs: docs.slice(start, start + 2_000) });
    if (rivals.length) await post(`${database}/_bulk_docs`, { docs: rivals, new_edits: false });

    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    await context.addInitScript({ content: PROBES });
    const page = await context.newPage();
    page.on("pageerror", (error) => process.stderr.write(`page error: ${error.message}\n`));
    await page.goto(appUrl);
    await page.getByPlaceholder("Email").fill(demo.email);
    await page.getByPlaceholder("Password").fill(demo.password);
    process.stderr.write(`. ${size} documents: first sync\n`);
    await page.evaluate((text) => (window as unknown as { __scale: Probe }).__scale.watch(text), LAST_TASK_TITLE);
    const started = await page.evaluate(() => performance.now());
    await page.getByRole("button", { name: "Login" }).click();
    await page.waitForFunction(() => (window as unknown as { __scale: Probe }).__scale.shownAt > 0, null, {
      timeout: 900_000,
      polling: 250,
    });
    const firstSync = (await page.evaluate(() => (window as unknown as { __scale: Probe }).__scale.shownAt)) - started;
    const firstSyncHeap = await heapOf(page);
    process.stderr.write(`. ${size} documents: first sync ${firstSync.toFixed(0)} ms (heap ${mb(firstSyncHeap)})\n`);

    // The same database pulled bare in the same tab, then the app again, started from its local copy.
    process.stderr.write(`. ${size} documents: bare pull\n`);
    await page.goto(new URL("bench/scale/", appUrl).href);
    const bare = await page.evaluate(
      ({ remote, minimum }) =>
        (
          window as unknown as {
            barePull(remote: unknown, minimum: number): Promise<{ ms: number; heap: number }>;
          }
        ).barePull(remote, minimum),
      {
        remote: { url: database, user: account.data.syncUser, password: account.data.syncPassword },
        minimum: size,
      },
    );
    process.stderr.write(`. ${size} documents: bare pull ${bare.ms.toFixed(0)} ms (heap ${mb(bare.heap)})\n`);
    await page.goto(appUrl);
    const cdp = PROFILE ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      await cdp.send("Profiler.start");
    }
    const home = page.getByTestId("screen-DailyTasks");
    await home.getByText(EDITED_TASK_TITLE, { exact: true }).waitFor({ timeout: 300_000 });
    // Let the start-up's own work (sync, conflict run, counts) settle before the edits.
    await page.waitForTimeout(10_000);

    process.stderr.write(`. ${size} documents: edits\n`);
    await home.getByText(EDITED_TASK_TITLE, { exact: true }).click();
    await page.getByTestId("screen-EditDrawer").waitFor();
    const renames: Array<{ toFrame: number; longest: number }> = [];
    const moves: Array<{ toFrame: number; longest: number }> = [];
    for (let round = 0; round < EDITS; round++) {
      renames.push(await typedEdit(page, `Renamed ${WORDS[round]}`, `Renamed ${WORDS[round]}`));
    }
    const renameHeap = await heapOf(page);
    for (let round = 0; round < EDITS; round++) {
      const project = TARGET_PROJECTS[round % 2];
      moves.push(await typedEdit(page, `Moved ${WORDS[round]} #${project}`, `Moved ${WORDS[round]}`));
    }
    const moveHeap = await heapOf(page);
    if (cdp) {
      const { profile } = await cdp.send("Profiler.stop");
      const file = path.join(root, "test-output", `bench-scale-${size}.cpuprofile`);
      writeFileSync(file, JSON.stringify(profile));
      process.stderr.write(`. ${size} documents: profile in ${path.relative(process.cwd(), file)}\n`);
    }
    // The row names its project: the last move must show there, or the moves moved nothing.
    const lastProject = TARGET_PROJECTS[(EDITS - 1) % 2];
    if (!(await home.getByText(lastProject).count()))
      process.stderr.write(`warning: Home does not show the task in ${lastProject} after the moves\n`);
    figures.push({
      size,
      firstSync,
      firstSyncHeap,
      barePull: bare.ms,
      barePullHeap: bare.heap,
      edits: {
        rename: {
          toFrame: middle(renames.map((edit) => edit.toFrame)),
          longest: Math.max(...renames.map((edit) => edit.longest)),
          heap: renameHeap,
        },
        move: {
          toFrame: middle(moves.map((edit) => edit.toFrame)),
          longest: Math.max(...moves.map((edit) => edit.longest)),
          heap: moveHeap,
        },
      },
    });
    const last = figures[figures.length - 1];
    console.log(
      `${size} documents: first sync ${firstSync.toFixed(0)} ms (heap ${mb(firstSyncHeap)}), bare pull ${bare.ms.toFixed(0)} ms (heap ${mb(bare.heap)}); ` +
        `rename ${last.edits.rename.toFrame.toFixed(1)} ms to the frame, longest task after ${last.edits.rename.longest.toFixed(0)} ms (heap ${mb(renameHeap)}); ` +
        `move ${last.edits.move.toFrame.toFixed(1)} ms, longest ${last.edits.move.longest.toFixed(0)} ms (heap ${mb(moveHeap)})`,
    );
    await context.close();
  }

  const smallest = figures[0];
  const rows: Parameters<typeof report>[0] = [];
  for (const entry of figures) {
    rows.push({
      figure: `first sync with Home on screen, ${entry.size} documents, vs a bare pull (heap ${mb(entry.firstSyncHeap)} vs ${mb(entry.barePullHeap)})`,
      ms: entry.firstSync,
      baselineMs: entry.barePull,
      // The target is for the largest store; at the smaller ones the app's own start weighs more.
      target: entry.size >= TARGET_SYNC_SIZE ? 1.2 : undefined,
    });
  }
  for (const entry of figures.slice(1)) {
    rows.push({
      figure: `first sync per document, ${entry.size} vs ${smallest.size} documents`,
      ms: entry.firstSync / entry.size,
      baselineMs: smallest.firstSync / smallest.size,
      target: 1.2,
    });
    for (const kind of ["rename", "move"] as const) {
      rows.push({
        figure: `${kind} from Home's editor to the frame that shows it, ${entry.size} vs ${smallest.size} documents (heap ${mb(entry.edits[kind].heap)})`,
        ms: entry.edits[kind].toFrame,
        baselineMs: smallest.edits[kind].toFrame,
        target: 2,
      });
    }
  }
  report(rows);
  for (const entry of figures) {
    for (const kind of ["rename", "move"] as const) {
      const longest = entry.edits[kind].longest;
      const shown = longest === 0 ? "none of 50 ms or more" : `${longest.toFixed(0)} ms`;
      console.log(
        `longest task in the 4 s after a ${kind}, ${entry.size} documents: ${shown} (target <= 50 ms: ${longest <= 50 ? "met" : "MISSED"})`,
      );
    }
  }
} finally {
  await browser.close();
  await closeServer(pageServer);
  await services.close();
}
