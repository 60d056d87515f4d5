/** The kinds of game event the captain logs; the text form is the member's own name. */
export enum EventType {
  GOOD_CODE = "GOOD_CODE",
  WRONG_CODE = "WRONG_CODE",
  GIVE_UP_ENIGMA = "GIVE_UP_ENIGMA",
  CLUE = "CLUE",
  GOOD_PASS = "GOOD_PASS",
  WRONG_PASS = "WRONG_PASS",
}

const byText: ReadonlyMap<string, EventType> = new Map(Object.values(EventType).map((type) => [type, type]));

export function stringFromEventType(type: EventType): string {
  return type;
}

/** Throws for any text that is not one of the six type names (case included). */
export function eventTypeFromString(text: string): EventType {
  const type = byText.get(text);
  if (type === undefined) throw new Error("No conversion for Event Type : " + text);
  return type;
}
