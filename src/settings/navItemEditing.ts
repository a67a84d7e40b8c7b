// The rules of the sidebar and bottom-menu editors, apart from their drawing:
// the working copy of one item list, its changes, which entries name a
// feature that is off, and the item form's fields, type and targets. Every
// value here may come from another client, so lookups go by own key only.
import { randomId } from "../app/ids";
import { isRecord } from "../app/objectPaths";
import { deepEqual } from "../data";
import { InternalLinks } from "../frame/internalLinks";
import { MobileInternalLinks } from "../strategies";
import type { NavItem } from "../strategies/navItems";

export type NavListName = "mobileSidebar" | "mobileBottomMenu";

/** The list a route names, or null for any other text. */
export function navListName(value: unknown): NavListName | null {
  return value === "mobileSidebar" || value === "mobileBottomMenu" ? value : null;
}

export const navItemsPath = (name: NavListName): string => `strategySettings.${name}.items`;

/** The stored list as the merged settings give it: its entries that are records. */
export function storedNavItems(strategySettings: Readonly<Record<string, unknown>>, name: NavListName): NavItem[] {
  const setting = Object.hasOwn(strategySettings, name) ? strategySettings[name] : undefined;
  const items = isRecord(setting) && Array.isArray(setting.items) ? setting.items : [];
  return items.filter((item): item is NavItem => isRecord(item) && !Array.isArray(item));
}

function copy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copy) as T;
  if (isRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = copy(value[key]);
    return out as T;
  }
  return value;
}

/** The editor's own copy: deep, and every entry without an id gets one, so rows have keys. */
export function workingCopy(items: readonly NavItem[], makeId: () => string = () => randomId()): NavItem[] {
  return items.map((item) => {
    const entry = copy(item);
    if (typeof entry._id !== "string" || entry._id === "") entry._id = makeId();
    return entry;
  });
}

export function navListChanged(working: readonly NavItem[], stored: readonly NavItem[]): boolean {
  return !deepEqual(working, stored);
}

export function newNavItem(color: string, makeId: () => string = () => randomId()): NavItem {
  return { _id: makeId(), title: "", color, icon: "circle", type: "", hidden: false };
}

/** Every entry with that id takes the changes: stored lists can hold one id twice. */
export function updateNavItem(list: readonly NavItem[], id: unknown, changes: Readonly<Record<string, unknown>>) {
  return list.map((entry) => (entry._id === id ? { ...entry, ...changes } : entry));
}

export function deleteNavItem(list: readonly NavItem[], item: Readonly<NavItem>): NavItem[] {
  return list.filter((entry) => entry._id !== item._id);
}

/**
 * Whether an internal-link entry names a feature none of whose strategies is
 * on. The shared table is asked first, then the phone's own; a link that
 * neither knows, or one without a strategy list, is never marked.
 */
export function navItemStrategyOff(item: Readonly<NavItem>, enabled: Readonly<Record<string, unknown>>): boolean {
  if (item.type !== "inlink" || typeof item.inlink !== "string") return false;
  const name = item.inlink;
  const strategies = InternalLinks.has(name)
    ? InternalLinks.get(name)?.strategies
    : MobileInternalLinks[name]?.strategies;
  if (!Array.isArray(strategies)) return false;
  // A switch another client stored as some other truthy value is on all the same.
  return !strategies.some((id) => Object.hasOwn(enabled, id) && Boolean(enabled[id]));
}

// ---- the item form ----

export const FORM_FIELDS = [
  "title",
  "color",
  "icon",
  "type",
  "hidden",
  "smartListId",
  "screenId",
  "labelId",
  "categoryId",
  "link",
  "inlink",
  "timer",
  "divider",
  "fastButtonId",
] as const;
export type FormField = (typeof FORM_FIELDS)[number];
export type NavItemForm = Partial<Record<FormField, unknown>>;

export function formOf(item: Readonly<NavItem>): NavItemForm {
  const form: NavItemForm = {};
  for (const field of FORM_FIELDS) if (Object.hasOwn(item, field)) form[field] = item[field];
  return form;
}

export const navItemTypes: ReadonlyArray<{ _id: string; title: string }> = [
  { _id: "smartList", title: "Smart List" },
  { _id: "screen", title: "Screen" },
  { _id: "label", title: "Label" },
  { _id: "category", title: "Category" },
  { _id: "link", title: "External Link" },
  { _id: "inlink", title: "Internal Link" },
  { _id: "timer", title: "Quick Timer" },
  { _id: "divider", title: "Divider" },
  { _id: "fastButton", title: "Fast Add Button" },
];

export const dividerChoices: ReadonlyArray<{ _id: string; title: string }> = [{ _id: "thinLine", title: "Thin Line" }];

/** A type chosen in the form: the new form, or the error to show when the bottom menu is asked for a divider. */
export function chooseType(form: NavItemForm, type: unknown, list: NavListName): { form: NavItemForm; error?: string } {
  if (type === "divider") {
    if (list === "mobileBottomMenu") return { form, error: "Only for sidebar!" };
    return { form: { ...form, type, divider: "thinLine" } };
  }
  return { form: { ...form, type } };
}

/** What a chosen value points at: its name, colour and icon, any of them possibly missing. */
export interface NavTarget {
  displayName?: unknown;
  title?: unknown;
  color?: unknown;
  icon?: unknown;
}

export type TargetLookup = (value: unknown) => NavTarget | null | undefined;

/** The fields whose value points at something whose name the title may take. */
export type TargetField = "smartListId" | "screenId" | "labelId" | "categoryId" | "inlink";
export const TARGET_FIELDS: ReadonlySet<string> = new Set<TargetField>([
  "smartListId",
  "screenId",
  "labelId",
  "categoryId",
  "inlink",
]);

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

function targetName(target: NavTarget | null | undefined): string | null {
  if (!target) return null;
  if (nonEmpty(target.displayName)) return target.displayName;
  if (nonEmpty(target.title)) return target.title;
  return null;
}

function safeLookup(lookup: TargetLookup | undefined, value: unknown): NavTarget | null {
  if (!lookup || value === undefined || value === null || value === "") return null;
  try {
    return lookup(value) ?? null;
  } catch (error) {
    console.error("navItem target lookup failed", error);
    return null;
  }
}

/**
 * Sets one field. For a field that points at something, the title follows the
 * target while it is empty or still reads the name of the previous target, and
 * the target's colour and icon come along whenever it has them.
 */
export function setFormField(form: NavItemForm, field: FormField, value: unknown, lookup?: TargetLookup): NavItemForm {
  const next: NavItemForm = { ...form, [field]: value };
  if (!TARGET_FIELDS.has(field)) return next;
  const previous = form[field];
  const title = typeof form.title === "string" ? form.title : form.title == null ? "" : String(form.title);
  const before = safeLookup(lookup, previous);
  const hadValue = previous !== undefined && previous !== null && previous !== "";
  const follows =
    title === "" || (hadValue && before !== null && (title === before.displayName || title === before.title));
  const target = safeLookup(lookup, value);
  if (!target) return next;
  const name = targetName(target);
  if (follows && name !== null) next.title = name;
  if (nonEmpty(target.color)) next.color = target.color;
  if (nonEmpty(target.icon)) next.icon = target.icon;
  return next;
}

/** The fields Save hands back: those that differ from the item, or null when none does. */
export function formChanges(item: Readonly<NavItem>, form: NavItemForm): Record<string, unknown> | null {
  const changes: Record<string, unknown> = {};
  for (const field of FORM_FIELDS) {
    if (!Object.hasOwn(form, field)) continue;
    const before = Object.hasOwn(item, field) ? item[field] : undefined;
    if (!deepEqual(form[field], before)) changes[field] = form[field];
  }
  return Object.keys(changes).length > 0 ? changes : null;
}

/** The icon chooser's order: the Line Awesome icons first, then the others, each in list order. */
export function iconChoiceOrder(ids: readonly string[]): string[] {
  return [...ids.filter((id) => id.startsWith("la-")), ...ids.filter((id) => !id.startsWith("la-"))];
}
