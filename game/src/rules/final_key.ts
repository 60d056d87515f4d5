/**
 * How many characters a typed final key must have. The key field drops
 * every space as it is typed, so a key written with spaces is counted
 * without them; otherwise such a key could never be entered.
 */
export function finalKeyLength(finalKey: string | undefined): number {
  return [...(finalKey ?? "").replace(/[ ]/g, "")].length;
}

/** A key may be tried once it has exactly the final key's number of characters. */
export function isFinalKeyComplete(text: string, finalKey: string | undefined): boolean {
  const length = finalKeyLength(finalKey);
  return length > 0 && [...text].length === length;
}
