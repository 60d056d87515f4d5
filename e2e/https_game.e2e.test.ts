/*
 * Plays the game over HTTPS on two browser devices, then checks that one of them still opens it
 * once the back office is closed. The order of steps matters: the offline copy must be in the
 * cache before the first reload, and that reload must be under the worker's control before the
 * server goes. Closing the back office comes last, since the live exchange between captain and
 * teammate needs it.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CAPTAIN, enterGame, openEnigma, playerOnHome, submitAnswer, TEAMMATE } from "./game_steps";
import { chromiumPath, startGame, TABLET, visibleScreen, type Game } from "./harness";

/** Waits until the service worker is active and holds the application's files. */
async function offlineCopyInstalled(page: Page): Promise<void> {
  // Runs inside the page. An active worker does not prove that its cache is filled, so the caches
  // are searched up to 100 times, 100 ms apart, about ten seconds in all. Paths alone are
  // compared, which leaves the host and port out of it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let attempt = 0; attempt < 100; attempt++) {
      for (const name of await caches.keys()) {
        const urls = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
        if (urls.includes("/index.html")) return;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error("the service worker never cached the application");
  });
}

describe.skipIf(!chromiumPath())("the game served in HTTPS", () => {
  let game: Game;
  beforeAll(async () => {
    game = await startGame({ https: true });
  });
  // Runs even if the start failed, when the game is still undefined.
  afterAll(async () => {
    await game?.close();
  });

  it("plays on two devices over https:// and wss://, and a reload with the server stopped still shows the game", async () => {
    expect(game.url).toMatch(/^https:\/\//);
    const captain = await playerOnHome(game, CAPTAIN);
    const { page: teammate } = await game.newDevice(TABLET, { serviceWorkers: "allow" });
    await enterGame(teammate, game.url, TEAMMATE);
    expect(await teammate.evaluate(() => window.isSecureContext)).toBe(true);

    // The teammate hears of the captain's right answer on the live channel, in TLS.
    await openEnigma(captain, 2, "ÉNIGME 2");
    await submitAnswer(captain, "parole");
    await visibleScreen(captain).getByText("Note mi").waitFor();
    await visibleScreen(teammate).getByRole("button", { name: "Aller à la page 2" }).click();
    const status = () => visibleScreen(teammate).getByRole("button", { name: "ÉNIGME 2" }).getAttribute("data-status");
    await expect.poll(status, { timeout: 10_000 }).toBe("SUCCESS");

    // The first visit installed the offline copy; the next load is served from it.
    await offlineCopyInstalled(teammate);
    await teammate.reload();
    // An active worker may not control the page yet; a controller here means the next load goes
    // through it.
    expect(await teammate.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await game.backOffice.close();
    await teammate.reload();
    expect(await teammate.title()).toBe("OMBRIX-IA");
    await visibleScreen(teammate).waitFor();
    await game.screenshot(teammate, "https_reload_server_stopped");
  });
});
