/*
 * Exercises the settings tree through `profileReducer`, in two groups: where a dotted path puts or
 * removes a value, and what happens to names such as `__proto__` and `constructor`. Many checks
 * compare identity as well as content, because branches that no path touched must remain the same
 * objects and a refused action must return the very tree it was given. Cases that expect refusals
 * silence `console.error` with a spy, which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { profileDefaults, profileReducer, type ProfileState } from "./profile";

/**
 * With no state and an unknown type the reducer returns its module-level initial tree, so every
 * call gives the same object and a test must not write into it.
 */
const defaults = () => profileReducer(undefined, { type: "@@init" });

afterEach(() => vi.restoreAllMocks());

describe("profile slice: placing settings", () => {
  // The calendar rows show that everything after `strategySettings.calendarSync.` is one key, dots
  // included, whereas `a.b.c` makes three nested levels. `toMatchObject` ignores the other
  // defaults beside the expected branch.
  it.each([
    ["strategies.labels", false, { strategies: { labels: false } }],
    ["strategySettings.priorities.oneStar", true, { strategySettings: { priorities: { oneStar: true } } }],
    ["weekStart", 0, { weekStart: 0 }],
    [
      "strategySettings.calendarSync.me@mail.example.com",
      { on: 1 },
      { strategySettings: { calendarSync: { "me@mail.example.com": { on: 1 } } } },
    ],
    [
      "strategySettings.calendarSync.https://cal.example.com/a.b",
      null,
      { strategySettings: { calendarSync: { "https://cal.example.com/a.b": null } } },
    ],
    ["a.b.c", null, { a: { b: { c: null } } }],
  ])("UPDATE_PROFILE %s", (path, val, expected) => {
    expect(profileReducer(defaults(), { type: "UPDATE_PROFILE", path, val })).toMatchObject(expected);
  });

  it("renews only the records on the path", () => {
    const before = defaults();
    const next = profileReducer(before, { type: "UPDATE_PROFILE", path: "strategies.labels", val: false });
    // Only `strategies` lies on the path, so its sibling has to be the same object, while the
    // record that was changed must be a new one.
    expect(next.strategySettings).toBe(before.strategySettings);
    expect(next.strategies).not.toBe(before.strategies);
    expect(before.strategies).toEqual({});
  });

  it("MULTI_UPDATE_PROFILE sets every path, creating calendarSync, and leaves the previous tree alone", () => {
    // The starting tree has no `calendarSync`, so the second path must create it, and `x` must
    // survive next to the new `y`.
    const before = { ...defaults(), strategySettings: { labels: { x: 1 } } } as ProfileState;
    const next = profileReducer(before, {
      type: "MULTI_UPDATE_PROFILE",
      keyVals: { "strategySettings.labels.y": 2, "strategySettings.calendarSync.cal.one": { a: 1 } },
      fromSync: true,
    });
    expect(next.strategySettings).toEqual({ labels: { x: 1, y: 2 }, calendarSync: { "cal.one": { a: 1 } } });
    expect(before.strategySettings).toEqual({ labels: { x: 1 } });
  });

  it("MULTI_UPDATE_PROFILE sets paths in their order, through values set before without writing into them", () => {
    const given = { theme: "night" };
    const before = { ...defaults(), strategySettings: { labels: { x: 1 }, other: { kept: true } } } as ProfileState;
    // String keys that aren't integers keep their insertion order, so the paths are applied as
    // written: `look` first receives `given`, and the following path then goes through it to set
    // `size`. The many label paths pass through one record again and again.
    const next = profileReducer(before, {
      type: "MULTI_UPDATE_PROFILE",
      keyVals: {
        ...Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`strategySettings.labels.l${i}`, i])),
        "strategySettings.look": given,
        "strategySettings.look.size": 2,
        "strategySettings.labels.x": 3,
      },
    });
    expect(next.strategySettings.labels).toEqual({
      x: 3,
      ...Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`l${i}`, i])),
    });
    expect(next.strategySettings.look).toEqual({ theme: "night", size: 2 });
    // `given` belongs to the action. Setting `size` has to happen in a copy, or this object would
    // now hold it too.
    expect(given).toEqual({ theme: "night" });
    expect(before.strategySettings).toEqual({ labels: { x: 1 }, other: { kept: true } });
    // What no path passed through is shared with the tree before.
    expect(next.strategySettings.other).toBe(before.strategySettings.other);
    expect(next.rtSettings).toBe(before.rtSettings);
  });

  it("BULK_DELETE_PROFILE removes keys, calendar keys whole, and ignores missing paths", () => {
    const tree = profileReducer(defaults(), {
      type: "MULTI_UPDATE_PROFILE",
      keyVals: { "strategies.labels": true, "strategies.frogs": true, "strategySettings.calendarSync.a.b": 1 },
    });
    const next = profileReducer(tree, {
      type: "BULK_DELETE_PROFILE",
      paths: ["strategies.labels", "strategySettings.calendarSync.a.b"],
    });
    expect(next.strategies).toEqual({ frogs: true });
    // Removing the last calendar leaves an empty record behind; emptied parents are not removed.
    expect(next.strategySettings).toEqual({ calendarSync: {} });
    expect(next.strategies).not.toHaveProperty("labels");
    // Neither path leads to anything, so the result must be the same tree and not merely an equal
    // one.
    expect(profileReducer(next, { type: "BULK_DELETE_PROFILE", paths: ["nowhere.at.all", "strategies.none"] })).toBe(
      next,
    );
  });

  it("LOAD_PROFILE merges the loaded tree deeply over fresh defaults", () => {
    const next = profileReducer(defaults(), {
      type: "LOAD_PROFILE",
      profile: { rtSettings: { dailyDays: 7 }, weekStart: 0, MIP: ["p1"] },
    });
    // Only `dailyDays` was loaded: 7 replaces the default 15, and the other four values come from
    // the defaults.
    expect(next.rtSettings).toEqual({
      dailyDays: 7,
      nPerWeekDays: 30,
      repeatDays: 30,
      customCount: 30,
      defaultDays: 30,
    });
    expect(next).toMatchObject({ weekStart: 0, MIP: ["p1"], loading: false, mobileAddBehavior: "list" });
    // Writing into the merged record must not reach the defaults that later calls receive, which
    // still say 15.
    (next.rtSettings as Record<string, number>).dailyDays = 1;
    expect(profileDefaults().rtSettings.dailyDays).toBe(15);
  });

  it("LOGOUT returns to the defaults with loading true", () => {
    const loaded = profileReducer(defaults(), { type: "LOAD_PROFILE", profile: { weekStart: 0 } });
    // The load had set `loading` to false and `weekStart` to 0; the logout must bring back true
    // and 1.
    expect(profileReducer(loaded, { type: "LOGOUT" })).toEqual(profileDefaults());
  });

  it("returns the same tree for other types", () => {
    const tree = defaults();
    expect(profileReducer(tree, { type: "UPDATE_UI", path: "x", val: 1 })).toBe(tree);
  });
});

describe("profile slice: settings paths from other clients", () => {
  // The refused name stands first, in the middle or last, and once as a calendar key, so checking
  // a single position of the path would not satisfy every row.
  const attacks = [
    "__proto__.polluted",
    "strategySettings.__proto__.polluted",
    "constructor.prototype.polluted",
    "strategies.prototype",
    "strategySettings.calendarSync.__proto__",
  ];

  it.each(attacks)("UPDATE_PROFILE %s is refused with a console error and reaches no prototype", (path) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const tree = defaults();
    expect(profileReducer(tree, { type: "UPDATE_PROFILE", path, val: { polluted: true } })).toBe(tree);
    expect(error).toHaveBeenCalledWith(expect.stringContaining("refused the settings path"));
    // A fresh object literal inherits from `Object.prototype`, so a value written there by mistake
    // would be readable here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(tree.strategySettings)).toBe(Object.prototype);
  });

  it("MULTI_UPDATE_PROFILE skips only the refused paths", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The valid path comes last, so it is applied only if the refusals before it don't end the
    // loop.
    const next = profileReducer(defaults(), {
      type: "MULTI_UPDATE_PROFILE",
      keyVals: Object.fromEntries([...attacks.map((path) => [path, true]), ["strategies.labels", true]]),
    });
    expect(next.strategies).toEqual({ labels: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("LOAD_PROFILE drops prototype keys of a loaded tree", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // `JSON.parse` makes `__proto__` an ordinary own key, whereas an object literal would set the
    // prototype and the merge would never meet the key.
    const loaded = JSON.parse(
      '{"__proto__": {"polluted": true}, "strategies": {"constructor": {"x": 1}, "labels": true}}',
    );
    const next = profileReducer(defaults(), { type: "LOAD_PROFILE", profile: loaded });
    // `constructor` is dropped together with what lies under it, while its sibling `labels` is
    // kept.
    expect(next.strategies).toEqual({ labels: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((next as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("BULK_DELETE_PROFILE of a prototype path removes nothing", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const tree = defaults();
    // `constructor` is not a setting, yet a plain lookup would find the inherited function. The
    // tree must come back as the same object.
    expect(profileReducer(tree, { type: "BULK_DELETE_PROFILE", paths: ["constructor.name"] })).toBe(tree);
  });
});
