import { baobab, minaret } from "../lib/landmarks";
import { palette } from "../lib/palette";
import { SHEET, answerBoxes, decor, instruction } from "../lib/puzzle";
import { BENDER, GOTHAM, text } from "../lib/svg";

/** Rooms whose puzzle is a text to decode or to check: Marrakech's cipher and Dakar's spelling. */

const SHIFT = 3;
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** The message as VELNOX enciphered it: each letter moved SHIFT places on. */
export function encipher(plain: string): string {
  return plain.replace(/[A-Z]/g, (letter) => ALPHABET[(ALPHABET.indexOf(letter) + SHIFT) % 26]);
}

const MESSAGE = ["JE REMPLACE LA VOYELLE", "QUI DISPARAIT DEVANT", "UNE AUTRE VOYELLE.", "QUI SUIS-JE ?"];

/**
 * The protocol's cipher wheel: plain letters on the outer ring, each with
 * its enciphered letter on the inner ring, A facing D.
 */
function cipherWheel(cx: number, cy: number, r: number): string {
  const letters = Array.from(ALPHABET, (letter, i) => {
    const angle = (i / 26) * 2 * Math.PI - Math.PI / 2;
    const at = (radius: number) => [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle) + r * 0.05] as const;
    const [ox, oy] = at(r * 0.83);
    const [ix, iy] = at(r * 0.58);
    return (
      text(Math.round(ox), Math.round(oy), letter, { size: Math.round(r * 0.14), fill: palette.darkGrey, family: BENDER, weight: 700, anchor: "middle" }) +
      text(Math.round(ix), Math.round(iy), ALPHABET[(i + SHIFT) % 26], { size: Math.round(r * 0.13), fill: palette.red, family: BENDER, weight: 700, anchor: "middle" })
    );
  }).join("");
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${palette.white}" stroke="${palette.darkGrey}" stroke-width="${r * 0.03}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.7}" fill="${palette.whiteSmoked}" stroke="${palette.darkGrey}" stroke-width="${r * 0.015}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.45}" fill="${palette.darkGrey}"/>` +
    letters +
    text(cx, cy - r * 0.06, "CLAIR", { size: Math.round(r * 0.09), fill: palette.whiteSmoked, family: BENDER, weight: 700, anchor: "middle", spacing: 2 }) +
    text(cx, cy + r * 0.14, "CHIFFRÉ", { size: Math.round(r * 0.09), fill: palette.red, family: BENDER, weight: 700, anchor: "middle", spacing: 2 }) +
    `<path d="M ${cx - r * 0.08} ${cy - r * 1.12} L ${cx + r * 0.08} ${cy - r * 1.12} L ${cx} ${cy - r * 1.01} Z" fill="${palette.green}"/>`
  );
}

const MARRAKECH = { stamp: "Salle sécurisée de Marrakech", coordinates: "31°37′N · 8°00′O" };

/** Marrakech, first picture: the intercepted message and the wheel beside it. */
export function marrakechMessageDecor(): string {
  const cipher = MESSAGE.map(encipher);
  return decor({
    sheetTitle: ["Salle 03", "Marrakech · 1/2"],
    ...MARRAKECH,
    landmark: minaret(2290, 1420, 1100),
    content:
      instruction(["VELNOX a chiffré ce message avec la roue du protocole.", "Déchiffrez-le : il décrit le code."]) +
      `<rect x="${SHEET.x + 70}" y="560" width="930" height="560" rx="20" fill="${palette.darkGrey}"/>` +
      cipher.map((line, i) => text(SHEET.x + 110, 670 + i * 125, line, { size: 66, fill: palette.green, family: BENDER, weight: 700, spacing: 6 })).join("") +
      cipherWheel(1760, 840, 250) +
      answerBoxes(1280, 1200, 10),
  });
}

/** Marrakech, second picture: the wheel, large enough to read from across the table. */
export function marrakechWheelDecor(): string {
  return decor({
    sheetTitle: ["Salle 03", "Marrakech · 2/2"],
    ...MARRAKECH,
    landmark: minaret(2290, 1420, 1100),
    content:
      instruction(["Sous chaque lettre claire, la roue donne sa lettre chiffrée."]) +
      cipherWheel(1280, 910, 370),
  });
}

/**
 * Dakar: twelve words, five of them misspelt; the first letters of the
 * misspelt ones, in reading order, make the code.
 */
export function dakarDecor(): string {
  const words = [
    "Accueil", "Exhagérer", "Bibliothèque", "Parallèle",
    "Nécéssaire", "Dilemme", "Cauchemard", "Langage",
    "Rhytme", "Succinct", "Apercevoir", "Envirronnement",
  ];
  const cardW = 330;
  const cardH = 170;
  const gap = 26;
  const x0 = SHEET.x + (SHEET.w - (4 * cardW + 3 * gap)) / 2;
  const cards = words
    .map((word, i) => {
      const x = x0 + (i % 4) * (cardW + gap);
      const y = 560 + Math.floor(i / 4) * (cardH + gap);
      // Words sit a little below the card's middle, under their number.
      return (
        `<rect x="${x}" y="${y}" width="${cardW}" height="${cardH}" rx="18" fill="${palette.white}" stroke="${palette.lightGrey}" stroke-width="4"/>` +
        text(x + 22, y + 40, String(i + 1).padStart(2, "0"), { size: 28, fill: palette.green, family: BENDER, weight: 700 }) +
        text(x + cardW / 2, y + 112, word, { size: word.length > 13 ? 34 : word.length > 11 ? 40 : 44, fill: palette.darkGrey, family: GOTHAM, weight: 700, anchor: "middle" })
      );
    })
    .join("");
  return decor({
    sheetTitle: ["Salle 04", "Dakar"],
    stamp: "Salle sécurisée de Dakar",
    coordinates: "14°41′N · 17°26′O",
    landmark: baobab(2290, 1420, 800),
    content:
      instruction(["Cinq de ces douze mots sont mal orthographiés. Leurs initiales,", "dans l’ordre de lecture, forment le code."]) +
      cards +
      answerBoxes(1280, 1200, 5),
  });
}
