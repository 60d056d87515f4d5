import { ombrixEmblem } from "../lib/emblems";
import { palette } from "../lib/palette";
import { sceneGround } from "../lib/scene";
import { BENDER, GOTHAM, svgDoc, text } from "../lib/svg";

/** The application icon: the emblem on a night tile, legible at launcher size. */
export function appIcon(): string {
  const defs =
    `<linearGradient id="tile" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.night3}"/><stop offset="1" stop-color="${palette.night0}"/></linearGradient>`;
  return svgDoc(512, 512, `<rect width="512" height="512" rx="96" fill="url(#tile)"/>` + ombrixEmblem(256, 256, 150, palette.green, palette.night1), defs);
}

/** The game's logo, printed on the light banner of the account screens. */
export function gameLogo(): string {
  return svgDoc(
    1400,
    360,
    ombrixEmblem(190, 180, 120, palette.green, palette.darkGrey) +
      text(380, 205, "OMBRIX-IA", { size: 190, fill: palette.darkGrey, family: BENDER, weight: 700, spacing: 8 }) +
      `<rect x="386" y="240" width="120" height="10" fill="${palette.green}"/>` +
      text(530, 262, "ESCAPE GAME · MAÎTRISE DU FRANÇAIS", { size: 44, fill: palette.bubbleText, family: BENDER, weight: 600, spacing: 6 }),
  );
}

/**
 * The corporation's small mark, set in a corner of every screen over dark
 * pictures; a translucent plate keeps it legible over any of them.
 */
export function makerLogo(): string {
  return svgDoc(
    640,
    200,
    `<rect x="4" y="20" width="632" height="160" rx="80" fill="${palette.night0}" fill-opacity="0.55"/>` +
      ombrixEmblem(100, 100, 52, palette.green, palette.night1) +
      text(180, 108, "OMBRIX-IA", { size: 76, fill: palette.whiteSmoked, family: BENDER, weight: 700, spacing: 4 }) +
      text(184, 146, "CORPORATION DES DÉCHIFFREURS", { size: 21, fill: palette.green, family: GOTHAM, weight: 600, spacing: 2 }),
  );
}

/** The ground of the account and game frames: the room without its furniture. */
export function frameBackground(): string {
  const { defs, body } = sceneGround(2560, 1600);
  return svgDoc(2560, 1600, body + `<g opacity="0.06">${ombrixEmblem(1280, 800, 520, palette.green, "none")}</g>`, defs);
}
