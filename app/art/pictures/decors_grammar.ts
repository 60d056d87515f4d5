import { eiffelTower, velnoxTower } from "../lib/landmarks";
import { palette } from "../lib/palette";
import { SHEET, answerBoxes, choice, decor, instruction, rule } from "../lib/puzzle";
import type { SheetBox } from "../lib/puzzle";
import { BENDER, GOTHAM, text } from "../lib/svg";

/** Rooms whose puzzle is a choice per line: the tutorial's conjugations and Paris's homophones. */

interface ChoiceRow {
  /** What the line asks about. */
  prompt: string;
  /** A smaller note under the prompt. */
  note?: string;
  choices: ReadonlyArray<readonly [string, string]>;
}

function choiceRows(rows: readonly ChoiceRow[], top: number, pitch: number, promptSize: number, choicesX: number, choiceGap: number, sheet: SheetBox = SHEET): string {
  return rows
    .map((row, i) => {
      const cy = top + i * pitch;
      const prompt =
        text(sheet.x + 70, cy + (row.note ? 0 : 16), row.prompt, { size: promptSize, fill: palette.darkGrey, family: GOTHAM, weight: 700 }) +
        (row.note ? text(sheet.x + 70, cy + 48, row.note, { size: 34, fill: palette.bubbleText, family: GOTHAM, italic: true }) : "");
      const chips = row.choices.map(([label, word], j) => choice(choicesX + j * choiceGap, cy, label, word)).join("");
      return prompt + chips + (i < rows.length - 1 ? rule(cy + pitch / 2, sheet) : "");
    })
    .join("");
}

/**
 * The tutorial's puzzle: each line is a verb to rebuild from its stem and one
 * of three endings; the character of each right ending, line after line,
 * makes the code.
 */
export function tutoDecor(): string {
  const rows: ChoiceRow[] = [
    { prompt: "Nous appel…", note: "appeler, au présent", choices: [["V", "-ons"], ["K", "-lons"], ["T", "-ont"]] },
    { prompt: "Il résou…", note: "résoudre, au présent", choices: [["2", "-d"], ["3", "-t"], ["H", "-e"]] },
    { prompt: "Je cour…", note: "courir, au futur", choices: [["M", "-irai"], ["R", "-rai"], ["6", "-erai"]] },
    { prompt: "Vous di…", note: "dire, au présent", choices: [["9", "-sez"], ["B", "-tes"], ["E", "-ttes"]] },
    { prompt: "Ils cro…", note: "croire, à l’imparfait", choices: [["Q", "-iaient"], ["3", "-yaient"], ["L", "-yait"]] },
  ];
  // The tutorial lays a bubble over the right quarter of this picture: the sheet keeps left of it.
  const sheet: SheetBox = { x: 380, y: SHEET.y, w: 1460, h: SHEET.h };
  return decor({
    sheet,
    sheetTitle: ["Protocole 01", "Formation"],
    stamp: "Siège de VELNOX",
    coordinates: "ACCÈS NIVEAU 1 · FORMATION",
    landmark: velnoxTower(2300, 1420, 1150),
    content:
      instruction(["Recréez la forme correcte de chaque verbe et relevez, ligne après ligne,", "le caractère de la bonne terminaison."], undefined, sheet) +
      choiceRows(rows, 610, 122, 52, 930, 290, sheet) +
      answerBoxes(sheet.x + sheet.w / 2, 1222, 5),
  });
}

/**
 * Paris: six sentences, two homophones each; the letters of the right words,
 * in order, make the code.
 */
export function parisDecor(): string {
  const sentences: ReadonlyArray<readonly [string, string, string, string, string]> = [
    ["Elle ___ oublié son badge.", "A", "a", "O", "à"],
    ["Les gardes ___ partis à l’aube.", "T", "son", "C", "sont"],
    ["Je ne sais plus ___ est la sortie.", "C", "où", "E", "ou"],
    ["Il ne faut pas ___ décourager.", "I", "ce", "E", "se"],
    ["Il ___ tard pour reculer.", "N", "est", "S", "et"],
    ["Ils ___ décodé le message.", "L", "on", "T", "ont"],
  ];
  const top = 590;
  const pitch = 104;
  const rows = sentences
    .map(([sentence, l1, w1, l2, w2], i) => {
      const cy = top + i * pitch;
      return (
        text(SHEET.x + 70, cy + 16, `${i + 1}.`, { size: 50, fill: palette.green, family: BENDER, weight: 700 }) +
        text(SHEET.x + 140, cy + 16, sentence, { size: 48, fill: palette.darkGrey, family: GOTHAM, weight: 600 }) +
        choice(1500, cy, l1, w1) +
        choice(1760, cy, l2, w2) +
        (i < sentences.length - 1 ? rule(cy + pitch / 2) : "")
      );
    })
    .join("");
  return decor({
    sheetTitle: ["Salle 02", "Paris"],
    stamp: "Salle sécurisée de Paris",
    coordinates: "48°51′N · 2°21′E",
    landmark: eiffelTower(2300, 1420, 1100),
    content:
      instruction(["Complétez chaque phrase avec le bon mot. Les lettres des bons mots,", "lues dans l’ordre, forment le code."]) +
      rows +
      answerBoxes(1280, 1222, 6),
  });
}
