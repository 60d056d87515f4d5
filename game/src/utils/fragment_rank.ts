/*
 * The fragments of the final key name the place of their letter at their end
 * ("Fragment IV", "Fragment 4"): the server's room checks and the console's
 * editor read them the same way.
 */

/** The rank a fragment names at its end ("Fragment IV", "Fragment 4"); undefined when it names none. */
export function fragmentRank(passCode: string): number | undefined {
  const match = /(?:^|[^A-Za-z0-9])([IVXLC]+|\d+)\s*$/.exec(passCode.trim());
  if (!match) return undefined;
  if (/^\d+$/.test(match[1])) return Number(match[1]);
  const values: Record<string, number> = { I: 1, V: 5, X: 10, L: 50, C: 100 };
  const digits = [...match[1].toUpperCase()].map((letter) => values[letter]);
  const rank = digits.reduce((sum, digit, index) => sum + (digit < (digits[index + 1] ?? 0) ? -digit : digit), 0);
  return toRoman(rank) === match[1].toUpperCase() ? rank : undefined;
}

/** The rank in Roman numerals, as fragments are usually named. */
export function toRoman(rank: number): string {
  const table: [number, string][] = [[100, "C"], [90, "XC"], [50, "L"], [40, "XL"], [10, "X"], [9, "IX"], [5, "V"], [4, "IV"], [1, "I"]];
  let text = "";
  for (const [value, letters] of table) while (rank >= value) [rank, text] = [rank - value, text + letters];
  return text;
}
