// Text from a subscribed feed or a synced title, built to cost time: each read stays linear in its length.
import { describe, expect, it } from "vitest";
import { expectLinearTime } from "../../test/linearTime";
import { durationMinutes } from "./caldav";
import { parseICS, type IcsComponent } from "./parseICS";
import { agendaDisplayTitle } from "./selectAgendaDay";

/**
 * Only the CATEGORIES value varies. The empty last entry gives the text a closing line break, as a
 * real feed has.
 */
const feed = (categories: string) =>
  [
    "BEGIN:VCALENDAR",
    "BEGIN:VEVENT",
    "UID:long@example.test",
    "DTSTART:20260105T080000Z",
    "SUMMARY:Long",
    `CATEGORIES:${categories}`,
    "END:VEVENT",
    "END:VCALENDAR",
    "",
  ].join("\r\n");

describe("long hostile text", () => {
  it("reads a feed's list of categories with long blank runs and no comma", () => {
    expectLinearTime((size) => {
      const calendar = parseICS(feed(`a${" ".repeat(size)}b`));
      const event = Object.values(calendar).find((entry) => (entry as IcsComponent).type === "VEVENT") as IcsComponent;
      // Without a comma the value is one category. Its inner blanks stay, so the result grows with
      // the input and shows that nothing was cut short to save time.
      expect(event.categories).toEqual([`a${" ".repeat(size)}b`]);
    }, 50_000);
  });

  it("reads a fetched duration of a long run of digits without a designator", () => {
    expectLinearTime((size) => {
      // No H, M or S follows the digits, so they count for nothing and the duration is 0 minutes.
      expect(durationMinutes(`PT${"1".repeat(size)}`)).toBe(0);
    }, 50_000);
  });

  it("shows a long timed title on the agenda", () => {
    expectLinearTime((size) => {
      // The title must come back whole, with the time at its end still in place.
      expect(agendaDisplayTitle(`${"x".repeat(size)} 3pm`)).toBe(`${"x".repeat(size)} 3pm`);
    }, 50_000);
  });
});
