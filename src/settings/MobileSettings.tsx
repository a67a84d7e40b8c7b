// The phone's settings screen. Device settings live in `mobileStorage` and are
// written with `mobileStore`; synced ones live in the profile and are written
// with `writeProfile` or, for strategy switches, `toggleStrategy`. Every value
// is read from the store at each render, so a change arriving by replication
// shows at once.
import { useState } from "react";
import { Pressable, ScrollView, useWindowDimensions, View, type TextStyle } from "react-native";
import { useDispatch, useSelector, useStore } from "react-redux";
import { AUDIO_PLAY } from "../app/actionTypes";
import type { FunctionAction } from "../app/dispatch";
import { IS_ANDROID } from "../app/platformFlags";
import type { RootState } from "../app/state";
import { DB_ADAPTER_DEFAULT, DB_ADAPTER_FALLBACK } from "../app/slices/mobileStorage";
import { closeModal, openModal, pushModal, type NavParams } from "../frame";
import { useNavigation, type ScreenNavigation } from "../frame/navigationContext";
import { selectDateFormat, selectTimeFormat } from "../model";
import { getStrategy, selectStrategies, selectStrategySettings, toggleStrategy, writeProfile } from "../strategies";
import {
  createStylesheet,
  hapticTick,
  hasHapticFeedback,
  scaleSize,
  setTextSize,
  setTheme,
  themeColors,
  toggleHapticFeedback,
} from "../ui";
import { MobileChooser, type ChooserItem, type ChooserValue } from "../ui/choosers";
import { Glyph, QueltyText, RoundButton } from "../ui/controls";
import { mobileStore } from "../writes/mobileStore";
import { actionListRows, actionTypeChoices, type ActionListRow } from "./actionListRows";
import {
  addBehaviors,
  categoryColorContexts,
  categoryTextContexts,
  databases,
  dateFormats,
  headerColors,
  sidebarStyles,
  subtaskBehaviors,
  successSounds,
  taskBehaviors,
  textSizes,
  themeChoices,
  timeFormats,
  timerSounds,
  weekStarts,
  yesNo,
} from "./settingChoices";

/**
 * Passes on the same arrays that the two behavior rows below use, so importers get the choices
 * exactly as this screen offers them.
 */
export { subtaskBehaviors, taskBehaviors };

/** Which sections are open; outlives the screen until the app restarts. */
const openSections = new Map<string, boolean>();

/** For tests: a fresh run. */
export function closeAllSections(): void {
  // Clearing the map redraws nothing: a section that is mounted keeps its look until its next
  // render. Call it before the screen mounts.
  openSections.clear();
}

/**
 * Shown for a switch in either direction, since both engines keep their own local data.
 */
const DB_SWITCH_NOTE =
  "The app opens its local database in the other engine at the next start or login, and fetches your data " +
  "again from the server. Changes on this device that have not synced yet stay in the current engine: they " +
  "show again only if you switch back.";
/**
 * Appended straight after the note above, so the leading space is needed. It corrects the promise
 * of a fresh fetch when sync is off.
 */
const DB_SWITCH_NO_SYNC =
  " Cloud Sync is off, so nothing will be fetched: the new database starts empty on this device.";

/**
 * These selectors return references held in the store, so a component using them renders again
 * only when that part of the state is replaced. Building a new object here would cause a render
 * after every dispatch.
 */
const selectProfile = (state: RootState) => state.profile as Record<string, unknown>;
const selectTheme = (state: RootState) => state.ui.theme;
const selectMobileStorage = (state: RootState) => state.mobileStorage;

/**
 * The title is at once the heading, the accessible name and the key of the open flag. Two sections
 * with the same title would therefore open and close together. Children of a closed section are
 * not mounted, so any local state inside them is lost on closing; state that must last belongs in
 * `MobileSettings`.
 */
function Section({ title, glyph, children }: { title: string; glyph: string; children: React.ReactNode }) {
  // The count itself is never read. React does not notice a change in the map, so raising the
  // number is what brings the section to render again.
  const [, redraw] = useState(0);
  // A title not yet in the map counts as closed. On the first press `open` is false, the map gets
  // true, the count goes from 0 to 1, and the next render reads true.
  const open = openSections.get(title) === true;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        style={styles.sectionHeader}
        onPress={() => {
          hapticTick();
          // The map has to be written before the redraw is asked for, as the next render takes its
          // state from there.
          openSections.set(title, !open);
          redraw((count) => count + 1);
        }}
      >
        <Glyph glyph={glyph} style={styles.sectionGlyph} />
        <QueltyText style={styles.sectionTitle}>{title}</QueltyText>
        <Glyph glyph={open ? "la-angle-up" : "la-angle-down"} style={styles.sectionChevron} />
      </Pressable>
      {open ? <View style={styles.sectionBody}>{children}</View> : null}
    </View>
  );
}

/**
 * One setting: a bold label above its chooser. The row is a group named by
 * the label, since the chooser itself reads the current choice.
 */
function SettingField({
  label,
  title,
  items,
  value,
  note,
  onChange = ignoreChange,
  onPress,
}: {
  /**
   * A trailing colon is cut off for the group's accessible name, so "Theme:" is found as "Theme";
   * a label without one, such as "Show Sync progress", is used as it stands.
   */
  label: string;
  /**
   * Heads the list of choices, and is also what the row itself reads when the value matches no
   * item, as with a theme that is not on offer.
   */
  title: string;
  /**
   * Left out by the "Configure..." rows, which pass `onPress` instead.
   */
  items?: readonly ChooserItem[];
  value?: ChooserValue;
  /**
   * A note also changes how a yes/no row behaves: it opens the list, with the note under it,
   * instead of switching at once.
   */
  note?: string;
  /**
   * Receives the value of the chosen item, not its title. The type is a union, so handlers that
   * need a number, string or boolean convert or compare it themselves.
   */
  onChange?: (value: ChooserValue) => void;
  onPress?: () => void;
}) {
  return (
    <View style={styles.row} role="group" aria-label={label.replace(/:$/, "")}>
      <QueltyText style={styles.label}>{label}</QueltyText>
      <MobileChooser items={items} value={value} title={title} note={note} onChange={onChange} onPress={onPress} />
    </View>
  );
}

/** A device value as a chooser compares it; anything else matches no choice. */
function storedChoice(value: unknown): ChooserValue | undefined {
  // `false`, 0 and the empty string are kept, since they can be real choices; null, objects and a
  // missing key become undefined, and the row then shows its title.
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean" ? value : undefined;
}

// The "Configure..." rows have no choices: their press handler is all they do.
const ignoreChange = () => undefined;

/** A row outside the sections, opening an editor. */
function PlainRow({ title, glyph, onPress }: { title: string; glyph: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      style={styles.sectionHeader}
      onPress={() => {
        hapticTick();
        onPress();
      }}
    >
      <Glyph glyph={glyph} style={styles.sectionGlyph} />
      <QueltyText style={styles.sectionTitle}>{title}</QueltyText>
      <Glyph glyph="la-angle-right" style={styles.sectionChevron} />
    </Pressable>
  );
}

/** A yes/no row for one strategy, labelled with its name from the catalogue. */
export function StrategyToggle({ strategyName }: { strategyName: string }) {
  const dispatch = useDispatch();
  // A switch another client stored as some other truthy value is on all the same.
  const on = useSelector((state: RootState) => Boolean(selectStrategies(state)[strategyName]));
  // A name missing from the catalogue is used as the label itself, so the row still appears and
  // still toggles.
  const entry = getStrategy(strategyName);
  return (
    <SettingField
      label={(entry?.displayName ?? strategyName) + ":"}
      title="Choose..."
      value={on}
      items={yesNo}
      onChange={(value) => {
        // A failed switch has already put the stored value back and shown its flash.
        void (dispatch(toggleStrategy(strategyName, value) as never) as Promise<void>).catch(() => undefined);
      }}
    />
  );
}

/**
 * Values come in through the selectors, are given a fallback where nothing usable is stored, and
 * go to the rows. A row's change goes out through `profileWrite`, `deviceWrite` or a handler of
 * its own, and the updated store then renders the screen again. Apart from the haptic flag and the
 * engine awaiting confirmation, the screen keeps no copy of a setting, so a write that is rolled
 * back corrects the row by itself.
 */
export function MobileSettings({ navigation: given }: { title?: string; navigation?: ScreenNavigation }) {
  const dispatch = useDispatch();
  const around = useNavigation();
  // A navigation object passed as a prop wins over the one from the context. With neither,
  // `navigate` falls back to pushing modals.
  const navigation = given ?? around;
  // From inside the modal the editors go on top of Settings.
  const navigate = (routeName: string, params: NavParams) =>
    navigation ? navigation.navigate(routeName, params) : pushModal(routeName, params);
  // The cast gets thunks past the plain dispatch type. The result is `unknown`, so callers that
  // wait on a write or catch its failure have to cast it to a promise.
  const run = (action: FunctionAction) => dispatch(action as never) as unknown;
  // The store itself is needed because `getItems` runs after this render: values captured from the
  // selectors would be those of the moment the list was opened.
  const store = useStore<RootState>();
  // Used for placing the action-type list a third of the way down: a window 800 high gives 266.67,
  // rounded to 267. The position is worked out on the press.
  const { height: windowHeight } = useWindowDimensions();
  // The list stays open under the editor it opens, and draws its rows afresh from
  // the settings of the moment whenever a saved action list bumps the counter.
  const openActionTypes = (row: ActionListRow) =>
    navigate("Choose", {
      title: row.listTitle,
      // Called afresh for each drawing of the list, so the icons follow the action lists as they
      // are saved.
      getItems: () => actionTypeChoices(row, selectStrategySettings(store.getState()) as Record<string, unknown>),
      uiDep: "swipeUpdateCount",
      navigation: null,
      withCheckbox: false,
      modalType: "center2",
      modalTop: Math.round(windowHeight / 3),
      // The value handed over is the action type of the tapped row. For "Master List tasks" it is
      // "mlTasks", which goes to the editor as `actionType`, while `row.subtitle` turns it back
      // into the readable name.
      onChange: (actionType: ChooserValue) =>
        navigate("EditSwipeItems", {
          title: row.editorTitle,
          subtitle: row.subtitle(actionType),
          strategyName: row.strategyName,
          actionType,
        }),
    });
  const profile = useSelector(selectProfile);
  const theme = useSelector(selectTheme) ?? "default";
  const device = useSelector(selectMobileStorage);
  // A strategy with nothing saved has no entry here, hence the undefined in the type and the
  // fallbacks below.
  const strategySettings = useSelector(selectStrategySettings) as Record<string, Record<string, unknown> | undefined>;
  // Any truthy stored value counts as on. Both the Cloud Sync row and the wording of the database
  // warning depend on it.
  const syncOn = useSelector((state: RootState) => Boolean(selectStrategies(state).sync));
  // The format in effect, not the raw profile value: with an empty `dateFormat` in the profile the
  // row still shows a real format instead of its title.
  const dateFormat = useSelector(selectDateFormat);
  const timeFormat = useSelector(selectTimeFormat);
  // The haptic flag is kept outside the store, so no selector would report a change. This copy is
  // taken at mount and must be updated together with the flag.
  const [haptics, setHaptics] = useState(hasHapticFeedback());
  // Null means no question is open; otherwise it holds the engine waiting for confirmation. As it
  // lives here and not in the section, closing and reopening "Cloud Sync" brings the warning back,
  // while leaving the screen drops it.
  const [pendingAdapter, setPendingAdapter] = useState<string | null>(null);

  const sidebar = strategySettings.mobileSidebar ?? {};
  // With nothing stored the style is "theme", not "default". The uniform icons row depends on
  // this, because it is drawn only for "default".
  const sidebarStyle = typeof sidebar.style === "string" ? sidebar.style : "theme";
  // Only a stored `false` turns uniform icons off; a missing value reads as Yes.
  const uniformIcons = sidebar.uniformIcons !== false;
  const headerColor =
    typeof strategySettings.mobileHeaders?.color === "string" ? strategySettings.mobileHeaders.color : "dark";

  // Takes the path first and returns the handler, so a row can be given
  // `profileWrite("weekStart")` directly. A dotted path reaches into nested settings:
  // `strategySettings.mobileHeaders.color` changes the color of that one strategy. The catch keeps
  // a failed write from becoming an unhandled rejection.
  const profileWrite = (path: string) => (value: unknown) => {
    // A failed write is reported by the writer; nothing is left to do here.
    void (run(writeProfile(path, value)) as Promise<void>).catch(() => undefined);
  };
  // The counterpart for `mobileStorage`: `deviceWrite("rapidAdd")(false)` stores false under that
  // key. Values written this way belong to the device and not to the profile.
  const deviceWrite = (key: string) => (value: unknown) => run(mobileStore(key, value));
  // Zero is Sunday and has to survive, so a plain `||` fallback would be wrong here: it would turn
  // 0 into 1, Monday. Anything that is not a number, including a missing value, reads as Monday.
  const weekStart = profile.weekStart === 0 ? 0 : typeof profile.weekStart === "number" ? profile.weekStart : 1;
  // Worked out independently of `weekStart`: with that at 0 and this one unset, the rows read
  // Sunday and Monday.
  const workWeekStart =
    profile.workWeekStart === 0 ? 0 : typeof profile.workWeekStart === "number" ? profile.workWeekStart : 1;

  // The yes/no rows carry their default in the comparison. `=== true` reads a missing value as No,
  // as for `rapidAdd`, and `!== false` reads it as Yes, as for `autoRTL` and `mobileDatePicker`.
  // Swapping one form for the other changes the setting for everyone who has never touched it.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="settings-screen">
      <Section title="Theme/Visuals" glyph="la-palette">
        <SettingField
          label="Theme:"
          title="Choose Theme"
          value={theme}
          items={themeChoices()}
          onChange={(id) => setTheme(String(id))}
        />
        <SettingField
          label="Respect system dark/light setting:"
          title="Choose..."
          value={device.respectSysDark === true}
          items={yesNo}
          onChange={deviceWrite("respectSysDark")}
        />
        <SettingField
          label="Text Size:"
          title="Choose Text Size"
          value={typeof device.textSize === "number" ? device.textSize : 1}
          items={textSizes}
          onChange={(chosen) => {
            // Stored as a number because the row accepts nothing else: a string in `textSize`
            // would be read as the fallback 1.
            const factor = Number(chosen);
            // The root view remounts for the new size: Settings closes first and opens again on top of it.
            setTimeout(() => {
              // Runs once the tap has been dealt with, so the Choose list has already left the
              // stack and Settings is what gets closed.
              closeModal();
              setTextSize(factor);
              // `setTextSize` above applies the size, and this line stores it under the key that
              // the row reads when Settings opens again.
              run(mobileStore("textSize", factor));
              // A second timeout puts the reopening in a turn of its own, after the close and the
              // new size have gone through. Opening in the same turn would put Settings up before
              // the remount it has to outlast.
              setTimeout(() => openModal("Settings", { title: "Settings" }), 0);
            }, 0);
          }}
        />
        <SettingField
          label="Sidebar style:"
          title="Choose Sidebar Style..."
          value={sidebarStyle}
          items={sidebarStyles}
          onChange={profileWrite("strategySettings.mobileSidebar.style")}
        />
        {sidebarStyle === "default" ? (
          <SettingField
            label="Uniform sidebar icons:"
            title="Choose..."
            value={uniformIcons}
            items={yesNo}
            onChange={profileWrite("strategySettings.mobileSidebar.uniformIcons")}
          />
        ) : null}
        <SettingField
          label="Header color:"
          title="Choose section header style..."
          value={headerColor}
          items={headerColors}
          onChange={profileWrite("strategySettings.mobileHeaders.color")}
        />
      </Section>
      <Section title="Customize Buttons/Actions" glyph="la-bolt">
        {actionListRows.map((row) => (
          <SettingField
            key={row.strategyName}
            label={row.label}
            title="Configure..."
            onPress={() => openActionTypes(row)}
          />
        ))}
        <SettingField
          label="Bottom menu:"
          title="Configure..."
          onPress={() => navigate("EditNavItems", { title: "Configure bottom menu", strategyName: "mobileBottomMenu" })}
        />
        {IS_ANDROID ? (
          <SettingField
            label="Prompt to exit app with Back tap:"
            title="Choose..."
            value={device.confirmBack === true}
            items={yesNo}
            onChange={deviceWrite("confirmBack")}
          />
        ) : null}
      </Section>
      <PlainRow
        title="Customize Sidebar"
        glyph="cxside-mob"
        onPress={() => pushModal("EditNavItems", { title: "Configure sidebar", strategyName: "mobileSidebar" })}
      />
      <PlainRow
        title="Customize Bottom Menu"
        glyph="la-ellipsis-h"
        onPress={() => pushModal("EditNavItems", { title: "Configure bottom menu", strategyName: "mobileBottomMenu" })}
      />
      <Section title="Sounds/Vibrations" glyph="la-volume-up">
        <SettingField
          label="Task Completion Sound:"
          title="Choose Sound..."
          value={typeof profile.mobileSuccessSound === "string" ? profile.mobileSuccessSound : ""}
          items={successSounds}
          onChange={(file) => {
            // The write is started but not awaited, so the sound plays at once, whether or not the
            // write later succeeds.
            profileWrite("mobileSuccessSound")(file);
            // The empty string stands for "None": it is stored like any other choice, but there is
            // no file to play.
            if (file !== "") dispatch({ type: AUDIO_PLAY, file });
          }}
        />
        <SettingField
          label="Timer Sound:"
          title="Choose Sound..."
          value={typeof profile.mobileTimerSound === "string" ? profile.mobileTimerSound : "timer_ding"}
          items={timerSounds}
          onChange={(file) => {
            profileWrite("mobileTimerSound")(file);
            // There is no check for an empty value here, unlike the completion sound: whichever
            // timer sound is chosen gets played.
            dispatch({ type: AUDIO_PLAY, file });
          }}
        />
        <SettingField
          label="Timer Vibrate:"
          title="Choose..."
          value={profile.timerVibrate === true}
          items={yesNo}
          onChange={profileWrite("timerVibrate")}
        />
        <SettingField
          label="Haptic feedback:"
          title="Choose..."
          value={haptics}
          items={yesNo}
          onChange={(on) => {
            // Three places hold this setting and have to change together: the flag that
            // `hapticTick` obeys, the state this row displays, and the stored device value.
            // Comparing with `true` narrows the chooser's value to a boolean for all three.
            toggleHapticFeedback(on === true);
            setHaptics(on === true);
            // The first two last only as long as the app and the screen; this one puts the choice
            // into device storage.
            run(mobileStore("hapticFeedback", on === true));
          }}
        />
      </Section>
      <Section title="Date & Time" glyph="la-calendar-alt">
        <SettingField
          label="Date format:"
          title="Choose..."
          value={dateFormat}
          items={dateFormats}
          onChange={profileWrite("dateFormat")}
        />
        <SettingField
          label="Time format:"
          title="Choose..."
          value={timeFormat}
          items={timeFormats}
          onChange={profileWrite("timeFormat")}
        />
        <SettingField
          label="Week start:"
          title="Choose..."
          value={weekStart}
          items={weekStarts}
          onChange={profileWrite("weekStart")}
        />
        <SettingField
          label="Work week start:"
          title="Choose..."
          value={workWeekStart}
          items={weekStarts}
          onChange={profileWrite("workWeekStart")}
        />
      </Section>
      <Section title="Task/Project Input" glyph="la-plus">
        <SettingField
          label="Add behavior:"
          title="Choose..."
          value={typeof profile.mobileAddBehavior === "string" ? profile.mobileAddBehavior : "list"}
          items={addBehaviors}
          onChange={profileWrite("mobileAddBehavior")}
        />
        <SettingField
          label="Rapid Add:"
          title="Choose..."
          value={device.rapidAdd === true}
          items={yesNo}
          note="When enabled, you can immediately add another task after pressing the add button."
          onChange={deviceWrite("rapidAdd")}
        />
      </Section>
      <Section title="Tasks & Projects" glyph="la-check">
        <SettingField
          label="Category Context (Text):"
          title="Choose..."
          value={storedChoice(device.categoryIndicators)}
          items={categoryTextContexts}
          onChange={deviceWrite("categoryIndicators")}
        />
        <SettingField
          label="Category Context (Color):"
          title="Choose..."
          value={storedChoice(device.colorCategoryIndicators)}
          items={categoryColorContexts}
          onChange={deviceWrite("colorCategoryIndicators")}
        />
        <SettingField
          label="Subtask behavior:"
          title="Choose..."
          value={storedChoice(device.subtaskBehavior)}
          items={subtaskBehaviors}
          note="This setting controls the display of child Subtasks when you select a Task. Note: regardless of your choice, all Subtasks are shown in the Master List"
          onChange={deviceWrite("subtaskBehavior")}
        />
        <SettingField
          label="Task behavior:"
          title="Choose..."
          value={storedChoice(device.taskBehavior)}
          items={taskBehaviors}
          note="This setting controls the display of child Tasks when you select a Project. Note: regardless of your choice, all Tasks are shown in the Master List"
          onChange={deviceWrite("taskBehavior")}
        />
        <StrategyToggle strategyName="rtLabels" />
        <StrategyToggle strategyName="noteLabels" />
      </Section>
      <Section title="Day View" glyph="la-tasks">
        <SettingField
          label="Date picker in day view:"
          title="Choose..."
          value={profile.mobileDatePicker !== false}
          items={yesNo}
          onChange={profileWrite("mobileDatePicker")}
        />
      </Section>
      <Section title="Cloud Sync" glyph="la-cloud">
        <SettingField
          label="Cloud Sync:"
          title="Choose..."
          value={syncOn}
          items={yesNo}
          onChange={(on) => void (run(toggleStrategy("sync", on)) as Promise<void>).catch(() => undefined)}
        />
        <SettingField
          label="Show Sync progress"
          title="Choose..."
          value={device.showSyncToast === true}
          items={yesNo}
          onChange={deviceWrite("showSyncToast")}
        />
        <SettingField
          label="Database (experimental)"
          title="Choose..."
          value={device.dbAdapter === DB_ADAPTER_FALLBACK ? DB_ADAPTER_FALLBACK : DB_ADAPTER_DEFAULT}
          items={databases}
          onChange={(adapter) => setPendingAdapter(String(adapter))}
        />
        {pendingAdapter !== null ? (
          <View style={styles.confirm} accessibilityRole="alert" testID="db-switch-confirm">
            <QueltyText style={styles.confirmTitle}>
              {`Switch the database to ${pendingAdapter === DB_ADAPTER_FALLBACK ? "Fallback" : "Default"}?`}
            </QueltyText>
            <QueltyText style={styles.confirmText}>{DB_SWITCH_NOTE + (syncOn ? "" : DB_SWITCH_NO_SYNC)}</QueltyText>
            <View style={styles.confirmButtons}>
              <RoundButton style={styles.confirmButton} onPress={() => setPendingAdapter(null)}>
                Cancel
              </RoundButton>
              <RoundButton
                style={[styles.confirmButton, styles.destructive]}
                onPress={() => {
                  // The one place on this screen that stores the engine. Until it runs, the row
                  // above goes on showing the old engine, because it reads `device.dbAdapter` and
                  // not the pending choice.
                  run(mobileStore("dbAdapter", pendingAdapter));
                  // Back to null, which removes the warning. Cancel does only this and so leaves
                  // the stored engine alone.
                  setPendingAdapter(null);
                }}
              >
                Switch
              </RoundButton>
            </View>
          </View>
        ) : null}
      </Section>
      <Section title="International" glyph="la-globe">
        <SettingField
          label="Auto detect RTL:"
          title="Choose..."
          value={profile.autoRTL !== false}
          items={yesNo}
          onChange={profileWrite("autoRTL")}
        />
      </Section>
    </ScrollView>
  );
}
MobileSettings.displayName = "MobileSettings";

/**
 * Passed as a function so that `scaleSize` and `themeColors` are read when the stylesheet is
 * built, not fixed in a literal. Plain numbers such as the paddings and the button's minimum width
 * of 90 do not go through `scaleSize`, so they stay the same at every text size. The components
 * above may use `styles` before this line because they read it only when they render.
 */
const styles = createStylesheet((): Record<string, TextStyle> => ({
  screen: { flex: 1 },
  content: { paddingBottom: 32 },
  sectionHeader: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.boxBorderColor,
  },
  sectionGlyph: { fontSize: scaleSize(18), color: themeColors.main, width: scaleSize(26) },
  sectionTitle: { flex: 1, fontSize: scaleSize(13), fontWeight: "600" },
  sectionChevron: { fontSize: scaleSize(14), color: themeColors.iconColor },
  row: { paddingHorizontal: 16, paddingVertical: 8 },
  label: { fontWeight: "700", fontSize: scaleSize(11), marginBottom: 4 },
  sectionBody: { paddingVertical: 4, backgroundColor: themeColors.backgroundLighterAlt },
  confirm: {
    margin: 16,
    padding: 12,
    borderWidth: 1,
    borderColor: themeColors.redBright,
    borderRadius: 6,
    backgroundColor: themeColors.backgroundLight,
  },
  confirmTitle: { fontWeight: "700", fontSize: scaleSize(12), marginBottom: 6 },
  confirmText: { fontSize: scaleSize(11) },
  confirmButtons: { flexDirection: "row", justifyContent: "center", marginTop: 10 },
  confirmButton: { marginHorizontal: 6, paddingVertical: 8, minWidth: 90, alignItems: "center" },
  destructive: { backgroundColor: themeColors.redDarker },
}));
