import { palette } from "../lib/palette";
import { BENDER, GOTHAM, frenchSpacing, lines, shadowFilter, svgDoc, text } from "../lib/svg";

/**
 * The authors' guide's example room, « Le phare des mots »: a lighthouse at
 * night on its rock, its lamp out, and a parchment of the keeper's journal
 * carrying each page's text. Every text is wrapped to the parchment, which
 * grows to hold it, so nothing runs past its edge.
 */
export const LIGHTHOUSE_W = 1600;
export const LIGHTHOUSE_H = 1000;

const INK = "#3B2A14";
const PAPER = "#F4E6C4";
const PAPER_EDGE = "#8A6A3A";
const SEA = ["#1B3A4A", "#0F2733", "#0A1A22"];

/** Skies of the pages, so that neighbouring rooms read apart on the home screen. */
export const SKIES = {
  dusk: ["#0D1B2A", "#1F3C55"],
  harbour: ["#0B1E24", "#1E4D52"],
  stair: ["#110F2B", "#2C2462"],
  chart: ["#0C1F1C", "#1F5046"],
} as const;
export type Sky = keyof typeof SKIES;

/**
 * Splits a text into lines of at most `width` pixels in Gotham at `size`. A
 * letter of our face is at most 0.56 em wide on average over a line of French,
 * so a line measured so never runs out of the box.
 */
export function wrap(content: string, width: number, size: number): string[] {
  const perLine = Math.floor(width / (size * 0.56));
  const words = frenchSpacing(content).split(" ");
  const result: string[] = [];
  let line = "";
  for (const word of words) {
    const next = line === "" ? word : `${line} ${word}`;
    if ([...next].length > perLine && line !== "") {
      result.push(line);
      line = word;
    } else line = next;
  }
  if (line !== "") result.push(line);
  return result;
}

/** A few stars, always the same ones: the picture renders the same on every run. */
export function stars(width: number, height: number, count: number): string {
  let seed = 7;
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  return Array.from({ length: count }, () => {
    const [x, y, r] = [next() * width, next() * height * 0.55, 1 + next() * 2.4];
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${palette.white}" opacity="${(0.35 + next() * 0.5).toFixed(2)}"/>`;
  }).join("");
}

/** The tower, its lamp out, or lit when `lit` (the keeper's word found). */
export function lighthouse(x: number, base: number, height: number, lit = false): string {
  const top = base - height;
  const half = height * 0.13;
  const tower = `<path d="M ${x - half * 1.4} ${base} L ${x - half} ${top + 60} L ${x + half} ${top + 60} L ${x + half * 1.4} ${base} Z" fill="#E8E1D0"/>`;
  const bands = [0.35, 0.62]
    .map((share) => {
      const y = top + 60 + (base - top - 60) * share;
      const w = half + (half * 0.4 * (y - top - 60)) / (base - top - 60);
      return `<rect x="${x - w - 2}" y="${y}" width="${2 * w + 4}" height="${height * 0.055}" fill="${palette.red}"/>`;
    })
    .join("");
  const lamp = `<rect x="${x - half * 0.75}" y="${top + 10}" width="${half * 1.5}" height="50" fill="${lit ? "#FFE680" : "#5A5F66"}"/>`;
  const roof = `<path d="M ${x - half} ${top + 12} L ${x} ${top - 40} L ${x + half} ${top + 12} Z" fill="${palette.darkGrey}"/>`;
  const beam = lit ? `<path d="M ${x - half * 0.7} ${top + 35} L -20 ${top - 90} L -20 ${top + 170} Z" fill="#FFF3B0" opacity="0.35"/>` : "";
  return beam + tower + bands + lamp + roof;
}

function sea(width: number, height: number): string {
  return SEA.map((colour, i) => {
    const y = height * (0.78 + i * 0.06);
    return `<path d="M 0 ${y} C ${width * 0.25} ${y - 40}, ${width * 0.5} ${y + 40}, ${width * 0.75} ${y} S ${width} ${y - 30}, ${width} ${y} L ${width} ${height} L 0 ${height} Z" fill="${colour}"/>`;
  }).join("");
}

export interface JournalPage {
  /** The sky's two tones, top and bottom: one of the room's skies, or another room's own. */
  sky: Sky | readonly [string, string];
  /** What stands on the left of the page, in its 1600 × 1000 frame; the lighthouse on its sea by default. */
  scene?: string;
  title: string;
  /** Paragraphs of the page, wrapped to the parchment. */
  paragraphs: readonly string[];
  lit?: boolean;
}

const CARD_X = 800;
const CARD_W = 730;
const PAD = 48;
const TITLE_SIZE = 64;
const BODY_SIZE = 38;
const LEADING = 54;

/** One page of the room: the night, the lighthouse and the parchment with its texts. */
export function journalPage({ sky, scene, title, paragraphs, lit = false }: JournalPage): string {
  const [W, H] = [LIGHTHOUSE_W, LIGHTHOUSE_H];
  const body = paragraphs.map((paragraph) => wrap(paragraph, CARD_W - 2 * PAD, BODY_SIZE));
  const bodyLines = body.reduce((count, paragraph) => count + paragraph.length, 0) + (body.length - 1) * 0.4;
  const cardH = PAD + TITLE_SIZE + 36 + bodyLines * LEADING + PAD - 10;
  const cardY = Math.max(70, (H * 0.74 - cardH) / 2);
  let y = cardY + PAD + TITLE_SIZE - 8;
  const titleLine = text(CARD_X + PAD, y, title, { size: TITLE_SIZE, fill: INK, family: BENDER, weight: 700 });
  y += 36 + LEADING * 0.8;
  const paragraphLines = body
    .map((paragraph) => {
      const drawn = lines(CARD_X + PAD, y, paragraph, { size: BODY_SIZE, fill: INK, family: GOTHAM, weight: 500 }, LEADING);
      y += paragraph.length * LEADING + LEADING * 0.4;
      return drawn;
    })
    .join("");
  const defs =
    skyGradient(sky) + shadowFilter("cardShadow", 20, 0.5, 10);
  return svgDoc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      stars(W, H, 70) +
      (scene ?? lighthouse(330, H * 0.8, 560, lit) + sea(W, H)) +
      `<rect x="${CARD_X}" y="${cardY}" width="${CARD_W}" height="${cardH}" rx="22" fill="${PAPER}" stroke="${PAPER_EDGE}" stroke-width="6" filter="url(#cardShadow)"/>` +
      titleLine +
      paragraphLines,
    defs,
  );
}

/** The round home buttons: the room's sky with the sign of each page of the journal. */
export const PHARE_BUTTON_SIZE = 512;

function skyGradient(sky: Sky | readonly [string, string]): string {
  const [top, bottom] = typeof sky === "string" ? SKIES[sky] : sky;
  return `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

export function phareButton(sky: Sky | readonly [string, string], sign: string): string {
  const S = PHARE_BUTTON_SIZE;
  const C = S / 2;
  const defs =
    skyGradient(sky) +
    `<clipPath id="round"><circle cx="${C}" cy="${C}" r="${C - 8}"/></clipPath>`;
  return svgDoc(
    S,
    S,
    `<g clip-path="url(#round)"><rect width="${S}" height="${S}" fill="url(#sky)"/>${stars(S, S, 16)}${sign}</g>` +
      `<circle cx="${C}" cy="${C}" r="${C - 8}" fill="none" stroke="${PAPER}" stroke-width="14"/>`,
    defs,
  );
}

/** The signs of the buttons, each its own: the tower, the journal, the waves, the spiral stair, the chart. */
export const PHARE_SIGNS = {
  tower: `<g transform="translate(0 40)">${lighthouse(256, 470, 330, true)}</g>`,
  journal:
    `<rect x="130" y="150" width="252" height="220" rx="14" fill="${PAPER}" stroke="${PAPER_EDGE}" stroke-width="8"/>` +
    `<line x1="256" y1="150" x2="256" y2="370" stroke="${PAPER_EDGE}" stroke-width="8"/>` +
    [190, 230, 270, 310].map((y) => `<line x1="155" y1="${y}" x2="235" y2="${y}" stroke="${INK}" stroke-width="7"/><line x1="277" y1="${y}" x2="357" y2="${y}" stroke="${INK}" stroke-width="7"/>`).join(""),
  waves: [200, 270, 340]
    .map((y) => `<path d="M 90 ${y} q 41 -40 82 0 t 82 0 t 82 0 t 82 0" fill="none" stroke="${PAPER}" stroke-width="20" stroke-linecap="round"/>`)
    .join(""),
  stair:
    `<path d="M 256 400 C 140 400 140 310 256 310 C 360 310 360 230 256 230 C 170 230 170 170 256 170" fill="none" stroke="${PAPER}" stroke-width="22" stroke-linecap="round"/>` +
    text(256, 140, "?", { size: 110, fill: PAPER, family: BENDER, weight: 700, anchor: "middle" }),
  chart:
    `<rect x="120" y="140" width="272" height="232" rx="10" fill="${PAPER}" stroke="${PAPER_EDGE}" stroke-width="8"/>` +
    `<path d="M 150 330 C 200 260 250 320 300 230 S 360 190 370 170" fill="none" stroke="${palette.blue}" stroke-width="10" stroke-dasharray="18 12"/>` +
    `<circle cx="256" cy="256" r="56" fill="none" stroke="${INK}" stroke-width="8"/><path d="M 256 206 L 270 256 L 256 306 L 242 256 Z" fill="${palette.red}"/>`,
} as const;
