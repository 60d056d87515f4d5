import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CAPTAIN, enterGame, TEAMMATE } from "./game_steps";
import { chromiumPath, expectRoute, startGame, type Game } from "./harness";

/** The demo room's answers, none of which a teammate's device may hold. */
const ANSWERS = ["PAROLE", "APOSTROPHE", "ENCRE", "MURMURE", "ONDES", "GENRE", "SILENCE"];

/** Opens the game on a new device and returns the room document it was served. */
async function documentServedTo(game: Game, identifier: string): Promise<{ page: Page; document: string }> {
  const { page } = await game.newDevice();
  const served = page.waitForResponse((response) => /\/team\/\d+\/escape-room$/.test(response.url()));
  await enterGame(page, game.url, identifier);
  return { page, document: await (await served).text() };
}

describe.skipIf(!chromiumPath())("the game under its security policy", () => {
  let game: Game;
  beforeAll(async () => {
    game = await startGame();
  });
  afterAll(async () => {
    await game?.close();
  });

  it("refuses a script and a picture the server did not serve, and the browser tests see both refusals", async () => {
    const { page } = await game.newDevice();
    await page.goto(game.url);
    await expectRoute(page, "/login");
    const ran = await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.injected = true";
      document.body.append(script);
      const picture = document.createElement("img");
      picture.src = "https://picture.invalid/x.png";
      document.body.append(picture);
      return (window as unknown as { injected?: boolean }).injected === true;
    });
    expect(ran).toBe(false);
    // Taken, so that closing the game does not count these provoked refusals as faults.
    const seen: string[] = [];
    const refusals = () => {
      seen.push(...game.takePolicyViolations());
      return seen.join("\n");
    };
    await expect.poll(refusals, { timeout: 5000 }).toMatch(/script-src/);
    await expect.poll(refusals, { timeout: 5000 }).toMatch(/img-src/);
    // The page and the console each report a refusal: let the later copies arrive, then take them too.
    await page.waitForTimeout(500);
    refusals();
  });

  it("serves a teammate's device a room document without its answers, the captain's with them", async () => {
    const teammate = await documentServedTo(game, TEAMMATE);
    for (const answer of ANSWERS) expect(teammate.document).not.toContain(answer);
    // The tutorial's own answer, which the tutorial shows to all, stays.
    expect(teammate.document).toContain("V3RB3");
    const captain = await documentServedTo(game, CAPTAIN);
    for (const answer of ANSWERS) expect(captain.document).toContain(answer);
    await game.screenshot(teammate.page, "teammate_home_under_policy");
  });
});
