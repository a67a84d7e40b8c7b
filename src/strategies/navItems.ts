/** One entry of a navigation item list (sidebars, bottom menus, squares, text links). */
export interface NavItem {
  type?: string;
  _id?: string;
  isDefault?: boolean;
  title?: string;
  icon?: string;
  color?: string;
  hidden?: boolean;
  subtype?: string;
  categoryId?: string;
  smartListId?: string;
  screenId?: string;
  link?: string;
  inlink?: string;
  timer?: unknown;
  labelId?: string;
  fastButtonId?: string;
  goalId?: string;
  createdBy?: string;
  hiddenBy?: string;
  [field: string]: unknown;
}

const ID_FIELD_BY_TYPE: Readonly<Record<string, string>> = {
  category: "categoryId",
  smartList: "smartListId",
  screen: "screenId",
  link: "link",
  inlink: "inlink",
  timer: "timer",
  label: "labelId",
  fastButton: "fastButtonId",
  goal: "goalId",
};

let dividerCount = 0;

function part(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * Which destination a navigation item stands for. Compared in memory only,
 * never stored. Every divider gets a new id, so no divider equals another.
 */
export function getNavItemId(item: NavItem | null | undefined): string {
  const type = part(item?.type);
  if (Object.hasOwn(ID_FIELD_BY_TYPE, type)) return `${type}_${part(item?.[ID_FIELD_BY_TYPE[type]])}`;
  if (type === "projects" || type === "labels") return `${type}_${part(item?.subtype)}`;
  if (type === "divider") return `divider_${++dividerCount}`;
  return type;
}

/** Two items lead to the same place: same type and same navigation item id. */
export function isDupeItem(a: NavItem | null | undefined, b: NavItem | null | undefined): boolean {
  return part(a?.type) === part(b?.type) && getNavItemId(a) === getNavItemId(b);
}

/** The list without later items that lead where an earlier one does (dividers always stay). */
export function withoutDuplicateNavItems<T extends NavItem>(items: readonly T[]): T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const item of items) {
    const id = getNavItemId(item);
    if (seen.has(id)) continue;
    seen.add(id);
    kept.push(item);
  }
  return kept;
}
