import { ombrixEmblem } from "../lib/emblems";
import { palette } from "../lib/palette";

/**
 * M. R, the Ombrix-IA agent who briefs the players, standing, drawn on a
 * 386 × 757 grid: long night coat lined in green, a code-breaker's visor,
 * a tablet showing the corporation's mark.
 */
export const CHARACTER_W = 386;
export const CHARACTER_H = 757;

const SKIN = "#C8977A";
const SKIN_SHADE = "#A97A60";
const HAIR = "#2A2A2E";
const COAT = "#2B3B4A";
const COAT_SHADE = "#1F2C38";

export function characterMR(): string {
  return (
    // Legs and shoes.
    `<rect x="140" y="548" width="46" height="180" rx="14" fill="${palette.darkGrey}"/>` +
    `<rect x="200" y="548" width="46" height="180" rx="14" fill="#2A2A2A"/>` +
    `<ellipse cx="160" cy="734" rx="38" ry="16" fill="${palette.night0}"/>` +
    `<ellipse cx="228" cy="734" rx="38" ry="16" fill="${palette.night0}"/>` +
    // Left arm, hanging behind the coat's edge.
    `<path d="M 116 214 Q 84 330 88 470" fill="none" stroke="${COAT_SHADE}" stroke-width="44" stroke-linecap="round"/>` +
    `<circle cx="90" cy="486" r="20" fill="${SKIN}"/>` +
    // Coat.
    `<path d="M 120 196 Q 193 176 266 196 Q 292 204 294 236 L 306 572 Q 193 592 80 572 L 92 236 Q 94 204 120 196 Z" fill="${COAT}"/>` +
    `<path d="M 193 300 L 193 580" stroke="${COAT_SHADE}" stroke-width="5"/>` +
    // Shirt and tie in the collar.
    `<path d="M 164 196 L 222 196 L 193 300 Z" fill="${palette.whiteSmoked}"/>` +
    `<path d="M 187 208 L 199 208 L 203 268 L 193 284 L 183 268 Z" fill="${palette.darkGrey}"/>` +
    // Lapels with the green lining.
    `<path d="M 160 194 L 193 306 L 150 250 L 142 200 Z" fill="${COAT_SHADE}" stroke="${palette.green}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M 226 194 L 193 306 L 236 250 L 244 200 Z" fill="${COAT_SHADE}" stroke="${palette.green}" stroke-width="4" stroke-linejoin="round"/>` +
    // The corporation's badge on the chest.
    ombrixEmblem(132, 330, 14, palette.green, palette.night1) +
    // Right arm, bent, holding the tablet.
    `<path d="M 272 214 Q 304 300 290 372 Q 284 388 266 384" fill="none" stroke="${COAT_SHADE}" stroke-width="44" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<g transform="rotate(-12 236 380)"><rect x="182" y="332" width="92" height="116" rx="10" fill="${palette.night0}" stroke="${palette.lightGrey}" stroke-width="5"/>` +
    ombrixEmblem(228, 388, 24, palette.green, palette.night1) +
    `</g>` +
    `<circle cx="270" cy="380" r="19" fill="${SKIN}"/>` +
    // Neck and head.
    `<rect x="176" y="150" width="34" height="46" rx="10" fill="${SKIN_SHADE}"/>` +
    `<ellipse cx="193" cy="112" rx="46" ry="56" fill="${SKIN}"/>` +
    `<ellipse cx="147" cy="116" rx="8" ry="14" fill="${SKIN_SHADE}"/>` +
    `<ellipse cx="239" cy="116" rx="8" ry="14" fill="${SKIN_SHADE}"/>` +
    `<path d="M 146 102 Q 142 52 193 50 Q 246 52 240 104 Q 232 76 200 72 Q 168 74 146 102 Z" fill="${HAIR}"/>` +
    // The visor: the agent reads codes through it.
    `<rect x="152" y="96" width="82" height="26" rx="12" fill="${palette.night0}"/>` +
    `<rect x="160" y="106" width="66" height="5" rx="2" fill="${palette.green}"/>` +
    `<path d="M 178 146 Q 193 154 208 146" fill="none" stroke="${SKIN_SHADE}" stroke-width="5" stroke-linecap="round"/>` +
    // Earpiece.
    `<path d="M 238 120 Q 250 150 228 162" fill="none" stroke="${palette.darkGrey}" stroke-width="4"/>` +
    `<circle cx="240" cy="118" r="7" fill="${palette.green}"/>`
  );
}
