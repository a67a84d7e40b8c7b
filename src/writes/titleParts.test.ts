/*
 * Checks the title scanner and the title operations built on it, mostly by tables that pair a
 * title with the parts expected from it. Two pieces of module state outlive a single case: the
 * cache of scans by title and the web domain that decides which links are deep links. Setting the
 * domain also empties the cache, so the deep-link case can change it and a hook puts a neutral one
 * back. The timing cases must empty the cache themselves, or a repeated title would not be scanned
 * again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { expectLinearTime } from "../../test/linearTime";
import {
  clearScanCache,
  DURATION_PART,
  extractText,
  extractTime,
  findTargetPoint,
  getShortTitle,
  hasTime,
  LINK_PART,
  removeTime,
  scanText,
  setTime,
  setWebDomain,
  TEXT_PART,
  TIME_PART,
  TOMATER_PART,
  type TitlePart,
} from "./titleParts";

/** The parts in a compact form: kind and text, plus what the kind carries. */
function brief(title: string): Array<Record<string, unknown>> {
  // Copies the frozen parts into plain objects, so a case can compare a whole part, including the
  // absence of further fields.
  return scanText(title).map((part) => ({ ...part }));
}

/**
 * Prefers `raw` because a Markdown link's `text` is only its label; plain text, durations and
 * times have no `raw` and are written as their `text`.
 */
function rejoined(title: string): string {
  return scanText(title)
    .map((part) => part.raw ?? part.text)
    .join("");
}

describe("scanText: plain text, links and odd schemes", () => {
  // Several rows follow from how tokens end. A bare domain name stops at its first dot, so "docs."
  // stays text and the link starts at "example.com". A known ending needs no word boundary:
  // "photo.jpg" matches "jp" and leaves "g". The whole-address e-mail test is case-sensitive, so
  // the upper-case address falls through to the web form. The telephone form may take one leading
  // blank and needs at least seven digits, which is why it also claims the date "2026-12-30".
  it.each<[string, Array<Partial<TitlePart>>]>([
    ["Buy bread", [{ type: TEXT_PART, text: "Buy bread" }]],
    [
      "see https://example.com/a).",
      [
        { type: TEXT_PART, text: "see " },
        { type: LINK_PART, linkType: "raw", text: "https://example.com/a", href: "https://example.com/a" },
        { type: TEXT_PART, text: ")." },
      ],
    ],
    [
      "docs.example.com",
      [
        { type: TEXT_PART, text: "docs." },
        { type: LINK_PART, linkType: "raw", text: "example.com", href: "http://example.com" },
      ],
    ],
    ["www.example.org/x", [{ type: LINK_PART, linkType: "raw", href: "http://www.example.org/x" }]],
    [
      "photo.jpg",
      [
        { type: LINK_PART, text: "photo.jp", href: "http://photo.jp" },
        { type: TEXT_PART, text: "g" },
      ],
    ],
    [
      "me@example.dev",
      [
        { type: LINK_PART, linkType: "email", text: "me@example.de", href: "mailto:me@example.de" },
        { type: TEXT_PART, text: "v" },
      ],
    ],
    ["ME@EXAMPLE.COM", [{ type: LINK_PART, linkType: "raw", href: "http://ME@EXAMPLE.COM" }]],
    [
      "Call 5551234567 now",
      [
        { type: TEXT_PART, text: "Call" },
        { type: LINK_PART, linkType: "tel", text: " 5551234567", href: "tel: 5551234567" },
        { type: TEXT_PART, text: " now" },
      ],
    ],
    ["555-1234", [{ type: LINK_PART, linkType: "tel", href: "tel:555-1234" }]],
    ["2026-12-30", [{ type: LINK_PART, linkType: "tel", href: "tel:2026-12-30" }]],
    [
      "Read [docs](docs.example.com/guide) 5pm",
      [
        { type: TEXT_PART, text: "Read " },
        {
          type: LINK_PART,
          linkType: "markdown",
          text: "docs",
          href: "http://docs.example.com/guide",
          raw: "[docs](docs.example.com/guide)",
        },
        { type: TEXT_PART, text: " " },
        { type: TIME_PART, text: "5pm", time: "17:00" },
      ],
    ],
    ["[x](/?wr)", [{ type: LINK_PART, linkType: "markdown", text: "x", href: "/?wr" }]],
    ["onenote:https://d.example.com/page.one", [{ type: LINK_PART, href: "onenote:https://d.example.com/page.one" }]],
    // Script prefixes go however often and however written; what is left must be openable to be a link.
    ["[x](javascript:https://example.com)", [{ type: LINK_PART, text: "x", href: "https://example.com" }]],
    ["[x](JavaScript:javascript:https://example.com)", [{ type: LINK_PART, href: "https://example.com" }]],
    ["[x](javascript:alert)", [{ type: TEXT_PART, text: "[x](javascript:alert)" }]],
    ["[x](file:///etc/passwd)", [{ type: TEXT_PART, text: "[x](file:///etc/passwd)" }]],
    ["[x](//evil.example.com)", [{ type: TEXT_PART, text: "[x](//evil.example.com)" }]],
    ["ftp://example.com/file", [{ type: TEXT_PART, text: "ftp://example.com/file" }]],
    ["intent://scan/#Intent;end", [{ type: TEXT_PART, text: "intent://scan/#Intent;end" }]],
    [
      "Do weekly review and plan",
      [
        { type: LINK_PART, text: "Do weekly review", href: "/?wr" },
        { type: TEXT_PART, text: " and plan" },
      ],
    ],
    [
      "Now do WEEKLY review, do weekly review",
      [
        { type: TEXT_PART, text: "Now " },
        { type: LINK_PART, text: "Do weekly review", raw: "Do weekly review" },
        { type: TEXT_PART, text: ", do weekly review" },
      ],
    ],
  ])("%s", (title, expected) => {
    const parts = brief(title);
    // The loop below visits only the expected parts, so without this check a surplus part at the
    // end would go unnoticed.
    expect(parts).toHaveLength(expected.length);
    expected.forEach((part, i) => expect(parts[i]).toMatchObject(part));
  });

  it("gives the title back when the parts are joined, the weekly-review phrase aside", () => {
    // These titles mix token kinds with near misses such as "12:60", stray brackets and a line
    // break, where a character could most easily be lost or doubled.
    for (const title of [
      "Call 5551234567 now about https://example.com/x, then 25m/5m/4 at 3pm",
      "[a](b.com) me@example.com 1.5 hours\nnext line 14:30",
      "abc5m x9:30 www.example.org.",
      "weird ]( [ ) ~~ ... 12:60 99:99",
    ]) {
      expect(rejoined(title)).toBe(title);
    }
    // The phrase is the exception because its part carries the fixed spelling in `raw` as well as
    // in `text`.
    expect(rejoined("do Weekly Review")).toBe("Do weekly review");
  });

  it("marks links to the service's own items as deep links", () => {
    // A link counts as deep when its address contains this domain and "#t=" or "#p="; everything
    // after that marker becomes the id.
    setWebDomain("quelty.example.com");
    expect(scanText("https://quelty.example.com/app#t=task1")[0]).toMatchObject({ deepLink: true, taskId: "task1" });
    expect(scanText("https://quelty.example.com/app#p=proj1")[0]).toMatchObject({ deepLink: true, projectId: "proj1" });
    expect(scanText("https://other.example.com/app#t=task1")[0].deepLink).toBeUndefined();
  });

  // The domain is module state, so it is reset even when a case fails. The hook runs after each
  // case of this group, wherever it stands in the block.
  afterEach(() => setWebDomain("quelty.local"));

  it("gives nothing for a missing or empty title", () => {
    expect(scanText("")).toEqual([]);
    expect(scanText(undefined)).toEqual([]);
    expect(extractText(null)).toBe("");
    expect(removeTime(undefined)).toBe("");
  });

  it("hands out the cached scan unchangeable", () => {
    const parts = scanText("Call at 3pm");
    // Identity, not equality: the second call must return the very same array. As callers share
    // it, a write by one would change what the others read, hence the freezing checked next. Scans
    // with a link length limit skip the cache.
    expect(scanText("Call at 3pm")).toBe(parts);
    expect(Object.isFrozen(parts) && Object.isFrozen(parts[0])).toBe(true);
  });
});

describe("scanText: durations, work sessions and times of day", () => {
  // A null row means the title must stay plain text: "5ms" fails because the unit "m" must end its
  // word, and "12:60" because minutes stop at 59. Two-unit forms are counted in the smaller unit,
  // so "1h30m" is 60 * 1 + 30 = 90 minutes, and the closing letter may be left out. A repeat count
  // of 1 reads as a single session, without the number.
  it.each<[string, Partial<TitlePart> | null]>([
    ["1h30m", { type: DURATION_PART, units: "minutes", amount: 90, millis: 5_400_000, displayText: "90 minutes" }],
    ["1h30", { type: DURATION_PART, amount: 90 }],
    ["2m30s", { type: DURATION_PART, units: "seconds", amount: 150, millis: 150_000 }],
    ["1.5 hours", { type: DURATION_PART, units: "hours", amount: 1.5, millis: 5_400_000, displayText: "1.5 hours" }],
    ["1 hour", { type: DURATION_PART, displayText: "1 hour", millis: 3_600_000 }],
    ["01h", { type: DURATION_PART, displayText: "1 hour" }],
    [".5h", { type: DURATION_PART, displayText: "0.5 hours", millis: 1_800_000 }],
    ["0h", { type: DURATION_PART, displayText: "0 hours", millis: 0 }],
    ["45 secs", { type: DURATION_PART, units: "seconds", millis: 45_000 }],
    ["10 min", { type: DURATION_PART, units: "minutes", millis: 600_000 }],
    ["5ms", null],
    [
      "25m/5m/4",
      {
        type: TOMATER_PART,
        workDuration: 1_500_000,
        breakDuration: 300_000,
        repeat: 4,
        displayText: "4 25m/5m work sessions",
      },
    ],
    ["25m/5m/1", { type: TOMATER_PART, repeat: 1, displayText: "25m/5m work session" }],
    [
      "1H/10M",
      { type: TOMATER_PART, workDuration: 3_600_000, breakDuration: 600_000, displayText: "1h/10m work session" },
    ],
    ["3pm", { type: TIME_PART, time: "15:00" }],
    ["12am", { type: TIME_PART, time: "00:00" }],
    ["12:30pm", { type: TIME_PART, time: "12:30" }],
    ["7 am", { type: TIME_PART, time: "07:00" }],
    ["14:30", { type: TIME_PART, time: "14:30" }],
    ["9:05", { type: TIME_PART, time: "09:05" }],
    ["24:00", { type: TIME_PART, time: "24:00" }],
    ["3 pm", { type: TIME_PART, time: "15:00" }],
    ["12:60", null],
  ])("%s", (title, expected) => {
    const parts = scanText(title);
    if (expected === null) {
      expect(parts.every((part) => part.type === TEXT_PART)).toBe(true);
    } else {
      // One part covering the whole title shows that no shorter form took the beginning and left
      // the rest as text.
      expect(parts).toHaveLength(1);
      expect(parts[0]).toMatchObject({ text: title, ...expected });
    }
  });

  it("keeps durations and times that stick to a word as text", () => {
    // The characters "abc" are already in the list when "5m" is read, and since that text ends in
    // a letter the token is appended to it instead of becoming a duration.
    expect(brief("abc5m")).toEqual([{ type: TEXT_PART, text: "abc5m" }]);
    expect(brief("x9:30")).toEqual([{ type: TEXT_PART, text: "x9:30" }]);
    // Accented letters count as part of a word too. Gluing closes the text part, so " later"
    // starts a new one although both are plain text.
    expect(brief("née3pm later")).toEqual([
      { type: TEXT_PART, text: "née3pm" },
      { type: TEXT_PART, text: " later" },
    ]);
    // The blank ends the preceding text, so nothing glues and the duration is the second part.
    expect(brief("abc 5m")[1]).toMatchObject({ type: DURATION_PART, millis: 300_000 });
  });
});

describe("title operations", () => {
  it("reads, replaces and removes the time of day", () => {
    expect(extractTime("Call mom at 3pm")).toMatchObject({ time: "15:00" });
    expect(hasTime("Call mom")).toBe(false);
    expect(setTime("Call mom at 3pm", "16:00")).toBe("Call mom at 16:00");
    // With no time to replace, the new one goes in front, separated by a blank.
    expect(setTime("Buy bread", "09:00")).toBe("09:00 Buy bread");
    // An empty time removes every time of day, not just the first, and the blanks left at the ends
    // are trimmed.
    expect(setTime("9:00 Standup 10:00", "")).toBe("Standup");
    // Replacing a time joins the parts as written, so the link markup survives; removing one joins
    // the shown texts, so the link shrinks to "docs" in the next check.
    expect(setTime("Read [docs](docs.example.com) 5pm", "17:30")).toBe("Read [docs](docs.example.com) 17:30");
    expect(removeTime("Read [docs](docs.example.com) 5pm")).toBe("Read docs");
  });

  it("shows a title without markup, and links shortened on request", () => {
    expect(extractText("Read [docs](docs.example.com/guide) 5pm")).toBe("Read docs 5pm");
    // The scheme and query go first. Of the 20 characters allowed, one is the "…", and the other
    // 19 split into 10 at the head and 9 at the tail.
    expect(getShortTitle("see https://example.com/a/very/long/path/to/a/page?query=1")).toBe(
      "see example.co…to/a/page",
    );
  });

  it("maps a position of the shown text back into the written title", () => {
    const title = "Read [docs](d.example.com) now";
    expect(findTargetPoint(title, 2)).toBe(2);
    // Five characters, "Read ", come before the link both as shown and as written. Position 6 is
    // therefore one into the link text, and one more is added for the "[", giving 7.
    expect(findTargetPoint(title, 6)).toBe(title.indexOf("docs") + 1);
    // Past the link, the whole markup is skipped: 9 shown characters stand for 26 written ones,
    // and the remaining 2 reach the "n".
    expect(findTargetPoint(title, "Read docs n".length)).toBe(title.indexOf(" now") + 2);
  });
});

describe("scanText on hostile titles", () => {
  // Titles arrive from other devices and from calendar feeds; each of these once cost time
  // quadratic or cubic in its length, paid again at every start.
  it.each<[string, (size: number) => string]>([
    ["unclosed Markdown links", (size) => "[x](".repeat(size / 4)],
    ["a scheme that never gets its slashes", (size) => `${"a".repeat(size)}:x://`],
    ["an e-mail address without an ending", (size) => `${"a".repeat(size / 2)}@${"b".repeat(size / 2)}.x`],
    ["a bare name without an ending", (size) => `${"a".repeat(size)}.x`],
    ["www prefixes", (size) => "www.".repeat(size / 4)],
    ["numbers broken by dots", (size) => "1.".repeat(size / 2)],
    ["work sessions without a break", (size) => "123456h/".repeat(size / 8)],
    ["Markdown links across lines", (size) => "[a](b\n".repeat(size / 6)],
  ])("reads %s in time linear in their length", (_name, make) => {
    expectLinearTime((size) => {
      // Without this, a title seen before would time a cache lookup instead of a scan.
      clearScanCache();
      // `repeat` drops the fraction of a count, so a size that does not divide evenly gives a
      // title a few characters shorter.
      const title = make(size);
      // Speed must not come at the cost of content: the parts still have to give back the title
      // exactly.
      expect(rejoined(title)).toBe(title);
    }, 16_000);
  });
});
