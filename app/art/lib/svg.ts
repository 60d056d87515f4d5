/**
 * Small builders of SVG markup shared by every picture. Text is always set
 * in one of our two families, which the render script makes the only fonts
 * the SVG renderer can see.
 */

export const GOTHAM = "Montserrat";
export const BENDER = "Saira Condensed";

/** Escapes text for SVG content and attribute values. */
export function esc(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

export function svgDoc(width: number, height: number, body: string, defs = ""): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : "") +
    body +
    "</svg>"
  );
}

export interface TextStyle {
  size: number;
  fill: string;
  family?: string;
  weight?: number;
  anchor?: "start" | "middle" | "end";
  spacing?: number;
  italic?: boolean;
  opacity?: number;
}

function styleAttributes(style: TextStyle): string {
  return [
    `font-family="${style.family ?? GOTHAM}"`,
    `font-size="${style.size}"`,
    `font-weight="${style.weight ?? 400}"`,
    `fill="${style.fill}"`,
    `text-anchor="${style.anchor ?? "start"}"`,
    style.spacing ? `letter-spacing="${style.spacing}"` : "",
    style.italic ? `font-style="italic"` : "",
    style.opacity !== undefined ? `opacity="${style.opacity}"` : "",
  ].join(" ");
}

/**
 * French typography: the spaces before « ? ! : ; » and inside guillemets
 * are no-break spaces, so a sign never starts a line or drifts from its word.
 */
export function frenchSpacing(content: string): string {
  return content.replace(/ ([?!:;»])/g, "\u00a0$1").replace(/« /g, "«\u00a0");
}

/** One line of text; `x`, `y` is the baseline's anchor point. */
export function text(x: number, y: number, content: string, style: TextStyle): string {
  return `<text x="${x}" y="${y}" ${styleAttributes(style)}>${esc(frenchSpacing(content))}</text>`;
}

/** Several lines, `leading` apart, the first baseline at `y`. */
export function lines(x: number, y: number, content: readonly string[], style: TextStyle, leading: number): string {
  return content.map((line, i) => text(x, y + i * leading, line, style)).join("");
}

/**
 * A line made of runs in different styles (a word in bold or in colour
 * inside a sentence). Runs follow one another with the renderer's own
 * advance, so no width has to be guessed.
 */
export function richLine(
  x: number,
  y: number,
  runs: ReadonlyArray<readonly [string, Partial<TextStyle>]>,
  base: TextStyle,
): string {
  const spans = runs
    .map(([content, style]) => {
      const merged = { ...base, ...style };
      return `<tspan font-family="${merged.family ?? GOTHAM}" font-weight="${merged.weight ?? 400}" fill="${merged.fill}" font-size="${merged.size}">${esc(frenchSpacing(content))}</tspan>`;
    })
    .join("");
  return `<text x="${x}" y="${y}" ${styleAttributes(base)} xml:space="preserve">${spans}</text>`;
}

/** Points of a regular hexagon with a flat top, centred on `cx`, `cy`. */
export function hexPoints(cx: number, cy: number, r: number, rotation = 0): string {
  return Array.from({ length: 6 }, (_, i) => {
    const a = ((60 * i + rotation) * Math.PI) / 180;
    return `${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`;
  }).join(" ");
}

export function rect(x: number, y: number, w: number, h: number, attrs: string): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" ${attrs}/>`;
}

/** A soft drop shadow, referenced as filter="url(#id)". */
export function shadowFilter(id: string, blur = 18, opacity = 0.55, dy = 10): string {
  return (
    `<filter id="${id}" x="-20%" y="-20%" width="140%" height="140%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#000" flood-opacity="${opacity}"/>` +
    "</filter>"
  );
}

/** A glow around light strokes, referenced as filter="url(#id)". */
export function glowFilter(id: string, blur = 8): string {
  return (
    `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">` +
    `<feGaussianBlur stdDeviation="${blur}" result="b"/>` +
    `<feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge>` +
    "</filter>"
  );
}
