// The form of one sidebar or bottom-menu entry, shown inside the list editor:
// what the entry leads to, its title, icon and visibility. It writes nothing;
// Save, Cancel and Delete hand the outcome back to the list editor.
import { FONT_FAMILIES } from "../ui/fontFamilies";
import { useMemo, useState } from "react";
import { ScrollView, TextInput, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { getColor, getIcon, UNASSIGNED } from "../model";
import { MobileInternalLinks, selectStrategySettings } from "../strategies";
import type { NavItem } from "../strategies/navItems";
import { createStylesheet, iconList, scaleSize, themeColors } from "../ui";
import { CategoryChooser, MobileChooser, yesNo, type ChooserItem, type ChooserValue } from "../ui/choosers";
import { Glyph, QueltyText, RoundButton } from "../ui/controls";
import {
  chooseType,
  dividerChoices,
  formChanges,
  formOf,
  iconChoiceOrder,
  navItemTypes,
  setFormField,
  type FormField,
  type NavItemForm,
  type NavListName,
  type NavTarget,
  type TargetLookup,
} from "./navItemEditing";

export interface EditNavItemProps {
  item: NavItem;
  strategyName: NavListName;
  /**
   * Receives the entry's `_id` and the changes worked out by `formChanges`; a save without changes
   * calls `onCancel` instead.
   */
  onChange: (id: unknown, changes: Record<string, unknown>) => void;
  onDelete: (item: NavItem) => void;
  onCancel: () => void;
}

/**
 * Has to stand above `iconChoices`, which reads `styles.icon` while the module loads.
 */
const styles = createStylesheet(() => ({
  screen: { flex: 1 } as ViewStyle,
  content: { padding: 16, paddingBottom: 40 } as ViewStyle,
  label: { fontWeight: "700", fontSize: scaleSize(11), marginTop: 12, marginBottom: 4 } as TextStyle,
  input: {
    fontFamily: FONT_FAMILIES.text,
    fontSize: scaleSize(13),
    color: themeColors.textColor,
    backgroundColor: themeColors.backgroundLight,
    borderWidth: 1,
    borderColor: themeColors.boxBorderColor,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
  } as TextStyle,
  icon: { fontSize: scaleSize(20), color: themeColors.iconColor } as TextStyle,
  ownIcon: { flexDirection: "row", alignItems: "center" } as ViewStyle,
  ownIconName: { fontSize: scaleSize(12), marginLeft: 8, color: themeColors.grayedOut } as TextStyle,
  buttons: {
    flexDirection: "row",
    justifyContent: "center",
    alignItems: "center",
    flexWrap: "wrap",
    marginTop: 24,
  } as ViewStyle,
  button: { marginHorizontal: 6, minWidth: 80, alignItems: "center" } as ViewStyle,
  delete: { backgroundColor: themeColors.redDarker } as ViewStyle,
  really: { fontSize: scaleSize(12), marginHorizontal: 6 } as TextStyle,
}));

/**
 * Makes any stored value fit for a text field: null and undefined become "", and a number such as
 * 5 becomes "5".
 */
const text = (value: unknown): string => (typeof value === "string" ? value : value == null ? "" : String(value));

/** A stored value no choice matches reads as itself, so an id from another client can be seen and replaced. */
function fieldTitle(items: readonly ChooserItem[], value: unknown): string {
  if (value === undefined || value === null || value === "") return "Choose...";
  // A matched value gets the same prompt as an empty one; just an unmatched string or number is
  // shown raw, so "abc" with no such choice reads "abc".
  if (items.some((item) => item._id === value)) return "Choose...";
  return typeof value === "string" || typeof value === "number" ? String(value) : "Choose...";
}

/**
 * Narrows an unknown form value to what a chooser accepts. Objects, null and undefined come out as
 * undefined, meaning no choice.
 */
const asChoice = (value: unknown): ChooserValue | undefined =>
  typeof value === "string" || typeof value === "number" || typeof value === "boolean" ? value : undefined;

/** Stored list entries as choices: each with its own `_id`, title, colour and icon. */
function storedChoices(list: unknown): ChooserItem[] {
  // The settings are untyped here, so a missing or malformed list gives no choices instead of
  // throwing, and entries that are not records are dropped.
  if (!Array.isArray(list)) return [];
  // The entry is spread first so that the checked `_id` and title replace the stored ones. An
  // `_id` that is an object or missing becomes null, and a missing title becomes "".
  return list.filter(isRecord).map((entry) => ({
    ...entry,
    _id: asChoice(entry._id) ?? null,
    title: text(entry.title),
  }));
}

const selectCategories = (state: RootState) => state.categories;
const selectSmartLists = (state: RootState) => state.smartLists;

/**
 * Built once at module load and shared by every form. The titles are glyph elements, not text.
 */
const iconChoices: readonly ChooserItem[] = iconChoiceOrder(iconList).map((id) => ({
  _id: id,
  title: <Glyph glyph={id} style={styles.icon} />,
}));
/**
 * A set, because each render asks whether the current icon is among the offered ones.
 */
const knownIcons: ReadonlySet<string> = new Set(iconList);

/** An icon the chooser does not offer (another client's, or a default's): its glyph and its name, to keep or replace. */
const ownIcon = (id: string): ChooserItem => ({
  _id: id,
  title: (
    <View style={styles.ownIcon}>
      <Glyph glyph={id} style={styles.icon} />
      <QueltyText style={styles.ownIconName}>{id}</QueltyText>
    </View>
  ),
});

/**
 * The link's key is what gets stored as the form's `inlink`; its display name is just the label,
 * with the key standing in when there is none.
 */
const linkChoices: readonly ChooserItem[] = Object.keys(MobileInternalLinks).map((name) => ({
  _id: name,
  title: MobileInternalLinks[name]?.displayName ?? name,
}));

function Label({ children }: { children: string }) {
  return <QueltyText style={styles.label}>{children}</QueltyText>;
}

/**
 * Edits go to a draft in `form`, and `item` stays untouched until `save` compares the two. A
 * default entry offers title, icon and visibility but no type, target or Delete.
 */
export function EditNavItem({ item, strategyName, onChange, onDelete, onCancel }: EditNavItemProps) {
  // The draft is taken from `item` on the first render alone. Passing another `item` to a mounted
  // form does not reload it, so the parent has to remount the form, for instance with a different
  // key.
  const [form, setForm] = useState<NavItemForm>(() => formOf(item));
  // Delete takes two presses: the first sets this flag, which swaps the buttons for a Yes/No
  // question, and Yes then calls `onDelete`.
  const [confirming, setConfirming] = useState(false);
  const categories = useSelector(selectCategories);
  const smartListSlice = useSelector(selectSmartLists);
  const settings = useSelector(selectStrategySettings) as Record<string, unknown>;

  // The slice is keyed by list id, and that key becomes the choice's `_id`. Memoized on the slice,
  // so typing in the form does not rebuild the choices.
  const smartLists = useMemo<ChooserItem[]>(
    () =>
      Object.entries(smartListSlice).map(([id, list]) => ({
        _id: id,
        title: text((list as Record<string, unknown>).name),
        color: (list as Record<string, unknown>).color,
        icon: (list as Record<string, unknown>).icon as string | undefined,
      })),
    [smartListSlice],
  );
  // Reads a setting, or one field of it: `ownList("labels")` is the list itself, while
  // `ownList("customScreens", "items")` looks inside a record. The own-property checks keep names
  // inherited from the object prototype from passing as settings, and anything absent gives
  // undefined.
  const ownList = (name: string, field?: string): unknown => {
    const value = Object.hasOwn(settings, name) ? settings[name] : undefined;
    if (!field) return value;
    return isRecord(value) && Object.hasOwn(value, field) ? value[field] : undefined;
  };
  const screens = storedChoices(ownList("customScreens", "items"));
  const labels = storedChoices(ownList("labels"));
  const fastButtons = storedChoices(ownList("fastButtons", "items"));

  // Turns a list of choices into a lookup from a picked value to its whole choice, compared
  // strictly: the number 1 does not find "1". No match gives null.
  const inChoices =
    (choices: readonly ChooserItem[]): TargetLookup =>
    (value) =>
      (choices.find((choice) => choice._id === value) as NavTarget | undefined) ?? null;
  // What `setFormField` can consult about a newly picked target. Fields without an entry, such as
  // `link`, `timer` or `title`, pass undefined there.
  const lookups: Partial<Record<FormField, TargetLookup>> = {
    smartListId: inChoices(smartLists),
    screenId: inChoices(screens),
    labelId: inChoices(labels),
    // "unassigned" is answered before the slice is consulted, with its title from `UNASSIGNED`.
    // For other ids the own-property check means that an id like "toString" finds nothing, and a
    // category that no longer exists gives null.
    categoryId: (value) => {
      const id = String(value);
      if (id === "unassigned") return { title: UNASSIGNED.title, color: getColor(id), icon: getIcon(id) };
      if (!Object.hasOwn(categories, id)) return null;
      return { title: categories[id].title, color: getColor(id), icon: getIcon(id) };
    },
    inlink: (value) => {
      const entry = typeof value === "string" ? MobileInternalLinks[value] : undefined;
      return entry ? { displayName: entry.displayName } : null;
    },
  };
  // Makes the change handler for one field. The updater form builds on the latest draft, so two
  // changes made before a render are both kept.
  const set = (field: FormField) => (value: unknown) =>
    setForm((current) => setFormField(current, field, value, lookups[field]));

  // A labelled chooser bound to one form field. The group's accessible name is the label without
  // its final colon, so "Screen:" is announced as "Screen".
  const chooser = (label: string, field: FormField, items: readonly ChooserItem[], searchable = false) => (
    <View role="group" aria-label={label.replace(/:$/, "")}>
      <Label>{label}</Label>
      <MobileChooser
        items={items}
        value={asChoice(form[field])}
        title={fieldTitle(items, form[field])}
        searchable={searchable}
        onChange={set(field)}
      />
    </View>
  );
  // A labelled input bound to one form field. `text` turns an unset field into "", which keeps the
  // input controlled, and `extra` is spread last so a caller can override the props above it.
  const textField = (label: string, field: FormField, extra: Record<string, unknown>) => (
    <View>
      <Label>{label}</Label>
      <TextInput
        style={styles.input}
        accessibilityLabel={label.replace(/:$/, "")}
        value={text(form[field])}
        onChangeText={set(field)}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        placeholderTextColor={themeColors.grayedOut}
        {...extra}
      />
    </View>
  );

  // Picks the one field that fits the chosen type. A type without a case here shows no target
  // field, which leaves title, icon and visibility to edit.
  const targetBlock = () => {
    switch (form.type) {
      case "smartList":
        return chooser("Smart List:", "smartListId", smartLists);
      case "screen":
        return chooser("Screen:", "screenId", screens);
      case "label":
        return chooser("Label:", "labelId", labels);
      case "category":
        // Categories have their own chooser component, so this block repeats the group and label
        // by hand. A `categoryId` that is not a string is passed as null.
        return (
          <View role="group" aria-label="Category">
            <Label>Category:</Label>
            <CategoryChooser
              value={typeof form.categoryId === "string" ? form.categoryId : null}
              chooseText="Choose"
              onChange={set("categoryId")}
            />
          </View>
        );
      case "link":
        return textField("Link:", "link", { keyboardType: "url", inputMode: "url" });
      case "inlink":
        return chooser("Internal Link:", "inlink", linkChoices);
      case "timer":
        return textField("Timer:", "timer", { placeholder: "e.g. 1h, or 25m/5m, or 15m/10m/3" });
      case "divider":
        return chooser("Divider:", "divider", dividerChoices);
      case "fastButton":
        return chooser("Fast Add Button:", "fastButtonId", fastButtons);
      default:
        return null;
    }
  };

  // A draft that differs in nothing from the item yields no changes and closes through `onCancel`,
  // so the list editor is not asked to write an unchanged entry.
  const save = () => {
    const changes = formChanges(item, form);
    if (changes) onChange(item._id, changes);
    else onCancel();
  };
  // Used as both the chooser's value and the test for an unoffered icon. An empty string skips
  // that test, so no extra choice is put in front of the list.
  const icon = text(form.icon);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {item.isDefault ? null : (
        <>
          <View role="group" aria-label="Type">
            <Label>Type:</Label>
            <MobileChooser
              items={navItemTypes}
              value={asChoice(form.type)}
              title={fieldTitle(navItemTypes, form.type)}
              onChange={(type) => {
                // The type change may be refused for this list: then the error is shown and the
                // draft stays as it was. The outcome is worked out here and not inside a state
                // updater, because showing a toast is a side effect and updaters must be pure.
                const outcome = chooseType(form, type, strategyName);
                if (outcome.error) toast.error(outcome.error);
                else setForm(outcome.form);
              }}
            />
          </View>
          {targetBlock()}
        </>
      )}
      {textField("Title:", "title", {})}
      <View role="group" aria-label="Icon">
        <Label>Icon:</Label>
        <MobileChooser
          items={icon && !knownIcons.has(icon) ? [ownIcon(icon), ...iconChoices] : iconChoices}
          value={icon}
          searchable
          onChange={set("icon")}
        />
      </View>
      {chooser("Hidden:", "hidden", yesNo)}
      <View style={styles.buttons}>
        {confirming ? (
          <>
            <QueltyText style={styles.really}>Really delete?</QueltyText>
            <RoundButton style={styles.button} onPress={() => setConfirming(false)}>
              No
            </RoundButton>
            <RoundButton style={[styles.button, styles.delete]} onPress={() => onDelete(item)}>
              Yes
            </RoundButton>
          </>
        ) : (
          <>
            {item.isDefault ? null : (
              <RoundButton style={[styles.button, styles.delete]} onPress={() => setConfirming(true)}>
                Delete
              </RoundButton>
            )}
            <RoundButton style={styles.button} onPress={onCancel}>
              Cancel
            </RoundButton>
            <RoundButton style={styles.button} onPress={save}>
              Save
            </RoundButton>
          </>
        )}
      </View>
    </ScrollView>
  );
}
EditNavItem.displayName = "EditNavItem";
