// Operations on colour texts, the palette new items take their first colour
// from, and how one main colour becomes the whole accent family of tokens.
import type { ThemeToken } from "./themeTokens";

export const CONTRAST_LIGHT = "#fff";
export const CONTRAST_DARK = "#000";

const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** The three channels of a hex colour of three or six digits, or null for any other text. */
function hexChannels(color: unknown): [number, number, number] | null {
  if (typeof color !== "string" || !HEX_COLOR.test(color)) return null;
  const digits = color.length === 4 ? [...color.slice(1)].map((digit) => digit + digit).join("") : color.slice(1);
  return [0, 2, 4].map((start) => parseInt(digits.slice(start, start + 2), 16)) as [number, number, number];
}

const clampChannel = (value: number) => Math.min(255, Math.max(0, value));
const twoHexDigits = (value: number) => value.toString(16).padStart(2, "0");

/** Lighter (or, with a negative amount, darker) by the same step on every channel; other texts unchanged. */
export function lightenColor(color: string, amount = 16): string {
  const channels = hexChannels(color);
  if (!channels) return color;
  return "#" + channels.map((channel) => twoHexDigits(clampChannel(channel + amount))).join("");
}

/** The hex colour as an rgba text with the given transparency; other texts unchanged. */
export function setAlpha(color: string, alpha: number): string {
  const channels = hexChannels(color);
  if (!channels) return color;
  return `rgba(${channels.join(",")},${String(alpha)})`;
}

/**
 * Which of two values suits text or icons on the given background: `onLight`
 * on a light one (luma above 224, and for anything that is not a hex colour),
 * `onDark` otherwise.
 */
export function contrastingColor<L = string, D = string>(
  color: string,
  onLight: L = CONTRAST_DARK as L,
  onDark: D = CONTRAST_LIGHT as D,
): L | D {
  const channels = hexChannels(color);
  if (!channels) return onLight;
  const [red, green, blue] = channels;
  return 0.299 * red + 0.587 * green + 0.114 * blue > 224 ? onLight : onDark;
}

export interface ColorPalette {
  name: string;
  colorList: readonly string[];
}

/** The palette that new labels and new sidebar or bottom-menu items take their first colour from. */
export const selectedPalette: ColorPalette = Object.freeze({
  name: "Rainbow",
  colorList: Object.freeze([
    "#f78ec8",
    "#f765ac",
    "#da5f8b",
    "#f8666e",
    "#f48055",
    "#f6a957",
    "#fadd2b",
    "#aee76e",
    "#65e0b9",
    "#65e0df",
    "#65b5f7",
    "#2a79f9",
    "#656cf7",
    "#7c5bd1",
    "#af7be9",
    "#df63dd",
  ]),
});

export function randomColor(): string {
  const list = selectedPalette.colorList;
  return list[Math.floor(Math.random() * list.length)];
}

export interface DerivedMainColor {
  getColor: (main: string) => string;
  list: readonly ThemeToken[];
}

/** How a main colour override is laid over the accent family, in order. */
export const derivativeMainColors: readonly DerivedMainColor[] = Object.freeze([
  {
    getColor: (main: string) => main,
    list: [
      "main",
      "selectedButton",
      "calendarCurrent",
      "timeBoxColor",
      "checkColor",
      "textPicked",
      "hasColor",
      "brightColor",
      "focusControlButtonsHover",
      "iconHoverColor",
      "roundButton",
      "logoContainer",
      "sidebarCalendarSelectedBackground",
      "sidebarCalendarButtonHoverBackground",
      "sidebarBackground",
      "sidebarButtonsHover",
      "sidebarButtonHoverBackground",
      "sidebarDayDisplay",
      "sidebarCalendarHoverBackground",
    ],
  },
  { getColor: (main: string) => setAlpha(main, 0.5), list: ["mainTransparent"] },
  { getColor: (main: string) => lightenColor(main, -16), list: ["mainDarker"] },
  { getColor: (main: string) => lightenColor(main, 8), list: ["roundButtonActive"] },
  { getColor: (main: string) => lightenColor(main, 16), list: ["roundButtonHover"] },
  { getColor: (main: string) => lightenColor(main, 11), list: ["sidebarButtons"] },
  { getColor: () => "4px 7px 14px rgba(0, 0, 0, 0.2)", list: ["leftIntenseSidebarShadow"] },
] satisfies DerivedMainColor[]);
