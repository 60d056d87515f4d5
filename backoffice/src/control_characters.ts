/**
 * Characters that are not text to show: control characters (C0 and C1),
 * line and paragraph separators, and the marks that turn the direction of
 * the text around. Any of them can make a name look like another one, or
 * rewrite the terminal line it is printed on.
 */
export const CONTROL_CHARACTER = /[\p{Cc}\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/u;
const CONTROL_CHARACTERS = new RegExp(CONTROL_CHARACTER.source, "gu");

const escaped = (character: string): string => `\\u${character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`;

/**
 * A text as a terminal may show it: every control character written as its
 * escape (\u202E), so what a name holds is seen instead of obeyed. Tabs are
 * kept when asked, for a line whose columns they separate.
 */
export function printable(text: string, { keepTabs = false } = {}): string {
  return text.replace(CONTROL_CHARACTERS, (character) => (keepTabs && character === "\t" ? character : escaped(character)));
}
