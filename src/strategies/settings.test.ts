/*
 * Runs the settings selector against the real catalogue: a case puts a stored settings object into
 * a profile, selects, and inspects the merged record. Checks with toBe show where the merge hands
 * back a catalogue or stored object uncopied, while toEqual serves where a new object is expected
 * or allowed. Later groups cover the repair of the navigation lists, the legacy sounds, the
 * selector's cache, and the ids by which navigation items are told apart.
 */
import { describe, expect, it } from "vitest";
import { profileDefaults, profileReducer, type ProfileState } from "../app/slices/profile";
import { getStrategy, lookup, strategies } from "./catalogue/index.ts";
import { getNavItemId, isDupeItem, type NavItem } from "./navItems.ts";
import { selectStrategySettings } from "./settings.ts";

type Settings = Record<string, unknown>;

/**
 * The stored object replaces the default strategySettings whole, and extra is spread last so a
 * case can also set ah or the strategies switches. The stored object reaches the selector by
 * reference, which is what makes identity checks on stored values possible.
 */
function merged(stored: Settings, extra: Partial<ProfileState> = {}): Record<string, Settings> {
  const profile = { ...profileDefaults(), strategySettings: stored, ...extra };
  return selectStrategySettings({ profile }) as Record<string, Settings>;
}

/**
 * Hands out the catalogue's own object, not a copy, so toBe against it proves that the merge
 * copied nothing. An unknown id would give undefined in spite of the cast.
 */
const defaults = (id: string) => getStrategy(id)?.settings as Settings;
const defaultItems = (id: string) => defaults(id).items as NavItem[];
const ids = (items: unknown) => (items as NavItem[]).map((item) => item._id);
const titles = (items: unknown) => (items as NavItem[]).map((item) => item.title);

describe("selectStrategySettings: merging", () => {
  it("with nothing stored hands out the catalogue defaults, the additional roots and the repaired menus", () => {
    const result = merged({});
    for (const entry of strategies) {
      // The phone sidebar is rebuilt into a new object on each computation, so toBe cannot hold
      // for it; its titles are checked further down.
      if (["mobileSidebar"].includes(entry.name)) continue;
      if (entry.settings) expect(result[entry.name], entry.name).toBe(entry.settings);
      else expect(result[entry.name], entry.name).toEqual({});
    }
    expect(result.labelTags).toBe(false);
    expect(result.labelSettings).toEqual({
      inverted: false,
      confirmLabelRemove: true,
      groups: {},
      showAs: "both",
      showGroup: false,
      quickAdd: true,
    });
    expect([result.plannerTemplates, result.plannerSmartLists, result.plannerColors]).toEqual([{}, {}, {}]);
    expect([
      result.aadClientId,
      result.aadScopes,
      result.defaultCustomSection,
      result.hideEmptyCustomSections,
      result.workItDuration,
    ]).toEqual(["", [], "", false, 30]);
    // With nothing stored, each desktop item is itself a desktop default and is therefore left
    // out, so only the phone's own list remains.
    expect(titles(result.mobileSidebar.items)).toEqual([
      "My Day",
      "Master List",
      "Search",
      "Labels",
      "Projects",
      "Smart Lists",
    ]);
    // The default menu already holds six items, so the repair returns early and the catalogue
    // array comes through by identity.
    expect(result.mobileBottomMenu.items).toBe(defaultItems("mobileBottomMenu"));
  });

  it("places each additional root right after its owning entry", () => {
    // Key order follows the order of writing: an entry's own settings first, then its additional
    // paths, then the next entry.
    const keys = Object.keys(merged({}));
    expect(keys.slice(keys.indexOf("labels"), keys.indexOf("labels") + 3)).toEqual([
      "labels",
      "labelTags",
      "labelSettings",
    ]);
    // Keeps the keys that are no strategy of their own, which leaves just the roots created by
    // additional settings.
    expect(keys.filter((key) => !lookup[key])).toEqual([
      "labelTags",
      "labelSettings",
      "plannerTemplates",
      "plannerSmartLists",
      "plannerColors",
      "aadClientId",
      "aadScopes",
      "defaultCustomSection",
      "hideEmptyCustomSections",
      "workItDuration",
    ]);
  });

  // Empty values differ by truthiness: "" is falsy and gives way to the default "smart", while []
  // is truthy and stays as stored. For a record default, a null field is filled from the default
  // and an unknown field such as extra is kept.
  it.each([
    ["a stored key of a record default", { timers: { volume: 50 } }, "timers", { ...defaults("timers"), volume: 50 }],
    ["a stored null takes the default", { timers: { sound: null } }, "timers", defaults("timers")],
    ["a stored key the defaults lack stays", { timers: { extra: 1 } }, "timers", { ...defaults("timers"), extra: 1 }],
    ["a stored empty text is replaced by a text default", { inputBar: "" }, "inputBar", "smart"],
    ["a stored empty list is used", { labels: [] }, "labels", []],
    ["an odd value stored for a record default reads as nothing", { timers: "loud" }, "timers", defaults("timers")],
  ])("%s", (_name, stored, id, expected) => {
    expect(merged(stored)[id]).toEqual(expected);
  });

  it("replaces a stored nested record whole and never changes the catalogue defaults", () => {
    const result = merged({
      labelSettings: { groups: { g1: { title: "G" } }, unlisted: true },
      checkOff: { volume: 10 },
    });
    // The value at the path is taken whole, so g1 is not mixed with any default groups.
    expect(result.labelSettings.groups).toEqual({ g1: { title: "G" } });
    // Additional settings are read path by path. The root labelSettings already exists when
    // leftover stored keys are copied, so a field without a path of its own is not carried over.
    expect(result.labelSettings).not.toHaveProperty("unlisted");
    // The stored volume of 10 goes into a copy; the catalogue still says 80.
    expect(defaults("checkOff").volume).toBe(80);
  });

  it("passes other stored keys through unchanged", () => {
    const legacy = { timer: "bell", success: "chime" };
    const result = merged({ successSound: legacy, retired: 3 });
    // The legacy record stays in the result as the same object, since no catalogue entry claims
    // its key.
    expect(result.successSound).toBe(legacy);
    expect(result.retired).toBe(3);
  });
});

describe("selectStrategySettings: navigation lists", () => {
  it("drops a second item for the same place from the desktop sidebar but keeps every divider", () => {
    // The third item has the same type and categoryId as the first, so it goes although its title
    // differs. The dividers stay because each one gets a new id whenever it is asked for.
    const items = [
      { type: "category", categoryId: "c1", title: "first" },
      { type: "divider" },
      { type: "category", categoryId: "c1", title: "second" },
      { type: "divider" },
    ];
    const sidebar = merged({ customSidebar: { items } }).customSidebar;
    expect(sidebar.items).toEqual([items[0], items[1], items[3]]);
  });

  it("builds the phone sidebar from the phone defaults and the desktop items the phone can open", () => {
    const smartList = { type: "smartList", smartListId: "s1", title: "Mine" };
    // Three kinds of desktop item: the defaults, which are not repeated on the phone, a smart
    // list, which is carried over, and a link with no entry among the phone's links, which is left
    // out.
    const items = [
      ...defaultItems("customSidebar"),
      smartList,
      { type: "inlink", inlink: "week scheduler", title: "Week" },
    ];
    const sidebar = merged({ customSidebar: { items } }).mobileSidebar;
    expect(sidebar.items).toEqual([...defaultItems("mobileSidebar"), smartList]);
    // Only items is rebuilt; the other fields come from the merged phone sidebar, here the default
    // style.
    expect(sidebar.style).toBe("theme");
  });

  it("uses stored phone sidebar items, without duplicates, unless the switch is stored false", () => {
    const own = [
      { type: "label", labelId: "l1", title: "L" },
      { type: "label", labelId: "l1", title: "again" },
    ];
    expect(merged({ mobileSidebar: { items: own, style: "dark" } }).mobileSidebar).toMatchObject({
      items: [own[0]],
      style: "dark",
    });
    // With the switch stored as false the stored items are ignored, and the list is rebuilt as if
    // none had been saved.
    const switchedOff = merged({ mobileSidebar: { items: own } }, { strategies: { mobileSidebar: false } });
    expect(titles(switchedOff.mobileSidebar.items)).toEqual(titles(defaultItems("mobileSidebar")));
  });

  it("completes a bottom menu that does not hold exactly six items", () => {
    // Relies on the catalogue listing its six default items in exactly this order.
    const [mainView, agenda, masterList, timers, matrix, habits] = defaultItems("mobileBottomMenu");
    const added = { _id: "mine", type: "inlink", inlink: "trash", title: "Trash" };

    const five = merged({ mobileBottomMenu: { items: [mainView, agenda, masterList, timers, matrix] } });
    expect(ids(five.mobileBottomMenu.items)).toEqual([
      "mainView",
      "agenda",
      "masterList",
      "timers",
      "matrix",
      "habits",
    ]);
    // toContain compares by identity, so the item added is the catalogue's own object, with its
    // hidden flag still set.
    expect(five.mobileBottomMenu.items).toContain(habits);
    expect(habits.hidden).toBe(true);

    // Seven items do go through the rebuild, but no id repeats and no default is missing, so the
    // new array has equal content.
    const seven = [mainView, agenda, masterList, timers, matrix, habits, added];
    expect(merged({ mobileBottomMenu: { items: seven } }).mobileBottomMenu.items).toEqual(seven);

    // Exactly six items are accepted as they are, even with a default missing, hence toBe on the
    // stored array.
    const sixWithoutHabits = [mainView, agenda, masterList, timers, matrix, added];
    expect(merged({ mobileBottomMenu: { items: sixWithoutHabits } }).mobileBottomMenu.items).toBe(sixWithoutHabits);

    // The two copies share one _id and shrink to one, then all six defaults follow. The result has
    // seven items: the repair adds what is missing and does not trim to six.
    const repeated = merged({ mobileBottomMenu: { items: [added, added] } });
    expect(ids(repeated.mobileBottomMenu.items)).toEqual([
      "mine",
      "mainView",
      "agenda",
      "masterList",
      "timers",
      "matrix",
      "habits",
    ]);
  });
});

describe("selectStrategySettings: legacy sounds and the check-off animation", () => {
  const legacy = { successSound: { timer: "bell", success: "chime" } };

  it("moves the legacy sounds into stored timer and check-off settings only", () => {
    const withStored = merged({ ...legacy, timers: { volume: 50 }, checkOff: { volume: 10 } });
    expect(withStored.timers).toMatchObject({ sound: "bell", workSound: "bell", breakSound: "bell", volume: 50 });
    expect(withStored.checkOff.taskSound).toBe("chime");

    // A stored null counts as a choice for the legacy step, which fills only undefined fields. So
    // sound keeps the default the merge gave it, "timer_ding", while the unstored workSound
    // becomes "bell".
    const explicit = merged({ ...legacy, timers: { sound: null }, checkOff: { taskSound: "pop" } });
    expect(explicit.timers).toMatchObject({ sound: "timer_ding", workSound: "bell" });
    expect(explicit.checkOff.taskSound).toBe("pop");

    // Without stored timer or check-off records the legacy sounds are not applied, and the
    // catalogue objects are returned uncopied.
    const nothingStored = merged(legacy);
    expect(nothingStored.timers).toBe(defaults("timers"));
    expect(nothingStored.checkOff).toBe(defaults("checkOff"));
  });

  it("drops the default task animation while ah is set, and keeps a stored one", () => {
    // One stored object serves several calls, so between them only ah differs and the cache has to
    // notice it.
    const stored = {};
    expect(merged(stored, { ah: 1 }).checkOff).toEqual({ ...defaults("checkOff"), taskAnimation: null });
    // The null was written into a copy, so the catalogue keeps its animation.
    expect(defaults("checkOff").taskAnimation).toBe("quelty");
    expect(merged(stored, { ah: 0 }).checkOff).toBe(defaults("checkOff"));
    expect(merged({ checkOff: { taskAnimation: "confetti" } }, { ah: 1 }).checkOff.taskAnimation).toBe("confetti");
  });
});

describe("selectStrategySettings: memoisation", () => {
  it("gives the identical object while its three inputs stay the same", () => {
    let profile = profileReducer(undefined, {
      type: "LOAD_PROFILE",
      profile: { strategySettings: { timers: { volume: 5 } } },
    });
    const first = selectStrategySettings({ profile });
    expect(selectStrategySettings({ profile })).toBe(first);

    // Changes the profile, but neither the stored settings object nor the phone sidebar switch nor
    // ah, so the cached result must come back.
    profile = profileReducer(profile, { type: "UPDATE_PROFILE", path: "strategies.labels", val: true });
    expect(selectStrategySettings({ profile })).toBe(first);

    // Each step changes one of the three inputs. The result before it is read again after the
    // previous step, so every change is tested alone.
    for (const [path, val] of [
      ["strategies.mobileSidebar", false],
      ["ah", 1],
      ["strategySettings.timers.volume", 6],
    ] as const) {
      const before = selectStrategySettings({ profile });
      profile = profileReducer(profile, { type: "UPDATE_PROFILE", path, val });
      expect(selectStrategySettings({ profile }), path).not.toBe(before);
    }
  });
});

describe("getNavItemId and isDupeItem", () => {
  // Most types join the type with one field; projects uses its subtype, while goals ignores goalId
  // and is identified by type alone.
  it.each([
    [{ type: "category", categoryId: "c1" }, "category_c1"],
    [{ type: "inlink", inlink: "master list" }, "inlink_master list"],
    [{ type: "fastButton", fastButtonId: "f" }, "fastButton_f"],
    [{ type: "projects", subtype: "open" }, "projects_open"],
    [{ type: "goals", goalId: "ignored" }, "goals"],
    [{ type: "dailyTasks" }, "dailyTasks"],
  ])("%o is %s", (item, id) => {
    expect(getNavItemId(item)).toBe(id);
  });

  it("gives an absent id field one common value and every divider a new id", () => {
    // A missing labelId and a null one must give the same id, or two such labels would not count
    // as duplicates.
    expect(getNavItemId({ type: "label" })).toBe(getNavItemId({ type: "label", labelId: null as unknown as string }));
    const divider = { type: "divider" };
    expect(getNavItemId(divider)).not.toBe(getNavItemId(divider));
    // Even the same divider object is no duplicate of itself, which lets a sidebar hold as many as
    // it likes.
    expect(isDupeItem(divider, divider)).toBe(false);
  });

  it("finds duplicates by type and destination", () => {
    expect(isDupeItem({ type: "projects", title: "a" }, { type: "projects", title: "b" })).toBe(true);
    expect(isDupeItem({ type: "label", labelId: "x" }, { type: "label", labelId: "y" })).toBe(false);
    // The ids match but the types differ, so the type must be part of the comparison.
    expect(isDupeItem({ type: "smartList", smartListId: "x" }, { type: "screen", screenId: "x" })).toBe(false);
  });
});
