// The zone's name is asked for every calendar event read; the platform builds a formatter to answer.
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseICS } from "../../calendar/parseICS";
import { timeZoneName } from "./index";

const savedZone = process.env.TZ;
afterEach(() => {
  vi.restoreAllMocks();
  process.env.TZ = savedZone;
});

const wholeDay = (i: number) =>
  [
    "BEGIN:VCALENDAR",
    "BEGIN:VEVENT",
    `UID:day-${i}`,
    `DTSTART;VALUE=DATE:202403${String(1 + (i % 28)).padStart(2, "0")}`,
    "RRULE:FREQ=YEARLY",
    "SUMMARY:Birthday",
    "END:VEVENT",
    "END:VCALENDAR",
  ].join("\r\n");

describe("the device zone's name", () => {
  it("is asked of the platform a few times for a thousand events read, not once per event", () => {
    process.env.TZ = "Europe/Berlin";
    const formatters = vi.spyOn(Intl, "DateTimeFormat");
    for (let i = 0; i < 1000; i += 1) parseICS(wholeDay(i));
    // A slow machine may pass the second that a name is kept: a few more, never one per event.
    expect(formatters.mock.calls.length).toBeLessThan(50);
  });

  it.each([
    ["Europe/Berlin", "Europe/Paris"],
    ["Asia/Tokyo", "America/Los_Angeles"],
    ["UTC", "Australia/Adelaide"],
  ])("follows a move from %s to %s at once", (from, to) => {
    process.env.TZ = from;
    expect(timeZoneName()).toBe(from);
    process.env.TZ = to;
    expect(timeZoneName()).toBe(to);
  });
});
