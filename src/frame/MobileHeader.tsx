// The header bar of a screen of the screen stack: back or the sidebar button,
// the title and the screen's right actions. The status buttons and the
// configurable extra action join it with the rest of the header bar.
import dayjs from "dayjs";
import { StyleSheet, View } from "react-native";
import { useSelector } from "react-redux";
import { localDate, shiftDate } from "../app/dates";
import { dispatch } from "../app/dispatch";
import type { RootState } from "../app/state";
import { selectDateFormat } from "../model";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { GlyphButton, QueltyText } from "../ui/controls";
import { togglePocket } from "../writes";
import type { ScreenNavigation } from "./navigationContext";
import { openModal, type NavParams } from "./navigationState";
import type { RightAction } from "./RouteTable";

export interface MobileHeaderProps {
  getTitle(routeName: string, navigation?: unknown): string;
  getRightActions(routeName: string): RightAction[] | null;
  index: number;
  headerProps: {
    scene: { route?: { routeName: string; params: NavParams; key: string } | null };
    previous: boolean;
    navigation: ScreenNavigation;
  };
}

function dayTitle(todoDate: string, dateFormat: string): string {
  const today = localDate(Date.now());
  if (todoDate === today) return "Today";
  if (todoDate === shiftDate(today, -1)) return "Yesterday";
  if (todoDate === shiftDate(today, 1)) return "Tomorrow";
  return dayjs(todoDate).format("ddd " + dateFormat);
}

const selectHeaderInputs = (state: RootState) => state.ui;

export function MobileHeader({ getTitle, getRightActions, headerProps }: MobileHeaderProps) {
  const ui = useSelector(selectHeaderInputs);
  const dateFormat = useSelector(selectDateFormat);
  const route = headerProps.scene.route;
  if (!route) return null;
  const { routeName, params } = route;
  const isDayScreen = routeName === "Home" || routeName === "Agenda";
  const mainViewTitle = typeof ui.mainViewProps?.title === "string" ? ui.mainViewProps.title : "";
  const title =
    typeof params.title === "string" && params.title
      ? params.title
      : !isDayScreen
        ? getTitle(routeName, headerProps.navigation)
        : mainViewTitle || dayTitle(ui.todoDate, dateFormat);
  const showBack = headerProps.previous && routeName !== "EditNavItems";
  const rightActions = getRightActions(routeName) ?? [];
  const fromRoute = ui.routes.at(-1);
  return (
    <View style={styles.bar} role="banner">
      <View style={styles.side}>
        {showBack ? (
          <GlyphButton
            glyph="la-angle-left"
            glyphStyle={styles.icon}
            viewStyle={styles.button}
            accessibilityLabel="Back"
            onPress={() => headerProps.navigation.goBack()}
          />
        ) : (
          <GlyphButton
            glyph="cxside-mob"
            glyphStyle={styles.icon}
            viewStyle={styles.button}
            accessibilityLabel="Sidebar"
            onPress={() => dispatch(togglePocket("MobileSidebar"))}
          />
        )}
      </View>
      <QueltyText style={styles.title} numberOfLines={1} role="heading">
        {title}
      </QueltyText>
      <View style={[styles.side, styles.right]}>
        {rightActions.map((action) => (
          <GlyphButton
            key={action.action}
            glyph={action.icon}
            glyphStyle={styles.icon}
            viewStyle={styles.button}
            accessibilityLabel="Options"
            onPress={() =>
              openModal(action.action, { title: action.title, subtitle: action.subtitle, fromRoute, type: action.type })
            }
          />
        ))}
      </View>
    </View>
  );
}
MobileHeader.displayName = "MobileHeader";

const styles = createStylesheet(() =>
  StyleSheet.create({
    bar: {
      height: 48,
      flexDirection: "row",
      alignItems: "center",
      backgroundColor: themeColors.backgroundLighter,
      paddingHorizontal: 6,
    },
    side: { width: scaleSize(30), flexDirection: "row" },
    right: { justifyContent: "flex-end" },
    button: { width: scaleSize(30), height: 40, alignItems: "center", justifyContent: "center" },
    icon: { fontSize: scaleSize(18), color: themeColors.textColor },
    title: {
      flex: 1,
      textAlign: "center",
      fontSize: scaleSize(17),
      fontWeight: "600",
      color: themeColors.textColor,
    },
  }),
);
