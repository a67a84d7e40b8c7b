// The items of the list gallery: a day with two sections, projects and a checklist.
const MINUTE = 60_000;

/**
 * Each name becomes the last part of a profile path when the page is mounted: labels turns into
 * strategies.labels, which is set to true.
 */
export const galleryStrategies = [
  "priorities",
  "eatFrog",
  "timeEstimates",
  "dueDateIndicator",
  "scheduleDateIndicator",
  "labels",
  "categoryIndicators",
  "procrastinationCount",
];

/**
 * Garden lies inside Home, so the nesting is two levels deep, while the report sits at the root
 * and is already done. The parentId values must name ids of this list or root.
 */
export function galleryCategories() {
  return [
    { _id: "home", title: "Home", type: "category" as const, parentId: "root", color: "#5ec0bb", masterRank: 1 },
    {
      _id: "garden",
      title: "Garden project",
      type: "project" as const,
      parentId: "home",
      priority: "mid",
      masterRank: 2,
    },
    {
      _id: "work",
      title: "Quarterly report",
      type: "project",
      parentId: "root",
      color: "#d94857",
      done: true,
      masterRank: 3,
    },
  ];
}

/**
 * The time of noon has no zone, so it is read as local time, and it keeps the day clear of clock
 * changes around midnight. setDate carries over month ends: the 2nd shifted by -3 becomes day -1,
 * the last day but one of the month before.
 */
function shift(today: string, days: number): string {
  const date = new Date(`${today}T12:00:00`);
  date.setDate(date.getDate() + days);
  // Built from the local date parts, since an ISO string would give the UTC day. getMonth counts
  // from 0, hence the 1 added, and padding turns 3 into 03.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
}

/**
 * Ranks rise through the day, 2 to 4 in the Morning and 6 and 7 in the Evening, so sorting by rank
 * keeps the sections together. The checklist has no day and carries subtaskHolder, either of which
 * keeps it out of the day list.
 */
export function galleryTasks(today: string) {
  const day = today;
  return [
    {
      _id: "t1",
      title: "Call the plumber about the leak 20 min",
      day,
      rank: 2,
      dailySection: "Morning",
      parentId: "home",
      isStarred: 3,
      timeEstimate: 30 * MINUTE,
    },
    {
      _id: "t2",
      title: "Water the tomatoes",
      day,
      rank: 3,
      dailySection: "Morning",
      parentId: "garden",
      isFrogged: 1,
      timeEstimate: 45 * MINUTE,
      dueDate: day,
      firstScheduled: shift(today, -3),
    },
    {
      _id: "t3",
      title: "Read the notes at https://example.com/notes",
      day,
      rank: 4,
      dailySection: "Morning",
      parentId: "unassigned",
    },
    {
      _id: "t4",
      title: "Plan next week",
      day,
      rank: 6,
      dailySection: "Evening",
      parentId: "home",
      isStarred: 1,
      dueDate: shift(today, 5),
      subtasks: {
        s1: { _id: "s1", title: "List errands", done: true, rank: 1 },
        s2: { _id: "s2", title: "Book dentist", rank: 2 },
        s3: { _id: "s3", title: "Order seeds", done: true, rank: 3 },
        s4: { _id: "s4", title: "Pay rent", done: true, rank: 4 },
      },
    },
    {
      _id: "t5",
      title: "Stretch for ten minutes",
      day,
      rank: 7,
      dailySection: "Evening",
      done: true,
      parentId: "home",
    },
    {
      _id: "checklist",
      title: "Packing list",
      subtaskHolder: true,
      subtasks: {
        c1: { _id: "c1", title: "Passport", rank: 1 },
        c2: { _id: "c2", title: "Charger", rank: 2, done: true },
        c3: { _id: "c3", title: "", rank: 3 },
      },
    },
  ];
}
