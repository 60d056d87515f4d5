import { castle, colosseum, eiffelTower } from "../lib/landmarks";
import { palette } from "../lib/palette";
import { SHEET, answerBoxes, decor, instruction, rule } from "../lib/puzzle";
import { BENDER, GOTHAM, richLine, text } from "../lib/svg";

/**
 * Rooms where the AI's own words are the puzzle: Paris's shuffled dictionary,
 * Québec's voice message and Rome's sentences cut in two. Solutions in
 * docs/demo_solutions.md.
 */

/**
 * The six dictionary entries of Paris, in the order the tiles and the sheet
 * show them: never the dictionary's, which is the puzzle.
 */
const PARIS_ENTRIES: ReadonlyArray<readonly [string, string]> = [
  ["PAVILLON", "n. m. Maison isolée."],
  ["PAROI", "n. f. Face d’un mur."],
  ["POMPIER", "n. m. Qui combat le feu."],
  ["PALAIS", "n. m. Riche demeure."],
  ["PARADIS", "n. m. Lieu de bonheur."],
  ["PAPIER", "n. m. Feuille pour écrire."],
];

/**
 * Paris: six torn dictionary pages to put back in order; the first letter of
 * the first word, the second of the second and so on spell the code.
 */
export function parisDecor(): string {
  const cardW = 450;
  const cardH = 190;
  const gap = 40;
  const x0 = SHEET.x + (SHEET.w - (3 * cardW + 2 * gap)) / 2;
  const cards = PARIS_ENTRIES.map(([word, definition], i) => {
    const x = x0 + (i % 3) * (cardW + gap);
    const y = 540 + Math.floor(i / 3) * (cardH + 34);
    // A page torn from the book: slightly turned, one or the other way.
    const turn = i % 2 === 0 ? -1.2 : 1.2;
    return (
      `<g transform="rotate(${turn} ${x + cardW / 2} ${y + cardH / 2})">` +
      `<rect x="${x}" y="${y}" width="${cardW}" height="${cardH}" rx="10" fill="${palette.white}" stroke="${palette.lightGrey}" stroke-width="4"/>` +
      `<rect x="${x}" y="${y}" width="14" height="${cardH}" fill="${palette.green}" fill-opacity="0.5"/>` +
      text(x + 44, y + 84, word, { size: 58, fill: palette.darkGrey, family: BENDER, weight: 700, spacing: 4 }) +
      text(x + 44, y + 146, definition, { size: 31, fill: palette.bubbleText, family: GOTHAM, italic: true }) +
      `</g>`
    );
  }).join("");
  const steps = ["1re lettre du 1er mot", "2e lettre du 2e", "3e du 3e", "4e du 4e", "5e du 5e", "6e du 6e"];
  const stepLine = text(SHEET.x + SHEET.w / 2, 1040, steps.join("  ·  "), { size: 36, fill: palette.darkGrey, family: GOTHAM, weight: 600, anchor: "middle" });
  return decor({
    sheetTitle: ["Salle 02", "Paris"],
    stamp: "Salle sécurisée de Paris",
    coordinates: "48°51′N · 2°21′E",
    landmark: eiffelTower(2300, 1420, 1100),
    content:
      instruction(["L’IA a arraché ces pages de son dictionnaire. Remettez les six mots dans", "l’ordre du dictionnaire, puis prenez dans chaque mot la lettre de son rang :"]) +
      cards +
      rule(990) +
      stepLine +
      answerBoxes(1280, 1140, 6),
  });
}

/** A loudspeaker with the waves of a voice around it, the sign of Québec's message. */
function speaker(cx: number, cy: number, size: number): string {
  const s = size;
  const waves = [0.75, 1.05, 1.35]
    .map((k, i) => {
      const r = s * k;
      const a = 0.75;
      const [x1, y1, x2, y2] = [cx + r * Math.cos(-a), cy + r * Math.sin(-a), cx + r * Math.cos(a), cy + r * Math.sin(a)].map((v) => v.toFixed(1));
      return `<path d="M ${x1} ${y1} A ${r} ${r} 0 0 1 ${x2} ${y2}" fill="none" stroke="${palette.green}" stroke-width="${s * 0.09}" stroke-linecap="round" stroke-opacity="${1 - i * 0.25}"/>`;
    })
    .join("");
  return (
    `<path d="M ${cx - s * 0.9} ${cy - s * 0.3} H ${cx - s * 0.5} L ${cx} ${cy - s * 0.7} V ${cy + s * 0.7} L ${cx - s * 0.5} ${cy + s * 0.3} H ${cx - s * 0.9} Z" fill="${palette.darkGrey}" stroke="${palette.darkGrey}" stroke-width="${s * 0.06}" stroke-linejoin="round"/>` +
    waves
  );
}

/** The bars of a recorded voice, loud and soft in turn, drawn from a fixed pattern so the picture never changes. */
function waveform(x: number, cy: number, width: number, height: number): string {
  const pattern = [0.2, 0.5, 0.9, 0.6, 0.3, 0.7, 1, 0.8, 0.4, 0.2, 0.35, 0.75, 0.95, 0.55, 0.3, 0.6, 0.85, 0.45, 0.25, 0.15];
  const count = 48;
  const pitch = width / count;
  return Array.from({ length: count }, (_, i) => {
    const h = Math.max(12, pattern[(i * 7) % pattern.length] * height);
    return `<rect x="${(x + i * pitch).toFixed(1)}" y="${(cy - h / 2).toFixed(1)}" width="${(pitch * 0.55).toFixed(1)}" height="${h.toFixed(1)}" rx="6" fill="${palette.green}"/>`;
  }).join("");
}

/** Québec: the AI's voice message, a charade to listen to; the sheet gives the charade's frame to fill in. */
export function quebecDecor(): string {
  const left = SHEET.x + 90;
  const frame = (label: string, y: number) =>
    richLine(left + 620, y, [[label, { weight: 700, family: BENDER, fill: palette.green }]], { size: 52, fill: palette.darkGrey }) +
    `<line x1="${left + 920}" y1="${y + 8}" x2="${SHEET.x + SHEET.w - 90}" y2="${y + 8}" stroke="${palette.lightGrey}" stroke-width="5" stroke-dasharray="18 14"/>`;
  return decor({
    sheetTitle: ["Salle 05", "Québec"],
    stamp: "Salle sécurisée de Québec",
    coordinates: "46°48′N · 71°13′O",
    landmark: castle(2330, 1420, 560),
    content:
      instruction(["L’IA de VELNOX a laissé un message vocal dans cette salle : écoutez-le", "(« Le message de l’IA », en bas à droite ; sa transcription s’y déplie)."]) +
      `<rect x="${left}" y="540" width="540" height="440" rx="30" fill="${palette.white}" stroke="${palette.lightGrey}" stroke-width="5"/>` +
      speaker(left + 250, 700, 130) +
      waveform(left + 40, 900, 460, 90) +
      text(left + 270, 1030, "1 NOUVEAU MESSAGE", { size: 40, fill: palette.darkGrey, family: BENDER, weight: 700, anchor: "middle", spacing: 4 }) +
      text(left + 620, 600, "C’est une charade :", { size: 50, fill: palette.darkGrey, family: GOTHAM, weight: 700 }) +
      frame("Mon premier", 720) +
      frame("Mon second", 840) +
      frame("Mon tout", 960) +
      answerBoxes(1330, 1140, 7, "Réponse"),
  });
}

const ROME = {
  stamp: "Salle sécurisée de Rome",
  coordinates: "41°54′N · 12°30′E",
  landmark: colosseum(2300, 1420, 420),
};

/** The five beginnings, on the captain's tablet. */
const ROME_BEGINNINGS = ["Les gardiennes de la salle…", "Le président de VELNOX…", "Toi et moi, nous…", "Ce matin, tu…", "Sans prévenir, la machine…"];

/** The seven endings with their letters, on the teammates' phones: two fit no beginning. */
const ROME_ENDINGS: ReadonlyArray<readonly [string, string]> = [
  ["E", "… as laissé la porte ouverte."],
  ["R", "… sont partis sans bruit."],
  ["N", "… est parti sans dire un mot."],
  ["S", "… s’est arrêtée d’un coup."],
  ["O", "… sont rentrées avant minuit."],
  ["T", "… êtes arrivés trop tard."],
  ["D", "… avons décodé le message."],
];

/** A cut in the paper: the jagged edge where VELNOX tore each sentence in two. */
function tornEdge(x: number, top: number, bottom: number): string {
  const teeth = Math.round((bottom - top) / 40);
  const points = Array.from({ length: teeth + 1 }, (_, i) => `${x + (i % 2 === 0 ? 0 : 22)},${top + i * 40}`).join(" ");
  return `<polyline points="${points}" fill="none" stroke="${palette.red}" stroke-width="6" stroke-linejoin="round"/>`;
}

/**
 * Rome, the captain's tablet: five sentence beginnings. Their endings, each
 * with its letter, are on the teammates' phones: the agreement of the verb
 * and of its past participle tells which goes with which.
 */
export function romeDecor(): string {
  const top = 580;
  const pitch = 112;
  const rows = ROME_BEGINNINGS.map((beginning, i) => {
    const cy = top + i * pitch;
    return (
      richLine(SHEET.x + 110, cy + 18, [[`${i + 1}.  `, { fill: palette.green, family: BENDER, weight: 700 }], [beginning, { weight: 700 }]], { size: 54, fill: palette.darkGrey }) +
      (i < ROME_BEGINNINGS.length - 1 ? rule(cy + pitch / 2) : "")
    );
  }).join("");
  return decor({
    sheetTitle: ["Salle 06", "Rome · capitaine"],
    ...ROME,
    content:
      instruction(["VELNOX a coupé ces phrases en deux : vos équipiers en ont les fins, chacune", "avec sa lettre. Lisez-leur chaque début ; l’accord dit quelle fin lui va."]) +
      rows +
      tornEdge(1500, 520, 1080) +
      text(1560, 720, "Les fins :", { size: 46, fill: palette.bubbleText, family: BENDER, weight: 700 }) +
      text(1560, 780, "sur les appareils", { size: 40, fill: palette.bubbleText, family: GOTHAM, italic: true }) +
      text(1560, 830, "des équipiers", { size: 40, fill: palette.bubbleText, family: GOTHAM, italic: true }) +
      answerBoxes(1300, 1160, 5),
  });
}

/** Rome, the teammates' phones: the seven endings with their letters, without the beginnings. */
export function romeEndingsDecor(): string {
  const top = 660;
  const pitch = 96;
  const rows = ROME_ENDINGS.map(([letter, ending], i) => {
    const cy = top + i * pitch;
    return (
      `<rect x="${SHEET.x + 110}" y="${cy - 34}" width="68" height="68" rx="14" fill="${palette.darkGrey}"/>` +
      text(SHEET.x + 144, cy + 16, letter, { size: 48, fill: palette.green, family: BENDER, weight: 700, anchor: "middle" }) +
      text(SHEET.x + 210, cy + 17, ending, { size: 50, fill: palette.darkGrey, family: GOTHAM, weight: 600 })
    );
  }).join("");
  return decor({
    sheetTitle: ["Salle 06", "Rome · équipiers"],
    ...ROME,
    content:
      instruction(["Les débuts de ces phrases sont sur la tablette de votre capitaine. Pour", "chaque début, donnez la lettre de la fin qui s’accorde avec lui. Deux fins", "ne vont avec aucun début."]) +
      tornEdge(SHEET.x + 50, 580, 1300) +
      rows,
  });
}
