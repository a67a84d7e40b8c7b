// The statistics of one habit: the status face, grades, trend and streaks, a
// sentence naming the span, one coloured cell per period, and the insights.
// It shows the habit as it was given and holds no state; nothing on it can be pressed.
import { FlatList, ScrollView, View, useWindowDimensions, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../app/state";
import { selectDateFormat } from "../model";
import { createStylesheet, scaleSize, themeColors, type GlyphName } from "../ui";
import { Glyph, QueltyText } from "../ui/controls";
import { getHabitHistory, getHabitTableStats } from "./index";
import type { HabitRecord } from "./habitRow";
import { cellColours, insights, spanSentence, statsGrid, statusFace, trendText, type GridCell } from "./statsView";

/**
 * The habit may be missing, in which case the dialog draws nothing.
 */
export interface HabitStatsDialogProps {
  habit?: HabitRecord | null;
  /** False leaves the period grid out (what the grid costs is measured against that). */
  grid?: boolean;
}

const selectTheme = (state: RootState) => state.ui.theme;
/**
 * The week start feeds the history, the statistics and the grid alike, so all three must be given
 * the same value.
 */
const selectWeekStart = (state: RootState) => state.profile.weekStart;

type Token = keyof typeof themeColors;
/**
 * Turns a colour name from the view rules into the current theme's colour; null means nothing is
 * painted. The cast skips the compiler's check, so a name that `themeColors` lacks would give
 * undefined rather than an error.
 */
const colour = (token: string | null) => (token ? themeColors[token as Token] : "transparent");

/**
 * A label above whatever is passed as children, which lets the face glyph and the plain text
 * figures share one layout.
 */
function Statistic({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.statistic} accessibilityLabel={label}>
      <QueltyText style={styles.statLabel}>{label}</QueltyText>
      {children}
    </View>
  );
}

/**
 * Everything shown is derived again on each render from the habit and the week start: first the
 * history list and the statistics, then the grid, sentence and insights built on them. The layout
 * below only places the results.
 */
export function HabitStatsDialog({ habit, grid: withGrid = true }: HabitStatsDialogProps) {
  const weekStart = useSelector(selectWeekStart);
  const dateFormat = useSelector(selectDateFormat);
  // The value is dropped on purpose: subscribing makes the dialog render again when the theme
  // changes, and `colour` then reads `themeColors` anew.
  useSelector(selectTheme);
  const { width, height } = useWindowDimensions();
  // Kept after the hooks so that their order is the same with and without a habit.
  if (!habit) return null;

  // This list is the common source for the grid and the insights, so both describe the same
  // periods.
  const list = getHabitHistory(habit, weekStart);
  const stats = getHabitTableStats(habit, weekStart);
  // Worked out even when `withGrid` is false, because the sentence below needs `grid.first`; that
  // prop leaves out only the drawing.
  const grid = statsGrid(habit.period, list, weekStart);
  // Cells are square and share the width left after 80 units. In a window 360 wide with 7 cells to
  // a line, each side is (360 - 80) / 7 = 40. With 400 to a line the share would be 0.7, and the
  // lower bound raises it to 1 so that cells keep a visible size.
  const side = Math.max(1, (width - 80) / grid.perLine);
  // An empty result leaves the sentence out of the layout altogether.
  const sentence = spanSentence(habit.period, grid.first, dateFormat);
  const face = statusFace(stats.status);
  // The insights draw on both the period list and the statistics. Their titles serve as React
  // keys, so two insights in one result must not share a title.
  const found = insights(habit.period, list, stats);

  // Draws one period. React Native counts the border within width and height, so the 1-unit border
  // doesn't widen the cell and a full line still fits the width `side` was worked out from. The
  // position works as key because cells hold no state.
  const cell = (entry: GridCell, at: number) => {
    const { fill, border } = cellColours(entry.kind);
    return (
      <View
        key={at}
        style={[styles.cell, { width: side, height: side, backgroundColor: colour(fill), borderColor: colour(border) }]}
      />
    );
  };

  // The header letters have the same width as the cells, which keeps each letter over its column.
  // The grid area is capped at a quarter of the window height and scrolls as one, header included;
  // the inner list has its own scrolling switched off so the two don't compete for the gesture.
  return (
    <View style={styles.screen} testID="habit-stats">
      <View style={styles.statistics}>
        <Statistic label="Now:">
          <Glyph glyph={face.glyph as GlyphName} style={[styles.face, { color: colour(face.colour) }]} />
        </Statistic>
        <Statistic label="Current:">
          <QueltyText style={styles.statValue}>{stats.currentGrade}</QueltyText>
        </Statistic>
        <Statistic label="Previous:">
          <QueltyText style={styles.statValue}>{stats.previousGrade}</QueltyText>
        </Statistic>
        <Statistic label="Trend:">
          <QueltyText style={styles.statValue}>{trendText(stats.trend)}</QueltyText>
        </Statistic>
        <Statistic label="Current Streak:">
          <QueltyText style={styles.statValue}>{String(stats.currentStreak)}</QueltyText>
        </Statistic>
        <Statistic label="Longest Streak:">
          <QueltyText style={styles.statValue}>{String(stats.longestStreak)}</QueltyText>
        </Statistic>
      </View>
      {sentence ? <QueltyText style={styles.sentence}>{sentence}</QueltyText> : null}
      {withGrid ? (
        <ScrollView style={[styles.gridArea, { maxHeight: height / 4 }]} contentContainerStyle={styles.gridContent}>
          {grid.header.length ? (
            <View style={styles.line}>
              {grid.header.map((letter, at) => (
                <QueltyText key={at} style={[styles.headerCell, { width: side }]}>
                  {letter}
                </QueltyText>
              ))}
            </View>
          ) : null}
          <FlatList
            testID="habit-stats-grid"
            data={grid.lines}
            scrollEnabled={false}
            keyExtractor={(_, at) => String(at)}
            renderItem={({ item }) => <View style={styles.line}>{item.map(cell)}</View>}
          />
        </ScrollView>
      ) : null}
      {found.length ? (
        <View style={styles.insights}>
          {found.map((insight) => (
            <View key={insight.title} style={styles.insight} accessibilityLabel={insight.title}>
              <QueltyText style={styles.insightValue}>{insight.value}</QueltyText>
              <QueltyText style={styles.insightTitle}>{insight.title}</QueltyText>
              {insight.subtitle ? <QueltyText style={styles.insightSubtitle}>{insight.subtitle}</QueltyText> : null}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}
HabitStatsDialog.displayName = "HabitStatsDialog";

/**
 * `cell` fixes only the border width; size and colours are added inline, since they depend on the
 * window and on the kind of period.
 */
const styles = createStylesheet(() => ({
  screen: { paddingVertical: 12, paddingHorizontal: 10 } as ViewStyle,
  statistics: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center" } as ViewStyle,
  statistic: { alignItems: "center", marginHorizontal: 8, marginBottom: 10, minWidth: 60 } as ViewStyle,
  statLabel: { fontSize: scaleSize(11), color: themeColors.grayedOut } as TextStyle,
  statValue: { fontSize: scaleSize(16), fontWeight: "600", color: themeColors.textColor, marginTop: 2 } as TextStyle,
  face: { fontSize: scaleSize(22), marginTop: 2 } as TextStyle,
  sentence: { textAlign: "center", fontSize: scaleSize(12), color: themeColors.textColor } as TextStyle,
  gridArea: { marginTop: 20, alignSelf: "center" } as ViewStyle,
  gridContent: { alignItems: "center" } as ViewStyle,
  line: { flexDirection: "row" } as ViewStyle,
  headerCell: { textAlign: "center", fontSize: scaleSize(11), color: themeColors.grayedOut } as TextStyle,
  cell: { borderWidth: 1 } as ViewStyle,
  insights: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", marginTop: 16 } as ViewStyle,
  insight: { alignItems: "center", marginHorizontal: 14, marginBottom: 6 } as ViewStyle,
  insightValue: { fontSize: scaleSize(20), fontWeight: "600", color: themeColors.main } as TextStyle,
  insightTitle: { fontSize: scaleSize(14), color: themeColors.textColor } as TextStyle,
  insightSubtitle: { fontSize: scaleSize(11), color: themeColors.grayedOut } as TextStyle,
}));
