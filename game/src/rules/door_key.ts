/**
 * How many characters a typed final key must have. The key field drops
 * every space as it is typed, so a key written with spaces is counted
 * without them; otherwise such a key could never be entered.
 */
export function doorKeyLength(word: string | undefined): number {
  return [...(word ?? "").replace(/[ ]/g, "")].length;
}

/** A key may be tried once it has exactly the final key's number of characters. */
export function isDoorKeyComplete(text: string, word: string | undefined): boolean {
  const length = doorKeyLength(word);
  return length > 0 && [...text].length === length;
}
