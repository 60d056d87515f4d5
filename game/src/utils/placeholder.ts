/**
 * Values for the `:name` placeholders of a text, applied in the map's
 * insertion order. A value left undefined (an enigma without a title, say)
 * counts as not given: its placeholder stays visible instead of printing
 * "undefined".
 */
export type PlaceholderValues = Readonly<Record<string, string | undefined>>;

/**
 * Fills the placeholders of `text`. For each entry in the caller's order,
 * every occurrence of ":" followed by the name is replaced, left to right and
 * without overlap. The search is plain text with no word boundary, so `point`
 * also matches the start of ":points"; a value just inserted is not searched
 * again for the same name, but later entries do search it.
 *
 * Splitting and joining keeps values literal: `String.replaceAll` would read
 * "$&" or "$1" in a team name as replacement patterns.
 */
export function fillPlaceholders(text: string, params: PlaceholderValues = {}): string {
  let result = text;
  for (const [name, value] of Object.entries(params)) {
    // An empty name would turn every colon of the text into the value; a
    // placeholder always has a name, so such an entry changes nothing.
    if (name === "" || value === undefined || value === null) continue;
    result = result.split(`:${name}`).join(value);
  }
  return result;
}
