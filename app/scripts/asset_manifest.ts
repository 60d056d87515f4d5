import fs from "node:fs";
import path from "node:path";

/** The folder of public/ whose files are the application's assets. */
const ASSETS_FOLDER = "assets";

/**
 * The content of "AssetManifest.json": one member per file under
 * public/assets, named by its path from public/ with "/" separators
 * ("assets/img/EscapeGame_icon.png"), each listing that one file.
 *
 * Members are in code-point order of their paths, so the order is the same
 * on every machine: the decor lookup keeps the manifest's order, which is
 * how a room's pictures follow one another ("…_1.jpg" before "…_2.jpg").
 * Hidden files (".DS_Store", editors' leftovers) are not assets.
 */
export function buildAssetManifest(publicDir: string): Record<string, string[]> {
  const root = path.join(publicDir, ASSETS_FOLDER);
  const paths: string[] = [];
  const walk = (dir: string, prefix: string) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith(".")) continue;
      const assetPath = `${prefix}/${entry.name}`;
      if (entry.isDirectory()) walk(path.join(dir, entry.name), assetPath);
      else if (entry.isFile()) paths.push(assetPath);
    }
  };
  walk(root, ASSETS_FOLDER);
  paths.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.fromEntries(paths.map((assetPath) => [assetPath, [assetPath]]));
}
