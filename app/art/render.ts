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
import type { Sharp } from "sharp";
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

/** The formats written beside every PNG and JPEG, in the order the application prefers them. */
const MODERN_FORMATS = ["avif", "webp"] as const;
type ModernFormat = (typeof MODERN_FORMATS)[number];

function modernCopyPath(file: string, format: ModernFormat): string {
  return file.replace(/\.(png|jpe?g)$/, `.${format}`);
}

/**
 * Grounds and decors are encoded lossy; pictograms keep their hard edges:
 * lossless WebP, and AVIF without colour subsampling. The lossy copies are
 * encoded from the picture as drawn, never from its JPEG: the JPEG's own
 * ringing would cost the copy bytes and add its blur to the copy's.
 */
function encodeModern(image: Sharp, format: ModernFormat, art: { format: string; palette?: boolean; width: number }) {
  const sharpEdged = art.format === "png" && art.palette !== false && art.width <= 256;
  if (format === "webp") return sharpEdged ? image.webp({ lossless: true, effort: 6 }) : image.webp({ quality: 80, alphaQuality: 90, effort: 6 });
  // Lossless AVIF weighs more than the palette PNG; full colour resolution keeps a pictogram's edges clean.
  return sharpEdged ? image.avif({ quality: 80, effort: 6, chromaSubsampling: "4:4:4" }) : image.avif({ quality: 50, effort: 6, chromaSubsampling: "4:2:0" });
}

/**
 * A picture is drawn in the coordinates of its SVG and rendered at the size
 * the catalog gives it: a background shown no wider than 1600 pixels is drawn
 * once and rendered at that width, crisp, instead of being shrunk afterwards.
 */
function scaledTo(svg: string, art: { path: string; width: number; height: number }): string {
  const root = /^<svg([^>]*?) width="(\d+(?:\.\d+)?)" height="(\d+(?:\.\d+)?)"/.exec(svg);
  if (!root) return svg;
  const [drawnWidth, drawnHeight] = [Number(root[2]), Number(root[3])];
  if (Math.abs((drawnHeight * art.width) / drawnWidth - art.height) > 1) {
    throw new Error(`${art.path}: drawn ${drawnWidth}×${drawnHeight}, which does not scale to ${art.width}×${art.height}`);
  }
  return svg.replace(root[0], `<svg${root[1]} width="${art.width}" height="${art.height}"`);
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} kB`;
}

const covers = loadCoverage(nodeModules);
let total = 0;
try {
  if (filters.length === 0) copyApplicationFonts(nodeModules, path.join(publicDir, "assets"));
  for (const art of selected) {
    const target = path.join(art.root === undefined ? publicDir : path.join(appDir, "..", art.root), art.path);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const svg = art.svg();
    const missing = uncoveredCharacters(svg, covers);
    if (missing.length > 0) throw new Error(`${art.path}: our fonts have no glyph for ${missing.map((c) => JSON.stringify(c)).join(", ")}`);
    // Drawn losslessly: the named file and its light copies are all encoded from these pixels.
    const drawing = Buffer.from(scaledTo(svg, art));
    const drawn = art.format === "jpeg" ? sharp(drawing).flatten({ background: "#000000" }) : sharp(drawing);
    const { data, info: size } = await drawn.raw().toBuffer({ resolveWithObject: true });
    const pixels = () => sharp(data, { raw: { width: size.width, height: size.height, channels: size.channels } });
    const output =
      art.format === "jpeg"
        ? pixels().jpeg({ quality: 80, mozjpeg: true, chromaSubsampling: "4:2:0" })
        : // Straight from the drawing: the PNG then keeps the resolution a rendered SVG carries.
          sharp(drawing).png({ palette: art.palette ?? true, quality: 90, compressionLevel: 9, effort: 10 });
    const info = await output.toFile(target);
    if (info.width !== art.width || info.height !== art.height) {
      throw new Error(`${art.path}: rendered ${info.width}×${info.height}, expected ${art.width}×${art.height}`);
    }
    const variants = await Promise.all(
      MODERN_FORMATS.map(async (format) => {
        const file = modernCopyPath(target, format);
        const copy = await encodeModern(pixels(), format, art).toFile(file);
        return `${format} ${kilobytes(copy.size)}`;
      }),
    );
    total += info.size;
    console.log(`${art.path}  ${info.width}×${info.height}  ${kilobytes(info.size)}  (${variants.join(", ")})`);
  }
  console.log(`${selected.length} pictures, ${kilobytes(total)}`);
} finally {
  fs.rmSync(fontDir, { recursive: true, force: true });
}
