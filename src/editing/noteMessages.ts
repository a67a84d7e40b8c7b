// The host's side of the note editor page: the options the page starts with,
// and what each message it posts does. The page is ours, but what it shows
// comes from synced notes, so every message is read as untrusted input: it
// must parse and have the expected shape, or it does nothing.
import type { FunctionAction } from "../app/dispatch";
import { toast } from "../app/toast";
import { linking } from "../platform/linking";
import { addTimer, addTomater, MAX_TOMATO_CYCLES } from "../tracking/timerActions";
import { flashError, flashMessage } from "../writes";
import {
  LONGEST_TIMER_MS,
  SHORTEST_PERIOD_MS,
  type NoteEditorMessage,
  type NoteEditorOptions,
  type NoteToastType,
} from "./noteEditorTypes";

export interface NoteOptionProps {
  value: string;
  defaultValue?: string;
  placeholder?: string;
  autoFocus?: boolean;
  readOnly?: boolean;
  backgroundColor?: string;
}

type Tokens = Record<
  | "backgroundLighterAlt"
  | "textColor"
  | "main"
  | "linkColor"
  | "linkDecor"
  | "placeholder"
  | "redBright"
  | "checkboxBackgroundColor"
  | "checkboxBorderColor",
  string
>;

export const DEFAULT_NOTE_PLACEHOLDER = "Tap to add note...";

/** The page's start-up record, from the props and the theme's tokens of this render. */
export function noteEditorOptions(props: NoteOptionProps, tokens: Tokens): NoteEditorOptions {
  return {
    value: props.value || "",
    defaultValue: props.defaultValue || "",
    placeholder: props.placeholder ?? DEFAULT_NOTE_PLACEHOLDER,
    autoFocus: props.autoFocus ?? false,
    ...(props.readOnly === undefined ? {} : { readOnly: props.readOnly }),
    backgroundColor: props.backgroundColor || tokens.backgroundLighterAlt,
    color: tokens.textColor,
    main: tokens.main,
    linkColor: tokens.linkColor,
    linkDecor: tokens.linkDecor,
    textColor: tokens.textColor,
    placeholderColor: tokens.placeholder,
    redBright: tokens.redBright,
    checkboxBackgroundColor: tokens.checkboxBackgroundColor,
    checkboxBorderColor: tokens.checkboxBorderColor,
  };
}

const TOAST_TYPES: ReadonlySet<string> = new Set<NoteToastType>(["error", "warning", "success", "info"]);
/** A toast is one line of plain text; a longer one is cut. */
const LONGEST_TOAST = 300;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const field = (record: Record<string, unknown>, name: string): unknown =>
  Object.hasOwn(record, name) ? record[name] : undefined;
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * The message a page's text holds, or null when it is not JSON or not one of
 * the messages in the expected shape. Timer lengths are only checked to be
 * numbers here; whether they are in range is the start's own question.
 */
export function parseNoteEditorMessage(text: unknown): NoteEditorMessage | null {
  if (typeof text !== "string") return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(data)) return null;
  const type = field(data, "type");
  switch (type) {
    case "autosave":
    case "save": {
      const value = field(data, "value");
      return typeof value === "string" ? { type, value } : null;
    }
    case "url": {
      const href = field(data, "href");
      return typeof href === "string" && href.trim() !== "" ? { type, href } : null;
    }
    case "duration": {
      const ms = field(data, "ms");
      return isNumber(ms) ? { type, ms } : null;
    }
    case "tomater": {
      const workDuration = field(data, "workDuration");
      const breakDuration = field(data, "breakDuration");
      const repeat = field(data, "repeat");
      if (!isNumber(workDuration) || !isNumber(breakDuration) || !isNumber(repeat)) return null;
      return { type, workDuration, breakDuration, repeat };
    }
    case "press":
      return { type };
    case "focus": {
      const focused = field(data, "focused");
      return typeof focused === "boolean" ? { type, focused } : null;
    }
    case "toast": {
      const toastMessage = field(data, "toastMessage");
      const toastType = field(data, "toastType");
      if (typeof toastMessage !== "string" || toastMessage.trim() === "") return null;
      if (toastType === undefined) return { type, toastMessage };
      return typeof toastType === "string" && TOAST_TYPES.has(toastType)
        ? { type, toastMessage, toastType: toastType as NoteToastType }
        : null;
    }
    default:
      return null;
  }
}

const NOTE_LINK_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:", "mailto:", "tel:"]);

/**
 * The address a note's link opens, or null for anything but a web, mail or
 * telephone address. A link without "://" is a web address written short
 * ("example.com"), unless it is a mail or telephone link.
 */
export function noteLinkUrl(href: string): string | null {
  const text = href.trim();
  const withScheme = text.includes("://") || /^(?:mailto|tel):/i.test(text) ? text : "http://" + text;
  try {
    const url = new URL(withScheme);
    return NOTE_LINK_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

const withinTimer = (ms: number) => ms > 0 && ms <= LONGEST_TIMER_MS;
const withinPeriod = (ms: number) => ms >= SHORTEST_PERIOD_MS && ms <= LONGEST_TIMER_MS;

function started(name: string, start: () => void): boolean {
  try {
    start();
    return true;
  } catch (error) {
    console.error(`${name} failed`, error instanceof Error ? error.message : error);
    return false;
  }
}

export interface NoteMessageHandlers {
  /** Keeps the text the page reports as the note's current value. */
  keep(value: string): void;
  /** Saves the text (the caller's `onChange`). */
  save(value: string): void;
  press?: () => void;
  /** The page starts or ends editing. */
  focus?: (focused: boolean) => void;
}

/** Does what one message of the page asks. */
export function runNoteEditorMessage(message: NoteEditorMessage, handlers: NoteMessageHandlers): FunctionAction<void> {
  return (dispatch, getState) => {
    switch (message.type) {
      case "autosave":
        handlers.keep(message.value);
        return;
      case "save":
        handlers.keep(message.value);
        handlers.save(message.value);
        return;
      case "url": {
        const url = noteLinkUrl(message.href);
        if (!url) {
          dispatch(flashError("Unsupported link"));
          return;
        }
        // A failing opener is not the user's to hear about; it is logged.
        linking.openURL(url).catch((error: unknown) => console.error("openURL failed", error));
        return;
      }
      case "duration": {
        if (!withinTimer(message.ms)) {
          dispatch(flashError("Invalid timer"));
          return;
        }
        const before = getState().timer;
        if (!started("addTimer", () => dispatch(addTimer(message.ms)))) return;
        const after = getState().timer;
        if (after !== before && after.running && after.duration === message.ms) dispatch(flashMessage("Started timer"));
        return;
      }
      case "tomater": {
        const { workDuration, breakDuration, repeat } = message;
        const cycles = Number.isInteger(repeat) && repeat >= 1 && repeat <= MAX_TOMATO_CYCLES;
        if (!withinPeriod(workDuration) || !withinPeriod(breakDuration) || !cycles) {
          dispatch(flashError("Invalid timer"));
          return;
        }
        const before = getState().timer;
        if (!started("addTomater", () => dispatch(addTomater(workDuration, breakDuration, repeat)))) return;
        const after = getState().timer;
        if (after !== before && after.running && after.workDuration === workDuration)
          dispatch(flashMessage("Started work session"));
        return;
      }
      case "press":
        handlers.press?.();
        return;
      case "focus":
        handlers.focus?.(message.focused);
        return;
      case "toast": {
        const text = message.toastMessage.replace(/\s+/g, " ").trim().slice(0, LONGEST_TOAST);
        toast[message.toastType ?? "info"](text);
        return;
      }
    }
  };
}
