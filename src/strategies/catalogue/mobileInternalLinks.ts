import type { MobileInternalLink } from "./types.ts";
import { deepFreeze } from "./freeze.ts";

const links: Record<string, MobileInternalLink> = {
  tasks: { displayName: "Tasks", routeName: "Home", params: {} },
  "master list": {
    displayName: "Master List",
    routeName: "MasterList",
    params: { title: "Master List", parentId: "root" },
  },
  "smart lists": { displayName: "Smart Lists", routeName: "SmartLists" },
  labels: { displayName: "Labels", routeName: "Labels" },
  timers: { displayName: "Timers", routeName: "Timers" },
  dashboard: { displayName: "Dashboard", routeName: "Dashboard" },
  account: { displayName: "Account", routeName: "Account", isModal: true },
  settings: { displayName: "Settings", routeName: "Settings", isModal: true },
  matrix: { displayName: "Matrix", routeName: "Matrix", strategies: ["matrix"] },
  habits: { displayName: "Habits", routeName: "Habits", strategies: ["habits"] },
  trash: { displayName: "Trash", routeName: "Trash" },
  agenda: { displayName: "Agenda", routeName: "Agenda", strategies: ["agenda"] },
};

/**
 * The phone screens that a navigation item of type "inlink" can open, by link
 * name, in the order the link chooser lists them. The table has no prototype,
 * so a stored link name such as "constructor" is simply not a key.
 */
export const MobileInternalLinks: Readonly<Record<string, MobileInternalLink | undefined>> = deepFreeze(
  Object.assign(Object.create(null) as Record<string, MobileInternalLink>, links),
);
