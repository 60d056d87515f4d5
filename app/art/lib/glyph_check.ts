import fs from "node:fs";
import path from "node:path";
import { FONT_FAMILIES } from "./fonts";

/** Code-point ranges of a "U+0000-00FF,U+0131,…" list. */
function parseRanges(list: string): Array<readonly [number, number]> {
  return list.split(",").map((item) => {
    const [from, to] = item.trim().replace(/^U\+/, "").split("-");
    return [Number.parseInt(from, 16), Number.parseInt(to ?? from, 16)] as const;
  });
}

/**
 * The characters our faces carry, from the ranges @fontsource gives for the
 * subset we ship. A character outside them would render as an empty box,
 * since the renderer sees no other font.
 */
export function loadCoverage(nodeModules: string): (codePoint: number) => boolean {
  const ranges = FONT_FAMILIES.map((family) => {
    const table = JSON.parse(fs.readFileSync(path.join(nodeModules, "@fontsource", family.pkg, "unicode.json"), "utf8"));
    return parseRanges(table.latin);
  });
  // A character must be in every family's subset: any text may be set in either.
  return (codePoint) => ranges.every((family) => family.some(([from, to]) => codePoint >= from && codePoint <= to));
}

const TEXT_CONTENT = /<(?:text|tspan)\b[^>]*>([^<]*)</g;

/** The characters of an SVG's texts that the fonts do not carry, once each. */
export function uncoveredCharacters(svg: string, covers: (codePoint: number) => boolean): string[] {
  const missing = new Set<string>();
  for (const [, content] of svg.matchAll(TEXT_CONTENT)) {
    const decoded = content.replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&quot;/g, '"').replace(/&amp;/g, "&");
    for (const character of decoded) if (!covers(character.codePointAt(0)!)) missing.add(character);
  }
  return [...missing];
}
