/*
 * Runs the account calls against the running service and checks their effect on the sync server
 * beside it. A sign-up yields a payload whose secret id authorizes further calls, while its sync
 * user and password open the account's database directly. Several tests take that second path to
 * see what a call did to the database itself. Tests that need an account sign up a new one, so
 * logouts, resets and deletions do not disturb each other.
 */
import { describe, expect, inject, it } from "vitest";
import { basic, callService, decodePayload, enableTwoFactor, signUp } from "../../test/service";
import { totpCode } from "./totp";

describe("service stand-in: account calls", () => {
  it("signs up with a UTF-8 account payload and a working sync database", async () => {
    // The letters outside ASCII would come back garbled if the payload were decoded as anything
    // but UTF-8. The time keeps the address from colliding with one left by an earlier run.
    const { account } = await signUp(`zoë.müller+${Date.now()}@example.test`);
    expect(account.email).toMatch(/^zoë\.müller\+/);
    expect(account).toMatchObject({ syncServer: "sync1", canArchive: true, otpEnabled: false });
    // Reading the design document with the payload's own credentials shows that the database
    // exists, admits this user and already holds its filter.
    const info = await fetch(`${inject("syncUrl")}/${account.syncDatabase}/_design/app`, {
      headers: { Authorization: basic(account.syncUser, account.syncPassword) },
    });
    expect(await info.json()).toMatchObject({ filters: { noArchive: "function(doc) { return doc._id[0] !== '_'; }" } });
  });

  // The second row has a well-formed address, so only the password rule can refuse it: "123" has
  // three characters where six are needed.
  it.each([
    [{ email: "not-an-email", password: "secret-pass" }, 400, "Please enter a valid email address"],
    [{ email: "short@example.test", password: "123" }, 400, "Password must be at least 6 characters"],
  ])("refuses sign-up %j", async (body, status, message) => {
    expect(await callService("signup", body)).toEqual({ status, text: message });
  });

  it("refuses a second account for the same e-mail, in any case", async () => {
    const { email } = await signUp();
    // The password differs from the first one, so the refusal rests on the address alone, matched
    // without regard to case.
    const again = await callService("signup", { email: email.toUpperCase(), password: "another-pass" });
    expect(again).toEqual({ status: 409, text: "An account with this email already exists" });
  });

  it("logs in, answers profile by secret id, and ends every session at logout", async () => {
    const { email, password, account } = await signUp();
    expect(await callService("login", { email, password: "wrong", code: "" })).toEqual({
      status: 401,
      text: "Invalid email or password",
    });
    const login = await callService("login", { email, password, code: "" });
    expect(decodePayload(login.text).userId).toBe(account.userId);

    const profile = await callService("profile", {}, account.secretId);
    expect(decodePayload(profile.text).email).toBe(email);
    expect(await callService("profile", {}, "")).toEqual({ status: 401, text: "Not logged in" });

    expect((await callService("logout", {}, account.secretId)).status).toBe(200);
    expect((await callService("profile", {}, account.secretId)).text).toBe("Not logged in");
    // The logout voided the old secret id, so a new login has to issue a different one. Handing
    // out the old one again would revive the session on every device that still held it.
    const again = decodePayload((await callService("login", { email, password, code: "" })).text);
    expect(again.secretId).not.toBe(account.secretId);
  });

  it("asks for a two-factor code once it is enabled", async () => {
    const { email, password, account } = await signUp();
    const secret = await enableTwoFactor(account.secretId, password);
    // The password is right here, so the 401 comes from the missing code. The text mentions 2FA,
    // which sets this answer apart from the one for a wrong password.
    const noCode = await callService("login", { email, password, code: "" });
    expect(noCode.status).toBe(401);
    expect(noCode.text).toContain("2FA");
    // The letter rules out a match by chance, since TOTP codes consist of digits only.
    expect((await callService("login", { email, password, code: "000000x" })).text).toBe("Invalid 2FA code");
    // The code is computed right at the call because a TOTP code is valid for a short time only.
    const ok = await callService("login", { email, password, code: totpCode(secret) });
    expect(decodePayload(ok.text).otpEnabled).toBe(true);
  });

  it("merges profile updates but keeps server-owned fields", async () => {
    const { account } = await signUp();
    // Three writable fields travel with two that the service does not let a client set. The call
    // still succeeds: the other two are dropped, not refused, so the answer must show both their
    // old values and the three new ones.
    const answer = await callService(
      "updateProfile",
      { pushToken: "tok", pushPlatform: "web", numStrategiesOn: 3, syncPassword: "mine", isAdmin: true },
      account.secretId,
    );
    const updated = decodePayload(answer.text);
    expect(updated).toMatchObject({ pushToken: "tok", pushPlatform: "web", numStrategiesOn: 3, isAdmin: false });
    expect(updated.syncPassword).toBe(account.syncPassword);
  });

  it("deletes the account with its password, and its sync database with it", async () => {
    const { email, password, account } = await signUp();
    // The refused attempt comes first. That the same secret id can delete the account afterwards
    // shows that a wrong password ends neither the account nor its session.
    expect(await callService("delete", { password: "wrong" }, account.secretId)).toEqual({
      status: 401,
      text: "Wrong password",
    });
    expect((await callService("delete", { password }, account.secretId)).status).toBe(200);
    expect((await callService("login", { email, password, code: "" })).status).toBe(401);
    const db = await fetch(`${inject("syncUrl")}/${account.syncDatabase}/`, {
      headers: { Authorization: basic(account.syncUser, account.syncPassword) },
    });
    // The sync user goes with the account, so the server no longer accepts these credentials.
    expect(db.status).toBe(401);
  });

  it("replaces the sync database and user at a factory reset", async () => {
    const { password, account } = await signUp();
    expect(await callService("factoryReset", { password: "wrong" }, account.secretId)).toEqual({
      status: 401,
      text: "Wrong password",
    });
    // The reset answers with the new payload, so the client learns its new database and
    // credentials from the very call that replaced them.
    const reset = decodePayload((await callService("factoryReset", { password }, account.secretId)).text);
    expect(reset.syncUser).not.toBe(account.syncUser);
    expect(reset.syncDatabase).not.toBe(account.syncDatabase);
    const fresh = await fetch(`${inject("syncUrl")}/${reset.syncDatabase}/`, {
      headers: { Authorization: basic(reset.syncUser, reset.syncPassword) },
    });
    expect(fresh.status).toBe(200);
    // A device still syncing with the old credentials has to be turned away, or it would go on
    // writing to a database the account no longer uses.
    const old = await fetch(`${inject("syncUrl")}/${account.syncDatabase}/`, {
      headers: { Authorization: basic(account.syncUser, account.syncPassword) },
    });
    expect(old.status).toBe(401);
    // Tokens handed out before the reset are void; the session stays, so other devices see the reset.
    expect(reset.zapierToken).not.toBe(account.zapierToken);
    expect(reset.fullAccessToken).not.toBe(account.fullAccessToken);
    expect(reset.secretId).toBe(account.secretId);
    // A changed value in the payload does not prove that the old token stopped working, so it is
    // tried on a real call.
    const quickAdd = await fetch(inject("apiRoot") + "addTask", {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Zapier-Token": String(account.zapierToken) },
      body: JSON.stringify({ title: "Buy milk" }),
    });
    expect(quickAdd.status).toBe(401);
  });

  it("answers an unknown call and a malformed body with clear errors", async () => {
    expect(await callService("noSuchCall")).toEqual({ status: 404, text: "Unknown call noSuchCall" });
    // The request is built by hand because its body has to be text that does not parse as JSON.
    const response = await fetch(inject("apiRoot") + "login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "{not json",
    });
    expect([response.status, await response.text()]).toEqual([400, "Invalid JSON body"]);
  });

  it("takes quick-add titles by integration token into the account's database", async () => {
    const { account } = await signUp();
    // The integration token goes in a header of its own and takes the place of the secret id, so
    // no session is involved.
    const post = (token: string, body: unknown) =>
      fetch(inject("apiRoot") + "addTask", {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Zapier-Token": token },
        body: JSON.stringify(body),
      }).then(async (response) => ({ status: response.status, text: await response.text() }));

    expect(await post("not-a-token", { title: "Buy milk" })).toEqual({ status: 401, text: "Invalid token" });
    // A title of blanks alone counts as missing, even though the field was sent.
    expect(await post(String(account.zapierToken), { title: "  " })).toEqual({ status: 400, text: "Missing title" });
    const added = await post(String(account.zapierToken), { title: "Buy milk", db: "Tasks", done: false });
    expect(added.status).toBe(200);
    const { id } = JSON.parse(added.text) as { id: string };
    const stored = await fetch(`${inject("syncUrl")}/${account.syncDatabase}/${id}`, {
      headers: { Authorization: basic(account.syncUser, account.syncPassword) },
    });
    // The task is read from the sync database under the id the call returned. The request named
    // neither parentId nor day, so the service filled in "unassigned" for both.
    expect(await stored.json()).toMatchObject({
      db: "Tasks",
      title: "Buy milk",
      parentId: "unassigned",
      day: "unassigned",
      done: false,
    });

    // Ids of the sync server's own documents begin with "_": a quick-add id never may.
    const many = await Promise.all(
      Array.from({ length: 100 }, (_, i) => post(String(account.zapierToken), { title: `Task ${i}` })),
    );
    expect(many.map((answer) => answer.status)).toEqual(many.map(() => 200));
    const ids = many.map((answer) => (JSON.parse(answer.text) as { id: string }).id);
    // One id would rarely reveal a bad first character: if one in 64 began with "_", a hundred
    // would still all miss it about one time in five. Comparing with an empty list makes a failure
    // print the offending ids.
    expect(ids.filter((quickId) => !/^[0-9A-Za-z]/.test(quickId))).toEqual([]);
  });
});
