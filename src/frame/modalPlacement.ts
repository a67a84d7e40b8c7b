// Where the modal card goes for each kind, and how it enters and leaves.
export type ModalAnimation = "fadeIn" | "fadeOut" | "zoomIn" | "zoomOut";

export interface ModalFrame {
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  drawerOpen: boolean;
  drawerHeight: number;
}

export interface CardPlacement {
  position?: "absolute";
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
  width?: number;
  /** "auto": as high as the content. */
  height?: number | "auto";
  /**
   * "auto" on a card that is not absolutely placed: the card keeps the flow of
   * the full-window layer and takes equal room above and below, which centres
   * it whatever its content's height.
   */
  marginVertical?: "auto";
}

export interface ModalLook {
  placement: CardPlacement;
  animationIn: ModalAnimation;
  animationOut: ModalAnimation;
}

const SIDE_MARGIN = 16;

/** The base card's height: 560, at most the window less 50. */
export function baseCardHeight(windowHeight: number): number {
  return Math.min(560, windowHeight - 50);
}

/** The card's kind: params.modalType, else params.type. */
export function modalKind(params: Record<string, unknown> | null | undefined): unknown {
  if (!params) return undefined;
  return params.modalType ?? params.type;
}

const centred = (frame: ModalFrame, height: number): CardPlacement => ({
  position: "absolute",
  top: Math.max(0, Math.round((frame.windowHeight - height) / 2)),
  left: SIDE_MARGIN,
  right: SIDE_MARGIN,
  height,
});

const numberOr = (value: unknown, fallback: number | "auto"): number | "auto" =>
  typeof value === "number" ? value : value === "auto" ? "auto" : fallback;

export function modalLook(params: Record<string, unknown> | null | undefined, frame: ModalFrame): ModalLook {
  const kind = modalKind(params);
  const fade = { animationIn: "fadeIn", animationOut: "fadeOut" } as const;
  const menuWidth = Math.min(0.75 * frame.windowWidth, 400);
  switch (kind) {
    case "topMenu":
      return {
        placement: {
          position: "absolute",
          right: 0,
          top: frame.statusBarHeight + 26,
          width: menuWidth,
          height: "auto",
        },
        ...fade,
      };
    case "dropdown": {
      const placement: CardPlacement = { position: "absolute", right: 0, width: menuWidth, height: "auto" };
      if (params?.position === "bottom") Object.assign(placement, { bottom: 78, right: -10 });
      else if (frame.drawerOpen) placement.top = frame.windowHeight + 30 - frame.drawerHeight;
      else placement.top = frame.statusBarHeight + 26;
      return { placement, ...fade };
    }
    case "upDropdown":
      return {
        placement: {
          position: "absolute",
          right: 0,
          bottom: frame.drawerHeight - 25,
          width: menuWidth,
          height: "auto",
        },
        ...fade,
      };
    case "big":
      return {
        placement: {
          position: "absolute",
          top: frame.statusBarHeight + 6,
          left: SIDE_MARGIN / 2,
          right: SIDE_MARGIN / 2,
          height: baseCardHeight(frame.windowHeight),
        },
        ...fade,
      };
    case "center": {
      const height = typeof params?.height === "number" ? params.height : baseCardHeight(frame.windowHeight);
      return { placement: centred(frame, height), ...fade };
    }
    case "center2": {
      const height = numberOr(params?.modalHeight, "auto");
      // A given top places the card; without one it is centred in the window, clear of the header.
      if (typeof params?.modalTop === "number") {
        return { placement: { position: "absolute", left: 0, right: 0, top: params.modalTop, height }, ...fade };
      }
      return { placement: { marginVertical: "auto", height }, ...fade };
    }
    default:
      return {
        placement: centred(frame, baseCardHeight(frame.windowHeight)),
        animationIn: "zoomIn",
        animationOut: "zoomOut",
      };
  }
}

/** A scroll view of the top route: the whole card for "full", else at most a third of the window. */
export function scrollMaxHeight(scrollable: unknown, windowHeight: number): number | undefined {
  return scrollable === "full" ? undefined : windowHeight / 3;
}
