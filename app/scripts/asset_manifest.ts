import fs from "node:fs";
import path from "node:path";

/** The folder of public/ whose files are the application's assets. */
const ASSETS_FOLDER = "assets";

/** The lighter copies the art pipeline writes beside a PNG or JPEG, with the same name. */
const COPY_EXTENSIONS = [".avif", ".webp"];
const NAMED_PICTURE = /\.(png|jpe?g)$/i;

/**
 * The content of "AssetManifest.json": one member per asset under
 * public/assets, named by its path from public/ with "/" separators
 * ("assets/img/EscapeGame_icon.png"), each listing the files of that asset.
 *
 * The AVIF and WebP copies of a PNG or JPEG are the same picture in a lighter
 * encoding, not assets of their own: they are listed with it, after it, and
 * have no member, so a decor lookup finds each picture once. A copy without
 * its PNG or JPEG is an asset like any other.
 *
 * Members are in code-point order of their paths, so the order is the same
 * on every machine: the decor lookup keeps the manifest's order, which is
 * how a room's pictures follow one another ("…_1.jpg" before "…_2.jpg").
 * Hidden files (".DS_Store", editors' leftovers) are not assets.
 */
export function buildAssetManifest(publicDir: string): Record<string, string[]> {
  const root = path.join(publicDir, ASSETS_FOLDER);
  const files = new Set<string>();
  const walk = (dir: string, prefix: string) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith(".")) continue;
      const assetPath = `${prefix}/${entry.name}`;
      if (entry.isDirectory()) walk(path.join(dir, entry.name), assetPath);
      else if (entry.isFile()) files.add(assetPath);
    }
  };
  walk(root, ASSETS_FOLDER);
  const copiesOf = (assetPath: string): string[] =>
    NAMED_PICTURE.test(assetPath)
      ? COPY_EXTENSIONS.map((extension) => assetPath.replace(NAMED_PICTURE, extension)).filter((copy) => files.has(copy))
      : [];
  const copies = new Set([...files].flatMap(copiesOf));
  const assets = [...files].filter((file) => !copies.has(file));
  assets.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.fromEntries(assets.map((assetPath) => [assetPath, [assetPath, ...copiesOf(assetPath)]]));
}
