/**
 * Creates and removes sync users and databases through the CouchDB admin
 * interface, so the stand-in works the same against the local sync server and
 * against an Apache CouchDB deployment.
 */
export interface SyncProvisioner {
  createAccount(user: string, password: string, database: string): Promise<void>;
  deleteAccount(user: string, database: string): Promise<void>;
  /**
   * Gives an existing sync user a new password. The server salts it afresh,
   * which also ends every session cookie it signed for that user.
   */
  setPassword(user: string, password: string): Promise<void>;
  /** Writes a document into an account's database, as the service does for quick-add requests. */
  addDocument(database: string, doc: Record<string, unknown> & { _id: string }): Promise<void>;
  /** A document of an account's database as its winning revision stands, or null when there is none. */
  getDocument(database: string, id: string): Promise<Record<string, unknown> | null>;
}

/** The filter that replication pulls through; the client writes the same design document locally. */
export const APP_DESIGN_DOC = {
  _id: "_design/app",
  filters: { noArchive: "function(doc) { return doc._id[0] !== '_'; }" },
};

export function couchProvisioner(adminUrl: string, adminUser: string, adminPassword: string): SyncProvisioner {
  const base = adminUrl.replace(/(?<!\/)\/+$/, "");
  const authorization = "Basic " + Buffer.from(`${adminUser}:${adminPassword}`).toString("base64");

  async function request(method: string, path: string, body?: unknown, okStatuses: number[] = []): Promise<unknown> {
    const response = await fetch(base + path, {
      method,
      headers: { Authorization: authorization, "Content-Type": "application/json", Accept: "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok && !okStatuses.includes(response.status)) {
      throw new Error(`${method} ${path} failed: ${response.status} ${text}`);
    }
    return text ? JSON.parse(text) : null;
  }

  const userPath = (user: string) => `/_users/org.couchdb.user:${encodeURIComponent(user)}`;

  return {
    async createAccount(user, password, database) {
      const db = `/${encodeURIComponent(database)}`;
      await request("PUT", userPath(user), { name: user, password, roles: [], type: "user" });
      await request("PUT", db, undefined, [412]);
      await request("PUT", `${db}/_security`, {
        admins: { names: [], roles: [] },
        members: { names: [user], roles: [] },
      });
      await request("PUT", `${db}/_design/app`, APP_DESIGN_DOC, [409]);
    },
    async deleteAccount(user, database) {
      await request("DELETE", `/${encodeURIComponent(database)}`, undefined, [404]);
      const existing = (await request("GET", userPath(user), undefined, [404])) as { _rev?: string } | null;
      const rev = existing?._rev ? `?rev=${encodeURIComponent(existing._rev)}` : "";
      await request("DELETE", userPath(user) + rev, undefined, [404]);
    },
    async setPassword(user, password) {
      // CouchDB wants the user's revision and keeps its roles only when they are sent again.
      const existing = (await request("GET", userPath(user))) as { _rev?: string; roles?: unknown };
      const roles = Array.isArray(existing.roles) ? existing.roles : [];
      await request("PUT", userPath(user), {
        ...(existing._rev ? { _rev: existing._rev } : {}),
        name: user,
        password,
        roles,
        type: "user",
      });
    },
    async addDocument(database, doc) {
      await request("PUT", `/${encodeURIComponent(database)}/${encodeURIComponent(doc._id)}`, doc);
    },
    async getDocument(database, id) {
      const path = `/${encodeURIComponent(database)}/${encodeURIComponent(id)}`;
      return (await request("GET", path, undefined, [404])) as Record<string, unknown> | null;
    },
  };
}
