/*
 * Pins each palette colour to its number and CSS text, checks that the class and `PALETTE_NAMES`
 * agree, and covers the rounding and range check in `Color`.
 */
import { describe, expect, it } from "vitest";
import { Color, ColorsService, PALETTE_NAMES, type PaletteName } from "./colors_service";

/**
 * The alpha byte leads in the number but trails in the CSS: opacity 0.9 gives 229, or E5, hence
 * 0xe5c8c8ca and "#C8C8CAE5".
 */
const PALETTE: Array<[PaletteName, number, string]> = [
  ["black", 0xff000000, "#000000"],
  ["bubbleText", 0xff575757, "#575757"],
  ["transparent", 0x00010101, "#01010100"],
  ["whiteSmokedLowOpacity", 0xccf5f5f5, "#F5F5F5CC"],
  ["whiteSmoked", 0xfff5f5f5, "#F5F5F5"],
  ["white", 0xffffffff, "#FFFFFF"],
  ["lightGrey", 0xffdcdcdc, "#DCDCDC"],
  ["darkGrey", 0xff323232, "#323232"],
  ["darkGreyVLowOpacity", 0x66323232, "#32323266"],
  ["darkGreyLowOpacity", 0xcc323232, "#323232CC"],
  ["greyLowOpacity", 0xe5c8c8ca, "#C8C8CAE5"],
  ["red", 0xffe3552e, "#E3552E"],
  ["orange", 0xfff1a137, "#F1A137"],
  ["blue", 0xff0066cc, "#0066CC"],
  ["green", 0xffc1cc38, "#C1CC38"],
];

describe("ColorsService", () => {
  it.each(PALETTE)("%s has its unsigned ARGB value and CSS form", (name, value, css) => {
    expect(ColorsService[name].value).toBe(value);
    expect(ColorsService[name].css).toBe(css);
  });

  it("lists every member of the palette once", () => {
    // Static fields are enumerable properties of the class, so `Object.keys` finds them. Sorting
    // both sides ignores order, while a missing or doubled name still fails.
    expect(Object.keys(ColorsService).sort()).toEqual([...PALETTE_NAMES].sort());
    expect(PALETTE.map(([name]) => name).sort()).toEqual([...PALETTE_NAMES].sort());
  });

  it.each([
    [0.9, 229],
    [0.8, 204],
    [0.4, 102],
    [0.0, 0],
    [1.0, 255],
  ])("drops the fraction of opacity %s × 255, giving alpha %s", (opacity, alpha) => {
    expect(Color.fromRGBO(1, 2, 3, opacity).alpha).toBe(alpha);
  });

  it("refuses a component outside a byte", () => {
    expect(() => Color.fromARGB(255, 256, 0, 0)).toThrow(RangeError);
    // Opacity itself is not checked: 1.5 becomes alpha 382, which the constructor then refuses.
    expect(() => Color.fromRGBO(0, 0, 0, 1.5)).toThrow(RangeError);
  });
});
