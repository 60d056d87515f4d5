/*
 * Sets up a contest around a ready-made room with the administration commands alone, then has one
 * captain solve it and open its door. Each command's printed output supplies what the next needs:
 * the room's number goes to the contest, the contest's to the organisation, and the team's line
 * ends the chain with the captain's identifier. That identifier is all the test takes from the
 * setup. It plays enigma 5 first, for its chart, then the others in a loop, and the door last.
 */
import { cpSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { admin, backHome, playerOnHome, submitAnswer } from "./game_steps";
import { chromiumPath, expectRoute, startGame, visibleScreen, type Game } from "./harness";

const docs = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "docs");
const button = (page: Page, name: string) => visibleScreen(page).getByRole("button", { name, exact: true });

async function openEnigma(page: Page, number: number): Promise<void> {
  // Dispatching the event reaches the button even when it sits on a page of the home screen that
  // is not in view.
  await visibleScreen(page).getByRole("button", { name: new RegExp(`^ÉNIGME ${number} `) }).dispatchEvent("click");
  await expectRoute(page, "/enigma");
}

/**
 * The guide's second room, « L’observatoire du pic », imported with the
 * commands its guide gives and played to its end by a captain, each enigma
 * with its tools: the planets' tiles, the probe's wheel, the astronomer's
 * recording and lock, the star chart to search.
 */
describe.skipIf(!chromiumPath())("the second room of the authors' guide", () => {
  let game: Game;
  let captainIdentifier: string;

  beforeAll(async () => {
    game = await startGame();
    const dataDir = game.backOffice.settings.dataDir;
    cpSync(path.join(docs, "salle_observatoire", "assets"), path.join(dataDir, "assets"), { recursive: true });
    const options = { "data-dir": dataDir };
    // The number is read from the command's message: « Salle 7 « » gives "7". If the wording
    // changes or the command reports something else, the match is null and the setup stops here.
    const room = /Salle (\d+) « /.exec(await admin(game, "add-room", { ...options, file: path.join(docs, "salle_observatoire.json") }))![1];
    // Starting a minute ago and ending in an hour keeps the contest open for the whole test.
    const contest = /Concours (\d+) « /.exec(await admin(game, "add-contest", { ...options, name: "L’observatoire", room, start: "now-1m", end: "now+1h" }))![1];
    await admin(game, "add-organisation", { ...options, name: "Collège du Pic", contest, code: "ASTRE234" });
    // The code is the organisation's from the line above, which is what attaches the team to the
    // contest.
    const team = await admin(game, "add-team", { ...options, code: "ASTRE234", name: "Les Comètes", "captain-name": "Lou", "captain-mail": "lou@example.org" });
    captainIdentifier = /identifiant du capitaine (\S+),/.exec(team)![1];
  });
  afterAll(async () => {
    await game?.close();
  });

  it("is played to the opening of the dome, with its own pictures, tools and texts", async () => {
    const captain = await playerOnHome(game, captainIdentifier);
    await game.screenshot(captain, "second_room_home");

    await openEnigma(captain, 5);
    await button(captain, "La carte à la loupe").click();
    const panel = visibleScreen(captain).getByRole("dialog", { name: "La carte à la loupe" });
    const sheet = panel.getByRole("application");
    // The image is decoded before the sheet is measured, since its size may still change until
    // then and the clicks would land beside their targets.
    await sheet.locator("img").evaluate((image: HTMLImageElement) => image.decode());
    const box = (await sheet.boundingBox())!;
    // The points are percentages of the sheet, whatever its size: on a sheet of 800 by 600, [14,
    // 22] is clicked 112 from its left and 132 from its top.
    for (const [x, y] of [[14, 22], [77, 16], [36, 63], [61, 41], [87, 72], [21, 84]]) {
      await captain.mouse.click(box.x + (box.width * x) / 100, box.y + (box.height * y) / 100);
    }
    // The optional s lets the locator find the counter in the singular too, while the poll waits
    // for all six clicks to be counted.
    await expect.poll(() => panel.getByText(/trouvés? sur 6$/).textContent()).toBe("6 endroits trouvés sur 6");
    await game.screenshot(captain, "second_room_star_chart");
    // The panel is closed first, so that the answer is typed on the enigma's own screen.
    await captain.keyboard.press("Escape");
    await submitAnswer(captain, "orbite");
    await visibleScreen(captain).getByText(/Vous gagnez/).waitFor();
    await backHome(captain);

    for (const [number, code] of [
      [2, "mars"],
      [3, "gravite"],
      [4, "8663"],
    ] as const) {
      await openEnigma(captain, number);
      if (number === 3) await game.screenshot(captain, "second_room_enigma");
      await submitAnswer(captain, code);
      await visibleScreen(captain).getByText(/Vous gagnez/).waitFor();
      await backHome(captain);
    }

    await button(captain, "Ouvrir le dôme").click();
    await expectRoute(captain, "/door");
    // The key goes in only after all four enigmas are solved, in lower case like the answers
    // before it.
    await visibleScreen(captain).getByRole("textbox").fill("astre");
    await button(captain, "Valider").click();
    await expectRoute(captain, "/endPage");
    await visibleScreen(captain).getByText(/la comète traverse le ciel devant vous/).waitFor();
    await game.screenshot(captain, "second_room_victory");
  });
});
