// The add sheet: the title input with its trigger suggestions, the field
// buttons, the switch between the kinds of item that fit the place, and the
// add button with its rapid-add switch. It covers the root view while open.
import { useEffect, useMemo, useRef, useState } from "react";
import { Animated, Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from "react-native";
import { shallowEqual, useDispatch, useSelector } from "react-redux";
import { MOBILE_ADD } from "../app/actionTypes";
import type { AppDispatch } from "../app/dispatch";
import { getState } from "../app/dispatch";
import type { RootState } from "../app/state";
import { backButton } from "../platform/backButton";
import { getCategoryTitlePath, getColor, selectDateFormat, selectSections } from "../model";
import { selectStrategies, selectStrategySettings, writeProfile } from "../strategies";
import { contrastingColor, createStylesheet, hapticTick, scaleSize, themeColors, type GlyphName } from "../ui";
import { Glyph, QueltyText } from "../ui/controls";
import { MobileMetadata } from "../lists/MobileMetadata";
import { Frog, Star } from "../lists/PriorityMarks";
import { FONT_FAMILIES } from "../ui/fontFamilies";
import { mobileStore } from "../writes";
import { addTypeIcons, type AddType } from "./addFlow";
import { addFromSheet, closeSheet, possibleAddTypes, previewItem, setterForType } from "./addSheet";
import {
  cutTrigger,
  detectSuggestions,
  suggestionChange,
  titleStartingTrigger,
  type AddSuggestion,
  type SheetProps,
} from "./addTriggers";

/**
 * Loose on purpose: items, setters and categories all pass through as plain records, so code that
 * reads a field has to narrow or convert it first, as the String() and Array.isArray() calls below
 * do.
 */
type Item = Record<string, unknown>;

/**
 * The groupBy values of the main view under which the section button is offered. A missing groupBy
 * is looked up as "", which is not in the set, so the button stays hidden.
 */
const SECTION_GROUPINGS = new Set([
  "mainCategoryId",
  "dailySection",
  "bonusSection",
  "backburner",
  "customSection",
  "timeBlockSection",
]);

/**
 * One shared, frozen stand-by for a missing setter or missing view props. A new {} on every
 * selector run would differ by identity, defeat shallowEqual and render the sheet again after each
 * store change.
 */
const EMPTY: Item = Object.freeze({}) as Item;

/**
 * Builds a new object on every run, so it must be used with shallowEqual, and each value in it has
 * to keep its identity while the state stands. rapidAdd counts as on unless it is exactly false,
 * so a profile that never touched the switch starts in rapid mode. A keyboardHeight that is
 * missing or not a number becomes 0, which leaves the panel at the bottom edge.
 */
function selectSheetStore(state: RootState) {
  const ui = state.ui as Record<string, unknown>;
  return {
    categories: state.categories as unknown as Record<string, Item>,
    rapidAdd: state.mobileStorage?.rapidAdd !== false,
    addType: String(ui.addType ?? ""),
    addSetter: (ui.addSetter && typeof ui.addSetter === "object" ? ui.addSetter : EMPTY) as Item,
    mainViewProps: (ui.mainViewProps ?? EMPTY) as Item,
    todoDate: ui.todoDate,
    strategies: selectStrategies(state) as unknown as Record<string, boolean>,
    strategySettings: selectStrategySettings(state) as unknown as Record<string, unknown>,
    weekStart: state.profile?.weekStart,
    workWeekStart: (state.profile as unknown as Item)?.workWeekStart,
    dateFormat: selectDateFormat(state),
    keyboardHeight: Number(ui.keyboardHeight) || 0,
    theme: ui.theme,
  };
}

const selectDaySections = (state: RootState) => selectSections(state, { fixedDate: state.ui.todoDate as string });

/**
 * Only "category" has an irregular plural; other kinds take an s, so "task" gives "tasks". The
 * tooltip uses the plural while rapid add is on, as several items may follow.
 */
function typeName(addType: string, plural: boolean): string {
  if (addType === "category") return plural ? "categories" : "category";
  return plural ? `${addType}s` : addType;
}

/**
 * The key does double duty: it is the React key and also the name handed to titleStartingTrigger
 * when the button is pressed. A new button therefore needs a key that the triggers know.
 */
interface FieldButton {
  key: string;
  glyph: GlyphName;
  label: string;
  shown: boolean;
  coloured: boolean;
}

/**
 * Works out each button afresh from the kind, the strategies and the choices made so far. A
 * category ends up with the parent button alone, and a label with none, because everything but the
 * parent requires a task or a project. The order of the array is the order on screen.
 */
function fieldButtons(addType: string, setter: Item, store: ReturnType<typeof selectSheetStore>): FieldButton[] {
  // Strictly true: a strategy that is missing or holds another truthy value counts as off.
  const on = (name: string) => store.strategies[name] === true;
  const taskLike = addType === "task" || addType === "project";
  // Rewards count for tasks only. With rewardTasks as the sole active strategy of the three, a
  // task gets the flag button and a project does not.
  const flagOn =
    (addType === "task" && (on("priorities") || on("eatFrog") || on("rewardTasks"))) ||
    (addType === "project" && (on("priorities") || on("eatFrog")));
  // Only null and undefined mean not chosen. Values such as "unassigned", 0 or an empty string
  // still colour the button.
  const set = (field: string) => setter[field] !== undefined && setter[field] !== null;
  return [
    {
      key: "parentId",
      glyph: "cxfolder-mob",
      label: "Choose parent",
      shown: addType !== "label",
      coloured: set("parentId"),
    },
    {
      key: "label",
      glyph: "la-tags",
      label: "Add labels",
      shown: on("labels") && taskLike,
      coloured: Array.isArray(setter.labelIds) && setter.labelIds.length > 0,
    },
    { key: "day", glyph: "la-calendar-plus", label: "Schedule", shown: taskLike, coloured: set("day") },
    {
      key: "sectionId",
      glyph: "la-object-group",
      label: "Set section",
      shown: taskLike && SECTION_GROUPINGS.has(String(store.mainViewProps.groupBy ?? "")),
      coloured: set("sectionId"),
    },
    { key: "dueDate", glyph: "la-fire", label: "Set due date", shown: taskLike, coloured: set("dueDate") },
    {
      key: "flag",
      glyph: "star-o",
      label: "Set priority",
      shown: flagOn,
      coloured: Boolean(setter.isStarred || setter.isFrogged || setter.isReward),
    },
    {
      key: "timeEstimate",
      glyph: "la-hourglass",
      label: "Set time estimate",
      shown: on("timeEstimates") && addType === "task",
      coloured: set("timeEstimate"),
    },
  ];
}

/**
 * No category and the "unassigned" id both give the inbox. A type that is neither category nor
 * project falls through to the chequered flag, so the function returns a glyph for any input.
 */
function categoryGlyph(category: Item | undefined): GlyphName {
  if (!category || category._id === "unassigned") return "la-inbox";
  if (category.type === "category") return "cxfolder-mob";
  if (category.type === "project") return "cxflag-mob";
  return "la-flag-checkered";
}

/** The mark of a flag row: the star or the frog of its level, as the list rows draw them, or a glyph. */
function FlagMark({ row }: { row: NonNullable<AddSuggestion["item"]> }) {
  // The star is drawn for every value, level 0 included, whereas a frog or reward row with a falsy
  // value falls through to the "ban" glyph below.
  if (row.field === "isStarred")
    return <Star isStarred={row.val} size={scaleSize(15)} containerStyle={styles.flagMark} />;
  if (row.field === "isFrogged" && row.val)
    return <Frog isFrogged={row.val} size={scaleSize(15)} containerStyle={styles.flagMark} />;
  const glyph: GlyphName = row.field === "isReward" && row.val ? "gift" : "ban";
  return <Glyph glyph={glyph} style={styles.rowGlyph} />;
}

/**
 * Draws the inside of one suggestion row; the press itself is handled by the Pressable around it
 * in MobileAddUI. Each case relies on a different optional field of the suggestion, so a new
 * suggestion type needs its own case unless its display text is enough.
 */
function SuggestionContent({ suggestion, colors }: { suggestion: AddSuggestion; colors: Record<string, string> }) {
  switch (suggestion.type) {
    case "parentId": {
      const category = suggestion.category;
      const id = String(category?._id ?? "unassigned");
      // The own-property check keeps an id such as "constructor" from picking up something
      // inherited from Object.prototype. An unknown id or an empty colour falls back to the inbox
      // colour.
      const color = (Object.hasOwn(colors, id) ? colors[id] : undefined) || themeColors.inboxColor;
      // The last entry of the path is dropped, so ["Work", "Site", "Pages"] is shown as "Work ·
      // Site" under the title. A category directly under the root, or a row with no category, gets
      // no second line.
      const path = category && category.parentId !== "root" ? getCategoryTitlePath(id).slice(0, -1) : [];
      return (
        <View style={styles.rowContent}>
          <Glyph glyph={categoryGlyph(category)} style={[styles.rowGlyph, { color }]} />
          <View style={styles.rowTexts}>
            <QueltyText style={styles.rowText} numberOfLines={1}>
              {String(category?.title ?? "")}
            </QueltyText>
            {path.length > 0 ? (
              <QueltyText style={styles.rowPath} numberOfLines={1}>
                {path.join(" · ")}
              </QueltyText>
            ) : null}
          </View>
        </View>
      );
    }
    case "label":
      return (
        <View style={styles.rowContent}>
          <Glyph glyph="tag" style={[styles.rowGlyph, { color: suggestion.label?.color || themeColors.textColor }]} />
          <QueltyText style={styles.rowText} numberOfLines={1}>
            {suggestion.label?.title}
          </QueltyText>
        </View>
      );
    // Both dates share a layout and differ only in the glyph. The suffix is nested inside the text
    // so that the one-line limit cuts both together.
    case "day":
    case "dueDate":
      return (
        <View style={styles.rowContent}>
          <Glyph glyph={suggestion.type === "day" ? "la-calendar-plus" : "la-fire"} style={styles.rowGlyph} />
          <QueltyText style={styles.rowText} numberOfLines={1}>
            {suggestion.display}
            <QueltyText style={styles.rowSuffix}>{suggestion.suffix}</QueltyText>
          </QueltyText>
        </View>
      );
    case "flag": {
      // A suggestion of type "flag" must carry its item; the assertion only silences the compiler,
      // and FlagMark would throw without it.
      const row = suggestion.item!;
      return (
        <View style={styles.rowContent}>
          <FlagMark row={row} />
          <QueltyText style={styles.rowText}>{row.text}</QueltyText>
        </View>
      );
    }
    case "sectionId":
      return <QueltyText style={styles.rowText}>{String(suggestion.section?.title ?? "")}</QueltyText>;
    default:
      return <QueltyText style={styles.rowText}>{suggestion.display}</QueltyText>;
  }
}

/**
 * The title text is the centre of the sheet. Every render passes it to detectSuggestions, whose
 * rows appear while the title holds a trigger; taking a row merges its change into the local
 * setter and cuts the trigger out again. Adding hands the title, the setter from the store and the
 * local setter to addFromSheet. Title, choices and kind live in local state and are lost when the
 * sheet unmounts, while rapid add is stored through mobileStore.
 */
export function MobileAddUI() {
  const dispatch = useDispatch<AppDispatch>();
  const store = useSelector(selectSheetStore, shallowEqual);
  const sections = useSelector(selectDaySections);
  // Read once, on mount: a later change of addSetter.title in the store does not overwrite what
  // has been typed. Anything but a string starts the input empty.
  const [title, setTitle] = useState(() => (typeof store.addSetter.title === "string" ? store.addSetter.title : ""));
  // Holds only what was chosen in this sheet. What the sheet was opened with stays in
  // store.addSetter, and previewItem and addFromSheet receive the two separately. That is why
  // emptying this after an add still leaves the opening place for the next item.
  const [setter, setSetter] = useState<Item>({});
  // A local copy of the opening kind. The switch changes this one and never dispatches, so the
  // store goes on naming the kind the sheet was opened with.
  const [addType, setAddTypeState] = useState<string>(store.addType);
  // Fixed at opening, from the opening kind and setter. If it followed the current kind, pressing
  // the switch could change the choices under the finger.
  const [possible] = useState(() => possibleAddTypes(store.addType, store.addSetter, store.categories));
  // Either a kind of item or "rapidAdd". One value for both means that at most one tooltip is
  // visible, and a new one replaces the old.
  const [addTooltip, setAddTooltip] = useState<string | null>(null);
  const input = useRef<TextInput>(null);
  const opacity = useRef(new Animated.Value(1)).current;
  // Read by the delayed callbacks of later(), whose timers are not cancelled on unmount.
  const mounted = useRef(true);

  // The flag is set to true in the effect and not just in useRef, because strict mode runs the
  // cleanup and then the effect again on the same refs; otherwise it would stay false. The delayed
  // focus comes on top of autoFocus and is cancelled if the sheet closes within 100 ms.
  useEffect(() => {
    mounted.current = true;
    const timer = setTimeout(() => input.current?.focus(), 100);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, []);

  // Colours are looked up for all categories at once and only again when the categories object
  // changes, so typing in the title does not repeat the work. The map serves the trigger detection
  // as well as the rows.
  const categoryColors = useMemo(() => {
    const colors: Record<string, string> = {};
    for (const id of Object.keys(store.categories)) colors[id] = getColor(id);
    return colors;
  }, [store.categories]);

  // addType is the local kind, so pressing the switch changes what a trigger offers on the next
  // render. The state is read with getState() and not subscribed to; it is as fresh as the latest
  // render.
  const props: SheetProps = {
    categories: store.categories,
    categoryColors,
    strategies: store.strategies,
    strategySettings: store.strategySettings,
    sections: sections as Item[],
    dateFormat: store.dateFormat,
    weekStart: store.weekStart,
    workWeekStart: store.workWeekStart,
    addType,
    state: getState() as never,
  };
  // Falsy while the title holds no trigger to answer. An object with an empty rows array means
  // that a trigger was found but matches nothing, which is a different case for the list below.
  const suggestions = detectSuggestions(title, props);

  // Runs the callback after the delay unless the sheet has gone by then.
  const later = (ms: number, run: () => void) =>
    setTimeout(() => {
      if (mounted.current) run();
    }, ms);

  // A falsy result from addFromSheet ends it early with title and choices intact, as with a label
  // name that already exists, so the user can correct the text. After success the title and local
  // choices are emptied. With rapid add on, the sheet stays open with the same kind and opening
  // setter, and focus returns for the next title; otherwise it is closed first, and the optional
  // chaining covers an input that is already gone.
  const add = async () => {
    const created = await addFromSheet(dispatch, getState(), { addType, title, addSetter: store.addSetter, setter });
    if (!created) return;
    hapticTick();
    if (!store.rapidAdd) dispatch(closeSheet() as never);
    setTitle("");
    setSetter({});
    input.current?.focus();
  };

  // The closing action is dispatched only when the fade ends, since the sheet must stay mounted
  // for the 200 ms to be seen. The action names no addSetter, and the setter stays in the store.
  const dismiss = () => {
    Keyboard.dismiss();
    Animated.timing(opacity, { toValue: 0, duration: 200, useNativeDriver: false }).start(() =>
      dispatch({ type: MOBILE_ADD, addingItem: false, addType: "" }),
    );
  };

  // Back closes the sheet before anything beneath it; the listener added last is asked first.
  const dismissRef = useRef(dismiss);
  // Without a dependency list this runs after every render, so the back listener, which is
  // registered once, still calls the newest dismiss.
  useEffect(() => {
    dismissRef.current = dismiss;
  });
  // The empty list registers the listener once per mount. Registering again on each render would
  // move it past listeners added later and upset the order in which they are asked. The return
  // value of addListener serves as the cleanup.
  useEffect(
    () =>
      backButton.addListener(() => {
        dismissRef.current();
        return true;
      }),
    [],
  );

  // The choices pass through setterForType before the new kind takes effect, so the buttons and
  // the preview see the matching pair in the same render.
  const setAddType = (next: string) => {
    hapticTick();
    setSetter((current) => setterForType(current, next));
    setAddTypeState(next);
    setAddTooltip(next);
    // Hides the tooltip only if it is still this one. Pressing "project" 200 ms after "task"
    // leaves the project tooltip standing when the task timer runs out.
    later(400, () => setAddTooltip((shown) => (shown === next ? null : shown)));
    // A press on the switch took the focus: give it back, so typing goes on in the title.
    input.current?.focus();
  };

  // The tooltip text reads the stored switch and so shows the new state. As a missing value counts
  // as on, the first long press stores false. The tooltip stays 1500 ms, against 400 ms for a
  // kind, because it has two lines to read.
  const toggleRapidAdd = () => {
    hapticTick();
    dispatch(mobileStore("rapidAdd", !store.rapidAdd));
    setAddTooltip("rapidAdd");
    later(1500, () => setAddTooltip((shown) => (shown === "rapidAdd" ? null : shown)));
  };

  // A field button only edits the title, just as if the trigger had been typed; "Call mom" with
  // the label button becomes "Call mom @". The suggestions then follow from the next render.
  const startSuggesting = (key: string) => {
    hapticTick();
    setTitle((current) => titleStartingTrigger(current, key));
    input.current?.focus();
  };

  // The field change is worked out against the setter of this render and then merged over the
  // current one, so fields it does not name are kept. Cutting the trigger removes the text that
  // opened the list, which closes the list too.
  const takeSuggestion = (suggestion: AddSuggestion) => {
    hapticTick();
    const { change, newLabel } = suggestionChange(suggestion, setter);
    if (newLabel) {
      // The whole list is written back with the new label at its end, and a missing or malformed
      // list is treated as empty. The write is not awaited, so the catch is needed to keep a
      // failure from becoming an unhandled rejection.
      const labels = store.strategySettings.labels;
      dispatch(writeProfile("strategySettings.labels", [...(Array.isArray(labels) ? labels : []), newLabel])).catch(
        (error: unknown) => console.error("create label failed", error instanceof Error ? error.message : error),
      );
    }
    setSetter((current) => ({ ...current, ...change }));
    setTitle((current) => cutTrigger(current, suggestion.type));
    input.current?.focus();
  };

  // The local setter alone decides the colour. A day that came with the opening setter shows in
  // the preview but leaves the Schedule button uncoloured until a day is picked here.
  const buttons = fieldButtons(addType, setter, store).filter((button) => button.shown);
  // One object while the values stand, so the indicator line recomputes only when they change.
  const preview = useMemo(() => previewItem(store.addSetter, setter), [store.addSetter, setter]);
  // Three states: undefined for no trigger, null for a trigger without matches, and otherwise the
  // rows. The non-null assertion in the list holds because it is reached only when suggestions
  // exist and rows is not null.
  const rows = suggestions ? (suggestions.rows.length > 0 ? suggestions.rows : null) : undefined;

  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.sheet, { opacity }]} testID="add-sheet">
      <Pressable style={styles.backdrop} onPress={dismiss} accessibilityLabel="Close the add sheet" />
      <View style={styles.suggestionArea} pointerEvents="box-none">
        {suggestions ? (
          <ScrollView
            style={styles.suggestionList}
            contentContainerStyle={styles.suggestionContent}
            keyboardShouldPersistTaps="always"
            testID="add-suggestions"
          >
            {rows === null ? (
              <View style={[styles.row, styles.firstRow]}>
                <QueltyText style={styles.rowText}>No results</QueltyText>
              </View>
            ) : (
              rows!.map((suggestion, index) => (
                <Pressable
                  key={suggestion.id}
                  style={({ pressed }) => [
                    styles.row,
                    index === 0 ? styles.firstRow : null,
                    pressed ? styles.pressedRow : null,
                  ]}
                  onPress={() => takeSuggestion(suggestion)}
                  accessibilityRole="button"
                >
                  <SuggestionContent suggestion={suggestion} colors={categoryColors} />
                </Pressable>
              ))
            )}
          </ScrollView>
        ) : null}
      </View>
      <View style={[styles.panel, { marginBottom: store.keyboardHeight }]}>
        <View style={styles.handle} />
        <TextInput
          ref={input}
          style={styles.input}
          value={title}
          onChangeText={setTitle}
          placeholder={`Enter ${addType} title`}
          placeholderTextColor={themeColors.grayedOut}
          autoFocus
          autoCapitalize="sentences"
          autoCorrect
          onSubmitEditing={() => void add()}
          submitBehavior="submit"
          accessibilityLabel="Title"
        />
        <View style={styles.buttonRow}>
          {buttons.map((button) => (
            <Pressable
              key={button.key}
              style={styles.fieldButton}
              onPress={() => startSuggesting(button.key)}
              accessibilityRole="button"
              accessibilityLabel={button.label}
            >
              <Glyph glyph={button.glyph} style={[styles.fieldGlyph, button.coloured ? styles.coloured : null]} />
            </Pressable>
          ))}
          <View style={styles.spacer} />
          {possible.length > 1
            ? possible.map((type) => (
                <View key={type}>
                  {addTooltip === type ? (
                    <View style={styles.typeTooltip} pointerEvents="none">
                      <QueltyText style={styles.tooltipText} numberOfLines={1}>
                        {`adding ${typeName(type, store.rapidAdd)}`}
                      </QueltyText>
                    </View>
                  ) : null}
                  <Pressable
                    style={styles.fieldButton}
                    onPress={() => setAddType(type)}
                    accessibilityRole="button"
                    accessibilityLabel={`Add ${type}`}
                    accessibilityState={{ selected: type === addType }}
                  >
                    <Glyph
                      glyph={addTypeIcons[type as AddType]}
                      style={[styles.fieldGlyph, type === addType ? styles.coloured : null]}
                    />
                  </Pressable>
                </View>
              ))
            : null}
        </View>
        <View style={styles.previewRow}>
          <View style={styles.preview} testID="add-preview">
            {addType === "label" ? null : <MobileMetadata item={preview} />}
          </View>
          {addTooltip === "rapidAdd" ? (
            <View style={styles.rapidTooltip} pointerEvents="none">
              <QueltyText
                style={styles.tooltipText}
              >{`Rapid Add ${store.rapidAdd ? "enabled" : "disabled"}`}</QueltyText>
              <QueltyText style={styles.tooltipSmall}>
                {store.rapidAdd ? "(continue adding after item creation)" : "(stop adding after item creation)"}
              </QueltyText>
            </View>
          ) : null}
          <Pressable
            style={styles.addButton}
            onPress={() => void add()}
            onLongPress={toggleRapidAdd}
            accessibilityRole="button"
            accessibilityLabel="Add"
          >
            <Glyph glyph="la-check" style={styles.addGlyph} />
          </Pressable>
        </View>
      </View>
    </Animated.View>
  );
}
MobileAddUI.displayName = "MobileAddUI";

/**
 * Theme colours are read inside the function, so they are those in force when createStylesheet
 * calls it. Some numbers depend on each other: rowGlyph and flagMark share a width of 28 so that
 * row texts line up; typeTooltip sits at 44 to clear a button 40 high; rapidTooltip sits 70 from
 * the right to clear the add button's 50 plus its margin of 10. Both tooltips are absolute and so
 * do not push the rows about.
 */
const styles = createStylesheet(() =>
  StyleSheet.create({
    sheet: { zIndex: 50, justifyContent: "flex-end" },
    // Black at 16 % dims a light screen; a dark theme's screen needs more to be seen dimmed at all.
    backdrop: {
      position: "absolute",
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: contrastingColor(themeColors.backgroundLight, "rgba(0, 0, 0, 0.16)", "rgba(0, 0, 0, 0.5)"),
    },
    suggestionArea: { flex: 1, justifyContent: "flex-end", paddingHorizontal: 8 },
    suggestionList: { flexGrow: 0, maxHeight: 320 },
    suggestionContent: { flexGrow: 1, justifyContent: "flex-end" },
    row: {
      backgroundColor: themeColors.backgroundLighter,
      paddingHorizontal: 12,
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: themeColors.boxBorderColor,
      minHeight: 44,
      justifyContent: "center",
    },
    firstRow: { borderTopLeftRadius: 8, borderTopRightRadius: 8 },
    pressedRow: { backgroundColor: themeColors.backgroundLight },
    rowContent: { flexDirection: "row", alignItems: "center" },
    rowTexts: { flex: 1 },
    rowGlyph: { fontSize: scaleSize(18), width: 28, color: themeColors.iconColor },
    flagMark: { width: 28, flexDirection: "row" },
    rowText: { fontSize: scaleSize(15) },
    rowSuffix: { fontSize: scaleSize(13), color: themeColors.grayedOut },
    rowPath: { fontSize: scaleSize(12), color: themeColors.grayedOut, marginTop: 2 },
    panel: {
      backgroundColor: themeColors.backgroundLighter,
      borderTopLeftRadius: 10,
      borderTopRightRadius: 10,
      paddingTop: 6,
    },
    handle: {
      alignSelf: "center",
      width: 36,
      height: 4,
      borderRadius: 2,
      backgroundColor: themeColors.boxBorderColor,
      marginBottom: 6,
    },
    input: {
      fontFamily: FONT_FAMILIES.text,
      fontSize: scaleSize(17),
      color: themeColors.textColor,
      paddingHorizontal: 14,
      paddingVertical: 10,
      outlineColor: themeColors.main,
    },
    buttonRow: { flexDirection: "row", alignItems: "center", paddingHorizontal: 6 },
    fieldButton: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
    fieldGlyph: { fontSize: scaleSize(20), color: themeColors.iconColor },
    coloured: { color: themeColors.main },
    spacer: { flex: 1 },
    previewRow: {
      flexDirection: "row",
      alignItems: "center",
      borderBottomWidth: 4,
      borderBottomColor: themeColors.main,
      paddingLeft: 14,
      minHeight: 48,
    },
    preview: { flex: 1 },
    addButton: {
      width: 50,
      height: 44,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: themeColors.main,
      borderTopLeftRadius: 5,
      borderTopRightRadius: 5,
      marginRight: 10,
      alignSelf: "flex-end",
    },
    addGlyph: { fontSize: scaleSize(22), color: "#fff" },
    typeTooltip: {
      position: "absolute",
      bottom: 44,
      right: 0,
      backgroundColor: themeColors.dark,
      borderRadius: 4,
      paddingHorizontal: 8,
      paddingVertical: 4,
      minWidth: 110,
    },
    rapidTooltip: {
      position: "absolute",
      right: 70,
      bottom: 4,
      backgroundColor: themeColors.dark,
      borderRadius: 4,
      paddingHorizontal: 8,
      paddingVertical: 4,
    },
    tooltipText: { color: "#fff", fontSize: scaleSize(13) },
    tooltipSmall: { color: "#fff", fontSize: scaleSize(11) },
  }),
);
