/**
 * The story's texts a room may replace with its own, beside the tutorial's
 * bubbles: the door's names, the home screen's door button, the tutorial's
 * caption and the end of the game. A room writes one under "text." and the
 * catalogue key it replaces, in its "escape_room_configuration"
 * ("text.congratulation.message1"); a text it leaves out stays the
 * catalogue's. These texts are shown as they are written (no markup), and
 * each takes the placeholders its catalogue row takes, filled the same way.
 */

/** The markup the story's HTML texts (tutorial bubbles, clues) may use; any other is dropped, its text kept. */
export const STORY_HTML_TAGS: readonly string[] = ["p", "br", "strong", "b", "em", "i", "u", "span", "a", "img", "ul", "ol", "li"];

/** Where a room's own text is kept in the story table. */
export const ROOM_TEXT_PREFIX = "text.";

/** Catalogue key → the placeholders its text may use. */
export const ROOM_TEXTS: Readonly<Record<string, readonly string[]>> = {
  "tuto.caption.place": [],
  "tuto.caption.speaker": [],
  "tuto.caption.company": [],
  "home.door.button": [],
  "door.name": [],
  "door.input.title": [],
  "notification.all.found": [],
  "notification.good.pass": [],
  "notification.wrong.pass": [],
  "congratulation.title": [],
  "congratulation.message1": ["time"],
  "fail.title": [],
  "fail.message": [],
  "defeat.title": [],
  "defeat.message1": [],
  "rank.message4": [],
};

/** The story-table keys of the room's own texts, as the document writes them. */
export const ROOM_TEXT_KEYS: readonly string[] = Object.keys(ROOM_TEXTS).map((key) => ROOM_TEXT_PREFIX + key);

/**
 * The placeholders each tutorial bubble takes; the others take none. A
 * bubble is simple HTML, unlike the texts above.
 */
export const BUBBLE_PLACEHOLDERS: Readonly<Record<string, readonly string[]>> = {
  "text.tuto.screen4.bubble": ["captainName"],
  "text.tuto.screen7.bubble": ["enigmaCode"],
};

/**
 * The placeholders a text uses: a colon followed at once by a name, as the
 * catalogue writes them (":time", ":captainName"), after anything but a
 * letter or a digit. A colon followed by a space, a digit or a slash
 * ("Clé finale : …", "10:30", "https://"), or ending a word as an address's
 * scheme does ("asset:assets/…"), is none.
 */
export function placeholdersIn(text: string): string[] {
  return [...new Set([...text.matchAll(/(?<![A-Za-z0-9]):([A-Za-z][A-Za-z0-9]*)/g)].map((match) => match[1]))];
}
