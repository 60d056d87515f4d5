import { velnoxEye } from "../lib/emblems";
import { baobab, castle, colosseum, eiffelTower, jetDeau, minaret, velnoxTower } from "../lib/landmarks";
import { palette } from "../lib/palette";
import { BENDER, svgDoc, text } from "../lib/svg";
import { characterMR } from "./character";

/**
 * The round pictures of the home screen's buttons: the agent for the
 * scenario, then each room's city at night with the sign of its puzzle.
 * The disc fills the square; the screens add the status ring and badge.
 */
export const BUTTON_SIZE = 512;
const C = BUTTON_SIZE / 2;

function disc(inner: string, sign?: string, accent: string = palette.green): string {
  const defs =
    `<radialGradient id="sky" cx="50%" cy="35%" r="70%"><stop offset="0" stop-color="${palette.night3}"/><stop offset="1" stop-color="${palette.night0}"/></radialGradient>` +
    // A lit sky behind the city, so that its dark silhouette reads at button size.
    `<radialGradient id="glow" cx="50%" cy="55%" r="45%"><stop offset="0" stop-color="${accent}" stop-opacity="0.55"/><stop offset="1" stop-color="${accent}" stop-opacity="0"/></radialGradient>` +
    `<clipPath id="round"><circle cx="${C}" cy="${C}" r="${C - 6}"/></clipPath>`;
  const badge = sign
    ? `<rect x="${C - 110}" y="356" width="220" height="92" rx="46" fill="${palette.whiteSmoked}"/>` +
      text(C, 422, sign, { size: 60, fill: palette.darkGrey, family: BENDER, weight: 700, anchor: "middle" })
    : "";
  return svgDoc(
    BUTTON_SIZE,
    BUTTON_SIZE,
    `<g clip-path="url(#round)"><rect width="${BUTTON_SIZE}" height="${BUTTON_SIZE}" fill="url(#sky)"/><rect width="${BUTTON_SIZE}" height="${BUTTON_SIZE}" fill="url(#glow)"/>${inner}` +
      // The ground the city stands on, where the puzzle's sign is set.
      (sign ? `<rect y="368" width="${BUTTON_SIZE}" height="150" fill="${palette.night0}" fill-opacity="0.8"/>` : "") +
      `</g>` +
      badge +
      `<circle cx="${C}" cy="${C}" r="${C - 6}" fill="none" stroke="${accent}" stroke-opacity="0.8" stroke-width="10"/>`,
    defs,
  );
}

export function scenarioButton(): string {
  return disc(`<g transform="translate(${C - 193 * 1.15} 40) scale(1.15)">${characterMR()}</g>`);
}

/** Each room: its landmark and the sign of its puzzle. */
export const ROOM_BUTTONS: ReadonlyArray<readonly [number, () => string]> = [
  [1, () => disc(velnoxTower(C, 372, 330), "je, tu, il")],
  [2, () => disc(eiffelTower(C, 372, 320), "a / à")],
  [3, () => disc(minaret(C, 372, 300), "A = D")],
  [4, () => disc(baobab(C, 372, 270), "ABC")],
  [5, () => disc(castle(C, 372, 240), "?")],
  [6, () => disc(colosseum(C, 372, 170), "1 g + R")],
  [7, () => disc(jetDeau(C, 372, 240), "un / une")],
  [8, () => disc(velnoxEye(C, 230, 150), "I … VII", palette.red)],
];
