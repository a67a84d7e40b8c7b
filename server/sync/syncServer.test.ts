/*
 * Exercises a running sync server from outside, first with plain HTTP requests that pin down who
 * may reach what, then with PouchDB replication between two local replicas and one remote
 * database. The server's address and the admin's credentials come from Vitest's `inject`, so a
 * setup outside the tests must provide them before any test runs. Each test signs up accounts of
 * its own, and what it asserts rests on those accounts and their databases.
 */
import { describe, expect, inject, it } from "vitest";
import { database } from "../../src/platform/database";
import { basic, signUp } from "../../test/service";

const syncUrl = () => inject("syncUrl");

/**
 * The body is parsed whatever the status, so refusals must be JSON too: a plain-text answer would
 * reject here before any status is compared.
 */
async function get(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(syncUrl() + path, { headers });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe("sync server access", () => {
  it("refuses anonymous requests, wrong passwords and other users' databases", async () => {
    const alice = (await signUp()).account;
    const bob = (await signUp()).account;
    const aliceDb = `/${alice.syncDatabase}/`;

    // 401 means that no user was proved, 403 that a proved user is not named in the database's
    // security object. The two failed password checks also count towards the login throttle, which
    // answers 429 once its bounds are passed.
    const cases: Array<[string, Record<string, string>, number]> = [
      ["anonymous", {}, 401],
      ["wrong password", { Authorization: basic(alice.syncUser, "not-the-password") }, 401],
      ["unknown user", { Authorization: basic("nobody", "x") }, 401],
      ["another user", { Authorization: basic(bob.syncUser, bob.syncPassword) }, 403],
      ["the owner", { Authorization: basic(alice.syncUser, alice.syncPassword) }, 200],
    ];
    for (const [label, headers, status] of cases) {
      expect((await get(aliceDb, headers)).status, label).toBe(status);
    }
  });

  it("keeps server-level routes and database creation for the admin", async () => {
    const { account } = await signUp();
    const user = { Authorization: basic(account.syncUser, account.syncPassword) };
    expect((await get("/_all_dbs", user)).status).toBe(403);
    // The welcome answer, which replication reads, is public as on CouchDB.
    expect((await get("/", user)).status).toBe(200);
    expect((await get("/", {})).status).toBe(200);
    // The refusal comes from the membership check: a database without a security document has no
    // members, so the request stops before its method matters.
    const create = await fetch(`${syncUrl()}/someone-elses-db`, { method: "PUT", headers: user });
    expect(create.status).toBe(403);
    const admin = inject("syncAdmin");
    expect((await get("/_all_dbs", { Authorization: basic(admin.user, admin.password) })).status).toBe(200);
  });

  it("lets a member write documents but not design documents", async () => {
    const { account } = await signUp();
    const headers = {
      Authorization: basic(account.syncUser, account.syncPassword),
      "Content-Type": "application/json",
    };
    const base = `${syncUrl()}/${account.syncDatabase}`;
    const put = await fetch(`${base}/task1`, { method: "PUT", headers, body: JSON.stringify({ db: "Tasks" }) });
    expect(put.status).toBe(201);
    const ddoc = await fetch(`${base}/_design/evil`, { method: "PUT", headers, body: JSON.stringify({ views: {} }) });
    expect(ddoc.status).toBe(403);
    // One design document refuses the whole batch: the ordinary document listed ahead of it must
    // not be stored either, which the 404 below shows.
    const bulk = await fetch(`${base}/_bulk_docs`, {
      method: "POST",
      headers,
      body: JSON.stringify({ docs: [{ _id: "ok" }, { _id: "_design/evil", filters: {} }] }),
    });
    expect(bulk.status).toBe(403);
    expect((await get(`/${account.syncDatabase}/ok`, headers)).status).toBe(404);
  });

  it("issues a session cookie for form-encoded credentials and accepts it", async () => {
    const { account } = await signUp();
    const refused = await fetch(`${syncUrl()}/_session`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: `name=${encodeURIComponent(account.syncUser)}&password=wrong`,
    });
    expect(refused.status).toBe(401);
    expect(refused.headers.get("set-cookie")).toBeNull();

    const login = await fetch(`${syncUrl()}/_session`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: `name=${encodeURIComponent(account.syncUser)}&password=${encodeURIComponent(account.syncPassword)}`,
    });
    expect(login.status).toBe(200);
    // Only the name=value pair goes back to the server; Path, Max-Age and the other attributes
    // after the first ";" are for the client.
    const cookie = login.headers.get("set-cookie")!.split(";")[0]!;
    expect(cookie).toMatch(/^AuthSession=/);
    expect((await get(`/${account.syncDatabase}/`, { Cookie: cookie })).status).toBe(200);
    expect((await get("/_session", { Cookie: cookie })).body.userCtx).toEqual({ name: account.syncUser, roles: [] });
    // The extra character lengthens the signature, so the comparison fails and the request counts
    // as anonymous: 401, not 403.
    expect((await get(`/${account.syncDatabase}/`, { Cookie: cookie + "x" })).status).toBe(401);
  });
});

describe("replication through the sync server", () => {
  it("carries documents up and back in several batches and reports a conflict made on two replicas", async () => {
    const { account } = await signUp();
    const remoteUrl = `${syncUrl()}/${account.syncDatabase}`;
    const auth = { username: account.syncUser, password: account.syncPassword };
    const first = database.openLocalDatabase(`replication-a-${account.userId}`);
    const second = database.openLocalDatabase(`replication-b-${account.userId}`);
    const remote = database.openRemoteDatabase(remoteUrl, auth);

    // Four batches each way; as many documents as that needs, so a busy machine carries them in time.
    const docs = Array.from({ length: 40 }, (_, i) => ({
      _id: `task-${String(i).padStart(4, "0")}`,
      db: "Tasks",
      title: `Task ${i}`,
    }));
    await first.bulkDocs(docs);
    const up = await first.replicate.to(remote, { batch_size: 10 });
    expect(up.ok).toBe(true);
    expect(up.docs_written).toBe(40);

    // The server runs this filter from a design document in the account's database. The test never
    // writes one, and a member could not, so sign-up must have put it there.
    const down = await second.replicate.from(remote, { batch_size: 10, filter: "app/noArchive" });
    expect(down.docs_written).toBe(40);
    // `total_rows` counts design documents as well: 40 rather than 41 shows that the one holding
    // the filter stayed behind.
    expect((await second.allDocs()).total_rows).toBe(40);

    // The same document edited on both replicas before they meet again.
    const onFirst = await first.get<{ title: string }>("task-0007");
    const onSecond = await second.get<{ title: string }>("task-0007");
    // Both edits name the same parent revision, so they become sibling branches, and neither
    // replica sees a conflict yet.
    await first.put({ ...onFirst, title: "edited on the first" });
    await second.put({ ...onSecond, title: "edited on the second" });
    // The order matters: the second push adds its branch beside the first on the server, and only
    // the pull after it brings that branch to the first replica.
    await first.replicate.to(remote);
    await second.replicate.to(remote);
    await first.replicate.from(remote);

    const merged = await first.get("task-0007", { conflicts: true });
    // Two leaf revisions less the winner leave one conflict.
    expect(merged._conflicts).toHaveLength(1);
    const onServer = await remote.get("task-0007", { conflicts: true });
    expect(onServer._conflicts).toHaveLength(1);
    // PouchDB picks the winner from the revisions alone, so replicas holding the same branches
    // agree on it.
    expect(onServer._rev).toBe(merged._rev);

    // The remote is only closed: destroying it would send a DELETE for the database, which the
    // server refuses to a member.
    await Promise.all([first.destroy(), second.destroy(), remote.close()]);
  });
});
