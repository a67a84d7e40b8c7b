// A store filled like a long-used account, for the item model's benchmarks:
// tasks, 1,000 categories and projects, 200 labels, 300 events, and 5% of the
// tasks in sequential projects. The same seed gives the same documents.
import "../test/buildSettings.ts";
import { localDate, shiftDate } from "../src/app/dates";
import { buildInitialState } from "../src/app/initialState";
import { createAppStore, type AppStore } from "../src/app/store";

type Doc = Record<string, unknown> & { _id: string };

export const CATEGORIES = 1_000;
export const LABELS = 200;
export const EVENTS = 300;
export const SEQUENTIAL_PROJECTS = 20;

/**
 * Linear congruential generator: each call advances the state held in the closure and scales it to
 * at least 0 and below 1. Seed 7 gives state 1,282,168,116 first, so about 0.597.
 */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * Five base-36 digits, so ids sort as text in number order: 50 becomes "0001e".
 */
const pad = (i: number) => i.toString(36).padStart(5, "0");

export interface ItemDocuments {
  categories: Doc[];
  tasks: Doc[];
  events: Doc[];
  labels: Doc[];
}

/**
 * Categories, tasks and events draw from one sequence in that order, so an added or removed draw
 * changes every value after it. Days count from the current date, so the same seed gives other
 * dates tomorrow.
 */
export function itemDocuments(taskCount: number, seed = 7): ItemDocuments {
  const next = random(seed);
  const today = localDate();
  // From 20 days back to 9 days ahead.
  const day = () => shiftDate(today, Math.floor(next() * 30) - 20);
  const labels = Array.from({ length: LABELS }, (_, i) => ({ _id: `label${i}`, title: `Label ${i}`, color: "#888" }));
  const categories: Doc[] = [];
  for (let i = 0; i < CATEGORIES; i++) {
    const project = i >= 50;
    // Ten areas stand at the root. Later parents are picked from lower indexes, and below 50, so
    // the tree has no cycles and each project sits directly in an area.
    categories.push({
      _id: `cat${pad(i)}`,
      title: `${project ? "Project" : "Area"} ${i}`,
      type: project ? "project" : "category",
      parentId: i < 10 ? "root" : `cat${pad(Math.floor(next() * Math.min(i, 50)))}`,
      rank: i,
      projectType: i < 50 + SEQUENTIAL_PROJECTS ? "sequential" : "parallel",
      timeEstimate: project && i % 4 === 0 ? 3_600_000 : 0,
      done: project && i % 9 === 0,
    });
  }
  const sequentialShare = Math.round(taskCount * 0.05);
  const tasks: Doc[] = [];
  for (let i = 0; i < taskCount; i++) {
    const sequential = i < sequentialShare;
    // Sequential tasks go round projects 50 to 69 in turn; the others draw from 70 to 999, except
    // that every seventh is unassigned and takes no draw.
    const parent = sequential
      ? `cat${pad(50 + (i % SEQUENTIAL_PROJECTS))}`
      : i % 7 === 0
        ? "unassigned"
        : `cat${pad(50 + SEQUENTIAL_PROJECTS + Math.floor(next() * (CATEGORIES - 50 - SEQUENTIAL_PROJECTS)))}`;
    // Only even tasks carry a label, so odd-numbered labels stay unused.
    tasks.push({
      _id: `task${pad(i)}`,
      title: `Task ${i} call the supplier at 10:30`,
      parentId: parent,
      day: i % 5 === 0 ? "unassigned" : day(),
      rank: Math.floor(next() * 1000),
      masterRank: i,
      done: i % 3 === 0,
      timeEstimate: i % 4 === 0 ? 1_800_000 : 0,
      labelIds: i % 2 === 0 ? [`label${i % LABELS}`] : [],
      isStarred: i % 11 === 0 ? 2 : 0,
      subtasks: i % 10 === 0 ? { s1: { title: "Part", timeEstimate: 600_000 } } : undefined,
    });
  }
  // Without a zone, 09:00 is read as local time, then stored as UTC.
  const events: Doc[] = Array.from({ length: EVENTS }, (_, i) => ({
    _id: `event${i}`,
    title: `Meeting ${i}`,
    start: new Date(Date.parse(`${day()}T09:00:00`)).toISOString(),
    length: 3_600_000,
    isAllDay: i % 10 === 0,
  }));
  return { categories, tasks, events, labels };
}

/** A store holding the documents, with the strategies a busy account has on. */
export function itemBenchStore(documents: ItemDocuments): AppStore {
  const store = createAppStore(buildInitialState());
  // Labels enter through the strategy settings, not a load action of their own.
  store.dispatch({
    type: "LOAD_PROFILE",
    profile: {
      strategies: { rollover: true, snooze: true, backburner: true, sequentialProjects: true, labels: true },
      strategySettings: { labels: documents.labels },
    },
  });
  store.dispatch({ type: "UPDATE_CATEGORIES", categories: documents.categories });
  store.dispatch({ type: "LOAD_TASKS", tasks: documents.tasks });
  store.dispatch({ type: "LOAD_EVENTS", events: documents.events });
  return store;
}
