/*
 * Runs titles through the shortcode parser and compares the fields it returns, among them the
 * title that is left once the shortcodes are cut out. The states come from world, which lays a few
 * records and settings over the initial state, and parse hands them to the parser. The date tests
 * also depend on the process time zone and a faked clock, which their hooks set first and put back
 * afterwards. The tests of link shortcuts silence console.error while they run, and two tests
 * measure that parsing time grows in line with the length of the title.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildInitialState } from "../app/initialState";
import type { RootState } from "../app/state";
import { expectLinearTime } from "../../test/linearTime";
import { categoriesReducer } from "../app/slices/documentMaps";
import { categoryShortcodes } from "./shortcodeIndex";
import { parseTitleShortcodes, type ShortcodeOptions } from "./shortcodes";

type World = {
  strategies?: Record<string, unknown>;
  settings?: Record<string, unknown>;
  categories?: Array<Record<string, unknown>>;
  goals?: Array<Record<string, unknown>>;
  groupBy?: string;
};

/**
 * Keys the records by _id as the store does. The order of the list is kept for ids such as "work1"
 * and "work2", which decides between equal titles.
 */
const byId = (records: Array<Record<string, unknown>> = []) =>
  Object.fromEntries(records.map((record) => [record._id as string, record]));

/**
 * Strategies and strategy settings replace those of the initial state instead of merging with
 * them, so a strategy is on only where a test names it.
 */
function world({ strategies = {}, settings = {}, categories, goals, groupBy }: World = {}): RootState {
  const state = buildInitialState();
  return {
    ...state,
    profile: { ...state.profile, strategies, strategySettings: settings },
    categories: byId(categories),
    goals: byId(goals),
    ui: { ...state.ui, mainViewProps: groupBy ? { groupBy } : {}, todoDate: "2026-03-27" },
  };
}

/**
 * Without a state the title is read with no strategies, categories or goals.
 */
const parse = (title: string, state: RootState = world(), options?: ShortcodeOptions) =>
  parseTitleShortcodes(title, state, options);

/**
 * This title is the beginning of the next one, so the two together show whether the longer title
 * is tried first.
 */
const HOME = { _id: "home", title: "Home" };
const HOME_OFFICE = { _id: "office", title: "Home Office" };
/**
 * One label has no group, two belong to a group that allows several labels and two to an exclusive
 * one; labelWorld defines both groups.
 */
const labels = [
  { _id: "urgent", title: "urgent" },
  { _id: "lhome", title: "Home", groupId: "place" },
  { _id: "loffice", title: "Office", groupId: "place" },
  { _id: "low", title: "low", groupId: "energy" },
  { _id: "high", title: "high", groupId: "energy" },
];
const labelWorld = world({
  strategies: { labels: true },
  settings: {
    labels,
    labelSettings: {
      groups: { place: { title: "Place", isExclusive: false }, energy: { title: "Energy", isExclusive: true } },
    },
  },
});

describe("projects and categories", () => {
  // Two open categories share the title "Work" to test which one wins, and the done one must not
  // be found.
  const state = world({
    categories: [
      HOME,
      HOME_OFFICE,
      { _id: "work1", title: "Work" },
      { _id: "work2", title: "Work" },
      { _id: "old", title: "Old", done: true },
    ],
  });

  // A shortcode needs a space or the start of the title before it, but nothing after it: "Buy
  // bread#Home" stays whole, while "#Homework" gives up "#Home" and leaves "work". "#Home Office"
  // wins over "#Home" because longer titles come first, and of the two equal "Work" titles the
  // first in the store is taken.
  it.each([
    ["Buy bread #home", { parentId: "home", title: "Buy bread " }],
    ["#Errands Buy bread", { title: "#Errands Buy bread" }],
    ["Buy bread#Home", { title: "Buy bread#Home" }],
    ["#Homework", { parentId: "home", title: "work" }],
    ["Buy #Home bread", { parentId: "home", title: "Buy bread" }],
    ["Plan #Home Office move", { parentId: "office", title: "Plan move" }],
    ["Tidy #Work desk", { parentId: "work1", title: "Tidy desk" }],
    ["Look at #Old things", { title: "Look at #Old things" }],
    ["Sort mail #inbox", { parentId: "unassigned", title: "Sort mail " }],
    ["Pay 50 # Home", { title: "Pay 50 # Home" }],
  ])("%s", (title, expected) => {
    // toEqual fails on any further field that is defined, so each row also shows that nothing else
    // was set.
    expect(parse(title, state)).toEqual(expected);
  });

  it("leaves the category alone when the option is off", () => {
    expect(parse("Buy #Home", state, { parentId: false })).toEqual({ title: "Buy #Home" });
  });

  it("takes titles as text, never as patterns", () => {
    const odd = world({
      categories: [
        { _id: "re", title: "a.*(b" },
        { _id: "dollar", title: "$&" },
      ],
    });
    expect(parse("x #a.*(b y", odd)).toEqual({ parentId: "re", title: "x y" });
    // Had ".*" been read as a pattern, it could have covered the "XX" here.
    expect(parse("#aXXb", odd)).toEqual({ title: "#aXXb" });
    // In a replacement string "$&" stands for the matched text, so this title would also show a
    // cut that treats it specially.
    expect(parse("#$& now", odd)).toEqual({ parentId: "dollar", title: "now" });
  });
});

describe("the index of project codes through the store's changes", () => {
  it("stays after a work stamp and follows a new title or a project done", () => {
    // The real reducer makes the changes, because the index compares the old and new category maps
    // to see which fields changed.
    let categories = categoriesReducer(undefined, { type: "UPDATE_CATEGORIES", categories: [HOME, HOME_OFFICE] });
    const index = categoryShortcodes(categories);
    // Each change starts from the current record and stores the new map in the outer variable, so
    // the changes add up: the last one marks as done the project already renamed to "House".
    const change = (fields: Record<string, unknown>) =>
      (categories = categoriesReducer(categories, {
        type: "UPDATE_CATEGORIES",
        categories: [{ ...categories.home, ...fields }],
      }));
    change({ workedOnAt: 5 });
    // toBe asks for the same object, not an equal one: workedOnAt is among the fields no shortcode
    // reads, so the index must be handed on without a rebuild.
    expect(categoryShortcodes(categories)).toBe(index);
    change({ title: "House" });
    // A title is read by shortcodes, so this change must lead to a new index that knows "#house".
    expect(parse("Sweep #house", { ...world(), categories }).parentId).toBe("home");
    change({ done: true });
    // Done categories are filtered out when the index is rebuilt, so the same title finds nothing.
    expect(parse("Sweep #house", { ...world(), categories }).parentId).toBeUndefined();
  });
});

describe("goals", () => {
  // The active goal has the same title as the category, so the rows show that "##Health" sets only
  // the goal and "#Health" only the category.
  const state = world({
    categories: [{ _id: "cat", title: "Health" }],
    goals: [
      { _id: "g1", title: "Health", status: "active" },
      { _id: "g2", title: "Done goal", status: "done" },
      { _id: "g3", title: "Later", status: "backburner" },
    ],
  });

  // A goal is set through a field named after its id, here g_in_g1. Goals that are done or on the
  // back burner get no code and stay in the title, while "##none" and "##0" both ask for the goals
  // to be removed.
  it.each([
    ["Read ##Health", { g_in_g1: true, title: "Read " }],
    ["Stop ##Done goal", { title: "Stop ##Done goal" }],
    ["Wait ##Later", { title: "Wait ##Later" }],
    ["Drop ##none", { removeGoals: true, title: "Drop " }],
    ["Drop ##0 now", { removeGoals: true, title: "Drop now" }],
    ["Walk #Health", { parentId: "cat", title: "Walk " }],
  ])("%s", (title, expected) => {
    expect(parse(title, state)).toEqual(expected);
  });
});

describe("labels", () => {
  it.each([
    ["Call @urgent @urgent", { labelIds: ["urgent", "urgent"], title: "Call " }],
    ["Call @Place:Home", { labelIds: ["lhome"], title: "Call " }],
    ["Call @Place:all", { labelIds: ["loffice", "lhome"], title: "Call " }],
    ["Call @Energy:all", { title: "Call @Energy:all" }],
    ["Call @Energy:low", { labelIds: ["low"], title: "Call " }],
    ["mail me@urgent", { title: "mail me@urgent" }],
    ["@nobody knows", { title: "@nobody knows" }],
  ])("%s", (title, expected) => {
    expect(parse(title, labelWorld)).toEqual(expected);
  });

  it("stays in the title with the labels strategy off or the option off", () => {
    // The labels are in the settings here, so it is the missing strategy alone that keeps the
    // shortcode in the title.
    const off = world({ settings: { labels } });
    expect(parse("Call @urgent", off)).toEqual({ title: "Call @urgent" });
    expect(parse("Call @urgent", labelWorld, { labelIds: false })).toEqual({ title: "Call @urgent" });
  });
});

describe("priority, frog and reward words", () => {
  const on = world({ strategies: { priorities: true } });

  // The numbers run against the names: "*p1" alone gives 3, like the red star, and "*p3" gives 1.
  // With both in a title the result is 1. A bare "*p" is enough for 1, which is why "*project"
  // loses its first letters.
  it.each([
    // Whatever ended in a space keeps exactly one.
    ["*p1 *p3", { isStarred: 1, title: " " }],
    ["Ship *Red Star", { isStarred: 3, title: "Ship " }],
    ["*project", { isStarred: 1, title: "roject" }],
    ["Catch *Monster Frog", { isFrogged: 3, title: "Catch " }],
    ["Eat *frog first", { isFrogged: 1, title: "Eat first" }],
    ["Treat *reward", { isReward: true, title: "Treat " }],
  ])("%s", (title, expected) => {
    expect(parse(title, on)).toEqual(expected);
  });

  it("keeps priority words with the strategy off", () => {
    expect(parse("*p1 *p3")).toEqual({ title: "*p1 *p3" });
  });
});

describe("estimates", () => {
  const on = world({ strategies: { timeEstimates: true } });

  // Estimates are in milliseconds: 1h30m is 90 * 60,000 = 5,400,000. A bare number counts as
  // minutes. Several estimates add up, and so does a plain duration, which stays in the title:
  // "~30 15m" is 30 + 15 = 45 minutes. "25m/5m/4" gives 100 minutes, four times 25 without the
  // breaks.
  it.each([
    ["Run ~1h30m", { timeEstimate: 5_400_000, title: "Run " }],
    ["Run ~1h30", { timeEstimate: 5_400_000, title: "Run " }],
    ["Read ca. 20", { timeEstimate: 1_200_000, title: "Read " }],
    ["Read ~1.5h", { timeEstimate: 5_400_000, title: "Read " }],
    ["Steep ~2m30s", { timeEstimate: 150_000, title: "Steep " }],
    ["~30 15m", { timeEstimate: 2_700_000, title: "15m" }],
    ["~10m ~5m tidy", { timeEstimate: 900_000, title: "tidy" }],
    ["Run 25m/5m/4", { timeEstimate: 6_000_000, title: "Run 25m/5m/4" }],
    ["Pick~30x", { title: "Pick~30x" }],
  ])("%s", (title, expected) => {
    expect(parse(title, on)).toEqual(expected);
  });

  it("takes durations in the title without the strategy, but not estimate shortcodes", () => {
    // The default world has no strategies, yet a plain duration is read.
    expect(parse("Call 15m")).toEqual({ timeEstimate: 900_000, title: "Call 15m" });
    // The shortcode stays, and the duration inside it is still a duration of the title.
    expect(parse("Call ~15m")).toEqual({ timeEstimate: 900_000, title: "Call ~15m" });
    // The option also switches off plain durations, even with the strategy on.
    expect(parse("Call 15m", on, { timeEstimate: false })).toEqual({ title: "Call 15m" });
  });
});

// Dates count from the device's local date: run them where a day is not 24 hours and where the offset is odd.
describe.each([
  ["UTC", 0],
  ["Europe/Berlin", -60],
  ["Asia/Kathmandu", -345],
  ["America/St_Johns", 210],
])("dates and plans in %s", (zone, januaryOffset) => {
  // Read while the tests are collected, before beforeAll changes the variable, so this is the zone
  // to go back to.
  const previousZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  });
  // Friday 27 March 2026, the last working day before the European clocks change.
  beforeEach(() => {
    // Only Date is faked; timers keep running as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Half an hour before local midnight, St. John's is already at 02:00 UTC on 28 March, so a
    // date taken from UTC would be a day late there.
    vi.setSystemTime(new Date(2026, 2, 27, 23, 30));
  });
  afterEach(() => vi.useRealTimers());

  it("runs in that zone", () => {
    // Shows that the change of zone took effect, without which the tests below would all run in
    // one zone. The offset is UTC minus local time in minutes, so it is negative east of
    // Greenwich; a January date keeps summer time out of it.
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(januaryOffset);
  });

  // A function, so that the state is built inside each test, after the hooks have set the zone and
  // the clock. It turns on the three strategies that DATE_FIELDS asks for.
  const all = () => world({ strategies: { startDates: true, endDates: true, review: true } });

  // Counted from a Friday, "due friday" is a week ahead and not today. "march" is the current
  // month and gives its last day, while "may" and "january" give the first of the month. "none"
  // clears a due date with null but sets the day to "unassigned". Dates that do not exist stay in
  // the title.
  it.each([
    ["x +today", { day: "2026-03-27" }],
    ["x +tomorrow", { day: "2026-03-28" }],
    ["x +yesterday", { day: "2026-03-26" }],
    ["x due friday", { dueDate: "2026-04-03" }],
    ["x +sunday", { day: "2026-03-29" }],
    ["x overdue today", { dueDate: "2026-03-27", title: "x over" }],
    ["x +3d", { day: "2026-03-30" }],
    ["x +2w", { day: "2026-04-10" }],
    ["x +1m", { day: "2026-04-27" }],
    ["x +1y", { day: "2027-03-27" }],
    ["x +in a week", { day: "2026-04-03" }],
    ["x +in a month", { day: "2026-04-27" }],
    ["x +next year", { day: "2027-01-01" }],
    ["x +march", { day: "2026-03-31" }],
    ["x +may", { day: "2026-05-01" }],
    ["x +january", { day: "2027-01-01" }],
    ["x +2026-05-04", { day: "2026-05-04" }],
    ["x +13.2.2027", { day: "2027-02-13" }],
    ["x +3/4/2027", { day: "2027-03-04" }],
    ["x +3/4/24", { day: "2024-03-04" }],
    ["x +none", { day: "unassigned" }],
    ["x due none", { dueDate: null }],
    ["x starts monday", { startDate: "2026-03-30" }],
    ["x |tomorrow", { startDate: "2026-03-28" }],
    ["x ends friday", { endDate: "2026-04-03" }],
    ["x =today", { endDate: "2026-03-27" }],
    ["x review 1w", { reviewDate: "2026-04-03" }],
    ["x +31.2.2027", { title: "x +31.2.2027" }],
    ["x +2026-13-40", { title: "x +2026-13-40" }],
    ["x +todayish", { title: "x +todayish" }],
    ["x &this week", { plannedWeek: "2026-03-23", plannedMonth: "2026-03" }],
    ["x &next week", { plannedWeek: "2026-03-30", plannedMonth: "2026-03" }],
    ["x &2w", { plannedWeek: "2026-04-06", plannedMonth: "2026-04" }],
    ["x &in 2 weeks", { plannedWeek: "2026-04-06", plannedMonth: "2026-04" }],
    ["x &this month", { plannedWeek: null, plannedMonth: "2026-03" }],
    ["x &next month", { plannedWeek: null, plannedMonth: "2026-04" }],
    ["x &10m", { plannedWeek: null, plannedMonth: "2027-01" }],
    ["x &in 1 month", { plannedWeek: null, plannedMonth: "2026-04" }],
    ["x &february 2027", { plannedWeek: null, plannedMonth: "2027-02" }],
    ["x &none", { plannedWeek: null, plannedMonth: null }],
  ])("%s", (title, expected) => {
    const result = parse(title, all());
    // The expected fields are spread last, so a row names a title only where something other than
    // "x " is left.
    expect(result).toEqual({ title: "x ", ...expected });
  });

  it("cuts a date off the end of a month the way the calendar does", () => {
    vi.setSystemTime(new Date(2027, 0, 31, 9));
    // February 2027 has no 31st, so the day is cut back to the 28th and does not run over into
    // March.
    expect(parse("x +1m", all()).day).toBe("2027-02-28");
    vi.setSystemTime(new Date(2028, 1, 29, 9));
    expect(parse("x +1y", all()).day).toBe("2029-02-28");
  });

  it("skips a date whose strategy is off, hiding later dates", () => {
    // The first date found is "ends friday", whose strategy is off. The search stops there, so
    // "+today" is left as well, though it needs no strategy.
    expect(parse("Talk ends friday +today")).toEqual({ title: "Talk ends friday +today" });
    expect(parse("x starts monday")).toEqual({ title: "x starts monday" });
  });
});

describe("sections", () => {
  it("offers the sections of the main view's grouping", () => {
    const grouped = world({ strategies: { dailyStructure: true }, groupBy: "dailySection" });
    // The section is returned as the app spells it, "Evening", whatever case was typed.
    expect(parse("Run !evening", grouped)).toEqual({ dailySection: "Evening", title: "Run " });
    // Custom sections may be plain strings or records with an id. A string serves as its own id,
    // as "Deep work" shows below.
    const custom = world({
      settings: { customStructure: ["Deep work", { id: "calls", title: "Phone calls" }] },
      groupBy: "customSection",
    });
    expect(parse("Ring !Phone calls now", custom)).toEqual({ customSection: "calls", title: "Ring now" });
    expect(parse("Think !Deep work", custom)).toEqual({ customSection: "Deep work", title: "Think " });
  });

  it("offers the day parts and essentials through their strategies otherwise", () => {
    // No grouping is set here, so the strategies alone decide which sections are offered, and one
    // title can set one of each kind.
    const state = world({ strategies: { dailyStructure: true, bonusStructure: true } });
    expect(parse("Run !Morning !Bonus", state)).toEqual({
      dailySection: "Morning",
      bonusSection: "Bonus",
      title: "Run ",
    });
    expect(parse("Run !Morning")).toEqual({ title: "Run !Morning" });
    expect(parse("Run !Nowhere", state)).toEqual({ title: "Run !Nowhere" });
  });
});

describe("reward points, notes and link shortcuts", () => {
  // Only the first amount is taken: "$5 $7" gives 5 and leaves "$7". The trigger is "$" unless the
  // settings name another, and a custom one must match in letter case, so "rp5" stays.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["Mow $5", {}, { rewardPoints: 5, title: "Mow " }],
    ["Mow $1.5 lawn", {}, { rewardPoints: 1.5, title: "Mow lawn" }],
    ["$5 $7", {}, { rewardPoints: 5, title: "$7" }],
    ["Mow RP5", {}, { title: "Mow RP5" }],
    ["Mow RP5", { autoCompleteTrigger: "RP" }, { rewardPoints: 5, title: "Mow " }],
    ["Mow rp5", { autoCompleteTrigger: "RP" }, { title: "Mow rp5" }],
  ])("%s with %j", (title, settings, expected) => {
    const state = world({ strategies: { rewardPoints: true }, settings: { rewardPoints: settings } });
    expect(parse(title, state)).toEqual(expected);
  });

  it("splits off a note after the separator, once the shortcodes are applied", () => {
    // The space before the separator goes, the one after it stays at the start of the note.
    expect(parse("Buy bread -- whole grain")).toEqual({ title: "Buy bread", note: " whole grain" });
    expect(parse("Buy bread -- whole grain", world(), { notes: false })).toEqual({ title: "Buy bread -- whole grain" });
    const state = world({ categories: [HOME] });
    // The category and the duration stand behind the separator and still count, because the note
    // is split off last; "#Home" is therefore missing from the note.
    expect(parse("Call -- about #Home, 15m", state)).toEqual({
      parentId: "home",
      timeEstimate: 900_000,
      title: "Call",
      note: " about , 15m",
    });
    // Notes are split off in a world without strategies too, so only an explicit false turns this
    // off.
    expect(parse("Buy bread -- grain", world({ strategies: { notes: false } }))).toEqual({
      title: "Buy bread -- grain",
    });
  });

  it("rewrites titles by the user's link shortcuts, skipping broken patterns", () => {
    // Keeps the expected messages out of the test output and records them for the check below.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const state = world({
      strategies: { autoLinks: true },
      settings: {
        autoLinks: {
          items: [
            { regex: "([", replace: "never" },
            { regex: "TICKET-(\\d+)", replace: "[TICKET-$1](https://tickets.example.com/$1)" },
          ],
        },
      },
    });
    // The pattern is matched with its letter case, so "ticket-7" stays. That the other ticket is
    // rewritten shows that the broken item before it did not stop the list.
    expect(parse("Fix TICKET-42 and ticket-7", state).title).toBe(
      "Fix [TICKET-42](https://tickets.example.com/42) and ticket-7",
    );
    expect(error).toHaveBeenCalledWith(expect.stringContaining("failed"), "([", expect.any(SyntaxError));
    const long = `TICKET-1 ${"x".repeat(5000)}`;
    // This title has 5,009 characters and comes back without its link, although the pattern
    // matches at the very start.
    expect(parse(long, state).title).toBe(long);
    error.mockRestore();
  });

  it("runs a synced link shortcut in time linear in the title, and skips one it cannot run so", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The first pattern is one that makes a backtracking engine very slow, the second needs a back
    // reference, and the third uses a named group, which the replacement refers to by name and by
    // number.
    const state = world({
      strategies: { autoLinks: true },
      settings: {
        autoLinks: {
          items: [
            { regex: "^(a+)+$", replace: "never" },
            { regex: "(x)\\1", replace: "never" },
            { regex: "(?<id>DOC-\\d+)", replace: "[$<id>](https://docs.example.com/$1)" },
          ],
        },
      },
    });
    // The "xx" at the end would match the second pattern, so its survival shows that the item was
    // skipped.
    expect(parse(`${"a".repeat(30)}! DOC-9 xx`, state).title).toBe(
      `${"a".repeat(30)}! [DOC-9](https://docs.example.com/DOC-9) xx`,
    );
    // A backtracking engine doubles its time with every "a": 2^15 times as long for the doubled title.
    expectLinearTime((size) => {
      expect(parse(`${"a".repeat(size)}! DOC-9 xx`, state).title).toContain("[DOC-9]");
    }, 16);
    // The skipped pattern is reported in the log and does not make the parse fail.
    expect(error).toHaveBeenCalledWith(expect.stringContaining("failed"), "(x)\\1", expect.anything());
    error.mockRestore();
  });

  it("cuts date, plan and section shortcodes even for a subtask, which keeps only its estimate", () => {
    // The category exists and the priorities strategy is on, so only the options below can keep
    // "#Home" and "*p1" in the title.
    const state = world({ strategies: { timeEstimates: true, priorities: true }, categories: [HOME] });
    const options = {
      parentId: false,
      goalId: false,
      labelIds: false,
      isStarred: false,
      isFrogged: false,
      isReward: false,
      rewardPoints: false,
      notes: false,
    };
    const result = parse("Step ~5m #Home *p1 +tomorrow &next week -- x", state, options);
    // No option here covers dates or plans, so "+tomorrow" and "&next week" are cut although this
    // call turns nearly everything else off.
    expect(result.title).toBe("Step #Home *p1 -- x");
    expect(result.timeEstimate).toBe(300_000);
  });
});

describe("titles full of shortcodes", () => {
  const state = world({
    strategies: { labels: true, priorities: true, timeEstimates: true, dailyStructure: true },
    settings: { labels: [{ _id: "errands", title: "Errands" }, ...labels] },
    categories: [{ _id: "area1", title: "Area 1" }, HOME],
  });
  // Mixes shortcodes of several kinds with a plain duration, a link and a "tomorrow" that has no
  // trigger and so is ordinary text. The space at the end keeps repeated items apart.
  const ITEM = "buy milk #Area 1 @Errands 30m !Morning *p1 ~2h https://x.example/a tomorrow ";

  it("reads a pasted megabyte of them in time linear in its length", () => {
    // Rounding up makes the title at least as long as the size asked for.
    expectLinearTime((size) => parse(ITEM.repeat(Math.ceil(size / ITEM.length)), state), 512 * 1024);
  });

  // Repeats, cuts that bring a shortcode together and blocked first occurrences, as far as people type them.
  it.each([
    [
      "the pasted item three times",
      ITEM.repeat(3),
      { parentId: "area1", labelIds: ["errands", "errands", "errands"], isStarred: 3 },
    ],
    ["a label twelve times", "Call @urgent ".repeat(12), { labelIds: Array(12).fill("urgent") }],
    ["estimates of each form", "a ~10m ~5m ~1h ~2m30s b", { timeEstimate: 4_650_000, title: "a b" }],
    ["priorities in any order", "*p3 *p1 *p2 *p3 x", { isStarred: 1, title: "3 x" }],
    ["a cut that brings a category together", "#Ho*p1me x", { parentId: "home", isStarred: 3, title: "x" }],
    ["a first occurrence that blocks the later one", "Buy#Home #Home", { title: "Buy#Home #Home" }],
  ])("%s reads as a pass after pass would", (_name, title, expected) => {
    // Only the fields named in a row are compared. The four estimates add up to 10 + 5 + 60 + 2.5
    // = 77.5 minutes, or 4,650,000 ms. In the row of priorities one "*p3" is cut whole, and the
    // other then loses only "*p", which leaves "3 x".
    expect(parse(title, state)).toMatchObject(expected);
  });

  it("takes a shortcode repeated more often than anyone types it 50 times, and keeps the rest as typed", () => {
    const result = parse(`Call${" @urgent".repeat(80)}`, state);
    // Of the 80 labels 50 are taken, and the other 30 must still stand in the title, so that
    // nothing typed is lost.
    expect(result.labelIds).toEqual(Array(50).fill("urgent"));
    expect(result.title).toBe(`Call${" @urgent".repeat(30)}`);
  });

  it("keeps as typed the part of a title beyond what any write stores, and reads its first part whole", () => {
    const head = `Plan #Home ${"@urgent ".repeat(20)}`;
    // The 2,000 words push these shortcodes more than 10,000 characters into the title, far behind
    // those of the head.
    const tail = ` ${"word ".repeat(2_000)}#Home @urgent *p1 +tomorrow`;
    const result = parse(head + tail, state);
    expect(result).toMatchObject({ parentId: "home", labelIds: Array(20).fill("urgent") });
    // The priorities strategy is on in this state and a day needs none, so both fields are missing
    // only because of where their shortcodes stand.
    expect(result.isStarred).toBeUndefined();
    expect(result.day).toBeUndefined();
    // The tail must come back letter for letter, its shortcodes and spaces included.
    expect(result.title.endsWith(tail)).toBe(true);
  });
});
