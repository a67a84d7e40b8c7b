// Seeded random edits of tasks, projects and categories, sent through a real
// store: what the incremental derived state is checked against a full rebuild
// with. A failing seed replays the same sequence.
import type { AppStore } from "../src/app/index";

type Doc = Record<string, unknown>;

/** A seeded pseudo-random generator (mulberry32), so a failure can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export interface RandomWorld {
  categories: Doc[];
  tasks: Doc[];
  recurringTasks: Doc[];
  /** Sends one random edit to the store; returns its action type, for a failure's message. */
  step(store: AppStore): string;
}

const DAYS = ["unassigned", "2026-03-01", "2026-03-02", "2026-03-03", "2026-02-20"];

/**
 * A world of `size` tasks under a few dozen categories and projects (some done,
 * some nested, one parent missing), with ranks that tie and some that are no
 * number, and the random edits of a day: renames, notes, days, estimates,
 * completion, moves between parents, deletions, re-creations of deleted ids,
 * new tasks and now and then a batch of several, or of dozens as a sync brings.
 * With `categoryEdits` some steps change a category or project instead.
 */
export function randomWorld(seed: number, size = 300, options: { categoryEdits?: boolean } = {}): RandomWorld {
  const next = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const chance = (p: number) => next() < p;

  const categories: Doc[] = [];
  for (let i = 0; i < 30; i++) {
    const project = i % 3 !== 0;
    categories.push({
      _id: `c${i}`,
      db: "Categories",
      title: `${project ? "Project" : "Area"} ${i}`,
      type: project ? "project" : "category",
      parentId: i < 5 ? "root" : i === 29 ? "c-missing" : `c${Math.floor(next() * i)}`,
      rank: Math.floor(next() * 10),
      done: project && i % 7 === 0,
      day: project && i % 4 === 0 ? pick(DAYS) : undefined,
      timeEstimate: project && i % 5 === 0 ? 3_600_000 : undefined,
    });
  }
  const parents = ["unassigned", "root", "c-missing", ...categories.map((category) => category._id as string)];

  const taskFields = (): Doc => ({
    parentId: pick(parents),
    day: pick(DAYS),
    done: chance(0.3),
    rank: chance(0.05) ? "x" : Math.floor(next() * 20),
    masterRank: chance(0.5) ? Math.floor(next() * 20) : undefined,
    timeEstimate: chance(0.4) ? Math.floor(next() * 4) * 900_000 : undefined,
    subtasks: chance(0.1) ? { s1: { title: "Sub", timeEstimate: 600_000, done: chance(0.5) } } : undefined,
    recurring: chance(0.05) ? true : undefined,
    recurringTaskId: chance(0.05) ? "rt1" : undefined,
  });

  const tasks: Doc[] = [];
  for (let i = 0; i < size; i++) tasks.push({ _id: `t${i}`, db: "Tasks", title: `Task ${i}`, ...taskFields() });
  const recurringTasks: Doc[] = [
    { _id: "rt1", db: "RecurringTasks", title: "Daily", parentId: "c1", rank: 1 },
    { _id: "rt2", db: "RecurringTasks", title: "Weekly", parentId: "c-missing", rank: 2 },
  ];

  let created = size;
  const deleted: string[] = [];
  const liveIds = (store: AppStore) => Object.keys(store.getState().tasks);

  // What changes a project or category as the app does besides the tasks: the work stamp a
  // completion leaves on the projects above it, a new title, a move, a project done or open again.
  const categoryStep = (store: AppStore): string => {
    const categoriesNow = store.getState().categories;
    const category = categoriesNow[pick(Object.keys(categoriesNow))] as Doc;
    const roll = next();
    let changed: Doc;
    let kind: string;
    if (roll < 0.6) [changed, kind] = [{ ...category, workedOnAt: Math.floor(next() * 1e12) }, "work stamp"];
    else if (roll < 0.75) [changed, kind] = [{ ...category, title: `Renamed project ${next()}` }, "category title"];
    else if (roll < 0.9) {
      // Never under itself: the app refuses such a move.
      const inside = new Set([category._id]);
      for (let grew = true; grew;) {
        grew = false;
        for (const other of Object.values(categoriesNow))
          if (inside.has(other.parentId) && !inside.has(other._id)) grew = Boolean(inside.add(other._id));
      }
      const parentId = pick(["root", "c-missing", ...Object.keys(categoriesNow).filter((id) => !inside.has(id))]);
      [changed, kind] = [{ ...category, parentId }, "category move"];
    } else [changed, kind] = [{ ...category, done: !category.done }, "project done"];
    store.dispatch({ type: "UPDATE_CATEGORIES", categories: [changed] });
    return kind;
  };

  const step = (store: AppStore): string => {
    if (options.categoryEdits && next() < 0.15) return categoryStep(store);
    const ids = liveIds(store);
    const tasksNow = store.getState().tasks;
    const some = (): Doc | undefined => (ids.length ? tasksNow[pick(ids)] : undefined);
    const roll = next();
    if (roll < 0.25) {
      const task = some();
      if (!task) return "none";
      store.dispatch({ type: "UPDATE_TASKS", tasks: [{ ...task, title: `Renamed ${next()}`, note: "n" }] });
      return "rename";
    }
    if (roll < 0.35) {
      const task = some();
      if (!task) return "none";
      const fields = taskFields();
      store.dispatch({
        type: "UPDATE_TASKS",
        tasks: [{ ...task, day: fields.day, timeEstimate: fields.timeEstimate, rank: fields.rank }],
      });
      return "reschedule";
    }
    if (roll < 0.5) {
      const task = some();
      if (!task) return "none";
      store.dispatch({ type: "UPDATE_TASKS", tasks: [{ ...task, parentId: pick(parents), masterRank: next() * 20 }] });
      return "move";
    }
    if (roll < 0.6) {
      const task = some();
      if (!task) return "none";
      if (task.done) store.dispatch({ type: "UNMARK_TASK_DONE", taskId: task._id });
      else store.dispatch({ type: "MARK_TASK_DONE", taskId: task._id, day: pick(DAYS), rank: next() * 10 });
      return "done";
    }
    if (roll < 0.7) {
      const task = some();
      if (!task) return "none";
      deleted.push(task._id as string);
      store.dispatch(
        chance(0.5)
          ? { type: "DELETE_TASK", taskId: task._id }
          : { type: "DELETE_TASKS", taskIds: [task._id], fromSync: true },
      );
      return "delete";
    }
    if (roll < 0.78 && deleted.length) {
      const id = deleted.splice(Math.floor(next() * deleted.length), 1)[0]!;
      store.dispatch({ type: "ADD_TASK", task: { _id: id, db: "Tasks", title: `Back ${id}`, ...taskFields() } });
      return "re-create";
    }
    if (roll < 0.88) {
      store.dispatch({
        type: "UPDATE_TASKS",
        tasks: [{ _id: `t${created++}`, db: "Tasks", title: "New", ...taskFields() }],
        fromSync: true,
      });
      return "add";
    }
    if (roll < 0.92) {
      const batch: Doc[] = [];
      for (let i = 0; i < 5; i++) {
        const task = some();
        if (task) batch.push({ ...task, ...taskFields() });
      }
      batch.push({ _id: `t${created++}`, db: "Tasks", title: "New in a batch", ...taskFields() });
      store.dispatch({ type: "UPDATE_TASKS", tasks: batch, fromSync: true });
      return "batch";
    }
    if (roll < 0.95) {
      // A synced batch larger than the few keys patched one by one: edits, completions, new and re-created tasks.
      const batch: Doc[] = [];
      const size = 9 + Math.floor(next() * Math.min(80, ids.length));
      for (let i = 0; i < size; i++) {
        const task = some();
        const kind = next();
        if (kind < 0.08)
          batch.push({ _id: `t${created++}`, db: "Tasks", title: "New in a large batch", ...taskFields() });
        else if (kind < 0.2 && deleted.length) {
          const id = deleted.splice(Math.floor(next() * deleted.length), 1)[0]!;
          batch.push({ _id: id, db: "Tasks", title: `Back in a batch ${id}`, ...taskFields() });
        } else if (task) batch.push({ ...task, ...(kind < 0.6 ? { done: !task.done } : taskFields()) });
      }
      store.dispatch({ type: "UPDATE_TASKS", tasks: batch, fromSync: true });
      return "large batch";
    }
    const task = some();
    if (!task) return "none";
    store.dispatch({ type: "RENAME_TASK", taskId: task._id, title: `Typed ${next()}` });
    return "rename-in-place";
  };

  return { categories, tasks, recurringTasks, step };
}
