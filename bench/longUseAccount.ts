// The documents of an account after three years of daily use, at any size.
// At 100,000 documents: 83,500 tasks (45% done, about 46,000 open), 4,200 of
// them with subtasks and 4,200 with a due date, priorities on three tasks in
// four, about 19,000 open tasks scheduled ahead and about 400 open on today's
// Home (some rolled over from the days before), 400 recurring templates with
// 3,340 of their instances among the tasks, 3,000 categories and projects,
// 2,000 events (weekly ones among them), 30 habits with three years of
// records, 3,650 day records, 2,500 time blocks, 20 smart lists, labels
// defined and used, and 0.6% of the tasks with a rival revision; the
// strategies a long-time user has on (labels, events, habits, time blocking,
// priorities, smart lists, rollover, a sidebar with counts). Smaller sizes
// scale every share, except one project that holds the same 2,000 tasks at
// every size, so opening it is the same work whatever the account around it.
// Nothing here needs Node or a browser, and a seed gives the same documents
// every time for the same day.
import { localDate, shiftDate } from "../src/app/dates";
import { seededRandom } from "../test/randomEdits";

type Doc = Record<string, unknown>;

const SHARES_OF_100000 = {
  Tasks: 83_500,
  Subtasked: 4_200,
  DueDated: 4_200,
  ScheduledAhead: 19_000,
  OnHome: 400,
  RecurringInstances: 3_340,
  Categories: 3_000,
  Events: 2_000,
  Habits: 30,
  DayItems: 3_650,
  PlannerItems: 2_500,
  RecurringTasks: 400,
  TimeData: 1_095,
  Rewards: 50,
  ProfileItems: 300,
};
const DONE_SHARE = 0.45;
const PRIORITY_SHARE = 0.75;
const LABELLED_SHARE = 0.3;
const RIVAL_SHARE = 0.006;
const SMART_LISTS = 20;
const YEARS_IN_DAYS = 3 * 365;
/** How far ahead open tasks are scheduled. */
const AHEAD_DAYS = 180;
/** The share of Home's open tasks that stayed from the days before and roll over. */
const ROLLED_OVER_SHARE = 0.25;

/** The project that holds the same tasks at every size (one word, for the title shortcode). */
export const LARGE_PROJECT_TITLE = "Benchlarge";
export const LARGE_PROJECT_ID = "catlarge";
export const LARGE_PROJECT_TASKS = 2_000;
/** The title of the task for today that is written to the server last: Home shows it once the sync brought all. */
export const LAST_TASK_TITLE = "Scale bench: the last task of the day";
/** The title of an open task for today that the bench renames and moves from Home's editor. */
export const EDITED_TASK_TITLE = "Scale bench: the task the editor changes";
/** Open tasks for today, first in the day's list, that the bench completes one by one. */
export const COMPLETED_TASK_TITLES = Array.from(
  { length: 10 },
  (_, i) => `Scale bench: the task ticked ${"abcdefghij"[i]}`,
);
/** The titles of the two projects the edited task moves between (one word each, for the title shortcode). */
export const TARGET_PROJECTS = ["Benchtarget", "Benchother"] as const;
/** The labels the account defines; tasks use them. */
export const LABELS = [
  "Phone",
  "Errand",
  "Deep",
  "Quick",
  "Home",
  "Office",
  "Waiting",
  "Read",
  "Money",
  "Health",
  "Family",
  "Later",
].map((title, i) => ({ _id: `label${i}`, title, color: `#${(0x305080 + i * 0x0a1408).toString(16).slice(-6)}` }));
/** The strategies a long-time user has on. */
export const STRATEGIES = [
  "labels",
  "events",
  "habits",
  "timeBlocking",
  "priorities",
  "smartLists",
  "rollover",
  "customSidebar",
];

const pad = (i: number) => i.toString(36).padStart(5, "0");

export interface LongUseAccount {
  docs: Doc[];
  /** Rival revisions to store with `new_edits: false` after the documents. */
  rivals: Doc[];
  /** Documents, rivals not counted: what a bare pull writes. */
  size: number;
}

/** `count` distinct numbers below `n`, drawn with `random`. */
function drawn(n: number, count: number, random: () => number): Set<number> {
  const order = Int32Array.from({ length: n }, (_, i) => i);
  const chosen = new Set<number>();
  for (let i = 0; i < Math.min(count, n); i++) {
    const j = i + Math.floor(random() * (n - i));
    [order[i], order[j]] = [order[j], order[i]];
    chosen.add(order[i]);
  }
  return chosen;
}

type TaskState = "done" | "ahead" | "home" | "backlog";

/** Exactly `counts` of each state, in an order drawn with `random`. */
function shuffledStates(counts: Record<TaskState, number>, random: () => number): TaskState[] {
  const states: TaskState[] = [];
  for (const [state, count] of Object.entries(counts) as Array<[TaskState, number]>)
    for (let i = 0; i < count; i++) states.push(state);
  for (let i = states.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [states[i], states[j]] = [states[j], states[i]];
  }
  return states;
}

/** The account's documents at `size` (at least 4,000), the last one the task Home waits for. */
export function longUseAccount(size: number, seed = 77, today = localDate()): LongUseAccount {
  if (!Number.isInteger(size) || size < 4_000)
    throw new Error(`an account of long use needs 4,000 documents or more, not ${size}`);
  const random = seededRandom(seed);
  const scale = size / 100_000;
  const count = (kind: keyof typeof SHARES_OF_100000, least = 1) =>
    Math.max(least, Math.round(SHARES_OF_100000[kind] * scale));
  // Dates by offset from today, as shifting each one through the date library is most of the generator's time.
  const dates = new Map<number, string>();
  const dayAt = (offset: number) => {
    let date = dates.get(offset);
    if (date === undefined) dates.set(offset, (date = shiftDate(today, offset)));
    return date;
  };
  const midnight = new Date(`${today}T00:00:00`).getTime();
  const instantAt = (offset: number, ms = 0) => midnight + offset * 86_400_000 + ms;
  const envelope = (db: string, _id: string, created: number): Doc => ({
    _id,
    db,
    createdAt: created,
    updatedAt: created,
  });
  const docs: Doc[] = [];
  const taskDocs: Doc[] = [];

  // Categories and projects in three levels: 30 at the top, 270 under them, the rest under those.
  const categories = count("Categories", 30);
  const categoryIds: string[] = [];
  for (let i = 0; i < categories; i++) {
    const project = i % 3 !== 0;
    const created = instantAt(-YEARS_IN_DAYS + Math.floor((i * YEARS_IN_DAYS) / categories));
    const finished = project && i % 9 === 0 && i > 2;
    const id = `cat${pad(i)}`;
    categoryIds.push(id);
    docs.push({
      ...envelope("Categories", id, created),
      title: i === 1 || i === 2 ? TARGET_PROJECTS[i - 1] : `${project ? "Project" : "Area"} ${i}`,
      type: project ? "project" : "category",
      parentId: i < 30 ? "root" : i < 300 ? categoryIds[i % 30] : categoryIds[30 + (i % 270)],
      rank: i,
      color: i % 5 === 0 ? "#5ec0bc" : "",
      done: finished,
      doneDate: finished ? dayAt(-(i % YEARS_IN_DAYS)) : undefined,
      fieldUpdates: { title: created, parentId: created, rank: created },
    });
  }
  docs.push({
    ...envelope("Categories", LARGE_PROJECT_ID, instantAt(-YEARS_IN_DAYS)),
    title: LARGE_PROJECT_TITLE,
    type: "project",
    parentId: "root",
    rank: -1,
    color: "#c05e8a",
    fieldUpdates: { title: instantAt(-YEARS_IN_DAYS) },
  });

  const templates = count("RecurringTasks");
  for (let i = 0; i < templates; i++) {
    const created = instantAt(-YEARS_IN_DAYS + (i % 300));
    docs.push({
      ...envelope("RecurringTasks", `rt${pad(i)}`, created),
      title: `Routine ${i}`,
      parentId: categoryIds[i % categories],
      type: i % 3 === 0 ? "daily" : "weekly",
      day: i % 7,
      labelIds: i % 4 === 0 ? [LABELS[i % LABELS.length]._id] : [],
      isStarred: i % 2,
    });
  }

  /** A task in `state`, with the mix's shares drawn from `draw` (so the large project's tasks need only their own). */
  const task = (
    id: string,
    i: number,
    state: TaskState,
    parentId: string,
    draw: () => number,
    extras: Doc = {},
  ): Doc => {
    // Open work of the backlog and the days ahead was written over the years, done work on or before its day.
    const day =
      state === "done"
        ? -Math.floor(draw() * YEARS_IN_DAYS)
        : state === "ahead"
          ? 1 + Math.floor(draw() * draw() * AHEAD_DAYS)
          : state === "home"
            ? draw() < ROLLED_OVER_SHARE
              ? -1 - Math.floor(draw() * 14)
              : 0
            : null;
    const createdOffset =
      Math.min(day ?? 0, 0) - Math.floor(draw() * 30) - (state === "backlog" ? Math.floor(draw() * YEARS_IN_DAYS) : 0);
    const created = instantAt(Math.max(createdOffset, -YEARS_IN_DAYS), i % 86_400_000);
    const done = state === "done";
    const labelled = draw() < LABELLED_SHARE;
    const doc: Doc = {
      ...envelope("Tasks", id, created),
      title: `Task ${i}: call the supplier about the order and note the answer`,
      parentId,
      day: day === null ? "unassigned" : dayAt(day),
      firstScheduled: day === null ? undefined : dayAt(Math.min(day, day - Math.floor(draw() * 3))),
      done,
      doneAt: done ? instantAt(day ?? 0, 64_800_000) : undefined,
      rank: i,
      masterRank: i,
      timeEstimate: Math.floor(draw() * 6) * 900_000,
      labelIds: labelled ? [LABELS[Math.floor(draw() * LABELS.length)]._id] : [],
      note: draw() < 0.1 ? "Some notes about this task, a sentence or two long, as people write them." : "",
      isStarred: draw() < PRIORITY_SHARE ? 1 + Math.floor(draw() * 3) : 0,
      fieldUpdates: { title: created, day: created, done: created, rank: created, parentId: created },
      ...extras,
    };
    taskDocs.push(doc);
    return doc;
  };
  const subtasksOf = (draw: () => number, done: boolean): Doc => {
    const subtasks: Record<string, Doc> = {};
    const n = 2 + Math.floor(draw() * 4);
    for (let s = 0; s < n; s++)
      subtasks[`s${s}`] = {
        _id: `s${s}`,
        title: `Step ${s + 1}`,
        rank: s,
        done: done || draw() < 0.4,
        timeEstimate: 600_000,
      };
    return subtasks;
  };
  const dueOf = (doc: Doc, draw: () => number) => {
    const day = doc.day === "unassigned" ? today : String(doc.day);
    return shiftDate(day, Math.floor(draw() * 21) - 3);
  };

  // The large project: its own seed, so its 2,000 tasks are the same at every size.
  const projectRandom = seededRandom(seed * 31 + 7);
  const tasks = count("Tasks");
  const projectShare = LARGE_PROJECT_TASKS / SHARES_OF_100000.Tasks;
  const projectStates = shuffledStates(
    {
      done: Math.round(LARGE_PROJECT_TASKS * DONE_SHARE),
      ahead: Math.round(SHARES_OF_100000.ScheduledAhead * projectShare),
      home: 0,
      backlog: 0,
    },
    projectRandom,
  );
  while (projectStates.length < LARGE_PROJECT_TASKS) projectStates.push("backlog");
  const projectSubtasked = drawn(
    LARGE_PROJECT_TASKS,
    Math.round(SHARES_OF_100000.Subtasked * projectShare),
    projectRandom,
  );
  const projectDue = drawn(LARGE_PROJECT_TASKS, Math.round(SHARES_OF_100000.DueDated * projectShare), projectRandom);
  for (let i = 0; i < LARGE_PROJECT_TASKS; i++) {
    const doc = task(`big${pad(i)}`, i, projectStates[i], LARGE_PROJECT_ID, projectRandom, {
      title: `Part ${i} of the large project: draft, review and send the next piece`,
    });
    if (projectSubtasked.has(i)) doc.subtasks = subtasksOf(projectRandom, doc.done === true);
    if (projectDue.has(i)) doc.dueDate = dueOf(doc, projectRandom);
    docs.push(doc);
  }

  // The other tasks make up the rest of each share.
  // The bench's own tasks and the last one count among the tasks and the open ones on Home.
  const benchTasks = COMPLETED_TASK_TITLES.length + 2;
  const others = tasks - LARGE_PROJECT_TASKS - benchTasks;
  if (others < 100) throw new Error(`an account of ${size} documents has too few tasks around the large project`);
  const rest = (total: number, inProject: number) => Math.max(0, total - inProject);
  const counts: Record<TaskState, number> = {
    done: rest(Math.round(tasks * DONE_SHARE), projectStates.filter((state) => state === "done").length),
    ahead: rest(count("ScheduledAhead"), projectStates.filter((state) => state === "ahead").length),
    home: count("OnHome") - benchTasks,
    backlog: 0,
  };
  counts.backlog = others - counts.done - counts.ahead - counts.home;
  const states = shuffledStates(counts, random);
  const subtasked = drawn(others, rest(count("Subtasked"), projectSubtasked.size), random);
  const dueDated = drawn(others, rest(count("DueDated"), projectDue.size), random);
  // Recurring instances are scheduled (the server makes them for their day), never in the backlog.
  let instances = count("RecurringInstances");
  for (let i = 0; i < others; i++) {
    const state = states[i];
    const instance = instances > 0 && state !== "backlog" && random() < 0.2;
    const template = instance ? Math.floor(random() * templates) : -1;
    const parentId = random() < 0.15 ? "unassigned" : categoryIds[Math.floor(random() * categories)];
    const doc = task(
      `task${pad(i)}`,
      i,
      state,
      parentId,
      random,
      instance
        ? {
            title: `Routine ${template}`,
            recurring: true,
            recurringTaskId: `rt${pad(template)}`,
            generatedAt: midnight,
          }
        : {},
    );
    if (instance) instances--;
    if (subtasked.has(i)) doc.subtasks = subtasksOf(random, doc.done === true);
    if (dueDated.has(i)) doc.dueDate = dueOf(doc, random);
    docs.push(doc);
  }
  // The instances the draw above left out take the last scheduled tasks.
  for (let i = taskDocs.length - 1; instances > 0 && i >= LARGE_PROJECT_TASKS; i--) {
    const doc = taskDocs[i];
    if (doc.recurringTaskId || doc.day === "unassigned") continue;
    const template = i % templates;
    Object.assign(doc, {
      title: `Routine ${template}`,
      recurring: true,
      recurringTaskId: `rt${pad(template)}`,
      generatedAt: midnight,
    });
    instances--;
  }
  // The tasks the bench works on: open, for today, first in the day's list.
  const benchTask = (id: string, title: string, rank: number) => {
    const doc = task(id, rank, "home", "unassigned", random, { title, day: today, rank, firstScheduled: today });
    delete doc.subtasks;
    docs.push(doc);
  };
  benchTask("bench-edited", EDITED_TASK_TITLE, -100);
  COMPLETED_TASK_TITLES.forEach((title, i) => benchTask(`bench-ticked${i}`, title, -99 + i));

  const weekdays = ["SU", "MO", "TU", "WE", "TH", "FR", "SA"];
  const events = count("Events");
  for (let i = 0; i < events; i++) {
    // Three years back and a few months ahead; one in twenty repeats weekly.
    const offset = -YEARS_IN_DAYS + Math.floor((i * (YEARS_IN_DAYS + 90)) / events);
    const weekly = i % 20 === 0;
    docs.push({
      ...envelope("Events", `ev${pad(i)}`, instantAt(offset - 7)),
      title: `Meeting ${i}`,
      start: new Date(instantAt(offset, (8 + (i % 9)) * 3_600_000)).toISOString(),
      length: 3_600_000,
      recurrence: weekly ? `FREQ=WEEKLY;BYDAY=${weekdays[i % 7]}` : undefined,
      calId: "cal1",
      calURL: `remote-${i}`,
    });
  }
  const habits = count("Habits", 2);
  for (let i = 0; i < habits; i++) {
    const history: number[] = [];
    for (let day = YEARS_IN_DAYS; day > 0; day--)
      if (random() < 0.7) history.push(instantAt(-day, 72_000_000), i % 3 === 0 ? 1 + Math.floor(random() * 8) : 1);
    docs.push({
      ...envelope("Habits", `habit${pad(i)}`, instantAt(-YEARS_IN_DAYS - 1)),
      title: `Habit ${i}`,
      period: i % 5 === 4 ? "week" : "day",
      target: i % 3 === 0 ? 8 : 1,
      recordType: i % 3 === 0 ? "number" : "boolean",
      showInDayView: true,
      history,
    });
  }
  for (let i = 0; i < count("DayItems"); i++) {
    docs.push({
      ...envelope("DayItems", `di_${dayAt(-i)}`, instantAt(-i)),
      note: i % 3 === 0 ? "Day note" : "",
      timeTargets: {},
    });
  }
  const blocks = count("PlannerItems");
  for (let i = 0; i < blocks; i++) {
    // Most behind, some this week and next.
    const offset = i % 10 === 0 ? (i % 14) - 3 : -Math.floor((i * YEARS_IN_DAYS) / blocks);
    docs.push({
      ...envelope("PlannerItems", `pi${pad(i)}`, instantAt(offset - 1)),
      title: `Block ${i}`,
      date: dayAt(offset),
      time: `${String(8 + (i % 10)).padStart(2, "0")}:00`,
      duration: 30 + (i % 4) * 30,
    });
  }
  for (let i = 0; i < count("TimeData"); i++) {
    docs.push({
      ...envelope("TimeData", `td_${dayAt(-i)}`, instantAt(-i)),
      times: { [String(taskDocs[i % taskDocs.length]._id)]: [[instantAt(-i, 36_000_000), instantAt(-i, 36_600_000)]] },
    });
  }
  for (let i = 0; i < count("Rewards"); i++) {
    docs.push({ ...envelope("Rewards", `reward${pad(i)}`, instantAt(-i)), title: `Reward ${i}`, rewardPoints: 10 + i });
  }
  // Lists of the kinds people keep: by priority, label, date, estimate, project and text.
  const conditions: Array<(i: number) => Doc> = [
    (i) => ({ isStarred: { op: "is", val: 1 + (i % 3) } }),
    (i) => ({ labelIds: { op: "in", val: LABELS[i % LABELS.length]._id } }),
    () => ({ day: { op: "<=", val: "in 3 days" } }),
    () => ({ timeEstimate: { op: ">", val: "10m" }, limit: 20 }),
    (i) => ({ parentId: { op: "in", val: categoryIds[i % categories] } }),
    () => ({ dueDate: { op: "<=", val: 7 } }),
    (i) => ({ title: { op: "in", val: `${i}` } }),
  ];
  for (let i = 0; i < SMART_LISTS; i++) {
    docs.push({
      ...envelope("SmartLists", `sl${pad(i)}`, instantAt(-YEARS_IN_DAYS + i * 30)),
      name: `List ${i}`,
      rank: i,
      ...conditions[i % conditions.length](i),
    });
  }
  const created = instantAt(-YEARS_IN_DAYS);
  const settings: Array<[string, unknown]> = [
    ...STRATEGIES.map((name): [string, unknown] => [`strategies.${name}`, true]),
    // The sidebar shows every list's count, so the counting runs after each edit.
    ["strategySettings.customSidebar.showCounts", true],
    ["strategySettings.labels", LABELS],
  ];
  for (let i = settings.length; i < count("ProfileItems", settings.length); i++)
    settings.push([`strategySettings.scale.s${i}`, { n: i }]);
  for (const [path, val] of settings) docs.push({ ...envelope("ProfileItems", path, created), val });

  // Deletions of an account's years fill the rest, and the task Home waits for comes last.
  if (docs.length > size - 1)
    throw new Error(`an account of ${size} documents cannot hold its ${docs.length} documents`);
  for (let i = 0; docs.length < size - 1; i++) docs.push({ _id: `gone${pad(i)}`, _deleted: true });
  docs.push({
    ...envelope("Tasks", "zz-scale-last", midnight),
    title: LAST_TASK_TITLE,
    parentId: "unassigned",
    day: today,
    rank: -1,
    done: false,
  });

  // Whole rival bodies of the first revision: the same generation as the stored one, so both stay leaves.
  const rivals: Doc[] = [];
  const rivalled = drawn(taskDocs.length, Math.round(taskDocs.length * RIVAL_SHARE), random);
  let r = 0;
  for (const i of [...rivalled].sort((a, b) => a - b)) {
    const doc = taskDocs[i];
    if (String(doc._id).startsWith("bench-")) continue;
    rivals.push({
      ...doc,
      _rev: `1-${(0x77a1e000 + r++).toString(16).padStart(32, "0")}`,
      note: "edited elsewhere",
      fieldUpdates: { ...(doc.fieldUpdates as Doc), note: Number(doc.updatedAt) + 1 },
    });
  }
  return { docs, rivals, size };
}
