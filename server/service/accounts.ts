import { createHmac, randomBytes } from "node:crypto";
import { PouchDB } from "../../src/platform/database/index";
import { hashPassword, randomToken, verifyPassword, type PasswordHash } from "../passwords";
import { canonicalEmail } from "./emailAddress";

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

export interface AccountDoc {
  _id: string;
  _rev?: string;
  password: PasswordHash;
  otpSecret?: string;
  /** A two-factor secret handed out by "enable2FA", in force once a first code of it is shown. */
  pendingOtpSecret?: string;
  /** The time step of the last two-factor code accepted: a code is good once. */
  otpLastStep?: number;
  /**
   * The record's `syncPassword` is newer than the sync user's password on the
   * sync server: set there before the account is handed out again.
   */
  syncPasswordPending?: boolean;
  /** The client address the account was signed up from, which it counts against while it exists. */
  signupAddress?: string;
  data: AccountData;
}

/** A change was asked of an account that is gone (deleted meanwhile). */
export class AccountGone extends Error {
  constructor() {
    super("The account no longer exists");
  }
}

/** The key e-mails are compared by: one account per address, whatever its case, Unicode form or trailing dot. */
export function emailKey(email: string): string {
  return canonicalEmail(email).toLowerCase();
}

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
  /** E-mail keys whose sign-up is under way, so a second one waits for nothing and is refused. */
  private readonly signingUp = new Set<string>();
  /** Per account, the tail of its queue of changes: one change at a time, each on the latest record. */
  private readonly changes = new Map<string, Promise<unknown>>();
  /** Per client address, its accounts and its sign-ups under way. */
  private readonly placesByAddress = new Map<string, number>();
  private readonly removedListeners: Array<(userId: string) => void> = [];

  private constructor(
    private readonly db: PouchDB.Database,
    private readonly payloadKey: Buffer,
    /** Checked for e-mails without an account, so that a login takes as long whether the account exists or not. */
    private readonly dummyPassword: PasswordHash,
  ) {}

  static async open(location: { dir?: string; name: string }): Promise<AccountStore> {
    // Every change writes the whole record: auto-compaction drops the revision it replaces,
    // and only the last few revision ids are kept (with a thousand, each change of an
    // account with thousands behind it cost about 8 ms and left as much to collect).
    const db = location.dir
      ? new PouchDB(location.dir, { adapter: "leveldb", auto_compaction: true, revs_limit: 10 })
      : new PouchDB(location.name, { adapter: "memory", auto_compaction: true, revs_limit: 10 });
    const store = new AccountStore(db, randomBytes(32), await hashPassword(randomToken()));
    const all = await db.allDocs({ include_docs: true });
    for (const row of all.rows) {
      if (!row.doc || !row.id.startsWith("account:")) continue;
      const doc = row.doc as unknown as AccountDoc;
      store.index(doc);
      if (doc.signupAddress !== undefined) store.takePlace(doc.signupAddress);
    }
    return store;
  }

  private takePlace(address: string): void {
    this.placesByAddress.set(address, (this.placesByAddress.get(address) ?? 0) + 1);
  }

  /**
   * Holds a place for one more account of a client address: false when the
   * address has `limit` accounts (or sign-ups under way) already. The place
   * stays with the account made and comes back when it is removed;
   * `releasePlace` gives it back when the sign-up failed.
   */
  reservePlace(address: string, limit: number): boolean {
    if ((this.placesByAddress.get(address) ?? 0) >= limit) return false;
    this.takePlace(address);
    return true;
  }

  releasePlace(address: string): void {
    const places = (this.placesByAddress.get(address) ?? 0) - 1;
    if (places > 0) this.placesByAddress.set(address, places);
    else this.placesByAddress.delete(address);
  }

  /** Calls `listener` with the user id of every account removed, for state kept beside the record. */
  whenRemoved(listener: (userId: string) => void): void {
    this.removedListeners.push(listener);
  }

  private index(doc: AccountDoc): void {
    this.byId.set(doc.data.userId, doc);
    this.idByEmail.set(emailKey(doc.data.email), doc.data.userId);
    this.idBySecret.set(doc.data.secretId, doc.data.userId);
  }

  /** Stores the record, then points the indexes at it: until the store took it, the old one stays in force. */
  private async save(doc: AccountDoc, previous?: AccountDoc): Promise<AccountDoc> {
    const result = await this.db.put(doc);
    const saved = { ...doc, _rev: result.rev };
    if (previous && previous.data.secretId !== saved.data.secretId) this.idBySecret.delete(previous.data.secretId);
    if (previous && emailKey(previous.data.email) !== emailKey(saved.data.email)) {
      this.idByEmail.delete(emailKey(previous.data.email));
    }
    this.index(saved);
    return saved;
  }

  byEmail(email: string): AccountDoc | undefined {
    const id = this.idByEmail.get(emailKey(email));
    return id ? this.byId.get(id) : undefined;
  }

  /**
   * Holds the e-mail for one sign-up: false when an account has it or another
   * sign-up of it is under way. `release` ends the hold, whatever the outcome.
   */
  reserveEmail(email: string): boolean {
    const key = emailKey(email);
    if (this.idByEmail.has(key) || this.signingUp.has(key)) return false;
    this.signingUp.add(key);
    return true;
  }

  releaseEmail(email: string): void {
    this.signingUp.delete(emailKey(email));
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

  /** `from`: the client address it is made from, whose place (see `reservePlace`) it takes. */
  async create(email: string, password: string, from?: string, extra: Partial<AccountData> = {}): Promise<AccountDoc> {
    const userId = newUserId();
    const sync = freshSyncCredentials();
    const data: AccountData = {
      userId,
      email: canonicalEmail(email),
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
    const doc: AccountDoc = { _id: `account:${userId}`, password: await hashPassword(password), data };
    if (from !== undefined) doc.signupAddress = from;
    return this.save(doc);
  }

  /** Checks a password against the account's, or against a dummy when there is no account (always false then). */
  async checkPassword(doc: AccountDoc | undefined, password: string): Promise<boolean> {
    const matches = await verifyPassword(password, doc ? doc.password : this.dummyPassword);
    return matches && !!doc;
  }

  /**
   * Applies a change to the account's latest record and stores it. Changes of
   * one account run one after the other, so none is lost to another's
   * revision; a change that throws, or a save that fails, changes nothing.
   * `change` may return false to store nothing. `stored` runs once the
   * record is stored, still before the account's next change, for state
   * kept beside the record that must move with it.
   */
  async update(
    doc: AccountDoc,
    change: (doc: AccountDoc) => boolean | void,
    stored?: (doc: AccountDoc) => void,
  ): Promise<AccountDoc> {
    const userId = doc.data.userId;
    const run = async () => {
      const current = this.byId.get(userId);
      if (!current) throw new AccountGone();
      const next: AccountDoc = structuredClone(current);
      if (change(next) === false) return current;
      const saved = await this.save(next, current);
      stored?.(saved);
      return saved;
    };
    const tail = this.changes.get(userId) ?? Promise.resolve();
    const result = tail.then(run, run);
    const settled = result.catch(() => undefined);
    this.changes.set(userId, settled);
    void settled.then(() => {
      if (this.changes.get(userId) === settled) this.changes.delete(userId);
    });
    return result;
  }

  /**
   * A new secret and a new sync password, as a logout gives: every session of
   * the account ends, at the service and at the sync server. The password is
   * marked pending until the sync server has it (see `syncPasswordPending`).
   */
  async rotateSecrets(doc: AccountDoc): Promise<AccountDoc> {
    return this.update(doc, (next) => {
      next.data.secretId = randomBytes(32).toString("base64");
      next.data.syncPassword = randomToken();
      next.syncPasswordPending = true;
    });
  }

  /** The account's record as it stands, or undefined once it is removed. */
  current(userId: string): AccountDoc | undefined {
    return this.byId.get(userId);
  }

  async remove(doc: AccountDoc): Promise<void> {
    const current = this.byId.get(doc.data.userId);
    if (!current?._rev) return;
    await this.db.remove(current._id, current._rev);
    this.byId.delete(doc.data.userId);
    this.idByEmail.delete(emailKey(current.data.email));
    this.idBySecret.delete(current.data.secretId);
    if (current.signupAddress !== undefined) this.releasePlace(current.signupAddress);
    for (const listener of this.removedListeners) listener(doc.data.userId);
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
