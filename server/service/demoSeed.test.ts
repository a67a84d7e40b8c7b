import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalServices, type LocalServices } from "../localServices";
import { demoDocuments } from "./demoSeed";

const demo = { email: "seeded-demo@example.test", password: "demo-password" };
let services: LocalServices;

beforeAll(async () => {
  services = await startLocalServices({ demo });
});

afterAll(async () => {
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
    const docs = rows.map((row) => row.doc).filter((doc) => !String(doc._id).startsWith("_design/"));
    expect(docs.length).toBe(demoDocuments().length);
    const kinds = new Set(docs.map((doc) => doc.db));
    expect([...kinds].sort()).toEqual(["Categories", "Events", "ProfileItems", "SmartLists", "Tasks"]);
  });

  it("spreads the tasks over the week around the seed day, with today's open ones", () => {
    const now = new Date(2026, 5, 10, 8);
    const docs = demoDocuments(now);
    const tasks = docs.filter((doc) => doc.db === "Tasks");
    const days = new Set(tasks.map((task) => task.day));
    for (const day of ["2026-06-08", "2026-06-09", "2026-06-10", "2026-06-11", "2026-06-15", "unassigned"])
      expect(days.has(day)).toBe(true);
    expect(tasks.filter((task) => task.day === "2026-06-10" && !task.done).length).toBeGreaterThanOrEqual(3);
    // Every parent is a seeded category or the Inbox.
    const categoryIds = new Set(docs.filter((doc) => doc.db === "Categories").map((doc) => doc._id));
    for (const task of tasks)
      expect(task.parentId === "unassigned" || categoryIds.has(String(task.parentId))).toBe(true);
  });
});
