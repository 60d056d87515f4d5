/*
 * Draws four puzzle pictures as SVG strings. Each exported function works out its positions from a
 * few local numbers, joins shape and text fragments into one content string, and hands that to
 * decor with the titles, the place stamp and a landmark. Fragments are joined in paint order, so a
 * later one covers an earlier one. Nothing is kept between calls, so the pictures can be built in
 * any order.
 */
import { velnoxEye } from "../lib/emblems";
import { castle, colosseum, jetDeau, velnoxTower } from "../lib/landmarks";
import { palette } from "../lib/palette";
import { SHEET, answerBoxes, choice, decor, instruction, rule } from "../lib/puzzle";
import { BENDER, GOTHAM, richLine, text } from "../lib/svg";

/** Rooms whose puzzle is about words themselves: Québec's riddle, Rome's rebus, Geneva's genders, and the door. */

/** Québec: a riddle in verse whose answer is the book of every word. */
export function quebecDecor(): string {
  // The first two lines are clues by alphabetical order: r comes before t, and e before v.
  // Changing a quoted word must keep that order, and the answer, dictionnaire, must keep matching
  // the 12 boxes below.
  const verse = [
    "Chez moi, la « réussite » passe avant le « travail »,",
    "et l’« effort » avant la « victoire ».",
    "Je connais tous les mots, mais je ne parle jamais.",
    "On me consulte, on me feuillette,",
    "mais personne ne me lit d’un bout à l’autre.",
  ];
  const cx = SHEET.x + SHEET.w / 2;
  return decor({
    sheetTitle: ["Salle 05", "Québec"],
    stamp: "Salle sécurisée de Québec",
    coordinates: "46°48′N · 71°13′O",
    landmark: castle(2330, 1420, 560),
    content:
      instruction(["Le gardien de la salle ne laisse passer que ceux qui savent lui répondre."]) +
      text(cx, 560, "«", { size: 140, fill: palette.green, family: BENDER, weight: 700, anchor: "middle" }) +
      verse.map((line, i) => text(cx, 640 + i * 80, line, { size: 50, fill: palette.darkGrey, family: GOTHAM, weight: 600, anchor: "middle", italic: true })).join("") +
      text(cx, 1080, "Qui suis-je ?", { size: 64, fill: palette.darkGrey, family: BENDER, weight: 700, anchor: "middle", spacing: 2 }) +
      answerBoxes(cx + 40, 1180, 12, "Réponse"),
  });
}

/** A one-gram weight, the first half of Rome's rebus. */
function weight(cx: number, base: number, size: number): string {
  // The weight is placed by its foot, and every part is measured from top or base. With base 1050
  // and size 380, top is 670 and the body runs from 761.2 down to 1050.
  const top = base - size;
  // The ring is centred at 0.12 of the size with radius 0.14, so its lower edge passes the body's
  // top at 0.24 and the two join without a gap. The body's 16-unit stroke is fixed and does not
  // scale with size.
  return (
    `<circle cx="${cx}" cy="${top + size * 0.12}" r="${size * 0.14}" fill="none" stroke="${palette.darkGrey}" stroke-width="${size * 0.07}"/>` +
    `<path d="M ${cx - size * 0.32} ${top + size * 0.24} H ${cx + size * 0.32} L ${cx + size * 0.5} ${base} H ${cx - size * 0.5} Z" fill="${palette.darkGrey}" stroke="${palette.darkGrey}" stroke-width="16" stroke-linejoin="round"/>` +
    text(cx, base - size * 0.2, "1 g", { size: Math.round(size * 0.36), fill: palette.whiteSmoked, family: BENDER, weight: 700, anchor: "middle" })
  );
}

/** Rome: a rebus to read aloud, a weight and a letter. */
export function romeDecor(): string {
  // Common middle line of the rebus. Larger glyphs are set further below it to look centred: 40
  // for size 150, 70 for size 220, 120 for size 330.
  const mid = 860;
  const sign = (x: number, symbol: string) => text(x, mid + 40, symbol, { size: 150, fill: palette.green, family: BENDER, weight: 700, anchor: "middle" });
  return decor({
    sheetTitle: ["Salle 06", "Rome"],
    stamp: "Salle sécurisée de Rome",
    coordinates: "41°54′N · 12°30′E",
    landmark: colosseum(2300, 1420, 420),
    content:
      instruction(["Lisez ce rébus à voix haute : il donne ce que toute leçon de français", "enseigne. Prononcez la lettre comme dans l’alphabet."]) +
      weight(900, mid + 190, 380) +
      sign(1190, "+") +
      `<rect x="1300" y="${mid - 180}" width="330" height="360" rx="36" fill="${palette.white}" stroke="${palette.darkGrey}" stroke-width="10"/>` +
      text(1465, mid + 120, "R", { size: 330, fill: palette.darkGrey, family: BENDER, weight: 700, anchor: "middle" }) +
      sign(1740, "=") +
      text(1880, mid + 70, "?", { size: 220, fill: palette.red, family: BENDER, weight: 700, anchor: "middle" }) +
      answerBoxes(1300, 1180, 9, "Code"),
  });
}

/** Geneva: un or une for five words that are often mistaken; each article carries a letter. */
export function genevaDecor(): string {
  // Each entry is the word, the letter shown beside "un", then the letter beside "une". The right
  // articles are un, une, un, un, une, which gives G, E, N, R, E, so reordering rows or swapping
  // letters changes the code.
  const words: ReadonlyArray<readonly [string, string, string]> = [
    ["astérisque", "G", "T"],
    ["oasis", "O", "E"],
    ["tentacule", "N", "L"],
    ["éloge", "R", "A"],
    ["espèce", "S", "E"],
  ];
  const top = 600;
  const pitch = 116;
  const rows = words
    .map(([word, un, une], i) => {
      // Rows fall at 600, 716, 832, 948 and 1064. The separator sits half a pitch lower, at 658
      // after the first row, and the last row has none.
      const cy = top + i * pitch;
      return (
        richLine(SHEET.x + 110, cy + 18, [[`${i + 1}.  `, { fill: palette.green, family: BENDER, weight: 700 }], ["… ", { fill: palette.bubbleText }], [word, { weight: 700 }]], { size: 56, fill: palette.darkGrey }) +
        choice(1320, cy, un, "un") +
        choice(1640, cy, une, "une") +
        (i < words.length - 1 ? rule(cy + pitch / 2) : "")
      );
    })
    .join("");
  return decor({
    sheetTitle: ["Salle 07", "Genève"],
    stamp: "Salle sécurisée de Genève",
    coordinates: "46°12′N · 6°09′E",
    landmark: jetDeau(2260, 1420, 560),
    accent: palette.green,
    content:
      instruction(["Un ou une ? Choisissez l’article juste pour chaque mot et relevez sa lettre,", "de haut en bas."]) +
      rows +
      answerBoxes(1280, 1200, 5),
  });
}

/**
 * The door: the vault of VELNOX's core, with a slot for each of the seven
 * fragments of the disarming key.
 */
export function doorDecor(): string {
  const cx = 1280;
  const cy = 700;
  const numerals = ["I", "II", "III", "IV", "V", "VI", "VII"];
  const slotW = 150;
  const gap = 24;
  // Centres the row of slots on the door: 7 × 150 + 6 × 24 = 1194, so it runs from 683 to 1877.
  // The 7 and 6 are repeated in the backing plate's width and must change together with numerals.
  const x0 = cx - (7 * slotW + 6 * gap) / 2;
  const slots = numerals
    .map((numeral, i) => {
      const x = x0 + i * (slotW + gap);
      return (
        `<rect x="${x}" y="1110" width="${slotW}" height="150" rx="18" fill="${palette.night1}" stroke="${palette.green}" stroke-width="5"/>` +
        text(x + slotW / 2, 1205, numeral, { size: 54, fill: palette.green, family: BENDER, weight: 700, anchor: "middle", opacity: 0.8 })
      );
    })
    .join("");
  // Twelve bolts, 30 degrees apart, at radius 262. With their own radius of 14 they cover 248 to
  // 276, clear of the dashed ring at 220 and the rim at 300.
  const bolts = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * 2 * Math.PI;
    // Rounding to one decimal keeps long floating-point tails out of the markup; bolt 1 lands at
    // 1506.9, 831.0.
    return `<circle cx="${(cx + 262 * Math.cos(a)).toFixed(1)}" cy="${(cy + 262 * Math.sin(a)).toFixed(1)}" r="14" fill="${palette.line}"/>`;
  }).join("");
  // The dark panel must come first, since it would hide the vault. The translucent plate precedes
  // the slots, or it would dim them.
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
      `<rect x="${x0 - 30}" y="1085" width="${7 * slotW + 6 * gap + 60}" height="200" rx="24" fill="${palette.night0}" fill-opacity="0.85"/>` +
      slots +
      text(cx, 1055, "SEPT FRAGMENTS · UNE SEULE CLÉ", { size: 46, fill: palette.whiteSmoked, family: BENDER, weight: 700, anchor: "middle", spacing: 6 }),
  });
}
