/**
 * A realistic week for the demo account: a few categories and projects, tasks
 * spread from two days ago to five days ahead (some done, one left behind),
 * calendar events and the strategies that make Home show them. Written once,
 * into the account's sync database, so the app receives it by replication
 * like anything else a user has.
 */
type SeedDocument = Record<string, unknown> & { _id: string };

/**
 * Milliseconds, the unit of the time stamps, `timeEstimate` and an event's `length`.
 */
const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * The local calendar date as YYYY-MM-DD. The offset is added to the day of the month and `Date`
 * carries it over: 30 June plus 3 is day 33 of June, which gives 3 July. Counting in days rather
 * than in 24-hour steps keeps the date right when the clocks change.
 */
function dateText(base: Date, offsetDays: number): string {
  const day = new Date(base.getFullYear(), base.getMonth(), base.getDate() + offsetDays);
  const month = String(day.getMonth() + 1).padStart(2, "0");
  return `${day.getFullYear()}-${month}-${String(day.getDate()).padStart(2, "0")}`;
}

/** The instant of a local wall-clock time on a day relative to the base, as ISO text. */
function localInstant(base: Date, offsetDays: number, hour: number, minute = 0): string {
  // Reads the hour in the time zone of the running process and writes it in UTC: 9:30 in a zone
  // two hours ahead becomes 07:30Z.
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + offsetDays, hour, minute).toISOString();
}

/** All-day events start at midnight UTC of their date. */
function utcMidnight(base: Date, offsetDays: number): string {
  // Takes the local date but doesn't convert it, so 10 June plus 3 is 2026-06-13T00:00:00.000Z in
  // any zone. Local midnight turned into UTC would fall on the day before in zones ahead of UTC.
  return `${dateText(base, offsetDays)}T00:00:00.000Z`;
}

interface TaskSeed {
  title: string;
  /**
   * The `_id` of a seeded category or project, or "unassigned" for none.
   */
  parentId: string;
  /** Days from the seed day, or null for an unscheduled task. */
  day: number | null;
  done?: boolean;
  /**
   * Multiplied into milliseconds when the document is built; without it the document has no
   * `timeEstimate`.
   */
  minutes?: number;
  starred?: number;
}

/**
 * Builds the documents and returns them without storing anything. `now` decides both the days and
 * the time stamps, while the ids are fixed, so two calls give the same ids.
 */
export function demoDocuments(now: Date = new Date()): SeedDocument[] {
  const at = now.getTime();
  // Spread into every document. The spread is shallow, so all of them share the one `fieldUpdates`
  // object, and changing it in place in one would change it in all.
  const stamp = { createdAt: at, updatedAt: at, fieldUpdates: {} };
  const docs: SeedDocument[] = [];

  const categories: Array<[id: string, title: string, type: string, parentId: string, color?: string]> = [
    ["demo-work", "Work", "category", "root", "#4a90d9"],
    ["demo-home", "Home", "category", "root", "#5ec0bb"],
    ["demo-health", "Health", "category", "root", "#b7cf48"],
    ["demo-newsletter", "Launch the newsletter", "project", "demo-work"],
    ["demo-kitchen", "Kitchen repaint", "project", "demo-home"],
  ];
  categories.forEach(([_id, title, type, parentId, color], index) => {
    docs.push({
      _id,
      db: "Categories",
      title,
      type,
      parentId,
      ...(color ? { color } : {}),
      day: null,
      done: false,
      rank: index + 1,
      masterRank: index + 1,
      ...stamp,
    });
  });

  // The position in this list gives each task its id and rank, so inserting one in the middle
  // renumbers those after it.
  const tasks: TaskSeed[] = [
    { title: "Send the quarterly report", parentId: "demo-work", day: -2 },
    { title: "Book the car service", parentId: "demo-home", day: -1, done: true },
    { title: "Reply to Dana about the offsite", parentId: "demo-work", day: -1, done: true, minutes: 15 },
    { title: "Review the pull requests", parentId: "demo-work", day: 0, minutes: 45, starred: 2 },
    { title: "Draft the newsletter intro", parentId: "demo-newsletter", day: 0, minutes: 30 },
    { title: "Pick up groceries", parentId: "demo-home", day: 0 },
    { title: "30-minute run", parentId: "demo-health", day: 0, minutes: 30 },
    { title: "Water the plants", parentId: "demo-home", day: 0, done: true },
    { title: "Plan the sprint", parentId: "demo-work", day: 1, minutes: 60, starred: 1 },
    { title: "Buy paint samples", parentId: "demo-kitchen", day: 1 },
    { title: "Call the dentist", parentId: "demo-health", day: 1 },
    { title: "Choose the newsletter template", parentId: "demo-newsletter", day: 2, minutes: 20 },
    { title: "Yoga class", parentId: "demo-health", day: 2 },
    { title: "One-on-one with Lee", parentId: "demo-work", day: 3, minutes: 30 },
    { title: "Tape the kitchen walls", parentId: "demo-kitchen", day: 4, minutes: 40 },
    { title: "Weekly review", parentId: "demo-work", day: 4, minutes: 30 },
    { title: "Farmers' market", parentId: "demo-home", day: 5 },
    { title: "Read about email deliverability", parentId: "demo-newsletter", day: null },
    { title: "Renew the passport", parentId: "unassigned", day: null, starred: 3 },
  ];
  tasks.forEach((task, index) => {
    // Compared with null because 0, the seed day itself, is falsy too. With a seed day of 10 June,
    // -2 gives "2026-06-08".
    const day = task.day === null ? "unassigned" : dateText(now, task.day);
    // Optional fields are left out altogether rather than written as undefined. 45 minutes become
    // a `timeEstimate` of 2,700,000, and a done task is marked done one hour before the seed time,
    // whatever its day.
    docs.push({
      _id: `demo-task-${String(index + 1).padStart(2, "0")}`,
      db: "Tasks",
      title: task.title,
      parentId: task.parentId,
      day,
      ...(task.day === null ? {} : { firstScheduled: day }),
      done: Boolean(task.done),
      ...(task.done ? { doneAt: at - HOUR } : {}),
      rank: index + 1,
      masterRank: index + 1,
      ...(task.minutes ? { timeEstimate: task.minutes * MINUTE } : {}),
      ...(task.starred ? { isStarred: task.starred } : {}),
      ...stamp,
    });
  });

  // Timed events use `localInstant`; the all-day one uses `utcMidnight` with a length of 24 hours.
  const events: Array<[title: string, start: string, length: number, isAllDay?: boolean, color?: string]> = [
    ["Team stand-up", localInstant(now, 0, 9, 30), 15 * MINUTE, false, "#4a90d9"],
    ["Dentist", localInstant(now, 0, 16), HOUR],
    ["Lunch with Sam", localInstant(now, 1, 12, 30), HOUR],
    ["Mum's birthday", utcMidnight(now, 3), 24 * HOUR, true, "#ff8a6c"],
    ["Book club", localInstant(now, 4, 19), 2 * HOUR],
  ];
  events.forEach(([title, start, length, isAllDay, color], index) => {
    docs.push({
      _id: `demo-event-${index + 1}`,
      db: "Events",
      title,
      start,
      length,
      isAllDay: Boolean(isAllDay),
      ...(color ? { color } : {}),
      ...stamp,
    });
  });

  // The alert card in the settings below refers to this list by its `_id`, so the two must change
  // together.
  docs.push({
    _id: "demo-smartlist-starred",
    db: "SmartLists",
    name: "Starred",
    color: "#ffd400",
    icon: "la-star",
    rank: 1,
    isStarred: { val: true },
    ...stamp,
  });

  // Data and switches belong together: a feature used in the documents above needs its strategy
  // turned on here, which the tests check.
  const settings: Array<[path: string, val: unknown]> = [
    ["strategies.smartLists", true],
    // The default sidebar the demo keeps offers "Labels": a label added there must show.
    ["strategies.labels", true],
    ["strategies.priorities", true],
    ["strategies.events", true],
    ["strategies.allDayItems", true],
    ["strategies.timeEstimates", true],
    ["strategies.customAlerts", true],
    [
      "strategySettings.customAlerts.alerts",
      [
        {
          _id: "demo-alert-starred",
          smartListId: "demo-smartlist-starred",
          style: "card",
          color: "#e0a800",
          text: "$COUNT starred item$S $ARE waiting for you.",
          buttonText: "Review starred items",
          bannerText: "Starred items are waiting",
          createdAt: at,
        },
      ],
    ],
  ];
  // The path itself is the document's `_id`, so each path may appear only once in the list.
  for (const [path, val] of settings) docs.push({ _id: path, db: "ProfileItems", val, ...stamp });
  return docs;
}
