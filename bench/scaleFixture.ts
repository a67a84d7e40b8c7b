// The documents of a long-used account at any size, in the mix measured on
// real accounts at 100,000 documents: 83,500 tasks of three years, 3,000
// categories and projects, 2,000 events, 30 habits with three years of
// records, 3,650 day records, 2,500 time blocks, 400 recurring-task
// templates, 20 smart lists, and 0.6% of the tasks with a rival revision;
// the rest settings, time records, rewards and deletions. Smaller sizes scale
// every share. A seed makes the same documents every time, so the figures
// can be repeated.
import { localDate, shiftDate } from "../src/app/dates";
import { seededRandom } from "../test/randomEdits";

type Doc = Record<string, unknown>;

const SHARES_OF_100000 = {
  Tasks: 83_500,
  Categories: 3_000,
  Events: 2_000,
  Habits: 30,
  DayItems: 3_650,
  PlannerItems: 2_500,
  RecurringTasks: 400,
  SmartLists: 20,
  ProfileItems: 300,
  TimeData: 1_095,
  Rewards: 50,
};
const RIVAL_SHARE = 0.006;
const YEARS_IN_DAYS = 3 * 365;

/** The title of the task for today that is written to the server last: Home shows it once the sync brought all. */
export const LAST_TASK_TITLE = "Scale bench: the last task of the day";
/** The title of an open task for today that the bench renames and moves from Home's editor. */
export const EDITED_TASK_TITLE = "Scale bench: the task the editor changes";
/** The titles of the two projects the edited task moves between (one word each, for the title shortcode). */
export const TARGET_PROJECTS = ["Benchtarget", "Benchother"] as const;

const pad = (i: number) => i.toString(36).padStart(5, "0");

export interface ScaleFixture {
  docs: Doc[];
  /** Rival revisions to store with `new_edits: false` after the documents. */
  rivals: Doc[];
  /** Documents, rivals not counted: what a bare pull writes. */
  size: number;
}

/** The account's documents at `size` (at least 2,000), the last one the task Home waits for. */
export function scaleFixture(size: number, seed = 67): ScaleFixture {
  const random = seededRandom(seed);
  const scale = size / 100_000;
  const count = (kind: keyof typeof SHARES_OF_100000) => Math.max(1, Math.round(SHARES_OF_100000[kind] * scale));
  const today = localDate();
  const daysAgo = (n: number) => shiftDate(today, -n);
  const time = 1_700_000_000_000;
  const envelope = (db: string, _id: string, at = 0): Doc => ({
    _id,
    db,
    createdAt: time + at,
    updatedAt: time + at,
  });
  const docs: Doc[] = [];

  const categories = count("Categories");
  for (let i = 0; i < categories; i++) {
    const project = i % 3 !== 0;
    docs.push({
      ...envelope("Categories", `cat${pad(i)}`, i),
      title: i === 1 || i === 2 ? TARGET_PROJECTS[i - 1] : `${project ? "Project" : "Area"} ${i}`,
      type: project ? "project" : "category",
      // Three levels: 30 at the top, 270 under them, the rest under those.
      parentId: i < 30 ? "root" : i < 300 ? `cat${pad(i % 30)}` : `cat${pad(30 + (i % 270))}`,
      rank: i,
      color: i % 5 === 0 ? "#5ec0bc" : "",
      done: project && i % 9 === 0,
      doneDate: project && i % 9 === 0 ? daysAgo(i % YEARS_IN_DAYS) : undefined,
      fieldUpdates: { title: time, parentId: time, rank: time },
    });
  }

  const tasks = count("Tasks");
  const todays: number[] = [];
  for (let i = 0; i < tasks; i++) {
    const age = Math.floor(random() * YEARS_IN_DAYS);
    // Old tasks are mostly done; this week's mostly open; some never scheduled.
    const unscheduled = random() < 0.08;
    const done = !unscheduled && random() < (age > 7 ? 0.95 : 0.3);
    if (age === 0 && !done && !unscheduled) todays.push(i);
    docs.push({
      ...envelope("Tasks", `task${pad(i)}`, i),
      title: `Task ${i}: call the supplier about the order and note the answer`,
      parentId: random() < 0.15 ? "unassigned" : `cat${pad(Math.floor(random() * categories))}`,
      day: unscheduled ? "unassigned" : daysAgo(age),
      firstScheduled: daysAgo(age),
      done,
      doneAt: done ? time + i : undefined,
      rank: i,
      masterRank: i,
      timeEstimate: (i % 6) * 900_000,
      labelIds: i % 4 === 0 ? ["l1", "l2"] : [],
      note: i % 10 === 0 ? "Some notes about this task, a sentence or two long, as people write them." : "",
      isStarred: i % 9 === 0 ? 1 : 0,
      fieldUpdates: { title: time, day: time, done: time, rank: time, parentId: time },
    });
  }
  const edited = docs.findIndex((doc) => doc._id === `task${pad(todays[0] ?? 0)}`);
  // First in the day's list, so its row is laid out whatever the number of today's tasks.
  docs[edited] = { ...docs[edited], title: EDITED_TASK_TITLE, day: today, done: false, doneAt: undefined, rank: -2 };

  for (let i = 0; i < count("RecurringTasks"); i++) {
    docs.push({
      ...envelope("RecurringTasks", `rt${pad(i)}`, i),
      title: `Routine ${i}`,
      parentId: `cat${pad(i % categories)}`,
      type: i % 3 === 0 ? "daily" : "weekly",
      day: i % 7,
    });
  }
  for (let i = 0; i < count("Events"); i++) {
    docs.push({
      ...envelope("Events", `ev${pad(i)}`, i),
      title: `Meeting ${i}`,
      start: `${daysAgo(i % YEARS_IN_DAYS)}T09:00:00.000Z`,
      length: 3_600_000,
      recurrence: i % 20 === 0 ? "FREQ=WEEKLY;BYDAY=MO" : undefined,
      calId: "cal1",
      calURL: `remote-${i}`,
    });
  }
  const habits = Math.max(2, Math.round(SHARES_OF_100000.Habits * Math.sqrt(scale)));
  for (let i = 0; i < habits; i++) {
    const history: number[] = [];
    for (let day = YEARS_IN_DAYS; day > 0; day--) if (random() < 0.7) history.push(time - day * 86_400_000, 1);
    docs.push({
      ...envelope("Habits", `habit${pad(i)}`, i),
      title: `Habit ${i}`,
      period: "day",
      target: 1,
      recordType: "boolean",
      history,
    });
  }
  for (let i = 0; i < count("DayItems"); i++) {
    docs.push({ ...envelope("DayItems", `di_${daysAgo(i)}`, i), note: i % 3 === 0 ? "Day note" : "", timeTargets: {} });
  }
  for (let i = 0; i < count("PlannerItems"); i++) {
    docs.push({
      ...envelope("PlannerItems", `pi${pad(i)}`, i),
      title: `Block ${i}`,
      date: daysAgo(i % YEARS_IN_DAYS),
      time: "09:00",
      duration: 60,
    });
  }
  for (let i = 0; i < count("TimeData"); i++) {
    docs.push({
      ...envelope("TimeData", `td_${daysAgo(i)}`, i),
      times: { [`task${pad(i)}`]: [[time, time + 600_000]] },
    });
  }
  for (let i = 0; i < count("Rewards"); i++) {
    docs.push({ ...envelope("Rewards", `reward${pad(i)}`, i), title: `Reward ${i}`, points: 10 + i });
  }
  const conditions: Array<(i: number) => Doc> = [
    () => ({ isStarred: { op: "is", val: 1 } }),
    (i) => ({ title: { op: "in", val: `${i}` } }),
    () => ({ day: { op: "<=", val: "in 3 days" } }),
    () => ({ timeEstimate: { op: ">", val: "10m" }, limit: 20 }),
    (i) => ({ parentId: { op: "in", val: `cat${pad(i)}` } }),
  ];
  for (let i = 0; i < SHARES_OF_100000.SmartLists; i++) {
    docs.push({
      ...envelope("SmartLists", `sl${pad(i)}`, i),
      name: `List ${i}`,
      ...conditions[i % conditions.length](i),
    });
  }
  // The sidebar shows every list's count, so the counting runs after each edit.
  const settings: Array<[string, unknown]> = [
    ["strategies.customSidebar", true],
    ["strategySettings.customSidebar.showCounts", true],
  ];
  for (let i = settings.length; i < count("ProfileItems"); i++)
    settings.push([`strategySettings.scale.s${i}`, { n: i }]);
  for (const [path, val] of settings) docs.push({ ...envelope("ProfileItems", path), val });

  // Deletions of an account's years fill the rest, and the task Home waits for comes last.
  for (let i = 0; docs.length < size - 1; i++) docs.push({ _id: `gone${pad(i)}`, _deleted: true });
  docs.push({
    ...envelope("Tasks", "zz-scale-last"),
    title: LAST_TASK_TITLE,
    parentId: "unassigned",
    day: today,
    rank: -1,
  });
  if (docs.length !== size) throw new Error(`the fixture has ${docs.length} documents, not ${size}`);

  // Whole rival bodies of the first revision: the same generation as the stored one, so both stay leaves.
  const rivals: Doc[] = [];
  const rivalled = Math.round(tasks * RIVAL_SHARE);
  for (let i = 0; i < rivalled; i++) {
    // Tasks follow the categories in the list.
    const task = docs[categories + Math.floor((i * tasks) / rivalled)];
    rivals.push({
      ...task,
      _rev: `1-${(0x5ca1e000 + i).toString(16).padStart(32, "0")}`,
      note: "edited elsewhere",
      fieldUpdates: { ...(task.fieldUpdates as Doc), note: time + 1 },
    });
  }
  return { docs, rivals, size };
}
