// Home: the day view, a smart list or a custom screen, with the blocks that
// summarise the selected day above its list.
import dayjs from "dayjs";
import { useCallback, useMemo, useReducer, useState } from "react";
import { ScrollView, StyleSheet, View, useWindowDimensions } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { createSelector } from "reselect";
import { deviceStorage, type AppDispatch } from "../../app";
import { nav, openDrawer, openModal } from "../../frame";
import { setTodoDate } from "../../frame/viewActions";
import { selectSections, selectStrategies, selectStrategySettings, selectTodoDate, storeBound } from "../../model";
import { ItemList, type ItemListProps } from "../../lists/ItemList";
import { mobileStore } from "../../writes";
import { createStylesheet, hapticTick, scaleSize, themeColors } from "../../ui";
import { Glyph, QueltyText, TouchableItem } from "../../ui/controls";
import { CleanupContainer } from "./CleanupContainer";
import { DayCarousel } from "./DayCarousel";
import { controlButtons, miniListLines, timeBlockBannerText, type ControlButton } from "./homeBlocks";
import { buildListSections, pressSectionHeader, selectHomeContent, type HomeContent } from "./homeContent";

// Only makes Home re-render when the day's sections or the settings change.
const selectHomeBinding = createSelector(
  [selectSections, selectStrategies, selectStrategySettings, selectTodoDate],
  (sections, strategies, settings, todoDate) => ({ sections, strategies, settings, todoDate }),
);

/**
 * The content does not read navigation; it moves around through nav, openDrawer and openModal.
 */
export interface HomeScreenProps {
  navigation?: unknown;
}

/**
 * The screen frame around the content. The subscription's value is unused: it makes this component
 * render again, and the content with it, when sections, strategies, settings or the selected day
 * change.
 */
export function DailyTasks({ navigation }: HomeScreenProps) {
  useSelector(selectHomeBinding);
  return (
    <View style={styles.screen} testID="screen-DailyTasks">
      <DailyTasksContent navigation={navigation} />
    </View>
  );
}
DailyTasks.displayName = "DailyTasks";

/**
 * The two views keep separate keys with opposite defaults. With nothing stored, the day view shows
 * its event list and other views hide theirs.
 */
function readShowEventList(isDailyTasks: boolean): boolean {
  return isDailyTasks
    ? deviceStorage.getItem("showEventList") !== "0"
    : deviceStorage.getItem("showEventList_SL") === "1";
}

/**
 * Draws Home from one selected content object: date strip, time-block banner, alerts, event lines,
 * control buttons, then the list. Days a week or more back get a notice instead of everything
 * below the date strip.
 */
export function DailyTasksContent(_props: HomeScreenProps) {
  const content = useSelector(selectHomeContent);
  const dispatch = useDispatch<AppDispatch>();
  const { height } = useWindowDimensions();
  // Bulk editing reserves a quarter of the window, at most 250: a height of 800 gives 200, and
  // 1200 gives 250 rather than 300.
  const bottomSpace = content.bulkEdit ? Math.min(250, height / 4) : 50;
  // One style object per space, so the list's cells are not redrawn for a new one.
  const listContentStyle = useMemo(() => ({ paddingBottom: bottomSpace }), [bottomSpace]);
  // Storage is read once, on mount; after that a press on the toggle updates the state and the
  // stored value together.
  const [showEventList, setShowEventList] = useState(() => readShowEventList(content.isDailyTasks));
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const { todoDate, today, isDailyTasks } = content;

  // Kept stable across renders so that the date strip is not handed a new callback each time.
  const onSetTodoDate = useCallback((date: string) => dispatch(setTodoDate(date)), [dispatch]);
  // One handler for the list's life: a new one is a new context for every row, which redraws them all.
  const onPressSectionHeader = useCallback((sectionId: string) => {
    // The press is applied first and the render requested second, so that buildListSections runs
    // again on the changed state.
    pressSectionHeader(sectionId);
    rerender();
  }, []);
  // Typed over all of a button's possible actions, so a new action without a handler fails to
  // compile.
  const handlers: Record<NonNullable<ControlButton["action"]>, () => void> = {
    // While the alerts are shown, a press stores the later of today and the selected day as the
    // date to hide them for. With today 2024-05-10, viewing 2024-05-12 stores the 12th and viewing
    // 2024-05-08 stores the 10th. When they are hidden, null clears it. Comparing as text works
    // because year-month-day strings sort in date order.
    toggleCleanup: () =>
      dispatch(mobileStore("hideCleanupDate", content.showCleanup ? (today > todoDate ? today : todoDate) : null)),
    // The ids are fixed at the press, while the filter judges the current record, so an item that
    // is reopened drops out of the open drawer.
    showDone: () =>
      openDrawer("ItemDrawer", {
        title: "Completed " + storeBound.describeDate(todoDate),
        itemIds: content.doneItems.map((item) => item._id),
        // As the day's done list takes them: a project by the day it was completed, a task by its day.
        filter: (item: Record<string, unknown>) =>
          Boolean(item.done) && (item.type === "project" ? item.doneDate : item.day) === todoDate,
      }),
    openDayNote: () => openModal("DayNote", { title: "Day Note" }),
    toggleEventList: () => {
      const next = !showEventList;
      setShowEventList(next);
      // The keys and the "1" and "0" values must match what readShowEventList expects.
      deviceStorage.setItemSafely(isDailyTasks ? "showEventList" : "showEventList_SL", next ? "1" : "0");
    },
    showAllEvents: () => showAllEvents(content),
    openHabits: () => nav("Habits"),
    openTrackers: () => nav("Trackers"),
  };
  // Buttons without an action are plain labels, so nothing happens for them, not even the haptic
  // tick.
  const press = (action: ControlButton["action"]) => {
    if (!action) return;
    hapticTick();
    handlers[action]();
  };

  // Built ahead of the archive return below, which shows it too; without it there would be no
  // strip there for leaving an old day.
  const dateStrip =
    isDailyTasks && content.mobileDatePicker ? (
      <DayCarousel
        date={todoDate}
        dateCounter={content.todoDateCounter}
        onChange={onSetTodoDate}
        weekStart={content.weekStart}
        workWeekStart={content.workWeekStart}
      />
    ) : null;

  // The cheap text comparison comes first and skips the date arithmetic for today and later. With
  // today on the 10th, the 3rd is 7 days back and gets the notice, while the 4th, at 6, still gets
  // its list. The return is below all hooks, so their order stays the same.
  if (todoDate < today && dayjs(today).diff(dayjs(todoDate), "day") >= 7) {
    return (
      <View style={styles.screen}>
        {dateStrip}
        <QueltyText style={styles.archive}>
          Go to the web or desktop app to see tasks and projects completed more than a week ago.
        </QueltyText>
      </View>
    );
  }

  // With no open or completed items there is no list at all, just a blank scroll area, so
  // showEmptySections has no effect then.
  const hasList = content.openItems.length > 0 || content.doneTasks.length > 0 || content.doneProjects.length > 0;
  const list = hasList ? buildListSections(content) : null;
  const buttons = controlButtons(content);
  // The current time is taken at render, so the "now" and "up next" marks are as fresh as the last
  // render.
  const lines = showEventList ? miniListLines(content, Date.now(), themeColors) : [];
  const block = content.currentPlannerItem;
  // The banner needs the strategy on, today selected and a block under way. A missing
  // mobileCurrentItem setting counts as on; it takes an explicit false to hide the banner.
  const showBanner =
    Boolean(content.strategies.timeBlocking) &&
    (content.strategySettings.timeBlocking as Record<string, unknown> | undefined)?.mobileCurrentItem !== false &&
    todoDate === today &&
    block !== null;

  // Buttons are keyed by glyph, so no two in the row may share one. Their spoken label joins name
  // and label, as in "Done 3/4", but says the text once when the two are equal. A button without
  // an action is disabled and announced as text.
  return (
    <View style={styles.screen}>
      {dateStrip}
      {showBanner && block ? (
        <View style={[styles.banner, { backgroundColor: content.currentPlannerItemColor || themeColors.main }]}>
          <QueltyText style={styles.bannerText} numberOfLines={1}>
            {timeBlockBannerText(block, content.timeFormat, Date.now(), today)}
          </QueltyText>
        </View>
      ) : null}
      {isDailyTasks && content.showCleanup ? <CleanupContainer /> : null}
      {lines.length > 0 ? (
        <TouchableItem
          style={styles.miniList}
          onPress={() => {
            // The whole block of lines is one target and opens the full event drawer, as the
            // showAllEvents button action does.
            hapticTick();
            showAllEvents(content);
          }}
        >
          <View testID="events-mini-list">
            {lines.map((line) => (
              <View key={line.key} style={[styles.miniLine, line.ended ? styles.ended : null]}>
                <Glyph
                  glyph={line.glyph}
                  style={[styles.miniGlyph, { color: line.glyphColor ?? themeColors.textColor }]}
                />
                <QueltyText style={styles.miniText} numberOfLines={1}>
                  {line.text}
                  {line.mark === "now" ? <QueltyText style={styles.bold}> - now</QueltyText> : null}
                  {line.mark === "next" ? " - up next" : null}
                </QueltyText>
              </View>
            ))}
          </View>
        </TouchableItem>
      ) : null}
      {buttons.length > 0 ? (
        <View style={styles.buttons}>
          {buttons.map((button) => (
            <TouchableItem
              key={button.glyph}
              style={styles.button}
              accessibilityRole={button.action ? "button" : "text"}
              accessibilityLabel={button.name === button.label ? button.name : `${button.name} ${button.label}`}
              disabled={!button.action}
              onPress={button.action ? () => press(button.action) : undefined}
            >
              <View style={styles.buttonInner}>
                <Glyph glyph={button.glyph} style={styles.buttonGlyph} />
                {button.label ? <QueltyText style={styles.buttonText}>{button.label}</QueltyText> : null}
              </View>
            </TouchableItem>
          ))}
        </View>
      ) : null}
      {list ? (
        <ItemList
          items={list.items}
          sections={list.sections as ItemListProps["sections"]}
          todoDate={todoDate}
          showEmptySections={content.showEmptySections}
          onPressSectionHeader={onPressSectionHeader}
          rankField={content.rankField}
          canSort={content.canSort}
          setter={content.setter}
          isDailyTasks={isDailyTasks}
          showMetadata={content.mainViewMetadata}
          contentContainerStyle={listContentStyle}
        />
      ) : (
        <ScrollView style={styles.screen} />
      )}
    </View>
  );
}
DailyTasksContent.displayName = "DailyTasksContent";

/**
 * All-day items come first, then the day's other events. The drawer gets a new array made at the
 * press, so it holds the events as they were then.
 */
function showAllEvents(content: HomeContent): void {
  openDrawer("EventList", {
    title: "Events: " + storeBound.describeDate(content.todoDate),
    events: [...content.allDayItems, ...content.dayEvents],
  });
}

/**
 * Sizes and colours are read inside the callback, which leaves it to createStylesheet when to
 * evaluate them. The fixed glyph width keeps the event texts aligned whatever icon precedes them.
 */
const styles = createStylesheet(() =>
  StyleSheet.create({
    screen: { flex: 1 },
    archive: {
      textAlign: "center",
      fontStyle: "italic",
      color: themeColors.textColor,
      padding: 24,
      fontSize: scaleSize(12.5),
    },
    banner: { paddingVertical: 6, paddingHorizontal: 12, marginBottom: 4 },
    bannerText: { color: "#fff", fontSize: scaleSize(12), textAlign: "center" },
    miniList: {
      backgroundColor: themeColors.explanationBackground,
      marginHorizontal: 10,
      marginBottom: 6,
      borderRadius: 6,
      paddingVertical: 6,
      paddingHorizontal: 10,
    },
    miniLine: { flexDirection: "row", alignItems: "center", paddingVertical: 2 },
    ended: { opacity: 0.5 },
    miniGlyph: { fontSize: scaleSize(12.5), width: scaleSize(18) },
    miniText: { flex: 1, fontSize: scaleSize(11), color: themeColors.textColor },
    bold: { fontWeight: "bold" },
    buttons: { flexDirection: "row", flexWrap: "wrap", paddingHorizontal: 8, marginBottom: 4 },
    button: { backgroundColor: themeColors.iconColor, borderRadius: 12, marginHorizontal: 3, marginVertical: 3 },
    buttonInner: { flexDirection: "row", alignItems: "center", paddingVertical: 4, paddingHorizontal: 9 },
    buttonGlyph: { color: "#fff", fontSize: scaleSize(12) },
    buttonText: { color: "#fff", fontSize: scaleSize(11), marginLeft: 4 },
  }),
);
