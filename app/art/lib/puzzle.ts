import { palette } from "./palette";
import { puzzleSheet, roomStamp, sceneGround } from "./scene";
import { BENDER, GOTHAM, esc, svgDoc, text } from "./svg";

/** Every decor is drawn for a 2560 × 1600 tablet screen (16:10), the largest the game meets. */
export const DECOR_W = 2560;
export const DECOR_H = 1600;

export interface SheetBox {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Where the puzzle sheet of a decor lies: clear of the side panel on the left and of the header. */
export const SHEET: SheetBox = { x: 500, y: 250, w: 1560, h: 1120 };

export interface DecorOptions {
  /** The head band of the sheet: the room at the left, the place at the right (["Salle 02", "Paris"]). */
  sheetTitle: readonly [string, string];
  /** Room name and coordinates of the stamp. */
  stamp: string;
  coordinates: string;
  /** The city's silhouette, standing right of the sheet. */
  landmark: string;
  /** The puzzle, drawn over the sheet. */
  content: string;
  accent?: string;
  extraDefs?: string;
  /** Another place for the sheet, when something of the screens covers part of the usual one. */
  sheet?: SheetBox;
}

/** A secure room: its ground, the city behind the window, the stamp, and the sheet carrying the puzzle. */
export function decor(options: DecorOptions): string {
  const { defs, body } = sceneGround(DECOR_W, DECOR_H, options.accent);
  const sheet = options.sheet ?? SHEET;
  const floor =
    `<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.night2}" stop-opacity="0"/><stop offset="1" stop-color="${palette.night0}"/></linearGradient>`;
  return svgDoc(
    DECOR_W,
    DECOR_H,
    body +
      options.landmark +
      `<rect x="0" y="1380" width="${DECOR_W}" height="220" fill="url(#floor)"/>` +
      `<line x1="0" y1="1420" x2="${DECOR_W}" y2="1420" stroke="${palette.line}" stroke-width="3"/>` +
      puzzleSheet(sheet.x, sheet.y, sheet.w, sheet.h, options.sheetTitle) +
      options.content +
      roomStamp(sheet.x, 1500, options.stamp, options.coordinates, options.accent),
    defs + floor + (options.extraDefs ?? ""),
  );
}

/** The instruction printed under the sheet's band: one or two lines in italics. */
export function instruction(lines: readonly string[], y = SHEET.y + 190, sheet: SheetBox = SHEET): string {
  return lines
    .map((line, i) => text(sheet.x + 70, y + i * 52, line, { size: 38, fill: palette.bubbleText, family: GOTHAM, italic: true }))
    .join("");
}

/**
 * A labelled choice: the character a team writes down, in a dark tile,
 * followed by the word it stands for. `cy` is the line's middle.
 */
export function choice(x: number, cy: number, label: string, word: string, wordSize = 46): string {
  return (
    `<rect x="${x}" y="${cy - 36}" width="72" height="72" rx="14" fill="${palette.darkGrey}"/>` +
    text(x + 36, cy + 17, label, { size: 50, fill: palette.green, family: BENDER, weight: 700, anchor: "middle" }) +
    text(x + 92, cy + 16, word, { size: wordSize, fill: palette.darkGrey, family: GOTHAM, weight: 600 })
  );
}

/** The boxes of the expected answer, one per character, centred on `cx`. */
export function answerBoxes(cx: number, y: number, count: number, label = "Code"): string {
  const size = 84;
  const gap = 18;
  const width = count * size + (count - 1) * gap;
  const x0 = cx - width / 2;
  return (
    text(x0 - 30, y + 60, `${label} :`, { size: 46, fill: palette.darkGrey, family: BENDER, weight: 700, anchor: "end" }) +
    Array.from({ length: count }, (_, i) => `<rect x="${x0 + i * (size + gap)}" y="${y}" width="${size}" height="${size}" rx="12" fill="${palette.white}" stroke="${palette.darkGrey}" stroke-width="5"/>`).join("")
  );
}

/** A thin rule across the sheet. */
export function rule(y: number, sheet: SheetBox = SHEET): string {
  return `<line x1="${sheet.x + 70}" y1="${y}" x2="${sheet.x + sheet.w - 70}" y2="${y}" stroke="${palette.lightGrey}" stroke-width="4"/>`;
}

export { esc };
