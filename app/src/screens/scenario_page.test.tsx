/*
 * Mounts the scenario screen over an in-memory asset loader, so the manifest passed to each test
 * decides which pictures exist. The screen is then driven by taps, and the displayed picture is
 * read back from the image's source. The index arithmetic is checked apart, as a plain function.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountStack } from "../../test/test_stack";
import { installAssetLoader } from "../platform/asset_loader";
import { memoryAssetLoader } from "../../test/fakes/platform_fakes";
import { nextPictureIndex, ScenarioPage } from "./scenario_page";
import { resetAllServices } from "../../test/reset_services";

const DECORS = "assets/img/season1/adulte/decors";

let cleanup: (() => void)[] = [];

afterEach(() => {
  // Undone in reverse order, so the screen is unmounted before the asset loader it reads from is
  // restored.
  for (const undo of cleanup.reverse()) undo();
  cleanup = [];
  resetAllServices();
  vi.restoreAllMocks();
});

async function openScenario(manifest: Record<string, string>) {
  cleanup.push(installAssetLoader(memoryAssetLoader(manifest)));
  const mounted = mountStack("/scenario", { "/scenario": ScenarioPage });
  cleanup.push(() => mounted.unmount());
  // An empty async act lets the picture list requested on mount arrive and render before the test
  // looks.
  await act(async () => undefined);
  return userEvent.setup();
}

/**
 * The background has an empty alt, so it never matches; undefined means no scenario picture is
 * drawn.
 */
const shown = () => screen.queryByRole("img", { name: /^Scénario/ })?.getAttribute("src");

describe("scenario screen", () => {
  it("goes round the pictures of decor 0 in the manifest's order", async () => {
    // The order b, a, c is deliberately not alphabetical: sorting the paths would fail the test.
    const pictures = [`${DECORS}/Ombrix_IA_00_b.jpg`, `${DECORS}/Ombrix_IA_00_a.jpg`, `${DECORS}/Ombrix_IA_00_c.jpg`];
    const manifest = Object.fromEntries([...pictures, `${DECORS}/Ombrix_IA_01_decor_tuto.jpg`].map((path) => [path, [path]]));
    const user = await openScenario({ "AssetManifest.json": JSON.stringify(manifest) });
    const seen = [shown()];
    // Three taps over three pictures visit indexes 0, 1, 2 and 0 again.
    for (let tap = 0; tap < 3; tap++) {
      await user.click(screen.getByRole("button", { name: "Image suivante" }));
      seen.push(shown());
    }
    expect(seen).toEqual([...pictures, pictures[0]]);
  });

  it("without a readable manifest shows the background and the controls only", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const user = await openScenario({ "AssetManifest.json": "pas du JSON" });
    expect(shown()).toBeUndefined();
    await user.click(screen.getByRole("button", { name: "Image suivante" }));
    expect(screen.getByRole("button", { name: "Menu" })).toBeInTheDocument();
  });

  it.each([
    [0, 1, 0],
    [0, 3, 1],
    [2, 3, 0],
    // A tap before the list is known keeps the first picture.
    [0, 0, 0],
  ])("moves from picture %i of %i to picture %i", (index, count, next) => {
    expect(nextPictureIndex(index, count)).toBe(next);
  });
});
