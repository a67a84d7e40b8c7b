/*
 * Follows the traffic between the host and the note editor page: the options going in, then the
 * messages coming back. A message arrives as text, is parsed into a typed record or refused with
 * null, and is then run as a store action that calls the caller's handlers, opens a link, starts a
 * timer or shows a flash. Parsing judges the shape, while running judges ranges, so a well-formed
 * message can still be turned down. The tests of effects share `world` and three mocks, which are
 * renewed or cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { linkingControl } from "../platform/linking";
import { MAX_TOMATO_CYCLES } from "../tracking/timerActions";
import { themeColors } from "../ui/theme";
import { openWriteWorld, type WriteWorld } from "../writes/testSupport";
import type { NoteEditorMessage } from "./noteEditorTypes";
import { noteEditorOptions, noteLinkUrl, parseNoteEditorMessage, runNoteEditorMessage } from "./noteMessages";

/**
 * Timer messages carry milliseconds, so 25 * MINUTE is 1,500,000.
 */
const MINUTE = 60_000;
const json = (value: unknown) => JSON.stringify(value);

describe("the options the page starts with", () => {
  it("hold the props and the theme's colours, in their order, with the defaults filled in", () => {
    const options = noteEditorOptions({ value: "" }, themeColors);
    // Object.keys gives insertion order, so this pins the order of the fields, which toMatchObject
    // below does not look at.
    expect(Object.keys(options)).toEqual([
      "value",
      "defaultValue",
      "placeholder",
      "autoFocus",
      "backgroundColor",
      "color",
      "main",
      "linkColor",
      "linkDecor",
      "textColor",
      "placeholderColor",
      "redBright",
      "checkboxBackgroundColor",
      "checkboxBorderColor",
    ]);
    expect(options).toMatchObject({
      value: "",
      defaultValue: "",
      placeholder: "Tap to add note...",
      autoFocus: false,
      backgroundColor: themeColors.backgroundLighterAlt,
      color: themeColors.textColor,
      textColor: themeColors.textColor,
      main: themeColors.main,
      linkDecor: themeColors.linkDecor,
      placeholderColor: themeColors.placeholder,
    });
    // When the caller gives no `readOnly`, the key must be absent; a partial match could not show
    // that.
    expect(options).not.toHaveProperty("readOnly");
  });

  it.each([
    ["a note and focus", { value: "# Hi", autoFocus: true }, { value: "# Hi", autoFocus: true }],
    ["read-only, given", { value: "x", readOnly: false }, { readOnly: false }],
    ["a background of the caller's", { value: "", backgroundColor: "#123456" }, { backgroundColor: "#123456" }],
    ["a placeholder of the caller's", { value: "", placeholder: "Day note" }, { placeholder: "Day note" }],
    ["a default value", { value: "", defaultValue: "Plan:" }, { defaultValue: "Plan:" }],
  ])("carry %s", (_case, props, expected) => {
    // `readOnly: false` must be carried through, so what counts is whether the caller gave it, not
    // whether it is truthy.
    expect(noteEditorOptions(props, themeColors)).toMatchObject(expected);
  });

  it("go as data: a note that looks like script stays one string", () => {
    // The quotes and brackets would end a string and a call if the note were pasted into script
    // text. As JSON they are escaped and come back unchanged.
    const value = `"}); alert(1); ({"`;
    expect(JSON.parse(JSON.stringify(noteEditorOptions({ value }, themeColors))).value).toBe(value);
  });
});

describe("a message of the page", () => {
  // The input is typed unknown because one row passes a record instead of text, which is refused
  // even though its fields would fit.
  it.each<[string, unknown, NoteEditorMessage | null]>([
    ["an autosave", json({ type: "autosave", value: "typed" }), { type: "autosave", value: "typed" }],
    ["a save of the empty text", json({ type: "save", value: "" }), { type: "save", value: "" }],
    ["a link", json({ type: "url", href: "example.com" }), { type: "url", href: "example.com" }],
    ["a duration", json({ type: "duration", ms: 600_000 }), { type: "duration", ms: 600_000 }],
    [
      "a work session",
      json({ type: "tomater", workDuration: 25 * MINUTE, breakDuration: 5 * MINUTE, repeat: 4 }),
      { type: "tomater", workDuration: 25 * MINUTE, breakDuration: 5 * MINUTE, repeat: 4 },
    ],
    ["a press", json({ type: "press" }), { type: "press" }],
    ["the page editing", json({ type: "focus", focused: true }), { type: "focus", focused: true }],
    ["a focus without its flag", json({ type: "focus", focused: "yes" }), null],
    ["a toast", json({ type: "toast", toastMessage: "Hi" }), { type: "toast", toastMessage: "Hi" }],
    [
      "a warning toast",
      json({ type: "toast", toastMessage: "Hi", toastType: "warning" }),
      { type: "toast", toastMessage: "Hi", toastType: "warning" },
    ],
    ["not JSON", "{type: save", null],
    ["not a text", { type: "save", value: "x" }, null],
    ["JSON that is no record", json(["save", "x"]), null],
    ["of another type", json({ type: "navigate", href: "https://example.com" }), null],
    ["without a type", json({ value: "x" }), null],
    ["a save without its text", json({ type: "save" }), null],
    ["a save of a number", json({ type: "save", value: 3 }), null],
    ["a link of no text", json({ type: "url", href: "  " }), null],
    ["a duration as text", json({ type: "duration", ms: "600000" }), null],
    ["a duration too big for a number", '{"type":"duration","ms":1e400}', null],
    ["a work session without cycles", json({ type: "tomater", workDuration: 1, breakDuration: 1 }), null],
    ["a toast of an unknown kind", json({ type: "toast", toastMessage: "Hi", toastType: "alert" }), null],
    ["a toast without words", json({ type: "toast", toastMessage: " " }), null],
    ["a type from the prototype", json({ type: "__proto__" }), null],
  ])("%s", (_case, text, expected) => {
    // No value is converted: "600000" is not taken for a number. 1e400 parses as Infinity, so a
    // check for the number type alone would let it in. An empty text is valid for a save, while a
    // blank link or toast is refused, and "__proto__" must not be found as a type through an
    // object's prototype.
    expect(parseNoteEditorMessage(text)).toEqual(expected);
  });
});

describe("a note's link", () => {
  it.each([
    ["with a scheme, unchanged", "https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["without one, as a web address", "example.com/page", "http://example.com/page"],
    ["to mail", "mailto:ana@example.com", "mailto:ana@example.com"],
    ["to a telephone", "tel:+4312345", "tel:+4312345"],
    ["of script", "javascript:alert(1)", null],
    ["of script with a scheme's slashes", "javascript://%0aalert(1)", null],
    ["to a file", "file:///etc/passwd", null],
    ["to data", "data:text/html,<script>alert(1)</script>", null],
    ["to another app", "intent://scan/#Intent;end", null],
  ])("%s", (_case, href, expected) => {
    expect(noteLinkUrl(href)).toBe(expected);
  });
});

describe("what a message does", () => {
  let world: WriteWorld;
  // Created once for the whole block, so their recorded calls would leak from test to test if they
  // were not cleared.
  const keep = vi.fn();
  const save = vi.fn();
  const press = vi.fn();
  // Reads `world` when called, so each test dispatches to the store opened for it.
  const run = (message: NoteEditorMessage) =>
    world.store.dispatch(runNoteEditorMessage(message, { keep, save, press }));

  beforeEach(() => {
    world = openWriteWorld();
    // The opened links are recorded outside `world`, so a new world alone would not forget those
    // of the previous test.
    linkingControl.reset();
    vi.clearAllMocks();
  });
  afterEach(async () => {
    await world.close();
  });

  it("keeps an autosave's text without saving, and keeps and saves a save's", () => {
    run({ type: "autosave", value: "typed" });
    expect(keep).toHaveBeenLastCalledWith("typed");
    expect(save).not.toHaveBeenCalled();
    // The empty text is a real value: someone who clears a note must get that saved, so the
    // handlers cannot skip falsy texts.
    run({ type: "save", value: "" });
    expect(keep).toHaveBeenLastCalledWith("");
    expect(save).toHaveBeenCalledExactlyOnceWith("");
  });

  it.each([
    ["a web link", "https://example.com/x", ["https://example.com/x"], []],
    ["a short one", "example.com", ["http://example.com/"], []],
    ["a mail link", "mailto:a@example.com", ["mailto:a@example.com"], []],
    ["a script link", "javascript:alert(1)", [], ["error: Unsupported link"]],
    ["a file", "file:///etc/passwd", [], ["error: Unsupported link"]],
  ])("opens %s only through the URL opener", async (_case, href, opened, flashes) => {
    run({ type: "url", href });
    // Lets pending promise callbacks run before the opened links and flashes are read.
    await Promise.resolve();
    // Each row fills just one of the two lists: a link is either opened, without a flash, or
    // refused with an error.
    expect(linkingControl.opened()).toEqual(opened);
    expect(world.flashes()).toEqual(flashes);
  });

  it("starts a countdown of no task and says so", () => {
    // The length is stored as it came, 600,000 ms, and `taskId` is null because the message names
    // no task.
    run({ type: "duration", ms: 10 * MINUTE });
    expect(world.store.getState().timer).toMatchObject({
      type: "timer",
      running: true,
      duration: 10 * MINUTE,
      taskId: null,
    });
    expect(world.flashes()).toEqual(["message: Started timer"]);
  });

  it.each([
    ["nothing", 0],
    ["a negative length", -MINUTE],
    ["more than 1000 minutes", 1000 * MINUTE + 1],
    ["a huge length", Number.MAX_VALUE],
  ])("starts no countdown of %s, and says it is invalid", (_case, ms) => {
    // Kept for an identity check: toBe demands the very same object, so even rewriting the timer
    // with equal values would fail. The third row is 60,000,001 ms, a single millisecond over the
    // longest timer.
    const before = world.store.getState().timer;
    run({ type: "duration", ms });
    expect(world.store.getState().timer).toBe(before);
    expect(world.flashes()).toEqual(["error: Invalid timer"]);
  });

  it("starts a work session of no task and says so", () => {
    // All three numbers reach the timer state unchanged, and as with the countdown no task is
    // attached.
    run({ type: "tomater", workDuration: 25 * MINUTE, breakDuration: 5 * MINUTE, repeat: 2 });
    expect(world.store.getState().timer).toMatchObject({
      type: "tomater",
      running: true,
      workDuration: 25 * MINUTE,
      breakDuration: 5 * MINUTE,
      repeat: 2,
      taskId: null,
    });
    expect(world.flashes()).toEqual(["message: Started work session"]);
  });

  // Each row spoils one value and keeps the other two valid, so the refusal can be traced to it. A
  // break of 30,000 ms is half the shortest period, and the row just over the cycle limit is built
  // from the constant, so it moves with it.
  it.each([
    ["a negative work period", -25 * MINUTE, 5 * MINUTE, 1],
    ["a break under a minute", 25 * MINUTE, 30_000, 1],
    ["a work period over 1000 minutes", 1001 * MINUTE, 5 * MINUTE, 1],
    ["no cycles", 25 * MINUTE, 5 * MINUTE, 0],
    ["part of a cycle", 25 * MINUTE, 5 * MINUTE, 1.5],
    ["more cycles than a timer runs", 25 * MINUTE, 5 * MINUTE, MAX_TOMATO_CYCLES + 1],
    ["a huge number of cycles", 25 * MINUTE, 5 * MINUTE, 1e12],
  ])("starts no work session of %s", (_case, workDuration, breakDuration, repeat) => {
    // One bad value must stop the whole session, leaving the current timer object in place.
    const before = world.store.getState().timer;
    run({ type: "tomater", workDuration, breakDuration, repeat });
    expect(world.store.getState().timer).toBe(before);
    expect(world.flashes()).toEqual(["error: Invalid timer"]);
  });

  it("says nothing started when the start fails", () => {
    // Keeps the expected error out of the test output and records it for the check at the end.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const failing = () => {
      throw new Error("no notifications");
    };
    // Only function actions throw, which makes the start of the timer fail; plain action objects
    // still reach the real store.
    const dispatch = ((action: unknown) =>
      typeof action === "function" ? failing() : world.store.dispatch(action as never)) as never;
    // Called by hand because `run` would use the store's own dispatch. `press` is left out, as
    // this message does not need it.
    runNoteEditorMessage({ type: "duration", ms: MINUTE }, { keep, save })(dispatch, world.store.getState);
    expect(world.flashes()).toEqual([]);
    // The exception is caught and logged with its text instead of reaching the caller, and the
    // success flash must not appear.
    expect(console.error).toHaveBeenCalledWith("addTimer failed", "no notifications");
  });

  it.each([
    ["an info toast when no kind is given", { toastMessage: "Copied" }, "message: Copied"],
    ["an error toast", { toastMessage: "No", toastType: "error" as const }, "error: No"],
    ["a warning toast", { toastMessage: "Careful", toastType: "warning" as const }, "warning: Careful"],
    ["a success toast", { toastMessage: "Done", toastType: "success" as const }, "message: Done"],
    ["one line of plain text", { toastMessage: "<b>a</b>\n\tb" }, "message: <b>a</b> b"],
  ])("shows %s", (_case, fields, expected) => {
    // Info, success and a missing kind all show as "message", while error and warning keep their
    // own names. The line break and tab collapse into one space, and the tags stay as literal
    // characters.
    run({ type: "toast", ...fields });
    expect(world.flashes()).toEqual([expected]);
  });

  it("hands a press to the caller", () => {
    // A press carries no data, so the only thing to check is that the handler ran once.
    run({ type: "press" });
    expect(press).toHaveBeenCalledOnce();
  });
});
