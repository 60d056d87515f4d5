import { velnoxEye } from "../lib/emblems";
import { jetDeau, velnoxTower } from "../lib/landmarks";
import { palette } from "../lib/palette";
import { SHEET, answerBoxes, choice, decor, instruction, rule } from "../lib/puzzle";
import { BENDER, richLine, text } from "../lib/svg";

/** Geneva's genders, split between the roles, and the door. */

const GENEVA_WORDS: ReadonlyArray<readonly [string, string, string]> = [
  ["astérisque", "G", "T"],
  ["oasis", "O", "E"],
  ["tentacule", "N", "L"],
  ["éloge", "R", "A"],
  ["espèce", "S", "E"],
];

const GENEVA = {
  stamp: "Salle sécurisée de Genève",
  coordinates: "46°12′N · 6°09′E",
  landmark: jetDeau(2260, 1420, 560),
  accent: palette.green,
};

/**
 * Geneva, the captain's tablet: un or une for five words that are often
 * mistaken. The letter each article gives is on the teammates' phones, so
 * the captain says the article chosen and a teammate reads out its letter.
 */
export function genevaDecor(): string {
  const top = 600;
  const pitch = 116;
  const rows = GENEVA_WORDS.map(([word], i) => {
    const cy = top + i * pitch;
    return (
      richLine(SHEET.x + 110, cy + 18, [[`${i + 1}.  `, { fill: palette.green, family: BENDER, weight: 700 }], ["… ", { fill: palette.bubbleText }], [word, { weight: 700 }]], { size: 56, fill: palette.darkGrey }) +
      choice(1320, cy, "?", "un") +
      choice(1640, cy, "?", "une") +
      (i < GENEVA_WORDS.length - 1 ? rule(cy + pitch / 2) : "")
    );
  }).join("");
  return decor({
    sheetTitle: ["Salle 07", "Genève · capitaine"],
    ...GENEVA,
    content:
      instruction(["Un ou une ? Choisissez l’article juste pour chaque mot, de haut en bas :", "vos équipiers ont la lettre que donne chaque article."]) +
      rows +
      answerBoxes(1280, 1200, 5),
  });
}

/** Geneva, the teammates' phones: the letter of each article, line by line, without the words. */
export function genevaKeyDecor(): string {
  const top = 600;
  const pitch = 116;
  const rows = GENEVA_WORDS.map(([, un, une], i) => {
    const cy = top + i * pitch;
    return (
      text(SHEET.x + 110, cy + 18, `Ligne ${i + 1}`, { size: 56, fill: palette.darkGrey, family: BENDER, weight: 700 }) +
      choice(1000, cy, un, "si « un »") +
      choice(1460, cy, une, "si « une »") +
      (i < GENEVA_WORDS.length - 1 ? rule(cy + pitch / 2) : "")
    );
  }).join("");
  return decor({
    sheetTitle: ["Salle 07", "Genève · équipiers"],
    ...GENEVA,
    content: instruction(["Les mots sont sur la tablette de votre capitaine : pour chaque ligne,", "demandez-lui l’article choisi, et donnez-lui la lettre."]) + rows,
  });
}

/**
 * A short staff engraved beside the lock, its notes climbing the scale from
 * do to si: the door's own hint that the seven letters are played in order.
 */
function scaleStaff(x: number, y: number, width: number): string {
  const gap = 26;
  const staff = Array.from({ length: 5 }, (_, i) => `<line x1="${x}" y1="${y + i * gap}" x2="${x + width}" y2="${y + i * gap}" stroke="${palette.green}" stroke-opacity="0.7" stroke-width="4"/>`).join("");
  // Do sits on a ledger line under the staff; each next note climbs half a gap.
  const bottom = y + 4 * gap;
  const notes = ["do", "ré", "mi", "fa", "sol", "la", "si"]
    .map((name, i) => {
      const nx = x + 40 + i * ((width - 70) / 6);
      const ny = bottom + gap - i * (gap / 2);
      const ledger = i === 0 ? `<line x1="${nx - 26}" y1="${ny}" x2="${nx + 26}" y2="${ny}" stroke="${palette.green}" stroke-width="4"/>` : "";
      return (
        ledger +
        `<ellipse cx="${nx}" cy="${ny}" rx="17" ry="12" transform="rotate(-20 ${nx} ${ny})" fill="${palette.whiteSmoked}"/>` +
        text(nx, bottom + gap + 70, name, { size: 34, fill: palette.whiteSmoked, family: BENDER, weight: 700, anchor: "middle" })
      );
    })
    .join("");
  return staff + notes;
}

/**
 * The door: the vault of VELNOX's core, with a slot for each of the seven
 * letters, the scale engraved on either side of the lock and the AI's own
 * words under it, which say how the letters go together.
 */
export function doorDecor(): string {
  const cx = 1280;
  const cy = 700;
  const slotW = 150;
  const gap = 24;
  const x0 = cx - (7 * slotW + 6 * gap) / 2;
  const slots = Array.from(
    { length: 7 },
    (_, i) => `<rect x="${x0 + i * (slotW + gap)}" y="1110" width="${slotW}" height="150" rx="18" fill="${palette.night1}" stroke="${palette.green}" stroke-width="5"/>`,
  ).join("");
  const bolts = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * 2 * Math.PI;
    return `<circle cx="${(cx + 262 * Math.cos(a)).toFixed(1)}" cy="${(cy + 262 * Math.sin(a)).toFixed(1)}" r="14" fill="${palette.line}"/>`;
  }).join("");
  return decor({
    sheetTitle: ["Cœur de VELNOX", "Clé finale"],
    stamp: "Cœur de l’IA de VELNOX",
    coordinates: "EMPLACEMENT CLASSÉ",
    landmark: velnoxTower(2300, 1420, 1150),
    accent: palette.red,
    content:
      `<rect x="${SHEET.x + 40}" y="${SHEET.y + 150}" width="${SHEET.w - 80}" height="${SHEET.h - 190}" rx="24" fill="${palette.night2}"/>` +
      `<circle cx="${cx}" cy="${cy}" r="300" fill="${palette.night1}" stroke="${palette.line}" stroke-width="20"/>` +
      bolts +
      `<circle cx="${cx}" cy="${cy}" r="220" fill="none" stroke="${palette.red}" stroke-opacity="0.6" stroke-width="7" stroke-dasharray="34 20"/>` +
      velnoxEye(cx, cy, 160) +
      scaleStaff(600, 560, 340) +
      scaleStaff(1620, 560, 340) +
      `<rect x="${x0 - 30}" y="1085" width="${7 * slotW + 6 * gap + 60}" height="200" rx="24" fill="${palette.night0}" fill-opacity="0.85"/>` +
      slots +
      text(cx, 1058, "JOUEZ MA GAMME DE DO À SI : JE ME TAIRAI", { size: 50, fill: palette.whiteSmoked, family: BENDER, weight: 700, anchor: "middle", spacing: 5 }),
  });
}
