import { velnoxTower } from "../lib/landmarks";
import { palette } from "../lib/palette";
import { SHEET, answerBoxes, choice, decor, instruction, rule } from "../lib/puzzle";
import type { SheetBox } from "../lib/puzzle";
import { GOTHAM, text } from "../lib/svg";

/** The tutorial's room, whose puzzle is a choice per line: conjugations to rebuild. */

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
