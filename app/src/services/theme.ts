import { ColorsService, PALETTE_NAMES, type Color } from "./colors_service";

/** The two font families of the application's assets, chosen by name. */
export const FontFamily = {
  /** Default of the whole application: bubbles, forms, end and rank texts, popups. */
  gotham: "Gotham",
  /** Headings and counters: header bar, countdown, points, captions. */
  bender: "Bender",
} as const;

export type FontFamilyName = (typeof FontFamily)[keyof typeof FontFamily];

/** The theme of the application root. */
export const AppTheme: {
  readonly primaryColor: Color;
  readonly disabledColor: Color;
  readonly fontFamily: FontFamilyName;
} = {
  primaryColor: ColorsService.green,
  disabledColor: ColorsService.blue,
  fontFamily: FontFamily.gotham,
};

/**
 * The palette and theme as CSS custom properties, for the root element, so
 * that style sheets take their colours from the palette ("--color-green")
 * instead of repeating hexadecimal values.
 */
export function themeCssVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const name of PALETTE_NAMES) variables[`--color-${name}`] = ColorsService[name].css;
  variables["--color-primary"] = AppTheme.primaryColor.css;
  variables["--color-disabled"] = AppTheme.disabledColor.css;
  variables["--font-default"] = `${AppTheme.fontFamily}, sans-serif`;
  variables["--font-heading"] = `${FontFamily.bender}, sans-serif`;
  return variables;
}
