// A test account set up as a team member: the service sends who manages it
// with the rest of its account data.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodePayload } from "../../test/service";
import { startLocalServices, type LocalServices } from "../localServices";

const password = "demo-password";
const member = {
  email: "team-member@example.test",
  password,
  team: { master: "lead-id", masterEmail: "lead@example.test", slaves: ["other-id"] },
};
/**
 * Gives `master` alone, without `masterEmail` or `slaves`, so the second case below covers the
 * defaults: an empty `slaves` list and no `masterEmail` field.
 */
const lead = { email: "team-lead@example.test", password, team: { master: "lead-id" } };
const plain = { email: "plain-demo@example.test", password };
let services: LocalServices;

beforeAll(async () => {
  services = await startLocalServices({ demo: [member, lead, plain] });
});

afterAll(async () => {
  // If `startLocalServices` failed, `services` was never assigned, and the `?.` keeps this hook
  // from adding an error of its own to the one that matters.
  await services?.close();
});

async function login(email: string): Promise<Record<string, unknown>> {
  const response = await fetch(services.service.apiRoot + "login", {
    method: "POST",
    headers: { "Content-Type": "application/json", BQV: "1.61.1", BQSECRET: "", BQDEVICE: "" },
    body: JSON.stringify({ email, password, code: "" }),
  });
  // Checked before decoding, so a refused login fails on its status and not on a payload that
  // can't be decoded.
  expect(response.status).toBe(200);
  return decodePayload(await response.text());
}

describe("a demo account of a team", () => {
  it.each([
    { name: "a member", account: member, fields: member.team },
    { name: "the lead, with no e-mail given", account: lead, fields: { master: "lead-id", slaves: [] } },
  ])("sends the team fields of $name at login", async ({ account, fields }) => {
    const data = await login(account.email);
    expect(data).toMatchObject(fields);
    // `toMatchObject` ignores extra fields, so absence needs a check of its own. It runs for the
    // lead; the member's `fields` contain `masterEmail`, which the line above compares.
    if (!("masterEmail" in fields)) expect(data).not.toHaveProperty("masterEmail");
  });

  it("sends none for an account outside a team", async () => {
    const data = await login(plain.email);
    for (const field of ["master", "masterEmail", "slaves"]) expect(data).not.toHaveProperty(field);
  });
});
