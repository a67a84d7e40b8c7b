// The bottom sheet: slides up over the screen, dragged by its grip, flung
// shut, tapped up to a full height that is remembered per route, closed by a
// tap on its dimmed backdrop. It mirrors its state into the store so menus can
// sit beside it.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from "react";
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type PanResponderGestureState,
  type ViewStyle,
} from "react-native";
import { useSelector } from "react-redux";
import { UPDATE_UI } from "../app/actionTypes";
import { deviceStorage } from "../app/deviceStorage";
import { dispatch } from "../app/dispatch";
import type { RootState } from "../app/state";
import { display } from "../platform/display";
import { statusBar } from "../platform/statusBar";
import { createStylesheet, hapticTick, scaleSize, setAlpha, themeColors } from "../ui";
import { Glyph, QueltyText } from "../ui/controls";

// Taken once, when the app starts.
const WINDOW_HEIGHT = display.window().height;
/**
 * Length of a slide that has no fling duration, and also the shortest that a fling may last.
 */
const SLIDE_MS = 100;

/**
 * The parent owns `isOpen`. A sheet shut by its grip or backdrop slides away first and then calls
 * `onClose`, where the parent is expected to turn `isOpen` false.
 */
export interface BottomDrawerProps {
  isOpen: boolean;
  onClose(): void;
  onBack?(): void;
  hasBackButton?: boolean;
  style?: ViewStyle;
  withBackdrop?: boolean;
  height?: number;
  /**
   * Space left free above the sheet, used when `height` is undefined: 300 in an 800 high window
   * gives a sheet of 500.
   */
  heightAbove?: number;
  isScrollable?: boolean;
  updateState?: boolean;
  canFullOpen?: boolean;
  /**
   * Names the stored full-height flag. The flag is read at mount, so a later change of name
   * affects where it is written, not the present height.
   */
  routeName?: string;
  children?: ReactNode;
}

/**
 * "EditDrawer" gives "EditDrawer_fullOpen"; sheets without a route name share the key "_fullOpen".
 */
const fullOpenKey = (routeName: string | undefined) => `${routeName ?? ""}_fullOpen`;

/** A fling's slide lasts dy / vy, kept within 100..200 ms; a negative time gives 100. */
export function flingDuration(dy: number, vy: number): number | null {
  // A finger at rest has no speed to divide by; null makes the caller fall back to the eased
  // standard slide.
  if (!vy) return null;
  const t = dy / vy;
  if (t === 0) return null;
  // 300 px at 2 px/ms gives 150 ms; 500 px at 1 px/ms would give 500 and is cut to 200.
  return Math.max(SLIDE_MS, Math.min(200, t));
}

/**
 * "open" also covers settling back at the present height, normal or full, after a drag that
 * decided nothing.
 */
export type ReleaseStep = "toggle" | "close" | "open";

/** What the end of a drag on the grip does, and as a fling of what duration. */
export function releaseStep(
  gesture: Pick<PanResponderGestureState, "dy" | "vy">,
  drag: { canFullOpen: boolean; moved: number; drawerHeight: number },
): { step: ReleaseStep; fling: number | null } {
  // The order of these tests matters: a slow release that barely moved the sheet must count as a
  // tap before its small speed is read as a fling.
  const { dy, vy } = gesture;
  if (drag.canFullOpen && Math.abs(vy) < 1 && Math.abs(drag.moved) < 5) return { step: "toggle", fling: null };
  // The last movement decides, not the distance: a sheet pulled up and then flicked down has dy
  // -50 and vy 0.5, and closes in the minimum 100 ms.
  if (dy < drag.drawerHeight && vy > 0) return { step: "close", fling: flingDuration(dy, vy) };
  // Pulled down but released while moving up, so the sheet returns to its open height.
  if (dy > 0 && vy < 0) return { step: "open", fling: flingDuration(dy, vy) };
  // Reached by a release without speed, or by a downward one that travelled at least the sheet's
  // normal height.
  if (dy > 100) return { step: "close", fling: null };
  return { step: "open", fling: null };
}

/**
 * The keyboard counts as absent while a modal is open, so the sheet behind the modal keeps its
 * height.
 */
const selectKeyboardHeight = (state: RootState) =>
  state.ui.modalRouteName ? 0 : (state.ui.keyboardHeight as number) || 0;
const selectTheme = (state: RootState) => state.ui.theme;

export function BottomDrawer({
  isOpen,
  onClose,
  onBack,
  hasBackButton,
  style,
  withBackdrop = true,
  height,
  heightAbove,
  isScrollable,
  updateState = false,
  canFullOpen = true,
  routeName,
  children,
}: BottomDrawerProps) {
  // The value is unused; the subscription redraws the sheet when the theme changes, so that its
  // styles are read again.
  useSelector(selectTheme);
  const keyboardHeight = useSelector(selectKeyboardHeight);
  const drawerHeight = height ?? (heightAbove !== undefined ? WINDOW_HEIGHT - heightAbove : 200);
  // With an 800 window and a 250 keyboard this is 700 - 250 = 450. A normal height above 700
  // replaces the 700, so growing never starts from a taller sheet.
  const fullHeight = Math.max(WINDOW_HEIGHT - 100, drawerHeight) - keyboardHeight;

  // Separate from `isOpen`, because the sheet has to stay mounted until its closing slide has
  // ended.
  const [isVisible, setVisible] = useState(isOpen);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  // Null marks "not read yet", so storage is asked at the first render and not at later ones. A
  // ref lets gesture handlers see a change at once; `rerender` then draws it.
  const isFull = useRef<boolean | null>(null);
  if (isFull.current === null) isFull.current = deviceStorage.getItem(fullOpenKey(routeName)) === "1";
  // Zero leaves the sheet just below its parent; minus its height shows it whole.
  const offset = useRef(new Animated.Value(0)).current;
  // The offset as a plain number that a drag can start from. It is set when a slide finishes and
  // on each drag move, not during a slide.
  const currentOffset = useRef(0);
  const initialOffset = useRef(0);

  // The gesture handlers are made once; they read the latest properties from here.
  const latest = useRef({ isOpen, onClose, drawerHeight, fullHeight, canFullOpen, updateState, routeName, isVisible });
  latest.current = { isOpen, onClose, drawerHeight, fullHeight, canFullOpen, updateState, routeName, isVisible };

  const currentHeight = () => (isFull.current ? latest.current.fullHeight : latest.current.drawerHeight);

  // `done` runs when the slide reaches its end. One that is stopped by a touch or replaced by
  // another slide reports `finished` false, and then neither the number nor `done` is touched.
  const slide = (to: number, fling: number | null, done?: () => void) => {
    Animated.timing(offset, {
      toValue: to,
      duration: fling ?? SLIDE_MS,
      easing: fling ? Easing.linear : Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished) return;
      currentOffset.current = to;
      done?.();
    });
  };

  // Keeps the flag, its stored copy and the drawn height together; changing the ref alone would
  // draw nothing.
  const setFull = (full: boolean) => {
    isFull.current = full;
    deviceStorage.setItemSafely(fullOpenKey(latest.current.routeName), full ? "1" : "0");
    rerender();
  };

  // The store hears the target height before the slide starts, so whatever sits beside the sheet
  // need not wait for it.
  const open = (fling: number | null = null) => {
    const to = currentHeight();
    if (latest.current.updateState)
      dispatch({ type: UPDATE_UI, drawerOpen: true, drawerHeight: to, drawerIsFull: isFull.current });
    if (!latest.current.isVisible) setVisible(true);
    slide(-to, fling);
  };

  const close = (fling: number | null = null) => {
    if (latest.current.updateState)
      dispatch({ type: UPDATE_UI, drawerOpen: false, drawerHeight: 0, drawerIsFull: false });
    slide(0, fling, () => {
      currentOffset.current = 0;
      if (latest.current.isVisible) {
        setVisible(false);
        // Changes the ref but not storage, so the route's remembered full height survives closing.
        isFull.current = false;
      }
      // When the parent itself turned `isOpen` false it already knows, and is not told again.
      if (latest.current.isOpen) latest.current.onClose();
    });
  };

  const toggleFull = () => {
    setFull(!isFull.current);
    // Read after the flag has flipped, since `currentHeight` depends on it.
    const to = currentHeight();
    dispatch({ type: UPDATE_UI, drawerOpen: true, drawerHeight: to, drawerIsFull: isFull.current });
    slide(-to, null);
  };

  // Gives the once-made gesture handlers the functions of the latest render, as `latest` does for
  // the properties.
  const steps = useRef({ open, close, toggleFull, setFull });
  steps.current = { open, close, toggleFull, setFull };

  const pan = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        // Catches a sheet in mid-slide, so that the animation and the finger do not both write the
        // offset.
        offset.stopAnimation();
        initialOffset.current = currentOffset.current;
      },
      onPanResponderMove: (_event, { dy }) => {
        const { canFullOpen: mayGrow, fullHeight: full, drawerHeight: normal, updateState: report } = latest.current;
        const limit = mayGrow ? -full : -normal;
        // Up is negative, so the maximum stops the sheet at its limit: from -400, a drag of -500
        // would reach -900 and is held at -700.
        currentOffset.current = Math.max(initialOffset.current + dy, limit);
        offset.setValue(currentOffset.current);
        // The first upward movement makes the sheet full height, or its lower edge would rise into
        // view. The flag is then set, so later moves of the drag skip this.
        if (dy < 0 && !isFull.current && mayGrow) {
          steps.current.setFull(true);
          if (report) dispatch({ type: UPDATE_UI, drawerHeight: full, drawerIsFull: true });
        }
      },
      onPanResponderRelease: (_event, gesture) => {
        const { step, fling } = releaseStep(gesture, {
          canFullOpen: latest.current.canFullOpen,
          moved: initialOffset.current - currentOffset.current,
          drawerHeight: latest.current.drawerHeight,
        });
        if (step === "toggle") steps.current.toggleFull();
        else if (step === "close") steps.current.close(fling);
        else steps.current.open(fling);
      },
      // Another responder took the gesture over: the sheet must not stay where the finger left it.
      onPanResponderTerminate: () => {
        if (latest.current.isOpen) steps.current.open();
        else steps.current.close();
      },
    }),
  ).current;

  // Open at mount; afterwards follow `isOpen`.
  const wasOpen = useRef<boolean | null>(null);
  // The first run opens but does not close: a sheet mounted with `isOpen` false has nothing to
  // slide away.
  useEffect(() => {
    if (wasOpen.current === isOpen) return;
    const first = wasOpen.current === null;
    wasOpen.current = isOpen;
    if (isOpen) steps.current.open();
    else if (!first) steps.current.close();
  }, [isOpen]);

  // A full sheet follows its full height at once (keyboard shown or hidden, a modal opened or closed).
  const lastFullHeight = useRef(fullHeight);
  // Null until the first commit, which therefore sends no report; `open` sends that one.
  const lastHeight = useRef<number | null>(null);
  // Has no dependency list, so it compares heights after each render, and as a layout effect it
  // moves the sheet before the new height is painted.
  useLayoutEffect(() => {
    if (isFull.current && lastFullHeight.current !== fullHeight) {
      offset.setValue(-fullHeight);
      currentOffset.current = -fullHeight;
    }
    lastFullHeight.current = fullHeight;
    const now = isFull.current ? fullHeight : drawerHeight;
    if (isVisible && updateState && lastHeight.current !== null && lastHeight.current !== now)
      dispatch({ type: UPDATE_UI, drawerOpen: true, drawerHeight: now, drawerIsFull: isFull.current });
    lastHeight.current = now;
  });

  if (!isVisible) return null;
  const sheetHeight = isFull.current ? fullHeight : drawerHeight;
  return (
    <>
      {withBackdrop ? (
        <Pressable
          style={[styles.backdrop, { top: -statusBar.height(), height: WINDOW_HEIGHT }]}
          onPress={() => steps.current.close()}
          role="button"
          aria-label="Close drawer"
        />
      ) : null}
      <Animated.View
        style={[styles.sheet, style, { height: sheetHeight, transform: [{ translateY: offset }] }]}
        role="region"
        aria-label="Drawer"
      >
        <View style={styles.grip} {...pan.panHandlers} testID="drawer-grip" aria-label="Drawer grip">
          <View style={styles.knob} />
        </View>
        {hasBackButton ? (
          <Pressable
            style={styles.backRow}
            onPress={() => {
              hapticTick();
              onBack?.();
            }}
            role="button"
          >
            <Glyph glyph="la-angle-left" style={styles.backGlyph} />
            <QueltyText style={styles.backText}>Go back</QueltyText>
          </Pressable>
        ) : null}
        {isScrollable ? (
          <ScrollView style={styles.content} contentContainerStyle={styles.scrollContent}>
            {children}
          </ScrollView>
        ) : (
          <View style={styles.content}>{children}</View>
        )}
      </Animated.View>
    </>
  );
}
BottomDrawer.displayName = "BottomDrawer";

/**
 * The sheet's top edge is placed at 100% of its parent, which is why a negative translateY of its
 * own height brings it fully into view.
 */
const styles = createStylesheet(() =>
  StyleSheet.create({
    backdrop: {
      position: "absolute",
      left: 0,
      right: 0,
      backgroundColor: "#000",
      opacity: 0.25,
      zIndex: 1,
      elevation: 4,
    },
    sheet: {
      position: "absolute",
      left: 0,
      right: 0,
      top: "100%",
      backgroundColor: themeColors.backgroundLighterAlt,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: themeColors.boxBorderColor,
      boxShadow: `0px -3px 3.65px ${setAlpha(themeColors.dark, 0.2)}`,
      zIndex: 1,
      elevation: 4,
    },
    // A drag from the grip must not start selecting the sheet's text, which a browser would then drag away.
    grip: { paddingTop: 9, paddingBottom: 20, alignItems: "center", userSelect: "none" },
    knob: { width: 40, height: 6, borderRadius: 4, backgroundColor: themeColors.grayedOut },
    backRow: { flexDirection: "row", alignItems: "center", marginLeft: 22, marginBottom: 20 },
    backGlyph: { fontSize: scaleSize(18), color: themeColors.textColor },
    backText: { marginLeft: 20, fontWeight: "bold", fontSize: scaleSize(16), opacity: 0 },
    content: { flex: 1, backgroundColor: themeColors.backgroundLighterAlt },
    scrollContent: { backgroundColor: themeColors.backgroundLighter },
  }),
);
