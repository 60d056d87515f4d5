/**
 * Renders every picture of the application from its SVG source into
 * app/public/assets, and copies the font files there. Run with `npm run art`
 * (optionally followed by words: only the pictures whose path holds one of
 * them are rendered). The rendered files are committed, so a fresh clone
 * needs no render step.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { copyApplicationFonts, isolateRendererFonts } from "./lib/fonts";
import { loadCoverage, uncoveredCharacters } from "./lib/glyph_check";

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const publicDir = path.join(appDir, "public");
const nodeModules = path.resolve(appDir, "..", "node_modules");

// Before sharp loads: fontconfig reads its configuration once.
const fontDir = isolateRendererFonts(nodeModules);
const { default: sharp } = await import("sharp");
const { ARTWORK } = await import("./catalog");

const filters = process.argv.slice(2);
const selected = ARTWORK.filter((art) => filters.length === 0 || filters.some((word) => art.path.includes(word)));

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} kB`;
}

const covers = loadCoverage(nodeModules);
let total = 0;
try {
  if (filters.length === 0) copyApplicationFonts(nodeModules, path.join(publicDir, "assets"));
  for (const art of selected) {
    const target = path.join(publicDir, art.path);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const svg = art.svg();
    const missing = uncoveredCharacters(svg, covers);
    if (missing.length > 0) throw new Error(`${art.path}: our fonts have no glyph for ${missing.map((c) => JSON.stringify(c)).join(", ")}`);
    const image = sharp(Buffer.from(svg));
    const output =
      art.format === "jpeg"
        ? image.flatten({ background: "#000000" }).jpeg({ quality: 80, mozjpeg: true, chromaSubsampling: "4:2:0" })
        : image.png({ palette: art.palette ?? true, quality: 90, compressionLevel: 9, effort: 10 });
    const info = await output.toFile(target);
    if (info.width !== art.width || info.height !== art.height) {
      throw new Error(`${art.path}: rendered ${info.width}×${info.height}, expected ${art.width}×${art.height}`);
    }
    total += info.size;
    console.log(`${art.path}  ${info.width}×${info.height}  ${kilobytes(info.size)}`);
  }
  console.log(`${selected.length} pictures, ${kilobytes(total)}`);
} finally {
  fs.rmSync(fontDir, { recursive: true, force: true });
}
