import { ombrixEmblem } from "../lib/emblems";
import { palette } from "../lib/palette";
import { svgDoc } from "../lib/svg";

/**
 * Pictograms of the buttons and badges. Every one is drawn inside a light
 * circle by the screens (round buttons, action buttons, frame badges,
 * notification cards), so the glyphs are dark ink with a green accent, on a
 * transparent ground, and fill the central 70 % of their square.
 */

export const ICON_SIZE = 256;
const INK = palette.darkGrey;
const ACCENT = palette.green;

function icon(body: string, size = ICON_SIZE): string {
  // Glyphs are designed on a 256 grid and scaled for other sizes.
  return svgDoc(size, size, `<g transform="scale(${size / ICON_SIZE})">${body}</g>`);
}

function stroke(color: string, width = 22): string {
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}

export function backIcon(): string {
  return icon(
    `<path d="M 116 72 L 60 128 L 116 184 M 64 128 H 170" ${stroke(INK, 28)}/>` + `<path d="M 206 128 H 206" ${stroke(ACCENT, 30)}/>`,
  );
}

export function teamIcon(): string {
  const person = (cx: number, cy: number, scale: number, color: string) =>
    `<circle cx="${cx}" cy="${cy - 38 * scale}" r="${26 * scale}" fill="${color}"/>` +
    `<path d="M ${cx - 48 * scale} ${cy + 58 * scale} A ${48 * scale} ${52 * scale} 0 0 1 ${cx + 48 * scale} ${cy + 58 * scale} Z" fill="${color}"/>`;
  return icon(person(70, 130, 0.8, palette.bubbleText) + person(186, 130, 0.8, palette.bubbleText) + `<g stroke="${palette.white}" stroke-width="10">${person(128, 118, 1.05, INK)}</g>` + person(128, 118, 1.05, INK) + `<circle cx="128" cy="80" r="9" fill="${ACCENT}"/>`);
}

/** The final key: the disarming key of the door, a ring holding the emblem's keyhole. */
export function keyIcon(): string {
  return icon(
    `<circle cx="84" cy="128" r="46" ${stroke(INK, 24)}/>` +
      `<circle cx="84" cy="128" r="14" fill="${ACCENT}"/>` +
      `<path d="M 130 128 H 226" ${stroke(INK, 24)}/>` +
      `<path d="M 196 128 V 166 M 166 128 V 156" ${stroke(INK, 22)}/>`,
  );
}

export function clueIcon(): string {
  return icon(
    `<circle cx="110" cy="108" r="58" ${stroke(INK, 24)}/>` +
      `<path d="M 152 150 L 210 208" ${stroke(INK, 32)}/>` +
      `<path d="M 88 96 A 24 24 0 1 1 116 120 Q 110 124 110 136" ${stroke(ACCENT, 16)}/>` +
      `<circle cx="110" cy="156" r="9" fill="${ACCENT}"/>`,
  );
}

/** A green disc holding a dark tick: a green tick alone is too pale on the white of the buttons. */
export function okIcon(): string {
  return icon(`<circle cx="128" cy="128" r="104" fill="${ACCENT}"/><path d="M 78 132 L 114 168 L 180 96" ${stroke(INK, 28)}/>`);
}

/** Single ink, so that a screen can tint it (the give-up button is red). */
export function nokIcon(): string {
  return icon(`<path d="M 66 66 L 190 190 M 190 66 L 66 190" ${stroke(INK, 32)}/>`);
}

export function sleepIcon(): string {
  return icon(
    `<path d="M 150 46 A 86 86 0 1 0 214 170 A 70 70 0 0 1 150 46 Z" fill="${INK}"/>` +
      `<path d="M 168 58 H 204 L 168 98 H 204" ${stroke(ACCENT, 12)}/>` +
      `<path d="M 206 112 H 228 L 206 136 H 228" ${stroke(ACCENT, 9)}/>`,
  );
}

export function menuIcon(): string {
  return icon(
    `<path d="M 58 78 H 198 M 58 128 H 198 M 58 178 H 198" ${stroke(INK, 26)}/>` + `<circle cx="198" cy="78" r="15" fill="${ACCENT}"/>`,
  );
}

export function previousIcon(): string {
  return icon(`<path d="M 150 56 L 78 128 L 150 200" ${stroke(INK, 32)}/><path d="M 196 128 H 196" ${stroke(ACCENT, 30)}/>`);
}

export function nextIcon(): string {
  return icon(`<path d="M 106 56 L 178 128 L 106 200" ${stroke(INK, 32)}/><path d="M 60 128 H 60" ${stroke(ACCENT, 30)}/>`);
}

/** Entering an answer: a code field with its cursor. */
export function answerIcon(): string {
  return icon(
    `<rect x="30" y="78" width="196" height="100" rx="26" ${stroke(INK, 20)}/>` +
      `<circle cx="80" cy="128" r="13" fill="${INK}"/><circle cx="122" cy="128" r="13" fill="${INK}"/>` +
      `<path d="M 168 104 V 152" ${stroke(ACCENT, 16)}/>`,
  );
}

/** The badge of answer popups and notifications: the corporation's emblem. */
export function popupBadgeIcon(): string {
  return svgDoc(ICON_SIZE, ICON_SIZE, ombrixEmblem(128, 128, 82, palette.green, palette.darkGrey));
}

export function closeGreyIcon(): string {
  return icon(
    `<circle cx="128" cy="128" r="112" fill="${palette.lightGrey}" stroke="${palette.white}" stroke-width="10"/>` +
      `<path d="M 84 84 L 172 172 M 172 84 L 84 172" ${stroke(palette.bubbleText, 24)}/>`,
  );
}

/**
 * Solved mark of a home button, set on the screen's green disc. Dark ink:
 * white on the palette's light green and orange would hardly show.
 */
export function solvedMarkIcon(): string {
  return icon(`<path d="M 56 134 L 106 182 L 202 80" ${stroke(INK, 36)}/>`);
}

/** Given-up mark of a home button, set on the screen's orange disc. */
export function failedMarkIcon(): string {
  return icon(`<path d="M 70 70 L 186 186 M 186 70 L 70 186" ${stroke(INK, 36)}/>`);
}

export function tryAgainIcon(): string {
  return icon(
    `<path d="M 200 132 A 72 72 0 1 1 164 69.6" ${stroke(INK, 26)}/>` + `<path d="M 134.8 87.6 L 181 79.6 L 164.8 35.6" ${stroke(ACCENT, 24)}/>`,
  );
}

/** The two pictures set inside the tutorial's text, 25 pixels high on screen: bolder strokes. */
export const INLINE_ICON_SIZE = 128;
/** The team's notebook: a bound notebook whose page holds a found letter. */
export function notebookIcon(): string {
  const rings = [84, 128, 172].map((y) => `<path d="M 52 ${y} H 84" ${stroke(INK, 14)}/>`).join("");
  return icon(
    `<rect x="68" y="40" width="136" height="176" rx="18" ${stroke(INK, 20)}/>` +
      rings +
      `<rect x="104" y="82" width="68" height="80" rx="10" fill="${ACCENT}"/>` +
      `<path d="M 120 150 L 138 96 L 156 150 M 127 131 H 149" ${stroke(INK, 10)}/>` +
      `<path d="M 104 186 H 172" ${stroke(INK, 12)}/>`,
  );
}

export function inlineClueIcon(): string {
  return icon(
    `<circle cx="110" cy="108" r="62" ${stroke(INK, 34)}/><path d="M 156 154 L 214 212" ${stroke(INK, 42)}/><circle cx="110" cy="108" r="22" fill="${ACCENT}"/>`,
    INLINE_ICON_SIZE,
  );
}
export function inlineAnswerIcon(): string {
  return icon(
    `<rect x="24" y="70" width="208" height="116" rx="30" ${stroke(INK, 30)}/><circle cx="82" cy="128" r="18" fill="${INK}"/><circle cx="132" cy="128" r="18" fill="${INK}"/><path d="M 180 100 V 156" ${stroke(ACCENT, 24)}/>`,
    INLINE_ICON_SIZE,
  );
}

/** A speech bubble's pointer, in the bubbles' colour; `toRight` turns it to point right. */
export function bubblePointer(toRight: boolean): string {
  const w = 96;
  const h = 128;
  const points = toRight ? `${w},${h / 2} 0,0 0,${h}` : `0,${h / 2} ${w},0 ${w},${h}`;
  return svgDoc(w, h, `<polygon points="${points}" fill="${palette.whiteSmoked}"/>`);
}
