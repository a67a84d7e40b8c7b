/*
 * Checks the functions behind the reminders overview and the reminder check by passing in plain
 * values. For the overview, answers go through reminderList into groupReminders, whose entry texts
 * show sorting, counting and cutting together. For the check, tables of inputs are compared with
 * the exact strings the user would read, so a change of wording has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { cutTitle, groupReminders, reminderList } from "./reminderGroups";
import { deviceToken, infoLine, permissionLines, reminderMismatch } from "./troubleshooting";

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it.
 * Without the u flag the pattern looks at single UTF-16 code units, which is what lets it see half
 * a pair.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/**
 * The title doubles as the id unless one is given, so reminders that share a title need explicit
 * ids to be told apart.
 */
const reminder = (title: unknown, reminderId = String(title)) => ({ reminderId, title, time: 1_900_000_000 });

describe("the reminders overview's groups", () => {
  it.each([
    ["null", null, []],
    ["an empty list", [], []],
    ["an object", { reminders: [] }, []],
  ])("an answer of %s is no reminders", (_name, answer, groups) => {
    // The object row shows that only a bare array counts: a list inside an object is not looked
    // for.
    expect(groupReminders(reminderList(answer))).toEqual(groups);
  });

  it("gathers equal titles, counts them, and puts whole-number titles first by value", () => {
    const list = [
      reminder("Dentist", "a"),
      reminder("42"),
      reminder("Call mum"),
      reminder("Dentist", "b"),
      reminder("7"),
      reminder("007"),
      reminder("-3"),
      reminder("123456789012345678901"),
      reminder("Dentist", "c"),
      reminder(" 5"),
    ];
    // Number titles sort by length first: 1, 2 and 21 digits. "007", "-3" and " 5" do not match
    // the whole-number pattern, so they stay with the other titles in order of first appearance.
    expect(groupReminders(list).map((group) => group.text)).toEqual([
      "7",
      "42",
      "123456789012345678901",
      "Dentist (3 reminders)",
      "Call mum",
      "007",
      "-3",
      " 5",
    ]);
    // Index 3 is the first entry after the three number titles; its records keep their input
    // order.
    expect(groupReminders(list)[3].reminders.map((entry) => entry.reminderId)).toEqual(["a", "b", "c"]);
  });

  const forty = "x".repeat(40);
  // This emoji takes two code units. After 39 letters its first half is unit 40, so the cut moves
  // back to 39; after 38 letters it fills units 39 and 40 and stays.
  it.each([
    ["40 characters stay whole", forty, forty],
    ["50 are cut to 40 and …", "y".repeat(50), "y".repeat(40) + "…"],
    ["an emoji across the cut is left out whole", "x".repeat(39) + "😀 and more", "x".repeat(39) + "…"],
    ["an emoji before the cut stays", "x".repeat(38) + "😀 and more", "x".repeat(38) + "😀…"],
    ["exactly 40 code units ending in an emoji", "x".repeat(38) + "😀", "x".repeat(38) + "😀"],
  ])("%s", (_name, title, shown) => {
    expect(cutTitle(title)).toBe(shown);
    expect(cutTitle(title)).not.toMatch(LONE_SURROGATE);
  });

  it("counts a long title's group after the cut", () => {
    const title = "z".repeat(45);
    // Grouping uses the full title and the count is added after the cut, so 45 letters become 40,
    // then "…", then the count.
    expect(groupReminders([reminder(title, "1"), reminder(title, "2")])[0].text).toBe(
      "z".repeat(40) + "… (2 reminders)",
    );
  });
});

describe("the reminder check", () => {
  const info = (pushPlatform: string, pushToken: string) => ({ pushPlatform, pushToken });
  // The platform is compared first: the first row differs in platform and token, yet only the
  // platform is reported. An empty value shows as 3 dashes for a platform and 4 for a token.
  it.each([
    ["no platform on record", info("", ""), "tok-1", "Wrong platform (and/---)"],
    ["another platform", info("ios", "tok-1"), "tok-1", "Wrong platform (and/ios)"],
    ["another token", info("android", "abcdef"), "tok-1", "Wrong push token (abcd/tok-)"],
    ["no token on this device", info("android", "abcdef"), "", "Wrong push token (abcd/----)"],
    ["no token at the service", info("android", ""), "tok-1", "Wrong push token (----/tok-)"],
    ["the same", info("android", "tok-1"), "tok-1", ""],
  ])("%s: %j", (_name, answer, token, error) => {
    expect(reminderMismatch("android", answer, token)).toBe(error);
  });

  // Null and the empty string both count as no registered token, so either falls through to the
  // stored one.
  it.each([
    ["the one registered in this run", { registeredPushToken: "run", pushToken: "stored" }, "run"],
    ["the stored one when this run registered none", { registeredPushToken: null, pushToken: "stored" }, "stored"],
    ["the stored one after this run handed it over", { registeredPushToken: "", pushToken: "stored" }, "stored"],
    ["none at all", { registeredPushToken: null, pushToken: null }, ""],
  ])("this device's token is %s", (_name, account, token) => expect(deviceToken(account)).toBe(token));

  // In the last row the tokens are equal but empty, which still reads U; the empty token leaves
  // two spaces in the line.
  it.each([
    [info("android", "tok-123456789"), "tok-123456789", "Info: android tok-12 R"],
    [info("android", "tok-123456789"), "other", "Info: android tok-12 U"],
    [info("android", ""), "", "Info: android  U"],
  ])("%j against %j reads %j", (answer, token, line) => expect(infoLine(answer, token)).toBe(line));

  it.each([
    [
      { alert: true, badge: true, sound: true },
      ["Has badge permission: yes", "Has alert permission: yes", "Has sound permission: yes"],
    ],
    [
      { alert: false, badge: true, sound: false },
      ["Has badge permission: yes", "Has alert permission: no - fix this in settings!", "Has sound permission: no"],
    ],
  ])("permissions %j", (permissions, lines) => expect(permissionLines(permissions)).toEqual(lines));
});
