// One level of the parent picker: the open categories and projects under one parent.
import { useState } from "react";
import { FlatList, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app/state";
import type { ScreenNavigation } from "../../frame/navigationContext";
import { useNavigation } from "../../frame/navigationContext";
import { getColor, getIcon, selectCategories, selectTasks } from "../../model";
import { extractText } from "../../writes";
import { Glyph } from "../icons/Glyph";
import { QueltyText } from "../QueltyText";
import { RoundButton } from "../RoundButton";
import { scaleSize } from "../textSize";
import { createStylesheet, themeColors } from "../theme";
import { TouchableItem } from "../TouchableItem";
import { levelEntries, levelTitle, offersMainCategory, selectDecorationState } from "./parentLevels";

const styles = createStylesheet(() => ({
  screen: { flex: 1, backgroundColor: themeColors.backgroundLighterAlt } as ViewStyle,
  list: { padding: 6 } as ViewStyle,
  row: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 52,
    paddingRight: 10,
    marginBottom: 4,
    borderRadius: 4,
    backgroundColor: themeColors.backgroundLighter,
  } as ViewStyle,
  open: { flex: 1, flexDirection: "row", alignItems: "center", alignSelf: "stretch", paddingLeft: 10 } as ViewStyle,
  icon: { fontSize: scaleSize(15), width: scaleSize(22), textAlign: "center", marginRight: 8 } as TextStyle,
  title: { flex: 1, fontSize: scaleSize(12), color: themeColors.textColor } as TextStyle,
  main: { alignSelf: "center", marginVertical: 10 } as ViewStyle,
  empty: { flex: 1, alignItems: "center", justifyContent: "center", padding: 20 } as ViewStyle,
  question: { textAlign: "center", fontSize: scaleSize(12), marginBottom: 12 } as TextStyle,
}));

export interface ChooseParentParams {
  parentId: string;
  /**
   * Receives the chosen entry's id, the level's own parentId when the level is empty, or "root"
   * from the header button. The overlay does not close itself after calling it, so closing is the
   * caller's part, as in CategoryChooser.
   */
  onChange: (id: string) => void;
  /**
   * The item being moved, if there is one. CategoryChooser gives none, as it only picks a value.
   */
  itemId?: string;
  chooseText?: string;
  /**
   * Not drawn on this level, only handed on to the next one, like the subtitle.
   */
  title?: string;
  subtitle?: string;
  value?: unknown;
  navigation?: ScreenNavigation | null;
}

type Entry = Record<string, unknown> & { _id: string };

export function ChooseParentOverlay(props: ChooseParentParams) {
  const { parentId, onChange, itemId, chooseText = "Move to", title, subtitle } = props;
  const fromContext = useNavigation();
  // A navigation given as a property wins over the one from context. With neither, rows open
  // nothing, but the Choose buttons still work.
  const navigation = props.navigation ?? fromContext;
  const categories = useSelector(selectCategories);
  const tasks = useSelector(selectTasks);
  // The icon and colour of each row are worked out from this part of the state, so a change in it
  // redraws the list.
  const state = useSelector(selectDecorationState);
  useSelector((whole: RootState) => whole.ui.theme);
  // The level's title is taken once, as the level opens.
  const [shownTitle] = useState(() => levelTitle(categories, parentId));
  // Worked out on each render, so categories that change while the level is open show up in the
  // list, though the title stays as it was.
  const entries = levelEntries(categories, parentId) as Entry[];
  // Tasks are searched before categories. Object.hasOwn keeps an id such as "constructor" from
  // finding something on the prototype. An id found in neither map gives undefined, the same as no
  // id at all.
  const item =
    typeof itemId === "string"
      ? Object.hasOwn(tasks, itemId)
        ? tasks[itemId]
        : Object.hasOwn(categories, itemId)
          ? categories[itemId]
          : undefined
      : undefined;

  // With nothing to list, the parent itself is the only choice left: under "Homework" the screen
  // asks "Move to Homework?" and Choose reports parentId. This return has to stay below the hooks,
  // because a level can become empty while it is open and React needs the same hooks on each
  // render.
  if (entries.length === 0)
    return (
      <View style={[styles.screen, styles.empty]}>
        <QueltyText style={styles.question}>{`${chooseText} ${shownTitle}?`}</QueltyText>
        <RoundButton onPress={() => onChange(parentId)}>Choose</RoundButton>
      </View>
    );

  // Only parentId changes from level to level. The item, the texts and onChange go along
  // unchanged, so the last level reports straight to whoever opened the first.
  const deeper = (entry: Entry) =>
    navigation?.navigate("ChooseParent", { parentId: entry._id, itemId, title, subtitle, chooseText, onChange });

  return (
    <View style={styles.screen}>
      <FlatList
        data={entries}
        keyExtractor={(entry) => entry._id}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          offersMainCategory(item as Entry | undefined, parentId) ? (
            <RoundButton style={styles.main} onPress={() => onChange("root")}>
              Turn into main category
            </RoundButton>
          ) : null
        }
        renderItem={({ item: entry }) => {
          // String() takes whatever type the title has, and a missing or null title becomes an
          // empty text.
          const text = extractText(String(entry.title ?? ""));
          // Each row has two targets: the left part goes one level deeper, the button picks the
          // entry itself. The left part does not check for children first; an entry without any
          // opens the question screen above. The accessibility labels carry the title because
          // "Choose" alone would sound the same on each row.
          return (
            <View style={styles.row}>
              <TouchableItem
                style={styles.open}
                onPress={() => deeper(entry)}
                accessibilityRole="button"
                accessibilityLabel={`Open ${text}`}
              >
                <>
                  <Glyph
                    glyph={getIcon(entry._id, state)}
                    style={[styles.icon, { color: getColor(entry._id, state) }]}
                  />
                  <QueltyText style={styles.title} numberOfLines={1}>
                    {text}
                  </QueltyText>
                </>
              </TouchableItem>
              <RoundButton onPress={() => onChange(entry._id)} accessibilityLabel={`Choose ${text}`}>
                Choose
              </RoundButton>
            </View>
          );
        }}
      />
    </View>
  );
}
ChooseParentOverlay.displayName = "ChooseParentOverlay";
