/*
 * Pins the exact English that the smart list descriptions produce, down to line order and
 * newlines. A test that needs stored data calls itemStore first, because describeSmartList and
 * getSmartListUses read labels, goals, the tree and settings from the app state and take only the
 * list as an argument. The ordinal, refill and field name checks depend on their input alone and
 * build no store.
 */
import { describe, expect, it, vi } from "vitest";
import { itemStore, type ItemFixture } from "../../test/itemStore";
import {
  describeRefill,
  describeSmartList,
  getSmartListFieldName,
  getSmartListUses,
  smartListFields,
  toOrdinal,
} from "./smartListDescriptions";

type Doc = Record<string, unknown>;

/**
 * The store must exist before the call, since describeSmartList reads the state as soon as it has
 * a list.
 */
const described = (smartList: Doc, fixture: ItemFixture = {}) => {
  itemStore(fixture);
  return describeSmartList(smartList);
};

describe("describing a smart list", () => {
  // Rows hold a title, a list and the full text. The long row gives its keys in scrambled order,
  // yet expects the fixed order of describeSmartList. Conditions that cannot be worded, such as a
  // day given as a plain date, leave no line and no blank gap.
  it.each([
    ["limit and weekly refill", { limit: 5, refill: "weekly_1" }, "limit: 5\nrefill: weekly on Monday"],
    ["recurring any", { recurring: { op: "any" } }, "Recurring=???"],
    ["day in the past", { day: { op: "<", val: "in 2 weeks" } }, "scheduled in less than 2 weeks or in the past"],
    ["day yesterday", { day: { op: "=", val: "1 day ago" } }, "scheduled yesterday"],
    ["day in 0", { day: { op: ">", val: "in 0 days" } }, "scheduled in the future"],
    ["day tomorrow", { day: { op: "=", val: "in 1 day" } }, "scheduled tomorrow"],
    ["day long ago", { day: { op: ">", val: "3 months ago" } }, "scheduled less than 3 months ago or in the future"],
    ["day by date", { day: { op: "=", val: "2026-01-01" } }, ""],
    ["procrastinated once", { procrastinationCount: { op: ">", val: 1 } }, "procrastinated more than 1 day"],
    ["procrastinated often", { procrastinationCount: { op: ">", val: 3 } }, "procrastinated more than 3 days"],
    [
      "several conditions in order",
      {
        advanced: { op: "y", val: "isPinned" },
        itemType: { op: "task" },
        isStarred: { val: 3 },
        dueDate: { op: "<=", val: 3 },
        timeEstimate: { op: ">", val: "30m" },
        title: { op: "in", val: "call" },
        project: { op: "f2" },
        refill: "auto",
      },
      'Tasks\ndue in the next 3 days\nred star\ntitle contains "call"\nin baby frog project\n> 30m\nadvanced: isPinned',
    ],
    ["an unknown op", { timeEstimate: { op: "~" }, endDate: { op: "overdue" } }, "ended in the past"],
    ["advanced without a value", { advanced: { op: "y" } }, "advanced: "],
  ])("%s", (_name, smartList, text) => {
    expect(described(smartList)).toBe(text);
  });

  it("names categories, labels and goals from the tree, the stored labels and the goals", () => {
    const fixture: ItemFixture = {
      profile: { strategySettings: { labels: [{ _id: "L", title: "home" }] } },
      goals: [{ _id: "g", title: "Fit" }],
    };
    // The category name comes from the tree and the other two from the state, so the tree is
    // initialised before the list is described.
    const store = itemStore(fixture);
    store.dispatch({ type: "USER_READY" });
    store.dispatch({ type: "INIT_TREE" });
    expect(
      describeSmartList({
        parentId: { op: "nin", val: "gone" },
        labelIds: { op: "in", val: "L" },
        goalId: { op: "nin", val: "g" },
      }),
    ).toBe("not in #Inbox\nhas @home\nNot in Fit");
    // An unknown label or goal drops its line, whereas the unknown category above falls back to
    // the Inbox title.
    expect(describeSmartList({ labelIds: { op: "in", val: "nope" }, goalId: { op: "in", val: "nope" } })).toBe("");
    expect(describeSmartList(null)).toBe("");
  });

  it("logs the created condition it cannot word", () => {
    // The empty mock keeps the expected error out of the test output while still recording its
    // arguments.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(described({ created: { op: "~", val: "1 day" } })).toBe("");
    expect(error).toHaveBeenCalledWith("Not implemented smartList.created", "~");
    error.mockRestore();
  });
});

describe("the words around a smart list", () => {
  it("names the twenty editor fields and nothing else", () => {
    // Adding an editor field means changing this count along with the two parallel arrays behind
    // it.
    expect(smartListFields).toHaveLength(20);
    expect(smartListFields.map(getSmartListFieldName).slice(0, 3)).toEqual([
      "Item Type",
      "Recurring",
      "Category/Project",
    ]);
    expect(getSmartListFieldName("advanced")).toBe("Advanced");
    // goalId does get a line in describeSmartList, but it is not among the editor fields and so
    // has no name here.
    expect(getSmartListFieldName("goalId")).toBe("?");
    // An inherited property name must not resolve, which holds because the names sit in a Map.
    expect(getSmartListFieldName("constructor")).toBe("?");
  });

  // The numbers 11, 12, 13 and 111 take "th" despite their last digit, while 21, 22 and 101 follow
  // it.
  it.each([
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [11, "11th"],
    [12, "12th"],
    [13, "13th"],
    [21, "21st"],
    [22, "22nd"],
    [101, "101st"],
    [111, "111th"],
  ])("ordinal of %i is %s", (n, text) => {
    expect(toOrdinal(n)).toBe(text);
  });

  // weekly_8 lies just past the accepted weekdays 1 to 7, so it reads "?".
  it.each([
    [undefined, "auto"],
    ["", "auto"],
    ["daily", "daily"],
    ["weekly_3", "weekly on Wednesday"],
    ["weekly_7", "weekly on Sunday"],
    ["weekly_8", "?"],
    ["monthly_12", "monthly on the 12th"],
    ["yearly", "?"],
  ])("refill %j reads %j", (refill, text) => {
    expect(describeRefill(refill)).toBe(text);
  });

  // Two alerts point to "s" but give one name, and the matrix is left out because its quadrant
  // holds another id.
  it("lists the settings that use a list, each once", () => {
    itemStore({
      profile: {
        strategySettings: {
          customAlerts: { alerts: [{ smartListId: "s" }, { smartListId: "s" }] },
          api: { webhooks: [{ smartListId: "s" }] },
          matrix: { quadrants: { tl: { smartListId: "other" } } },
        },
      },
    });
    expect(getSmartListUses({ _id: "s" })).toEqual(["custom alerts", "webhook"]);
    itemStore({ profile: { strategySettings: { customStructure: [{ id: "c", title: "C", smartList: "s" }] } } });
    // The "!" followed by a letter in the advanced text switches the plain name to the warning.
    expect(getSmartListUses({ _id: "s", advanced: { op: "y", val: "!Morning" } })).toEqual([
      "custom sections (invalid usage detected: cannot use !Section filter in custom section smart lists)",
    ]);
  });
});
