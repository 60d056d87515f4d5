/*
 * Builds a new escape room literal on each call, joined with the shared test score configuration,
 * so a test may change an enigma's code or add an explanation without altering the room the next
 * caller gets.
 */
import { testScoreConfiguration } from "@ombrix/game/testing/fixtures/score_configuration";

/** A small room of our own: a tutorial, two standard enigmas (one with clues), and a door with one clue. */
export function testRoom(): Record<string, unknown> {
  // Enigma 2 lists clue 7 before clue 3, so a clue's position differs from its id order.
  return {
    escape_room: {
      id: 1,
      name: "Salle d’essai",
      pass_phrase: "Lumière Boréale",
      assets_decors_path: "assets/img/decors",
      assets_characters_path: "assets/img/characters",
      duration: 3600,
      enigmas: [
        { id: 1, kind: "tuto", title: "Tutoriel", code: "BONJOUR", decor: "1", clues: [] },
        {
          id: 2,
          title: "Le carnet",
          code: "ÉTÉ-2021",
          pass_letter: "L",
          decor: "2",
          clues: [
            { id: 7, clue: "Deuxième indice" },
            { id: 3, clue: "Premier indice" },
          ],
        },
        { id: 3, title: "L’oiseau", code: "L'OISEAU", pass_letter: "B", decor: "3", clues: [] },
        { id: 99, kind: "door", title: "La porte", decor: "9", clues: [{ id: 1, clue: "Les lettres des énigmes" }] },
      ],
    },
    score_configuration: testScoreConfiguration(),
  };
}
