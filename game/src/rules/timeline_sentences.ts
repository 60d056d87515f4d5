/**
 * The console's sentences for the events of a team's timeline, by the key
 * the event registry gives each type. `:enigma` stands for the enigma's title.
 */
const TIMELINE_SENTENCES: Readonly<Record<string, string>> = {
  "timeline.good.code": "Bonne réponse à « :enigma »",
  "timeline.wrong.code": "Mauvaise réponse à « :enigma »",
  "timeline.give.up.enigma": "Abandon de « :enigma »",
  "timeline.clue": "Indice dévoilé pour « :enigma »",
  "timeline.clue.door": "Indice de la clé finale dévoilé (« :enigma »)",
  "timeline.good.pass": "Clé finale trouvée : porte ouverte",
  "timeline.wrong.pass": "Mauvaise clé finale",
};

/** The sentence under `key` with the enigma's title in place; the key itself when no sentence has it. */
export function timelineSentence(key: string, enigmaTitle: string): string {
  const sentence = TIMELINE_SENTENCES[key];
  return sentence === undefined ? key : sentence.replace(":enigma", () => enigmaTitle);
}
