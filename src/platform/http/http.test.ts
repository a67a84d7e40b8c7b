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
    expect((await remote.info()).db_name).toBe(account.syncDatabase);
  });

  it("reports a refused connection as Network Error and a slow answer as a timeout", async () => {
    await expect(http.request("http://127.0.0.1:9/")).rejects.toThrow(/^Network Error$/);
    const slow = createServer(() => {});
    await new Promise<void>((resolve) => slow.listen(0, "127.0.0.1", resolve));
    const { port } = slow.address() as { port: number };
    await expect(http.request(`http://127.0.0.1:${port}/`, { timeoutMs: 100 })).rejects.toThrow("timeout");
    slow.closeAllConnections();
    slow.close();
  });
});
