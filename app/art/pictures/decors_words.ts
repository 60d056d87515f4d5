import { velnoxEye } from "../lib/emblems";
import { castle, colosseum, jetDeau, velnoxTower } from "../lib/landmarks";
import { palette } from "../lib/palette";
import { SHEET, answerBoxes, choice, decor, instruction, rule } from "../lib/puzzle";
import { BENDER, GOTHAM, richLine, text } from "../lib/svg";

/** Rooms whose puzzle is about words themselves: Québec's riddle, Rome's rebus, Geneva's genders, and the door. */

/** Québec: a riddle in verse whose answer is the book of every word. */
export function quebecDecor(): string {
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
  const top = base - size;
  return (
    `<circle cx="${cx}" cy="${top + size * 0.12}" r="${size * 0.14}" fill="none" stroke="${palette.darkGrey}" stroke-width="${size * 0.07}"/>` +
    `<path d="M ${cx - size * 0.32} ${top + size * 0.24} H ${cx + size * 0.32} L ${cx + size * 0.5} ${base} H ${cx - size * 0.5} Z" fill="${palette.darkGrey}" stroke="${palette.darkGrey}" stroke-width="16" stroke-linejoin="round"/>` +
    text(cx, base - size * 0.2, "1 g", { size: Math.round(size * 0.36), fill: palette.whiteSmoked, family: BENDER, weight: 700, anchor: "middle" })
  );
}

const ROME = {
  stamp: "Salle sécurisée de Rome",
  coordinates: "41°54′N · 12°30′E",
  landmark: colosseum(2300, 1420, 420),
};
const ROME_MIDDLE = 860;
const romeSign = (x: number, symbol: string, fill: string = palette.green) =>
  text(x, ROME_MIDDLE + 40, symbol, { size: 150, fill, family: BENDER, weight: 700, anchor: "middle" });
/** The half of the rebus a device does not show: an empty frame with a question mark. */
const romeMissing = (x: number) =>
  `<rect x="${x}" y="${ROME_MIDDLE - 180}" width="330" height="360" rx="36" fill="none" stroke="${palette.bubbleText}" stroke-width="8" stroke-dasharray="28 18"/>` +
  text(x + 165, ROME_MIDDLE + 70, "?", { size: 220, fill: palette.bubbleText, family: BENDER, weight: 700, anchor: "middle" });

/**
 * Rome, the captain's tablet: the first half of a rebus to read aloud, a
 * weight; the second half, a letter, is on the teammates' phones.
 */
export function romeDecor(): string {
  return decor({
    sheetTitle: ["Salle 06", "Rome · capitaine"],
    ...ROME,
    content:
      instruction(["Lisez ce rébus à voix haute : il donne ce que toute leçon de français", "enseigne. Sa seconde moitié est sur les appareils de vos équipiers."]) +
      weight(900, ROME_MIDDLE + 190, 380) +
      romeSign(1190, "+") +
      romeMissing(1300) +
      romeSign(1740, "=") +
      text(1880, ROME_MIDDLE + 70, "?", { size: 220, fill: palette.red, family: BENDER, weight: 700, anchor: "middle" }) +
      answerBoxes(1300, 1180, 9, "Code"),
  });
}

/** Rome, the teammates' phones: the second half of the rebus, a letter to say as in the alphabet. */
export function romeLetterDecor(): string {
  return decor({
    sheetTitle: ["Salle 06", "Rome · équipiers"],
    ...ROME,
    content:
      instruction(["La première moitié du rébus est sur la tablette du capitaine. Prononcez", "cette lettre comme dans l’alphabet, et lisez le tout ensemble."]) +
      romeMissing(730) +
      romeSign(1190, "+") +
      `<rect x="1300" y="${ROME_MIDDLE - 180}" width="330" height="360" rx="36" fill="${palette.white}" stroke="${palette.darkGrey}" stroke-width="10"/>` +
      text(1465, ROME_MIDDLE + 120, "R", { size: 330, fill: palette.darkGrey, family: BENDER, weight: 700, anchor: "middle" }),
  });
}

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
    content: instruction(["Les mots sont sur la tablette du capitaine : pour chaque ligne, demandez-lui", "l’article qu’il a choisi, et donnez-lui la lettre."]) + rows,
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
      `<rect x="${x0 - 30}" y="1085" width="${7 * slotW + 6 * gap + 60}" height="200" rx="24" fill="${palette.night0}" fill-opacity="0.85"/>` +
      slots +
      text(cx, 1055, "SEPT FRAGMENTS · UNE SEULE CLÉ", { size: 46, fill: palette.whiteSmoked, family: BENDER, weight: 700, anchor: "middle", spacing: 6 }),
  });
}
