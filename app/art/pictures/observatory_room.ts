import { palette } from "../lib/palette";
import { BENDER, GOTHAM, svgDoc, text } from "../lib/svg";
import { LIGHTHOUSE_H, LIGHTHOUSE_W, stars } from "./lighthouse_room";
import type { JournalPage } from "./lighthouse_room";

/**
 * The second room of the authors' guide, « L’observatoire du pic », a room
 * of sciences: an observatory on its mountain at night, whose dome stays
 * shut while a comet goes by. Its pages are the lighthouse room's parchment
 * over a scene of its own.
 */
const SKY = ["#070B1F", "#1C2A5A"] as const;
const ROCK = ["#1A2233", "#111827", "#0B0F1A"];
const WALL = "#D9DCE3";

/** The observatory: a round tower, its dome with the slit shut, on its peak. */
export function observatory(x: number, base: number, size: number, open = false): string {
  const wallTop = base - size * 0.55;
  const dome = `<path d="M ${x - size * 0.42} ${wallTop} A ${size * 0.42} ${size * 0.42} 0 0 1 ${x + size * 0.42} ${wallTop} Z" fill="#B9C0CC"/>`;
  const slit = open
    ? `<rect x="${x - size * 0.06}" y="${wallTop - size * 0.42}" width="${size * 0.12}" height="${size * 0.42}" fill="#FFE680"/>`
    : `<rect x="${x - size * 0.06}" y="${wallTop - size * 0.42}" width="${size * 0.12}" height="${size * 0.42}" fill="#5A6272"/>`;
  const wall = `<rect x="${x - size * 0.42}" y="${wallTop}" width="${size * 0.84}" height="${size * 0.55}" fill="${WALL}"/>`;
  const door = `<rect x="${x - size * 0.08}" y="${base - size * 0.2}" width="${size * 0.16}" height="${size * 0.2}" rx="${size * 0.05}" fill="${palette.darkGrey}"/>`;
  return wall + dome + slit + door;
}

function peaks(width: number, height: number): string {
  return ROCK.map((colour, i) => {
    const y = height * (0.72 + i * 0.08);
    return `<path d="M 0 ${y} L ${width * 0.12} ${y - 110 + i * 30} L ${width * 0.3} ${y - 20} L ${width * 0.48} ${y - 90 + i * 20} L ${width * 0.7} ${y - 10} L ${width * 0.86} ${y - 70} L ${width} ${y - 20} L ${width} ${height} L 0 ${height} Z" fill="${colour}"/>`;
  }).join("");
}

/** The scene of every page: the observatory on the left peak, the mountains below. */
export function observatoryScene(open = false): string {
  const [W, H] = [LIGHTHOUSE_W, LIGHTHOUSE_H];
  const comet = `<path d="M 560 150 L 700 110" stroke="${palette.white}" stroke-width="5" stroke-linecap="round" opacity="0.8"/><circle cx="700" cy="110" r="9" fill="${palette.white}"/>`;
  return comet + peaks(W, H) + `<path d="M 120 ${H * 0.64} L 330 ${H * 0.5} L 540 ${H * 0.64} Z" fill="${ROCK[0]}"/>` + observatory(330, H * 0.56, 330, open);
}

export const observatoryPage = (page: Omit<JournalPage, "sky" | "scene">): JournalPage => ({ ...page, sky: SKY, scene: observatoryScene() });

/**
 * The star chart to search: a night full of stars, a few constellations
 * drawn, and six small letters hidden among the stars, each with its rank;
 * they read out the enigma's answer.
 */
export const STAR_CHART_LETTERS: ReadonlyArray<readonly [number, number, string]> = [
  [14, 22, "O1"],
  [77, 16, "R2"],
  [36, 63, "B3"],
  [61, 41, "I4"],
  [87, 72, "T5"],
  [21, 84, "E6"],
];

export function starChart(): string {
  const [W, H] = [LIGHTHOUSE_W, LIGHTHOUSE_H];
  const constellations = [
    [[200, 300], [290, 260], [370, 300], [450, 250], [520, 320]],
    [[900, 600], [980, 540], [1080, 560], [1150, 480]],
    [[1200, 200], [1300, 260], [1380, 220], [1450, 300], [1370, 360]],
  ]
    .map((points) => `<polyline points="${points.map(([x, y]) => `${x},${y}`).join(" ")}" fill="none" stroke="#8FA3D9" stroke-width="2" opacity="0.6"/>` + points.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="${palette.white}"/>`).join(""))
    .join("");
  const letters = STAR_CHART_LETTERS.map(([x, y, label]) =>
    text((x / 100) * W, (y / 100) * H + 7, label, { size: 20, fill: "#C9D3F0", family: BENDER, weight: 700, anchor: "middle", opacity: 0.85 }),
  ).join("");
  const defs = `<linearGradient id="night" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${SKY[0]}"/><stop offset="1" stop-color="${SKY[1]}"/></linearGradient>`;
  return svgDoc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="url(#night)"/>` +
      stars(W, H * 1.8, 420) +
      constellations +
      letters +
      text(40, H - 40, "Carte du ciel de l’observatoire", { size: 30, fill: "#C9D3F0", family: GOTHAM, weight: 600 }),
    defs,
  );
}

/** The signs of the home buttons, each its own. */
export const OBSERVATORY_SIGNS = {
  dome: `<g transform="translate(0 -40)">${observatory(256, 430, 300, true)}</g>`,
  notebook:
    `<rect x="150" y="130" width="212" height="260" rx="14" fill="${WALL}"/>` +
    [190, 240, 290, 340].map((y) => `<line x1="180" y1="${y}" x2="332" y2="${y}" stroke="${palette.darkGrey}" stroke-width="8"/>`).join(""),
  planets:
    `<circle cx="256" cy="256" r="46" fill="#FFD45C"/>` +
    [90, 140, 190].map((r) => `<circle cx="256" cy="256" r="${r}" fill="none" stroke="${WALL}" stroke-width="5" opacity="0.7"/>`).join("") +
    `<circle cx="346" cy="256" r="14" fill="${palette.red}"/><circle cx="160" cy="160" r="18" fill="${palette.blue}"/><circle cx="300" cy="72" r="22" fill="${palette.orange}"/>`,
  probe:
    `<rect x="226" y="216" width="60" height="80" rx="8" fill="${WALL}"/>` +
    `<rect x="96" y="236" width="120" height="40" fill="${palette.blue}"/><rect x="296" y="236" width="120" height="40" fill="${palette.blue}"/>` +
    `<path d="M 256 216 L 256 150" stroke="${WALL}" stroke-width="8"/><circle cx="256" cy="140" r="16" fill="none" stroke="${WALL}" stroke-width="8"/>`,
  recording: [150, 190, 230, 270, 310, 350]
    .map((x, i) => {
      const h = [80, 180, 120, 220, 140, 90][i];
      return `<rect x="${x - 14}" y="${256 - h / 2}" width="28" height="${h}" rx="14" fill="${WALL}"/>`;
    })
    .join(""),
  chart:
    `<rect x="110" y="130" width="292" height="252" rx="12" fill="#1C2A5A" stroke="${WALL}" stroke-width="8"/>` +
    `<polyline points="150,320 210,250 280,280 350,190" fill="none" stroke="#8FA3D9" stroke-width="6"/>` +
    [[150, 320], [210, 250], [280, 280], [350, 190]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="12" fill="${palette.white}"/>`).join(""),
} as const;

export const OBSERVATORY_SKY = SKY;
