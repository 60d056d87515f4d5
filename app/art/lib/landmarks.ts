/*
 * Draws city landmarks and a headquarters tower as SVG fragments, for the caller to place inside a
 * document. Sizes are nearly all fractions of `h`, often through a width `w` derived from it, so a
 * silhouette keeps its proportions at any scale. SVG's y axis points down, hence heights are
 * subtracted from the baseline `y`. Within a fragment, later shapes paint over earlier ones, and
 * several drawings rely on that order to hide joins.
 */
import { velnoxEye } from "./emblems";
import { palette } from "./palette";

/**
 * Silhouettes of the cities that hold VELNOX's secure rooms, drawn in the
 * room's dark blue with a thin lit edge, standing on a baseline at `y`
 * around `x`. Each is about `h` high.
 */
const FILL = palette.night3;
/**
 * Attributes pasted into a shape's tag. The width is in drawing units and does not scale with `h`,
 * so a small silhouette gets a relatively heavier outline.
 */
const EDGE = `stroke="${palette.line}" stroke-width="4"`;

export function eiffelTower(x: number, y: number, h: number): string {
  const w = h * 0.42;
  // The closing arc runs from right to left with sweep 0, which bends it upwards and cuts the arch
  // between the legs, 0.16 h high. The two bars are fitted to the curve of the legs: at 0.3 h the
  // half-width is about 0.289 w and the bar reaches 0.3 w, so changing the curve means resizing
  // them.
  return (
    `<path d="M ${x - w / 2} ${y} Q ${x - w * 0.14} ${y - h * 0.45} ${x - w * 0.04} ${y - h * 0.9} L ${x} ${y - h} L ${x + w * 0.04} ${y - h * 0.9} Q ${x + w * 0.14} ${y - h * 0.45} ${x + w / 2} ${y} H ${x + w * 0.28} A ${w * 0.28} ${h * 0.16} 0 0 0 ${x - w * 0.28} ${y} Z" fill="${FILL}" ${EDGE}/>` +
    `<rect x="${x - w * 0.3}" y="${y - h * 0.3}" width="${w * 0.6}" height="${h * 0.03}" fill="${palette.line}"/>` +
    `<rect x="${x - w * 0.15}" y="${y - h * 0.58}" width="${w * 0.3}" height="${h * 0.025}" fill="${palette.line}"/>`
  );
}

export function minaret(x: number, y: number, h: number): string {
  const w = h * 0.2;
  // Four merlons and three gaps, each w / 7 wide, fill the shaft's width exactly. With h = 700, w
  // is 140: they start at 0, 40, 80 and 120 from the left edge, are 20 wide, and the last ends at
  // 140.
  const merlons = Array.from({ length: 4 }, (_, i) => `<rect x="${x - w / 2 + i * (w / 3.5)}" y="${y - h * 0.76}" width="${w / 7}" height="${h * 0.04}" fill="${FILL}"/>`).join("");
  // The dome's control point lies at 1.02 h, but a quadratic curve rises only halfway to it from
  // its ends at 0.92 h, so the dome peaks at 0.97 h and the finial carries the height up to `h`.
  return (
    `<rect x="${x - w / 2}" y="${y - h * 0.72}" width="${w}" height="${h * 0.72}" fill="${FILL}" ${EDGE}/>` +
    merlons +
    `<rect x="${x - w * 0.22}" y="${y - h * 0.92}" width="${w * 0.44}" height="${h * 0.2}" fill="${FILL}" ${EDGE}/>` +
    `<path d="M ${x - w * 0.16} ${y - h * 0.92} Q ${x} ${y - h * 1.02} ${x + w * 0.16} ${y - h * 0.92} Z" fill="${FILL}"/>` +
    `<line x1="${x}" y1="${y - h * 0.98}" x2="${x}" y2="${y - h}" stroke="${palette.line}" stroke-width="6"/>` +
    `<path d="M ${x - w * 0.2} ${y - h * 0.4} V ${y - h * 0.5} A ${w * 0.2} ${w * 0.2} 0 0 1 ${x + w * 0.2} ${y - h * 0.5} V ${y - h * 0.4} Z" fill="${palette.night1}"/>`
  );
}

export function baobab(x: number, y: number, h: number): string {
  // Half the trunk's width at the foot, not the whole: with h = 500 the foot spans 220.
  const trunk = h * 0.22;
  // The branches are painted after the trunk and start at or just below its top, so they cover
  // parts of its lit edge and seem to grow out of it. The ellipses then hide the branch tips; move
  // a tip and its ellipse together.
  return (
    `<path d="M ${x - trunk} ${y} Q ${x - trunk * 0.7} ${y - h * 0.4} ${x - trunk * 0.45} ${y - h * 0.62} L ${x + trunk * 0.45} ${y - h * 0.62} Q ${x + trunk * 0.7} ${y - h * 0.4} ${x + trunk} ${y} Z" fill="${FILL}" ${EDGE}/>` +
    `<path d="M ${x - trunk * 0.4} ${y - h * 0.6} L ${x - h * 0.42} ${y - h * 0.9} M ${x} ${y - h * 0.62} L ${x - h * 0.05} ${y - h} M ${x + trunk * 0.4} ${y - h * 0.6} L ${x + h * 0.4} ${y - h * 0.88} M ${x + trunk * 0.2} ${y - h * 0.62} L ${x + h * 0.2} ${y - h * 0.98}" stroke="${FILL}" stroke-width="${h * 0.05}" stroke-linecap="round"/>` +
    `<ellipse cx="${x - h * 0.42}" cy="${y - h * 0.92}" rx="${h * 0.14}" ry="${h * 0.05}" fill="${FILL}"/>` +
    `<ellipse cx="${x - h * 0.04}" cy="${y - h}" rx="${h * 0.16}" ry="${h * 0.05}" fill="${FILL}"/>` +
    `<ellipse cx="${x + h * 0.4}" cy="${y - h * 0.9}" rx="${h * 0.14}" ry="${h * 0.05}" fill="${FILL}"/>` +
    `<ellipse cx="${x + h * 0.2}" cy="${y - h * 0.99}" rx="${h * 0.1}" ry="${h * 0.04}" fill="${FILL}"/>`
  );
}

export function castle(x: number, y: number, h: number): string {
  const w = h * 0.9;
  // `base` and `top` are absolute y positions, while `half` is half the roof's width.
  const roof = (cx: number, base: number, half: number, top: number) =>
    `<path d="M ${cx - half} ${base} L ${cx} ${top} L ${cx + half} ${base} Z" fill="${FILL}" ${EDGE}/>`;
  // The edgeless block must follow the central roof, whose lower slopes it covers to form a tower
  // body. The side roofs, centred 0.38 w out with a half-width of 0.12 w, end exactly at the
  // wall's corners.
  return (
    `<rect x="${x - w / 2}" y="${y - h * 0.45}" width="${w}" height="${h * 0.45}" fill="${FILL}" ${EDGE}/>` +
    roof(x, y - h * 0.45, w * 0.22, y - h) +
    `<rect x="${x - w * 0.16}" y="${y - h * 0.62}" width="${w * 0.32}" height="${h * 0.17}" fill="${FILL}"/>` +
    roof(x - w * 0.38, y - h * 0.45, w * 0.12, y - h * 0.75) +
    roof(x + w * 0.38, y - h * 0.45, w * 0.12, y - h * 0.75) +
    Array.from({ length: 6 }, (_, i) => `<rect x="${x - w * 0.4 + i * w * 0.15}" y="${y - h * 0.32}" width="${w * 0.05}" height="${h * 0.08}" fill="${palette.orange}" fill-opacity="0.55"/>`).join("")
  );
}

export function colosseum(x: number, y: number, h: number): string {
  const w = h * 1.6;
  // Row 0 has its feet at 0.1 h and row 1 at 0.4 h, their tops reaching about 0.29 h and 0.59 h,
  // just under the cornice line that starts at 0.62 h. A row 2 would top out near 0.89 h, above
  // the left wall's 0.8 h.
  const arches = (row: number) =>
    Array.from({ length: 9 }, (_, i) => {
      const ax = x - w * 0.42 + i * w * 0.105;
      const ay = y - h * (0.1 + row * 0.3);
      return `<path d="M ${ax} ${ay} V ${ay - h * 0.14} A ${w * 0.03} ${w * 0.03} 0 0 1 ${ax + w * 0.06} ${ay - h * 0.14} V ${ay} Z" fill="${palette.night1}"/>`;
    }).join("");
  return (
    `<path d="M ${x - w / 2} ${y} V ${y - h * 0.8} Q ${x} ${y - h * 0.95} ${x + w / 2} ${y - h} V ${y} Z" fill="${FILL}" ${EDGE}/>` +
    arches(0) +
    arches(1) +
    `<path d="M ${x - w / 2} ${y - h * 0.62} Q ${x} ${y - h * 0.76} ${x + w / 2} ${y - h * 0.8}" stroke="${palette.line}" stroke-width="5" fill="none"/>`
  );
}

export function jetDeau(x: number, y: number, h: number): string {
  // The snow caps repeat the coordinates of the first two peaks, so they must move with the ridge.
  // The water strip spans the same 2.3 h as the mountains and starts 8 units above the baseline,
  // overlapping their feet.
  return (
    `<path d="M ${x - h * 1.2} ${y} L ${x - h * 0.7} ${y - h * 0.38} L ${x - h * 0.45} ${y - h * 0.22} L ${x - h * 0.1} ${y - h * 0.5} L ${x + h * 0.3} ${y - h * 0.2} L ${x + h * 0.6} ${y - h * 0.42} L ${x + h * 1.1} ${y} Z" fill="${FILL}" ${EDGE}/>` +
    `<path d="M ${x - h * 0.78} ${y - h * 0.3} L ${x - h * 0.7} ${y - h * 0.38} L ${x - h * 0.6} ${y - h * 0.31} Z M ${x - h * 0.18} ${y - h * 0.42} L ${x - h * 0.1} ${y - h * 0.5} L ${x - h * 0.01} ${y - h * 0.43} Z" fill="${palette.whiteSmoked}" fill-opacity="0.5"/>` +
    `<path d="M ${x + h * 0.14} ${y} C ${x + h * 0.12} ${y - h * 0.5} ${x + h * 0.16} ${y - h * 0.85} ${x + h * 0.2} ${y - h} C ${x + h * 0.26} ${y - h * 0.8} ${x + h * 0.22} ${y - h * 0.4} ${x + h * 0.2} ${y} Z" fill="${palette.whiteSmoked}" fill-opacity="0.35"/>` +
    `<rect x="${x - h * 1.2}" y="${y - 8}" width="${h * 2.3}" height="${h * 0.08}" fill="${palette.blue}" fill-opacity="0.35"/>`
  );
}

/** The tower of VELNOX's headquarters, its eye watching from the top. */
export function velnoxTower(x: number, y: number, h: number): string {
  const w = h * 0.26;
  const windows = Array.from({ length: 10 }, (_, row) =>
    Array.from({ length: 4 }, (_, col) => {
      // A fixed pattern rather than a random one, so each render gives the same picture. It lights
      // a window when row and column are equal modulo 5: row 1, column 1 gives 10 and is lit,
      // while row 4 gives 28, 31, 34 and 37 and stays dark.
      const lit = (row * 7 + col * 3) % 5 === 0;
      return `<rect x="${x - w * 0.38 + col * w * 0.2}" y="${y - h * 0.66 + row * h * 0.063}" width="${w * 0.12}" height="${h * 0.035}" fill="${lit ? palette.orange : palette.night1}" fill-opacity="${lit ? 0.6 : 1}"/>`;
    }).join(""),
  ).join("");
  // The eye comes last because its hexagon, centred at 0.93 h, reaches down to about 0.85 h and
  // covers the roof's point at 0.86 h.
  return (
    `<path d="M ${x - w / 2} ${y} V ${y - h * 0.7} L ${x} ${y - h * 0.86} L ${x + w / 2} ${y - h * 0.7} V ${y} Z" fill="${FILL}" ${EDGE}/>` +
    windows +
    velnoxEye(x, y - h * 0.93, w * 0.34)
  );
}
