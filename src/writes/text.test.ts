/*
 * Checks the plain text helpers and the note format functions by their results alone. Tables of
 * inputs cover durations, note text and tracked time, and single cases cover shortening, search,
 * plans, sizes and ids. The cases share no state and can run in any order. Plans are checked
 * against a fixed day passed in, so the results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { getNoteContent, getNoteHTML, getNoteMarkdown, getNoteText, noteForm } from "./noteFormats";
import formatDuration, {
  describeTomater,
  extractNoteText,
  formatBytes,
  formatPrettyDuration,
  getCalId,
  plannedText,
  searchText,
  shorten,
  shortenLink,
  sumTimes,
  truncate,
} from "./text";

/**
 * Builds a stored rich-text note. The prefix is spelled out instead of imported, so changing the
 * stored form makes the note cases fail.
 */
const rich = (document: unknown) => `__S:${JSON.stringify({ document })}`;

describe("formatDuration", () => {
  // Seconds are floored, so 59_999 ms is 59s. The long form keeps two units: 7230 seconds give 2
  // hours and 0 minutes, and the last 30 seconds are dropped. The short form must divide evenly,
  // so the same value stays "7230s".
  it.each([
    [0, "0s", "0h"],
    [45_500, "45s", "45s"],
    [59_999, "59s", "59s"],
    [90_000, "1m 30s", "90s"],
    [300_000, "5m", "5m"],
    [3_600_000, "1h", "1h"],
    [5_400_000, "1h 30m", "90m"],
    [7_230_000, "2h", "7230s"],
  ])("%d ms: long %s, short %s", (ms, long, short) => {
    expect(formatDuration(ms, true)).toBe(long);
    expect(formatDuration(ms)).toBe(short);
  });

  it("names whole units in words", () => {
    // The function can go straight to `map` because it takes one parameter; `formatDuration` would
    // read the index as its `long` flag.
    expect([1000, 5000, 60_000, 300_000, 7_200_000].map(formatPrettyDuration)).toEqual([
      "1 second",
      "5 seconds",
      "1 minute",
      "5 minutes",
      "2 hours",
    ]);
  });
});

describe("extractNoteText", () => {
  // Each paragraph adds a space when it ends, hence the trailing one in "Buy Sell ".
  it.each([
    ["no note", undefined, ""],
    ["an empty note", "", ""],
    ["a plain note", "Call back", "Call back"],
    ["an HTML note", "<p>Hi</p>", "<p>Hi</p>"],
    [
      "two paragraphs",
      rich({
        nodes: [
          { type: "paragraph", nodes: [{ leaves: [{ text: "Buy" }] }] },
          { type: "paragraph", nodes: [{ leaves: [{ text: "Sell" }] }] },
        ],
      }),
      "Buy Sell ",
    ],
    ["text that is not JSON", "__S:{not json", "__S:{not json"],
    ["JSON without a document", '__S:{"nodes":[]}', '__S:{"nodes":[]}'],
  ])("%s", (_name, note, expected) => {
    expect(extractNoteText({ note })).toBe(expected);
  });

  it("survives a rich-text document nested absurdly deep", () => {
    // The walk keeps its own stack, where a recursive one could exhaust the call stack at this
    // depth.
    const depth = 20_000;
    const note = `__S:{"document":${'{"nodes":['.repeat(depth)}{"text":"deep"}${"]}".repeat(depth)}}`;
    expect(extractNoteText({ note })).toBe("deep");
  });
});

describe("sumTimes", () => {
  // Pairs are start and stop: (4 - 1) + (12 - 10) = 5. Without the 12, the 10 has no stop and adds
  // nothing.
  it.each([
    [[1, 4, 10, 12], 5],
    [[1, 4, 10], 3],
    [[], 0],
  ])("%j gives %d", (times, total) => expect(sumTimes(times)).toBe(total));
});

describe("note formats", () => {
  it("keeps every note as stored", () => {
    const note = rich({ nodes: [{ type: "paragraph", nodes: [{ text: "x" }] }] });
    expect(getNoteHTML(note)).toBe(note);
    expect(getNoteText(note)).toBe(note);
    expect(getNoteText("")).toBe("");
    expect(getNoteContent(undefined)).toBe("");
    expect(getNoteMarkdown(null)).toBe("");
    expect([note, " <p>x</p> ", "plain"].map(noteForm)).toEqual(["rich", "html", "plain"]);
  });
});

describe("the other text helpers", () => {
  it("shortens in the middle and at the end", () => {
    // Five characters leave four beside the "…", split two and two.
    expect(shorten("abcdefghij", 5)).toBe("ab…ij");
    expect(truncate("abcdefghij", 5)).toBe("abcd…");
    expect(shortenLink("https://example.com/path?q=1#x", 40)).toBe("example.com/path");
    expect(shortenLink("mailto:me@example.com", 40)).toBe("mailto:me@example.com");
  });

  it("searches words by stem and quoted phrases as written", () => {
    // "plumb" matches because it begins "plumber".
    expect(searchText("Calling the plumber today", "call plumb")).toBe(true);
    expect(searchText("Calling the plumber today", '"the plumber"')).toBe(true);
    expect(searchText("Calling the plumber today", '"plumber the"')).toBe(false);
    expect(searchText("Calling the plumber today", "electrician")).toBe(false);
  });

  it("describes plans, sizes and work sessions", () => {
    // Both days go back to their Monday first, so Wednesday the 30th is zero weeks from the 28th.
    expect(plannedText({ plannedWeek: "2026-12-30" }, "2026-12-28")).toBe("Planned this week");
    expect(plannedText({ plannedWeek: "2027-01-04" }, "2026-12-28")).toBe("Planned next week");
    expect(plannedText({ plannedMonth: "2026-12" }, "2026-12-28")).toBe("Planned this month");
    expect(formatBytes(1536)).toBe("1.5 KB");
    expect(describeTomater(1_500_000, 300_000, 4)).toBe("4 25m/5m work sessions");
  });

  it("derives a stable 32-digit hexadecimal id", async () => {
    const id = await getCalId("calendar");
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await getCalId("calendar")).toBe(id);
  });
});
