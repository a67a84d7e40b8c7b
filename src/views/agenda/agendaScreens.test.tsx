/*
 * Renders the agenda's options menu, event list and editor in a store and checks both what they
 * show and what they leave in the state. Strategies and settings reach the store through one
 * profile action, sent after mounting for components that follow the store and before mounting for
 * the editor. Presses are judged by the modal route they push, so the opened dialogs are not
 * rendered here. The timeline's style merge is checked as a plain function, without rendering.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE } from "../../app/actionTypes";
import { renderWithStore } from "../../ui/testSupport";
import { EditEvent } from "./EditEvent";
import { timelineStyles } from "./Timeline";
import { EventList } from "./EventList";
import { pressAgendaItem } from "./MobileAgendaContent";
import { MobileAgendaOptions } from "./MobileAgendaOptions";
import type { AgendaItem } from "../../calendar/selectAgendaDay";

/**
 * Drops characters from the Unicode private use area, where icon fonts keep their glyphs, so that
 * rows compare by their words alone.
 */
const visibleText = (node: Element) => (node.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "");

/**
 * Returns a function of the store so that a test can choose when to apply the values; `act`
 * flushes the redraw they cause before the next assertion.
 */
function withStrategies(strategies: Record<string, boolean>, settings: Record<string, unknown> = {}) {
  return (store: ReturnType<typeof renderWithStore>["store"]) =>
    act(() => {
      const keyVals: Record<string, unknown> = {};
      // Profile updates use flat dotted paths: `{ habits: true }` becomes `"strategies.habits":
      // true`, and a setting named "calendarSync.cal" becomes "strategySettings.calendarSync.cal".
      for (const [name, on] of Object.entries(strategies)) keyVals[`strategies.${name}`] = on;
      for (const [path, value] of Object.entries(settings)) keyVals[`strategySettings.${path}`] = value;
      store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals });
    });
}

describe("MobileAgendaOptions", () => {
  // The rows whose `strategy` is null, which no strategy can hide.
  const always = ["Show past items", "Show done tasks", "Show tasks"];
  it.each([
    [{}, always],
    [{ timeBlocking: true }, [...always, "Show time blocks"]],
    [
      { timeBlocking: true, events: true, allDayItems: true, habits: true },
      [...always, "Show time blocks", "Show events", "Show all day items", "Show habits"],
    ],
    [{ events: true, habits: true }, [...always, "Show events", "Show habits"]],
  ])("with %j offers %j", (strategies, rows) => {
    const { store } = renderWithStore(<MobileAgendaOptions />);
    // Applied after mounting, so the menu must also follow a later change of strategies.
    withStrategies(strategies)(store);
    // Comparing whole arrays checks the order and the absence of other rows too: with events and
    // habits on, the time block and all-day rows must be missing.
    expect([...document.querySelectorAll('[role="checkbox"]')].map(visibleText)).toEqual(rows);
  });

  it("checks every row but habits at first; a press flips the stored setting and a second one restores it", () => {
    const { store } = renderWithStore(<MobileAgendaOptions />);
    withStrategies({ habits: true })(store);
    // Looks the row up anew on each call, so an assertion after a press reads the element as it is
    // then drawn.
    const row = (name: string) =>
      [...document.querySelectorAll('[role="checkbox"]')].find((node) => visibleText(node) === name)!;
    expect(row("Show past items").getAttribute("aria-checked")).toBe("true");
    expect(row("Show habits").getAttribute("aria-checked")).toBe("false");
    fireEvent.click(row("Show habits"));
    expect(store.getState().mobileStorage.agendaShowHabits).toBe(true);
    expect(row("Show habits").getAttribute("aria-checked")).toBe("true");
    // The setting starts out on, so two presses go true, false, true. This would fail if the
    // second press wrote a value remembered from the first render.
    fireEvent.click(row("Show past items"));
    fireEvent.click(row("Show past items"));
    expect(store.getState().mobileStorage.agendaShowPast).toBe(true);
  });
});

describe("EventList", () => {
  it("shows None under the heading without events", () => {
    renderWithStore(<EventList title="Events: today" events={[]} />);
    expect(screen.getByText("Events: today")).toBeTruthy();
    expect(screen.getByText("None")).toBeTruthy();
  });

  it("names each row by its title and suffix, colours it by its own colour, then its calendar's, and keys repeats apart", () => {
    // Two occurrences of one series share an _id: keyed by it alone, React would warn and could drop a row.
    const warnings = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { store } = renderWithStore(
      <EventList
        events={[
          { _id: "a", title: "Trip", isAllDay: true, color: "#00aa00", calId: "cal" },
          { _id: "b", title: "Standup", titleSuffix: " 09:00-10:30 (1h 30m)", calId: "cal" },
          { _id: "b", title: "Standup", titleSuffix: " 21:00-22:30 (1h 30m)" },
        ]}
      />,
    );
    // The calendar's colour arrives after the rows are drawn, so the list has to pick it up from
    // the store.
    withStrategies({}, { "calendarSync.cal": { _id: "cal", color: "#aa0000" } })(store);
    // Without a `title` the list draws no heading.
    expect(screen.queryByRole("header")).toBeNull();
    const rows = screen.getAllByRole("button");
    expect(rows.map(visibleText)).toEqual(["Trip", "Standup 09:00-10:30 (1h 30m)", "Standup 21:00-22:30 (1h 30m)"]);
    expect(warnings).not.toHaveBeenCalled();
    warnings.mockRestore();
    const glyphColor = (at: number) => getComputedStyle(rows[at]!.querySelector('[aria-label^="la-"]')!).color;
    expect(rows[0]!.querySelector('[aria-label="la-sun-o"]')).not.toBeNull();
    // #00aa00 is rgb(0, 170, 0): the event's own colour wins although its calendar has one. The
    // next row has no colour and takes the calendar's #aa0000.
    expect(glyphColor(0)).toBe("rgb(0, 170, 0)");
    expect(glyphColor(1)).toBe("rgb(170, 0, 0)");
    // The third row shares its _id with the second, so only `titleSuffix` can show that the press
    // passed on the evening occurrence and not the morning one.
    fireEvent.click(rows[2]!);
    const top = store.getState().ui.modalRoutes.at(-1)!;
    expect(top.routeName).toBe("EditEvent");
    expect(top.params).toMatchObject({
      title: "Edit Event",
      event: { _id: "b", titleSuffix: " 21:00-22:30 (1h 30m)" },
    });
  });
});

describe("pressAgendaItem", () => {
  it("opens a habit's form with the stored habit, not the agenda's copy of that day's time", () => {
    const { store } = renderWithStore(<></>);
    // The habit's usual time is 18:00, with 06:30 for one day under its own key. The copy below
    // carries that 06:30 as `time`, as an agenda item does.
    const stored = { _id: "h", db: "Habits", title: "Stretch", time: "18:00", time_2026_03_03: "06:30" };
    act(() => store.dispatch({ type: "UPDATE_HABITS", habits: [stored] }));
    const copy = {
      ...stored,
      time: "06:30",
      date: "2026-03-03",
      start: "",
      end: "",
      summary: "",
      color: "",
    } as AgendaItem;
    act(() => pressAgendaItem(copy));
    const [route] = store.getState().ui.modalRoutes;
    expect(route!.routeName).toBe("HabitDialog");
    expect(route!.params).toMatchObject({ title: "Edit Habit", modalType: "center2" });
    // `toEqual` would fail for the copy, which has 06:30 as `time` and extra fields such as `date`
    // and `summary`.
    expect((route!.params as { initialHabit: unknown }).initialHabit).toEqual(stored);
  });

  it.each([
    ["PlannerItems", "Edit Time Block"],
    ["Events", "Edit Event"],
    ["Tasks", "Edit Task"],
  ])("opens the editor of a %s titled %s", (db, title) => {
    const { store } = renderWithStore(<></>);
    // Nothing needs to be stored first: outside habits, `pressAgendaItem` reads only `db` and
    // passes the item along. "Tasks" tests the fallback name.
    act(() => pressAgendaItem({ _id: "x", db, start: "", end: "", summary: "", color: "" }));
    expect(store.getState().ui.modalRoutes[0]).toMatchObject({ routeName: "EditEvent", params: { title } });
  });
});

/** The editor opened in a store whose strategies and settings are set first, as the form reads them once. */
function openEditor(
  element: React.ReactElement,
  strategies: Record<string, boolean> = {},
  settings: Record<string, unknown> = {},
) {
  // An empty tree is mounted just to obtain a store; the editor first mounts in the rerender,
  // under a `Provider` holding that same store.
  const rendered = renderWithStore(<></>);
  withStrategies(strategies, settings)(rendered.store);
  rendered.rerender(<Provider store={rendered.store}>{element}</Provider>);
  return rendered;
}

describe("EditEvent", () => {
  // The same fields that `addAgendaItem` passes for a tapped half hour: an empty title, the day,
  // the slot's time and 30 minutes.
  const seed = { title: "", date: "2026-03-02", time: "14:30", duration: 30 };
  const flashes = (store: ReturnType<typeof renderWithStore>["store"]) =>
    store.getState().ui.flash.map((entry) => entry.message);

  it("refuses an empty title and keeps the editor open with its form", () => {
    const { store } = renderWithStore(<EditEvent title="Add" isNew event={seed} />);
    act(() => store.dispatch({ type: "MOBILE_MODAL_NAV", routes: [] }));
    fireEvent.click(screen.getByText("Save"));
    // The whole list is compared, so a second message would fail the test as well.
    expect(flashes(store)).toEqual(["Title is required"]);
    expect(screen.getByText("Start Time:")).toBeTruthy();
    expect(store.getState().events).toEqual({});
  });

  it.each(["Title", "Duration"])("saves on Enter in the %s field, as the add sheet does", (field) => {
    const { store } = renderWithStore(<EditEvent title="Add" isNew event={seed} />);
    // The seed's title is empty, so the refusal message is the sign that Enter reached the save.
    fireEvent.keyDown(screen.getByLabelText(field), { key: "Enter" });
    expect(flashes(store)).toEqual(["Title is required"]);
  });

  it("offers the kinds its strategies allow, starting on Event, and shows 14:30 to 15:00", () => {
    openEditor(<EditEvent title="Add" isNew event={seed} />, { events: true, timeBlocking: true });
    // Only the kind segments carry `aria-pressed`, which sets them apart from the editor's other
    // buttons.
    const segments = screen.getAllByRole("button").filter((node) => node.hasAttribute("aria-pressed"));
    expect(segments.map(visibleText)).toEqual(["Event", "Time Block", "Task"]);
    expect(segments[0]!.getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByPlaceholderText("Enter event title")).toBeTruthy();
    // Either clock format is accepted, so the test doesn't depend on the store's default. The end
    // is derived: 14:30 plus 30 minutes is 15:00.
    expect(screen.getByText(/^(14:30|2:30 pm)$/)).toBeTruthy();
    expect(screen.getByText(/^(15:00|3:00 pm)$/)).toBeTruthy();
    fireEvent.click(segments[2]!);
    expect(screen.getByPlaceholderText("Enter task title")).toBeTruthy();
  });

  // The hours appear only above 60 minutes, and zero minutes are left out: 90 reads 1h 30m, 120
  // reads 2h, and 60 gets no brackets.
  it.each([
    ["90", "minutes (1h 30m)"],
    ["120", "minutes (2h)"],
    ["60", "minutes"],
  ])("a duration of %s reads %j", (duration, shown) => {
    renderWithStore(<EditEvent title="Add" isNew event={seed} />);
    fireEvent.change(screen.getByLabelText("Duration"), { target: { value: duration } });
    expect(screen.getByText(shown, { exact: true })).toBeTruthy();
  });

  it("keeps only digits as a duration is typed", () => {
    renderWithStore(<EditEvent title="Add" isNew event={seed} />);
    // The letter is dropped and the digits close up, so "1h5" becomes 15 and is not read as an
    // hour and five minutes.
    fireEvent.change(screen.getByLabelText("Duration"), { target: { value: "1h5" } });
    expect((screen.getByLabelText("Duration") as HTMLInputElement).value).toBe("15");
  });

  it("changes nothing when the date picker is dismissed", () => {
    renderWithStore(<EditEvent title="Add" isNew event={seed} />);
    fireEvent.click(screen.getByText("Date:"));
    const field = document.querySelector('input[type="date"]') as HTMLInputElement;
    // Changes the picker's field without submitting it, so the 5th must not reach the form when
    // Cancel follows.
    fireEvent.change(field, { target: { value: "2026-03-05" } });
    fireEvent.click(screen.getByText("Cancel", { selector: "button" }));
    expect(document.querySelector('input[type="date"]')).toBeNull();
    // The seed's date must still be shown, in whichever of three date formats is set.
    expect(screen.getByText(/2026-03-02|03\/02\/2026|02\/03\/2026/)).toBeTruthy();
  });

  it("keeps the end-time picker open for an end before the start, and takes a later one", () => {
    renderWithStore(<EditEvent title="Add" isNew event={{ ...seed, time: "22:30" }} />);
    fireEvent.click(screen.getByText("End Time:"));
    // Fills in the open picker and submits its dialog; it needs the picker to be open, which is
    // why the second call relies on the first being refused.
    const pick = (time: string) => {
      fireEvent.change(document.querySelector('input[type="time"]')!, { target: { value: time } });
      fireEvent.submit(document.querySelector('form[role="dialog"]')!);
    };
    // 21:00 lies before the 22:30 start and is not taken as the next day: the picker stays and the
    // duration remains 30.
    pick("21:00");
    expect(document.querySelector('input[type="time"]')).not.toBeNull();
    expect((screen.getByLabelText("Duration") as HTMLInputElement).value).toBe("30");
    // 23:15 is 45 minutes after 22:30, so the accepted end is written back as the duration.
    pick("23:15");
    expect(document.querySelector('input[type="time"]')).toBeNull();
    expect((screen.getByLabelText("Duration") as HTMLInputElement).value).toBe("45");
  });

  it("asks Update... for an occurrence even when only the form's normalising changed a field, and Cancel writes nothing", () => {
    const occurrence = {
      _id: "gym",
      db: "PlannerItems",
      title: "Gym",
      date: "2026-03-02",
      time: "07:00",
      duration: 45,
      viaRecurrence: true,
    };
    const { store } = renderWithStore(<EditEvent title="Edit Time Block" event={occurrence} />);
    // Stores the item itself without the `viaRecurrence` mark that the opened occurrence carries.
    act(() =>
      store.dispatch({ type: "LOAD_ALL_PLANNER_ITEMS", plannerItems: [{ ...occurrence, viaRecurrence: undefined }] }),
    );
    // Saved without any typing, so the question cannot come from an edit made by the user.
    fireEvent.click(screen.getByText("Save"));
    const top = store.getState().ui.modalRoutes.at(-1)!;
    expect(top.routeName).toBe("Choose");
    const params = top.params as { title: string; items: Array<{ title: string }>; onChange: (id: string) => void };
    expect(params.title).toBe("Update...");
    expect(params.items.map((item) => item.title)).toEqual(["Cancel", "This instance", "All instances"]);
    act(() => params.onChange("cancel"));
    // Choosing "This instance" or "All instances" is not tried here; after Cancel the stored item
    // must have no `exceptions` property at all.
    expect(store.getState().plannerItems.gym).not.toHaveProperty("exceptions");
  });

  it("shows a read-only calendar's event as read-only: no picker opens and the all-day toggle stays", () => {
    // `calId` ties the event to the "feed" calendar set below, whose "reader" role makes it
    // read-only. The length is in milliseconds: 3,600,000 is one hour.
    const event = {
      _id: "e",
      db: "Events",
      title: "Talk",
      start: "2026-03-02T10:00:00.000Z",
      length: 3_600_000,
      calId: "feed",
    };
    openEditor(
      <EditEvent title="Edit Event" event={event} />,
      { calendarSync: true, events: true },
      { "calendarSync.feed": { _id: "feed", accessRole: "reader" } },
    );
    expect(screen.getByText("event is read-only")).toBeTruthy();
    expect(screen.getByText("OK")).toBeTruthy();
    expect(screen.queryByText("Save")).toBeNull();
    // Both rows are pressed before the check, so one assertion covers the date picker and the time
    // picker.
    fireEvent.click(screen.getByText("Date:"));
    fireEvent.click(screen.getByText("Start Time:"));
    expect(document.querySelector('form[role="dialog"]')).toBeNull();
    // "No" is the all-day toggle's value; it must read the same after the press.
    fireEvent.click(screen.getByText("No"));
    expect(screen.getByText("No")).toBeTruthy();
    // Enter has nothing to save either.
    fireEvent.keyDown(screen.getByLabelText("Title"), { key: "Enter" });
    expect(screen.getByText("event is read-only")).toBeTruthy();
  });
});

describe("timelineStyles", () => {
  it("sizes the content to the grid and merges a caller's entries over its own", () => {
    // Overrides one entry the base gives a colour and one it gives a height, to show that their
    // other properties survive.
    const look = timelineStyles({ line: { backgroundColor: "#000" }, lineNow: { height: 3 } }, 2400);
    // 2400 for the grid plus the 10 that `timelineStyles` adds.
    expect(look.contentStyle.height).toBe(2410);
    expect(look.line).toMatchObject({ position: "absolute", left: 49, height: 1, backgroundColor: "#000" });
    // `left` is the gutter's 49 less 10; only the height comes from the override.
    expect(look.lineNow).toMatchObject({ left: 39, height: 3 });
    expect(look.event).toMatchObject({ minHeight: 25, borderColor: "#DDE5FD", overflow: "hidden" });
    expect(look.timeLabel).toMatchObject({ left: 15, fontSize: 10, color: "rgb(170,170,170)" });
  });
});
