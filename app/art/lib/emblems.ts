import { palette } from "./palette";
import { hexPoints } from "./svg";

/**
 * The mark of the Ombrix-IA corporation of code-breakers: a hexagonal cell
 * holding a keyhole, with three traces leaving it like a circuit. Drawn on
 * any ground; `ink` is the colour of the keyhole and traces.
 */
export function ombrixEmblem(cx: number, cy: number, r: number, ink: string = palette.green, core: string = palette.night1): string {
  const stroke = r * 0.11;
  const hole = r * 0.2;
  const trace = (angle: number, length: number) => {
    const a = (angle * Math.PI) / 180;
    const x1 = cx + r * 1.02 * Math.cos(a);
    const y1 = cy + r * 1.02 * Math.sin(a);
    const x2 = cx + (r + length) * Math.cos(a);
    const y2 = cy + (r + length) * Math.sin(a);
    return (
      `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="${ink}" stroke-width="${(stroke * 0.45).toFixed(1)}" stroke-linecap="round"/>` +
      `<circle cx="${x2.toFixed(1)}" cy="${y2.toFixed(1)}" r="${(stroke * 0.7).toFixed(1)}" fill="${ink}"/>`
    );
  };
  return (
    `<polygon points="${hexPoints(cx, cy, r, 30)}" fill="${core}" stroke="${ink}" stroke-width="${stroke.toFixed(1)}" stroke-linejoin="round"/>` +
    `<polygon points="${hexPoints(cx, cy, r * 0.72, 30)}" fill="none" stroke="${ink}" stroke-opacity="0.35" stroke-width="${(stroke * 0.35).toFixed(1)}"/>` +
    `<circle cx="${cx}" cy="${(cy - hole * 0.6).toFixed(1)}" r="${hole.toFixed(1)}" fill="${ink}"/>` +
    `<path d="M ${(cx - hole * 0.55).toFixed(1)} ${(cy - hole * 0.2).toFixed(1)} L ${(cx - hole * 0.95).toFixed(1)} ${(cy + hole * 2.1).toFixed(1)} L ${(cx + hole * 0.95).toFixed(1)} ${(cy + hole * 2.1).toFixed(1)} L ${(cx + hole * 0.55).toFixed(1)} ${(cy - hole * 0.2).toFixed(1)} Z" fill="${ink}"/>` +
    trace(-30, r * 0.28) +
    trace(90, r * 0.28) +
    trace(210, r * 0.28)
  );
}

/**
 * The eye of VELNOX, the artificial intelligence the players disarm: a
 * watchful iris inside a hexagon, in the warning colours.
 */
export function velnoxEye(cx: number, cy: number, r: number): string {
  const w = r * 0.78;
  const h = r * 0.42;
  return (
    `<polygon points="${hexPoints(cx, cy, r, 0)}" fill="${palette.night0}" stroke="${palette.red}" stroke-width="${(r * 0.08).toFixed(1)}" stroke-linejoin="round"/>` +
    `<path d="M ${cx - w} ${cy} Q ${cx} ${cy - h * 2} ${cx + w} ${cy} Q ${cx} ${cy + h * 2} ${cx - w} ${cy} Z" fill="none" stroke="${palette.orange}" stroke-width="${(r * 0.06).toFixed(1)}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${(h * 0.85).toFixed(1)}" fill="${palette.red}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${(h * 0.4).toFixed(1)}" fill="${palette.night0}"/>` +
    `<circle cx="${(cx + h * 0.22).toFixed(1)}" cy="${(cy - h * 0.22).toFixed(1)}" r="${(h * 0.14).toFixed(1)}" fill="${palette.whiteSmoked}"/>`
  );
}
