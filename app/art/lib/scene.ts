import { palette } from "./palette";
import { BENDER, esc, hexPoints, shadowFilter, text } from "./svg";

/**
 * The common ground of every room of the game: a night-blue room lit from
 * the centre, a faint honeycomb of the protocol's cells, circuit traces in
 * the corners and a dark vignette. Returns defs and body, to be wrapped by
 * `svgDoc`.
 */
export function sceneGround(width: number, height: number, accent: string = palette.green): { defs: string; body: string } {
  const cell = 64;
  const patternW = cell * 3;
  const patternH = Math.round(cell * Math.sqrt(3));
  const defs =
    `<radialGradient id="ground" cx="50%" cy="45%" r="75%">` +
    `<stop offset="0" stop-color="${palette.night3}"/><stop offset="0.55" stop-color="${palette.night1}"/><stop offset="1" stop-color="${palette.night0}"/>` +
    `</radialGradient>` +
    `<pattern id="cells" width="${patternW}" height="${patternH}" patternUnits="userSpaceOnUse">` +
    `<polygon points="${hexPoints(cell, patternH / 2, cell * 0.96)}" fill="none" stroke="${palette.line}" stroke-width="2"/>` +
    `<polygon points="${hexPoints(cell * 2.5, 0, cell * 0.96)}" fill="none" stroke="${palette.line}" stroke-width="2"/>` +
    `<polygon points="${hexPoints(cell * 2.5, patternH, cell * 0.96)}" fill="none" stroke="${palette.line}" stroke-width="2"/>` +
    `</pattern>` +
    `<radialGradient id="vignette" cx="50%" cy="50%" r="70%">` +
    `<stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.65"/>` +
    `</radialGradient>` +
    shadowFilter("panelShadow", 26, 0.7, 16);

  const traces = [
    `M 0 ${height * 0.18} H ${width * 0.08} L ${width * 0.11} ${height * 0.23} H ${width * 0.16}`,
    `M 0 ${height * 0.8} H ${width * 0.05} L ${width * 0.08} ${height * 0.75} H ${width * 0.13}`,
    `M ${width} ${height * 0.22} H ${width * 0.93} L ${width * 0.9} ${height * 0.27} H ${width * 0.85}`,
    `M ${width} ${height * 0.84} H ${width * 0.9} L ${width * 0.87} ${height * 0.79} H ${width * 0.82}`,
  ];
  const nodes = [
    [width * 0.16, height * 0.23],
    [width * 0.13, height * 0.75],
    [width * 0.85, height * 0.27],
    [width * 0.82, height * 0.79],
  ];
  const body =
    `<rect width="${width}" height="${height}" fill="url(#ground)"/>` +
    `<rect width="${width}" height="${height}" fill="url(#cells)" opacity="0.55"/>` +
    traces.map((d) => `<path d="${d}" fill="none" stroke="${accent}" stroke-opacity="0.45" stroke-width="4"/>`).join("") +
    nodes.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="9" fill="${accent}" fill-opacity="0.8"/>`).join("") +
    `<rect width="${width}" height="${height}" fill="url(#vignette)"/>`;
  return { defs, body };
}

/**
 * The stamp of a secure room, low on the picture where no control of the
 * screens lies: room name, city and its coordinates.
 */
export function roomStamp(x: number, y: number, label: string, coordinates: string, accent: string = palette.green): string {
  return (
    `<rect x="${x}" y="${y - 46}" width="10" height="62" fill="${accent}"/>` +
    text(x + 30, y, label.toUpperCase(), { size: 44, fill: palette.whiteSmoked, family: BENDER, weight: 700, spacing: 4 }) +
    text(x + 30, y + 42, coordinates, { size: 30, fill: palette.lightGrey, family: BENDER, spacing: 3, opacity: 0.7 })
  );
}

/**
 * A light sheet pinned in the room: the document that carries a puzzle.
 * Its head band names the room at the left end and the place at the right
 * end, and leaves its middle empty: the enigma screen lays its caption card
 * there.
 */
export function puzzleSheet(x: number, y: number, w: number, h: number, title: readonly [string, string], band: string = palette.darkGrey): string {
  return (
    `<g filter="url(#panelShadow)"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="28" fill="${palette.whiteSmoked}"/></g>` +
    `<path d="M ${x} ${y + 28} A 28 28 0 0 1 ${x + 28} ${y} H ${x + w - 28} A 28 28 0 0 1 ${x + w} ${y + 28} V ${y + 110} H ${x} Z" fill="${band}"/>` +
    `<rect x="${x}" y="${y + 110}" width="${w}" height="6" fill="${palette.green}"/>` +
    `<text x="${x + 56}" y="${y + 76}" font-family="${BENDER}" font-weight="700" font-size="56" letter-spacing="3" fill="${palette.whiteSmoked}">${esc(title[0].toUpperCase())}</text>` +
    `<text x="${x + w - 56}" y="${y + 76}" font-family="${BENDER}" font-weight="700" font-size="56" letter-spacing="3" fill="${palette.green}" text-anchor="end">${esc(title[1].toUpperCase())}</text>`
  );
}
