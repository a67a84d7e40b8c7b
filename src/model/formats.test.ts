/*
 * Checks the locale tables and their lookup, the two format selectors, and the wording of dates
 * near today. The format cases pass in a bare profile. The `describeDate` cases run in several
 * time zones with the clock set by hand, since "today" depends on local midnight.
 */
import dayjs from "dayjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { describeInTimeZones } from "../../test/timeZones";
import { DATE_FORMATS, LOCALE_CODE, TIME_FORMATS, localeFormat } from "./formats";
import { describeDate, selectDateFormat, selectTimeFormat } from "./index";

describe("date and time formats", () => {
  it("the locale table has its 106 entries", () => {
    expect(DATE_FORMATS.size).toBe(106);
    expect(DATE_FORMATS.get("de")).toBe("DD.MM.YYYY");
    expect(DATE_FORMATS.get("ar")).toBe("D/\u200fM/\u200fYYYY");
    expect(DATE_FORMATS.get("zh-tw")).toBe("YYYY年MMMD日");
    expect(DATE_FORMATS.get("tl-ph")).toBe("MM/D/YYYY");
  });

  // Keys are case-sensitive, so "en-US" misses "en-us" and falls back to "en", which has a date
  // format but no time format. "constructor" shows that inherited object properties are not taken
  // for entries.
  it.each([
    ["en-US", "YYYY-MM-DD", "HH:mm"],
    ["en-us", "MM/DD/YYYY", "h:mm a"],
    ["en-gb", "DD/MM/YYYY", "HH:mm"],
    ["de-DE", "DD.MM.YYYY", "HH:mm"],
    ["xx-yy", "YYYY-MM-DD", "HH:mm"],
    ["constructor", "YYYY-MM-DD", "HH:mm"],
  ])("defaults for %s: %s and %s", (code, date, time) => {
    expect(localeFormat(code, DATE_FORMATS, "YYYY-MM-DD")).toBe(date);
    expect(localeFormat(code, TIME_FORMATS, "HH:mm")).toBe(time);
  });

  // An empty string or a value of another type counts as no choice, so the default applies.
  it.each([
    [{}, "YYYY-MM-DD", "HH:mm"],
    [{ dateFormat: "", timeFormat: "" }, "YYYY-MM-DD", "HH:mm"],
    [{ dateFormat: null, timeFormat: 7 }, "YYYY-MM-DD", "HH:mm"],
    [{ dateFormat: "DD.MM.YYYY", timeFormat: "h:mm a" }, "DD.MM.YYYY", "h:mm a"],
  ])("profile %o gives %s and %s", (profile, date, time) => {
    expect(LOCALE_CODE).toBe("en-US");
    expect(selectDateFormat({ profile })).toBe(date);
    expect(selectTimeFormat({ profile })).toBe(time);
  });

  it("a time format of h:mm a shows 2:05 pm", () => {
    const format = selectTimeFormat({ profile: { timeFormat: "h:mm a" } });
    expect(dayjs("2026-03-08T14:05").format(format)).toBe("2:05 pm");
  });
});

describeInTimeZones("describeDate", () => {
  // Restores the real clock even when a case fails, so a set time can't leak into the next one.
  afterEach(() => vi.useRealTimers());
  const profile = { dateFormat: "DD.MM.YYYY" };

  // Months count from 0, so 2 is March and 10 is November. In New York 8 March 2026 lasts 23 hours
  // and 1 November 25, so the last three rows fail if days are counted as blocks of 24 hours from
  // the current time.
  it.each<[[number, number, number, number, number], string, string]>([
    // now (local), the date, the text
    [[2026, 2, 8, 12, 0], "2026-03-07", "yesterday"],
    [[2026, 2, 8, 12, 0], "2026-03-08", "today"],
    [[2026, 2, 8, 12, 0], "2026-03-09", "tomorrow"],
    [[2026, 2, 8, 12, 0], "2026-03-10", "10.03.2026"],
    [[2026, 2, 8, 12, 0], "2026-03-06", "06.03.2026"],
    [[2026, 2, 9, 0, 30], "2026-03-08", "yesterday"],
    [[2026, 10, 2, 0, 10], "2026-11-01", "yesterday"],
    [[2026, 10, 1, 23, 50], "2026-11-02", "tomorrow"],
  ])("at %o, %s reads %s", (now, date, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(...now));
    expect(describeDate(date, { profile })).toBe(text);
  });

  it("an instant late yesterday evening is yesterday, across a clock change", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 9, 0, 30));
    expect(describeDate(new Date(2026, 2, 8, 23, 45).getTime(), { profile })).toBe("yesterday");
    // In New York this instant is just 23 hours and 45 minutes before now, yet two calendar days
    // back, so it must be written out.
    expect(describeDate(new Date(2026, 2, 7, 23, 45).getTime(), { profile })).toBe("07.03.2026");
    expect(describeDate(new Date(2026, 2, 9, 0, 0).getTime(), { profile })).toBe("today");
  });

  it("an empty argument reads ?", () => {
    expect(describeDate("", { profile })).toBe("?");
    expect(describeDate(null, { profile })).toBe("?");
    expect(describeDate(undefined, { profile })).toBe("?");
  });

  it("without a format of the user's, the default", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 8, 12, 0));
    expect(describeDate("2026-04-01", { profile: {} })).toBe("2026-04-01");
  });
});
