/*
 * Checks the built strategy catalogue against fixed expectations: counts, single entries, lookups,
 * screen sections, the build step and the table of phone screens. Importing catalogue.ts runs one
 * build over the source data, and nearly all tests read that shared result through `strategies`,
 * `lookup` and the functions over them. The build tests call `buildCatalogue` again to compare
 * separate builds with each other and with the source data. Because the shared catalogue is
 * frozen, the tests need no setup, no cleanup and no particular order. Adding, moving or removing
 * an entry shifts the counts, positions and ordered lists here, so these have to change together
 * with the data.
 */
import { describe, expect, it } from "vitest";
import {
  buildCatalogue,
  catalogueData,
  getDependents,
  getStrategy,
  isListedStrategy,
  listStrategySections,
  lookup,
  strategies,
} from "./catalogue.ts";
import { MobileInternalLinks } from "./mobileInternalLinks.ts";
import type { StrategyEntry } from "./types.ts";

/**
 * Keeps the order of its input, so comparing the result with `toEqual` pins catalogue order as
 * well as membership.
 */
const names = (entries: readonly StrategyEntry[]) => entries.map((entry) => entry.name);

/**
 * Sorts an entry by the form of its default settings. An empty record `{}` counts as "record" and
 * an empty list as "list"; "none" is left for entries without a settings value.
 */
function shapeOf(entry: StrategyEntry): "record" | "list" | "text" | "none" {
  if (entry.settings === undefined) return "none";
  if (typeof entry.settings === "string") return "text";
  // Text and missing values have returned by now, so what is not an array here must be a record.
  return Array.isArray(entry.settings) ? "list" : "record";
}

/**
 * The cast narrows the settings union to the one form that action lists use. An unknown name
 * yields undefined, and reading `items` from it throws, so a renamed entry fails the test at once.
 */
function actionItems(name: string): Array<{ _id: string; actionId: string }> {
  return (getStrategy(name)?.settings as { items: Array<{ _id: string; actionId: string }> }).items;
}

describe("catalogue counts", () => {
  it("has 183 entries split into account settings, hidden, alpha and listed ones", () => {
    expect(strategies).toHaveLength(183);
    const account = strategies.filter((entry) => entry.accountSetting);
    // Each filter excludes the groups before it, in the same order of precedence as
    // `isListedStrategy`. An entry that is both hidden and alpha, such as "sharing", therefore
    // counts once, as hidden.
    const hidden = strategies.filter((entry) => !entry.accountSetting && entry.hidden);
    const alpha = strategies.filter((entry) => !entry.accountSetting && !entry.hidden && entry.alpha);
    expect([account.length, hidden.length, alpha.length]).toEqual([62, 21, 5]);
    // What remains for an ordinary user is 183 - 62 - 21 - 5 = 95. An administrator also sees the
    // 5 alpha entries, which gives the 100 below.
    expect(strategies.filter((entry) => isListedStrategy(entry, false))).toHaveLength(95);
    expect(strategies.filter((entry) => isListedStrategy(entry, true))).toHaveLength(100);
    expect(names(alpha)).toEqual(["trackers", "moodTracker", "quelty", "autoscheduling", "bucketList"]);
  });

  it("has settings of the right shapes", () => {
    const byShape = { record: 0, list: 0, text: 0, none: 0 };
    for (const entry of strategies) byShape[shapeOf(entry)]++;
    // The four numbers add up to 183, because `shapeOf` puts each entry into exactly one shape.
    expect(byShape).toEqual({ record: 120, list: 4, text: 4, none: 55 });
    expect(names(strategies.filter((entry) => shapeOf(entry) === "list"))).toEqual([
      "labels",
      "customStructure",
      "timeGoals",
      "workTimes",
    ]);
    expect(strategies.filter((entry) => shapeOf(entry) === "text").map((e) => [e.name, e.settings])).toEqual([
      ["taskSep", "shadow"],
      ["spacing", "normal"],
      ["itemThickness", "regular"],
      ["inputBar", "smart"],
    ]);
  });

  it("has the entries that are on by default and always on", () => {
    // The names stand in catalogue order, since `filter` does not reorder. A new default-on entry
    // belongs at its catalogue position in this list, not at the end.
    expect(names(strategies.filter((entry) => entry.onByDefault))).toEqual([
      "notes",
      "subtasks",
      "quickAdd",
      "quickJump",
      "customSidebar",
      "categoryStructure",
      "undo",
      "checkOff",
      "rightClick",
      "hoverButtons",
      "mobileSidebar",
      "mobileBottomMenu",
      "fullscreenEnabled",
      "selectTitleOnFocus",
      "autoComplete",
      "spellCheck",
      "animations",
      "toasts",
      "dtmw",
      "dtmwnsb",
      "clickBehavior",
      "oneLine",
      "shortenLinks",
      "addButtons",
      "listTitle",
      "dueDateIndicator",
      "rtLabels",
      "calSyncLabels",
      "floatingTask",
      "dynamicTitle",
      "autoBackup",
    ]);
    const alwaysOn = names(strategies.filter((entry) => entry.alwaysOn));
    expect(alwaysOn).toHaveLength(30);
    // Only the first eight of the thirty are pinned by name; the rest are covered by the count
    // alone.
    expect(alwaysOn.slice(0, 8)).toEqual([
      "email",
      "api",
      "zapier",
      "swipeButtons",
      "swipeAction",
      "mobileQuickActions",
      "mobileRescheduleActions",
      "mobileHeaderActions",
    ]);
    // A flag present as false acts like an absent one.
    expect(alwaysOn).not.toContain("oneLine");
    expect(alwaysOn).not.toContain("listTitle");
  });

  it("keeps the invariants of the data", () => {
    const ids = new Set(names(strategies));
    // As many distinct names as entries means no id occurs twice. With a duplicate, the later
    // entry would replace the earlier one in `lookup` while both stayed in `strategies`.
    expect(ids.size).toBe(183);
    for (const entry of strategies) {
      // References must use real ids, not aliases: `getDependents` compares the raw strings in
      // `dependsOn`, so a misspelt id would just go unmatched without an error.
      for (const id of [...(entry.dependsOn ?? []), ...(entry.autoEnable ?? [])]) expect(ids).toContain(id);
      // An alias equal to an id would make `getStrategy` return a different entry for that alias
      // instead of nothing.
      for (const alias of entry.aliases ?? []) expect(ids).not.toContain(alias);
      for (const value of Object.values(entry)) {
        // A surviving prefix would mean that a help reference was left unresolved and would reach
        // the reader as text. Only direct string fields are looked at, which is also the reach of
        // the build's replacement pass.
        if (typeof value === "string") expect(value.startsWith("__take:")).toBe(false);
      }
      // Asking as an administrator covers the widest set, alpha entries included. Listed entries
      // need these three fields because the search reads the name and preview, and an entry
      // without a group would land in a section with an empty title.
      if (isListedStrategy(entry, true)) {
        expect(entry.displayName).toBeTruthy();
        expect(entry.preview).toBeTruthy();
        expect(entry.group).toBeTruthy();
      }
    }
  });
});

describe("entries", () => {
  // [position, id, fields], across all four ranges; `settings` and `additionalSettings` compared whole.
  const rows: Array<[number, string, Partial<StrategyEntry>]> = [
    [
      1,
      "categoryIndicators",
      {
        displayName: "Category Context",
        group: "Basics",
        tags: ["efficiency", "basics"],
        introducedIn: "1.8.0",
        settings: { textContext: false, showAs: "corner", textFullscreen: false, fullscreen: false, textPath: false },
      },
    ],
    [2, "notes", { displayName: "Task Notes", onByDefault: true, settings: undefined }],
    [
      4,
      "labels",
      {
        displayName: "Labels (tags)",
        tags: ["organization", "efficiency", "energy management", "basics"],
        settings: [],
        additionalSettings: {
          labelTags: false,
          "labelSettings.inverted": false,
          "labelSettings.confirmLabelRemove": true,
          "labelSettings.groups": {},
          "labelSettings.showAs": "both",
          "labelSettings.showGroup": false,
          "labelSettings.quickAdd": true,
        },
      },
    ],
    [
      5,
      "priorities",
      {
        displayName: "Priority Levels",
        group: "Prioritization",
        aliases: ["projectPriorities"],
        settings: { asLabel: false, oneStar: false, p1Color: null, p2Color: null, p3Color: null },
      },
    ],
    [
      15,
      "rewardPoints",
      {
        dependsOn: ["rewards"],
        actions: ["setRewardPoints"],
        settings: {
          resetDaily: false,
          defaultTaskPoints: 1,
          defaultProjectPoints: 1,
          dailyGoal: 20,
          dailyGoalAnimation: true,
          showAs: "both",
          smartDefaults: [],
          autoCompleteTrigger: "$",
        },
      },
    ],
    [20, "voiceInput", { displayName: "Voice input (Chrome only)", hidden: true, settings: {} }],
    [
      24,
      "timeBlocking",
      {
        dependsOn: ["calendar"],
        aliases: ["weekCalendar", "timePlaner"],
        autoEnable: ["plannerStructure"],
        settings: {
          miniTimeline: false,
          miniList: false,
          mobileCurrentItem: true,
          webNotifications: true,
          startSound: "",
          endSound: "",
        },
        additionalSettings: { plannerTemplates: {}, plannerSmartLists: {}, plannerColors: {} },
      },
    ],
    [
      27,
      "eatFrog",
      {
        displayName: "Eat that Frog",
        settings: { reminder: true, reminded: "0000-00-00", asLabel: false, oneFrog: false },
      },
    ],
    [40, "backburner", { tags: [], introducedIn: "1.27.0", settings: { backburnerLabels: [] } }],
    [43, "systemTriggers", { desktopOnly: true, localSettings: true, settings: {} }],
    [44, "autoDueTasks", { onByDefault: false, settings: { cutoff: 1 } }],
    [50, "email", { displayName: "Email to Quelty", alwaysOn: true }],
    [
      57,
      "calendarSync",
      { dependsOn: ["allDayItems", "events"], settings: {}, additionalSettings: { aadClientId: "", aadScopes: [] } },
    ],
    [62, "bonusStructure", { displayName: "Just the essentials", sectionName: "Bonus/Essential" }],
    [66, "sprints", { hidden: true, preview: "" }],
    [68, "timeGoals", { dependsOn: ["trackTime"], timeEstimateFallback: true, settings: [] }],
    [
      70,
      "monthlyTimeGoals",
      { displayName: "Weekly Time Targets", hidden: true, settings: { list: [], timeEstimateFallback: true } },
    ],
    [74, "affirmations", { group: "Mindset", settings: { items: "[]" } }],
    [78, "beatTheClock", { dependsOn: ["timeEstimates", "trackTime"], settings: { showQuelty: true } }],
    [
      83,
      "undo",
      { onByDefault: true, accountSetting: true, settings: { dragBox: false, historySize: 10, promptOld: true } },
    ],
    [
      84,
      "matrix",
      {
        dependsOn: ["smartLists"],
        settings: {
          quadrants: {
            tl: { smartListId: null, title: "", color: "#5ec0bb" },
            tr: { smartListId: null, title: "", color: "#b7cf48" },
            bl: { smartListId: null, title: "", color: "#d94857" },
            br: { smartListId: null, title: "", color: "#ff8a6c" },
          },
          clickBehavior: "list",
          zoom: 100,
        },
      },
    ],
    [
      89,
      "weekView",
      { aliases: ["weekPlan"], inlink: "week scheduler", defaultIcon: "cxcal-7", keyboardShortcut: "W" },
    ],
    [91, "review", { recommendedSnippets: ["reviewList"] }],
    [
      92,
      "weeklyReview",
      {
        settings: {
          checklist: [],
          day: 1,
          parentId: "unassigned",
          labelIds: [],
          isStarred: 0,
          isFrogged: 0,
          timeEstimate: 0,
          rewardPoints: null,
        },
      },
    ],
    [97, "sharing", { group: undefined, hidden: true, alpha: true, settings: undefined }],
    [103, "quelty", { group: "mindset", alpha: true }],
    [112, "workIt", { settings: {}, additionalSettings: { workItDuration: 30 } }],
    [
      116,
      "swipeAction",
      {
        alwaysOn: true,
        hidden: true,
        settings: {
          tasks: "toggleDone",
          projects: "toggleDone",
          mlTasks: "scheduleToday",
          mlProjects: "scheduleToday",
        },
      },
    ],
    [119, "mobileHeaderActions", { introducedIn: "1.51.2", settings: { mainView: "sfm", masterList: "backburner" } }],
    [133, "globalFilter", { accountSetting: undefined, group: "Interface", introducedIn: "1.60.0" }],
    [136, "dtmw", { aliases: ["dailyTasksMaxWidth"], settings: {} }],
    [139, "taskSep", { displayName: "Choose how tasks should be separated:", alwaysOn: true, settings: "shadow" }],
    [
      141,
      "theme",
      {
        settings: {
          primary: "TEAL_GRADIENT",
          secondary: "NIGHT",
          respectSun: false,
          respectSystem: true,
          mainColor: null,
        },
      },
    ],
    [144, "mobileHeaders", { accountSetting: undefined, mobileOnly: true, settings: { color: "dark" } }],
    [148, "clickBehavior", { onByDefault: true, alwaysOn: true }],
    [152, "oneLine", { onByDefault: true, alwaysOn: false }],
    [
      160,
      "workTimes",
      {
        settings: [
          null,
          { start: "08:00", end: "17:00" },
          { start: "08:00", end: "17:00" },
          { start: "08:00", end: "17:00" },
          { start: "08:00", end: "17:00" },
          { start: "08:00", end: "17:00" },
        ],
      },
    ],
    [165, "dueDateIndicator", { settings: { style: "shortDays", alwaysRed: true } }],
    [172, "projectTimeEstimateLabels", { accountSetting: true, dependsOn: ["timeEstimates"] }],
    [179, "archiveMode", { alwaysOn: true, hidden: false, accountSetting: true }],
    [
      182,
      "sync",
      { displayName: "Cloud sync", group: "Sync", settings: { alwaysShowSyncIndicator: true, showOffIndicator: true } },
    ],
    [183, "badge", { desktopOnly: true, settings: { type: "dailyTasks", smartListId: null } }],
  ];

  // Each row is spread into the three parameters, and the title uses the first two, so a failure
  // names the position and id of the entry.
  it.each(rows)("entry %i is %s with its fields", (position, id, fields) => {
    const entry = getStrategy(id);
    expect(entry).toBeDefined();
    // Positions count from 1, so position 1 is `strategies[0]`. `toBe` compares identity, which
    // proves that the array and the lookup hold the same object and not two equal copies.
    expect(strategies[position - 1]).toBe(entry);
    // The two settings fields are taken out because `toMatchObject` accepts extra keys in nested
    // records; further down they are compared whole, so an added default is noticed.
    const { settings, additionalSettings, ...rest } = fields;
    // In a row, undefined marks a field that the entry must not have, so those fields are kept out
    // of the match and checked separately.
    const present = Object.entries(rest).filter(([, value]) => value !== undefined);
    expect(entry).toMatchObject(Object.fromEntries(present));
    for (const [key, value] of Object.entries(rest)) {
      // For example, the row for "sharing" says `group: undefined`, which requires that the entry
      // has no `group` key.
      if (value === undefined) expect(entry).not.toHaveProperty(key);
    }
    // Testing for the key separates a row that expects no settings, as "notes" does with
    // `settings: undefined`, from a row that says nothing about them, such as "email".
    if ("settings" in fields) expect(entry?.settings).toEqual(settings);
    if ("additionalSettings" in fields) expect(entry?.additionalSettings).toEqual(additionalSettings);
  });

  it("holds the default navigation lists in order", () => {
    // Unlike `actionItems`, this leaves the item fields open, because navigation items carry
    // different fields from list to list.
    const items = (id: string) => (getStrategy(id)?.settings as { items: Array<Record<string, unknown>> }).items;
    expect(items("customSidebar")).toHaveLength(7);
    expect(items("skinnySidebar")).toHaveLength(10);
    expect(items("customSidebar")[1]).toEqual({
      title: "Master List",
      type: "inlink",
      inlink: "master list",
      icon: "cxscrolldark",
      color: "#505a68",
      hidden: false,
    });
    expect(items("customSquares")).toEqual([
      { title: "Today", type: "dailyTasks", icon: "cxsun", color: "#ffd400", hidden: false },
    ]);
    expect(items("mobileSidebar").map((item) => item.icon)).toEqual([
      "la-sun",
      "la-scroll",
      "la-search",
      "la-tags",
      "cxflag-mob",
      "cxbrain",
    ]);
    // Only id, link and hidden state are compared here, so other fields of these items can change
    // without failing this test.
    expect(items("mobileBottomMenu").map((item) => [item._id, item.inlink, item.hidden])).toEqual([
      ["mainView", "tasks", false],
      ["agenda", "agenda", false],
      ["masterList", "master list", false],
      ["timers", "timers", false],
      ["matrix", "matrix", false],
      ["habits", "habits", true],
    ]);
  });

  it("holds the default action lists with their extra fields", () => {
    const rightClick = actionItems("rightClick");
    const hover = actionItems("hoverButtons");
    expect(rightClick).toHaveLength(42);
    expect(hover).toHaveLength(19);
    // All dividers share one `actionId`, so that field does not identify an item within the list;
    // the item's `_id` does.
    expect(rightClick.filter((item) => item.actionId === "divider")).toHaveLength(5);
    expect(rightClick[0]).toMatchObject({ actionId: "toggleDone", disabledItemTypes: "T" });
    // The id is random for each build, so the expected object borrows it from the item itself. The
    // comparison then shows that the last of the 42 items carries nothing besides its id and
    // action.
    expect(rightClick[41]).toEqual({ _id: rightClick[41]._id, actionId: "delete" });
    // This selects by presence of the key and not by its value, so an item with `hidden: false`
    // would be picked up too.
    expect(rightClick.filter((item) => "hidden" in item).map((item) => item.actionId)).toEqual([
      "quickPlan",
      "setPlannedWeek",
      "setPlannedMonth",
      "showDependents",
      "openInMasterList",
      "showInfo",
    ]);
    expect(hover.filter((item) => "disabledItemTypes" in item).map((item) => item.actionId)).toEqual([
      "toggleDone",
      "openFullscreen",
      "openInMasterList",
      "editNote",
    ]);
    expect(hover[18]).toMatchObject({ actionId: "quickEdit", hidden: true });
  });

  it("resolves help references to the earlier entry's text", () => {
    // Without this check the next comparison would also pass if both texts were missing, since
    // undefined equals undefined.
    expect(getStrategy("randomTask")?.forYou).toBeTruthy();
    // The source data holds "__take:randomTask" here. The build cuts off the prefix, finds that
    // entry and copies its value of the same field, `forYou`.
    expect(getStrategy("suggestedTask")?.forYou).toBe(getStrategy("randomTask")?.forYou);
    expect(getStrategy("timeGoals")?.forYou).toBeTruthy();
    expect(getStrategy("weeklyTimeGoals")?.forYou).toBe(getStrategy("timeGoals")?.forYou);
    // Both time goal variants refer straight to "timeGoals", and the text they receive has to be
    // the resolved one.
    expect(getStrategy("monthlyTimeGoals")?.forYou).toBe(getStrategy("timeGoals")?.forYou);
  });
});

describe("lookups", () => {
  it("finds entries by id only, never by alias or inherited name", () => {
    expect(getStrategy("priorities")?.name).toBe("priorities");
    expect(lookup.priorities).toBe(getStrategy("priorities"));
    // The list mixes aliases, such as "projectPriorities" for "priorities", with names found on
    // `Object.prototype`. On an ordinary object literal, "constructor" would return a function;
    // the lookup has no prototype, so it gives undefined.
    for (const id of ["projectPriorities", "MIPView", "weekPlan", "nope", "constructor", "toString", "__proto__"]) {
      expect(getStrategy(id)).toBeUndefined();
    }
    // Ids are case-sensitive: "mip" finds nothing although "MIP" is an entry.
    expect(getStrategy("mip")).toBeUndefined();
    expect(getStrategy("MIP")?.settings).toEqual({ max: 3 });
  });

  it.each([
    ["rewards", ["rewardPoints"]],
    ["smartLists", ["customAlerts", "topMiniList", "matrix", "customScreens"]],
    ["calendar", ["timeBlocking"]],
    ["backburner", ["sequentialProjects", "dependencies", "startDates"]],
    ["allDayItems", ["calendarSync"]],
    ["events", ["calendarSync", "allDayItems"]],
    ["trackTime", ["timeGoals", "weeklyTimeGoals", "monthlyTimeGoals", "beatTheClock"]],
    ["timeEstimates", ["beatTheClock", "projectTimeEstimateLabels"]],
    ["timers", ["tomatoTracker"]],
    ["timeBlocking", ["plannerStructure"]],
    ["notes", []],
    ["plannerStructure", []],
    ["unknownStrategy", []],
  ])("getDependents(%s)", (id, expected) => {
    // The order is that of the dependents in the catalogue. Only direct ones count: "timeBlocking"
    // depends on "calendar" and "plannerStructure" on "timeBlocking", yet "calendar" yields just
    // "timeBlocking". An unknown id gives an empty list, not an error.
    expect(getDependents(id)).toEqual(expected);
  });

  it("lists exactly the ten strategies that have dependents", () => {
    const withDependents = names(strategies.filter((entry) => getDependents(entry.name).length > 0));
    // Both sides are sorted, so this checks the set of names and not their order.
    expect(withDependents.sort()).toEqual(
      [
        "rewards",
        "smartLists",
        "calendar",
        "backburner",
        "allDayItems",
        "events",
        "trackTime",
        "timeEstimates",
        "timers",
        "timeBlocking",
      ].sort(),
    );
  });

  it("gives a new list on every call", () => {
    const first = getDependents("events");
    // If the function handed out a cached list, this change would show up in the next call.
    first.push("changed");
    expect(getDependents("events")).toEqual(["calendarSync", "allDayItems"]);
  });
});

describe("strategies screen listing", () => {
  // The order follows the first listed entry of each group in the catalogue, so moving an entry
  // can reorder the titles even when no group changes.
  const screenGroups = [
    "Basics",
    "Prioritization",
    "Interface",
    "Navigation & Lists",
    "Calendar",
    "Time Management",
    "Gamification",
    "Time Savers",
    "Alerts & Notifications",
    "Project Management",
    "Decision Makers",
    "Work Modes",
    "Targets & Progress",
    "Markers",
    "Integrations",
    "Extras",
    "Sections",
    "Mindset",
    "Maintenance",
    "Mobile",
  ];

  it("orders sections by first occurrence; administrators also get the lower-case mindset section", () => {
    const sections = listStrategySections(false);
    expect(sections.map((section) => section.title)).toEqual(screenGroups);
    // The sections together hold the same 95 entries that `isListedStrategy` admits, so grouping
    // neither drops nor repeats one.
    expect(sections.reduce((sum, section) => sum + section.entries.length, 0)).toBe(95);
    const adminTitles = listStrategySections(true).map((section) => section.title);
    // Titles are compared with case, so "mindset", the group of the alpha entry "quelty", forms
    // its own section beside "Mindset". That entry comes before the first listed "Mobile" entry,
    // hence its place just ahead of the last title.
    expect(adminTitles).toEqual([...screenGroups.slice(0, -1), "mindset", "Mobile"]);
    const mobile = sections.find((section) => section.title === "Mobile");
    expect(names(mobile?.entries ?? [])).toEqual(["mobileSidebar"]);
  });

  it("leaves out hidden entries and account settings", () => {
    // The administrator view is used so that an absence must come from `hidden` or
    // `accountSetting`. "sharing" is alpha as well, which shows that being hidden outweighs
    // administrator rights.
    const listed = new Set(listStrategySections(true).flatMap((section) => names(section.entries)));
    for (const id of [
      "voiceInput",
      "paperList",
      "sprints",
      "notebook",
      "mobileBottomMenu",
      "undo",
      "theme",
      "sharing",
    ]) {
      expect(listed).not.toContain(id);
    }
    expect(listed).toContain("globalFilter");
    // "email" is always on and still listed: `alwaysOn` plays no part in what the screen shows.
    expect(listed).toContain("email");
  });

  it("searches display names and previews without regard to case", () => {
    // The ids come out section by section, which can differ from catalogue order.
    const found = (search: string) => listStrategySections(false, search).flatMap((section) => names(section.entries));
    // An empty search text skips the filter altogether, so the full listing of 95 comes back.
    expect(found("")).toHaveLength(95);
    expect(found("SUBTASKS")).toContain("subtasks");
    const preview = getStrategy("wall")?.preview ?? "";
    // The whole preview in upper case must match this entry alone. Were the preview missing, the
    // search text would be empty, all 95 entries would come back and the test would fail.
    expect(found(preview.toUpperCase())).toEqual(["wall"]);
    // Text that only a description holds is not searched.
    expect(getStrategy("sfm")?.description).toContain("Hides everything");
    // The check before it proves that the text exists in a description, so the empty result comes
    // from where the search looks and not from absent text.
    expect(found("Hides everything")).toEqual([]);
  });
});

describe("build", () => {
  // Thirteen characters from an alphabet without 0, 1, I, O, U, V and l. A blank id left over from
  // the source data would fail the pattern.
  const ID_PATTERN = /^[23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz]{13}$/;

  // Takes the catalogue as a parameter so that the same reading works on a fresh build and on the
  // shared one.
  function builtIds(catalogue: ReturnType<typeof buildCatalogue>): string[] {
    return ["rightClick", "hoverButtons"].flatMap((id) =>
      (catalogue.lookup[id]?.settings as { items: Array<{ _id: string }> }).items.map((item) => item._id),
    );
  }

  it("gives every default action item a fresh id, distinct within and between builds", () => {
    const first = builtIds(buildCatalogue());
    const second = builtIds(buildCatalogue());
    // The 42 right-click items and 19 hover items make 61 ids, all of which the build has to fill.
    expect(first).toHaveLength(61);
    for (const id of [...first, ...second]) expect(id).toMatch(ID_PATTERN);
    expect(new Set(first).size).toBe(61);
    // Two builds give 2 x 61 = 122 different ids. This works because each build clones the data,
    // whose ids are still blank; had the first build filled the data itself, the second would find
    // nothing to draw.
    expect(new Set([...first, ...second]).size).toBe(122);
    // Reading the shared catalogue twice gives equal ids, since they are drawn during the build
    // and not on access.
    expect(builtIds({ strategies, lookup })).toEqual(builtIds({ strategies, lookup }));
  });

  it("leaves the source data untouched", () => {
    buildCatalogue();
    const data = catalogueData.find((entry) => entry.name === "rightClick");
    const items = (data?.settings as { items: Array<{ _id: string }> }).items;
    // Blank ids in the data are what tells the build to draw new ones, so they must survive it.
    expect(items.every((item) => item._id === "")).toBe(true);
    expect(catalogueData.find((entry) => entry.name === "suggestedTask")?.forYou).toBe("__take:randomTask");
    // Freezing applies to the clone only; the source entries stay ordinary objects.
    expect(Object.isFrozen(data)).toBe(false);
  });

  it("refuses any change to the built catalogue", () => {
    // The casts remove the read-only types so that the writes below compile; what is tested is the
    // freeze at run time.
    const mutable = strategies as StrategyEntry[];
    const table = lookup as Record<string, StrategyEntry | undefined>;
    const sidebarItems = (getStrategy("customSidebar")?.settings as { items: Array<Record<string, unknown>> }).items;
    // Each change is wrapped in a function so that `expect` can run it and catch the error.
    // Assignments and deletes on frozen objects throw because modules run in strict mode; in
    // sloppy mode they would be ignored silently.
    const attempts: Array<[string, () => void]> = [
      ["push", () => mutable.push(mutable[0])],
      ["replace", () => (mutable[0] = mutable[1])],
      ["remove", () => mutable.pop()],
      ["add key", () => (table.newStrategy = mutable[0])],
      ["delete key", () => delete table.notes],
      ["entry field", () => ((mutable[0] as { displayName: string }).displayName = "x")],
      ["default setting", () => ((getStrategy("undo")?.settings as Record<string, unknown>).historySize = 5)],
      ["nested default", () => (sidebarItems[0].title = "x")],
      ["list default", () => (getStrategy("labels")?.settings as unknown[]).push({})],
      ["internal link", () => ((MobileInternalLinks.tasks as { routeName: string }).routeName = "x")],
    ];
    for (const [label, attempt] of attempts) {
      // The label becomes the failure message, which tells the ten attempts apart.
      expect(attempt, label).toThrow(TypeError);
    }
    // Throwing is not enough by itself: the size, the "notes" key and the default of 10 must also
    // be as they were before the attempts.
    expect(strategies).toHaveLength(183);
    expect(getStrategy("notes")?.name).toBe("notes");
    expect(getStrategy("undo")?.settings).toMatchObject({ historySize: 10 });
  });
});

describe("MobileInternalLinks", () => {
  it("lists the twelve phone screens in table order", () => {
    // String keys such as these come back in insertion order, so the comparison pins the order in
    // which the table is written.
    expect(Object.keys(MobileInternalLinks)).toEqual([
      "tasks",
      "master list",
      "smart lists",
      "labels",
      "timers",
      "dashboard",
      "account",
      "settings",
      "matrix",
      "habits",
      "trash",
      "agenda",
    ]);
    expect(MobileInternalLinks.tasks).toEqual({ displayName: "Tasks", routeName: "Home", params: {} });
    expect(MobileInternalLinks["master list"]).toEqual({
      displayName: "Master List",
      routeName: "MasterList",
      params: { title: "Master List", parentId: "root" },
    });
    // An absent `params` differs from the empty record that "tasks" carries; `isModal` is set here
    // and on "account".
    expect(MobileInternalLinks.settings).toEqual({ displayName: "Settings", routeName: "Settings", isModal: true });
    expect(MobileInternalLinks.agenda?.strategies).toEqual(["agenda"]);
    expect(MobileInternalLinks.search).toBeUndefined();
    // The `in` operator also searches the prototype chain and would be true for a plain object
    // literal, so false shows that the table has no prototype.
    expect("constructor" in MobileInternalLinks).toBe(false);
  });
});
