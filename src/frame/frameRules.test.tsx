// The frame's pure rules: titles and right actions of the route table, modal
// placement by kind, the drawer's release rules and the status bar's look.
import { describe, expect, it } from "vitest";
import { buildInitialState } from "../app/initialState";
import { applyTheme, themeColors } from "../ui";
import { flingDuration, releaseStep } from "./BottomDrawer";
import { baseCardHeight, modalLook, scrollMaxHeight } from "./modalPlacement";
import { getRightActions, getTitle, RouteTable, routeEntry, routeScreen } from "./RouteTable";
import { hamburgerButtons } from "./Sidebar";
import { statusBarLook } from "./statusBarLook";

describe("the route table", () => {
  // The count is exact, so adding or removing a route has to change this number too. A route's
  // name and its screen's displayName can differ: ChooseParent is drawn by ChooseParentOverlay and
  // Home by DailyTasks.
  it("holds 54 routes, each with a screen named after its final component", () => {
    expect(RouteTable.size).toBe(54);
    expect(routeScreen("ChooseParent")?.displayName).toBe("ChooseParentOverlay");
    expect(routeScreen("Home")?.displayName).toBe("DailyTasks");
  });

  // Three of these names exist on every plain object's prototype, so a lookup that read inherited
  // properties would find something for them. "home" shows that case counts. A miss is undefined
  // from routeEntry but null from routeScreen.
  it.each(["Loading", "constructor", "__proto__", "toString", "", "home"])("finds nothing for %j", (name) => {
    expect(routeEntry(name)).toBeUndefined();
    expect(routeScreen(name)).toBeNull();
  });

  // A name without a route still gets a title, made by splitting it at its capitals:
  // "NotInTheTable" becomes "Not In The Table". "Loading" has no route either, yet its title is
  // blank.
  it.each([
    ["Loading", ""],
    ["MasterList", "Master List"],
    ["Home", "Home"],
    ["ReminderTroubleshooting", "Reminder Troubleshooting"],
    ["MobileAgendaOptions", "Mobile Agenda Options"],
    ["NotInTheTable", "Not In The Table"],
    ["ItemInfo", "Item Info"],
  ])("titles %s as %j", (name, title) => {
    expect(getTitle(name)).toBe(title);
  });

  // No actions is null, not an empty list, both for a route that has none and for a name outside
  // the table.
  it.each([
    ["Home", [{ action: "MainViewOptions", icon: "la-ellipsis-v", type: "topMenu" }]],
    ["Agenda", [{ action: "MobileAgendaOptions", icon: "la-ellipsis-v", type: "topMenu" }]],
    ["MasterList", [{ action: "MasterListOptions", icon: "la-ellipsis-v", type: "topMenu" }]],
    ["Search", null],
    ["Loading", null],
    ["constructor", null],
  ])("gives %s the right actions %j", (name, actions) => {
    expect(getRightActions(name)).toEqual(actions);
  });
});

describe("modal placement", () => {
  // The rows spread their changes over this frame. With no status bar, the tops below are the bare
  // offsets: 26 for the menus and 6 for the big card.
  const frame = { windowWidth: 375, windowHeight: 800, statusBarHeight: 0, drawerOpen: false, drawerHeight: 0 };

  // Menu width is 0.75 * 375 = 281.25, under the cap of 400. The dropdown beside a drawer stands
  // at 800 + 30 - 300 = 530, and the upDropdown at 400 - 25 = 375 from the bottom, though its
  // drawer is not marked open. Centred cards split what the window leaves: (800 - 560) / 2 = 120,
  // and for a window of 600 the card is 550 high with 25 above it.
  it.each([
    ["topMenu", { type: "topMenu" }, frame, { right: 0, top: 26, width: 281.25, height: "auto" }, "fadeIn"],
    ["modalType over type", { modalType: "big", type: "topMenu" }, frame, { top: 6, height: 560 }, "fadeIn"],
    [
      "dropdown beside a drawer",
      { type: "dropdown" },
      { ...frame, drawerOpen: true, drawerHeight: 300 },
      { top: 530 },
      "fadeIn",
    ],
    ["dropdown at the bottom", { type: "dropdown", position: "bottom" }, frame, { bottom: 78, right: -10 }, "fadeIn"],
    [
      "upDropdown over a drawer",
      { modalType: "upDropdown" },
      { ...frame, drawerHeight: 400 },
      { bottom: 375, right: 0 },
      "fadeIn",
    ],
    ["center with a height", { type: "center", height: 300 }, frame, { top: 250, height: 300 }, "fadeIn"],
    [
      "center2 as given",
      { modalType: "center2", modalHeight: 420, modalTop: 80 },
      frame,
      { left: 0, right: 0, top: 80, height: 420 },
      "fadeIn",
    ],
    ["center2 by content", { modalType: "center2" }, frame, { marginVertical: "auto", height: "auto" }, "fadeIn"],
    ["no kind", {}, frame, { height: 560, top: 120 }, "zoomIn"],
    ["an unknown kind", { type: "sideways" }, { ...frame, windowHeight: 600 }, { height: 550, top: 25 }, "zoomIn"],
  ])("%s", (_name, params, given, placement, animationIn) => {
    const look = modalLook(params, given);
    // Only the listed properties are compared, so a row may leave out those it is not about.
    expect(look.placement).toMatchObject(placement);
    expect(look.animationIn).toBe(animationIn);
    expect(look.animationOut).toBe(animationIn === "zoomIn" ? "zoomOut" : "fadeOut");
  });

  // For a window of 900 the limit of 560 wins over 850; for 600 the window less 50 wins, giving
  // 550. A "full" scroll view gets undefined, meaning no limit at all.
  it("keeps the base card 50 below a low window and a scroll view within a third of the window", () => {
    expect(baseCardHeight(900)).toBe(560);
    expect(baseCardHeight(600)).toBe(550);
    expect(scrollMaxHeight(true, 900)).toBe(300);
    expect(scrollMaxHeight("full", 900)).toBeUndefined();
  });
});

describe("the drawer's release", () => {
  // Here moved counts upward as positive while the gesture's dy counts downward, so the rows give
  // the two opposite signs.
  const drag = { canFullOpen: true, moved: 0, drawerHeight: 400 };
  // The last column is the fling's duration, or null when the release is no fling. Direction of
  // the fling outweighs position: 80 down but moving up at 1.5 opens. At rest the distance
  // decides, so 150 down closes and 50 down opens again.
  it.each([
    ["a tap", { dy: 0, vy: 0 }, drag, "toggle", null],
    ["a tap drifting 3 up", { dy: -3, vy: -0.2 }, { ...drag, moved: 3 }, "toggle", null],
    ["a tap where the sheet may not grow", { dy: 0, vy: 0 }, { ...drag, canFullOpen: false }, "open", null],
    ["a downward fling", { dy: 120, vy: 2 }, { ...drag, moved: -120 }, "close", 100],
    ["a slow downward fling", { dy: 300, vy: 1.2 }, { ...drag, moved: -300 }, "close", 200],
    ["a fling back up after dragging down", { dy: 80, vy: -1.5 }, { ...drag, moved: -80 }, "open", 100],
    ["150 down at rest", { dy: 150, vy: 0 }, { ...drag, moved: -150 }, "close", null],
    ["50 down at rest", { dy: 50, vy: 0 }, { ...drag, moved: -50 }, "open", null],
    ["a drag up", { dy: -200, vy: -0.5 }, { ...drag, moved: 200 }, "open", null],
  ])("%s", (_name, gesture, given, step, fling) => {
    expect(releaseStep(gesture, given)).toEqual({ step, fling });
  });

  // The duration is distance over speed without its sign, held between 100 and 200: 50 / 1 is
  // raised to 100 and 500 / 1 cut to 200. No distance or no speed gives null, which also avoids
  // dividing by zero.
  it.each([
    [150, 1, 150],
    [50, 1, 100],
    [500, 1, 200],
    [10, -1, 100],
    [0, 1, null],
    [10, 0, null],
  ])("a fling of %s at %s lasts %s ms", (dy, vy, ms) => {
    expect(flingDuration(dy, vy)).toBe(ms);
  });
});

describe("the status bar", () => {
  it("takes the sidebar's background while it is open, with icons that contrast", () => {
    applyTheme("qGreen");
    // The sidebar's dark style is set but the sidebar is not the open route, so the theme's own
    // background must win.
    const closed = statusBarLook(null, { mobileSidebar: { style: "dark" } });
    expect(closed).toEqual({ backgroundColor: themeColors.backgroundLighter, barStyle: "dark-content" });
    expect(statusBarLook("MobileSidebar", { mobileSidebar: { style: "dark" } })).toEqual({
      backgroundColor: "#212323",
      barStyle: "light-content",
    });
    // The default sidebar style has no colour of its own here and keeps the theme's background
    // even while open.
    expect(statusBarLook("MobileSidebar", { mobileSidebar: { style: "default" } }).backgroundColor).toBe(
      themeColors.backgroundLighter,
    );
    applyTheme("night");
    expect(statusBarLook(null, {})).toEqual({ backgroundColor: "#202125", barStyle: "light-content" });
    // The theme is shared by the whole module, so it is put back for whatever runs next.
    applyTheme("qGreen");
  });
});

describe("the sidebar's Account / Settings lines", () => {
  // Calendars are stored by calendar id, as the calendar sync keeps them.
  it.each([
    ["an active calendar", { "me@example.com": { _id: "me@example.com" } }, true, true],
    ["an active one beside a paused one", { a: { _id: "a", isPaused: true }, b: { _id: "b" } }, true, true],
    ["only paused calendars", { a: { _id: "a", isPaused: true } }, true, false],
    ["no calendar", {}, true, false],
    ["an active calendar with the strategy off", { a: { _id: "a" } }, false, false],
  ])("offers Sync Calendar, or not, with %s", (_name, calendarSync, strategyOn, offered) => {
    // The storage answers null for every key, so the state is built from nothing saved.
    const initial = buildInitialState({ storage: { getItem: () => null } });
    const state = { ...initial, profile: { ...initial.profile, strategySettings: { calendarSync } } };
    // The strategies switched on are passed apart from their settings, which is why the last row
    // can hold an active calendar and still offer no line.
    const titles = hamburgerButtons(state, { calendarSync: strategyOn }).map((item) => item.title);
    expect(titles.includes("Sync Calendar")).toBe(offered);
    // Strategies must be there in every row, so a missing Sync Calendar cannot come from an empty
    // list.
    expect(titles).toContain("Strategies");
  });
});
