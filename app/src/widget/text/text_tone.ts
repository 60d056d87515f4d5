import { ColorsService, type Color } from "../../services/colors_service";

/** The dark tones the style sheet defines for the palette colours too pale to read on a light card. */
const TONES = new Map<Color, string>([
  [ColorsService.green, "var(--text-on-light-green)"],
  [ColorsService.orange, "var(--text-on-light-orange)"],
  [ColorsService.red, "var(--text-on-light-red)"],
]);

/**
 * How a text meant in a palette colour is drawn on a light card: green,
 * orange and red take their darker tone of the same hue, which keeps the
 * meaning of the colour and reads at 5:1; any other colour is drawn as it is.
 */
export function textOnLight(color: Color): string {
  return TONES.get(color) ?? color.css;
}
