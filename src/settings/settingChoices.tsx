// The choice lists of the settings rows: each choice a stored value (`_id`) and its title.
import dayjs from "dayjs";
import { View, type ViewStyle } from "react-native";
import { DB_ADAPTER_DEFAULT, DB_ADAPTER_FALLBACK } from "../app/slices/mobileStorage";
import { getAudioFiles } from "../tracking/sounds";
import { createStylesheet, scaleSize, THEME_CHOICES, ThemeColorTable } from "../ui";
import type { ChooserItem } from "../ui/choosers";

export { yesNo } from "../ui/choosers";

export const textSizes: readonly ChooserItem[] = [
  { _id: 0.9, title: "Small" },
  { _id: 1, title: "Default" },
  { _id: 1.12, title: "Large" },
  { _id: 1.25, title: "Extra Large" },
];

export const sidebarStyles: readonly ChooserItem[] = [
  { _id: "default", title: "Light" },
  { _id: "dark", title: "Dark" },
  { _id: "theme", title: "Theme color" },
];

export const headerColors: readonly ChooserItem[] = [
  { _id: "dark", title: "Dark" },
  { _id: "colored", title: "Colored" },
];

export const weekStarts: readonly ChooserItem[] = [
  { _id: 0, title: "Sunday" },
  { _id: 1, title: "Monday" },
];

export const addBehaviors: readonly ChooserItem[] = [
  { _id: "inbox", title: "Add to Inbox" },
  { _id: "today", title: "Add to today if on today list, else Inbox" },
  { _id: "list", title: "Add to current list, if possible" },
];

export const categoryTextContexts: readonly ChooserItem[] = [
  { _id: "never", title: "Never" },
  { _id: "metadata", title: "When metadata shown" },
  { _id: "always", title: "Always" },
];

export const categoryColorContexts: readonly ChooserItem[] = [
  { _id: "", title: "None" },
  { _id: "corner", title: "Corner" },
  { _id: "rightBar", title: "Right Bar" },
];

/** How the item editor lists a task's subtasks. */
export const subtaskBehaviors: readonly ChooserItem[] = [
  { _id: "default", title: "Show all Subtasks in order" },
  { _id: "atEnd", title: "Put completed Subtasks at the end" },
  { _id: "hide", title: "Hide completed Subtasks" },
];

/** How the item editor lists a project's tasks. */
export const taskBehaviors: readonly ChooserItem[] = [
  { _id: "default", title: "Show all Tasks in order" },
  { _id: "atEnd", title: "Put completed Tasks at the end" },
  { _id: "hide", title: "Hide completed Tasks" },
];

export const databases: readonly ChooserItem[] = [
  { _id: DB_ADAPTER_DEFAULT, title: "Default" },
  { _id: DB_ADAPTER_FALLBACK, title: "Fallback" },
];

// The samples show the moment the app started, as the formats would write it.
const startedAt = dayjs();
export const dateFormats: readonly ChooserItem[] = [
  { _id: "", title: "System default" },
  ...["YYYY-MM-DD", "MM/DD/YYYY", "DD.MM.YYYY"].map((format) => ({
    _id: format,
    title: `${startedAt.format(format)} (${format})`,
  })),
];
export const timeFormats: readonly ChooserItem[] = [
  { _id: "", title: "System default" },
  ...["HH:mm", "h:mm a"].map((format) => ({ _id: format, title: startedAt.format(format) })),
];

export const successSounds: readonly ChooserItem[] = [
  { _id: "", title: "None" },
  ...getAudioFiles("success").map((sound) => ({ _id: sound.name, title: sound.displayName })),
];
export const timerSounds: readonly ChooserItem[] = getAudioFiles("timer").map((sound) => ({
  _id: sound.name,
  title: sound.displayName,
}));

const styles = createStylesheet(() => ({
  swatch: {
    width: scaleSize(16),
    height: scaleSize(16),
    borderRadius: scaleSize(8),
    marginLeft: 4,
    marginRight: 12,
  } as ViewStyle,
}));

// Night mode shows as a near-black circle, whatever its main colour.
const NIGHT_SWATCH = "#080808";

/** The colour of a theme's circle: its `main` token, else that token's default. */
export function themeSwatch(id: string): string {
  if (id === "night") return NIGHT_SWATCH;
  const main = ThemeColorTable.main as Record<string, string | undefined>;
  const own = Object.prototype.hasOwnProperty.call(main, id) ? main[id] : undefined;
  return own || ThemeColorTable.main.defaultVal;
}

/** Built at each opening of the list, so the circles follow the current text size. */
export function themeChoices(): ChooserItem[] {
  return THEME_CHOICES.map(({ id, title }) => ({
    _id: id,
    title,
    glyph: <View style={[styles.swatch, { backgroundColor: themeSwatch(id) }]} testID={`swatch-${id}`} />,
  }));
}
