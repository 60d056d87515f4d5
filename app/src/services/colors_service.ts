const hexByte = (byte: number): string => byte.toString(16).padStart(2, "0").toUpperCase();

/**
 * One colour of the palette. `value` is the 32-bit alpha, red, green, blue
 * number (unsigned, so `0xFFC1CC38` compares equal); `css` is the same
 * colour for style sheets, as "#RRGGBB" when opaque and "#RRGGBBAA"
 * otherwise, so that the alpha byte is carried exactly.
 */
export class Color {
  readonly value: number;
  readonly css: string;

  private constructor(
    readonly alpha: number,
    readonly red: number,
    readonly green: number,
    readonly blue: number,
  ) {
    for (const component of [alpha, red, green, blue]) {
      if (!Number.isInteger(component) || component < 0 || component > 255) {
        throw new RangeError(`Colour component ${component} is not an integer from 0 to 255`);
      }
    }
    // `>>> 0` keeps the number unsigned once the alpha's top bit is set.
    this.value = ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0;
    const rgb = `#${hexByte(red)}${hexByte(green)}${hexByte(blue)}`;
    this.css = alpha === 255 ? rgb : rgb + hexByte(alpha);
  }

  /** From components and an opacity from 0 to 1; the alpha drops the fraction (0.9 gives 229). */
  static fromRGBO(red: number, green: number, blue: number, opacity: number): Color {
    return new Color(Math.floor(opacity * 255), red, green, blue);
  }

  static fromARGB(alpha: number, red: number, green: number, blue: number): Color {
    return new Color(alpha, red, green, blue);
  }
}

/** The palette: every colour the application draws with. */
export class ColorsService {
  static readonly black = Color.fromRGBO(0, 0, 0, 1.0);
  static readonly bubbleText = Color.fromRGBO(87, 87, 87, 1.0);
  static readonly transparent = Color.fromRGBO(1, 1, 1, 0.0);
  static readonly whiteSmokedLowOpacity = Color.fromRGBO(245, 245, 245, 0.8);
  static readonly whiteSmoked = Color.fromRGBO(245, 245, 245, 1.0);
  static readonly white = Color.fromRGBO(255, 255, 255, 1.0);
  static readonly lightGrey = Color.fromRGBO(220, 220, 220, 1.0);
  static readonly darkGrey = Color.fromRGBO(50, 50, 50, 1.0);
  static readonly darkGreyVLowOpacity = Color.fromRGBO(50, 50, 50, 0.4);
  static readonly darkGreyLowOpacity = Color.fromRGBO(50, 50, 50, 0.8);
  static readonly greyLowOpacity = Color.fromRGBO(200, 200, 202, 0.9);
  static readonly red = Color.fromRGBO(227, 85, 46, 1.0);
  static readonly orange = Color.fromRGBO(241, 161, 55, 1.0);
  static readonly blue = Color.fromRGBO(0, 102, 204, 1.0);
  static readonly green = Color.fromRGBO(193, 204, 56, 1.0);
}

/** The palette's member names, for tables built over the whole palette (style variables). */
export const PALETTE_NAMES = [
  "black",
  "bubbleText",
  "transparent",
  "whiteSmokedLowOpacity",
  "whiteSmoked",
  "white",
  "lightGrey",
  "darkGrey",
  "darkGreyVLowOpacity",
  "darkGreyLowOpacity",
  "greyLowOpacity",
  "red",
  "orange",
  "blue",
  "green",
] as const;

export type PaletteName = (typeof PALETTE_NAMES)[number];
