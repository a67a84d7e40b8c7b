import { describe, expect, it } from "vitest";
import { modalLook } from "./modalPlacement";

describe("the placement of a centred picker card", () => {
  const frame = { windowWidth: 375, windowHeight: 812, statusBarHeight: 24, drawerOpen: false, drawerHeight: 0 };

  it.each([
    // Without a top of its own the card is centred, whatever its height, and never pinned under the status bar.
    ["by content", { modalType: "center2" }, { marginVertical: "auto", height: "auto" }],
    ["of a given height", { type: "center2", modalHeight: 348 }, { marginVertical: "auto", height: 348 }],
    [
      "at a given top",
      { modalType: "center2", modalHeight: 348, modalTop: 0 },
      { position: "absolute", left: 0, right: 0, top: 0, height: 348 },
    ],
  ])("%s", (_name, params, placement) => {
    const look = modalLook(params, frame);
    expect(look.placement).toEqual(placement);
    expect([look.animationIn, look.animationOut]).toEqual(["fadeIn", "fadeOut"]);
  });
});
