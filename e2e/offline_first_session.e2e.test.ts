import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backHome, enterGame, TEAMMATE } from "./game_steps";
import { chromiumPath, expectRoute, startGame, TABLET, visibleScreen, type Game } from "./harness";

/**
 * Requests to the back office's services are expected to fail once it is
 * gone, and so is the worker's try at a fresh asset manifest before it falls
 * back on its copy; the application's own files are not.
 */
const isServiceRequest = (url: string) => /^\/(api|live|\.env)(\/|$)|^\/AssetManifest\.json$/.test(new URL(url).pathname);

/** Every file of the application the device asked for and could not get, pictures and fonts among them. */
function watchMissingFiles(context: BrowserContext): string[] {
  const missing: string[] = [];
  context.on("requestfailed", (request) => {
    if (!isServiceRequest(request.url())) missing.push(`${new URL(request.url()).pathname} (${request.failure()?.errorText})`);
  });
  context.on("response", (response) => {
    if (response.status() >= 400 && !isServiceRequest(response.url())) missing.push(`${new URL(response.url()).pathname} (HTTP ${response.status()})`);
  });
  return missing;
}

/**
 * The screen shown is fully drawn: every font face of the style sheet is
 * available (loading each one asks the cache, as a first use of it would),
 * every picture of the page has loaded with a size, and no picture,
 * background or font request failed.
 *
 * A picture inserted a moment ago (a notification bar's, as a page turns)
 * says it is complete before its request has even started, with no size, as
 * a broken one does: decoding waits for it instead. The pictures are judged
 * in the same turn as the wait that settled them, and only if the page holds
 * those very pictures still: one inserted while the fonts or the pictures were
 * waited for (the tutorial's bar, mounted a moment after its page shows) or
 * replaced meanwhile (a lighter copy that failed gives way to its named file)
 * is waited for in its turn, instead of being judged before it could load.
 */
async function expectFullyDrawn(page: Page, missing: string[], screen: string): Promise<void> {
  const drawn = await page.evaluate(async () => {
    const faces = [...document.fonts];
    await Promise.allSettled(faces.map((face) => face.load()));
    const sourceOf = (image: HTMLImageElement) => image.currentSrc || image.src;
    let images = [...document.images];
    for (let round = 0; round < 5; round++) {
      const sources = images.map(sourceOf);
      await Promise.race([Promise.allSettled(images.map((image) => image.decode())), new Promise((resolve) => setTimeout(resolve, 10_000))]);
      const now = [...document.images];
      const unchanged = now.length === images.length && now.every((image, index) => image === images[index] && sourceOf(image) === sources[index]);
      images = now;
      if (unchanged) break;
    }
    return {
      brokenPictures: images.filter((image) => image.naturalWidth === 0).map(sourceOf),
      failedFonts: faces.filter((face) => face.status !== "loaded").map((face) => `${face.family} ${face.weight} ${face.style}`),
      families: ["400 1em Gotham", "italic 400 1em Gotham", "700 1em Gotham", "400 1em Bender", "700 1em Bender"].filter((font) => !document.fonts.check(font)),
      backgrounds: [...document.querySelectorAll(".screen:not([hidden]) *")].filter((element) => getComputedStyle(element).backgroundImage.includes("url(")).length,
    };
  });
  expect({ screen, ...drawn, missing }).toEqual({ screen, brokenPictures: [], failedFonts: [], families: [], backgrounds: drawn.backgrounds, missing: [] });
}

describe.skipIf(!chromiumPath())("a first session that loses the server", () => {
  let game: Game;
  beforeAll(async () => {
    game = await startGame();
  });
  afterAll(async () => {
    await game?.close();
  });

  it("still draws every picture and font of the screens opened after logging in", async () => {
    const context = await game.browser.newContext({ viewport: TABLET, hasTouch: true, locale: "fr-FR", serviceWorkers: "allow" });
    await game.watch(context);
    try {
      const page = await context.newPage();
      await enterGame(page, game.url, TEAMMATE);
      // The worker installed by this very visit takes the page over, with the whole application in its cache.
      const controlled = await page
        .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
        .then(() => true, () => false);
      expect(controlled, "the service worker controls the page that installed it").toBe(true);
      // The asset manifest, not precached, is asked for as soon as the worker controls the page.
      await expect
        .poll(() => page.evaluate(async () => (await caches.match("/AssetManifest.json")) !== undefined), { timeout: 10_000 })
        .toBe(true);

      // The server goes once the pictures already asked for are in: one still on its way when the network
      // goes is lost like any other request, which is not what this test is about.
      await page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 10_000 });
      await game.backOffice.close();
      const missing = watchMissingFiles(context);
      await expectFullyDrawn(page, missing, "home");

      await visibleScreen(page).getByRole("button", { name: /^ÉNIGME 1 - Tutoriel/ }).click();
      await expectRoute(page, "/tuto");
      // Every page of the tutorial, each with its own pictures.
      for (let turn = 0; turn < 20; turn++) {
        await expectFullyDrawn(page, missing, `tutorial page ${await visibleScreen(page).locator("[data-page]").getAttribute("data-page")}`);
        const next = visibleScreen(page).getByRole("button", { name: "Page suivante" });
        if ((await next.count()) === 0) break;
        const shown = await visibleScreen(page).locator("[data-page]").getAttribute("data-page");
        await next.click();
        await page.waitForFunction((before) => document.querySelector(".screen:not([hidden]) [data-page]")?.getAttribute("data-page") !== before, shown);
      }
      await backHome(page);

      await visibleScreen(page).getByRole("button", { name: /^Scénario/ }).click();
      await expectRoute(page, "/scenario");
      for (let picture = 1; picture <= 3; picture++) {
        await visibleScreen(page).getByRole("img", { name: `Scénario, image ${picture} sur 3` }).waitFor();
        await expectFullyDrawn(page, missing, `scenario picture ${picture}`);
        await visibleScreen(page).getByRole("button", { name: "Image suivante" }).click();
      }
      await page.goBack();
      await expectRoute(page, "/home");

      await visibleScreen(page).getByRole("button", { name: /^ÉNIGME 2/ }).dispatchEvent("click");
      await expectRoute(page, "/enigma");
      await visibleScreen(page).getByRole("img", { name: /^Décor de l’énigme/ }).waitFor();
      await expectFullyDrawn(page, missing, "enigma 2");
      await game.screenshot(page, "offline_enigma");
    } finally {
      await context.close();
    }
  });
});
