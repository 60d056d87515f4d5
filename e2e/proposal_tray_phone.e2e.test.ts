/*
 * Puts a captain and a teammate, both on phone-sized pages, into the same game and follows one
 * request for a clue from the teammate's enigma 2 to the captain, who is on enigma 4. The
 * captain's page first shows it as a folded badge, measured against the drawn picture, then as a
 * card opened by click, closed by Escape and opened again by Enter. Accepting the card must take
 * the captain to the teammate's enigma and use the proposal up. The steps share that single
 * proposal, so their order matters.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PHONE } from "./accessibility";
import { CAPTAIN, enterGame, playerOnHome, TEAMMATE } from "./game_steps";
import { chromiumPath, expectRoute, startGame, visibleScreen, type Game } from "./harness";

/*
 * On a phone in landscape the enigma's picture fills the screen's height and
 * its heading is drawn in the picture itself, which the text overlap checks
 * cannot see: the teammates' proposals fold into a button beside the picture
 * and open on demand, by touch or keyboard.
 */

const button = (page: Page, name: string | RegExp) => visibleScreen(page).getByRole("button", { name, exact: typeof name === "string" });
/**
 * The query is limited to the visible screen because the application can keep other screens in the
 * document while they are hidden.
 */
const cards = (page: Page) => visibleScreen(page).getByRole("region", { name: "Propositions de l’équipe" }).getByRole("article");

async function openEnigma(page: Page, number: number): Promise<void> {
  // The space ending the pattern keeps number 1 from matching « ÉNIGME 10 ». The event is
  // dispatched on the element directly, so the button need not be in view or uncovered.
  await button(page, new RegExp(`^ÉNIGME ${number} `)).dispatchEvent("click");
  await expectRoute(page, "/enigma");
}

/** Where the decor's picture is drawn: the element's box less the bands its "contain" fit leaves. */
async function drawnPicture(page: Page): Promise<{ left: number; top: number; right: number; bottom: number }> {
  return visibleScreen(page).locator("img[alt^='Décor de l’énigme']").first().evaluate((element: HTMLImageElement) => {
    const box = element.getBoundingClientRect();
    // The smaller ratio wins, as "contain" does: a 1600 by 900 picture in an 800 by 360 box scales
    // by min(0.5, 0.4) = 0.4, is drawn 640 by 360, and leaves a band of 80 on each side.
    const scale = Math.min(box.width / element.naturalWidth, box.height / element.naturalHeight);
    const [width, height] = [element.naturalWidth * scale, element.naturalHeight * scale];
    const left = box.left + (box.width - width) / 2;
    const top = box.top + (box.height - height) / 2;
    return { left, top, right: left + width, bottom: top + height };
  });
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  // Playwright gives null for an element that is not visible; failing here is clearer than a later
  // read of a missing box.
  if (box === null) throw new Error("not laid out");
  return box;
}

describe.skipIf(!chromiumPath())("the teammates' proposals on a captain's phone", () => {
  let game: Game;
  beforeAll(async () => {
    game = await startGame();
  });
  afterAll(async () => {
    // The game is still undefined if the start failed, and the start's own error should be the one
    // reported.
    await game?.close();
  });

  it("fold beside the enigma's picture, open by touch or keyboard, and lead to the enigma asked about", async () => {
    const captain = await playerOnHome(game, CAPTAIN, { viewport: PHONE });
    const { page: teammate } = await game.newDevice(PHONE);
    await enterGame(teammate, game.url, TEAMMATE);
    await openEnigma(captain, 4);
    await openEnigma(teammate, 2);
    await button(teammate, "Demander un indice").click();

    const badge = button(captain, /^1 proposition : .* demande un indice pour Le dictionnaire en désordre$/);
    await badge.waitFor({ timeout: 5000 });
    expect(await cards(captain).isVisible()).toBe(false);
    // An image still loading has a natural size of 0, which would turn the scale in drawnPicture
    // into a meaningless number.
    await captain.waitForFunction(() => [...document.images].every((image) => image.complete));
    const picture = await drawnPicture(captain);
    const folded = await boxOf(badge);
    expect(folded.x + folded.width).toBeLessThanOrEqual(picture.left);
    await game.screenshot(captain, "proposal_captain_phone_folded");

    await badge.click();
    await cards(captain).getByRole("button", { name: "Y aller" }).waitFor();
    expect(await badge.getAttribute("aria-expanded")).toBe("true");
    await game.screenshot(captain, "proposal_captain_phone_open");
    await captain.keyboard.press("Escape");
    await cards(captain).waitFor({ state: "hidden" });

    await badge.focus();
    await captain.keyboard.press("Enter");
    await cards(captain).getByRole("button", { name: "Y aller" }).click();
    await expectRoute(captain, "/enigma");
    await visibleScreen(captain).getByText("Le dictionnaire en désordre").first().waitFor();
    // The locator is looked up afresh at each poll, so it reaches 0 once the badge has left the
    // visible screen.
    await expect.poll(() => badge.count()).toBe(0);
  });
});
