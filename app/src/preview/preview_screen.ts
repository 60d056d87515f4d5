import type { Enigma } from "../entities/enigma";

/**
 * The screen a preview shows, kept in its address's fragment (`#enigme-12`):
 * the console loads the frame again for each new version of the room, and
 * the organiser, who is writing that enigma, finds it open again rather than
 * the home screen. Only the screens the home screen opens at any time: the
 * game that comes with the new version starts afresh.
 */

export interface KeptScreen {
  name: "/enigma" | "/tuto" | "/scenario" | "/notebook";
  argument?: number;
}

const WORDS: Record<KeptScreen["name"], string> = { "/enigma": "enigme", "/tuto": "tutoriel", "/scenario": "scenario", "/notebook": "carnet" };

/** The fragment for the screen on top; empty for any other screen (the home screen among them). */
export function fragmentOf(top: { name: string; argument: unknown }): string {
  if (!(top.name in WORDS)) return "";
  const word = WORDS[top.name as KeptScreen["name"]];
  return typeof top.argument === "number" ? `#${word}-${top.argument}` : `#${word}`;
}

/** The screen to open over the home screen, if the fragment names one the room still has. */
export function screenOfFragment(fragment: string, enigmaOf: (id: number) => Enigma | undefined): KeptScreen | undefined {
  const match = /^#(enigme|tutoriel|scenario|carnet)(?:-(\d{1,9}))?$/.exec(fragment);
  if (match === null) return undefined;
  const [, word, id] = match;
  if (word === "scenario" || word === "carnet") return id === undefined ? { name: word === "scenario" ? "/scenario" : "/notebook" } : undefined;
  const enigma = id === undefined ? undefined : enigmaOf(Number(id));
  if (enigma === undefined) return undefined;
  if (word === "enigme" && enigma.isStd) return { name: "/enigma", argument: enigma.id };
  if (word === "tutoriel" && enigma.isTuto) return { name: "/tuto", argument: enigma.id };
  return undefined;
}
