import { ombrixEmblem, velnoxEye } from "../lib/emblems";
import { palette } from "../lib/palette";
import { sceneGround } from "../lib/scene";
import { BENDER, GOTHAM, lines, svgDoc, text } from "../lib/svg";
import { CHARACTER_H, CHARACTER_W, characterMR } from "./character";

/** The tutorial's final page shows the agent at 386 × 757 proportions; drawn twice as large for sharp screens. */
export function finalCharacter(): string {
  return svgDoc(CHARACTER_W * 2, CHARACTER_H * 2, `<g transform="scale(2)">${characterMR()}</g>`);
}

function skyline(width: number, base: number, seed: number): string {
  let x = 0;
  let i = seed;
  const blocks: string[] = [];
  while (x < width) {
    const w = 60 + ((i * 37) % 90);
    const h = 120 + ((i * 71) % 380);
    blocks.push(`<rect x="${x}" y="${base - h}" width="${w - 8}" height="${h}" fill="${palette.night2}"/>`);
    for (let wy = base - h + 24; wy < base - 20; wy += 40) {
      if ((wy + x + i) % 3 === 0) blocks.push(`<rect x="${x + 14}" y="${wy}" width="${w - 36}" height="10" fill="${palette.orange}" fill-opacity="0.35"/>`);
    }
    x += w;
    i += 1;
  }
  return blocks.join("");
}

/**
 * The tutorial's background: the office of VELNOX's headquarters at night,
 * the agent standing on the left third, where the speech bubbles point.
 * Drawn with the proportions of the 1560 × 960 reference the bubbles are
 * placed against.
 */
export const TUTO_BG_W = 2560;
export const TUTO_BG_H = 1575;
export function tutoBackground(): string {
  const { defs, body } = sceneGround(TUTO_BG_W, TUTO_BG_H);
  const windowX = 820;
  const windowW = 1620;
  const frames = Array.from({ length: 5 }, (_, i) => `<rect x="${windowX + (i * windowW) / 4 - 6}" y="140" width="12" height="1060" fill="${palette.night0}"/>`).join("");
  const scale = 1.55;
  // Centred at a fifth of the width: clear of the side panel at the left
  // edge, and just left of the bubbles' pointer, which starts at a third.
  const characterCentre = 0.2 * TUTO_BG_W;
  const characterX = characterCentre - (CHARACTER_W * scale) / 2;
  return svgDoc(
    TUTO_BG_W,
    TUTO_BG_H,
    body +
      // The great window over the city, and VELNOX's eye on its screen.
      `<rect x="${windowX}" y="140" width="${windowW}" height="1060" fill="${palette.night1}"/>` +
      `<g opacity="0.9">${skyline(windowW, 1200, 3).replace(/x="(\d+)/g, (_, x) => `x="${Number(x) + windowX}`)}</g>` +
      `<circle cx="${windowX + windowW * 0.78}" cy="330" r="70" fill="${palette.whiteSmoked}" fill-opacity="0.15"/>` +
      frames +
      `<rect x="${windowX - 6}" y="134" width="${windowW + 12}" height="1072" fill="none" stroke="${palette.night0}" stroke-width="14"/>` +
      `<rect x="${windowX + 60}" y="240" width="340" height="230" rx="16" fill="${palette.night0}" stroke="${palette.red}" stroke-width="6"/>` +
      velnoxEye(windowX + 230, 355, 80) +
      // Floor and the desk behind the agent.
      `<rect x="0" y="1200" width="${TUTO_BG_W}" height="${TUTO_BG_H - 1200}" fill="${palette.night0}" fill-opacity="0.8"/>` +
      `<rect x="1500" y="1150" width="800" height="40" rx="8" fill="${palette.night3}"/>` +
      `<rect x="1540" y="1190" width="30" height="240" fill="${palette.night3}"/><rect x="2230" y="1190" width="30" height="240" fill="${palette.night3}"/>` +
      `<ellipse cx="${characterCentre}" cy="${330 + CHARACTER_H * scale - 14}" rx="240" ry="30" fill="#000" fill-opacity="0.5"/>` +
      `<g transform="translate(${characterX.toFixed(1)} 330) scale(${scale})">${characterMR()}</g>`,
    defs,
  );
}

/** A wireframe globe with the pins of the secure rooms, the ground of the scenario. */
function globe(cx: number, cy: number, r: number, pins: boolean): string {
  const meridians = [0.25, 0.55, 0.85].map((k) => `<ellipse cx="${cx}" cy="${cy}" rx="${r * k}" ry="${r}" fill="none" stroke="${palette.line}" stroke-width="4"/>`).join("");
  const parallels = [-0.6, -0.3, 0, 0.3, 0.6]
    .map((k) => {
      const y = cy + r * k;
      const half = r * Math.sqrt(1 - k * k);
      return `<line x1="${cx - half}" y1="${y}" x2="${cx + half}" y2="${y}" stroke="${palette.line}" stroke-width="4"/>`;
    })
    .join("");
  // Rough places of the rooms on the globe's face: Paris, Marrakech, Dakar, Québec, Rome, Genève.
  const places = [[0.12, -0.45], [0.02, -0.25], [-0.12, -0.1], [-0.62, -0.42], [0.24, -0.36], [0.16, -0.42]];
  const marks = pins
    ? places.map(([px, py]) => `<circle cx="${cx + r * px}" cy="${cy + r * py}" r="${r * 0.035}" fill="${palette.green}"/><circle cx="${cx + r * px}" cy="${cy + r * py}" r="${r * 0.07}" fill="none" stroke="${palette.green}" stroke-opacity="0.6" stroke-width="4"/>`).join("")
    : "";
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${palette.night1}" stroke="${palette.line}" stroke-width="6"/>` + meridians + parallels + marks;
}

export function scenarioBackground(): string {
  const { defs, body } = sceneGround(2560, 1600);
  return svgDoc(2560, 1600, body + `<g opacity="0.5">${globe(1280, 800, 700, false)}</g>`, defs);
}

/** The scenario's pages, each a panel over the scenario ground. */
export const SCENARIO_W = 1920;
export const SCENARIO_H = 1200;

function scenarioPanel(step: string, title: string, paragraph: readonly string[], art: string): string {
  const { defs, body } = sceneGround(SCENARIO_W, SCENARIO_H);
  return svgDoc(
    SCENARIO_W,
    SCENARIO_H,
    body +
      `<rect x="30" y="30" width="${SCENARIO_W - 60}" height="${SCENARIO_H - 60}" rx="36" fill="none" stroke="${palette.green}" stroke-opacity="0.6" stroke-width="6"/>` +
      art +
      text(1000, 300, step, { size: 44, fill: palette.green, family: BENDER, weight: 700, spacing: 8 }) +
      text(1000, 400, title, { size: 100, fill: palette.whiteSmoked, family: BENDER, weight: 700, spacing: 2 }) +
      `<rect x="1004" y="440" width="160" height="10" fill="${palette.green}"/>` +
      lines(1000, 540, paragraph, { size: 42, fill: palette.lightGrey, family: GOTHAM }, 64),
    defs,
  );
}

export function scenarioPage1(): string {
  return scenarioPanel(
    "MISSION · 1 / 3",
    "L’IA s’est éveillée",
    ["VELNOX, géant mondial du numérique,", "a confié ses secrets à une intelligence", "artificielle. L’IA s’est affranchie", "de ses maîtres : elle verrouille déjà", "les réseaux du monde entier."],
    velnoxEye(500, 600, 330) + `<circle cx="500" cy="600" r="420" fill="none" stroke="${palette.red}" stroke-opacity="0.35" stroke-width="6" stroke-dasharray="30 22"/>`,
  );
}

export function scenarioPage2(): string {
  return scenarioPanel(
    "MISSION · 2 / 3",
    "Le protocole",
    ["Une seule clé peut la désactiver.", "Le président de VELNOX, amoureux", "de la langue française, l’a protégée", "par des énigmes, dans des salles", "sécurisées aux quatre coins du monde."],
    globe(500, 600, 380, true),
  );
}

export function scenarioPage3(): string {
  return scenarioPanel(
    "MISSION · 3 / 3",
    "Votre mission",
    ["La corporation Ombrix-IA vous recrute.", "Résolvez les énigmes en équipe,", "rassemblez les lettres de la clé", "et désactivez l’IA avant la fin", "du compte à rebours."],
    ombrixEmblem(500, 600, 280, palette.green, palette.night1),
  );
}
