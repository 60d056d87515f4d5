/*
 * Pins down how AssetsService turns numbers into picture paths: home button names are composed
 * from the folder and the padded number, while decor pictures are found by filtering the asset
 * manifest by prefix. Decor tests first install an in-memory loader holding a manifest, then query
 * the service. The loader and the configuration service are shared by the whole process, so both
 * are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EscapeRoomConfiguration } from "@ombrix/game/entities/escape_room_configuration";
import { installAssetLoader } from "../platform/asset_loader";
import { memoryAssetLoader } from "../../test/fakes/platform_fakes";
import { AssetsService } from "./assets_service";
import { ConfigurationService } from "./configuration_service";
import { resetAllServices } from "../../test/reset_services";

/**
 * Must equal the built-in decor folder, since the lookups that apply no document fall back to it.
 */
const DECORS = "assets/img/season1/adulte/decors";

// Deliberately out of alphabetical order: lookups keep the manifest's order.
const MANIFEST = {
  [`${DECORS}/Ombrix_IA_01_decor_tuto.jpg`]: [],
  [`${DECORS}/Ombrix_IA_10_decor_b.jpg`]: [],
  [`${DECORS}/Ombrix_IA_01_decor_bis.jpg`]: [],
  [`${DECORS}/Ombrix_IA_100_decor.jpg`]: [],
  [`${DECORS}/Ombrix_IA_10_decor_a.jpg`]: [],
  [`${DECORS}/Ombrix_IA_00_scenario_1.jpg`]: [],
  [`${DECORS}/Ombrix_IA_-1_decor.jpg`]: [],
  [`${DECORS}/Ombrix_IA_1_decor.jpg`]: [],
  "assets/img/season2/decors/Ombrix_IA_02_decor.jpg": [],
  [`${DECORS}/old/Ombrix_IA_02_decor.jpg`]: [],
  "assets/img/characters/Ombrix_IA_menu_bulle_00.png": [],
};

let restore: (() => void) | undefined;
function useAssets(files: Record<string, string>): void {
  restore = installAssetLoader(memoryAssetLoader(files));
}

afterEach(() => {
  // Optional because the home button tests install no loader.
  restore?.();
  restore = undefined;
  resetAllServices();
});

describe("AssetsService.getHomeButtonImage", () => {
  // Padding counts characters: 7 becomes "07", while -1 already has two and stays as it is.
  it.each([
    [0, "assets/img/characters/Ombrix_IA_menu_bulle_00.png"],
    [7, "assets/img/characters/Ombrix_IA_menu_bulle_07.png"],
    [12, "assets/img/characters/Ombrix_IA_menu_bulle_12.png"],
    [123, "assets/img/characters/Ombrix_IA_menu_bulle_123.png"],
    [-1, "assets/img/characters/Ombrix_IA_menu_bulle_-1.png"],
  ])("button %i is %s", (number, path) => {
    expect(new AssetsService().getHomeButtonImage(number)).toBe(path);
  });
});

describe("AssetsService.getDecorBackgrounds", () => {
  // Decor 1 searches for "Ombrix_IA_01", so neither "Ombrix_IA_1_decor.jpg" nor the 10s match.
  // Decor 2 finds nothing: its two candidates lie in another season's folder and in the "old"
  // subfolder, and the prefix allows no extra folder level.
  it.each([
    [1, ["Ombrix_IA_01_decor_tuto.jpg", "Ombrix_IA_01_decor_bis.jpg"]],
    [10, ["Ombrix_IA_10_decor_b.jpg", "Ombrix_IA_100_decor.jpg", "Ombrix_IA_10_decor_a.jpg"]],
    [0, ["Ombrix_IA_00_scenario_1.jpg"]],
    [-1, ["Ombrix_IA_-1_decor.jpg"]],
    [2, []],
  ])("decor %i gives the pictures of its folder in manifest order", async (number, names) => {
    useAssets({ "AssetManifest.json": JSON.stringify(MANIFEST) });
    expect(await new AssetsService().getDecorBackgrounds(number)).toEqual(names.map((name) => `${DECORS}/${name}`));
  });

  it("follows the decor and character folders of the document applied last", async () => {
    useAssets({ "AssetManifest.json": JSON.stringify(MANIFEST) });
    ConfigurationService.instance.initEscapeRoomConfiguration({
      "asset.decors.path": "assets/img/season2/decors",
      "asset.characters.path": "assets/img/season2/characters",
    });
    // One instance serves both halves of the test: it must read the folders at each call, as a
    // copy kept from construction would still find the season2 picture after the reset below.
    const service = new AssetsService();
    expect(await service.getDecorBackgrounds(2)).toEqual(["assets/img/season2/decors/Ombrix_IA_02_decor.jpg"]);
    expect(service.getHomeButtonImage(3)).toBe("assets/img/season2/characters/Ombrix_IA_menu_bulle_03.png");

    ConfigurationService.instance.initEscapeRoomConfiguration(undefined);
    expect(await service.getDecorBackgrounds(2)).toEqual([]);
  });

  it("uses an empty folder override as written", async () => {
    useAssets({ "AssetManifest.json": JSON.stringify({ "/Ombrix_IA_05_x.jpg": 1, "Ombrix_IA_05_y.jpg": 1 }) });
    const story = new EscapeRoomConfiguration();
    story.mergeOverrides({ "asset.decors.path": "" });
    // A table given to the constructor takes precedence over the ConfigurationService, so no
    // document is applied here.
    expect(await new AssetsService(story).getDecorBackgrounds(5)).toEqual(["/Ombrix_IA_05_x.jpg"]);
  });

  // The missing file fails in the loader and its error passes through unchanged; the other cases
  // fail after loading. An array and null both have typeof "object", so each needs its own check.
  it.each([
    ["is missing", {}, /does not exist/],
    ["is not JSON", { "AssetManifest.json": "{ not json" }, /not valid JSON/],
    ["is an array", { "AssetManifest.json": "[]" }, /not a JSON object/],
    ["is null", { "AssetManifest.json": "null" }, /not a JSON object/],
  ])("rejects when the manifest %s", async (_case, files, message) => {
    useAssets(files);
    await expect(new AssetsService().getDecorBackgrounds(1)).rejects.toThrow(message);
  });
});
