/*
 * Drives the navigation menus against a store seeded with one small world of categories, goals,
 * lists and settings. A press is checked by what it leaves behind: the flash messages and main
 * view in the store's `ui` slice, the recorded resets, and the addresses handed to the linking
 * control. Presses take no store argument, so they must reach the store that `itemStore` built
 * last. The link table and the validity check are tested first, because the bottom menu and the
 * sidebar filter out gated and stale items.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { itemStore } from "../../test/itemStore";
import { localDate } from "../app/dates";
import type { AppStore } from "../app/store";
import { linkingControl } from "../platform/linking";
import { linkNamesByStrategy } from "../strategies/internalLinkStrategies";
import type { NavItem } from "../strategies/navItems";
import { InternalLinks, InternalLinksByStrategy, isInlinkAvailable, isValidNavItem } from "./internalLinks";
import { pressNavItem, pressSidebarItem } from "./navItemPress";
import { registerHandlers } from "./navigationState";
import { menuButtons, unlockedCelebrationCount } from "./menuButtons";
import { sidebarItems } from "./sidebarItems";

/**
 * Replaced before each test and again by `withMenu`. The helpers below read this variable at call
 * time, so they follow the newest store; a copy taken earlier would show stale state.
 */
let store: AppStore;
/**
 * Collects resets from two sources: the handler registered in `beforeEach` and the sidebar
 * context's `onReset`. It is emptied through its length, since both closures hold this same array.
 */
const resets: Array<[unknown, unknown]> = [];
const ui = () => store.getState().ui;
const flashes = () => ui().flash.map((entry) => `${entry.flashType}: ${entry.message}`);

/**
 * Holds usable entries beside finished ones: `pDone` and `gDone` are there to be refused, and
 * `gBack` sits on the backburner. `strategies` is empty, so gated links stay closed unless a test
 * switches their strategy on. Ids such as `l9`, `p9` or `cs9` are absent on purpose and stand for
 * entries that have gone.
 */
const world = {
  categories: [
    { _id: "p1", type: "project", title: "Garden", parentId: "root" },
    { _id: "pDone", type: "project", title: "Old", parentId: "root", done: true },
  ],
  goals: [
    { _id: "g1", title: "Run", status: "active" },
    { _id: "gDone", title: "Swim", status: "done" },
    { _id: "gBack", title: "Fly", status: "backburner" },
  ],
  smartLists: [{ _id: "s1", name: "Errands", rankField: "rank" }],
  profile: {
    strategies: {},
    strategySettings: {
      labels: [{ _id: "l1", title: "Phone" }],
      customScreens: { items: [{ _id: "cs1", title: "Board" }] },
      fastButtons: { items: [{ _id: "fb1", action: "Call mum" }] },
    },
  },
};

beforeEach(() => {
  store = itemStore(world);
  resets.length = 0;
  linkingControl.reset();
  // The reset handler records the call and also mirrors it into the store, as the tests read
  // `routeName` from there. Without that dispatch the route would stay at Home and a step such as
  // "another screen -> Home" could not be seen. The second handler, for plain navigation, does
  // nothing here.
  registerHandlers(
    (target, params) => {
      resets.push([target, params]);
      store.dispatch({
        type: "MOBILE_NAV",
        routes: [{ routeName: target, params }],
        routeName: target,
        routeParams: params,
      });
    },
    () => {},
  );
  // Starts each test on a known Home route, so that leaving it and returning to it are both
  // visible changes.
  store.dispatch({
    type: "MOBILE_NAV",
    routes: [{ routeName: "Home", params: {} }],
    routeName: "Home",
    routeParams: {},
  });
});

describe("the internal link table", () => {
  it("holds the 43 shared names, and by strategy the 14 strategies in table order", () => {
    // Pins the size, so adding or removing a shared link name means changing this number too. The
    // two slices below fix the order at both ends of the table.
    expect(InternalLinks.size).toBe(43);
    expect([...InternalLinks.keys()].slice(0, 6)).toEqual([
      "my day",
      "main view",
      "plan day",
      "week scheduler",
      "strategies",
      "archive",
    ]);
    expect([...InternalLinks.keys()].slice(-3)).toEqual(["trash", "rewards", "attachments"]);
    // A plain object would answer for `constructor` through its prototype; the table must know
    // only names put into it.
    expect(InternalLinks.has("constructor")).toBe(false);
    // `toEqual` ignores the key order of objects but not the order inside the arrays. This
    // therefore checks which names belong to which strategy, and the first key is checked
    // separately afterwards.
    expect(Object.fromEntries(InternalLinksByStrategy)).toEqual({
      weekView: ["week scheduler"],
      savedItems: ["saved items"],
      smartLists: ["smart lists"],
      goals: ["goals", "trackers"],
      habits: ["habits", "all habits", "today habits"],
      notebook: ["notebook"],
      dayNotes: ["day notes archive"],
      calendar: ["calendar", "day calendar", "work week calendar", "week calendar", "month calendar"],
      planAhead: ["planning", "week planning", "month planning"],
      timers: ["timers", "tomato timers"],
      dashboard: ["dashboard"],
      backburner: ["backburner"],
      rewards: ["rewards"],
      attachments: ["attachments"],
    });
    expect([...InternalLinksByStrategy.keys()][0]).toBe("weekView");
  });

  // A name listed under a strategy follows that strategy's flag, not one of its own: `trackers`
  // stays closed with `trackers: true` and opens with `goals: true`. `matrix` and `agenda` are not
  // in the table by strategy, yet open with a flag of their own name. Names without a gate are
  // available, unknown ones included, and `constructor` must count as unknown instead of matching
  // something inherited by the strategies object.
  it.each([
    ["trackers", {}, false],
    ["trackers", { trackers: true }, false],
    ["trackers", { goals: true }, true],
    ["smart lists", {}, false],
    ["smart lists", { smartLists: true }, true],
    ["matrix", {}, false],
    ["matrix", { matrix: true }, true],
    ["agenda", { agenda: true }, true],
    ["tasks", {}, true],
    ["master list", {}, true],
    ["trash", {}, true],
    ["someone else's link", {}, true],
    ["constructor", {}, true],
  ])("the gate of %s under %o is %s", (name, strategies, available) => {
    expect(isInlinkAvailable(name, strategies)).toBe(available);
  });

  it("is the one table the strategy switch cleans the other clients' lists by", () => {
    // Checks identity, not equal content: a second table with the same entries would fail here,
    // because the two could then drift apart.
    expect(linkNamesByStrategy).toBe(InternalLinksByStrategy);
  });
});

describe("isValidNavItem", () => {
  // An item that points at an entry is valid while that entry exists and is not done. `unassigned`
  // passes although no category has that id. `constructor` and `__proto__` can be read from
  // ordinary objects without having been stored, so a bare property read would wrongly find them.
  // A link without an address is still valid here; the missing address is reported when it is
  // pressed.
  it.each<[NavItem, boolean]>([
    [{ type: "_new" }, false],
    [{ type: "category", categoryId: "unassigned" }, true],
    [{ type: "category", categoryId: "p1" }, true],
    [{ type: "category", categoryId: "pDone" }, false],
    [{ type: "category", categoryId: "constructor" }, false],
    [{ type: "goal", goalId: "g1" }, true],
    [{ type: "goal", goalId: "gDone" }, false],
    [{ type: "label", labelId: "l1" }, true],
    [{ type: "label", labelId: "l2" }, false],
    [{ type: "smartList", smartListId: "s1" }, true],
    // A label's generated list is no saved smart list.
    [{ type: "smartList", smartListId: "l1" }, false],
    [{ type: "screen", screenId: "cs1" }, true],
    [{ type: "screen", screenId: "cs2" }, false],
    [{ type: "fastButton", fastButtonId: "fb1" }, true],
    [{ type: "fastButton", fastButtonId: "__proto__" }, false],
    [{ type: "link" }, true],
    [{ type: "divider" }, true],
  ])("%o is %s", (item, valid) => {
    expect(isValidNavItem(item)).toBe(valid);
  });
});

describe("pressing a bottom-menu item", () => {
  // Collects presses that must not touch the main view. A missing target or an unusable text gives
  // one error, while an empty timer, a backburner goal, an unknown link name and an unhandled type
  // stay silent. Labels and categories share the Smart List message, since a press shows them as
  // smart lists. Timer units are case-sensitive: `1H` is refused, whereas `25m` starts a timer
  // further down.
  it.each<[string, NavItem, string[]]>([
    ["a web link", { type: "link", link: "https://example.org/a" }, []],
    ["a link without a scheme", { type: "link", link: "example.org" }, []],
    ["a mail link", { type: "link", link: "mailto:me@example.org" }, []],
    ["a script link", { type: "link", link: "javascript:alert(1)" }, ["error: Unsupported link"]],
    ["a file link", { type: "link", link: "file:///etc/passwd" }, ["error: Unsupported link"]],
    ["an app link", { type: "link", link: "intent://x" }, ["error: Unsupported link"]],
    ["an empty link", { type: "link", link: "" }, ["error: Missing link"]],
    ["an empty internal link", { type: "inlink", inlink: "" }, ["error: Missing internal link"]],
    ["a label whose list has gone", { type: "label", labelId: "l9" }, ["error: Smart List no longer exists"]],
    ["a category that has gone", { type: "category", categoryId: "p9" }, ["error: Smart List no longer exists"]],
    ["a smart list that has gone", { type: "smartList", smartListId: "s9" }, ["error: Smart List no longer exists"]],
    ["a screen that has gone", { type: "screen", screenId: "cs9" }, ["error: This screen no longer exists"]],
    [
      "a fast button that has gone",
      { type: "fastButton", fastButtonId: "fb9" },
      ["error: Fast button no longer exists"],
    ],
    ["a timer text that does not parse", { type: "timer", timer: "soon" }, ["error: Invalid timer"]],
    ["an upper-case unit", { type: "timer", timer: "1H" }, ["error: Invalid timer"]],
    ["a timer of another kind of link", { type: "timer", timer: "today" }, ["error: Invalid timer"]],
    ["an empty timer", { type: "timer", timer: "" }, []],
    ["a goal on the backburner", { type: "goal", goalId: "gBack" }, []],
    ["an unknown link name", { type: "inlink", inlink: "constructor" }, []],
    ["a type neither list performs", { type: "goals" }, []],
  ])("%s shows %o and leaves Home as it was", (_case, item, messages) => {
    // Kept by reference and compared with `toBe`, so even rewriting the props with equal values
    // would count as a change.
    const before = ui().mainViewProps;
    pressNavItem(item);
    expect(flashes()).toEqual(messages);
    expect(ui().mainViewProps).toBe(before);
    expect(store.getState().timer.type ?? null).toBeNull();
  });

  it("a fast button opens the add sheet with its text", async () => {
    pressNavItem({ type: "fastButton", fastButtonId: "fb1" });
    // The sheet is not yet open when the press returns, so the test polls until the flag is set
    // before it looks at the sheet's other fields.
    await expect.poll(() => ui().addingItem).toBe(true);
    expect(ui()).toMatchObject({ addType: "task" });
    expect((ui().addSetter as Record<string, unknown>).title).toBe("Call mum");
  });

  it("opens only checked links", () => {
    pressNavItem({ type: "link", link: "example.org" });
    pressNavItem({ type: "link", link: "javascript:alert(1)" });
    // The full list is compared, which proves two things at once: the address without a scheme is
    // completed before it is opened, and the script link never gets as far as the linking control.
    expect(linkingControl.opened()).toEqual(["http://example.org/"]);
  });

  it("starts a timer and says so only then", () => {
    pressNavItem({ type: "timer", timer: "25m" });
    // The duration is in milliseconds: 25 minutes × 60 × 1000 = 1,500,000. The message repeats the
    // text as entered, not this number.
    expect(store.getState().timer).toMatchObject({ type: "timer", duration: 1_500_000 });
    expect(flashes()).toEqual(["message: Started 25m timer"]);
  });

  // Labels and categories reach the main view through the same props as a smart list, with their
  // own id in `smartListId`: label `l1` arrives as `smartListId: "l1"`. `toMatchObject` lets the
  // props carry further fields.
  it.each<[string, NavItem, Record<string, unknown>]>([
    [
      "a smart list",
      { type: "smartList", smartListId: "s1" },
      { smartListId: "s1", title: "Errands", rankField: "rank" },
    ],
    ["a label", { type: "label", labelId: "l1" }, { smartListId: "l1", title: "Phone" }],
    ["a category", { type: "category", categoryId: "p1" }, { smartListId: "p1", title: "Garden" }],
    ["the Inbox", { type: "category", categoryId: "unassigned" }, { smartListId: "unassigned" }],
    ["a custom screen", { type: "screen", screenId: "cs1" }, { screenId: "cs1", title: "Board" }],
  ])("%s becomes Home's main view, returning to Home from another screen", (_case, item, props) => {
    // Leaves Home first. Otherwise the route would be Home already and the final reset could not
    // be told from no move at all.
    pressNavItem({ type: "inlink", inlink: "master list" });
    expect(ui().routeName).toBe("MasterList");
    pressNavItem(item);
    expect(ui().mainViewProps).toMatchObject(props);
    expect(resets.at(-1)?.[0]).toBe("Home");
    expect(flashes()).toEqual([]);
  });

  // The counterpart to the rows above: the goal also lands in `smartListId`, but no reset follows,
  // so the route stays at `MasterList` while the main view changes beneath it.
  it("a goal changes the main view without leaving the screen", () => {
    pressNavItem({ type: "inlink", inlink: "master list" });
    pressNavItem({ type: "goal", goalId: "g1" });
    expect(ui()).toMatchObject({ mainView: "smartList", routeName: "MasterList" });
    expect(ui().mainViewProps).toMatchObject({ smartListId: "g1", title: "Run" });
  });

  // The same item is pressed three times and each press takes one step only. The first returns to
  // Home and keeps the smart list, the second swaps the list for the day view, and the third moves
  // the day to today. The order of the checks in the press code matters: testing the view before
  // the route would lose the list on the first press.
  it("walks Main View: another screen -> Home, a smart list -> the day view, the day view -> today", () => {
    const mainView: NavItem = { type: "inlink", inlink: "tasks" };
    pressNavItem({ type: "smartList", smartListId: "s1" });
    pressNavItem({ type: "inlink", inlink: "master list" });
    expect(resets.at(-1)).toEqual(["MasterList", { title: "Master List", parentId: "root" }]);
    pressNavItem(mainView);
    expect(ui()).toMatchObject({ routeName: "Home", mainView: "smartList" });
    pressNavItem(mainView);
    expect(ui().mainView).toBe("dailyTasks");
    // Moves the day view to a past date, so that the last press has something to correct.
    store.dispatch({ type: "SET_TODO_DATE", todoDate: "2020-01-01" });
    pressNavItem(mainView);
    expect(ui().todoDate).toBe(localDate());
  });

  it("opens account and settings as modals without a title", () => {
    pressNavItem({ type: "inlink", inlink: "account" });
    // Picks out route name and title alone, so other params of a modal route, such as its key, do
    // not affect the comparison.
    expect(ui().modalRoutes.map((route) => [route.routeName, route.params?.title])).toEqual([["Account", undefined]]);
  });
});

describe("the bottom menu's buttons", () => {
  // Without strategies just Main View and Master List survive from these five: Agenda and Timers
  // wait for their strategy, and Habits is hidden.
  const defaults = [
    { _id: "mainView", type: "inlink", title: "Main View", inlink: "tasks", icon: "la-check-square" },
    { _id: "agenda", type: "inlink", title: "Agenda", inlink: "agenda", icon: "la-calendar-day" },
    { _id: "masterList", type: "inlink", title: "Master List", inlink: "master list", icon: "la-scroll" },
    { _id: "timers", type: "inlink", title: "Timers", inlink: "timers", icon: "la-clock" },
    { _id: "habits", type: "inlink", title: "Habits", inlink: "habits", icon: "la-dumbbell", hidden: true },
  ];
  // Builds a new store, which has not seen the Home route set in `beforeEach`, so that dispatch is
  // repeated here. The registered reset handler needs no renewal, because it reads the `store`
  // variable when it runs.
  const withMenu = (items: NavItem[], strategies: Record<string, boolean> = {}) => {
    store = itemStore({
      ...world,
      profile: { strategies, strategySettings: { ...world.profile.strategySettings, mobileBottomMenu: { items } } },
    });
    store.dispatch({
      type: "MOBILE_NAV",
      routes: [{ routeName: "Home", params: {} }],
      routeName: "Home",
      routeParams: {},
    });
  };
  // A button without an item is named by its key, which is how the lone cog shows up as `only`.
  const titles = () => menuButtons(store.getState()).map((button) => button.item?.title ?? button.key);

  it("leaves out hidden, gated and invalid items, and shows a lone cog when none is left", () => {
    withMenu([...defaults, { type: "label", labelId: "gone", title: "Gone" }, { type: "_new", title: "New" }]);
    expect(titles()).toEqual(["Main View", "Master List"]);
    withMenu(defaults, { agenda: true, timers: true });
    expect(titles()).toEqual(["Main View", "Agenda", "Master List", "Timers"]);
    // With every default hidden, the added Lists item is the last candidate, and it drops out
    // because `smartLists` is off. That leaves an empty menu and so the single button.
    const allHidden = defaults.map((item) => ({ ...item, hidden: true }));
    withMenu([...allHidden, { type: "inlink", inlink: "smart lists", title: "Lists" }]);
    expect(titles()).toEqual(["only"]);
  });

  it("marks the tasks button and the shown smart list's button, never a custom screen's", () => {
    withMenu([
      defaults[0],
      ...defaults.slice(1).map((item) => ({ ...item, hidden: true })),
      { _id: "s", type: "smartList", smartListId: "s1", title: "Errands" },
      { _id: "c", type: "screen", screenId: "cs1", title: "Board" },
    ]);
    pressNavItem({ type: "smartList", smartListId: "s1" });
    // Two buttons can be active at once: the tasks button, as the route is Home, and Errands, as
    // its list is shown. After the custom screen is pressed the tasks button stays marked, but
    // Board does not light up.
    expect(menuButtons(store.getState()).map((button) => button.isActive)).toEqual([true, true, false]);
    pressNavItem({ type: "screen", screenId: "cs1" });
    expect(menuButtons(store.getState()).map((button) => button.isActive)).toEqual([true, false, false]);
  });
});

describe("pressing a sidebar item", () => {
  const views: Array<[string, string | undefined]> = [];
  const context = {
    onReset: (route: unknown, params: unknown) => resets.push([route, params]),
    setView: (view: string, subtype?: string) => views.push([view, subtype]),
  };
  // Needed again after a press that closes the sidebar; otherwise a later check for a closed
  // pocket would pass without the press having done anything.
  const open = () => store.dispatch({ type: "POCKET_OPEN", pocket: "MobileSidebar" });

  // Runs after the outer `beforeEach`, so the sidebar opens in the fresh store of this test.
  beforeEach(() => {
    views.length = 0;
    open();
  });

  it("My Day closes the sidebar, shows today's day view and resets to Home", () => {
    // Puts a smart list in the main view first, so that the change to the day view is a real one.
    pressSidebarItem({ type: "smartList", smartListId: "s1" }, context);
    open();
    pressSidebarItem({ type: "dailyTasks" }, context);
    expect(ui()).toMatchObject({ pocket: null, mainView: "dailyTasks", todoDate: localDate() });
    expect(resets.at(-1)?.[0]).toBe("Home");
  });

  // A target that has gone is reported before anything else moves: the sidebar stays open and no
  // reset is made, so the user can pick another item.
  it.each<[NavItem, string]>([
    [{ type: "label", labelId: "l9" }, "Smart List no longer exists"],
    [{ type: "category", categoryId: "p9" }, "Smart List no longer exists"],
    [{ type: "screen", screenId: "cs9" }, "This screen no longer exists"],
  ])("%o that has gone says so and keeps the sidebar open", (item, message) => {
    pressSidebarItem(item, context);
    expect(flashes()).toEqual([`error: ${message}`]);
    expect(ui().pocket).toBe("MobileSidebar");
    expect(resets).toEqual([]);
  });

  // Unlike an item that has gone, a link closes the sidebar even when its address is then refused;
  // the error shows with the sidebar out of the way.
  it("a link closes the sidebar and opens only checked addresses", () => {
    pressSidebarItem({ type: "link", link: "javascript:alert(1)" }, context);
    expect(ui().pocket).toBeNull();
    expect(flashes()).toEqual(["error: Unsupported link"]);
    expect(linkingControl.opened()).toEqual([]);
  });

  // Sub-views are drawn inside the sidebar, so they go to `setView` and leave it open. An internal
  // link leaves for a route, so it closes the sidebar and resets.
  it("opens sub-views with their subtype, and an inlink by its route", () => {
    pressSidebarItem({ type: "projects", subtype: "alphabetical" }, context);
    pressSidebarItem({ type: "smartLists" }, context);
    expect(views).toEqual([
      ["projects", "alphabetical"],
      ["smartLists", undefined],
    ]);
    expect(ui().pocket).toBe("MobileSidebar");
    pressSidebarItem({ type: "inlink", inlink: "tasks" }, context);
    expect(resets.at(-1)).toEqual(["Home", {}]);
    expect(ui().pocket).toBeNull();
  });

  it("draws the default list without its Search item, and only lists that exist", () => {
    const items: NavItem[] = [
      { type: "dailyTasks", title: "My Day" },
      { type: "inlink", inlink: "search", title: "Search" },
      { type: "smartList", smartListId: "s1", title: "Errands" },
      { type: "smartList", smartListId: "s9", title: "Gone" },
      { type: "timer", timer: "25m", title: "Pomodoro" },
      { type: "divider", divider: "quelty" },
    ];
    const state = store.getState();
    // Dividers in the list have no title, so their `divider` text identifies them in the result.
    const drawn = (strategies: Record<string, unknown>) =>
      sidebarItems({
        view: null,
        subtype: undefined,
        state,
        strategySettings: { mobileSidebar: { items } },
        strategies,
        results: { s1: {} },
        hamburger: [],
      }).map((item) => item.title ?? item.divider);
    // With no strategies the smart list and the timer are gated out. Switching both on brings back
    // Errands and Pomodoro, but neither Search nor the list `s9`, which does not exist.
    expect(drawn({})).toEqual(["My Day", "quelty"]);
    expect(drawn({ smartLists: true, timers: true })).toEqual(["My Day", "Errands", "Pomodoro", "quelty"]);
  });

  // Label groups are stored by group id.
  it.each<[string | undefined, string[]]>([
    ["g1", ["Phone", "Shop"]],
    ["g2", ["Desk"]],
    [undefined, ["Phone", "Desk", "Shop", "Loose"]],
    ["gone", ["Phone", "Desk", "Shop", "Loose"]],
  ])("the Labels view of group %s lists %j", (subtype, titles) => {
    const state = store.getState();
    const labels = [
      { _id: "l1", title: "Phone", groupId: "g1" },
      { _id: "l2", title: "Desk", groupId: "g2" },
      { _id: "l3", title: "Shop", groupId: "g1" },
      { _id: "l4", title: "Loose" },
    ];
    const groups = { g1: { _id: "g1", title: "Places" }, g2: { _id: "g2", title: "Work" } };
    // The labels are put in the state's profile while the `strategySettings` argument is empty, so
    // the titles must come from the state. Group `g1` picks Phone and Shop in their stored order.
    // No group, or one that is unknown, lists all four, including Loose, which belongs to none.
    const drawn = sidebarItems({
      view: "labels",
      subtype,
      state: { ...state, profile: { ...state.profile, strategySettings: { labels, labelSettings: { groups } } } },
      strategySettings: {},
      strategies: { labels: true },
      results: { l1: {}, l2: {}, l3: {}, l4: {} },
      hamburger: [],
    });
    expect(drawn.map((item) => item.title)).toEqual(titles);
  });
});

describe("unlockedCelebrationCount", () => {
  // The pairs 4/5, 14/15 and 94/95 stand on both sides of a step, so a threshold off by one fails.
  // Level 0 already has four pictures, and the count is the same at 200 as at 95.
  it.each([
    [0, 4],
    [4, 4],
    [5, 5],
    [14, 5],
    [15, 6],
    [94, 16],
    [95, 17],
    [200, 17],
  ])("level %i sees %i pictures", (level, count) => {
    expect(unlockedCelebrationCount(level)).toBe(count);
  });
});
