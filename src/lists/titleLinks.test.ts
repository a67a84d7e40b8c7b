/*
 * Pins which hrefs a title may open: web, mail and phone links and an in-app path pass, while
 * script, file, data, intent and scheme-relative links and a missing href are refused.
 */
import { describe, expect, it } from "vitest";
import { isTitleLinkAllowed } from "./linkRules";

describe("title links", () => {
  it.each([
    ["https://example.com/a", true],
    ["http://example.com", true],
    ["mailto:someone@example.com", true],
    ["tel:+15551234", true],
    ["onenote:///notebook", true],
    ["/?wr", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["data:text/html,hi", false],
    ["intent://scan", false],
    ["//example.com", false],
    [undefined, false],
  ])("%s opens: %s", (href, allowed) => {
    expect(isTitleLinkAllowed(href)).toBe(allowed);
  });
});
