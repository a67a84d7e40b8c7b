// A month view asks every event for every day: what is worked out once per
// event or per month must still follow the event and the device's zone.
import { afterEach, describe, expect, it } from "vitest";
import { getEventInstances, type EventLike } from "./occurrences";

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

/**
 * Asks for each date separately, as a month view does, so anything remembered from one date is in
 * use for the next.
 */
const shownOn = (event: EventLike, dates: string[]) =>
  dates.filter((date) => getEventInstances(event, date).length > 0);
const MARCH = ["2027-03-09", "2027-03-10", "2027-03-11", "2027-03-12", "2027-03-13"];

describe("an event shown once, asked day by day", () => {
  // A length of two days from 10 March 10:00 ends on 12 March at 10:00, so three dates show the
  // event. The all-day case covers 11 March alone.
  it.each([
    ["its start", { start: "2027-03-12T10:00:00.000Z" }, ["2027-03-12"]],
    ["its length", { length: 2 * 86_400_000 }, ["2027-03-10", "2027-03-11", "2027-03-12"]],
    ["its kind", { isAllDay: true, start: "2027-03-11T00:00:00.000Z", length: 86_400_000 }, ["2027-03-11"]],
  ])("follows a change of %s made on the same document", (_name, change, expected) => {
    process.env.TZ = "UTC";
    const event: EventLike = {
      _id: "e",
      db: "Events",
      title: "Talk",
      start: "2027-03-10T10:00:00.000Z",
      length: 3_600_000,
    };
    // This first round must come before the change: it gives the code a chance to remember the old
    // answer.
    expect(shownOn(event, MARCH)).toEqual(["2027-03-10"]);
    // The object stays the same one, so an answer remembered by identity alone would now be stale.
    Object.assign(event, change);
    expect(shownOn(event, MARCH)).toEqual(expected);
  });

  it("follows the device's zone at once", () => {
    process.env.TZ = "America/Los_Angeles";
    const event: EventLike = {
      _id: "e",
      db: "Events",
      title: "Late",
      start: "2027-03-11T05:00:00.000Z",
      length: 3_600_000,
    };
    // 05:00 UTC on 11 March is 21:00 on 10 March in Los Angeles and 14:00 on 11 March in Tokyo.
    // The same event object is asked both times.
    expect(shownOn(event, MARCH)).toEqual(["2027-03-10"]);
    process.env.TZ = "Asia/Tokyo";
    expect(shownOn(event, MARCH)).toEqual(["2027-03-11"]);
  });
});
