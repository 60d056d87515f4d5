import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { woffToSfnt } from "./woff_to_sfnt";

/**
 * The two families of the application, from the open-licence @fontsource
 * packages: "Gotham" is set in Montserrat and "Bender" in Saira Condensed.
 * The latin subsets cover French, typographic apostrophes, guillemets and
 * the no-break spaces included.
 */
export const FONT_FAMILIES = [
  { pkg: "montserrat", family: "Montserrat", faces: ["latin-400-normal", "latin-400-italic", "latin-600-normal", "latin-700-normal"] },
  { pkg: "saira-condensed", family: "Saira Condensed", faces: ["latin-400-normal", "latin-600-normal", "latin-700-normal"] },
] as const;

function packageDir(nodeModules: string, pkg: string): string {
  return path.join(nodeModules, "@fontsource", pkg);
}

/**
 * Copies the web fonts the application loads, with each family's licence,
 * to assets/fonts/<family>/.
 */
export function copyApplicationFonts(nodeModules: string, assetsDir: string): string[] {
  const written: string[] = [];
  for (const family of FONT_FAMILIES) {
    const from = packageDir(nodeModules, family.pkg);
    const to = path.join(assetsDir, "fonts", family.pkg);
    fs.mkdirSync(to, { recursive: true });
    for (const face of family.faces) {
      const file = `${family.pkg}-${face}.woff2`;
      fs.copyFileSync(path.join(from, "files", file), path.join(to, file));
      written.push(path.join(to, file));
    }
    fs.copyFileSync(path.join(from, "LICENSE"), path.join(to, "LICENSE.txt"));
    written.push(path.join(to, "LICENSE.txt"));
  }
  return written;
}

/**
 * Makes our fonts the only ones the SVG renderer can find, whatever the
 * machine has installed: the faces are unpacked into a private folder and
 * fontconfig is pointed at a configuration naming that folder alone. Must
 * run before sharp is loaded, since fontconfig reads its configuration once.
 */
export function isolateRendererFonts(nodeModules: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ombrix-art-fonts-"));
  const fontsDir = path.join(dir, "fonts");
  fs.mkdirSync(fontsDir);
  // Some faces name their family differently ("Saira Condensed Condensed"
  // for the bold one), which would split a family in two: each file is
  // given its family name at scan time.
  const familyRules: string[] = [];
  for (const family of FONT_FAMILIES) {
    for (const face of family.faces) {
      const woff = fs.readFileSync(path.join(packageDir(nodeModules, family.pkg), "files", `${family.pkg}-${face}.woff`));
      const file = path.join(fontsDir, `${family.pkg}-${face}.ttf`);
      fs.writeFileSync(file, woffToSfnt(woff));
      familyRules.push(
        `  <match target="scan"><test name="file"><string>${file}</string></test>` +
          `<edit name="family" mode="assign_replace"><string>${family.family}</string></edit></match>\n`,
      );
    }
  }
  const config = path.join(dir, "fonts.conf");
  fs.writeFileSync(
    config,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
      `  <dir>${fontsDir}</dir>\n  <cachedir>${path.join(dir, "cache")}</cachedir>\n` +
      familyRules.join("") +
      `</fontconfig>\n`,
  );
  process.env.FONTCONFIG_FILE = config;
  return dir;
}
