// The five "Configure..." rows of the action lists. Each opens a list of the
// action types with the icons now configured for each; a chosen type opens
// the action-list editor of that setting and type.
import { View, type TextStyle, type ViewStyle } from "react-native";
import { actionDescriptions, actionIcon, actionTypeItems, headerActionIcons, type ActionType } from "../lists";
import { createStylesheet, scaleSize, themeColors, type GlyphName } from "../ui";
import type { ChooserItem, ChooserValue } from "../ui/choosers";
import { Glyph } from "../ui/controls";

type TypeRow = { readonly _id: string; readonly title: string };

export interface ActionListRow {
  label: string;
  listTitle: string;
  editorTitle: string;
  /**
   * Read as an own key of the strategy settings when the rows are built. The type is a plain
   * string, so the compiler does not catch a misspelt name.
   */
  strategyName: string;
  types: readonly TypeRow[];
  /** The icons of what the setting now holds for one type, in order. */
  icons: (configured: unknown) => GlyphName[];
  subtitle: (actionType: ChooserValue) => string;
}

/**
 * Returns a list even for a single choice, so every row can be drawn by the same code; an id for
 * which no icon is found adds nothing.
 */
const oneAction = (configured: unknown): GlyphName[] => {
  const icon = actionIcon(configured);
  return icon ? [icon] : [];
};

/**
 * Ids without an icon drop out, so three ids of which one has none give two icons, still in stored
 * order. Anything other than an array gives no icons.
 */
const actionList = (configured: unknown): GlyphName[] =>
  Array.isArray(configured) ? configured.flatMap((id) => oneAction(id)) : [];

/**
 * Header actions have an icon table of their own. The empty id means None and shows no icon, and
 * the string check keeps other stored values away from the lookup.
 */
const oneHeaderAction = (configured: unknown): GlyphName[] => {
  const icon = typeof configured === "string" && configured !== "" ? headerActionIcons.get(configured) : undefined;
  return icon ? [icon] : [];
};

/**
 * The cast only satisfies the key type of the map; a value without a description is shown as its
 * own text.
 */
const typeDescription = (actionType: ChooserValue): string =>
  actionDescriptions.get(actionType as ActionType) ?? String(actionType);

/**
 * Filtering the shared rows keeps their titles and order, and leaves just the two types that the
 * quick edit and reschedule settings accept.
 */
const taskAndProject = actionTypeItems.filter((row) => row._id === "tasks" || row._id === "projects");

const headerPlaces: readonly TypeRow[] = [
  { _id: "mainView", title: "Tasks" },
  { _id: "masterList", title: "Master List" },
];

/**
 * The names and type ids here have to agree with the settings map in actionListEditing.ts, because
 * actionSettingTarget returns null for a pair it does not hold.
 */
export const actionListRows: readonly ActionListRow[] = [
  {
    label: "Swipe Action:",
    listTitle: "Choose action for",
    editorTitle: "Choose swipe action",
    strategyName: "swipeAction",
    types: actionTypeItems,
    icons: oneAction,
    subtitle: typeDescription,
  },
  {
    label: "Swipe Buttons:",
    listTitle: "Choose swipe buttons for",
    editorTitle: "Choose swipe buttons",
    strategyName: "swipeButtons",
    types: actionTypeItems,
    icons: actionList,
    subtitle: typeDescription,
  },
  {
    label: "Quick Edit Actions:",
    listTitle: "Choose actions for",
    editorTitle: "Choose quick edit actions",
    strategyName: "mobileQuickActions",
    types: taskAndProject,
    icons: actionList,
    subtitle: typeDescription,
  },
  {
    label: "Header Actions:",
    listTitle: "Choose action for",
    editorTitle: "Choose header action",
    strategyName: "mobileHeaderActions",
    types: headerPlaces,
    icons: oneHeaderAction,
    // Every value other than mainView reads as Master List, which suffices while headerPlaces has
    // two entries.
    subtitle: (place) => (place === "mainView" ? "Tasks" : "Master List"),
  },
  {
    label: "Reschedule Actions:",
    listTitle: "Choose actions for",
    editorTitle: "Choose reschedule actions",
    strategyName: "mobileRescheduleActions",
    types: taskAndProject,
    icons: actionList,
    subtitle: typeDescription,
  },
];

const styles = createStylesheet(() => ({
  icons: { flexDirection: "row", alignItems: "center", marginLeft: 8 } as ViewStyle,
  icon: { fontSize: scaleSize(16), color: themeColors.main, marginLeft: 6 } as TextStyle,
}));

/**
 * The rows of one list, built afresh from the merged settings of this moment;
 * the shared type rows are copied, never changed.
 */
export function actionTypeChoices(
  row: ActionListRow,
  strategySettings: Readonly<Record<string, unknown>>,
): ChooserItem[] {
  const own = Object.hasOwn(strategySettings, row.strategyName) ? strategySettings[row.strategyName] : undefined;
  // A missing, null or primitive setting becomes an empty record, so every type still gets its row
  // and Object.hasOwn below has an object to work on.
  const setting = own && typeof own === "object" ? (own as Record<string, unknown>) : {};
  return row.types.map(({ _id, title }) => {
    // An id inherited from the prototype counts as unset here. One glyph may occur twice in the
    // result, which is why the keys below include the index.
    const icons = row.icons(Object.hasOwn(setting, _id) ? setting[_id] : undefined);
    return {
      _id,
      title,
      extraContent: (
        <View style={styles.icons}>
          {icons.map((glyph, index) => (
            <Glyph key={`${index}-${glyph}`} glyph={glyph} style={styles.icon} />
          ))}
        </View>
      ),
    };
  });
}
