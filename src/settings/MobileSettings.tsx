// The phone's settings screen. Device settings live in `mobileStorage` and are
// written with `mobileStore`; synced ones live in the profile and are written
// with `writeProfile` or, for strategy switches, `toggleStrategy`. Every value
// is read from the store at each render, so a change arriving by replication
// shows at once.
import dayjs from "dayjs";
import { useState } from "react";
import { Platform, Pressable, ScrollView, View, type TextStyle } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { AUDIO_PLAY } from "../app/actionTypes";
import type { FunctionAction } from "../app/dispatch";
import type { RootState } from "../app/state";
import { DB_ADAPTER_DEFAULT, DB_ADAPTER_FALLBACK } from "../app/slices/mobileStorage";
import { closeModal, openModal, pushModal } from "../frame";
import { selectDateFormat, selectTimeFormat } from "../model";
import { getStrategy, selectStrategies, selectStrategySettings, toggleStrategy, writeProfile } from "../strategies";
import { getAudioFiles } from "../tracking/sounds";
import {
  createStylesheet,
  hapticTick,
  hasHapticFeedback,
  scaleSize,
  setTextSize,
  setTheme,
  THEME_CHOICES,
  ThemeColorTable,
  themeColors,
  toggleHapticFeedback,
} from "../ui";
import { Glyph, QueltyText, RoundButton } from "../ui/controls";
import { mobileStore } from "../writes/mobileStore";
import { SettingRow, type Choice } from "./SettingRow";

/** Which sections are open; outlives the screen until the app restarts. */
const openSections = new Map<string, boolean>();

/** For tests: a fresh run. */
export function closeAllSections(): void {
  openSections.clear();
}

const yesNo: ReadonlyArray<Choice<boolean>> = [
  { value: false, title: "No" },
  { value: true, title: "Yes" },
];

const textSizes: ReadonlyArray<Choice<number>> = [
  { value: 0.9, title: "Small" },
  { value: 1, title: "Default" },
  { value: 1.12, title: "Large" },
  { value: 1.25, title: "Extra Large" },
];

const sidebarStyles: ReadonlyArray<Choice<string>> = [
  { value: "default", title: "Light" },
  { value: "dark", title: "Dark" },
  { value: "theme", title: "Theme color" },
];

const headerColors: ReadonlyArray<Choice<string>> = [
  { value: "dark", title: "Dark" },
  { value: "colored", title: "Colored" },
];

const weekStarts: ReadonlyArray<Choice<number>> = [
  { value: 0, title: "Sunday" },
  { value: 1, title: "Monday" },
];

const addBehaviors: ReadonlyArray<Choice<string>> = [
  { value: "inbox", title: "Add to Inbox" },
  { value: "today", title: "Add to today if on today list, else Inbox" },
  { value: "list", title: "Add to current list, if possible" },
];

const categoryTextContexts: ReadonlyArray<Choice<string>> = [
  { value: "never", title: "Never" },
  { value: "metadata", title: "When metadata shown" },
  { value: "always", title: "Always" },
];

const categoryColorContexts: ReadonlyArray<Choice<string>> = [
  { value: "", title: "None" },
  { value: "corner", title: "Corner" },
  { value: "rightBar", title: "Right Bar" },
];

/** How the item editor lists a task's subtasks. */
export const subtaskBehaviors: ReadonlyArray<Choice<string>> = [
  { value: "default", title: "Show all Subtasks in order" },
  { value: "atEnd", title: "Put completed Subtasks at the end" },
  { value: "hide", title: "Hide completed Subtasks" },
];

/** How the item editor lists a project's tasks. */
export const taskBehaviors: ReadonlyArray<Choice<string>> = [
  { value: "default", title: "Show all Tasks in order" },
  { value: "atEnd", title: "Put completed Tasks at the end" },
  { value: "hide", title: "Hide completed Tasks" },
];

const databases: ReadonlyArray<Choice<string>> = [
  { value: DB_ADAPTER_DEFAULT, title: "Default" },
  { value: DB_ADAPTER_FALLBACK, title: "Fallback" },
];

// The samples show the moment the app started, as the formats would write it.
const startedAt = dayjs();
const dateFormats: ReadonlyArray<Choice<string>> = [
  { value: "", title: "System default" },
  ...["YYYY-MM-DD", "MM/DD/YYYY", "DD.MM.YYYY"].map((format) => ({
    value: format,
    title: `${startedAt.format(format)} (${format})`,
  })),
];
const timeFormats: ReadonlyArray<Choice<string>> = [
  { value: "", title: "System default" },
  ...["HH:mm", "h:mm a"].map((format) => ({ value: format, title: startedAt.format(format) })),
];

const NIGHT_SWATCH = "#080808";
const themeChoices: ReadonlyArray<Choice<string>> = THEME_CHOICES.map(({ id, title }) => {
  const main = ThemeColorTable.main;
  const own = Object.prototype.hasOwnProperty.call(main, id) ? (main as Record<string, string>)[id] : undefined;
  return { value: id, title, swatch: id === "night" ? NIGHT_SWATCH : own || main.defaultVal };
});

const successSounds: ReadonlyArray<Choice<string>> = [
  { value: "", title: "None" },
  ...getAudioFiles("success").map((sound) => ({ value: sound.name, title: sound.displayName })),
];
const timerSounds: ReadonlyArray<Choice<string>> = getAudioFiles("timer").map((sound) => ({
  value: sound.name,
  title: sound.displayName,
}));

const DB_SWITCH_NOTE =
  "The app opens its local database in the other engine at the next start or login, and fetches your data " +
  "again from the server. Changes on this device that have not synced yet stay in the current engine: they " +
  "show again only if you switch back.";
const DB_SWITCH_NO_SYNC =
  " Cloud Sync is off, so nothing will be fetched: the new database starts empty on this device.";

const selectProfile = (state: RootState) => state.profile as Record<string, unknown>;
const selectTheme = (state: RootState) => state.ui.theme;
const selectMobileStorage = (state: RootState) => state.mobileStorage;

function Section({ title, glyph, children }: { title: string; glyph: string; children: React.ReactNode }) {
  const [, redraw] = useState(0);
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

/** A row that opens an editor: the chooser reads "Configure..." and has no choices. */
function ConfigureRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <View style={styles.configureRow}>
      <QueltyText style={styles.configureLabel}>{label}</QueltyText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label.replace(/:$/, "")}
        style={styles.configureButton}
        onPress={() => {
          hapticTick();
          onPress();
        }}
      >
        <QueltyText style={styles.configureText}>Configure...</QueltyText>
        <Glyph glyph="la-angle-right" style={styles.sectionChevron} />
      </Pressable>
    </View>
  );
}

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
  const on = useSelector((state: RootState) => selectStrategies(state)[strategyName] === true);
  const entry = getStrategy(strategyName);
  return (
    <SettingRow
      label={(entry?.displayName ?? strategyName) + ":"}
      chooserTitle="Choose..."
      value={on}
      choices={yesNo}
      onChange={(value) => dispatch(toggleStrategy(strategyName, value) as never)}
    />
  );
}

export function MobileSettings(_props: { title?: string }) {
  const dispatch = useDispatch();
  const run = (action: FunctionAction) => dispatch(action as never) as unknown;
  const profile = useSelector(selectProfile);
  const theme = useSelector(selectTheme) ?? "default";
  const device = useSelector(selectMobileStorage);
  const strategySettings = useSelector(selectStrategySettings) as Record<string, Record<string, unknown> | undefined>;
  const syncOn = useSelector((state: RootState) => selectStrategies(state).sync === true);
  const dateFormat = useSelector(selectDateFormat);
  const timeFormat = useSelector(selectTimeFormat);
  const [haptics, setHaptics] = useState(hasHapticFeedback());
  const [pendingAdapter, setPendingAdapter] = useState<string | null>(null);

  const sidebar = strategySettings.mobileSidebar ?? {};
  const sidebarStyle = typeof sidebar.style === "string" ? sidebar.style : "theme";
  const uniformIcons = sidebar.uniformIcons !== false;
  const headerColor =
    typeof strategySettings.mobileHeaders?.color === "string" ? strategySettings.mobileHeaders.color : "dark";

  const profileWrite = (path: string) => (value: unknown) => {
    // A failed write is reported by the writer; nothing is left to do here.
    void (run(writeProfile(path, value)) as Promise<void>).catch(() => undefined);
  };
  const deviceWrite = (key: string) => (value: unknown) => run(mobileStore(key, value));
  const weekStart = profile.weekStart === 0 ? 0 : typeof profile.weekStart === "number" ? profile.weekStart : 1;
  const workWeekStart =
    profile.workWeekStart === 0 ? 0 : typeof profile.workWeekStart === "number" ? profile.workWeekStart : 1;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="settings-screen">
      <Section title="Theme/Visuals" glyph="la-palette">
        <SettingRow label="Theme:" chooserTitle="Choose Theme" value={theme} choices={themeChoices} onChange={setTheme} />
        <SettingRow
          label="Respect system dark/light setting:"
          chooserTitle="Choose..."
          value={device.respectSysDark === true}
          choices={yesNo}
          onChange={deviceWrite("respectSysDark")}
        />
        <SettingRow
          label="Text Size:"
          chooserTitle="Choose Text Size"
          value={typeof device.textSize === "number" ? device.textSize : 1}
          choices={textSizes}
          onChange={(factor) => {
            // The root view remounts for the new size: Settings closes first and opens again on top of it.
            setTimeout(() => {
              closeModal();
              setTextSize(factor);
              run(mobileStore("textSize", factor));
              setTimeout(() => openModal("Settings", { title: "Settings" }), 0);
            }, 0);
          }}
        />
        <SettingRow
          label="Sidebar style:"
          chooserTitle="Choose Sidebar Style..."
          value={sidebarStyle}
          choices={sidebarStyles}
          onChange={profileWrite("strategySettings.mobileSidebar.style")}
        />
        {sidebarStyle === "default" ? (
          <SettingRow
            label="Uniform sidebar icons:"
            chooserTitle="Choose..."
            value={uniformIcons}
            choices={yesNo}
            onChange={profileWrite("strategySettings.mobileSidebar.uniformIcons")}
          />
        ) : null}
        <SettingRow
          label="Header color:"
          chooserTitle="Choose section header style..."
          value={headerColor}
          choices={headerColors}
          onChange={profileWrite("strategySettings.mobileHeaders.color")}
        />
      </Section>
      <Section title="Customize Buttons/Actions" glyph="la-bolt">
        <ConfigureRow
          label="Bottom menu:"
          onPress={() => pushModal("EditNavItems", { title: "Configure bottom menu", strategyName: "mobileBottomMenu" })}
        />
        {Platform.OS === "android" ? (
          <SettingRow
            label="Prompt to exit app with Back tap:"
            chooserTitle="Choose..."
            value={device.confirmBack === true}
            choices={yesNo}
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
        <SettingRow
          label="Task Completion Sound:"
          chooserTitle="Choose Sound..."
          value={typeof profile.mobileSuccessSound === "string" ? profile.mobileSuccessSound : ""}
          choices={successSounds}
          onChange={(file) => {
            profileWrite("mobileSuccessSound")(file);
            if (file !== "") dispatch({ type: AUDIO_PLAY, file });
          }}
        />
        <SettingRow
          label="Timer Sound:"
          chooserTitle="Choose Sound..."
          value={typeof profile.mobileTimerSound === "string" ? profile.mobileTimerSound : "timer_ding"}
          choices={timerSounds}
          onChange={(file) => {
            profileWrite("mobileTimerSound")(file);
            dispatch({ type: AUDIO_PLAY, file });
          }}
        />
        <SettingRow
          label="Timer Vibrate:"
          chooserTitle="Choose..."
          value={profile.timerVibrate === true}
          choices={yesNo}
          onChange={profileWrite("timerVibrate")}
        />
        <SettingRow
          label="Haptic feedback:"
          chooserTitle="Choose..."
          value={haptics}
          choices={yesNo}
          onChange={(on) => {
            toggleHapticFeedback(on);
            setHaptics(on);
            run(mobileStore("hapticFeedback", on));
          }}
        />
      </Section>
      <Section title="Date & Time" glyph="la-calendar-alt">
        <SettingRow
          label="Date format:"
          chooserTitle="Choose..."
          value={dateFormat}
          choices={dateFormats}
          onChange={profileWrite("dateFormat")}
        />
        <SettingRow
          label="Time format:"
          chooserTitle="Choose..."
          value={timeFormat}
          choices={timeFormats}
          onChange={profileWrite("timeFormat")}
        />
        <SettingRow
          label="Week start:"
          chooserTitle="Choose..."
          value={weekStart}
          choices={weekStarts}
          onChange={profileWrite("weekStart")}
        />
        <SettingRow
          label="Work week start:"
          chooserTitle="Choose..."
          value={workWeekStart}
          choices={weekStarts}
          onChange={profileWrite("workWeekStart")}
        />
      </Section>
      <Section title="Task/Project Input" glyph="la-plus">
        <SettingRow
          label="Add behavior:"
          chooserTitle="Choose..."
          value={typeof profile.mobileAddBehavior === "string" ? profile.mobileAddBehavior : "list"}
          choices={addBehaviors}
          onChange={profileWrite("mobileAddBehavior")}
        />
        <SettingRow
          label="Rapid Add:"
          chooserTitle="Choose..."
          value={device.rapidAdd === true}
          choices={yesNo}
          note="When enabled, you can immediately add another task after pressing the add button."
          onChange={deviceWrite("rapidAdd")}
        />
      </Section>
      <Section title="Tasks & Projects" glyph="la-check">
        <SettingRow
          label="Category Context (Text):"
          chooserTitle="Choose..."
          value={device.categoryIndicators}
          choices={categoryTextContexts as ReadonlyArray<Choice<unknown>>}
          onChange={deviceWrite("categoryIndicators")}
        />
        <SettingRow
          label="Category Context (Color):"
          chooserTitle="Choose..."
          value={device.colorCategoryIndicators}
          choices={categoryColorContexts as ReadonlyArray<Choice<unknown>>}
          onChange={deviceWrite("colorCategoryIndicators")}
        />
        <SettingRow
          label="Subtask behavior:"
          chooserTitle="Choose..."
          value={device.subtaskBehavior}
          choices={subtaskBehaviors as ReadonlyArray<Choice<unknown>>}
          note="This setting controls the display of child Subtasks when you select a Task. Note: regardless of your choice, all Subtasks are shown in the Master List"
          onChange={deviceWrite("subtaskBehavior")}
        />
        <SettingRow
          label="Task behavior:"
          chooserTitle="Choose..."
          value={device.taskBehavior}
          choices={taskBehaviors as ReadonlyArray<Choice<unknown>>}
          note="This setting controls the display of child Tasks when you select a Project. Note: regardless of your choice, all Tasks are shown in the Master List"
          onChange={deviceWrite("taskBehavior")}
        />
        <StrategyToggle strategyName="rtLabels" />
        <StrategyToggle strategyName="noteLabels" />
      </Section>
      <Section title="Day View" glyph="la-tasks">
        <SettingRow
          label="Date picker in day view:"
          chooserTitle="Choose..."
          value={profile.mobileDatePicker !== false}
          choices={yesNo}
          onChange={profileWrite("mobileDatePicker")}
        />
      </Section>
      <Section title="Cloud Sync" glyph="la-cloud">
        <SettingRow
          label="Cloud Sync:"
          chooserTitle="Choose..."
          value={syncOn}
          choices={yesNo}
          onChange={(on) => void (run(toggleStrategy("sync", on)) as Promise<void>).catch(() => undefined)}
        />
        <SettingRow
          label="Show Sync progress"
          chooserTitle="Choose..."
          value={device.showSyncToast === true}
          choices={yesNo}
          onChange={deviceWrite("showSyncToast")}
        />
        <SettingRow
          label="Database (experimental)"
          chooserTitle="Choose..."
          value={device.dbAdapter === DB_ADAPTER_FALLBACK ? DB_ADAPTER_FALLBACK : DB_ADAPTER_DEFAULT}
          choices={databases}
          onChange={setPendingAdapter}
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
                  run(mobileStore("dbAdapter", pendingAdapter));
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
        <SettingRow
          label="Auto detect RTL:"
          chooserTitle="Choose..."
          value={profile.autoRTL !== false}
          choices={yesNo}
          onChange={profileWrite("autoRTL")}
        />
      </Section>
    </ScrollView>
  );
}
MobileSettings.displayName = "MobileSettings";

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
  configureRow: { paddingHorizontal: 16, paddingVertical: 8 },
  configureLabel: { fontWeight: "700", fontSize: scaleSize(11), marginBottom: 4 },
  configureButton: {
    flexDirection: "row",
    alignItems: "center",
    borderWidth: 1,
    borderColor: themeColors.boxBorderColor,
    borderRadius: 5,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: themeColors.backgroundLighter,
  },
  configureText: { flex: 1, fontSize: scaleSize(11) },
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
