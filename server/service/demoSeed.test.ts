/*
 * Tests the demo account's seed both as stored and as generated. The first test reads the
 * account's sync database over HTTP from local services that are started once for the whole run.
 * The other two call `demoDocuments` directly with a fixed date, so their results don't depend on
 * the day they run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalServices, type LocalServices } from "../localServices";
import { getStrategy } from "../../src/strategies/catalogue/index.ts";
import { demoDocuments } from "./demoSeed";

const demo = { email: "seeded-demo@example.test", password: "demo-password" };
let services: LocalServices;

beforeAll(async () => {
  services = await startLocalServices({ demo });
});

afterAll(async () => {
  // `services` is still unset if the start failed, and the optional call keeps this hook from
  // adding a second error.
  await services?.close();
});

describe("the demo account", () => {
  it("starts with its week in its sync database", async () => {
    const account = services.service.accounts.byEmail(demo.email)!;
    const auth = "Basic " + Buffer.from(`${services.admin.user}:${services.admin.password}`).toString("base64");
    const response = await fetch(`${services.sync.url}/${account.data.syncDatabase}/_all_docs?include_docs=true`, {
      headers: { Authorization: auth },
    });
    const { rows } = (await response.json()) as { rows: Array<{ id: string; doc: Record<string, unknown> }> };
    // `_all_docs` lists design documents as well, which are not part of the seed and would upset
    // the count.
    const docs = rows.map((row) => row.doc).filter((doc) => !String(doc._id).startsWith("_design/"));
    // Only the number is compared: this second call takes its own current time, so its time stamps
    // differ from the stored ones.
    expect(docs.length).toBe(demoDocuments().length);
    const kinds = new Set(docs.map((doc) => doc.db));
    expect([...kinds].sort()).toEqual(["Categories", "Events", "ProfileItems", "SmartLists", "Tasks"]);
  });

  it("spreads the tasks over the week around the seed day, with today's open ones", () => {
    // Months count from zero, so this is 10 June 2026, 08:00 local time.
    const now = new Date(2026, 5, 10, 8);
    const docs = demoDocuments(now);
    const tasks = docs.filter((doc) => doc.db === "Tasks");
    const days = new Set(tasks.map((task) => task.day));
    // These are the offsets -2, -1, 0, 1 and 5 from the seed day, and the tasks without a day.
    for (const day of ["2026-06-08", "2026-06-09", "2026-06-10", "2026-06-11", "2026-06-15", "unassigned"])
      expect(days.has(day)).toBe(true);
    // The seed has five tasks for the day itself, one of them done, so four are open and one could
    // go before this fails.
    expect(tasks.filter((task) => task.day === "2026-06-10" && !task.done).length).toBeGreaterThanOrEqual(3);
    // Every parent is a seeded category or the Inbox.
    const categoryIds = new Set(docs.filter((doc) => doc.db === "Categories").map((doc) => doc._id));
    for (const task of tasks)
      expect(task.parentId === "unassigned" || categoryIds.has(String(task.parentId))).toBe(true);
  });

  it("switches on every strategy its data and its sidebar use, with what those depend on", () => {
    const docs = demoDocuments(new Date(2026, 5, 10, 8));
    // The names of the strategies switched on: "strategies.labels" with `val` true gives "labels".
    // The alert settings' id starts with "strategySettings." and so stays out.
    const on = new Set(
      docs
        .filter((doc) => doc.db === "ProfileItems" && String(doc._id).startsWith("strategies.") && doc.val === true)
        .map((doc) => String(doc._id).slice("strategies.".length)),
    );
    const has = (kind: string, test: (doc: Record<string, unknown>) => boolean = () => true) =>
      docs.some((doc) => doc.db === kind && test(doc));
    const sidebar = getStrategy("mobileSidebar")!.settings as { items: Array<{ type: string; hidden: boolean }> };
    const offered = (type: string) => sidebar.items.some((item) => item.type === type && !item.hidden);
    const uses: Array<[what: string, used: boolean, strategy: string]> = [
      ["time estimates on tasks", has("Tasks", (task) => typeof task.timeEstimate === "number"), "timeEstimates"],
      ["starred tasks", has("Tasks", (task) => typeof task.isStarred === "number"), "priorities"],
      ["labels on tasks", has("Tasks", (task) => Array.isArray(task.labelIds)), "labels"],
      ["events", has("Events"), "events"],
      ["all-day events", has("Events", (event) => event.isAllDay === true), "allDayItems"],
      ["smart lists", has("SmartLists"), "smartLists"],
      ["alert cards", has("ProfileItems", (doc) => doc._id === "strategySettings.customAlerts.alerts"), "customAlerts"],
      ["the sidebar's Labels", offered("labels"), "labels"],
      ["the sidebar's Smart Lists", offered("smartLists"), "smartLists"],
    ];
    // A row whose feature the seed doesn't use is skipped, so removing data can't fail here, but
    // using a feature without its strategy does.
    for (const [what, used, strategy] of uses) if (used) expect(on.has(strategy), what).toBe(true);
    // Checking direct dependencies is enough for whole chains, because each one found in `on` has
    // its own turn in this loop.
    for (const name of on)
      for (const needed of getStrategy(name)?.dependsOn ?? []) expect(on.has(needed), name).toBe(true);
  });
});
