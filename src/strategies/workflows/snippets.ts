// The snippets: small additions applied side by side and undone one by one.
import { adv, on, video } from "./notation.ts";
import type { PresetValue, WorkflowEntry } from "./types.ts";

/**
 * Shared by `eisenhowerMatrix` and `eisenhowerDayMatrix`, so both have to define smart lists with
 * these four local ids, and renaming one means changing it in both. The ids become distinct only
 * through the prefix of each preset: `urgent_important` turns into
 * `WF_eisenhowerMatrix_urgent_important` for one and `WF_eisenhowerDayMatrix_urgent_important` for
 * the other. `prefixReferences` writes into the value it is given, so it has to work on a copy of
 * this object; otherwise the second preset would start from ids that already carry the prefix of
 * the first.
 */
const eisenhowerQuadrants: PresetValue = {
  tl: { color: "#f8666e", smartListId: "urgent_important", title: "FOCUS" },
  tr: { color: "#F6A957", smartListId: "important_not_urgent", title: "IMPORTANT" },
  bl: { color: "#65B5F7", smartListId: "urgent_not_important", title: "URGENT" },
  br: { color: "#aee76e", smartListId: "not_urgent_not_important", title: "MAYBE" },
};

const eisenhowerLabels = [
  { _id: "important", title: "important", color: "#f765ac" },
  { _id: "urgent", title: "urgent", color: "#f8666e" },
] as const;

/**
 * `name` is the lookup key and goes into stored ids and the hints path, so renaming an applied
 * snippet cuts it off from what it installed. `group` must be "Snippets", or `isSnippet` treats
 * the entry as a workflow. Local ids need to be unique only within an entry: two entries use
 * `scheduled`, stored as `WF_scheduledList_scheduled` and `WF_MIPScreen_scheduled`. Each
 * `smartListId` or `screenId` has to match an `_id` of its own entry. Filter texts put operators
 * after operands: in `endDate 3m > endDate 6m <= &&`, the last sign joins both comparisons into
 * the range from three to six months.
 */
export const snippets: readonly WorkflowEntry[] = [
  {
    name: "weekListSnippet",
    displayName: "Week List",
    preview: "A finite list of what you plan to do this week.",
    description:
      "Adds two smart lists for the current week, one with the items planned for it and one that also gathers end and due dates, and puts them in the sidebar next to Today and the week planner.",
    video: video("week-list"),
    group: "Snippets",
    tags: ["planning", "finite list"],
    introducedIn: "1.47.0",
    profile: { ...on("smartLists", "customSidebar", "planAhead", "endDates", "timeEstimates") },
    smartLists: [
      { _id: "thisWeek", name: "This Week (planned only)", advanced: adv("&thisWeek") },
      {
        _id: "thisWeekCombined",
        name: "This Week (planned, end dates, due dates)",
        advanced: adv("&thisWeek endDate endOfWeek <= || dueDate endOfWeek <= ||"),
      },
    ],
    customSidebarItems: [
      { title: "Today", type: "dailyTasks", icon: "cxsun", color: "#fadd2b" },
      { title: "This Week", type: "smartList", smartListId: "thisWeek", icon: "calendar", color: "#fc356e" },
      {
        title: "This Week (All)",
        type: "smartList",
        smartListId: "thisWeekCombined",
        icon: "calendar",
        color: "#fc356e",
      },
      { title: "Plan", type: "inlink", inlink: "week planning", icon: "calendar", color: "#fc356e" },
    ],
  },
  {
    name: "monthListSnippet",
    displayName: "Month List",
    preview: "A finite list of what you plan to do this month.",
    description:
      "Adds two smart lists for the current month, one with the items planned for it and one that also gathers end and due dates, and puts them in the sidebar next to Today.",
    group: "Snippets",
    tags: ["planning", "finite list"],
    introducedIn: "1.47.0",
    profile: { ...on("smartLists", "customSidebar", "planAhead", "endDates", "timeEstimates") },
    smartLists: [
      { _id: "thisMonth", name: "This Month (planned only)", advanced: adv("&thisMonth") },
      {
        _id: "thisMonthCombined",
        name: "This Month (planned, end dates, due dates)",
        advanced: adv("&thisMonth endDate endOfMonth <= || dueDate endOfMonth <= ||"),
      },
    ],
    customSidebarItems: [
      { title: "Today", type: "dailyTasks", icon: "cxsun", color: "#fadd2b" },
      { title: "This Month", type: "smartList", smartListId: "thisMonth", icon: "calendar", color: "#fc356e" },
      {
        title: "This Month (All)",
        type: "smartList",
        smartListId: "thisMonthCombined",
        icon: "calendar",
        color: "#fc356e",
      },
    ],
  },
  {
    name: "eisenhowerMatrix",
    displayName: "Eisenhower Matrix",
    preview: "Sort your items by urgency and importance.",
    description:
      "Sets up the matrix with four quadrants fed by smart lists: urgent and important, important only, urgent only, and neither. Stars, most important projects and the labels important and urgent decide where an item goes.",
    group: "Snippets",
    tags: ["prioritization, matrix"],
    introducedIn: "1.47.0",
    profile: {
      ...on("labels", "priorities", "smartLists", "matrix"),
      "strategySettings.matrix.quadrants": eisenhowerQuadrants,
    },
    labels: eisenhowerLabels,
    smartLists: [
      {
        _id: "urgent_important",
        name: "Urgent and important",
        oneRT: true,
        backburner: { val: "n" },
        advanced: adv("*isStarred *mip || @important || dueDate 14d <= endDate 14d <= || @urgent || &&"),
      },
      {
        _id: "important_not_urgent",
        name: "Important but not urgent",
        oneRT: true,
        backburner: { val: "n" },
        advanced: adv("dueDate ! endDate ! && @urgent ! && *isStarred *mip || @important || &&"),
      },
      {
        _id: "urgent_not_important",
        name: "Urgent but not important",
        oneRT: true,
        backburner: { val: "n" },
        advanced: adv("dueDate 14d <= endDate 14d <= || @urgent || *isStarred ! && *mip ! && @important ! &&"),
      },
      {
        _id: "not_urgent_not_important",
        name: "Not urgent and not important",
        oneRT: true,
        backburner: { val: "n" },
        advanced: adv("dueDate ! endDate ! && @urgent ! && *isStarred ! && *mip ! && @important ! &&"),
      },
    ],
  },
  {
    name: "eisenhowerDayMatrix",
    displayName: "Eisenhower Day Matrix",
    preview: "Sort the items of the day by urgency and importance.",
    description:
      "The Eisenhower matrix for the day you are looking at: each quadrant keeps only the items scheduled for the selected date.",
    group: "Snippets",
    tags: ["prioritization, matrix"],
    introducedIn: "1.47.0",
    profile: {
      ...on("labels", "priorities", "smartLists", "matrix"),
      "strategySettings.matrix.quadrants": eisenhowerQuadrants,
    },
    labels: eisenhowerLabels,
    smartLists: [
      {
        _id: "urgent_important",
        name: "Urgent and important",
        oneRT: true,
        backburner: { val: "n" },
        advanced: adv(
          "*isStarred *mip || @important || dueDate 14d <= endDate 14d <= || @urgent || && scheduleDate selectedDate == &&",
        ),
      },
      {
        _id: "important_not_urgent",
        name: "Important but not urgent",
        oneRT: true,
        backburner: { val: "n" },
        advanced: adv(
          "dueDate ! endDate ! && @urgent ! && *isStarred *mip || @important || && scheduleDate selectedDate == &&",
        ),
      },
      {
        _id: "urgent_not_important",
        name: "Urgent but not important",
        oneRT: true,
        backburner: { val: "n" },
        advanced: adv(
          "dueDate endDate 14d <= || @urgent || *isStarred ! && *mip ! && @important ! && scheduleDate selectedDate == &&",
        ),
      },
      {
        _id: "not_urgent_not_important",
        name: "Not urgent and not important",
        oneRT: true,
        backburner: { val: "n" },
        advanced: adv(
          "dueDate ! endDate ! && @urgent ! && *isStarred ! && *mip ! && @important ! && scheduleDate selectedDate == &&",
        ),
      },
    ],
  },
  {
    name: "starDayMatrix",
    displayName: "Star Day Matrix",
    preview: "Plan the day in four quadrants by priority.",
    description:
      "Sets up the matrix with the items scheduled for today by priority level: what must be done, what would be great, what to try, and the bonus items without a star.",
    group: "Snippets",
    tags: ["prioritization, matrix, day planning"],
    introducedIn: "1.47.0",
    profile: {
      ...on("priorities", "smartLists", "matrix"),
      "strategySettings.matrix.quadrants": {
        tl: { color: "#f8666e", smartListId: "p1_today", title: "Do today" },
        tr: { color: "#F6A957", smartListId: "p2_today", title: "Great if this gets done today" },
        bl: { color: "#65B5F7", smartListId: "p3_today", title: "Try to get done today" },
        br: { color: "#aee76e", smartListId: "p4_today", title: "Bonus" },
      },
    },
    smartLists: [
      {
        _id: "p1_today",
        name: "P1 Today",
        oneRT: true,
        backburner: { val: "n" },
        advanced: adv("*p1 scheduleDate today == &&"),
      },
      {
        _id: "p2_today",
        name: "P2 Today",
        oneRT: true,
        backburner: { val: "n" },
        advanced: adv("*p2 scheduleDate today == &&"),
      },
      {
        _id: "p3_today",
        name: "P3 Today",
        oneRT: true,
        backburner: { val: "n" },
        advanced: adv("*p3 scheduleDate today == &&"),
      },
      {
        _id: "p4_today",
        name: "P4 Today",
        oneRT: true,
        backburner: { val: "n" },
        advanced: adv("*isStarred ! scheduleDate today == &&"),
      },
    ],
  },
  {
    name: "noEstimateAlert",
    displayName: "Missing Estimate Alert",
    preview: "An alert when tasks have no duration estimate.",
    description:
      "Shows an alert above the day view while any task is missing a duration estimate, with a button that lists them.",
    group: "Snippets",
    tags: ["alert"],
    profile: { ...on("smartLists", "customAlerts", "timeEstimates") },
    smartLists: [
      {
        _id: "noTimeEstimate",
        name: "No Duration Estimate",
        itemType: { op: "task" },
        timeEstimate: { op: "0", val: "" },
        backburner: { val: "n" },
      },
    ],
    customAlertItems: [
      {
        _id: "noDurationEstimateAlert",
        buttonText: "Assign now",
        color: "#2a79f9",
        icon: "",
        smartListId: "noTimeEstimate",
        text: "There are some items without a duration estimate.",
      },
    ],
  },
  {
    name: "noDayEstimateAlert",
    displayName: "Missing Day Estimate Alert",
    preview: "An alert when tasks of the day have no duration estimate.",
    description:
      "Shows an alert above the day view while a task scheduled for the selected day is missing a duration estimate.",
    group: "Snippets",
    tags: ["alert", "day planning"],
    profile: { ...on("smartLists", "customAlerts", "timeEstimates") },
    smartLists: [
      {
        _id: "noDayTimeEstimate",
        name: "No Day Duration Estimate",
        backburner: { val: "n" },
        itemType: { op: "task" },
        advanced: adv("scheduleDate selectedDate == Σ~0 &&"),
      },
    ],
    customAlertItems: [
      {
        _id: "noDayDurationEstimateAlert",
        buttonText: "Assign now",
        color: "#F8666E",
        icon: "",
        smartListId: "noDayTimeEstimate",
        text: "There are some items without a duration estimate in your day.",
      },
    ],
  },
  {
    name: "pomodoroShortcut",
    displayName: "Pomodoro Shortcut",
    preview: "Start a two-hour Pomodoro cycle with one tap.",
    description:
      "Adds a button to the sidebar and the squares that starts four rounds of 25 minutes of work and 5 minutes of break.",
    group: "Snippets",
    tags: ["timer"],
    profile: { ...on("timers", "workIt", "customSquares", "customSidebar") },
    customSidebarItems: [
      { title: "Start 2h Pomodoro Cycle", type: "timer", timer: "25m/5m/4", icon: "cxicon-8", color: "#5a9dff" },
    ],
    customSquareItems: [
      { title: "Today", type: "dailyTasks", icon: "cxsun", color: "#f765ac", hidden: true },
      { title: "Start 2h Pomodoro Cycle", type: "timer", timer: "25m/5m/4", icon: "cxicon-8", color: "#5a9dff" },
    ],
  },
  {
    name: "inCurrentTimeBlock",
    displayName: "In Current Time Block",
    preview: "A list of what belongs to the time block you are in.",
    description:
      "Adds a smart list of the items of the current time block, starred and soonest due first, and puts it in the sidebar.",
    group: "Snippets",
    tags: ["smartlist"],
    introducedIn: "1.45.0",
    profile: { ...on("smartLists", "calendar", "timeBlocking", "plannerStructure", "customSidebar") },
    smartLists: [
      {
        _id: "inCurrentTimeBlock",
        name: "In Current Time Block",
        backburner: { val: "n" },
        oneRT: true,
        sort: [
          ["isStarred", "desc"],
          ["dueDate", "asc"],
        ],
        advanced: adv("inCurrentTimeBlock"),
      },
    ],
    customSidebarItems: [
      {
        title: "Current time block",
        type: "smartList",
        smartListId: "inCurrentTimeBlock",
        color: "#FFD400",
        icon: "thumbs-up",
      },
    ],
  },
  {
    name: "quickTaskSmartlist",
    displayName: "Short tasks",
    preview: "A list of the tasks that take ten minutes or less.",
    description: "Adds a smart list of short tasks for the gaps in your day and puts it in the sidebar.",
    group: "Snippets",
    tags: ["smartlist"],
    profile: { ...on("smartLists", "customSidebar", "timeEstimates") },
    smartLists: [
      {
        _id: "quick_tasks",
        name: "Quick Tasks (< 11m)",
        oneRT: true,
        backburner: { val: "n" },
        advanced: adv("<=~10m"),
      },
    ],
    customSidebarItems: [
      { title: "Quick Tasks", type: "smartList", smartListId: "quick_tasks", color: "#FFD400", icon: "hourglass-3" },
    ],
  },
  {
    name: "nextActionsList",
    displayName: "Next Actions",
    preview: "A list of the next action of every project.",
    description:
      "Adds a smart list of the unscheduled next steps of your projects and the loose tasks, leaving out what waits on someone else.",
    group: "Snippets",
    tags: ["smartlist"],
    profile: { ...on("categoryStructure", "smartLists", "customSidebar") },
    smartLists: [
      {
        _id: "nextActions",
        name: "Next Actions",
        groupBy: "mainCategoryId",
        itemType: { op: "task" },
        oneRT: true,
        day: { op: "0", val: "" },
        backburner: { val: "n" },
        advanced: adv("@waiting ! isNextStep parent(type:project) ! || &&"),
      },
    ],
    customSidebarItems: [
      { title: "Next Actions", type: "smartList", smartListId: "nextActions", color: "#FFD400", icon: "check-square" },
    ],
  },
  {
    name: "untouchedItems",
    displayName: "Dusty Items",
    preview: "A list of the items nobody touched for six months.",
    description:
      "Adds a smart list of the items that were not changed for more than six months, to clear out or revive.",
    group: "Snippets",
    tags: ["smartlist"],
    hidden: true,
    profile: { ...on("smartLists", "customSidebar") },
    smartLists: [
      { _id: "dusty_items", name: "Dusty Items", backburner: { val: "n" }, advanced: adv("updateDate 6m >") },
    ],
    customSidebarItems: [
      { title: "Dusty Items", type: "smartList", smartListId: "dusty_items", color: "#FFD400", icon: "cx-broom" },
    ],
  },
  {
    name: "startedProjectsSL",
    displayName: "Started Projects",
    preview: "A list of the projects you have made progress on.",
    description: "Adds a smart list of the projects with at least one completed task.",
    group: "Snippets",
    tags: ["smartlist"],
    profile: { ...on("smartLists", "customSidebar") },
    smartLists: [
      {
        _id: "started_projects",
        name: "Started Projects",
        backburner: { val: "n" },
        advanced: adv("numDoneTasks 1 >="),
      },
    ],
    customSidebarItems: [
      { title: "Started Projects", type: "smartList", smartListId: "started_projects", color: "#FFD400", icon: "flag" },
    ],
  },
  {
    name: "freshProjects",
    displayName: "Fresh Projects",
    preview: "A list of the projects you have not started yet.",
    description: "Adds a smart list of the projects without a completed task.",
    group: "Snippets",
    tags: ["smartlist"],
    profile: { ...on("smartLists", "customSidebar") },
    smartLists: [
      { _id: "fresh_projects", name: "Fresh Projects", backburner: { val: "n" }, advanced: adv("numDoneTasks 0 ==") },
    ],
    customSidebarItems: [
      { title: "Fresh Projects", type: "smartList", smartListId: "fresh_projects", color: "#FFD400", icon: "flag" },
    ],
  },
  {
    name: "communicationScreen",
    displayName: "Communication Screen",
    preview: "One screen for calls, e-mails and people to contact.",
    description:
      "Adds a screen with three smart lists that find tasks by the words of their titles: calls, e-mails and contacts.",
    group: "Snippets",
    tags: ["screen"],
    profile: { ...on("smartLists", "customScreens", "customSidebar") },
    smartLists: [
      { _id: "calls", name: "Calls", backburner: { val: "n" }, advanced: adv(`title:"call " title:"phone " ||`) },
      { _id: "email", name: "Email", backburner: { val: "n" }, advanced: adv(`title:"email " title:"forward " ||`) },
      {
        _id: "contact",
        name: "Contact",
        backburner: { val: "n" },
        advanced: adv(`title:"reach out" title:"contact " || title:"tell " || title:"get in touch " ||`),
      },
    ],
    customSidebarItems: [
      {
        title: "Communication",
        type: "screen",
        screenId: "communicationScreenSnippet",
        color: "#65b5f7",
        icon: "bullhorn",
      },
    ],
    customScreenItems: [
      {
        _id: "communicationScreenSnippet",
        title: "Communications",
        type: "vertical",
        smartLists: [
          { smartListId: "calls", title: "Calls" },
          { smartListId: "email", title: "Emails" },
          { smartListId: "contact", title: "Contact" },
        ],
      },
    ],
  },
  {
    name: "quickTaskScreen",
    displayName: "Screen of Quick Tasks",
    preview: "One screen of tiny, quick and small tasks.",
    description: "Adds a screen that sorts your short tasks into three lists by their duration estimate.",
    group: "Snippets",
    tags: ["screen"],
    profile: { ...on("smartLists", "customScreens", "timeEstimates", "customSidebar") },
    smartLists: [
      {
        _id: "quick_tiny",
        name: "Tiny Tasks (< 6m)",
        backburner: { val: "n" },
        advanced: adv("<=~5m isRecurring scheduleDate today <= && isRecurring ! || &&"),
      },
      {
        _id: "quick_quick",
        name: "Quick Tasks (< 11m)",
        backburner: { val: "n" },
        advanced: adv("<=~10m >~5m && isRecurring scheduleDate today <= && isRecurring ! || &&"),
      },
      {
        _id: "quick_small",
        name: "Small Tasks (< 20m)",
        backburner: { val: "n" },
        advanced: adv("<=~20m >~10m && isRecurring scheduleDate today <= && isRecurring ! || &&"),
      },
    ],
    customSidebarItems: [
      { title: "Quick Tasks", type: "screen", screenId: "quickTaskScreen", color: "#F8666E", icon: "hourglass-3" },
    ],
    customScreenItems: [
      {
        _id: "quickTaskScreen",
        title: "Quick Tasks",
        type: "vertical",
        smartLists: [
          { smartListId: "quick_tiny", title: "Tiny Tasks (< 6m)" },
          { smartListId: "quick_quick", title: "Quick Tasks (<= 11m)" },
          { smartListId: "quick_small", title: "Small Tasks (<= 20m)" },
        ],
      },
    ],
  },
  {
    name: "endDateScreen",
    displayName: "Soft Deadline Overview",
    preview: "One screen of what should be finished when.",
    description:
      "Adds a screen that groups items by their end date: this week, next month, the next three and the next six months.",
    group: "Snippets",
    tags: ["screen"],
    profile: { ...on("smartLists", "customScreens", "customSidebar", "endDates") },
    smartLists: [
      { _id: "ends_week", name: "Finish this week", oneRT: true, advanced: adv("endDate endOfWeek <=") },
      {
        _id: "ends_month",
        name: "Finish next month)",
        oneRT: true,
        advanced: adv("endDate 1m <= endDate endOfWeek > &&"),
      },
      {
        _id: "ends_3_months",
        name: "Finish in the next three months",
        oneRT: true,
        advanced: adv("endDate 1m > endDate 3m <= &&"),
      },
      {
        _id: "ends_6_months",
        name: "Finish in the next six months",
        oneRT: true,
        advanced: adv("endDate 3m > endDate 6m <= &&"),
      },
    ],
    customSidebarItems: [
      { title: "Today", type: "dailyTasks", icon: "cxsun", color: "#FFD400", hidden: false },
      { title: "Soft Deadlines", type: "screen", screenId: "endDateScreen", color: "#F8666E", icon: "map" },
    ],
    customScreenItems: [
      {
        _id: "endDateScreen",
        title: "Soft deadlines",
        type: "vertical",
        smartLists: [
          { smartListId: "ends_week", title: "Finish this week" },
          { smartListId: "ends_month", title: "Finish next month" },
          { smartListId: "ends_3_months", title: "Finish in the next 3 months" },
          { smartListId: "ends_6_months", title: "Finish in the next 6 months" },
        ],
      },
    ],
  },
  {
    name: "dueScreen",
    displayName: "Deadline Overview",
    preview: "One screen of what is due when.",
    description:
      "Adds a screen that groups items by their due date: this week, within a month, the next three and the next six months.",
    group: "Snippets",
    tags: ["screen"],
    profile: { ...on("smartLists", "customScreens", "customSidebar") },
    smartLists: [
      { _id: "due_week", name: "Due this week", oneRT: true, advanced: adv("dueDate endOfWeek <=") },
      {
        _id: "due_month",
        name: "Due within the next month",
        oneRT: true,
        advanced: adv("dueDate 1m <= dueDate endOfWeek > &&"),
      },
      {
        _id: "due_3_months",
        name: "Due in the next three months",
        oneRT: true,
        advanced: adv("dueDate 1m > dueDate 3m <= &&"),
      },
      {
        _id: "due_6_months",
        name: "Due in the next six months",
        oneRT: true,
        advanced: adv("dueDate 3m > dueDate 6m <= &&"),
      },
    ],
    customSidebarItems: [
      { title: "Today", type: "dailyTasks", icon: "cxsun", color: "#FFD400", hidden: false },
      { title: "Deadlines", type: "screen", screenId: "dueScreen", color: "#F8666E", icon: "cxfire" },
    ],
    customScreenItems: [
      {
        _id: "dueScreen",
        title: "Deadlines",
        type: "vertical",
        smartLists: [
          { smartListId: "due_week", title: "Due this week" },
          { smartListId: "due_month", title: "Due within the next month" },
          { smartListId: "due_3_months", title: "Due in the next 3 months" },
          { smartListId: "due_6_months", title: "Due in the next 6 months" },
        ],
      },
    ],
  },
  {
    name: "procrastinatedScreen",
    displayName: "Most procrastinated tasks",
    preview: "One screen of the tasks you keep putting off.",
    description:
      "Adds a screen that groups tasks by how often they were postponed, from less than a week to more than three months.",
    group: "Snippets",
    tags: ["screen"],
    profile: { ...on("smartLists", "customScreens", "customSidebar") },
    smartLists: [
      { _id: "pro_90", name: "Procrastinated (> 3 months)", advanced: adv("procrastinationCount 90 >") },
      {
        _id: "pro_30_90",
        name: "Procrastinated (1-3 months)",
        advanced: adv("procrastinationCount 90 <= procrastinationCount 30 > &&"),
      },
      {
        _id: "pro_7_30",
        name: "Procrastinated (7-30 days)",
        advanced: adv("procrastinationCount 30 <= procrastinationCount 7 > &&"),
      },
      {
        _id: "pro_7",
        name: "Procrastinated (< 7 days)",
        advanced: adv("procrastinationCount 7 <= procrastinationCount &&"),
      },
    ],
    customSidebarItems: [
      {
        title: "Procrastinated Tasks",
        type: "screen",
        screenId: "procrastinationScreen",
        color: "#f8666e",
        icon: "exclamation-circle",
      },
    ],
    customScreenItems: [
      {
        _id: "procrastinationScreen",
        title: "Procrastinated",
        type: "vertical",
        smartLists: [
          { smartListId: "pro_7", title: "Procrastinated (< 7 days)" },
          { smartListId: "pro_7_30", title: "Procrastinated (7-30 days)" },
          { smartListId: "pro_30_90", title: "Procrastinated (1-3 months)" },
          { smartListId: "pro_90", title: "Procrastinated (> 3 months)" },
        ],
      },
    ],
  },
  {
    name: "oldScreen",
    displayName: "Screen of old items",
    preview: "One screen of the items you made long ago.",
    description: "Adds a screen that groups items by their age: older than three months, six months and a year.",
    group: "Snippets",
    tags: ["screen"],
    profile: { ...on("smartLists", "customScreens", "customSidebar") },
    smartLists: [
      {
        _id: "old_1y",
        name: "Older than 1 year",
        sort: [["createdAt", "desc"]],
        advanced: adv("creationDate today 365 - <"),
      },
      {
        _id: "old_6m",
        name: "Older than 6 months",
        sort: [["createdAt", "desc"]],
        advanced: adv("creationDate today 180 - <= creationDate today 365 - > &&"),
      },
      {
        _id: "old_3m",
        name: "Older than 3 months",
        sort: [["createdAt", "desc"]],
        advanced: adv("creationDate today 90 - <= creationDate today 180 - > &&"),
      },
    ],
    customSidebarItems: [
      { title: "Old Items", type: "screen", screenId: "oldScreen", color: "#f8666e", icon: "cxicon-13" },
    ],
    customScreenItems: [
      {
        _id: "oldScreen",
        title: "Old items",
        type: "vertical",
        smartLists: [
          { smartListId: "old_3m", title: "Older than 3 months" },
          { smartListId: "old_6m", title: "Older than 6 months" },
          { smartListId: "old_1y", title: "Older than 1 year" },
        ],
      },
    ],
  },
  {
    name: "separateHabits",
    displayName: "Separate habits",
    preview: "Keep habit tasks out of the day and in a list of their own.",
    description:
      "Adds a hidden label habit, filters the items that carry it out of the day view and gathers them in a smart list.",
    group: "Snippets",
    tags: ["habits"],
    introducedIn: "1.45.0",
    profile: {
      ...on("smartLists", "labels", "customSidebar"),
      "strategySettings.dayFilter.filters": ["adv:@habit"],
    },
    labels: [{ _id: "habit", title: "habit", color: "#7c5bd1", isHidden: true }],
    smartLists: [
      {
        _id: "habits",
        name: "Habits",
        advanced: adv("@habit isRecurring scheduleDate today <= && isUnscheduled || &&"),
      },
    ],
    customSidebarItems: [
      { title: "Habits", type: "smartList", smartListId: "habits", color: "#FFD400", icon: "cx004-dumbbell" },
    ],
  },
  {
    name: "allOpenItems",
    displayName: "All open items",
    preview: "A list of everything that is still open.",
    description: "Adds a smart list of all open items outside the backburner, grouped by their top category.",
    group: "Snippets",
    tags: ["smart list"],
    introducedIn: "1.45.0",
    profile: { ...on("categoryStructure", "smartLists", "customSidebar") },
    smartLists: [
      { _id: "all", name: "All open items", groupBy: "mainCategoryId", oneRT: true, backburner: { val: "n" } },
    ],
    customSidebarItems: [
      { title: "Open items", type: "smartList", smartListId: "all", color: "#65b5f7", icon: "check-square" },
    ],
  },
  {
    name: "allBackburnerItems",
    displayName: "All backburner items",
    preview: "A list of everything on the backburner.",
    description: "Adds a smart list of all backburner items, grouped by their top category.",
    group: "Snippets",
    tags: ["smart list"],
    introducedIn: "1.45.0",
    profile: { ...on("smartLists", "labels", "backburner", "customSidebar", "categoryStructure") },
    smartLists: [
      {
        _id: "allBackburner",
        name: "All backburner items",
        groupBy: "mainCategoryId",
        oneRT: true,
        backburner: { val: "y" },
      },
    ],
    customSidebarItems: [
      { title: "Backburner", type: "smartList", smartListId: "allBackburner", color: "#65b5f7", icon: "cxpot" },
    ],
  },
  {
    name: "dueTodayMiniList",
    displayName: "Show due today in mini list",
    preview: "See what is due on the selected day above the list.",
    description: "Adds the items due on the selected day to the mini list at the top of the day view.",
    group: "Snippets",
    tags: ["miniList", "due"],
    introducedIn: "1.45.0",
    profile: { ...on("smartLists", "topMiniList") },
    smartLists: [{ _id: "dueTodayMiniList", name: "Due today", advanced: adv("selectedDate dueDate ==") }],
    topMiniListItems: [
      {
        title: "Due Today",
        type: "smartList",
        smartListId: "dueTodayMiniList",
        color: "#f8666e",
        icon: "cxfire-full2",
      },
    ],
  },
  {
    name: "dueRedLine",
    displayName: "Red line for due items",
    preview: "Mark items that are due today or overdue with a red line.",
    description: "Draws a red line beside every item that is due today or overdue.",
    group: "Snippets",
    tags: ["visual", "due"],
    introducedIn: "1.45.0",
    profile: { ...on("smartLists", "itemLine") },
    smartLists: [{ _id: "due", name: "Due today or overdue", advanced: adv("dueDate today <=") }],
    itemLineItems: [{ title: "Due today or overdue", color: "#f8666e", smartListId: "due" }],
  },
  {
    name: "reviewList",
    displayName: "Review Alert",
    preview: "An alert when items are ready to be reviewed.",
    description: "Shows an alert above the day view while new items or items due for review are waiting.",
    group: "Snippets",
    tags: ["alert", "review"],
    introducedIn: "1.45.0",
    profile: { ...on("smartLists", "customAlerts", "review") },
    smartLists: [{ _id: "reviewAndNew", name: "Ready to review", advanced: adv("*new *review ||") }],
    customAlertItems: [
      {
        _id: "reviewCustomAlert",
        buttonText: "Review now",
        color: "#2a79f9",
        icon: "",
        smartListId: "reviewAndNew",
        text: "There are some items that need to be reviewed.",
      },
    ],
  },
  {
    name: "newListDayAlert",
    displayName: "Day alert for new items",
    preview: "An alert when new items became available.",
    description: "Shows an alert above the day view while there are new items to process.",
    group: "Snippets",
    tags: ["alert", "new"],
    introducedIn: "1.45.0",
    profile: { ...on("smartLists", "customAlerts") },
    smartLists: [{ _id: "newItems", name: "New items", advanced: adv("*new") }],
    customAlertItems: [
      {
        _id: "newItemsAlert",
        buttonText: "Process now",
        color: "#2a79f9",
        icon: "",
        smartListId: "newItems",
        text: "There are some new items that became available.",
      },
    ],
  },
  {
    name: "scheduledList",
    displayName: "Scheduled tab",
    preview: "A list of what is scheduled for the next 30 days.",
    description: "Adds a smart list of the items scheduled within the next 30 days, grouped by day.",
    group: "Snippets",
    tags: ["scheduled"],
    introducedIn: "1.45.0",
    hidden: true,
    profile: { ...on("smartLists", "customSidebar") },
    smartLists: [{ _id: "scheduled", name: "Scheduled", groupBy: "day", advanced: adv("scheduleDate 30d <=") }],
    customSidebarItems: [
      { title: "Scheduled", type: "smartList", smartListId: "scheduled", color: "#65b5f7", icon: "cxcal" },
    ],
  },
  {
    name: "MIPScreen",
    displayName: "MIP Screen",
    preview: "A screen for your most important projects.",
    description: "Adds a smart list of the items scheduled within the next 30 days and puts it in the sidebar.",
    group: "Snippets",
    tags: ["priority", "projects"],
    introducedIn: "1.45.0",
    hidden: true,
    profile: { ...on("smartLists", "customScreens", "customSidebar") },
    smartLists: [{ _id: "scheduled", name: "Scheduled", advanced: adv("scheduleDate 30d <=") }],
    customSidebarItems: [
      { title: "Scheduled", type: "smartList", smartListId: "scheduled", color: "#65b5f7", icon: "cxcal" },
    ],
  },
];
