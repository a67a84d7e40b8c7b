// How the editor page shows and writes back notes, on jsdom's DOM.
import { describe, expect, it } from "vitest";
import { expectLinearTime } from "../../../test/linearTime";
import {
  editableHtml,
  editableNote,
  renderNote,
  richDocument,
  toggledCheck,
  richParagraphs,
  storedHtml,
  withoutHandlers,
} from "./noteRendering";

/**
 * The box is detached from the page and holds what renderNote's fragment contained, so each test
 * queries finished elements after sanitising and the check box and timer passes.
 */
const html = (note: string) => {
  const box = document.createElement("div");
  box.append(renderNote(note, document));
  return box;
};
/**
 * The least that richParagraphs can read: a prefix, then document.nodes with the text in leaves.
 * The object, data and marks fields richDocument writes are left out because textOfNode looks only
 * at text, nodes and leaves.
 */
const rich = (...lines: string[]) =>
  "__S:" +
  JSON.stringify({
    document: { nodes: lines.map((text) => ({ type: "paragraph", nodes: [{ leaves: [{ text }] }] })) },
  });

describe("a note shown", () => {
  // Only the first element matching the selector is compared, so the rich-text row proves "first"
  // and says nothing of "second".
  it.each([
    ["Markdown, rendered", "## Beds\n- **tomatoes**", "h2", "Beds"],
    ["Markdown's raw HTML, as text", "a <b onclick=alert(1)>bold</b> word", "p", "a <b onclick=alert(1)>bold</b> word"],
    ["a bare address, as a link", "see example.com/x", "a", "example.com/x"],
    ["HTML, sanitised", "<div><b>kept</b><script>alert(1)</script></div>", "b", "kept"],
    ["a rich-text document, by its paragraphs", rich("first", "second"), "p", "first"],
  ])("%s", (_case, note, selector, text) => {
    expect(html(note).querySelector(selector)?.textContent).toBe(text);
  });

  // The note's own buttons are forbidden along with its forms. The timer buttons survive because
  // markTimers adds them after the sanitiser has run.
  it.each([
    ["a script", "<div><script>window.ran = 1</script>x</div>", "script"],
    ["a handler", `<div><img src="x" onerror="window.ran = 1">x</div>`, "[onerror]"],
    ["a frame", `<div><iframe src="https://example.com"></iframe>x</div>`, "iframe"],
    ["a form", `<div><form action="https://example.com"><button>go</button></form>x</div>`, "form, button"],
    ["a refresh", `<div><meta http-equiv="refresh" content="0;url=https://example.com">x</div>`, "meta"],
    ["a base address", `<div><base href="https://example.com/">x</div>`, "base"],
    ["a style sheet", `<div><link rel="stylesheet" href="https://example.com/a.css">x</div>`, "link"],
  ])("keeps no %s of an HTML note", (_case, note, selector) => {
    expect(html(note).querySelector(selector)).toBeNull();
  });

  // The two kinds fail differently: the sanitiser strips the href from an HTML link, while
  // markdown-it refuses the address and leaves the Markdown as text with no anchor at all. Asking
  // for "a[href]" covers both.
  it.each([
    ["an HTML script link", `<p><a href="javascript:alert(1)">x</a></p>`],
    ["an HTML data link", `<p><a href="data:text/html,<script>alert(1)</script>">x</a></p>`],
    ["a Markdown script link", "[x](javascript:alert(1))"],
    ["a Markdown script link in capitals", "[x](JAVASCRIPT:alert(1))"],
  ])("gives %s no address", (_case, note) => {
    expect(html(note).querySelector("a[href]")).toBeNull();
  });

  it("fetches nothing: addresses that load wait under inert names, pictures held in the note show", () => {
    const shown = html(
      `<div><img src="https://example.com/a.png"><img src="data:image/png;base64,AAAA">` +
        `<p style="background:url(https://example.com/b.png)">x</p><video poster="https://example.com/p.png"></video></div>`,
    );
    const [remote, inline] = shown.querySelectorAll("img");
    expect(remote.hasAttribute("src")).toBe(false);
    expect(remote.getAttribute("data-inert-src")).toBe("https://example.com/a.png");
    expect(inline.getAttribute("src")).toBe("data:image/png;base64,AAAA");
    // One url( in a style sends the whole attribute aside, harmless declarations included; nothing
    // is cut out of it.
    expect(shown.querySelector("p")?.hasAttribute("style")).toBe(false);
    expect(shown.querySelector("[poster]")).toBeNull();
  });

  // The expected values are milliseconds: 10 minutes is 10 × 60 × 1000 = 600,000, and 25m/5m/4
  // gives 1,500,000 and 300,000 with four repeats. The page's timerMessage parses this same
  // attribute to tell the host what to start.
  it.each([
    ["a duration", "Hold 10 minutes", { kind: "duration", ms: 600_000 }],
    [
      "a work session",
      "Then 25m/5m/4",
      { kind: "tomater", workDuration: 1_500_000, breakDuration: 300_000, repeat: 4 },
    ],
  ])("makes %s a button that starts it", (_case, note, start) => {
    const button = html(note).querySelector<HTMLButtonElement>("button.timer");
    expect(JSON.parse(button?.dataset.timer ?? "null")).toEqual(start);
  });

  // The first two rows fall outside the allowed range, 1001 minutes being 60,060,000 ms and 30
  // seconds 30,000 ms. The last two are passed over for where the text sits, under an A or CODE
  // element.
  it.each([
    ["a duration over 1000 minutes", "Wait 1001 minutes"],
    ["a work period under a minute", "Try 30s/5m"],
    ["a duration inside a link", "[10 minutes](https://example.com)"],
    ["a duration in code", "`10 minutes`"],
  ])("makes no button of %s", (_case, note) => {
    expect(html(note).querySelector("button.timer")).toBeNull();
  });

  // A note at its bound makes thousands of elements in jsdom: 2–3 s on a quiet machine, and over 30 s
  // beside a full load, so it has the time a busy machine needs.
  it("renders a long note", { timeout: 180_000 }, () => {
    // Each line is 45 characters with its line break, so 2,300 of them make 103,500 and the cut to
    // 100,000 leaves 2,222 whole lines, one timer each. That is why the bound below is 2,000 and
    // not 2,300.
    const note = "A line with 5 minutes and a link example.com\n".repeat(2_300).slice(0, 100_000);
    expect(html(note).querySelectorAll("button.timer").length).toBeGreaterThan(2_000);
  });
});

describe("a Markdown checklist", () => {
  it("shows a check box per ticked or open item, knowing its line", () => {
    const boxes = html("Shopping\n\n- [ ] bread\n- [x] milk\n- plain").querySelectorAll(".check");
    expect([...boxes].map((box) => [box.getAttribute("aria-checked"), box.getAttribute("aria-label")])).toEqual([
      ["false", "bread"],
      ["true", "milk"],
    ]);
    // Lines count from zero and blank ones count too: "Shopping" is 0, the gap 1, bread 2, milk 3.
    // toggledCheck splits the note by the same count, so a shift here would tick the wrong item.
    expect([...boxes].map((box) => (box as HTMLElement).dataset.line)).toEqual(["2", "3"]);
  });

  it("draws no check box in an HTML note", () => {
    expect(html("<ul><li>[ ] x</li></ul>").querySelector(".check")).toBeNull();
  });

  // A cleared or ticked box is written as "[ ]" or a small "[x]", whichever case it had. The last
  // two rows must return the very same text, since the page's tick compares it with the note and
  // saves nothing when they are equal.
  it.each([
    ["ticks an open item", "- [ ] bread\n- [x] milk", 0, "- [x] bread\n- [x] milk"],
    ["clears a ticked one", "- [ ] bread\n- [X] milk", 1, "- [ ] bread\n- [ ] milk"],
    ["keeps a numbered item's number", "  3. [ ] call", 0, "  3. [x] call"],
    ["leaves a line without a box", "- bread", 0, "- bread"],
    ["leaves a line that is not there", "- [ ] bread", 4, "- [ ] bread"],
  ])("%s", (_case, note, line, expected) => {
    expect(toggledCheck(note, line)).toBe(expected);
  });
});

describe("a note edited", () => {
  // The broken document keeps its prefix in the source, so leaving the editor cannot drop part of
  // it. HTML has an empty source because it is edited as elements, not as text.
  it.each([
    ["Markdown as its text", "## Beds", { form: "plain", source: "## Beds" }],
    ["a rich-text document as its paragraphs", rich("a", "b"), { form: "rich", source: "a\nb" }],
    ["an unreadable document as the text it is", "__S:{broken", { form: "plain", source: "__S:{broken" }],
    ["HTML in place", "<p>x</p>", { form: "html", source: "" }],
  ])("edits %s", (_case, note, expected) => {
    expect(editableNote(note)).toEqual(expected);
  });

  it("writes a rich-text document back in its own form", () => {
    const written = richDocument("one\ntwo");
    expect(written.startsWith("__S:")).toBe(true);
    expect(richParagraphs(written)).toEqual(["one", "two"]);
    // The prefix makes the written note count as rich again, so a second edit opens the same lines
    // instead of raw JSON.
    expect(editableNote(written)).toEqual({ form: "rich", source: "one\ntwo" });
  });

  // textOfNode keeps its own list of pending nodes; a function calling itself 20,000 levels deep
  // could exhaust the call stack.
  it("reads a document nested without bound", () => {
    const depth = 20_000;
    const node = '{"nodes":['.repeat(depth) + '{"leaves":[{"text":"deep"}]}' + "]}".repeat(depth);
    expect(richParagraphs(`__S:{"document":{"nodes":[${node}]}}`)).toEqual(["deep"]);
  });

  it("writes an edited HTML note back with its pictures and links, and without what was removed", () => {
    const box = document.createElement("div");
    box.append(
      editableHtml(
        `<p>Hi <a href="https://example.com">there</a><img src="https://example.com/a.png" onerror="x()"><script>x()</script></p>`,
        document,
      ),
    );
    // Stands in for typing in the page's HTML editor, whose contents are handed to storedHtml in
    // the same way.
    box.querySelector("p")!.append(" and more");
    // The picture's address is back under src, and the rel that makeInert gave the link is gone,
    // so neither trace of the display reaches the store.
    expect(storedHtml(box)).toBe(
      `<p>Hi <a href="https://example.com">there</a><img src="https://example.com/a.png"> and more</p>`,
    );
  });
});

describe("event handlers are cut before the HTML is parsed", () => {
  // Blanks before a handler stay, which explains the space before ">" and the double space before
  // alt. "onion=1" survives inside a quoted value and "on=3" outside any tag. In the fourth row
  // the handler follows a closing quote with no blank between.
  it.each([
    [`<img src=x onerror="alert(1)">`, `<img src=x >`],
    [`<img src="a>b" onerror=alert(1) alt='o'>`, `<img src="a>b"  alt='o'>`],
    [`<b title="say onion=1" ONCLICK = 'x'>t</b> on=3`, `<b title="say onion=1" >t</b> on=3`],
    [`<img src="x"onerror=alert(1)>`, `<img src="x">`],
    [`<svg><a onload=x>`, `<svg><a >`],
    ["no tags, on=1 onclick=2", "no tags, on=1 onclick=2"],
  ])("%s", (input, output) => {
    expect(withoutHandlers(input)).toBe(output);
  });

  // No row contains a ">", so no tag ever ends and the text comes back unchanged; the cost lies in
  // asking at every "<". The divisors 3 and 13 are the lengths of the repeated pieces, which keeps
  // each note near the asked size.
  it.each([
    ["tags after a stray quote", (size: number) => `<a "${"<a ".repeat(size / 3)}`],
    ["quotes inside tag names", (size: number) => `${'<a"'.repeat(size / 3)}'`],
    ["handlers in unclosed tags", (size: number) => "<a onclick=x ".repeat(size / 13)],
  ])("reads %s in time linear in their length", (_case, make) => {
    expectLinearTime((size) => {
      const note = make(size);
      expect(withoutHandlers(note).length).toBeLessThanOrEqual(note.length + 1);
    }, 3_000);
  });
});

describe("a note's style and pictures", () => {
  it("lays nothing over the note: positioning is left out of what is shown, and kept for the store", () => {
    const note = `<p><a href="https://example.com" style="position: fixed; inset: 0; z-index: 9; color: red">x</a></p>`;
    const link = html(note).querySelector("a")!;
    expect(link.style.position).toBe("");
    expect(link.style.top).toBe("");
    expect(link.style.zIndex).toBe("");
    // Unlike a style that could load something, this one loses only its positioning and the rest
    // still applies.
    expect(link.style.color).toBe("red");
    const box = document.createElement("div");
    box.append(editableHtml(note, document));
    // storedHtml puts the style kept aside over the shortened one, so the note gets back its own
    // wording, inset included.
    expect(storedHtml(box)).toContain("position: fixed; inset: 0");
  });

  // In the last row the note holds "\75 rl(", which CSS reads as "url(". The check does not decode
  // escapes: any backslash in a style is enough to set it aside.
  it.each([
    ["an SVG picture", `<svg><image href="https://example.com/a.png"></image></svg>`, "image", "href"],
    [
      "an old-style SVG picture",
      `<svg><image xlink:href="https://example.com/b.png"></image></svg>`,
      "image",
      "xlink:href",
    ],
    [
      "an SVG filter picture",
      `<svg><filter><feImage href="https://example.com/c.svg"></feImage></filter></svg>`,
      "feImage",
      "href",
    ],
    ["an SVG paint", `<svg><rect fill="url(https://example.com/d.svg#p)"></rect></svg>`, "rect", "fill"],
    ["an SVG filter", `<svg><rect filter="url(https://example.com/e.svg#f)"></rect></svg>`, "rect", "filter"],
    ["an SVG mask", `<svg><rect mask="url(https://example.com/f.svg#m)"></rect></svg>`, "rect", "mask"],
    ["a style written in escapes", `<p style="background:\\75 rl(https://example.com/g.png)">x</p>`, "p", "style"],
  ])("keeps %s aside, unfetched, and stores it back", (_case, note, selector, attribute) => {
    const shown = html(note).querySelector(selector)!;
    expect(shown.hasAttribute(attribute)).toBe(false);
    expect(shown.getAttribute(`data-inert-${attribute}`)).toContain("example.com");
    const box = document.createElement("div");
    // The store is tested from editableHtml because the editor holds that form; the shown note may
    // also carry timer buttons, which are no part of the text.
    box.append(editableHtml(note, document));
    expect(storedHtml(box)).toContain("example.com");
  });
});
