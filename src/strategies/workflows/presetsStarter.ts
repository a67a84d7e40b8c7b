// Presets of our own after the published ones. "solidWorkflow" is the
// starting setup that every new account gets at sign-up. Its Inbox list holds
// whatever sits in the Inbox, scheduled or not: the example tasks of a new
// account are in the Inbox for today.
import { on } from "./notation.ts";
import type { WorkflowEntry } from "./types.ts";

export const starterPresets: readonly WorkflowEntry[] = [
  {
    name: "solidWorkflow",
    displayName: "Solid start",
    preview: "Inbox, Today, Upcoming and Starred: a simple place to begin.",
    description:
      "The setup of a new account: capture in the Inbox, work from Today, look ahead in Upcoming and keep your starred items close. Apply any other workflow to replace it.",
    group: "Apps",
    tags: ["simple", "sidebar"],
    introducedIn: "1.51.0",
    hidden: true,
    profile: { ...on("smartLists", "customSidebar", "labels", "priorities") },
    smartLists: [
      {
        _id: "inbox",
        name: "Inbox",
        parentId: { op: "in", val: "unassigned" },
        backburner: { val: "n" },
      },
      { _id: "upcoming", name: "Upcoming", groupBy: "day", oneRT: true, day: { op: ">", val: "in 0 days" } },
      { _id: "starred", name: "Starred", oneRT: true, isStarred: { val: true }, backburner: { val: "n" } },
    ],
    customSidebarItems: [
      { title: "Inbox", type: "smartList", smartListId: "inbox", icon: "inbox", color: "#2baff5" },
      { title: "Today", type: "dailyTasks", icon: "cxsun", color: "#ffd400" },
      { title: "Upcoming", type: "smartList", smartListId: "upcoming", icon: "calendar", color: "#fc356e" },
      { title: "Starred", type: "smartList", smartListId: "starred", icon: "star", color: "#f6a957" },
      { title: "Master List", type: "inlink", inlink: "master list", icon: "cxscrolldark", color: "#505a68" },
    ],
  },
];
