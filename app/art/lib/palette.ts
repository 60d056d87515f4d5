import { ColorsService } from "../../src/services/colors_service";

/**
 * The artwork's colours: the application's own palette, so that every
 * picture sits with the screens drawn over it, and the night tones of the
 * rooms' dark grounds, which only the pictures use.
 */
export const palette = {
  black: ColorsService.black.css,
  bubbleText: ColorsService.bubbleText.css,
  whiteSmoked: ColorsService.whiteSmoked.css,
  white: ColorsService.white.css,
  lightGrey: ColorsService.lightGrey.css,
  darkGrey: ColorsService.darkGrey.css,
  red: ColorsService.red.css,
  orange: ColorsService.orange.css,
  blue: ColorsService.blue.css,
  green: ColorsService.green.css,
  /** The dark grounds of the rooms, darkest first: from darkGrey towards night blue. */
  night0: "#080B10",
  night1: "#0E141B",
  night2: "#16202A",
  night3: "#22303C",
  line: "#2C3B48",
} as const;
