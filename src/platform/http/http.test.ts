/*
 * Runs the Node HTTP client against the sync server and against small local servers, each made to
 * show one behaviour: silence, a stalled body, numbered cookies or a complete answer. The local
 * servers listen on port 0, so the system picks a free port and the test reads it back from
 * `address()`.
 */
import { createServer } from "node:http";
import { describe, expect, inject, it } from "vitest";
import { signUp } from "../../../test/service";
import { database } from "../database";
import { http } from ".";

describe("HTTP client", () => {
  it("keeps the sync server's session cookie for the database's own requests", async () => {
    const { account } = await signUp();
    const login = await http.request(`${inject("syncUrl")}/_session`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: `name=${encodeURIComponent(account.syncUser)}&password=${encodeURIComponent(account.syncPassword)}`,
    });
    expect(login.status).toBe(200);
    // No credentials given: only the cookie can let this through.
    const remote = database.openRemoteDatabase(`${inject("syncUrl")}/${account.syncDatabase}`);
    // The login went through `http` and this request goes through the database, so it succeeds
    // only if both use one cookie jar.
    expect((await remote.info()).db_name).toBe(account.syncDatabase);
  });

  it("reports a refused connection as Network Error and a slow answer as a timeout", async () => {
    // Counts on nothing listening at port 9 of this machine. The anchored pattern demands the
    // exact message, with no detail of the cause added.
    await expect(http.request("http://127.0.0.1:9/")).rejects.toThrow(/^Network Error$/);
    // Accepts the request and never answers, so only the client's own timer can end it.
    const slow = createServer(() => {});
    await new Promise<void>((resolve) => slow.listen(0, "127.0.0.1", resolve));
    const { port } = slow.address() as { port: number };
    await expect(http.request(`http://127.0.0.1:${port}/`, { timeoutMs: 100 })).rejects.toThrow("timeout");
    // The unanswered connection may still be open, and `close` alone would wait for it.
    slow.closeAllConnections();
    slow.close();
  });

  it("sends and keeps cookies only for requests with credentials", async () => {
    const cookies: Array<string | undefined> = [];
    const server = createServer((req, res) => {
      cookies.push(req.headers.cookie);
      // The cookie is numbered after the push, so the first answer sets visit1, the second visit2,
      // and so on; a name tells which answer it came from.
      res.writeHead(200, { "Set-Cookie": `visit${cookies.length}=1; Path=/` });
      res.end();
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
    await http.request(url, { credentials: "omit" });
    await http.request(url);
    await http.request(url, { credentials: "omit" });
    await http.request(url, { credentials: "include" });
    server.close();
    // Without credentials nothing is sent, not even the sync server's session
    // cookie that the jar holds for this address, and nothing set is kept.
    expect(cookies[0]).toBeUndefined();
    expect(cookies[2]).toBeUndefined();
    // The second request may carry the sync server's session cookie or none at all, hence the
    // fallback; it must not carry visit1, set by an answer to an "omit" request.
    expect(cookies[1] ?? "").not.toContain("visit1");
    // The second request ran with the default credentials, so its visit2 was kept and comes back
    // here.
    expect(cookies[3]).toContain("visit2=1");
  });

  it("counts the time-out until the whole body has arrived, not just the headers", async () => {
    const stalling = createServer((_req, res) => {
      res.writeHead(200, { "Content-Type": "text/plain" });
      res.write("the first part, and then nothing");
    });
    await new Promise<void>((resolve) => stalling.listen(0, "127.0.0.1", resolve));
    const { port } = stalling.address() as { port: number };
    try {
      const whole = http.request(`http://127.0.0.1:${port}/`, { timeoutMs: 200 }).then((answer) => answer.text());
      // If the time-out stopped at the headers, `whole` would never settle; this resolves after 3
      // seconds, so the expected rejection fails with a clear value instead of hanging.
      const held = new Promise((resolve) => setTimeout(() => resolve("still waiting"), 3_000));
      await expect(Promise.race([whole, held])).rejects.toThrow("timeout");
    } finally {
      stalling.closeAllConnections();
      stalling.close();
    }
  });

  it("gives the body of a complete answer, as often as it is read", async () => {
    const server = createServer((_req, res) => res.writeHead(201, { "X-Kind": "test" }).end("done"));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as { port: number };
    try {
      const answer = await http.request(`http://127.0.0.1:${port}/`, { timeoutMs: 1_000 });
      expect([answer.status, answer.ok, answer.headers.get("x-kind")]).toEqual([201, true, "test"]);
      // A plain fetch body can be read once; the second read shows that the client hands out
      // buffered text.
      expect([await answer.text(), await answer.text()]).toEqual(["done", "done"]);
    } finally {
      server.close();
    }
  });
});
