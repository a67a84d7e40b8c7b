import { createHmac, randomBytes } from "node:crypto";
import { PouchDB } from "../../src/platform/database/index";
import { hashPassword, randomToken, verifyPassword, type PasswordHash } from "../passwords";

/** The account record as the service hands it to clients (its `AccountData`). */
export type AccountData = Record<string, unknown> & {
  userId: string;
  email: string;
  secretId: string;
  syncServer: string;
  syncDatabase: string;
  syncUser: string;
  syncPassword: string;
};

interface AccountDoc {
  _id: string;
  _rev?: string;
  password: PasswordHash;
  otpSecret?: string;
  data: AccountData;
}

/** Fields a client may not change through "updateProfile". */
const SERVER_OWNED = new Set([
  "userId",
  "email",
  "emailConfirmed",
  "otpEnabled",
  "isAdmin",
  "secretId",
  "mailToken",
  "zapierToken",
  "fullAccessToken",
  "syncServer",
  "syncDatabase",
  "syncUser",
  "syncPassword",
  "canArchive",
  "readOnlyDB",
  "isOverride",
  "master",
  "masterEmail",
  "slaves",
  "justMaster",
  "queltyPoints",
  "rewardPointsEarned",
  "rewardPointsSpent",
  "level",
]);

const USER_ID_ALPHABET = "23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz";

function newUserId(): string {
  return Array.from(randomBytes(17), (b) => USER_ID_ALPHABET[b % USER_ID_ALPHABET.length]).join("");
}

/** A new sync database with its own user, as a new account gets and a factory reset replaces. */
export function freshSyncCredentials(): Pick<AccountData, "syncDatabase" | "syncUser" | "syncPassword"> {
  const suffix = randomBytes(8).toString("hex");
  return { syncDatabase: `userdb-${suffix}`, syncUser: `u${suffix}`, syncPassword: randomToken() };
}

export class AccountStore {
  private readonly byId = new Map<string, AccountDoc>();
  private readonly idByEmail = new Map<string, string>();
  private readonly idBySecret = new Map<string, string>();

  private constructor(
    private readonly db: PouchDB.Database,
    private readonly payloadKey: Buffer,
  ) {}

  static async open(location: { dir?: string; name: string }): Promise<AccountStore> {
    const db = location.dir
      ? new PouchDB(location.dir, { adapter: "leveldb" })
      : new PouchDB(location.name, { adapter: "memory" });
    const store = new AccountStore(db, randomBytes(32));
    const all = await db.allDocs({ include_docs: true });
    for (const row of all.rows) {
      if (row.doc && row.id.startsWith("account:")) store.index(row.doc as unknown as AccountDoc);
    }
    return store;
  }

  private index(doc: AccountDoc): void {
    this.byId.set(doc.data.userId, doc);
    this.idByEmail.set(doc.data.email.toLowerCase(), doc.data.userId);
    this.idBySecret.set(doc.data.secretId, doc.data.userId);
  }

  private async save(doc: AccountDoc): Promise<AccountDoc> {
    const result = await this.db.put(doc);
    const saved = { ...doc, _rev: result.rev };
    this.index(saved);
    return saved;
  }

  byEmail(email: string): AccountDoc | undefined {
    const id = this.idByEmail.get(email.trim().toLowerCase());
    return id ? this.byId.get(id) : undefined;
  }

  /** The account whose integration token this is (quick-add requests carry it). */
  byIntegrationToken(token: string): AccountDoc | undefined {
    if (!token) return undefined;
    for (const doc of this.byId.values()) if (doc.data.zapierToken === token) return doc;
    return undefined;
  }

  bySecret(secret: string): AccountDoc | undefined {
    const id = secret ? this.idBySecret.get(secret) : undefined;
    return id ? this.byId.get(id) : undefined;
  }

  async create(email: string, password: string, extra: Partial<AccountData> = {}): Promise<AccountDoc> {
    const userId = newUserId();
    const sync = freshSyncCredentials();
    const data: AccountData = {
      userId,
      email: email.trim(),
      emailConfirmed: false,
      otpEnabled: false,
      isAdmin: false,
      secretId: randomBytes(32).toString("base64"),
      mailToken: randomToken(),
      zapierToken: randomToken(),
      fullAccessToken: randomToken(),
      currentVersion: "1.61.1",
      syncServer: "sync1",
      ...sync,
      canArchive: true,
      tracking: "",
      defaultSnooze: 5,
      defaultAutoSnooze: false,
      defaultOffset: 0,
      queltyPoints: 0,
      nextMultiplier: 1,
      rewardPointsEarned: 0,
      rewardPointsSpent: 0,
      numTasksDone: 0,
      numTasksAdded: 0,
      numStrategiesOn: 0,
      numProjects: 0,
      numCategories: 0,
      triedWorkflow: false,
      createdAt: Date.now(),
      ...extra,
    };
    return this.save({ _id: `account:${userId}`, password: await hashPassword(password), data });
  }

  async checkPassword(doc: AccountDoc, password: string): Promise<boolean> {
    return verifyPassword(password, doc.password);
  }

  async update(doc: AccountDoc, change: (doc: AccountDoc) => void): Promise<AccountDoc> {
    const next: AccountDoc = structuredClone(doc);
    change(next);
    this.idBySecret.delete(doc.data.secretId);
    return this.save(next);
  }

  /** Merges the fields a client may set; server-owned fields are left as they are. */
  async updateProfile(doc: AccountDoc, fields: Record<string, unknown>): Promise<AccountDoc> {
    return this.update(doc, (next) => {
      for (const [key, value] of Object.entries(fields)) {
        if (!SERVER_OWNED.has(key) && key !== "__proto__" && key !== "constructor" && key !== "prototype") {
          next.data[key] = value;
        }
      }
    });
  }

  async rotateSecret(doc: AccountDoc): Promise<AccountDoc> {
    return this.update(doc, (next) => {
      next.data.secretId = randomBytes(32).toString("base64");
    });
  }

  async remove(doc: AccountDoc): Promise<void> {
    const current = this.byId.get(doc.data.userId);
    if (!current?._rev) return;
    await this.db.remove(current._id, current._rev);
    this.byId.delete(doc.data.userId);
    this.idByEmail.delete(doc.data.email.toLowerCase());
    this.idBySecret.delete(doc.data.secretId);
  }

  /** The account payload: base64 of the UTF-8 JSON, "$", and a signature clients ignore. */
  payload(doc: AccountDoc): string {
    const json = JSON.stringify(doc.data);
    const signature = createHmac("sha256", this.payloadKey).update(json).digest("base64url");
    return `${Buffer.from(json, "utf8").toString("base64")}$${signature}`;
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
