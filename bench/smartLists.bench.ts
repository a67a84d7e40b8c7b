// The smart-list engine over 20,000 tasks: three typical lists (conditions
// only; an advanced expression; sort, limit and refill), each against a
// hand-written filter and sort of the same rule in the same run, and the
// advanced evaluator per item against a hand-compiled closure.
import "../test/buildSettings.ts";
import { buildInitialState } from "../src/app/initialState";
import type { RootState } from "../src/app/state";
import { createAppStore } from "../src/app/store";
import { getDay, sortTasks } from "../src/model";
import { advDo, applyRefill, filterSmartList } from "../src/smartlists";
import { median, report } from "./harness";

const RUNS = 15;
const TASKS = 20_000;
const CATEGORIES = 200;

type Item = Record<string, unknown>;

const today = new Date();
const pad = (n: number) => String(n).padStart(2, "0");
const dayOffset = (days: number) => {
  const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, 12);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};
const TODAY = dayOffset(0);

function account(): RootState {
  const state = buildInitialState();
  const categories: RootState["categories"] = {};
  for (let i = 0; i < CATEGORIES; i++) {
    const id = `cat${i}`;
    categories[id] = { _id: id, title: `Area ${i}`, type: i % 3 === 0 ? "project" : "category", parentId: "root" };
  }
  const tasks: RootState["tasks"] = {};
  for (let i = 0; i < TASKS; i++) {
    const id = `task${i}`;
    tasks[id] = {
      _id: id,
      title: `Task ${(i * 7919) % TASKS} ${i % 5 === 0 ? "9am" : ""}`.trim(),
      parentId: i % 4 === 0 ? "unassigned" : `cat${i % CATEGORIES}`,
      day: i % 3 === 0 ? "unassigned" : dayOffset((i % 21) - 10),
      priority: ["low", "mid", "high", undefined][i % 4],
      labelIds: i % 6 === 0 ? ["L1"] : [],
      isPinned: i % 50 === 0,
      done: i % 10 === 0,
      doneAt: i % 10 === 0 ? Date.now() - (i % 3) * 86_400_000 : undefined,
      createdAt: Date.now() - ((i * 7919) % TASKS) * 60_000,
    };
  }
  return {
    ...state,
    categories,
    tasks,
    profile: {
      ...state.profile,
      strategies: { labels: true, priorities: true },
      strategySettings: { labels: [{ _id: "L1" }] },
    },
  };
}

const store = createAppStore(account());
const state = store.getState();
const allTasks = Object.values(state.tasks);
const open = allTasks.filter((task) => !task.done);
const done = allTasks.filter((task) => task.done);

const isTask = (item: Item) => item.type !== "project" && item.type !== "category";
const effectiveDay = (item: Item) => getDay(item, state);

// 1. Conditions only: open tasks scheduled today or earlier, not pinned, high or mid priority.
const conditionsList = {
  itemType: { op: "task" },
  day: { op: "<=", val: "in 0 days" },
  isPinned: { val: "n" },
  isStarred: { val: 2 },
};
function handConditions(items: readonly Item[]): Item[] {
  return items.filter((item) => {
    if (item.isAllDay || !isTask(item)) return false;
    if (!Object.hasOwn(item, "day")) return false;
    const day = effectiveDay(item);
    if (!day || day === "unassigned" || day > TODAY) return false;
    if (item.isPinned) return false;
    return item.isStarred === 2 || item.priority === "mid";
  });
}

// 2. An advanced expression: scheduled today or earlier and high priority, or carrying the label.
const expression = "scheduleDate today <= p1 && @L1 ||";
const advancedList = { advanced: { op: "y", val: expression } };
state.profile.strategySettings.labels = [{ _id: "L1", title: "L1" }];
function handAdvancedClosure(item: Item): boolean {
  const day = effectiveDay(item);
  const scheduled = typeof day === "string" && day !== "unassigned" && day !== "" ? day : null;
  const first = scheduled !== null && scheduled <= TODAY && (item.isStarred === 3 || item.priority === "high");
  return first || (Array.isArray(item.labelIds) && item.labelIds.includes("L1"));
}
function handAdvanced(items: readonly Item[]): Item[] {
  return items.filter((item) => !item.isAllDay && handAdvancedClosure(item));
}

// 3. Sort, limit and refill: the newest tasks first, ten a day.
const refillList = { itemType: { op: "task" }, sort: [["createdAt", "desc"]], limit: 10, refill: "daily" };
function handRefill(): Item[] {
  const matches = open.filter((item) => !item.isAllDay && isTask(item));
  matches.sort((a, b) => Number(b.createdAt) - Number(a.createdAt));
  const limited = matches.slice(0, 10);
  let doneToday = 0;
  for (const item of done) {
    if (!isTask(item)) continue;
    const when = typeof item.doneAt === "number" ? new Date(item.doneAt) : null;
    const day = when ? `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}` : item.day;
    if (day === TODAY) doneToday++;
  }
  return doneToday > 0 ? limited.slice(0, Math.max(0, 10 - doneToday)) : limited;
}
function engineRefill(): Item[] {
  const items = filterSmartList(open, refillList);
  const doneMatches = filterSmartList(done, refillList, { withLimit: false, withSort: false });
  return applyRefill(refillList, items, doneMatches);
}

// The engine and the hand-written rule must agree before any figure counts.
const same = (a: readonly Item[], b: readonly Item[]) => a.length === b.length && a.every((item, i) => item === b[i]);
if (!same(filterSmartList(open, conditionsList), handConditions(open))) throw new Error("conditions list disagrees");
if (!same(filterSmartList(open, advancedList), handAdvanced(open))) throw new Error("advanced list disagrees");
// Until the item model's sorter knows its keys, a sort keeps the order, and a
// figure for the sorted list would time work that is not done.
const sorterKnowsKeys = sortTasks([{ createdAt: 1 }, { createdAt: 2 }], "createdAt", "desc")[0]!.createdAt === 2;
if (sorterKnowsKeys && !same(engineRefill(), handRefill())) throw new Error("refill list disagrees");

const predicate = advDo({ val: expression });
let sink = 0;

/**
 * The subject and its baseline timed in turns, a few runs each per round, so
 * that a busy machine slows both alike; the medians of the rounds are reported.
 */
async function interleaved(subject: () => Promise<void>, baseline: () => Promise<void>): Promise<[number, number]> {
  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let round = 0; round < RUNS; round++) {
    baselineTimes.push(await median(3, baseline));
    subjectTimes.push(await median(3, subject));
  }
  const middle = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
  return [middle(subjectTimes), middle(baselineTimes)];
}

const rows = [];
for (const [figure, engine, hand] of [
  ["filterSmartList, conditions only", () => filterSmartList(open, conditionsList), () => handConditions(open)],
  ["filterSmartList, advanced expression", () => filterSmartList(open, advancedList), () => handAdvanced(open)],
  ["filterSmartList, sort + limit + refill", engineRefill, handRefill],
] as const) {
  if (figure.includes("sort") && !sorterKnowsKeys) {
    console.log(`${figure}: not timed, the item model's sorter is not built yet`);
    continue;
  }
  const [ms, baselineMs] = await interleaved(
    async () => void (sink += engine().length),
    async () => void (sink += hand().length),
  );
  rows.push({ figure: `${figure} (${open.length} open of ${TASKS})`, ms, baselineMs, target: 2 });
}

const [evaluator, evaluatorBaseline] = await interleaved(
  async () => {
    for (const item of open) if (predicate(item)) sink++;
  },
  async () => {
    for (const item of open) if (handAdvancedClosure(item)) sink++;
  },
);
rows.push({ figure: "advanced evaluator per item", ms: evaluator, baselineMs: evaluatorBaseline, target: 5 });

report(rows);
if (sink < 0) console.log(sink);
