// The flat entry sequence the sectioned list renders: section headers are
// entries too, so drag arithmetic counts them.
export type Item = Record<string, unknown>;

export interface Section {
  id?: string;
  _id?: string;
  title?: string;
  items?: readonly Item[];
  setter?: Record<string, unknown>;
  hasItems?: boolean;
  timeEstimate?: string;
  [field: string]: unknown;
}

export interface HeaderEntry {
  kind: "header";
  key: string;
  id: string;
  index: number;
  section: Section;
  items: RowEntry[];
}

export interface RowEntry {
  kind: "row";
  key: string;
  userItem: Item;
}

export type ListEntry = HeaderEntry | RowEntry;

export const HIDDEN_SECTION_ID = "_ALL";

export function sectionIdOf(section: Section): string {
  return String(section.id ?? section._id ?? "");
}

export const defaultSectionGetter = (item: Item): string => (typeof item.section === "string" ? item.section : "");

// Maps whose order names each of their keys exactly once, with the records in that order, as
// `ItemList` makes them from its items: their rows are placed straight from the list, without
// checking each key against the map and a set of keys placed, or looking for keys left out.
const exactOrders = new WeakMap<object, { order: readonly string[]; items: readonly Item[] }>();

/** Records that `order` names every key of `data` once, and `items[i]` is the record of `order[i]`. */
export function markExactOrder(
  data: Readonly<Record<string, Item>>,
  order: readonly string[],
  items: readonly Item[],
): void {
  exactOrders.set(data, { order, items });
}

/** Puts `items[i]` under `ids[i]` in `records`; of an id given twice, the later item stays. */
export function fillRecords(records: Record<string, Item>, ids: readonly string[], items: readonly Item[]) {
  for (let index = 0; index < ids.length; index++)
    // A synced id of "__proto__" must become a key, never the record's prototype.
    Object.defineProperty(records, ids[index], {
      value: items[index],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return records;
}

/**
 * The records of `items` by id, for items whose ids are `ids` (each once, in
 * that order). The record is filled on its first read: a list built from the
 * items in that order places its rows straight from them and never reads it.
 */
export function recordsInOrder(
  ids: readonly string[],
  items: readonly Item[],
  /** The empty record to fill, for a caller that wants one without a prototype. */
  records: Record<string, Item> = {},
): Readonly<Record<string, Item>> {
  let filled = false;
  const fill = (): Record<string, Item> => {
    if (filled) return records;
    filled = true;
    return fillRecords(records, ids, items);
  };
  const data = new Proxy(records, {
    get: (target, key) => Reflect.get(fill(), key),
    has: (target, key) => Reflect.has(fill(), key),
    ownKeys: () => Reflect.ownKeys(fill()),
    getOwnPropertyDescriptor: (target, key) => Reflect.getOwnPropertyDescriptor(fill(), key),
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
  exactOrders.set(data, { order: ids, items });
  return data;
}

// The keys of rows built straight from an exact order are that order.
const keysOfEntries = new WeakMap<readonly ListEntry[], readonly string[]>();

/** The keys of `entries`, in order. */
export function entryKeys(entries: readonly ListEntry[]): readonly string[] {
  return keysOfEntries.get(entries) ?? entries.map((entry) => entry.key);
}

/**
 * The rows of `items` in `order` as an array whose entries are made when they
 * are first read: a list draws only its first screen of a long sequence, so
 * the rows below it cost nothing until they are drawn, scrolled to or dragged
 * over. Reading it in any way an array is read gives every row.
 */
function rowsOnDemand(order: readonly string[], items: readonly Item[]): ListEntry[] {
  const rows = new Array<ListEntry>(order.length);
  const length = order.length;
  const indexOf = (key: string | symbol): number => {
    if (typeof key !== "string") return -1;
    const index = Number(key);
    return Number.isInteger(index) && index >= 0 && index < length && String(index) === key ? index : -1;
  };
  const rowAt = (index: number): ListEntry =>
    (rows[index] ??= { kind: "row", key: order[index], userItem: items[index] });
  return new Proxy(rows, {
    get(target, key, receiver) {
      const index = indexOf(key);
      return index >= 0 ? rowAt(index) : Reflect.get(target, key, receiver);
    },
    has(target, key) {
      return indexOf(key) >= 0 || Reflect.has(target, key);
    },
    ownKeys(target) {
      for (let index = 0; index < length; index++) rowAt(index);
      return Reflect.ownKeys(target);
    },
    getOwnPropertyDescriptor(target, key) {
      const index = indexOf(key);
      if (index >= 0) rowAt(index);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
  });
}

/** Headers in section order, each followed by its rows in `order`; the "_ALL" section draws no header. */
export function buildEntries(
  sections: readonly Section[] | undefined,
  data: Readonly<Record<string, Item>>,
  order: readonly string[] | undefined,
  sectionGetter: (item: Item) => string | null | undefined = defaultSectionGetter,
): ListEntry[] {
  const exact = exactOrders.get(data);
  // Without sections such rows are the whole list, in their order.
  if (exact && exact.order === order && (sections ?? []).length === 0) {
    const rows = rowsOnDemand(order, exact.items);
    keysOfEntries.set(rows, order);
    return rows;
  }
  const headers: HeaderEntry[] = (sections ?? []).map((section, index) => {
    const id = sectionIdOf(section);
    return { kind: "header", key: id, id, index, section, items: [] };
  });
  if (headers.length === 0) {
    // A fresh hidden section each build, so no caller shares its row list.
    headers.push({
      kind: "header",
      key: HIDDEN_SECTION_ID,
      id: HIDDEN_SECTION_ID,
      index: 0,
      section: { id: HIDDEN_SECTION_ID, title: "", setter: {} },
      items: [],
    });
  }
  const byId = new Map<string, HeaderEntry>();
  for (const header of headers) if (!byId.has(header.id)) byId.set(header.id, header);
  // With no sections of its own every row falls in the hidden one, so the getter (a
  // sectioning query per item) is not asked.
  const sectioned = (sections ?? []).length > 0;
  const place = (key: string, item: Item) => {
    const sectionId = sectioned ? sectionGetter(item) : null;
    const header = (typeof sectionId === "string" && byId.get(sectionId)) || headers[0];
    header.items.push({ kind: "row", key, userItem: item });
  };
  // Rows are placed in `order`, so each section's rows stand in order without a sort; keys
  // missing from `order` go last, in the map's own order.
  if (exact && exact.order === order) {
    for (let index = 0; index < order.length; index++) place(order[index], exact.items[index]);
  } else {
    const placed = new Set<string>();
    for (const key of order ?? []) {
      if (placed.has(key) || !Object.hasOwn(data, key)) continue;
      placed.add(key);
      place(key, data[key]);
    }
    if (placed.size < Object.keys(data).length)
      for (const key of Object.keys(data)) if (!placed.has(key)) place(key, data[key]);
  }
  const entries: ListEntry[] = [];
  for (const header of headers) {
    if (header.id !== HIDDEN_SECTION_ID) entries.push(header);
    for (const row of header.items) entries.push(row);
  }
  return entries;
}
