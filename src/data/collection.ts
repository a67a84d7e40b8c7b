// The one gateway of a document kind to the local database. Every write puts
// the kind into the document (`db`) and stamps each changed field with the time
// of the change (`fieldUpdates`); the field-level merge of conflicting
// revisions and the service's other clients rely on those stamps.
import { CATEGORIES, TASKS, type KindName, type Stored, type StoredDocument } from "./kinds";
import { checkKey, deepEqual, getPath, setPath, splitPath, unsetPath } from "./paths";
import { registerCollection } from "./registry";
import { findStoreItem } from "./storeLink";

type PlainRecord = Record<string, unknown>;

export interface Modifier {
  $inc?: Record<string, unknown>;
  $set?: Record<string, unknown>;
  /** Top-level fields named exactly by the key, dots included ("wr:" keys). */
  $shallowSet?: Record<string, unknown>;
  /** Sets only paths that hold no value at all; null counts as a value. */
  $gently?: Record<string, unknown>;
  /** Removes a path only when its value is exactly 1; stamps it either way. */
  $unset?: Record<string, unknown>;
  $push?: Record<string, unknown>;
}

export interface UpsertOptions {
  /** Discard the current document's fields. */
  overwrite?: boolean;
  suppressUpdatedAt?: boolean;
}

export interface UpdateOptions {
  suppressUpdatedAt?: boolean;
}

export type BulkResult = PouchDB.Core.Response | PouchDB.Core.Error;

/** What a writer hands in: any part of the kind's document, with or without an id. */
export type DocumentInput<T extends StoredDocument> = Partial<T> & { _id?: string };

const OPERATORS = ["$inc", "$set", "$shallowSet", "$gently", "$unset", "$push"] as const;

function isRecord(value: unknown): value is PlainRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

function isNotFound(error: unknown): boolean {
  return isRecord(error) && error.status === 404;
}

function isConflict(error: unknown): boolean {
  return isRecord(error) && error.status === 409;
}

function describe(value: unknown): string {
  try {
    return String(value);
  } catch {
    return typeof value;
  }
}

/** Refuses an unknown operator or a forbidden path before anything is read or written. */
function checkModifier(modifier: unknown): asserts modifier is Modifier {
  if (!isRecord(modifier)) throw new Error("Invalid modifier: expected a record of operators");
  for (const operator of Object.keys(modifier)) {
    if (!(OPERATORS as readonly string[]).includes(operator))
      throw new Error(`Unknown modifier operator "${operator}"`);
    const fields = modifier[operator];
    if (fields === undefined || fields === null) continue;
    if (!isRecord(fields)) throw new Error(`Invalid modifier: ${operator} must be a record of fields`);
    for (const key of Object.keys(fields)) {
      if (operator === "$shallowSet") checkKey(key);
      else splitPath(key);
    }
  }
}

function entries(fields: Record<string, unknown> | null | undefined): Array<[string, unknown]> {
  return fields ? Object.entries(fields) : [];
}

export class Collection<T extends StoredDocument = StoredDocument> {
  readonly name: KindName;
  db: PouchDB.Database | null = null;

  constructor(name: KindName) {
    if (!name) throw new Error("The name is required");
    this.name = name;
    registerCollection(this as unknown as Collection);
  }

  setDatabase(db: PouchDB.Database): void {
    this.db = db;
  }

  clearDatabase(): void {
    this.db = null;
  }

  private database(): PouchDB.Database {
    if (!this.db) throw new Error(`${this.name}: no database is open`);
    return this.db;
  }

  async insert(doc: DocumentInput<T>): Promise<Stored<T>> {
    if (!doc) {
      const message = `${this.name}.insert failed because doc missing`;
      console.log(message);
      throw new Error(message);
    }
    const db = this.database();
    // "temp" is the placeholder id of an item that does not exist yet.
    if (doc._id === "temp") delete doc._id;
    const record: PlainRecord = { createdAt: Date.now(), ...doc, fieldUpdates: {}, db: this.name };
    if (record._id) return this.upsert(record as DocumentInput<T>, { overwrite: true });
    const created = await db.post(record);
    return (await db.get(created.id)) as unknown as Stored<T>;
  }

  async upsert(doc: DocumentInput<T>, options: UpsertOptions = {}): Promise<Stored<T>> {
    if (!isRecord(doc)) throw new Error(`${this.name}.upsert failed because doc missing`);
    const db = this.database();
    if (!doc._id) console.log(`${this.name}.upsert doc missing _id`, doc);
    const record: PlainRecord = { ...doc, db: this.name };
    if (this.name === TASKS) {
      if (isEmpty(record.parentId)) record.parentId = "unassigned";
      if (isEmpty(record.day)) record.day = "unassigned";
      if (isEmpty(record.firstScheduled)) record.firstScheduled = record.day;
    }
    const now = Date.now();
    const current = await this._find(record._id as string | undefined);

    if (!current) {
      const created = await db.put({ createdAt: now, ...record, updatedAt: now } as PouchDB.Core.PutDocument<object>);
      return (await db.get(created.id)) as unknown as Stored<T>;
    }

    const replace = options.overwrite || current._deleted || current.D;
    const base: PlainRecord = replace ? { _rev: current._rev, createdAt: current.createdAt } : current;
    const fieldUpdates: PlainRecord = isRecord(base.fieldUpdates) ? { ...base.fieldUpdates } : {};
    const stamps = new Map<string, number>();
    for (const key of Object.keys(record)) {
      if (key === "fieldUpdates" || key.startsWith("_")) continue;
      if (!deepEqual(record[key], base[key])) stamps.set(key, now);
    }
    const written: PlainRecord = {
      ...base,
      ...record,
      fieldUpdates: { ...fieldUpdates, ...Object.fromEntries(stamps) },
      db: this.name,
      _rev: base._rev,
    };
    if (!options.suppressUpdatedAt) written.updatedAt = now;
    const result = await db.put(written as PouchDB.Core.PutDocument<object>);
    return (await db.get(result.id)) as unknown as Stored<T>;
  }

  async findOne(id: string, _ignored?: unknown): Promise<Stored<T> | null> {
    const doc = await this._findOneById(id);
    // A tombstone counts as deleted even when the database still lists it.
    if (!doc || doc.D) return null;
    return doc;
  }

  async update(id: string, modifier: Modifier = {}, options: UpdateOptions = {}): Promise<Stored<T>> {
    try {
      checkModifier(modifier);
      const db = this.database();
      await this.readModifyWrite(db, id, (current) => this.applyModifier(id, current, modifier, options));
      return (await db.get(id)) as unknown as Stored<T>;
    } catch (error) {
      console.log("upsert failed:", error);
      throw error;
    }
  }

  async bulkInsert(docs: Array<DocumentInput<T>>): Promise<BulkResult[]> {
    if (docs === undefined || docs === null)
      throw new Error(`${this.name}.bulkInsert: Missing required parameter 'docs'`);
    if (!Array.isArray(docs)) {
      throw new Error(`${this.name}.bulkInsert: Invalid parameter 'docs'.  Expected Array, got ${describe(docs)}`);
    }
    if (docs.length === 0) return [];
    docs.forEach((doc, index) => {
      if (!isRecord(doc)) throw new Error(`${this.name}.bulkInsert: Invalid document at index ${index}`);
    });
    const db = this.database();
    const now = Date.now();
    const records = docs.map((doc) => ({ createdAt: now, ...doc, db: this.name, fieldUpdates: {} }));
    return db.bulkDocs(records);
  }

  async remove(idOrDoc: string | { _id?: string } | null | undefined): Promise<void> {
    const id = typeof idOrDoc === "string" ? idOrDoc : isRecord(idOrDoc) ? idOrDoc._id : undefined;
    if (!id || typeof id !== "string") throw new Error("Invalid remove");
    const db = this.database();
    // An edit that lands between the read and the tombstone makes a newer
    // revision: read again and delete that one, as an update starts over.
    for (;;) {
      const current = await this._findOneById(id, { conflicts: true });
      if (!current) return;
      const kind = current.db ?? this.name;
      try {
        // Rival revisions go first, so that no live revision is left to win once the tombstone is written.
        for (const rev of current._conflicts ?? []) {
          await db.put({ _id: id, _rev: rev, _deleted: true, db: kind });
        }
        await db.put({ _id: id, _rev: current._rev, _deleted: true, db: kind, D: 1 });
        return;
      } catch (error) {
        if (!isConflict(error)) throw error;
      }
    }
  }

  async getAll(): Promise<Array<Stored<T>>> {
    const result = await this.database().allDocs({ include_docs: true });
    const docs: Array<Stored<T>> = [];
    for (const row of result.rows) {
      const doc = row.doc as unknown as Stored<T> | undefined;
      if (doc && !doc.D && doc.db === this.name) docs.push(doc);
    }
    return docs;
  }

  /** The database's read of one document; null when it is missing or deleted. */
  async _findOneById(id: string, readOptions: PouchDB.Core.GetOptions = {}): Promise<Stored<T> | null> {
    try {
      return (await this.database().get(id, readOptions)) as unknown as Stored<T>;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  /**
   * The revision a whole-document write builds on: the winning revision, or
   * for a deleted document its first open revision. The database lists open
   * revisions by generation, so a deleted branch can come before the live
   * winner; building on it would throw the winner's fields away.
   */
  async _find(id: string | undefined): Promise<(PlainRecord & { _rev: string }) | null> {
    if (!id) return null;
    const db = this.database();
    const winner = await this._findOneById(id);
    if (winner) return winner as unknown as PlainRecord & { _rev: string };
    try {
      const revisions = await db.get(id, { open_revs: "all" });
      for (const revision of revisions) {
        if ("ok" in revision) return revision.ok as unknown as PlainRecord & { _rev: string };
      }
      return null;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  /** Reads the current revision, changes it and writes it back; on a conflict, reads again and starts over. */
  private async readModifyWrite(
    db: PouchDB.Database,
    id: string,
    change: (current: PlainRecord) => PlainRecord,
  ): Promise<void> {
    for (;;) {
      let current: PlainRecord;
      try {
        current = (await db.get(id)) as unknown as PlainRecord;
      } catch (error) {
        if (!isNotFound(error)) throw error;
        current = {};
      }
      const rev = current._rev;
      const next = change(current);
      try {
        await db.put({ ...next, _id: id, _rev: rev } as PouchDB.Core.PutDocument<object>);
        return;
      } catch (error) {
        if (!isConflict(error)) throw error;
      }
    }
  }

  /** One attempt of `update`: the modifier applied to a fresh read of the document. */
  private applyModifier(id: string, doc: PlainRecord, modifier: Modifier, options: UpdateOptions): PlainRecord {
    if (doc.db === TASKS || doc.db === CATEGORIES) {
      const record = findStoreItem(id);
      if (record && (record.fixParentId || record.fixLabelIds)) {
        const set = (modifier.$set ??= {});
        if (record.fixParentId && !Object.hasOwn(set, "parentId")) set.parentId = record.parentId;
        if (record.fixLabelIds && !Object.hasOwn(set, "labelIds")) set.labelIds = record.labelIds;
      }
    }

    const now = Date.now();
    const stamps = new Map<string, number>();
    const stamp = (key: string) => stamps.set(key, now);

    if (!doc.db) {
      console.log("upsert failed: new document", id, modifier, doc);
      console.trace();
      throw new Error("upsert failed: new document");
    }

    if (this.name === TASKS) {
      if (isEmpty(doc.parentId)) {
        doc.parentId = "unassigned";
        stamp("parentId");
      }
      if (isEmpty(doc.day)) {
        doc.day = "unassigned";
        stamp("day");
      }
      if (isEmpty(doc.firstScheduled)) {
        doc.firstScheduled = doc.day;
        stamp("firstScheduled");
      }
    }

    for (const [path, amount] of entries(modifier.$inc)) {
      if (typeof amount !== "number" || amount === 0 || !Number.isFinite(amount)) continue;
      const value = getPath(doc, path);
      if (value && typeof value !== "number") {
        throw new Error(`Cannot $inc "${path}": it holds a ${typeof value}, not a number`);
      }
      stamp(path);
      setPath(doc, path, value ? (value as number) + amount : amount);
    }
    for (const [path, value] of entries(modifier.$set)) {
      stamp(path);
      setPath(doc, path, value);
    }
    for (const [key, value] of entries(modifier.$shallowSet)) {
      stamp(key);
      doc[key] = value;
    }
    for (const [path, value] of entries(modifier.$gently)) {
      if (getPath(doc, path) !== undefined) continue;
      stamp(path);
      setPath(doc, path, value);
    }
    for (const [path, value] of entries(modifier.$unset)) {
      stamp(path);
      if (value === 1) unsetPath(doc, path);
    }
    for (const [path, value] of entries(modifier.$push)) {
      const list = getPath(doc, path);
      if (list && !Array.isArray(list))
        throw new Error(`Cannot $push to "${path}": it holds a ${typeof list}, not a list`);
      stamp(path);
      setPath(doc, path, list ? [...(list as unknown[]), value] : [value]);
    }

    if (!options.suppressUpdatedAt) doc.updatedAt = now;
    const old = isRecord(doc.fieldUpdates) ? doc.fieldUpdates : {};
    doc.fieldUpdates = { ...old, ...Object.fromEntries(stamps) };
    return doc;
  }
}
