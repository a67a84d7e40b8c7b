/*
 * Feeds XML strings to `readMultistatus` and compares what comes back. One table holds bodies that
 * must be read, one holds bodies that must be refused, and a last test sends a body long enough to
 * be read in several slices. `wrap` and `ok` build the prefixed bodies; each call passes 207 as
 * the fallback status and 10 as the largest number of responses.
 */
import { describe, expect, it } from "vitest";
import { MalformedAnswer, readMultistatus, TooManyResponses } from "./davXml";

const ok = "<d:status>HTTP/1.1 200 OK</d:status>";
/**
 * Binds only the prefixes `d` and `c`. A body that uses another one, as the `cs:getctag` row does,
 * must declare it on its own element, or the parser reports an error.
 */
const wrap = (inner: string) =>
  `<?xml version="1.0"?><d:multistatus xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav">${inner}</d:multistatus>`;

describe("multi-status answers", () => {
  it.each([
    [
      "props of a prefixed answer",
      wrap(
        `<d:response><d:href>/cal/a.ics</d:href><d:propstat><d:prop><d:getetag>"1"</d:getetag></d:prop>${ok}</d:propstat></d:response>`,
      ),
      [{ href: "/cal/a.ics", status: 207, ok: true, props: { getetag: '"1"' } }],
    ],
    [
      "the default namespace, as Radicale writes it",
      `<multistatus xmlns="DAV:"><response><href>/c/</href><propstat><prop><getetag>"x"</getetag></prop><status>HTTP/1.1 200 OK</status></propstat></response></multistatus>`,
      [{ href: "/c/", status: 207, ok: true, props: { getetag: '"x"' } }],
    ],
    [
      "calendar data in CDATA, named in camel case, its line ends read as XML reads them",
      wrap(
        `<d:response><d:href>/a</d:href><d:propstat><d:prop><c:calendar-data><![CDATA[BEGIN:VCALENDAR\r\nEND:VCALENDAR]]></c:calendar-data></d:prop>${ok}</d:propstat></d:response>`,
      ),
      [{ href: "/a", status: 207, ok: true, props: { calendarData: "BEGIN:VCALENDAR\nEND:VCALENDAR" } }],
    ],
    [
      "a prop of a failed propstat left out",
      wrap(
        `<d:response><d:href>/a</d:href><d:propstat><d:prop><d:getetag>"1"</d:getetag></d:prop>${ok}</d:propstat><d:propstat><d:prop><cs:getctag xmlns:cs="http://calendarserver.org/ns/">no</cs:getctag></d:prop><d:status>HTTP/1.1 404 Not Found</d:status></d:propstat></d:response>`,
      ),
      [{ href: "/a", status: 207, ok: true, props: { getetag: '"1"' } }],
    ],
    [
      "a response's own status, and an error element",
      wrap(
        `<d:response><d:href>/gone</d:href><d:status>HTTP/1.1 404 Not Found</d:status></d:response><d:response><d:href>/x</d:href><d:error><d:need-privileges/></d:error></d:response>`,
      ),
      [
        { href: "/gone", status: 404, ok: false, props: {} },
        { href: "/x", status: 207, ok: false, props: {} },
      ],
    ],
    [
      "elements of other namespaces named like DAV's, ignored",
      wrap(`<x:response xmlns:x="urn:other"><x:href>/no</x:href></x:response>`),
      [],
    ],
    ["a root that is not a multi-status", `<html><body>hi</body></html>`, [{ ok: true, status: 207 }]],
  ])("%s", async (_label, xml, expected) => {
    // A response that names no status is expected with the fallback 207, while `/gone` keeps its
    // own 404. The HTML row yields one entry built from the fallback alone, without `href` or
    // `props`.
    expect(await readMultistatus(xml, 207, 10)).toEqual(expected);
  });

  // The unclosed body fails only when the parser is closed, as nothing before its end is wrong.
  // The last row has eleven responses against a limit of ten, so the eleventh opening tag sets the
  // failure.
  it.each([
    ["unclosed", wrap("<d:response><d:href>/a</d:href>").replace("</d:multistatus>", ""), MalformedAnswer],
    ["an entity it does not know", wrap("<d:response><d:href>&boom;</d:href></d:response>"), MalformedAnswer],
    [
      "an entity defined in its own DTD",
      `<!DOCTYPE m [<!ENTITY a "aaaaaaaaaa">]>` + wrap("<d:response><d:href>&a;</d:href></d:response>"),
      MalformedAnswer,
    ],
    ["more responses than taken", wrap("<d:response><d:href>/a</d:href></d:response>".repeat(11)), TooManyResponses],
  ])("refuses an answer %s", async (_label, xml, failure) => {
    await expect(readMultistatus(xml, 207, 10)).rejects.toBeInstanceOf(failure);
  });

  // The two paths differ by one character, which moves the title by one UTF-16 unit. So in one of
  // the two runs the first slice border falls inside a surrogate pair, whatever the length of the
  // markup before it.
  it.each(["/a", "/ab"])(
    "reads a long answer in slices, characters of two halves across their borders intact (%s)",
    async (href) => {
      const title = "\u{1F600}".repeat(100_000);
      const xml = wrap(
        `<d:response><d:href>${href}</d:href><d:propstat><d:prop><d:displayname>${title}</d:displayname></d:prop>${ok}</d:propstat></d:response>`,
      );
      let turns = 0;
      let reading = true;
      // Queues itself again on each pass of the event loop while the read goes on. Four slices of
      // at most about 65,536 units mean three waits between them, and so the three turns expected
      // below.
      const count = () => {
        turns += 1;
        if (reading) setImmediate(count);
      };
      setImmediate(count);
      const [answer] = await readMultistatus(xml, 207, 10);
      // Ends the requeueing; otherwise `count` would keep the event loop busy after the test.
      reading = false;
      expect(answer!.props!.displayname).toBe(title);
      // About 200,000 characters: the loop had its turns between the slices.
      expect(turns).toBeGreaterThanOrEqual(3);
    },
  );
});
