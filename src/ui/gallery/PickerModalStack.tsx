// A bare host for the modal stack, for the pickers' page and tests only: each
// route's screen with its params and navigation, the top one shown. The app
// itself shows these routes in its own modal host.
import { Pressable, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { NavRoute } from "../../app/slices/uiInitial";
import type { RootState } from "../../app/state";
import { NavigationContext, type ScreenNavigation } from "../../frame/navigationContext";
import { closeModal, popModal, pushModal } from "../../frame/navigationState";
import { ChooseParentOverlay, MobileChoose, MobileMultiChoose } from "../choosers";
import { GlyphButton } from "../icons/Glyph";
import {
  ChooseDate,
  ChooseDependencies,
  ChooseDuration,
  ChooseMonth,
  ChooseRewardPoints,
  ChooseWeek,
} from "../pickers";
import { QueltyText } from "../QueltyText";
import { scaleSize } from "../textSize";
import { createStylesheet, themeColors } from "../theme";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const pickerRoutes: ReadonlyMap<string, React.ComponentType<any>> = new Map<string, React.ComponentType<any>>([
  ["Choose", MobileChoose],
  ["MultiChoose", MobileMultiChoose],
  ["ChooseParent", ChooseParentOverlay],
  ["ChooseDate", ChooseDate],
  ["ChooseWeek", ChooseWeek],
  ["ChooseMonth", ChooseMonth],
  ["ChooseDuration", ChooseDuration],
  ["ChooseRewardPoints", ChooseRewardPoints],
  ["ChooseDependencies", ChooseDependencies],
]);

// The pickers of one value size their card to their content; lists take a tall card.
const CONTENT_HEIGHT = new Set(["ChooseDate", "ChooseWeek", "ChooseMonth", "ChooseDuration", "ChooseRewardPoints"]);

/**
 * The hidden style uses display none instead of unmounting, so a screen lower in the stack keeps
 * its local state while another covers it.
 */
const styles = createStylesheet(() => ({
  layer: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, justifyContent: "center" } as ViewStyle,
  backdrop: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: "rgba(0,0,0,0.45)",
  } as ViewStyle,
  card: {
    marginHorizontal: 12,
    maxHeight: "85%",
    borderRadius: 8,
    overflow: "hidden",
    backgroundColor: themeColors.backgroundLighterAlt,
  } as ViewStyle,
  tall: { height: "60%" } as ViewStyle,
  hidden: { display: "none" } as ViewStyle,
  shown: { flexShrink: 1 } as ViewStyle,
  shownTall: { flex: 1 } as ViewStyle,
  header: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 40,
    paddingHorizontal: 8,
    backgroundColor: themeColors.backgroundDark,
  } as ViewStyle,
  title: { flex: 1, fontSize: scaleSize(13), color: themeColors.textColor, marginLeft: 6 } as TextStyle,
  back: { fontSize: scaleSize(14), color: themeColors.iconColor } as TextStyle,
}));

/**
 * Gives a modal screen its navigation object, with the params and key of its own route, not those
 * of the top one. Missing params become an empty object, so a screen can read state.params without
 * a check.
 */
function navigationFor(route: NavRoute): ScreenNavigation {
  const params = route.params ?? {};
  return {
    state: { params, key: params.key },
    navigate: (routeName, next = {}) => pushModal(routeName, next),
    // The key is passed on as given; with none, this is the same call as the header's Back button
    // makes.
    goBack: (key) => popModal(key as number | undefined),
    closeModal,
    isModal: true,
  };
}

/**
 * Draws the whole stack in one card. The header and the card's height follow the top route, while
 * the body renders the screens of all known routes and hides those below the top. The backdrop
 * closes through closeModal, whereas Back pops and appears from two routes on.
 */
export function PickerModalStack() {
  const routes = useSelector((state: RootState) => state.ui.modalRoutes) as NavRoute[];
  // With no routes the card goes away, and the state of its screens with it. The check also guards
  // the index below, which would be -1.
  if (routes.length === 0) return null;
  // A missing title leaves the header blank, but the dialog is still announced as "Modal".
  const top = routes[routes.length - 1].params ?? {};
  // "Choose" is not in the set, so its card takes 60% of the height, while "ChooseDate" fits its
  // content. A numeric modalHeight comes later in the style array and wins over both; the string
  // "auto" is ignored there.
  const tall = !CONTENT_HEIGHT.has(routes[routes.length - 1].routeName);
  return (
    <View style={styles.layer} testID="modal-stack">
      <Pressable style={styles.backdrop} onPress={closeModal} accessibilityLabel="Close" />
      <View
        style={[styles.card, tall && styles.tall, typeof top.modalHeight === "number" && { height: top.modalHeight }]}
        role="dialog"
        aria-label={String(top.title ?? "Modal")}
      >
        <View style={styles.header}>
          {routes.length > 1 ? (
            <GlyphButton
              glyph="chevron-left"
              onPress={() => popModal()}
              glyphStyle={styles.back}
              accessibilityLabel="Back"
            />
          ) : null}
          <QueltyText style={styles.title}>{String(top.title ?? "")}</QueltyText>
        </View>
        {routes.map((route, index) => {
          // A route name absent from the map renders nothing in the body, though it still counts
          // towards the stack and the header.
          const Screen = pickerRoutes.get(route.routeName);
          // React reserves key and does not hand it to a component as a prop, so it is split off
          // here and set on the wrapper. It must differ between routes for each screen to keep its
          // own state as the stack changes.
          const { key, ...params } = route.params ?? {};
          if (!Screen) return null;
          // A route can pass navigation as null to run its screen without one, in both the prop
          // and the context. Any other value is replaced, because the prop is written after the
          // spread params.
          const navigation = params.navigation === null ? null : navigationFor(route);
          return (
            <View
              key={String(key)}
              style={index === routes.length - 1 ? (tall ? styles.shownTall : styles.shown) : styles.hidden}
            >
              <NavigationContext.Provider value={navigation}>
                <Screen {...params} navigation={navigation} />
              </NavigationContext.Provider>
            </View>
          );
        })}
      </View>
    </View>
  );
}
PickerModalStack.displayName = "PickerModalStack";
