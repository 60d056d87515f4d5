import { cpSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { admin, backHome, playerOnHome, submitAnswer } from "./game_steps";
import { chromiumPath, expectRoute, startGame, visibleScreen, type Game } from "./harness";

const docs = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "docs");

const button = (page: Page, name: string) => visibleScreen(page).getByRole("button", { name, exact: true });

/** Waits until every picture of the page has arrived, and says whether each has a size (a missing one has none). */
async function picturesShown(page: Page): Promise<{ src: string; width: number }[]> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  return visibleScreen(page)
    .locator("img")
    .evaluateAll((images) => images.map((image) => ({ src: (image as HTMLImageElement).src, width: (image as HTMLImageElement).naturalWidth })));
}

/**
 * The authors' guide's example room, imported as an organiser would: its
 * pictures copied into the data folder of a running server (no rebuild),
 * then the room, a contest, a school and a team through the commands.
 */
describe.skipIf(!chromiumPath())("the example room of the authors' guide", () => {
  let game: Game;
  let captainIdentifier: string;

  beforeAll(async () => {
    game = await startGame();
    const dataDir = game.backOffice.settings.dataDir;
    cpSync(path.join(docs, "exemple_salle", "assets"), path.join(dataDir, "assets"), { recursive: true });
    const options = { "data-dir": dataDir };
    const room = /Salle (\d+) « /.exec(await admin(game, "add-room", { ...options, file: path.join(docs, "exemple_salle.json") }))![1];
    const contest = /Concours (\d+) « /.exec(await admin(game, "add-contest", { ...options, name: "Le phare", room, start: "now-1m", end: "now+1h" }))![1];
    await admin(game, "add-organisation", { ...options, name: "Collège du Port", contest, code: "PHARE123" });
    const team = await admin(game, "add-team", { ...options, code: "PHARE123", name: "Les Mouettes", "captain-name": "Noé", "captain-mail": "noe@example.org" });
    captainIdentifier = /identifiant du capitaine (\S+),/.exec(team)![1];
  });
  afterAll(async () => {
    await game?.close();
  });

  it("is played by its captain to the victory, with its own pictures from the data folder", async () => {
    const captain = await playerOnHome(game, captainIdentifier);
    // An organiser's picture has no lighter copies: the browser tries one, fails, then draws the named file,
    // so a picture can be complete and empty for a moment before it shows.
    await expect
      .poll(async () => (await picturesShown(captain)).filter((image) => image.src.includes("/assets/img/phare/boutons/")).map((image) => image.width))
      .toContain(512);
    await game.screenshot(captain, "example_room_home");

    for (const [number, code] of [
      [2, "écume"],
      [3, "lanterne"],
      [4, "chacals"],
    ] as const) {
      // Named by its title, then its subtitle and state.
      await visibleScreen(captain).getByRole("button", { name: new RegExp(`^ÉNIGME ${number} `) }).dispatchEvent("click");
      await expectRoute(captain, "/enigma");
      const decorWidth = async () =>
        (await picturesShown(captain)).find((image) => image.src.includes(`/assets/img/phare/decors/Ombrix_IA_0${number}_`))?.width;
      await expect.poll(decorWidth, { message: `decor of enigma ${number}` }).toBe(1600);
      if (number === 4) await game.screenshot(captain, "example_room_enigma");
      await submitAnswer(captain, code);
      await visibleScreen(captain).getByText(/Vous gagnez/).waitFor();
      await backHome(captain);
    }

    await button(captain, "Clé de désactivation").click();
    await expectRoute(captain, "/door");
    await visibleScreen(captain).getByRole("textbox").fill("nord");
    await button(captain, "Valider").click();
    await expectRoute(captain, "/endPage");
    await visibleScreen(captain).getByText("Félicitations\u00A0!").waitFor();
    await game.screenshot(captain, "example_room_victory");
  });
});
