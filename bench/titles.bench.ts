// Title parsing on a large account: the shortcodes of typed titles against
// 1,000 categories and 200 labels, and the title scanner over 20,000 titles,
// once cold and once from its cache. Each against a plain regular-expression
// scan of the same titles in the same run.
import "../test/buildSettings.ts";
import { buildInitialState } from "../src/app/initialState";
import type { RootState } from "../src/app/state";
import { parseTitleShortcodes } from "../src/writes/shortcodes";
import { clearScanCache, scanText } from "../src/writes/titleParts";
import { median, report } from "./harness";

const RUNS = 7;
const CATEGORIES = 1_000;
const LABELS = 200;
const TYPED = 2_000;
const TITLES = 20_000;

/**
 * Ids and titles share the index, so the typed titles below can name a category that exists: cat14
 * is "Area 14 Errands", because 14 % 4 is 2. The state is built once and reused by reference,
 * which the warm parses depend on.
 */
function account(): RootState {
  const state = buildInitialState();
  const categories: RootState["categories"] = {};
  for (let i = 0; i < CATEGORIES; i++) {
    const id = `cat${i}`;
    categories[id] = {
      _id: id,
      title: `Area ${i} ${["Home", "Work", "Errands", "Garden"][i % 4]}`,
      done: i % 10 === 9,
    };
  }
  const groups: Record<string, unknown> = {};
  for (let g = 0; g < 10; g++) groups[`group${g}`] = { _id: `group${g}`, title: `Group${g}`, isExclusive: g % 2 === 0 };
  // Every third label belongs to a group: label3 goes into group3, label12 into group2, while
  // label1 has none.
  const labels = Array.from({ length: LABELS }, (_, i) => ({
    _id: `label${i}`,
    title: `label${i}`,
    groupId: i % 3 === 0 ? `group${i % 10}` : undefined,
  }));
  return {
    ...state,
    categories,
    profile: {
      ...state.profile,
      strategies: {
        labels: true,
        priorities: true,
        timeEstimates: true,
        startDates: true,
        endDates: true,
        review: true,
      },
      strategySettings: { labels, labelSettings: { groups } },
    },
  };
}

/**
 * The divisors mix the shortcodes: title 0 carries all of them, title 1 none. The number and the
 * word after "#Area" come from the same category number, so they must change together: i = 2 gives
 * 14 and "Errands". That number is even here, so it never points at a done category, whose numbers
 * end in 9.
 */
const typed = Array.from({ length: TYPED }, (_, i) => {
  const pieces = [`Task ${i} call the office`];
  if (i % 2 === 0)
    pieces.push(`#Area ${(i * 7) % CATEGORIES} ${["Home", "Work", "Errands", "Garden"][((i * 7) % CATEGORIES) % 4]}`);
  if (i % 3 === 0) pieces.push(`@label${i % LABELS}`);
  if (i % 5 === 0) pieces.push(`@Group${i % 10}:all`);
  if (i % 4 === 0) pieces.push("+tomorrow");
  if (i % 6 === 0) pieces.push("~30m");
  if (i % 7 === 0) pieces.push("*p1");
  if (i % 8 === 0) pieces.push("at 3pm");
  return pieces.join(" ");
});

/**
 * The index is part of each title, so no two are equal and a cold run cannot meet a title it has
 * already scanned.
 */
const titles = Array.from({ length: TITLES }, (_, i) => {
  switch (i % 5) {
    case 0:
      return `Buy groceries for the week ${i}`;
    case 1:
      return `Call 555-0${String(i).padStart(4, "0")} about the invoice at 3pm`;
    case 2:
      return `Read https://example.com/articles/${i}?ref=list and take notes 25m`;
    case 3:
      return `Deep work 25m/5m/4 on report ${i}, ask me${i}@example.com`;
    default:
      return `Standup ${i % 12}:30 with the team, see [board](board.example.org/${i})`;
  }
});

/**
 * Order matters: the specific patterns come before the catch-all \S+, which would otherwise
 * swallow them. With \s+ last, every character falls into some match.
 */
const PLAIN = /https?:\/\/\S+|(?<!\S)[^\s@]+@[^\s@]+\.\w+|(?<!\d)\d+[hms]\b|\d{1,2}:\d{2}|\S+|\s+/g;
/**
 * Collects a result from the timed loops and is printed at the end, so their work has a visible
 * use.
 */
let sink = 0;
function plainScan(list: readonly string[]): void {
  for (const title of list) sink += title.match(PLAIN)?.length ?? 0;
}

const state = account();
const baselineTypedMs = await median(RUNS, async () => plainScan(typed));
// The first parse after a change of the categories builds their shortcode index; later ones reuse it.
const REBUILDS = 50;
/**
 * The spread gives a new categories object with the same entries. Copying those 1,000 entries is
 * part of the measured time.
 */
const rebuildMs = await median(RUNS, async () => {
  for (let i = 0; i < REBUILDS; i++) parseTitleShortcodes(typed[0], { ...state, categories: { ...state.categories } });
});
const warmMs = await median(RUNS, async () => {
  for (let i = 0; i < REBUILDS; i++) parseTitleShortcodes(typed[0], state);
});
const shortcodeMs = await median(RUNS, async () => {
  for (const title of typed) sink += parseTitleShortcodes(title, state).title.length;
});
/**
 * The expected values follow from the fixture: 1h30m is 90 minutes, or 5,400,000 ms. A mismatch
 * throws before any figure is reported.
 */
const check = parseTitleShortcodes("Ring #Area 14 Errands @label3 ~1h30m +none", state);
if (check.parentId !== "cat14" || check.labelIds?.toString() !== "label3" || check.timeEstimate !== 5_400_000) {
  throw new Error(`wrong parse: ${JSON.stringify(check)}`);
}

const baselineTitlesMs = await median(RUNS, async () => plainScan(titles));
/**
 * Clearing inside the run keeps every repetition cold, not just the first.
 */
const coldMs = await median(RUNS, async () => {
  clearScanCache();
  for (const title of titles) sink += scanText(title).length;
});
for (const title of titles) scanText(title);
const cachedMs = await median(RUNS, async () => {
  for (const title of titles) sink += scanText(title).length;
});
// The round trip has to test fresh scans, not parts kept from the timed runs. Where a part has a
// raw form, that is what must join back into the title.
clearScanCache();
const rebuilt = titles.map((title) =>
  scanText(title)
    .map((part) => part.raw ?? part.text)
    .join(""),
);
if (rebuilt.some((title, i) => title !== titles[i])) throw new Error("a scan lost characters of a title");

report([
  {
    figure: `shortcodes of ${TYPED} titles (${CATEGORIES} categories, ${LABELS} labels)`,
    ms: shortcodeMs,
    baselineMs: baselineTypedMs,
  },
  { figure: `${REBUILDS} parses, each right after the categories changed`, ms: rebuildMs, baselineMs: warmMs },
  { figure: `scanText of ${TITLES} titles, cold`, ms: coldMs, baselineMs: baselineTitlesMs },
  { figure: `scanText of ${TITLES} titles, cached`, ms: cachedMs, baselineMs: baselineTitlesMs },
]);
console.log(`(checksum ${sink})`);
