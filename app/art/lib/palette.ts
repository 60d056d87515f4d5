/**
 * The application's palette, as CSS colours for the artwork, so that every
 * picture sits with the screens drawn over it.
 */
export const palette = {
  black: "#000000",
  bubbleText: "#575757",
  whiteSmoked: "#F5F5F5",
  white: "#FFFFFF",
  lightGrey: "#DCDCDC",
  darkGrey: "#323232",
  grey: "#C8C8CA",
  red: "#E3552E",
  orange: "#F1A137",
  blue: "#0066CC",
  green: "#C1CC38",
  /** The dark grounds of every scene, darkest first; derived from darkGrey towards night blue. */
  night0: "#080B10",
  night1: "#0E141B",
  night2: "#16202A",
  night3: "#22303C",
  line: "#2C3B48",
} as const;
