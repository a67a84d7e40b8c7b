// Every base control in its states, for development and the browser tests:
// the page switches themes in place, so a test can watch the same elements
// take the new colours.
import { useState } from "react";
import { ScrollView, View, type TextStyle, type ViewStyle } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { UPDATE_PROFILE } from "../../app/actionTypes";
import type { RootState } from "../../app/state";
import { selectStrategies } from "../../strategies";
import { Checkbox } from "../Checkbox";
import { Conditional } from "../Conditional";
import { DropdownButton } from "../DropdownButton";
import { Glyph, GlyphButton } from "../icons/Glyph";
import { Loading, LoadingScreen } from "../LoadingScreen";
import { QueltyText } from "../QueltyText";
import { RoundButton } from "../RoundButton";
import { scaleSize } from "../textSize";
import { TextButton } from "../TextButton";
import { createStylesheet, setTheme, themeColors } from "../theme";
import { TouchableItem } from "../TouchableItem";

/**
 * The colours are read inside the factory function, so each run of it picks up the values
 * themeColors holds at that moment. Plain constants in this module would keep the colours from
 * load time and miss a theme switch.
 */
const styles = createStylesheet(() => ({
  page: { flex: 1, backgroundColor: themeColors.backgroundLight } as ViewStyle,
  content: { padding: 12, paddingBottom: 40 } as ViewStyle,
  title: { fontSize: scaleSize(16), marginBottom: 8 } as TextStyle,
  section: {
    backgroundColor: themeColors.backgroundLighter,
    borderColor: themeColors.boxBorderColor,
    borderWidth: 1,
    borderRadius: 6,
    padding: 10,
    marginBottom: 12,
  } as ViewStyle,
  heading: { fontSize: scaleSize(11), color: themeColors.grayedOut, marginBottom: 8 } as TextStyle,
  row: { flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: 12, marginBottom: 8 } as ViewStyle,
  caption: { fontSize: scaleSize(9), color: themeColors.grayedOut } as TextStyle,
  body: { fontSize: scaleSize(12) } as TextStyle,
  glyphs: { flexDirection: "row", flexWrap: "wrap", rowGap: 10, columnGap: 4 } as ViewStyle,
  glyphCell: { alignItems: "center", width: 78 } as ViewStyle,
  glyphCaption: { fontSize: scaleSize(8), color: themeColors.grayedOut } as TextStyle,
  glyph: { fontSize: scaleSize(18), color: themeColors.textColor } as TextStyle,
  colored: { color: themeColors.main } as TextStyle,
  buttonIcon: { fontSize: scaleSize(12), color: "#fff" } as TextStyle,
  textButton: { padding: 6, borderRadius: 4, backgroundColor: themeColors.backgroundDark } as ViewStyle,
  touchable: { padding: 6, borderRadius: 4, borderWidth: 1, borderColor: themeColors.boxBorderColor } as ViewStyle,
  menu: { alignSelf: "stretch" } as ViewStyle,
  loadingBox: { height: 230, borderRadius: 6, overflow: "hidden" } as ViewStyle,
}));

/**
 * Each name is also the React key and the caption of its cell, so a name may appear once here. The
 * list mixes names with different prefixes and names with none. "constructor" is also a property
 * that ordinary objects inherit, so a plain index lookup with it finds a function rather than
 * undefined.
 */
const GLYPHS = [
  "la-check",
  "la-calendar-day",
  "flag",
  "cxfolder-mob",
  "cxsun",
  "search",
  "menu",
  "send",
  "bars",
  "cx025-star",
  "cxicon-14",
  "constructor",
];

/**
 * Gallery subscribes to this value so that a change of theme in the store renders it again, and
 * the render reads its entries from styles afresh.
 */
const selectGalleryInputs = (state: RootState) => state.ui.theme;
/**
 * Boolean turns a setting that was never stored into false, so the toggle below has a definite
 * value to invert. The result is a primitive, which lets useSelector skip a render when other
 * strategies change.
 */
const selectRound = (state: RootState) => Boolean(selectStrategies(state).roundCheckbox);

/**
 * The title serves both as the visible heading and as the region's accessible name, so a section
 * can be found by its title. Two sections with the same title could not be told apart that way.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section} accessibilityLabel={title} role="region">
      <QueltyText style={styles.heading}>{title}</QueltyText>
      {children}
    </View>
  );
}

/**
 * Redux holds what the controls themselves depend on, the theme and the box shape, while local
 * state holds the values of the demonstration. Most handlers lead to the one press counter, so a
 * single number shows whether a control passed its press on; the rest change the theme, the box
 * shape, the loading flag, the task box or the menu choice.
 */
export function Gallery() {
  // An empty theme name is shown as "default" in the title, which is why the title uses a fallback
  // instead of printing the value alone.
  const theme = useSelector(selectGalleryInputs);
  // The value is read at render, and the toggle button writes its opposite. From false it
  // dispatches val true; once the store holds that, this selector returns true and the button
  // reads "Square boxes".
  const round = useSelector(selectRound);
  const dispatch = useDispatch();
  // This drives the task box, which reports its new value through setChecked. The two boxes before
  // it have a fixed value and an empty handler, so pressing them leaves the value they are given
  // as it was.
  const [checked, setChecked] = useState(false);
  // The count also decides whether the line under the text buttons appears: at 0 it is absent, and
  // from the first press on it stays, since the count never goes down while the gallery is
  // mounted.
  const [presses, setPresses] = useState(0);
  // It starts as true so that the loading state of the round button is visible at once. The text
  // button under that row flips it and takes its own label from it: true reads "Stop loading",
  // false reads "Start loading".
  const [loading, setLoading] = useState(true);
  // Two menu rows compare this one value with their own name, so exactly one of them is checked.
  // Pressing "Board view" sets "board", which checks that row and unchecks "List view" in the same
  // render.
  const [menuChoice, setMenuChoice] = useState<"list" | "board">("list");
  // The updater form works from the latest count rather than the one seen at render. Two presses
  // handled before the next render take 3 to 5; adding to the captured value would give 4.
  const press = () => setPresses((count) => count + 1);

  // Conditional receives a function as its child, so rendering the gallery does not by itself
  // build the content inside. The "Empty box" row asks for a checkbox but passes no checked value,
  // which shows a row with a box apart from the two that follow menuChoice. LoadingScreen sits in
  // a box of fixed height with hidden overflow, so it cannot take over the page.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="gallery">
      <QueltyText style={styles.title} role="heading">
        Controls ({theme || "default"} theme)
      </QueltyText>
      <Section title="Theme">
        <View style={styles.row}>
          <RoundButton small onPress={() => setTheme("default", true)}>
            Default theme
          </RoundButton>
          <RoundButton small onPress={() => setTheme("night", true)}>
            Night theme
          </RoundButton>
          <RoundButton
            small
            onPress={() => dispatch({ type: UPDATE_PROFILE, path: "strategies.roundCheckbox", val: !round })}
          >
            {round ? "Square boxes" : "Round boxes"}
          </RoundButton>
        </View>
        <QueltyText style={styles.caption} testID="press-count">
          Presses: {presses}
        </QueltyText>
      </Section>

      <Section title="Text">
        <QueltyText style={styles.body}>Body text in the text font and colour.</QueltyText>
        <QueltyText style={[styles.body, styles.colored]}>A caller&apos;s colour wins over the base.</QueltyText>
        <QueltyText style={styles.caption} numberOfLines={1}>
          One line only: a long caption is cut with an ellipsis rather than wrapping onto the next line of the page.
        </QueltyText>
      </Section>

      <Section title="Round buttons">
        <View style={styles.row}>
          <RoundButton onPress={press} accessibilityLabel="Save">
            Save
          </RoundButton>
          <RoundButton small onPress={press} accessibilityLabel="Small">
            Small
          </RoundButton>
          <RoundButton loading={loading} onPress={press} accessibilityLabel="Loading button">
            Sync now
          </RoundButton>
          <RoundButton onPress={press} accessibilityLabel="Add">
            <Glyph glyph="la-plus" style={styles.buttonIcon} />
          </RoundButton>
        </View>
        <TextButton
          onPress={() => setLoading((value) => !value)}
          style={styles.textButton}
          accessibilityLabel="Toggle loading"
        >
          <QueltyText style={styles.body}>{loading ? "Stop loading" : "Start loading"}</QueltyText>
        </TextButton>
      </Section>

      <Section title="Text buttons and touchables">
        <View style={styles.row}>
          <TextButton onPress={press} style={styles.textButton} accessibilityLabel="Text button">
            <Glyph glyph="la-redo" style={styles.glyph} />
            <QueltyText style={styles.body}> Repeat</QueltyText>
          </TextButton>
          <TouchableItem onPress={press} style={styles.touchable} accessibilityLabel="Touchable item">
            <QueltyText style={styles.body}>Touchable item</QueltyText>
          </TouchableItem>
          <GlyphButton glyph="la-ellipsis-v" onPress={press} accessibilityLabel="More" />
          <GlyphButton
            glyph="la-trash"
            onPress={press}
            glyphStyle={{ color: themeColors.redBright }}
            accessibilityLabel="Delete"
          />
        </View>
        <Conditional when={presses > 0}>
          {() => <QueltyText style={styles.caption}>Shown once pressed.</QueltyText>}
        </Conditional>
      </Section>

      <Section title="Icons">
        <View style={styles.glyphs}>
          {GLYPHS.map((name) => (
            <View key={name} style={styles.glyphCell}>
              <Glyph glyph={name} style={styles.glyph} />
              <QueltyText style={styles.glyphCaption} numberOfLines={1}>
                {name}
              </QueltyText>
            </View>
          ))}
        </View>
      </Section>

      <Section title="Checkboxes">
        <View style={styles.row}>
          <Checkbox checked={false} onChange={() => {}} accessibilityLabel="Unchecked box" />
          <QueltyText style={styles.caption}>open</QueltyText>
          <Checkbox checked onChange={() => {}} accessibilityLabel="Checked box" />
          <QueltyText style={styles.caption}>done</QueltyText>
          <Checkbox checked={checked} onChange={setChecked} accessibilityLabel="Task box" />
          <QueltyText style={styles.caption}>tap me ({checked ? "done" : "open"})</QueltyText>
        </View>
      </Section>

      <Section title="Menu rows">
        <View style={styles.menu}>
          <DropdownButton text="Plain row" onPress={press} />
          <DropdownButton text="With a glyph" glyph="la-calendar-day" onPress={press} />
          <DropdownButton
            text="List view"
            glyph="la-list"
            checked={menuChoice === "list"}
            onPress={() => setMenuChoice("list")}
          />
          <DropdownButton
            text="Board view"
            glyph="la-columns"
            checked={menuChoice === "board"}
            onPress={() => setMenuChoice("board")}
          />
          <DropdownButton text="Empty box" withCheckbox onPress={press} />
          <DropdownButton text="Delete all" glyph="la-trash" confirm="Tap again to delete" onPress={press} />
          <DropdownButton
            text="With extra content"
            glyph="la-star"
            extraContent={<QueltyText style={styles.caption}>3 items</QueltyText>}
            onPress={press}
          />
        </View>
      </Section>

      <Section title="Loading">
        <View style={styles.row}>
          <Loading size={scaleSize(18)} />
          <Loading size={48} />
        </View>
        <View style={styles.loadingBox}>
          <LoadingScreen
            error="Could not open the database"
            errorStack="Error: open failed\n  at openDatabase (db.ts:12)"
          />
        </View>
      </Section>
    </ScrollView>
  );
}
// React's developer tools and warnings show this name, even where a build shortens function names.
Gallery.displayName = "Gallery";
