import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumPath, startGame, type Game } from "./harness";

describe.skipIf(!chromiumPath())("the installed application", () => {
  let game: Game;
  beforeAll(async () => {
    game = await startGame();
  });
  afterAll(async () => {
    await game?.close();
  });

  it("opens in French under its title, with a landscape full-screen web manifest", async () => {
    const { page } = await game.newDevice();
    await page.goto(game.url);
    expect(await page.title()).toBe("OMBRIX-IA");
    expect(await page.locator("html").getAttribute("lang")).toBe("fr");
    const manifest = await (await page.request.get(`${game.url}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ display: "fullscreen", orientation: "landscape" });
    await game.screenshot(page, "first_start");
  });
});
