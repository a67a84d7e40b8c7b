/*
 * Checks the header action table by pressing its entries against a store opened anew for each test
 * and reading the outcome from state, flashes and device storage. The first group covers what is
 * offered and looked up, without pressing anything. The second calls onPress directly, then takes
 * the chooser's onChange out of the navigation mock or the modal route and calls it as a user's
 * choice would. The tests share the world variable, which beforeEach fills and afterEach closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_UI } from "../app/actionTypes";
import { deviceStorage } from "../app/deviceStorage";
import { openWriteWorld, type WriteWorld } from "../writes/testSupport";
import {
  bulkEditHeight,
  headerAction,
  headerActionStrategies,
  headerActions,
  offeredHeaderActions,
  toggleBulkEdit,
} from "./headerActions";

let world: WriteWorld;

beforeEach(() => {
  world = openWriteWorld();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  await world.close();
  vi.restoreAllMocks();
});

/**
 * Reads the store anew at each call, since a state object kept from before a dispatch would be
 * stale.
 */
const state = () => world.store.getState();
/**
 * Holds the strategy names the table requires, so the lists below depend on the place and the main
 * view alone.
 */
const everyStrategy = { globalFilter: true, backburner: true, sfm: true, suggestedTask: true, randomTask: true };
const titles = (actions: ReturnType<typeof offeredHeaderActions>) => actions.map((action) => action.title);

describe("the header action table", () => {
  it("offers the main view and the master list their own entries, none of them 'None'", () => {
    // The order is that of the table. Backburner and Show done are absent because they set
    // showInMainView to false.
    expect(titles(offeredHeaderActions("mainView", everyStrategy, "dailyTasks"))).toEqual([
      "Global Filter",
      "Bulk Edit",
      "Super Focus Mode",
      "Suggest a Task",
      "Random Task",
      "Show metadata",
      "Show buttons",
      "Sort",
      "Group by",
    ]);
    expect(titles(offeredHeaderActions("masterList", everyStrategy, "dailyTasks"))).toEqual([
      "Global Filter",
      "Bulk Edit",
      "Backburner",
      "Show metadata",
      "Show done (in projects)",
      "Sort",
    ]);
    // With no strategies and a screen as the main view, the focus, suggestion and random entries
    // fail two conditions at once, and Global Filter fails on its strategy.
    expect(titles(offeredHeaderActions("mainView", {}, "screen"))).toEqual([
      "Bulk Edit",
      "Show metadata",
      "Show buttons",
      "Sort",
      "Group by",
    ]);
    // Five of the twelve entries name a required strategy. The keys are the entries' ids, so sug
    // stands here and not suggestedTask.
    expect([...headerActionStrategies.keys()]).toEqual(["globalFilter", "backburner", "sfm", "sug", "rand"]);
    expect(headerActions).toHaveLength(12);
  });

  it("finds nothing under an inherited or unknown id from the synced setting", () => {
    // A plain object would answer constructor with an inherited function. The number and null are
    // turned away by the type check before the lookup.
    for (const id of ["constructor", "__proto__", "toString", "later", 3, null])
      expect(headerAction(id)).toBeUndefined();
    // The empty string is a real id, that of the None entry, and must not be treated as missing.
    expect(headerAction("")?.title).toBe("None");
  });

  it("sizes the bulk-edit drawer by the window", () => {
    // A quarter of 1200 is 300, which the limit cuts to 250; a quarter of 800 is 200 and stays.
    expect(bulkEditHeight(1200)).toBe(250);
    expect(bulkEditHeight(800)).toBe(200);
  });
});

describe("press actions", () => {
  it("Bulk Edit turns the mode on with an empty selection, and pressed again closes the drawer", () => {
    // A leftover selection is planted first, so the empty list below proves a reset and not just a
    // fresh state.
    world.store.dispatch({ type: UPDATE_UI, bulkEditIds: ["old"] });
    toggleBulkEdit();
    expect(state().ui).toMatchObject({ bulkEdit: true, bulkEditIds: [], drawerRouteName: "BulkEdit" });
    expect(state().ui.drawerRouteParams).toMatchObject({ title: "Bulk Edit", withBackdrop: false, canFullOpen: false });
    toggleBulkEdit();
    expect(state().ui.drawerRoutes).toEqual([]);
  });

  it("names the active global filter and keeps the choice on the device", () => {
    world.store.dispatch({
      type: MULTI_UPDATE_PROFILE,
      keyVals: { "strategySettings.globalFilter.filters": [{ _id: "f1", title: "Work only" }] },
    });
    const entry = headerAction("globalFilter")!;
    // No filter is active yet, so the title stays plain although a filter exists.
    expect(entry.getTitle!()).toBe("Global Filter");
    const navigate = vi.fn();
    const goBack = vi.fn();
    entry.onPress!({ navigation: { navigate, goBack } });
    const [route, params] = navigate.mock.calls[0] as [string, Record<string, unknown>];
    expect(route).toBe("Choose");
    // The params carry a null navigation even though one was given; going back runs through the
    // onChange closure instead.
    expect(params).toMatchObject({ title: "Choose Global Filter", value: "", navigation: null, withCheckbox: true });
    expect((params.items as Array<{ title: string }>).map((item) => item.title)).toEqual(["None", "Work only"]);
    (params.onChange as (id: string) => void)("f1");
    expect(goBack).toHaveBeenCalledOnce();
    expect(state().ui.globalFilter).toBe("f1");
    // The choice is checked in both places, since the handler writes the store and the device
    // storage separately.
    expect(deviceStorage.getItem("globalFilter")).toBe("f1");
    expect(entry.getTitle!()).toBe("Global Filter: Work only");
  });

  it("offers a way to add filters when there are none", () => {
    const navigate = vi.fn();
    const goBack = vi.fn();
    headerAction("globalFilter")!.onPress!({ navigation: { navigate, goBack } });
    const params = navigate.mock.calls[0][1] as Record<string, unknown>;
    expect(params.items).toEqual([
      { _id: "", title: "None" },
      { _id: "_noFilters", title: "Add filters on web/desktop", withCheckbox: false },
    ]);
    // This id is a hint and not a filter, so choosing it flashes a message and goes back.
    (params.onChange as (id: string) => void)("_noFilters");
    expect(world.flashes()).toContain("message: Open Quelty on the web/desktop to edit filters");
    expect(goBack).toHaveBeenCalledOnce();
  });

  it("says Nothing here for focus, suggestion and random on an empty main view", () => {
    // The world holds no tasks, so each press stops at the empty check and flashes once.
    for (const id of ["sfm", "sug", "rand"]) headerAction(id)!.onPress!({});
    expect(world.flashes()).toEqual(["message: Nothing here", "message: Nothing here", "message: Nothing here"]);
  });

  it("toggles the metadata setting of the place on top", () => {
    // An unset setting counts as on, so the first press turns it off.
    headerAction("metadata")!.onPress!({});
    expect(state().mobileStorage.mainViewMetadata).toBe(false);
    world.store.dispatch({
      type: "MOBILE_NAV",
      routes: [{ routeName: "MasterList", params: {} }],
      routeName: "MasterList",
      routeParams: {},
    });
    // The same entry now writes the other key, because the route on top has changed. The main
    // view's value from the first press must survive.
    headerAction("metadata")!.onPress!({});
    expect(state().mobileStorage).toMatchObject({ masterListMetadata: false, mainViewMetadata: false });
  });

  it("opens the backburner chooser on the modal stack when no navigation is given", () => {
    headerAction("backburner")!.onPress!({});
    expect(state().ui.modalRouteName).toBe("Choose");
    (state().ui.modalRouteParams as { onChange: (value: unknown) => void }).onChange("both");
    expect(state().ui.showBackburner).toBe("both");
  });
});
