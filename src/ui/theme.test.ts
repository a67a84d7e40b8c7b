/*
 * Checks the theme module against its real colour tables: how a token resolves through a theme,
 * its parents and the defaults, and how a switch reaches the live table, device storage, the
 * registered styles and the dispatched action. The applied theme, the overrides and the stylesheet
 * registry are module state shared by the tests, so a reset runs before each one. Styles
 * registered by one test stay registered for those after it. Actions are collected in an array by
 * a recording dispatcher.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SET_THEME } from "../app/actionTypes";
import { deviceStorage } from "../app/deviceStorage";
import { setDispatch, type AppDispatch } from "../app/dispatch";
import { getMainColor, setInboxColor, setLinkColor, setMainColor, subscribeMainColor } from "./colorOverrides";
import {
  applyTheme,
  createStylesheet,
  currentColors,
  reapplyTheme,
  refreshStylesheets,
  resolveThemeToken,
  setTheme,
  ThemeColorTable,
  themeColors,
  THEME_CHOICES,
} from "./theme";
import { themeRowTokens } from "./themeTable";
import { defaultThemeTokens, themeTokenNames } from "./themeTokens";

const dispatched: unknown[] = [];
setDispatch(((action: unknown) => {
  dispatched.push(action);
  return action;
}) as AppDispatch);

beforeEach(() => {
  dispatched.length = 0;
  // Clearing an override runs its listener, which applies the current theme again. The default
  // theme comes after the three, so the table ends with neither an override nor the last test's
  // theme in it.
  setMainColor("");
  setInboxColor("");
  setLinkColor("");
  setTheme("default", true);
  // The reset's own setTheme has dispatched an action, so the record is emptied again; a test that
  // compares the whole array would otherwise find that action first.
  dispatched.length = 0;
});

describe("the token table", () => {
  it("has 224 tokens with the defaults, and a row for each of the first 89 with the same default", () => {
    expect(themeTokenNames).toHaveLength(224);
    // Index 88 is the last token inside slice(0, 89), so this pins where the tokens with a checked
    // row end.
    expect(themeTokenNames[88]).toBe("leftSidebarShadow");
    for (const token of themeTokenNames.slice(0, 89)) {
      expect(ThemeColorTable[token].defaultVal).toBe(defaultThemeTokens[token]);
    }
    expect(themeColors.main).toBe("#5ec0bc");
    expect(themeColors.textColor).toBe("#262626");
    // Comparing arrays checks the order too: the live table's keys must come in the order of
    // themeTokenNames.
    expect(Object.keys(themeColors)).toEqual(themeTokenNames);
  });

  it("gives every offered theme a main colour, so the picker's dots differ", () => {
    // Resolving reads the table without applying anything, so twenty themes can be compared while
    // the default one stays in place.
    const mains = THEME_CHOICES.map(({ id }) => resolveThemeToken(id, "main"));
    expect(THEME_CHOICES).toHaveLength(20);
    expect(new Set(mains).size).toBe(20);
  });
});

describe("resolveThemeToken", () => {
  // Each row follows one way out of the lookup. For red and backgroundDark, red has no value, so
  // the walk moves to its parent and finds #f7f7f7; for boxBorderColor the parent has none either
  // and the default ends it. An empty value counts as none. The prototype names pass only because
  // the lookup asks for own properties.
  it.each([
    ["a theme's own value", "night", "backgroundLighter", "#202125"],
    ["the default for a token the theme leaves", "qPink", "backgroundLighter", "#fff"],
    ["the default for a theme without a column", "default", "backgroundLight", "#f7f7f7"],
    ["the default for no theme at all", null, "brightColor", "#5ec0bc"],
    ["the default for an unknown theme id", "fromAnotherVersion", "iconColor", "#c3c7c7"],
    ["red's own value", "red", "backgroundLight", "#f3f5f7"],
    ["the parent's value where red has none", "red", "backgroundDark", "#f7f7f7"],
    ["the parent's accent where red sets its own", "red", "brightColor", "#6890e7"],
    ["the default past the parent", "red", "boxBorderColor", "#eaefef"],
    ["the default for an empty value", "midnight", "backgroundDark", "#f3f7f7"],
    ["the empty text for a token without a row", "night", "heavy", ""],
    ["the empty text for a name of the prototype", "night", "constructor", ""],
    ["no built-in for a theme named like one", "__proto__", "main", "#5ec0bc"],
  ])("gives %s", (_case, theme, token, expected) => {
    expect(resolveThemeToken(theme, token)).toBe(expected);
  });
});

describe("setTheme", () => {
  it("stores, applies, refreshes and announces a theme", () => {
    // Registered while the default look is live, so the box first holds the default colour. It can
    // turn to #202125 only if the table is written before the generators run again.
    const styles = createStylesheet(() => ({ box: { backgroundColor: themeColors.backgroundLighter } }));
    setTheme("night");
    expect(deviceStorage.getText("theme")).toBe("night");
    expect(themeColors.backgroundLighter).toBe("#202125");
    expect(themeColors.checkboxBorderColor).toBe("#3f3f45");
    expect(styles.box).toEqual({ backgroundColor: "#202125" });
    expect(dispatched).toEqual([{ type: SET_THEME, theme: "night" }]);
  });

  it("with the default theme sets every token with a row to its default", () => {
    // Night goes first so that the table holds other colours, which the default theme then has to
    // overwrite.
    setTheme("night");
    setTheme("default");
    for (const token of themeRowTokens) expect(themeColors[token]).toBe(ThemeColorTable[token].defaultVal);
    expect(deviceStorage.getText("theme")).toBe("default");
    expect(dispatched.at(-1)).toEqual({ type: SET_THEME, theme: "default" });
  });

  it("without a theme and with dontPersist gives the default look and leaves the stored choice", () => {
    setTheme("qGreen");
    // applyTheme falls back to the theme in force when given none. The default look comes out here
    // because setTheme stores undefined as the current theme before applying; in the other order
    // qGreen would be applied again.
    setTheme(undefined, true);
    expect(deviceStorage.getText("theme")).toBe("qGreen");
    expect(themeColors.brightColor).toBe("#5ec0bc");
    expect(dispatched.at(-1)).toEqual({ type: SET_THEME, theme: undefined });
  });
});

describe("colour overrides over a theme", () => {
  it("keep the main colour family whatever the theme says", () => {
    // The override is set before the theme, so this shows that applyTheme writes the main colour
    // family after the theme's rows. The expected shades move each channel of #3a6b9c by the same
    // step: 16 down gives #2a5b8c, 8 up #4273a4, 16 up #4a7bac.
    setMainColor("#3a6b9c");
    setTheme("night", true);
    expect(themeColors).toMatchObject({
      main: "#3a6b9c",
      roundButton: "#3a6b9c",
      mainDarker: "#2a5b8c",
      roundButtonActive: "#4273a4",
      roundButtonHover: "#4a7bac",
      sidebarButtons: "#4576a7",
      mainTransparent: "rgba(58,107,156,0.5)",
      leftIntenseSidebarShadow: "4px 7px 14px rgba(0, 0, 0, 0.2)",
    });
  });

  // In both rows checkColor differs from main, so an override left behind in a derived token would
  // show.
  it.each([
    ["night", "#00a39b", "#00928a"],
    ["default", "#5ec0bc", "#b7d047"],
  ])("cleared under %s give back the theme's own values", (theme, main, checkColor) => {
    setTheme(theme, true);
    setMainColor("#3a6b9c");
    expect(themeColors.checkColor).toBe("#3a6b9c");
    setMainColor(null);
    expect(getMainColor()).toBe("");
    expect(themeColors.main).toBe(main);
    expect(themeColors.checkColor).toBe(checkColor);
  });

  it("refill the registered styles at once, and a later theme change keeps them", () => {
    const styles = createStylesheet(() => ({ link: { color: themeColors.linkColor } }));
    // No refresh is called here: the setter's listener applies the theme again and refills the
    // styles.
    setLinkColor("#123456");
    expect(styles.link.color).toBe("#123456");
    setTheme("blue", true);
    expect(styles.link.color).toBe("#123456");
    setLinkColor("");
    expect(styles.link.color).toBe("#5b9dff");
  });

  it("show the Inbox colour through both the live table and the read-only view", () => {
    setInboxColor("#aa0000");
    expect(themeColors.inboxColor).toBe("#aa0000");
    expect(currentColors.inboxColor).toBe("#aa0000");
    setTheme("night", true);
    expect(currentColors.inboxColor).toBe("#aa0000");
    setInboxColor("");
    expect(currentColors.inboxColor).toBe("#b3b3b3");
  });

  it("re-apply the theme applied last", () => {
    setTheme("tangerine", true);
    // applyTheme writes the table but leaves the current theme id alone. The link colour's
    // listener therefore goes back to tangerine, and night's values are gone.
    applyTheme("night");
    setLinkColor("#010101");
    expect(themeColors.backgroundDarker).toBe("#f7e2de");
  });
});

describe("currentColors", () => {
  it("reads the live values and ignores writes", () => {
    setTheme("night", true);
    expect(currentColors.backgroundLighter).toBe("#202125");
    // The cast gets past the Readonly type. At run time the view's empty setter swallows the
    // write; an accessor without a setter would throw in a module, which is strict code.
    (currentColors as Record<string, string>).main = "#000000";
    expect(currentColors.main).toBe(themeColors.main);
    expect(Object.keys(currentColors)).toHaveLength(224);
  });
});

describe("the stylesheet registry", () => {
  it("keeps each object's identity, takes new records and keeps names no longer returned", () => {
    // Both sheets share this counter: creating them uses rounds 1 and 2, and the refresh gives 3
    // to the first and 4 to the second. Only round 1 returns b, so the first sheet keeps { n: 1 }
    // there.
    let round = 0;
    const generator = (): Record<string, { n: number }> => {
      round += 1;
      return round === 1 ? { a: { n: round }, b: { n: round } } : { a: { n: round } };
    };
    const first = createStylesheet(generator);
    const second = createStylesheet(generator);
    expect(first).not.toBe(second);
    const recordA = first.a;
    refreshStylesheets();
    // The outer object stays but its records are replaced, so code must read styles.a at each use
    // and not hold on to the record.
    expect(first.a).not.toBe(recordA);
    expect(first.a.n).toBe(3);
    expect(second.a.n).toBe(4);
    expect(first.b).toEqual({ n: 1 });
  });

  it("runs generators in registration order", () => {
    const order: string[] = [];
    createStylesheet(() => (order.push("one"), {}));
    createStylesheet(() => (order.push("two"), {}));
    // createStylesheet runs its generator at once, so both names are already in the list and must
    // go before the refresh is measured.
    order.length = 0;
    reapplyTheme();
    expect(order.slice(-2)).toEqual(["one", "two"]);
  });
});

describe("the overrides' listeners", () => {
  it("a second listener replaces the first", () => {
    const first = vi.fn();
    const second = vi.fn();
    subscribeMainColor(first);
    subscribeMainColor(second);
    setMainColor("#abcdef");
    // The same colour again still calls the listener, hence two calls.
    setMainColor("#abcdef");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
    // Puts the theme's own listener back, since the slot holds just one. Without it, later colour
    // changes would no longer reach the table or the styles.
    subscribeMainColor(reapplyTheme);
    setMainColor("");
  });
});
