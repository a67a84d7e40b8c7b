// How the app grows with the account, in Debian's Chromium with the built app
// and Home on screen, at 5,000 and 100,000 documents of an account of long use
// (bench/longUseAccount.ts), each figure over 3 repeats (a fresh browser
// profile each) with its spread:
// - the first sync from the local sync server, from the login until Home
//   shows the day's last task, against a bare PouchDB pull of the same server
//   database in the same tab (bench/scale/); the heap beside it against the
//   same pull holding every document it wrote;
// - four actions as a user does them, with the mouse and the keyboard: a
//   rename in Home's editor (the title, then Enter), a task completed by its
//   checkbox, a move to another project by "#Project" in the title and Enter,
//   and the project of 2,000 tasks (the same at both sizes) opened from the
//   sidebar. Each is timed from its input event's own time stamp (the Enter's
//   keydown, the press's pointerup) until the frame that shows the result,
//   and every long task that overlaps the 4 s after the input counts, the one
//   that handles the input included; against the same action at the smallest
//   size.
// BENCH_SCALE_SIZES (a comma list) picks other sizes; BENCH_ROUNDS the number
// of repeats (default 3, at most 10; fewer only for a quick look). With
// BENCH_PROFILE set the app is built unminified and a CPU profile of each
// size's first repeat, from the app's load from its local copy until the last
// action's 4 s are over, is written under test-output/.
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { closeServer } from "../server/http";
import { startLocalServices } from "../server/localServices";
import { buildAppWithBaseline, serveBuiltApp } from "./appBuild";
import { launchChromium } from "./chromium";
import { mb } from "./harness";
import {
  COMPLETED_TASK_TITLES,
  EDITED_TASK_TITLE,
  LARGE_PROJECT_TITLE,
  LAST_TASK_TITLE,
  TARGET_PROJECTS,
  longUseAccount,
} from "./longUseAccount";

const SIZES = (process.env.BENCH_SCALE_SIZES ?? "5000,100000")
  .split(",")
  .map((size) => Number(size.trim()))
  .filter((size) => Number.isInteger(size) && size >= 4_000);
const REPEATS = Math.min(COMPLETED_TASK_TITLES.length, Math.max(1, Number(process.env.BENCH_ROUNDS) || 3));
const AFTER_INPUT_MS = 4_000;
const PROFILE = Boolean(process.env.BENCH_PROFILE);
const TARGET_SYNC_SIZE = 100_000;
const ACTION_TARGET = 2;
const PROJECT_TARGET = 1.3;
const LONGEST_TASK_TARGET = 50;
// Titles of words only: the row shows numbers in a part of their own, which splits the text the probe looks for.
const WORDS = ["alpha", "bravo", "charlie", "delta", "echo", "foxtrot", "golf", "hotel", "india", "juliet"];
/** Words of the large project's task titles, which no other screen shows. */
const LARGE_PROJECT_TEXT = "of the large project";
const root = path.resolve(import.meta.dirname, "..");
// A profiled build is unminified: a folder of its own, so it never serves a figures run.
const outDir = path.join(root, "test-output", PROFILE ? "bench-scale-profile" : "bench-scale");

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

async function serverDoc(url: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(url, { headers: { Authorization: auth } });
  return response.ok ? ((await response.json()) as Record<string, unknown>) : null;
}

await buildAppWithBaseline(outDir, "scale/index.html", services, { minify: !PROFILE });

/**
 * The page's probes (as text, so the runner's helpers stay out of it): long
 * tasks as the browser reports them (50 ms and over), the time stamp of the
 * armed input, and a watch that resolves to the time after the frame in which
 * the page first shows what the action changed. The watch looks only at what
 * each DOM change touched, so its own cost follows the change, not the page.
 */
const PROBES = `(() => {
  const probe = { longTasks: [], armed: "", inputAt: 0, shownAt: 0 };
  window.__scale = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  const stamp = (type) => (event) => {
    if (probe.armed !== type || probe.inputAt) return;
    if (type === "keydown" && event.key !== "Enter") return;
    probe.inputAt = event.timeStamp;
  };
  addEventListener("keydown", stamp("keydown"), true);
  addEventListener("pointerup", stamp("pointerup"), true);
  probe.arm = (type) => {
    probe.armed = type;
    probe.inputAt = 0;
  };
  const visible = (element) => {
    const box = element && element.getBoundingClientRect();
    return Boolean(box && box.width > 0 && box.height > 0);
  };
  // The innermost element under node whose text holds the text, laid out.
  const shownIn = (node, text) => {
    let element = node.nodeType === 1 ? node : node.parentElement;
    if (!element || !(element.textContent || "").includes(text)) return null;
    for (;;) {
      let inner = null;
      for (const child of element.children) if ((child.textContent || "").includes(text)) inner = child;
      if (!inner) break;
      element = inner;
    }
    return visible(element) ? element : null;
  };
  const conditions = {
    text: ({ text, screen }) => {
      const scope = () => (screen ? document.querySelector('[data-testid="' + screen + '"]') : document.body);
      return {
        now: () => {
          const at = scope();
          return Boolean(at && shownIn(at, text));
        },
        touched: (records) => {
          const at = scope();
          if (!at) return false;
          for (const record of records) {
            const nodes = record.type === "childList" ? record.addedNodes : [record.target];
            for (const node of nodes) if (at.contains(node) && shownIn(node, text)) return true;
          }
          return false;
        },
      };
    },
    ticked: ({ testId }) => {
      const check = () => {
        const row = document.querySelector('[data-testid="' + testId + '"]');
        return !row || Boolean(row.querySelector('[role="checkbox"][aria-checked="true"]'));
      };
      return { now: check, touched: check };
    },
  };
  probe.watch = (kind, options) => {
    probe.shownAt = 0;
    const condition = conditions[kind](options);
    const settle = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (probe.shownAt = performance.now());
      channel.port2.postMessage(0);
    });
    if (condition.now()) return settle();
    const observer = new MutationObserver((records) => {
      if (!condition.touched(records)) return;
      observer.disconnect();
      settle();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  };
})();`;

type InputKind = "keydown" | "pointerup";
type WatchKind = "text" | "ticked";
interface Probe {
  longTasks: Array<[number, number]>;
  inputAt: number;
  shownAt: number;
  arm(type: InputKind): void;
  watch(kind: WatchKind, options: Record<string, string>): void;
}
const probe = (page: Page) => page.evaluate(() => (window as unknown as { __scale: Probe }).__scale);

// After a full collection, so the figure is what the page holds, not garbage not yet collected.
const heapOf = (page: Page) =>
  page.evaluate(() => {
    (globalThis as { gc?: () => void }).gc?.();
    return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
  });

const ACTIONS = ["rename", "complete", "move", "open the project"] as const;
type Action = (typeof ACTIONS)[number];
const ACTION_NAMES: Record<Action, string> = {
  rename: "rename a task on Home (editor title, Enter)",
  complete: "complete a task on Home (its checkbox)",
  move: "move a task to another project (#Project in the title, Enter)",
  "open the project": `open the project of 2,000 tasks from the sidebar`,
};
interface Timed {
  toFrame: number;
  longest: number;
}
interface Repeat {
  firstSync: number;
  firstSyncHeap: number;
  barePull: number;
  barePullHeap: number;
  settledHeap: number;
  actions: Record<Action, Timed>;
}

const browser = await launchChromium([
  "--disable-background-networking",
  "--disable-component-update",
  "--enable-precise-memory-info",
  "--js-flags=--expose-gc",
]);

/** The longest task that overlaps the moments from `from` to `to`, or 0 when none reached 50 ms. */
async function longestOverlapping(page: Page, from: number, to: number): Promise<number> {
  const tasks = (await probe(page)).longTasks;
  let longest = 0;
  for (const [start, duration] of tasks)
    if (start < to && start + duration > from) longest = Math.max(longest, duration);
  return longest;
}

/**
 * One action: arms the probe for its input, watches for its result, runs the
 * input, and resolves to the ms from the input's time stamp to the frame that
 * shows the result and the longest task in the 4 s after the input.
 */
async function timed(
  page: Page,
  what: string,
  input: InputKind,
  watch: [WatchKind, Record<string, string>],
  act: () => Promise<void>,
): Promise<Timed> {
  await page.evaluate(
    ([type, kind, options]) => {
      const scale = (window as unknown as { __scale: Probe }).__scale;
      scale.arm(type);
      scale.watch(kind, options);
    },
    [input, ...watch] as const,
  );
  await act();
  try {
    await page.waitForFunction(
      () => {
        const scale = (window as unknown as { __scale: Probe }).__scale;
        return scale.shownAt > 0 && scale.inputAt > 0;
      },
      null,
      { timeout: 60_000 },
    );
  } catch (error) {
    // What the page showed instead, for the one who reads the failure.
    const file = path.join(root, "test-output", `bench-scale-${Date.now()}.png`);
    await page.screenshot({ path: file });
    process.stderr.write(`the page never showed the result of ${what}; the page is in ${file}\n`);
    throw error;
  }
  const { inputAt, shownAt } = await probe(page);
  if (profileStart !== null)
    process.stderr.write(`. ${what}: input at ${(inputAt - profileStart).toFixed(0)} ms of the profile\n`);
  // The tree, the counts and the rest of what follows one action run in the 4 s after it.
  await page.waitForFunction((until) => performance.now() > until, inputAt + AFTER_INPUT_MS + 200, {
    polling: 200,
    timeout: 60_000,
  });
  return { toFrame: shownAt - inputAt, longest: await longestOverlapping(page, inputAt, inputAt + AFTER_INPUT_MS) };
}

const home = (page: Page) => page.getByTestId("screen-DailyTasks");
const editor = (page: Page) => page.getByTestId("screen-EditDrawer");
const sidebarButton = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function closeEditor(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await editor(page).waitFor({ state: "detached" });
}

/** Opens the edited task from Home, types `typed` in its title and times the Enter until Home shows `shown`. */
async function editTitle(page: Page, current: string, typed: string, shown: string, what: string): Promise<Timed> {
  await home(page).getByText(current, { exact: true }).first().click();
  const title = editor(page).getByLabel("Title");
  await title.waitFor();
  await title.fill(typed);
  const result = await timed(page, what, "keydown", ["text", { text: shown, screen: "screen-DailyTasks" }], () =>
    // The keyboard itself: a locator's press would look the field up in the page again within the measured time.
    page.keyboard.press("Enter"),
  );
  await closeEditor(page);
  return result;
}

/**
 * A press of the mouse at the middle of `target`, found and still before the
 * press: the mouse itself, as a locator's click checks its target in the page
 * during the press, which the measured time would count.
 */
async function pressStill(page: Page, target: Locator): Promise<() => Promise<void>> {
  await target.scrollIntoViewIfNeeded();
  // Whatever the scroll drew is over before the press.
  await page.waitForTimeout(500);
  const box = await target.boundingBox();
  if (!box) throw new Error("the press has nothing to land on");
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The sidebar slid in, then out, so a press lands on what it shows. */
async function openSidebar(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Sidebar", exact: true }).click();
  await page.getByRole("button", { name: "Close sidebar" }).waitFor();
  await page.waitForTimeout(600);
}

/**
 * The sidebar draws only the lines near the visible ones: its list is
 * scrolled, a few screens at a time as a fling would, until `line` is drawn.
 */
async function scrollSidebarTo(page: Page, line: Locator): Promise<void> {
  const list = page.getByTestId("sidebar-lines");
  await list.waitFor();
  for (let step = 0; !(await line.count()); step++) {
    if (step > 400) throw new Error("the sidebar never drew the line looked for");
    await list.evaluate((element) => element.scrollBy(0, element.clientHeight * 4));
    await page.waitForTimeout(100);
  }
}

async function openLargeProject(page: Page): Promise<Timed> {
  await openSidebar(page);
  const project = sidebarButton(page, LARGE_PROJECT_TITLE);
  if (!(await project.isVisible())) await sidebarButton(page, "Projects").click();
  await scrollSidebarTo(page, project);
  await project.waitFor();
  await page.waitForTimeout(600);
  const press = await pressStill(page, project);
  const result = await timed(page, "opening the project", "pointerup", ["text", { text: LARGE_PROJECT_TEXT }], press);
  // Back to the day, as the next repeat starts there.
  await openSidebar(page);
  const back = sidebarButton(page, "Back");
  if (await back.isVisible()) await back.click();
  await sidebarButton(page, "My Day").click();
  await home(page).getByText(LAST_TASK_TITLE, { exact: true }).waitFor();
  return result;
}

const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted[sorted.length - 1]! };
};
const shown = (values: number[], unit = " ms", digits = 0) => {
  const { min, median, max } = spread(values);
  return `${min.toFixed(digits)} / ${median.toFixed(digits)} / ${max.toFixed(digits)}${unit}`;
};

const results = new Map<number, Repeat[]>();
/** The page's clock when the profile began, so each input can be found in it. */
let profileStart: number | null = null;
try {
  for (const [at, size] of SIZES.entries()) {
    const demo = demos[at];
    const account = services.service.accounts.byEmail(demo.email)!;
    const database = `${services.sync.url}/${account.data.syncDatabase}`;
    process.stderr.write(`. ${size} documents: seeding\n`);
    const { docs, rivals } = longUseAccount(size);
    for (let start = 0; start < docs.length; start += 2_000)
      await post(`${database}/_bulk_docs`, { docs: docs.slice(start, start + 2_000) });
    if (rivals.length) await post(`${database}/_bulk_docs`, { docs: rivals, new_edits: false });

    const repeats: Repeat[] = [];
    let editedTitle = EDITED_TASK_TITLE;
    let word = 0;
    for (let repeat = 0; repeat < REPEATS; repeat++) {
      const log = (line: string) => process.stderr.write(`. ${size} documents, repeat ${repeat + 1}: ${line}\n`);
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      await context.addInitScript({ content: PROBES });
      const page = await context.newPage();
      page.on("pageerror", (error) => process.stderr.write(`page error: ${error.message}\n`));
      await page.goto(appUrl);
      await page.getByPlaceholder("Email").fill(demo.email);
      await page.getByPlaceholder("Password").fill(demo.password);
      log("first sync");
      await page.evaluate(
        (text) =>
          (window as unknown as { __scale: Probe }).__scale.watch("text", { text, screen: "screen-DailyTasks" }),
        LAST_TASK_TITLE,
      );
      const started = await page.evaluate(() => performance.now());
      await page.getByRole("button", { name: "Login" }).click();
      await page.waitForFunction(() => (window as unknown as { __scale: Probe }).__scale.shownAt > 0, null, {
        timeout: 900_000,
        polling: 250,
      });
      const firstSync = (await probe(page)).shownAt - started;
      const firstSyncHeap = await heapOf(page);
      log(`first sync ${firstSync.toFixed(0)} ms (heap ${mb(firstSyncHeap)})`);

      // The same database pulled bare in the same tab, then the app again, started from its local copy.
      // A profiled run gives no figures, only where the time goes: it spares itself the pull.
      await page.goto(new URL("bench/scale/", appUrl).href);
      const bare = PROFILE
        ? { ms: NaN, heap: NaN }
        : await page.evaluate(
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
      log(`bare pull ${bare.ms.toFixed(0)} ms (heap holding its documents ${mb(bare.heap)})`);
      await page.goto(appUrl);
      const cdp = PROFILE && repeat === 0 ? await context.newCDPSession(page) : null;
      if (cdp) {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
        await cdp.send("Profiler.start");
        profileStart = await page.evaluate(() => performance.now());
      }
      await home(page).getByText(LAST_TASK_TITLE, { exact: true }).waitFor({ timeout: 300_000 });
      // Let the start-up's own work (sync, conflict run, counts) settle before the actions.
      await page.waitForTimeout(10_000);

      log("actions");
      const renamed = `Renamed ${WORDS[word % WORDS.length]}`;
      const rename = await editTitle(page, editedTitle, renamed, renamed, "the rename");
      editedTitle = renamed;
      const ticked = page.getByTestId(`task-bench-ticked${repeat}`);
      const checkbox = ticked.getByRole("checkbox");
      await checkbox.waitFor();
      const tick = await pressStill(page, checkbox);
      const complete = await timed(
        page,
        "the completion",
        "pointerup",
        ["ticked", { testId: `task-bench-ticked${repeat}` }],
        tick,
      );
      const moved = `Moved ${WORDS[word % WORDS.length]}`;
      const project = TARGET_PROJECTS[repeat % 2];
      const move = await editTitle(page, editedTitle, `${moved} #${project}`, moved, "the move");
      editedTitle = moved;
      word++;
      const open = await openLargeProject(page);
      const settledHeap = await heapOf(page);
      if (cdp) {
        const { profile } = await cdp.send("Profiler.stop");
        const file = path.join(root, "test-output", `bench-scale-${size}.cpuprofile`);
        writeFileSync(file, JSON.stringify(profile));
        profileStart = null;
        log(`profile in ${path.relative(process.cwd(), file)}`);
      }
      // The row names its project: the move must show there, or it moved nothing.
      if (!(await home(page).getByText(project).count()))
        process.stderr.write(`warning: Home does not show the task in ${project} after the move\n`);
      // The next repeat's first sync starts from what this one wrote.
      const deadline = Date.now() + 120_000;
      for (;;) {
        const [edited, done] = await Promise.all([
          serverDoc(`${database}/bench-edited`),
          serverDoc(`${database}/bench-ticked${repeat}`),
        ]);
        if (String(edited?.title).trim() === moved && done?.done === true) break;
        if (Date.now() > deadline)
          throw new Error(
            `the edits never reached the sync server: it holds ${JSON.stringify(edited?.title)} and done ${JSON.stringify(done?.done)}`,
          );
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
      const actions = { rename, complete, move, "open the project": open };
      repeats.push({
        firstSync,
        firstSyncHeap,
        barePull: bare.ms,
        barePullHeap: bare.heap,
        settledHeap,
        actions,
      });
      log(
        ACTIONS.map(
          (action) =>
            `${action} ${actions[action].toFrame.toFixed(0)} ms (longest ${actions[action].longest.toFixed(0)} ms)`,
        ).join(", ") + ` (heap ${mb(settledHeap)})`,
      );
      await context.close();
    }
    results.set(size, repeats);

    console.log(`${size} documents, min / median / max of ${REPEATS} repeats:`);
    const ratio = (values: number[], baselines: number[]) => values.map((value, i) => value / baselines[i]);
    const syncRatio = ratio(
      repeats.map((r) => r.firstSync),
      repeats.map((r) => r.barePull),
    );
    const syncTarget =
      size >= TARGET_SYNC_SIZE
        ? `  (target <= 1.2: ${spread(syncRatio).median <= 1.2 ? "met" : "MISSED"})`
        : "  (no target below 100,000 documents)";
    console.log(
      `  first sync with Home on screen ${shown(repeats.map((r) => r.firstSync))} vs a bare pull ${shown(repeats.map((r) => r.barePull))}, ratio ${shown(syncRatio, "", 2)}${syncTarget}`,
    );
    console.log(
      `  heap at first show ${shown(
        repeats.map((r) => r.firstSyncHeap / 1_048_576),
        " MB",
        1,
      )} and settled after the actions ${shown(
        repeats.map((r) => r.settledHeap / 1_048_576),
        " MB",
        1,
      )}, against a bare pull holding its documents ${shown(
        repeats.map((r) => r.barePullHeap / 1_048_576),
        " MB",
        1,
      )}: ratio ${shown(
        ratio(
          repeats.map((r) => r.firstSyncHeap),
          repeats.map((r) => r.barePullHeap),
        ),
        "",
        2,
      )} and ${shown(
        ratio(
          repeats.map((r) => r.settledHeap),
          repeats.map((r) => r.barePullHeap),
        ),
        "",
        2,
      )}`,
    );
    for (const action of ACTIONS) {
      console.log(
        `  ${ACTION_NAMES[action]}: ${shown(
          repeats.map((r) => r.actions[action].toFrame),
          " ms",
          1,
        )} to the frame; longest task overlapping its 4 s ${shown(repeats.map((r) => r.actions[action].longest))}`,
      );
    }
  }

  const smallest = SIZES[0]!;
  const base = results.get(smallest)!;
  for (const size of SIZES.slice(1)) {
    const repeats = results.get(size)!;
    console.log(
      `${size} against ${smallest} documents (ratio of the medians; min / median / max of the repeats' own ratios):`,
    );
    for (const action of ACTIONS) {
      const target = action === "open the project" ? PROJECT_TARGET : ACTION_TARGET;
      const times = repeats.map((r) => r.actions[action].toFrame);
      const baseTimes = base.map((r) => r.actions[action].toFrame);
      const ofMedians = spread(times).median / spread(baseTimes).median;
      const pairs = times.map((time, i) => time / baseTimes[i % baseTimes.length]);
      console.log(
        `  ${ACTION_NAMES[action]}, to the frame: ${spread(times).median.toFixed(1)} ms vs ${spread(baseTimes).median.toFixed(1)} ms, ratio ${ofMedians.toFixed(2)} (${shown(pairs, "", 2)})  (target <= ${target}: ${ofMedians <= target ? "met" : "MISSED"})`,
      );
    }
    const longest = Math.max(...repeats.flatMap((r) => ACTIONS.map((action) => r.actions[action].longest)));
    console.log(
      `  longest task overlapping any action at ${size} documents: ${longest === 0 ? "none of 50 ms or more" : `${longest.toFixed(0)} ms`}  (target <= ${LONGEST_TASK_TARGET} ms: ${longest <= LONGEST_TASK_TARGET ? "met" : "MISSED"})`,
    );
  }
} finally {
  await browser.close();
  await closeServer(pageServer);
  await services.close();
}
