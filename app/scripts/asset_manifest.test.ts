/*
 * Checks the picture and font files under public/ against the manifest that buildAssetManifest
 * makes from that same folder. The manifest is built once while the module loads, and the first
 * suite shares it: it is read directly, and also handed as JSON to an in-memory asset loader so
 * that AssetsService answers from it. Files are then opened from disk, so a listed path must also
 * hold the right content. The second suite leaves the real folder alone and runs the builder on a
 * temporary tree of empty files.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import demo from "@ombrix/backoffice/demo/escape_room.json";
import { EscapeRoomConfiguration } from "@ombrix/game/entities/escape_room_configuration";
import { installAssetLoader } from "../src/platform/asset_loader";
import { memoryAssetLoader } from "../test/fakes/platform_fakes";
import { AssetPaths } from "../src/services/asset_paths";
import { AssetsService } from "../src/services/assets_service";
import { buildAssetManifest } from "./asset_manifest";

/**
 * Resolved from this module's own location, so the tests find the folder whatever directory they
 * are started from.
 */
const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "public");
const manifest = buildAssetManifest(publicDir);
/**
 * One configuration supplies both the tutorial paths in the list below and the service's settings,
 * so the two cannot disagree.
 */
const story = new EscapeRoomConfiguration();

/** Every fixed picture the application names, with the screens' default story folders. */
const NAMED_PICTURES = [
  "assets/img/EscapeGame_icon.png",
  "assets/img/EscapeGame_logo.png",
  "assets/img/EscapeGame_logo_KX.png",
  "assets/img/EscapeGame_bt_bg1_neutre.png",
  "assets/img/EscapeGame_bt_retour.png",
  "assets/img/EscapeGame_bt_compte_groupe.png",
  "assets/img/EscapeGame_bt_code.png",
  "assets/img/EscapeGame_bt_indice.png",
  "assets/img/EscapeGame_bt_ok.png",
  "assets/img/EscapeGame_bt_nok.png",
  "assets/img/EscapeGame_bt_sommeil.png",
  "assets/img/Ombrix_IA_picto_menu.png",
  "assets/img/Ombrix_IA_picto_precedent.png",
  "assets/img/Ombrix_IA_picto_suivant.png",
  "assets/img/Ombrix_IA_picto_reponse_code.png",
  "assets/img/Ombrix_IA_picto_popup_reponse_code.png",
  "assets/img/Ombrix_IA_picto_popup_close_gris.png",
  "assets/img/Ombrix_IA_picto_coche_bulle_menu.png",
  "assets/img/Ombrix_IA_picto_croix_bulle_menu.png",
  "assets/img/Ombrix_IA_picto_try_again.png",
  "assets/img/bubble-arrow.png",
  "assets/img/bubble-arrow-reverse.png",
  "assets/img/scenario/Ombrix_IA_scenario_fond.jpg",
  "assets/img/tuto/Ombrix_IA_perso_final.png",
  "assets/img/tuto/picto_tuto_clue.png",
  "assets/img/tuto/picto_tuto_enigma.png",
  story.tutoBackgroundImg,
  story.tutoEnigmaImg,
];

const MAGIC = {
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpeg: Buffer.from([0xff, 0xd8, 0xff]),
} as const;

/** The format a path's extension promises. */
function expectedFormat(assetPath: string): keyof typeof MAGIC {
  // Anything not ending in lowercase ".png" counts as JPEG, so a name with another extension would
  // be compared with the JPEG bytes.
  return assetPath.endsWith(".png") ? "png" : "jpeg";
}

/** The application's own lookups, reading the manifest built here. */
const assets = new AssetsService(story);

/**
 * Decors are text in the document. Converting before the Set removes duplicates means "3" and "03"
 * would count as one decor.
 */
const demoDecors = [...new Set(demo.escape_room.enigmas.map((enigma) => Number.parseInt(enigma.decor, 10)))];

describe("the application's pictures", () => {
  // Starts as a function that does nothing, so afterAll has something to call even if the loader
  // was never installed.
  let restoreLoader: () => void = () => {};
  beforeAll(() => {
    restoreLoader = installAssetLoader(memoryAssetLoader({ "AssetManifest.json": JSON.stringify(manifest) }));
  });
  afterAll(() => restoreLoader());

  it.each(NAMED_PICTURES)("%s exists, is listed and is the picture type its name says", async (assetPath) => {
    // For "assets/img/bubble-arrow.png" the stem is "assets/img/bubble-arrow", which gives the
    // names of both copies. A ".jpeg" ending would not be removed here.
    const stem = assetPath.replace(/\.(png|jpg)$/, "");
    // Exact equality makes both copies mandatory and fixes their order, AVIF before WebP, as the
    // builder appends them.
    expect(manifest[assetPath]).toEqual([assetPath, `${stem}.avif`, `${stem}.webp`]);
    const bytes = fs.readFileSync(path.join(publicDir, assetPath));
    const format = expectedFormat(assetPath);
    // Compares only as many leading bytes as the signature has: eight for PNG, three for JPEG.
    expect(bytes.subarray(0, MAGIC[format].length)).toEqual(MAGIC[format]);
    expect((await sharp(bytes).metadata()).format).toBe(format);
    // Its lighter copies are the same picture, at the same size.
    const named = await sharp(bytes).metadata();
    // sharp reports an AVIF file's format as "heif", hence the differing name.
    for (const [copy, copyFormat] of [[`${stem}.avif`, "heif"], [`${stem}.webp`, "webp"]]) {
      const copyBytes = fs.readFileSync(path.join(publicDir, copy));
      const metadata = await sharp(copyBytes).metadata();
      expect([metadata.format, metadata.width, metadata.height], copy).toEqual([copyFormat, named.width, named.height]);
    }
  });

  it("holds every picture the application's screens name", () => {
    // Only manifest keys count: the path of a lighter copy listed under its picture would fail
    // here.
    for (const assetPath of Object.values(AssetPaths)) expect(manifest[assetPath], assetPath).toBeDefined();
  });

  it("draws the tutorial's final character at 386 by 757 in proportion", async () => {
    const { width, height } = await sharp(path.join(publicDir, "assets/img/tuto/Ombrix_IA_perso_final.png")).metadata();
    // Three digits allow a difference below 0.0005 from about 0.5099. A 772 by 1514 picture
    // passes, while 193 by 379 (about 0.5092) does not.
    expect(width! / height!).toBeCloseTo(386 / 757, 3);
  });

  it("gives the scenario and every decor of the demo room its pictures and home button", async () => {
    for (const decor of [0, ...demoDecors]) {
      const pictures = await assets.getDecorBackgrounds(decor);
      // Without this check an empty answer would skip the loop below and pass unnoticed.
      expect(pictures.length, `decor ${decor}`).toBeGreaterThan(0);
      for (const picture of pictures) expect((await sharp(path.join(publicDir, picture)).metadata()).format).toMatch(/^(png|jpeg)$/);

      const button = assets.getHomeButtonImage(decor);
      expect(manifest[button], button).toBeDefined();
      expect(fs.readFileSync(path.join(publicDir, button)).subarray(0, 8)).toEqual(MAGIC.png);
    }
    // The tutorial decor is the picture its screens name, and comes first for its number.
    expect((await assets.getDecorBackgrounds(1))[0]).toBe(story.tutoEnigmaImg);
  });

  it("ships every font face the stylesheet declares, with its licence", () => {
    const css = fs.readFileSync(path.resolve(publicDir, "..", "src", "fonts.css"), "utf8");
    // Captures the path without its leading slash, so it matches the manifest's keys. Only
    // double-quoted URLs starting with "/" are found.
    const urls = [...css.matchAll(/url\("\/([^"]+)"\)/g)].map((match) => match[1]);
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) {
      expect(manifest[url], url).toBeDefined();
      // The licence must lie in the same folder as the font file.
      expect(fs.existsSync(path.join(path.dirname(path.join(publicDir, url)), "LICENSE.txt")), url).toBe(true);
    }
    expect(css).toMatch(/font-family: "Gotham"/);
    expect(css).toMatch(/font-family: "Bender"/);
  });
});

describe("buildAssetManifest", () => {
  // A describe body runs while tests are being collected, so the folder exists before either test
  // starts.
  const fixture = fs.mkdtempSync(path.join(os.tmpdir(), "asset-manifest-"));
  afterAll(() => fs.rmSync(fixture, { recursive: true, force: true }));

  it("lists the files under assets/ by their path, in a stable order, without hidden files", () => {
    // Deliberately out of order, with a_2 before a_1, so the expected order cannot come from the
    // order of creation.
    const files = ["assets/img/b.png", "assets/img/a_2.jpg", "assets/img/a_1.jpg", "assets/img/sub/c.png", "assets/.DS_Store", "assets/img/.draft.png", "index.html",
      "assets/img/a_1.avif", "assets/img/a_1.webp", "assets/img/b.webp", "assets/img/lone.webp"];
    for (const file of files) {
      fs.mkdirSync(path.dirname(path.join(fixture, file)), { recursive: true });
      // Empty files are enough, because the builder looks at names and entry types and never opens
      // a file.
      fs.writeFileSync(path.join(fixture, file), "");
    }
    // A picture's lighter copies follow it in its member; a copy without its picture is an asset itself.
    expect(buildAssetManifest(fixture)).toEqual({
      "assets/img/a_1.jpg": ["assets/img/a_1.jpg", "assets/img/a_1.avif", "assets/img/a_1.webp"],
      "assets/img/a_2.jpg": ["assets/img/a_2.jpg"],
      "assets/img/b.png": ["assets/img/b.png", "assets/img/b.webp"],
      "assets/img/lone.webp": ["assets/img/lone.webp"],
      "assets/img/sub/c.png": ["assets/img/sub/c.png"],
    });
    // toEqual ignores the order of an object's keys, so the order needs this separate comparison
    // as an array.
    expect(Object.keys(buildAssetManifest(fixture))).toEqual([
      "assets/img/a_1.jpg", "assets/img/a_2.jpg", "assets/img/b.png", "assets/img/lone.webp", "assets/img/sub/c.png",
    ]);
  });

  it("gives an empty manifest when there is no assets folder", () => {
    // The "missing" folder is never created, so the result does not depend on the files the
    // previous test wrote.
    expect(buildAssetManifest(path.join(fixture, "missing"))).toEqual({});
  });
});
