// The modal host: the modal stack as one card over the app. Every route of
// the stack stays mounted and only the top one shows; the top route's params
// choose the card's kind, title and subtitle.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Animated, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../app/state";
import type { NavRoute } from "../app/slices/uiInitial";
import { backButton } from "../platform/backButton";
import { display } from "../platform/display";
import { statusBar } from "../platform/statusBar";
import { textMeasure } from "../platform/textMeasure";
import { createStylesheet, hapticTick, scaleSize, setAlpha, themeColors } from "../ui";
import { Glyph, QueltyText } from "../ui/controls";
import { FONT_FAMILIES } from "../ui/fontFamilies";
import { fitTitle } from "./headerTitleFit";
import { NavigationContext, type ScreenNavigation } from "./navigationContext";
import { closeModal, popModal, pushModal, type NavParams } from "./navigationState";
import { baseCardHeight, modalLook, scrollMaxHeight, type CardPlacement, type ModalAnimation } from "./modalPlacement";
import { routeScreen } from "./RouteTable";

// Taken once, when the app starts.
const WINDOW = display.window();
/**
 * One duration serves entering and leaving, so after the stack empties the card stays mounted for
 * about 150 ms before `onHidden` runs.
 */
const ANIMATION_MS = 150;
/**
 * Passed as the scroll view's event throttle, so the saved position may trail the finger by up to
 * this long while a scroll is under way.
 */
const SCROLL_REPORT_MS = 160;
// The room the back chevron takes, kept on both sides so the title stays centred.
const BACK_WIDTH = 30;
// The most a title on two lines may make of the card's header.
const TITLE_TWO_LINES_HEIGHT = 44;

/**
 * Turning `isVisible` false starts the leave animation and does not unmount the frame. The owner
 * keeps passing the old title and children until `onHidden` and then drops the frame itself.
 */
export interface CustomModalProps {
  isVisible: boolean;
  onBack(): void;
  onClose(): void;
  /**
   * Also makes the header row appear when there is no title, so the chevron has a place to sit.
   */
  hasBackButton?: boolean;
  title?: string;
  subtitle?: string;
  style?: CardPlacement;
  /**
   * False makes the backdrop fully transparent but leaves it mounted, so a press beside the card
   * still calls `onClose`.
   */
  hasBackdrop?: boolean;
  animationIn?: ModalAnimation;
  animationOut?: ModalAnimation;
  /** Called once the leave animation, started by `isVisible` turning false, has run. */
  onHidden?(): void;
  children?: ReactNode;
}

const selectTheme = (state: RootState) => state.ui.theme;

/** The modal frame: backdrop, card, header with title and back chevron, subtitle. */
export function CustomModal({
  isVisible,
  onBack,
  onClose,
  hasBackButton,
  title,
  subtitle,
  style,
  hasBackdrop = true,
  animationIn = "zoomIn",
  animationOut = "zoomOut",
  onHidden,
  children,
}: CustomModalProps) {
  // The value is dropped on purpose: the subscription alone renders the frame again when the theme
  // changes, so the style sheet is read anew.
  useSelector(selectTheme);
  // Progress of the card from 0 (gone) to 1 (fully shown). Opacity and scale both derive from this
  // one value, so they cannot drift apart.
  const shown = useRef(new Animated.Value(0)).current;
  // The hardware back listener is registered only when `isVisible` changes, so it outlives many
  // renders. Reading the callback through a ref gives it the newest `onBack` instead of the one
  // from the render that registered it.
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  // Kept in a ref so that a new `onHidden` function, which the host passes on each render, need
  // not be a dependency of the animation effect and restart it.
  const onHiddenRef = useRef(onHidden);
  useEffect(() => {
    onHiddenRef.current = onHidden;
  });
  // Zero until the header's first layout, so the first title fit runs without a real width and is
  // repeated once the layout reports one.
  const [headerWidth, setHeaderWidth] = useState(0);
  // Mounted hidden, the card has nothing to leave: it is gone at once.
  const [wasShown, setWasShown] = useState(isVisible);
  // Setting state during render makes React render again at once, and the guard stops that after
  // one round. Nothing here turns the flag back, so a card that has been shown stays mounted while
  // it leaves.
  if (isVisible && !wasShown) setWasShown(true);
  useEffect(() => {
    if (isVisible) {
      // Timing starts from the current value: a card reopened halfway through leaving grows on
      // from there instead of jumping back to 0.
      Animated.timing(shown, { toValue: 1, duration: ANIMATION_MS, useNativeDriver: false }).start();
      return;
    }
    const animation = Animated.timing(shown, { toValue: 0, duration: ANIMATION_MS, useNativeDriver: false });
    // `finished` is false when the animation was stopped, as when the card is shown again within
    // the 150 ms. Calling `onHidden` then would let the host drop a card that is back in use.
    animation.start(({ finished }) => {
      if (finished) onHiddenRef.current?.();
    });
    return () => animation.stop();
  }, [isVisible, shown]);
  // While the card shows, the hardware back steps the modal stack back, before the root view is asked.
  useEffect(() => {
    // A leaving card takes no part in the hardware back, so a press during the leave animation
    // goes on to the other listeners.
    if (!isVisible) return;
    // The function that `addListener` returns becomes the effect's cleanup and removes the
    // listener. Returning true from the listener marks the press as handled.
    return backButton.addListener(() => {
      handleBack();
      return true;
    });
  }, [isVisible]);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!isVisible && !wasShown) return null;

  // Shared by the chevron and the hardware button. As a function declaration it is hoisted, so the
  // effect above may use it, and it reads nothing but a ref, so a copy from an older render
  // behaves the same.
  function handleBack() {
    hapticTick();
    onBackRef.current();
  }
  // Entering looks at `animationIn` and leaving at `animationOut`; any name other than the zoom
  // one leaves just the fade. When zooming, progress 0.5 gives scale 0.75, as the scale runs from
  // 0.5 to 1.
  const zoom = isVisible ? animationIn === "zoomIn" : animationOut === "zoomOut";
  const titleSize = scaleSize(16);
  // Has to match the family, size and weight the title is drawn with, or the measured width would
  // not be that of the visible text.
  const titleFont = { family: FONT_FAMILIES.text, size: titleSize, weight: "bold" };
  const fit = fitTitle({
    title: title ?? "",
    measure: (text) => textMeasure.width(text, titleFont),
    fontSize: titleSize,
    barWidth: headerWidth,
    barHeight: TITLE_TWO_LINES_HEIGHT,
    leftWidth: BACK_WIDTH,
    rightWidth: BACK_WIDTH,
  });
  // "auto" is not handed on as a style value: the height is left undefined, so the content decides
  // it up to the maximum, which is 750 in a window 800 high.
  const autoHeight = style?.height === "auto";
  // Later entries win, so what the placement sets comes after the frame's own defaults.
  const cardStyle: ViewStyle[] = [
    styles.card,
    { maxHeight: WINDOW.height - 50 },
    autoHeight ? {} : { height: baseCardHeight(WINDOW.height) },
    { ...style, height: autoHeight ? undefined : style?.height } as ViewStyle,
  ];
  return (
    // While it leaves, the card takes no touches and is no longer a dialog to assistive technology.
    <View style={styles.layer} pointerEvents={isVisible ? "box-none" : "none"} aria-hidden={!isVisible}>
      {isVisible ? (
        <Pressable
          style={[styles.backdrop, { height: Math.round(WINDOW.height) + 50, opacity: hasBackdrop ? 0.25 : 0 }]}
          onPress={onClose}
          role="button"
          aria-label="Close"
        />
      ) : null}
      <Animated.View
        role="dialog"
        aria-label={title || undefined}
        style={[
          ...cardStyle,
          {
            opacity: shown,
            transform: zoom ? [{ scale: shown.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }) }] : [],
          },
        ]}
      >
        {title || hasBackButton ? (
          <View style={styles.header} onLayout={(event) => setHeaderWidth(event.nativeEvent.layout.width)}>
            <QueltyText
              style={[
                styles.title,
                { fontSize: fit.fontSize, marginLeft: fit.left, marginRight: fit.right },
                fit.lineHeight ? { lineHeight: fit.lineHeight } : null,
              ]}
              numberOfLines={fit.lines}
            >
              {title ?? ""}
            </QueltyText>
            {hasBackButton ? (
              <Pressable style={styles.back} onPress={handleBack} role="button" aria-label="Back">
                <Glyph glyph="la-angle-left" style={styles.backGlyph} />
              </Pressable>
            ) : null}
          </View>
        ) : null}
        {subtitle ? (
          <QueltyText style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </QueltyText>
        ) : null}
        <View style={autoHeight ? styles.autoContent : styles.content}>{children}</View>
      </Animated.View>
    </View>
  );
}
CustomModal.displayName = "CustomModal";

/**
 * Returns the store's own array. ModalContainer compares it by identity, so a selector that copied
 * it would look like a new stack on each render.
 */
const selectModalInputs = (state: RootState) => state.ui.modalRoutes;
const selectDrawerOpen = (state: RootState) => state.ui.drawerOpen;
const selectDrawerHeight = (state: RootState) => state.ui.drawerHeight;

/**
 * Bookkeeping of the host that lives in a ref: changing it renders nothing, so no visible output
 * may depend on it directly.
 */
interface ModalHostState {
  /**
   * Keyed by depth and route name, such as "1_Choose".
   */
  scrollPositions: Map<string, number>;
  didBack: boolean;
  /**
   * Held weakly by params object, so an entry can be collected once its route's params are gone.
   */
  navigations: WeakMap<object, ScreenNavigation>;
}

/**
 * Route params are untyped. Anything but a non-empty string becomes undefined, and the card then
 * leaves out that title or subtitle.
 */
const text = (value: unknown): string | undefined => (typeof value === "string" && value ? value : undefined);

/**
 * Feeds the stack to one CustomModal and decides, by adjusting state during render, how long an
 * emptied stack stays on screen. All routes are rendered, so a covered screen keeps its state
 * until it is popped.
 */
export function ModalContainer() {
  // A missing stack counts as empty. The fresh array made here does no harm, because identity is
  // compared only for stacks that hold a route.
  const routes = (useSelector(selectModalInputs) ?? []) as NavRoute[];
  const drawerOpen = useSelector(selectDrawerOpen);
  const drawerHeight = useSelector(selectDrawerHeight);
  const host = useRef<ModalHostState>({ scrollPositions: new Map(), didBack: false, navigations: new WeakMap() });
  // The stack last shown, kept while the card plays its leave animation after the stack emptied.
  const [leaving, setLeaving] = useState<NavRoute[] | null>(null);
  const [lastShown, setLastShown] = useState<NavRoute[]>(routes);
  // With [A, B] shown and then closed, `lastShown` still holds [A, B]; the second branch copies it
  // to `leaving` and the card fades out with its old content. A stack opened during that time
  // clears `leaving` and takes over.
  if (routes.length > 0 && lastShown !== routes) {
    setLastShown(routes);
    if (leaving) setLeaving(null);
  } else if (routes.length === 0 && lastShown.length > 0 && !leaving) setLeaving(lastShown);
  const visible = routes.length > 0;
  const shownRoutes = visible ? routes : (leaving ?? []);
  // Unmounts the frame, so the next modal starts with fresh progress at 0 and plays its enter
  // animation.
  if (shownRoutes.length === 0) return null;
  // Both have to be cleared: if `lastShown` kept its routes, the next render would find an empty
  // stack with something last shown and start leaving again.
  const hidden = () => {
    setLeaving(null);
    setLastShown([]);
  };

  const top = shownRoutes[shownRoutes.length - 1];
  const params = top.params ?? {};
  const look = modalLook(params, {
    windowWidth: WINDOW.width,
    windowHeight: WINDOW.height,
    statusBarHeight: statusBar.height(),
    drawerOpen: Boolean(drawerOpen),
    drawerHeight: drawerHeight ?? 0,
  });
  // Screens receive this as `goBack`. Anything but a number, such as an event object from a press
  // handler, reaches `popModal` as null and not as a key.
  const back = (key?: unknown) => {
    host.current.didBack = true;
    popModal(typeof key === "number" ? key : null);
  };
  const topScrollKey = `${shownRoutes.length - 1}_${top.routeName}`;

  return (
    <CustomModal
      isVisible={visible}
      onHidden={hidden}
      onBack={() => back()}
      onClose={closeModal}
      hasBackButton={shownRoutes.length > 1}
      title={text(params.title)}
      subtitle={text(params.subtitle)}
      style={look.placement}
      animationIn={look.animationIn}
      animationOut={look.animationOut}
    >
      {shownRoutes.map((route, index) => (
        <ModalRoute
          key={String(route.params?.key ?? `${index}_${route.routeName}`)}
          route={route}
          isTop={index === shownRoutes.length - 1}
          fillCard={look.placement.height !== "auto"}
          host={host.current}
          back={back}
          scrollKey={topScrollKey}
        />
      ))}
    </CustomModal>
  );
}
ModalContainer.displayName = "ModalContainer";

/**
 * Gives a screen one navigation object for as long as its params object stays the same, so context
 * readers do not render again for a new identity. The cached `back` comes from an earlier render,
 * which is fine because it uses only the host ref and `popModal`.
 */
function navigationFor(host: ModalHostState, params: NavParams, back: (key?: unknown) => void): ScreenNavigation {
  let navigation = host.navigations.get(params);
  if (!navigation) {
    navigation = {
      state: { params, key: params.key },
      // Inside a modal, navigating stacks another modal on top; the screen underneath does not
      // change.
      navigate: (routeName, next) => pushModal(routeName, next),
      goBack: back,
      closeModal,
      isModal: true,
    };
    host.navigations.set(params, navigation);
  }
  return navigation;
}

interface ModalRouteProps {
  route: NavRoute;
  isTop: boolean;
  /**
   * False for a card of automatic height, where a screen that tried to fill would have no fixed
   * height to fill.
   */
  fillCard: boolean;
  host: ModalHostState;
  back(key?: unknown): void;
  /**
   * The key of the top route, handed to each route alike, not the key of the route that receives
   * it.
   */
  scrollKey: string;
}

function ModalRoute({ route, isTop, fillCard, host, back, scrollKey }: ModalRouteProps) {
  const Screen = routeScreen(route.routeName);
  // An unknown route name still occupies its place in the stack but draws nothing.
  if (!Screen) return null;
  const params = route.params ?? {};
  // An explicit null opts out: the context holds null and the screen gets no navigation property.
  // Absent or undefined still yields the usual object.
  const navigation = params.navigation === null ? null : navigationFor(host, params, back);
  // React keeps `key` for itself and warns when it comes in a spread: the screen gets the rest.
  const { key: _key, ...screenProps } = params;
  const screen = (
    <NavigationContext.Provider value={navigation}>
      <Screen {...screenProps} navigation={navigation ?? undefined} />
    </NavigationContext.Provider>
  );
  // Covered routes get `display: "none"` instead of being unmounted, which keeps what was typed or
  // chosen in them.
  if (!params.scrollable) {
    return <View style={isTop ? (fillCard ? styles.fill : styles.shrink) : styles.hidden}>{screen}</View>;
  }
  // Undefined means no limit of its own, and the scroll view then fills the card.
  const maxHeight = scrollMaxHeight(params.scrollable, WINDOW.height);
  const attach = (view: ScrollView | null) => {
    const restore = view && isTop && host.didBack;
    host.didBack = false;
    if (!restore) return;
    const y = host.scrollPositions.get(scrollKey) ?? 0;
    if (y > 0) setTimeout(() => view.scrollTo({ x: 0, y, animated: false }), 0);
  };
  return (
    <ScrollView
      ref={attach}
      style={isTop ? (maxHeight === undefined ? styles.fill : { maxHeight }) : styles.hidden}
      scrollEventThrottle={SCROLL_REPORT_MS}
      onScroll={(event) => {
        // The key belongs to the top route, so a report from a covered scroll view would overwrite
        // the position of another route.
        if (isTop) host.scrollPositions.set(scrollKey, event.nativeEvent.contentOffset.y);
      }}
    >
      {screen}
    </ScrollView>
  );
}

/**
 * The chevron's style and the title fit share BACK_WIDTH; a width changed in one place alone would
 * let a long title run under the chevron.
 */
const styles = createStylesheet(() =>
  StyleSheet.create({
    layer: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, zIndex: 10, elevation: 10 },
    backdrop: { position: "absolute", top: 0, left: 0, right: 0, backgroundColor: "#000" },
    card: {
      padding: 12,
      borderRadius: 10,
      backgroundColor: themeColors.backgroundLighterAlt,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: themeColors.boxBorderColor,
      boxShadow: `0px 2px 6px ${setAlpha(themeColors.dark, 0.26)}`,
      elevation: 8,
    },
    header: { minHeight: 30, marginBottom: 8, justifyContent: "center" },
    title: {
      textAlign: "center",
      fontWeight: "bold",
      fontSize: scaleSize(16),
      color: themeColors.textColor,
    },
    back: {
      position: "absolute",
      left: 0,
      top: 0,
      width: BACK_WIDTH,
      height: 30,
      alignItems: "center",
      justifyContent: "center",
    },
    backGlyph: { fontSize: scaleSize(18), color: themeColors.textColor },
    subtitle: {
      textAlign: "center",
      fontSize: scaleSize(11),
      marginHorizontal: 20,
      marginBottom: 12,
      color: themeColors.textColor,
    },
    content: { flex: 1 },
    // Content taller than the card's largest height shrinks to it, so a scrolling form scrolls inside the card.
    autoContent: { flexShrink: 1 },
    fill: { flex: 1 },
    // In a card of automatic height the screen shrinks with the card's content, so its own scroll view scrolls.
    shrink: { flexShrink: 1 },
    hidden: { display: "none" },
  }),
);
