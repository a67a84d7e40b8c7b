import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Glyph } from "./Glyph";

const char = (code: number) => String.fromCodePoint(code);

describe("Glyph", () => {
  it.each([
    ["la-check", "la-solid-900", char(0xf00c)],
    ["flag", "la-solid-900", char(0xf024)],
    ["cx-add", "la-solid-900", char(0xf067)],
    ["menu", "MaterialIcons", char(0xe5d2)],
    ["bars", "FontAwesome", char(0xf0c9)],
    // Unknown names, also those of built-ins, draw the font's fallback circle.
    ["constructor", "FontAwesome", char(0xf111)],
    ["__proto__", "FontAwesome", char(0xf111)],
    ["la-hasOwnProperty", "la-solid-900", char(0xf111)],
  ])("draws %s with %s as one glyph element", (glyph, family, text) => {
    // The style also asks for the family "Other", which has to lose to the icon font's own family,
    // while size and colour come through.
    const { container } = render(
      <Glyph glyph={glyph} style={{ fontSize: 20, color: "rgb(1, 2, 3)", fontFamily: "Other" }} />,
    );
    const node = screen.getByRole("img", { name: glyph });
    expect(container.childElementCount).toBe(1);
    expect(container.firstElementChild).toBe(node);
    expect(node.textContent).toBe(text);
    expect(node.style.fontFamily).toBe(family);
    expect(node.style.fontSize).toBe("20px");
    expect(node.style.color).toBe("rgb(1, 2, 3)");
  });

  it("draws the circle for a missing or empty name", () => {
    render(
      <>
        <Glyph />
        <Glyph glyph="" />
        <Glyph glyph={null} />
      </>,
    );
    expect(screen.getAllByRole("img", { name: "circle" }).map((node) => node.textContent)).toEqual([
      char(0xf111),
      char(0xf111),
      char(0xf111),
    ]);
  });
});
