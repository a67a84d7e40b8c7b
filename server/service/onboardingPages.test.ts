/*
 * Gathers the addresses on the help centre's origin from the serialized example tasks, then asks
 * the locally running service for each of them and expects an HTML page. A link added to a task on
 * that origin is therefore covered without being listed here, though the expected count has to
 * follow it.
 */
import { describe, expect, inject, it } from "vitest";
import { buildOnboardingTasks } from "../../src/data/session/onboarding";
import { onboardingLinks } from "../../src/data/session/settings";

/** Every address the example tasks carry, in their titles' links and their notes' link marks. */
function linksOfTheExampleTasks(): string[] {
  const text = JSON.stringify(buildOnboardingTasks("2026-01-05"));
  const origin = new URL(onboardingLinks().helpCentre).origin;
  const escaped = origin.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  // Notes are matched inside JSON text, so an address ends at whitespace, a quote, a backslash or
  // a closing parenthesis. The Set drops repeats.
  return [...new Set(text.match(new RegExp(escaped + '[^\\s"\\\\)]*', "g")) ?? [])];
}

describe("service stand-in: the pages the example tasks link to", () => {
  const origin = new URL(inject("apiRoot")).origin;

  it("answers every link of the example tasks with a page", async () => {
    const links = linksOfTheExampleTasks();
    // The web app, the downloads, the help centre, community, forum and seven videos.
    expect(links.length).toBe(12);
    for (const link of links) {
      const url = new URL(link);
      const response = await fetch(origin + url.pathname + url.search);
      // The link is compared together with the status so that a failure names the address.
      expect([link, response.status]).toEqual([link, 200]);
      expect(response.headers.get("content-type")).toMatch(/^text\/html/);
      expect(await response.text()).toMatch(/<h1>[^<]+<\/h1>/);
    }
  });

  it.each([
    ["GET", "/videos/unknown", 404],
    ["GET", "/videos/", 404],
    ["GET", "/Help", 404],
    ["POST", "/help", 404],
  ])("answers no other page: %s %s", async (method, pathname, status) => {
    const response = await fetch(origin + pathname, { method });
    expect(response.status).toBe(status);
  });
});
