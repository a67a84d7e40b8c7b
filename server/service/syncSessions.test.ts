/*
 * Runs against a live sync server to check that ending an account's session at the service also
 * ends its access to the sync database, and that the next login hands out credentials that work.
 * Most tests sign up an account, take its sync user, password and database from the payload, and
 * probe the sync server with them before and after a logout or deletion. The last suite starts its
 * own service around a provisioner that fails on purpose, so the gap between the stored password
 * and the sync server's can be seen.
 */
import { randomUUID } from "node:crypto";
import { afterAll, describe, expect, inject, it } from "vitest";
import { PouchDB } from "../../src/platform/database/index";
import { basic, callService, callServiceFrom, decodePayload, signUp } from "../../test/service";
import { startService, type RunningService } from "./serviceServer";
import { couchProvisioner, type SyncProvisioner } from "./syncProvisioner";

/** A sync session as the app opens one: a cookie from "/_session" for the account's sync user. */
async function syncCookie(user: string, password: string): Promise<string> {
  const answer = await fetch(`${inject("syncUrl")}/_session`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ name: user, password }),
  });
  expect(answer.status).toBe(200);
  const cookie = answer.headers.get("set-cookie") ?? "";
  expect(cookie).toMatch(/^AuthSession=/);
  // A Cookie header carries just the name and value, so attributes such as the path, which follow
  // the first semicolon, are cut off.
  return cookie.split(";")[0]!;
}

/** Who the sync server takes a request with these headers for, and whether it reads the database. */
async function seenAs(database: string, headers: Record<string, string>) {
  const session = await fetch(`${inject("syncUrl")}/_session`, { headers });
  // A refused session request counts as nobody, the same null an anonymous session gives, so
  // callers compare one value for both.
  const name = session.ok ? ((await session.json()) as { userCtx: { name: string | null } }).userCtx.name : null;
  const reads = (await fetch(`${inject("syncUrl")}/${database}/`, { headers })).status;
  return { name, reads };
}

const login = async (email: string, password: string) => {
  const answer = await callService("login", { email, password, code: "" });
  expect(answer.status).toBe(200);
  return decodePayload(answer.text);
};

describe("sync sessions", () => {
  // Both endings are called with the secret and the password; logout needs the secret alone, while
  // deletion checks the account password again.
  it.each([
    ["logout", (secret: string) => callService("logout", {}, secret)],
    ["account deletion", (secret: string, password: string) => callService("delete", { password }, secret)],
  ])("end at %s: a cookie and the password taken before read nothing after", async (_label, end) => {
    const { account, password } = await signUp();
    const { syncUser, syncPassword, syncDatabase } = account;
    const cookie = await syncCookie(syncUser, syncPassword);
    // Both are in use (and the password cached) right before the account's session ends.
    expect(await seenAs(syncDatabase, { Cookie: cookie })).toEqual({ name: syncUser, reads: 200 });
    expect(await seenAs(syncDatabase, { Authorization: basic(syncUser, syncPassword) })).toEqual({
      name: syncUser,
      reads: 200,
    });

    expect((await end(account.secretId, password)).status).toBe(200);
    // Logout leaves the sync user in place with a newly salted password, and deletion removes the
    // user; either way the cookie no longer names anyone.
    expect(await seenAs(syncDatabase, { Cookie: cookie })).toEqual({ name: null, reads: 401 });
    expect((await seenAs(syncDatabase, { Authorization: basic(syncUser, syncPassword) })).reads).toBe(401);
  });

  it("end at logout for a password that was being checked while it changed", async () => {
    const { account } = await signUp();
    const { syncUser, syncPassword, syncDatabase } = account;
    const auth = { Authorization: basic(syncUser, syncPassword) };
    // Checks that begin before the new password is stored, and end after it.
    const during = Array.from({ length: 4 }, () => fetch(`${inject("syncUrl")}/${syncDatabase}/`, { headers: auth }));
    expect((await callService("logout", {}, account.secretId)).status).toBe(200);
    // The outcomes are not compared, because each check may finish on either side of the change.
    // They are awaited so that a late one has had its chance to make the server remember the old
    // password before the last probe.
    await Promise.all(during);
    expect((await seenAs(syncDatabase, auth)).reads).toBe(401);
  });

  it("start again at the next login, which pushes what the kept local database holds", async () => {
    const { account, email, password } = await signUp();
    const remote = (data: typeof account) =>
      new PouchDB(`${inject("syncUrl")}/${data.syncDatabase}`, {
        auth: { username: data.syncUser, password: data.syncPassword },
        skip_setup: true,
      } as PouchDB.Configuration.RemoteDatabaseConfiguration);
    // In memory and under a random name, so that nothing is shared with another run.
    const local = new PouchDB(`kept-${randomUUID()}`, { adapter: "memory" });
    try {
      await local.put({ _id: "before", title: "Written before logout" });
      await PouchDB.replicate(local, remote(account));
      expect((await callService("logout", {}, account.secretId)).status).toBe(200);
      await local.put({ _id: "offline", title: "Written while logged out" });
      // The push is refused, so "offline" exists only in the local database until the next login.
      await expect(PouchDB.replicate(local, remote(account))).rejects.toMatchObject({ status: 401 });

      const again = await login(email, password);
      expect(again.syncPassword).not.toBe(account.syncPassword);
      // Logout changes the password only. If the database changed too, the kept local copy would
      // be pushed somewhere else.
      expect({ user: again.syncUser, database: again.syncDatabase }).toEqual({
        user: account.syncUser,
        database: account.syncDatabase,
      });
      const pushed = await PouchDB.replicate(local, remote(again));
      expect(pushed.ok).toBe(true);
      const stored = await remote(again).allDocs({ keys: ["before", "offline"] });
      // Asked by key, allDocs returns a row with an error for a missing document instead of
      // leaving it out, so counting rows would prove nothing.
      expect(stored.rows.map((row) => "id" in row && !("error" in row))).toEqual([true, true]);
      expect(
        (await seenAs(again.syncDatabase, { Cookie: await syncCookie(again.syncUser, again.syncPassword) })).reads,
      ).toBe(200);
    } finally {
      await local.destroy();
    }
  });

  it("of logouts at once and a login after them: the password handed out is the one the sync server has", async () => {
    const { account, email, password } = await signUp();
    const logouts = await Promise.all(Array.from({ length: 5 }, () => callService("logout", {}, account.secretId)));
    // All five send the same secret, and the first rotation makes it invalid. Those that arrive
    // later get 401, so how many succeed depends on timing.
    expect(logouts.map((answer) => answer.status)).toContain(200);
    const again = await login(email, password);
    expect(await seenAs(again.syncDatabase, { Authorization: basic(again.syncUser, again.syncPassword) })).toEqual({
      name: again.syncUser,
      reads: 200,
    });
    // Logins and logouts crossing each other: whatever the last login handed out, it works.
    const mixed = await Promise.all([
      callService("logout", {}, again.secretId),
      callService("login", { email, password, code: "" }),
      callService("login", { email, password, code: "" }),
    ]);
    // The logins succeed whatever the order, since they go by e-mail and password and do not
    // depend on the secret that the logout replaces.
    expect(mixed.map((answer) => answer.status)).toEqual([200, 200, 200]);
    // A crossing login may have answered just before the logout changed the password, so a fresh
    // one is made once all three are done.
    const last = await login(email, password);
    expect((await seenAs(last.syncDatabase, { Authorization: basic(last.syncUser, last.syncPassword) })).reads).toBe(
      200,
    );
  });
});

describe("a logout whose new sync password the sync server did not take", () => {
  const services: RunningService[] = [];
  afterAll(() => Promise.all(services.map((service) => service.close())));

  it("is reported, and the next login sets the password before it hands it out", async () => {
    const admin = inject("syncAdmin");
    const real = couchProvisioner(inject("syncUrl"), admin.user, admin.password);
    // One refusal is for the logout and one for the first login: the count goes 2, 1, 0, and the
    // second login's call reaches the real server. Signing up uses none, as it goes through
    // createAccount.
    let refusals = 2;
    const provisioner: SyncProvisioner = {
      ...real,
      async setPassword(user, password) {
        if (refusals > 0) {
          refusals -= 1;
          throw new Error("sync server away");
        }
        return real.setPassword(user, password);
      },
    };
    const service = await startService({ provisioner });
    services.push(service);
    const email = `pending-${randomUUID()}@example.test`;
    const call = (name: string, body: unknown, secret = "") =>
      callServiceFrom(service.apiRoot, "127.0.0.1", name, body, secret);
    const account = decodePayload((await call("signup", { email, password: "secret-pass" })).text);

    const logout = await call("logout", {}, account.secretId);
    // The new secrets are stored before the sync server is asked, so the call fails with a plain
    // error while the record still marks its sync password as pending.
    expect(logout.status).toBe(500);
    // Ended at the service all the same, and the old password reads nothing... once set; while the
    // sync server is away a login cannot hand out a password it lacks.
    expect((await call("profile", {}, account.secretId)).status).toBe(401);
    expect(await call("login", { email, password: "secret-pass", code: "" })).toMatchObject({ status: 503 });
    const again = decodePayload((await call("login", { email, password: "secret-pass", code: "" })).text);
    expect(again.syncPassword).not.toBe(account.syncPassword);
    expect((await seenAs(again.syncDatabase, { Authorization: basic(again.syncUser, again.syncPassword) })).reads).toBe(
      200,
    );
    // The old password stopped working only when the second login delivered the new one.
    expect(
      (await seenAs(account.syncDatabase, { Authorization: basic(account.syncUser, account.syncPassword) })).reads,
    ).toBe(401);
  });
});
