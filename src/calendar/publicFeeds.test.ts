// A subscribed feed read over HTTP through the service stand-in, as a sync reads it.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { expectLinearTimeAsync } from "../../test/linearTime";
import { signInAtService } from "../strategies/testSupport";
import { getCalDAVEventInfo } from "./caldav";
import { feedSlices, loadPublicFeed, syncPublicFeedDown } from "./publicFeeds";
import { openCalendarWorld, type CalendarWorld } from "./testSupport";

let world: CalendarWorld;
let server: Server;
let root: string;
/**
 * The server answers with what this holds when the request arrives, so a test sets it before it
 * loads the feed.
 */
let feed = "";

beforeAll(async () => {
  server = createServer((_req, res) => res.end(feed));
  // Port 0 lets the system pick a free port, known only once the server listens, so the root
  // address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(async () => {
  world = openCalendarWorld();
  vi.spyOn(console, "log").mockImplementation(() => {});
  await signInAtService(world.store);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The slice length is shared module state that some tests set to -1; without this reset every
  // later load would pause at each event.
  feedSlices.sliceMs = 12;
  await world.close();
});

function calendar(...events: string[][]): string {
  return [
    "BEGIN:VCALENDAR",
    ...events.flatMap((lines) => ["BEGIN:VEVENT", ...lines, "END:VEVENT"]),
    "END:VCALENDAR",
    "",
  ].join("\r\n");
}

/**
 * The weekly repeat keeps these events current on whatever day the tests run; a single event from
 * January 2026 would be dropped once its start plus one day had passed.
 */
const weekly = (uid: string, ...lines: string[]) => [
  `UID:${uid}`,
  "DTSTART:20260105T180000Z",
  "RRULE:FREQ=WEEKLY",
  ...lines,
];

async function summaries(): Promise<string[]> {
  const loaded = await loadPublicFeed(`${root}/feed.ics`);
  return loaded.events.map((event) => getCalDAVEventInfo("HH:mm", null, event).summary ?? "");
}

describe("a feed's folded lines", () => {
  it.each([
    [
      "after a comma, the continuation's own blank kept",
      ["SUMMARY:Born in Boston, MA,", "  US, 1907"],
      "Born in Boston, MA, US, 1907",
    ],
    ["inside a word, joined without a blank", ["SUMMARY:Anniver", " sary"], "Anniversary"],
    ["folded with a tab", ["SUMMARY:Open", "\t day"], "Open day"],
    ["a blank at the end of the folded line kept", ["SUMMARY:Weekly ", " match"], "Weekly match"],
    ["many folds in a row", ["SUMMARY:a", " b", "  c", " d"], "ab cd"],
  ])("%s", async (_name, lines, expected) => {
    // Each array entry becomes a CRLF line, so an entry that opens with a blank or tab is a fold.
    // Only that one character goes: "MA," and "  US" join as "MA, US".
    feed = calendar(weekly("folded", ...lines));
    expect(await summaries()).toEqual([expected]);
  });

  it("unfolds a long folded description in time linear in its length", async () => {
    await expectLinearTimeAsync(async (size) => {
      // Each digit sits on a fold of its own, so undoing folds by copying the whole value once per
      // fold would grow with the square of the size.
      const pieces = Array.from({ length: size }, (_, i) => ` ${i % 10}`).join("\r\n");
      feed = calendar(weekly("long", "SUMMARY:Long", "DESCRIPTION:", pieces));
      const loaded = await loadPublicFeed(`${root}/feed.ics`);
      expect(loaded.events).toHaveLength(1);
    }, 100_000);
  });
});

describe("a feed of many events", () => {
  const count = 200;
  const manyEvents = () =>
    calendar(
      ...Array.from({ length: count }, (_, i) => [
        `UID:s${i}`,
        "DTSTART:20260105T180000Z",
        "RRULE:FREQ=SECONDLY",
        `SUMMARY:Every second ${i}`,
      ]),
    );

  /** Ticks of a timer that runs while `work` does, started once its request is on its way: each slice lets one run. */
  async function ticksDuring<T>(work: () => Promise<T>): Promise<[T, number]> {
    let ticks = 0;
    let running = true;
    const tick = () => {
      ticks += 1;
      if (running) setTimeout(tick, 0);
    };
    // The work starts before the first timer is set, and clearing the flag once it ends stops the
    // timer from setting itself again.
    const working = work();
    setTimeout(tick, 0);
    const result = await working;
    running = false;
    return [result, ticks];
  }

  it("gives the thread back while it reads them", async () => {
    // Elapsed time is never below zero, so a limit of -1 makes the reader pause before each event,
    // however fast the machine.
    feedSlices.sliceMs = -1;
    feed = manyEvents();
    const [loaded, ticks] = await ticksDuring(() => loadPublicFeed(`${root}/feed.ics`));
    expect(loaded.events).toHaveLength(count);
    expect(ticks).toBeGreaterThanOrEqual(count / 2);
  });

  it("reads what each event stands for in slices too before it stores them", async () => {
    feedSlices.sliceMs = -1;
    feed = manyEvents();
    world.calendars({ _id: "feed", provider: "pubfeed", apiRoot: `${root}/feed.ics`, itemType: "event" });
    // Loading and then reading each pause once per event, about 400 times for 200 events; the 300
    // ticks asked for are more than the pauses of one loop alone.
    const [, ticks] = await ticksDuring(() => syncPublicFeedDown(world.store.getState(), "feed"));
    const stored = Object.values(world.store.getState().events).filter((event) => event.calId === "feed");
    expect(stored).toHaveLength(count);
    // These events have no URL line, so the UID serves as the item's address.
    expect(stored.find((event) => event.calURL === "s7")?.title).toBe("Every second 7");
    // A slice for each event read from the feed, and one for each read into an item.
    expect(ticks).toBeGreaterThanOrEqual(1.5 * count);
  });
});
