/*
 * Plays one game on three browser pages, a captain and two teammates, and checks that what happens
 * on one device shows on the others: presence, proposals, clue requests, typed answers and
 * pictures chosen by role. The pages are opened once and shared, so the tests must run in order:
 * each starts from the screens and enigma states the earlier ones left. The locators look inside
 * the visible screen of a given page, and the waits on them allow for the time an event takes to
 * cross from one device to another.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PHONE } from "./accessibility";
import { backHome, CAPTAIN, enterGame, playerOnHome, submitAnswer, TEAMMATE } from "./game_steps";
import { chromiumPath, expectRoute, startGame, visibleScreen, type Game } from "./harness";

/**
 * A text name must match the whole label, while a regular expression may match part of it;
 * Playwright ignores `exact` for the latter.
 */
const button = (page: Page, name: string | RegExp) => visibleScreen(page).getByRole("button", { name, exact: typeof name === "string" });

async function openEnigma(page: Page, number: number): Promise<void> {
  // The space after the number keeps 1 from matching 10. The event goes straight to the element,
  // without the visibility and hit checks that `click()` makes first.
  await button(page, new RegExp(`^ÉNIGME ${number} `)).dispatchEvent("click");
  await expectRoute(page, "/enigma");
}

/**
 * Waits until no image is still loading, so that screenshots are steady. An image that failed to
 * load also counts as complete, so this does not prove that the pictures exist.
 */
async function pictures(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

const presence = (page: Page) => visibleScreen(page).getByRole("region", { name: "Équipiers connectés" });
/**
 * Counts zero when the region itself is absent, which lets the tests poll for the last card's
 * departure.
 */
const cards = (page: Page) => visibleScreen(page).getByRole("region", { name: "Propositions de l’équipe" }).getByRole("article");
/** A phone's screen is too short for the card beside the picture: it waits folded behind a button, opened here to read it. */
async function unfoldTray(page: Page): Promise<void> {
  // The label starts with the number of proposals, singular or plural, as in "1 proposition : ".
  const fold = button(page, /^\d+ propositions? : /);
  await fold.waitFor({ timeout: 3000 });
  // A tray that is already open is left alone, so the helper can be called again on the same page.
  if ((await fold.getAttribute("aria-expanded")) === "false") await fold.click();
}
const notification = (page: Page, message: RegExp) => visibleScreen(page).getByRole("status").filter({ hasText: message });

describe.skipIf(!chromiumPath())("teammates propose, ask for clues and show where they are", () => {
  let game: Game;
  let captain: Page;
  let lea: Page;
  let other: Page;

  beforeAll(async () => {
    game = await startGame();
    captain = await playerOnHome(game, CAPTAIN);
    // The parentheses are needed: without them the opening brace would start a block instead of
    // assigning to the outer variable.
    ({ page: lea } = await game.newDevice(PHONE));
    await enterGame(lea, game.url, TEAMMATE);
    ({ page: other } = await game.newDevice(PHONE));
    await enterGame(other, game.url, TEAMMATE);
    const prompt = (page: Page) => visibleScreen(page).getByRole("region", { name: "Ton prénom\u00A0?" });
    await prompt(lea).getByLabel("Prénom").fill("Léa");
    await prompt(lea).getByRole("button", { name: "Valider" }).click();
    // Skipping the prompt leaves this player without a first name, so the tests below look for
    // "Équipier 3".
    await prompt(other).getByRole("button", { name: "Passer" }).click();
  });
  afterAll(async () => {
    // `game` is still undefined if `startGame` failed; the optional call keeps that first error
    // from being joined by a second one.
    await game?.close();
  });

  it("the captain's home and team screens show who is connected and on which screen", async () => {
    await presence(captain).getByText("Léa").waitFor();
    await presence(captain).getByText("Équipier 3").waitFor();
    // Léa stays on enigma 4 after this test; the next one proposes her answer from there.
    await openEnigma(lea, 4);
    await presence(captain).getByRole("listitem").filter({ hasText: "Léa" }).getByText("Énigme\u00A0: Les fautes cachées").waitFor({ timeout: 3000 });
    await pictures(captain);
    await game.screenshot(captain, "presence_captain_home");

    await button(captain, "Mon équipe").click();
    await expectRoute(captain, "/team");
    await presence(captain).getByText("Équipier 3").waitFor();
    await game.screenshot(captain, "presence_captain_team");
    await visibleScreen(captain).getByRole("button", { name: /Retour/ }).click();
    await expectRoute(captain, "/home");
  });

  it("a proposal reaches the captain's device, and « Essayer » opens its enigma with the answer typed in", async () => {
    await pictures(lea);
    await game.screenshot(lea, "proposal_teammate_enigma_phone");
    await button(lea, "Proposer une réponse").click();
    await visibleScreen(lea).getByLabel("Ta proposition").fill("encre");
    await game.screenshot(lea, "proposal_teammate_form_phone");
    await button(lea, "Envoyer").click();
    const card = cards(captain).filter({ hasText: "Léa propose encre pour Les fautes cachées" });
    await card.waitFor();
    // The other teammate sees it too, without a way to try it.
    await unfoldTray(other);
    await cards(other).filter({ hasText: "Léa propose encre" }).waitFor();
    // The count is read once, without waiting. It means something because the line above has
    // already seen the card arrive.
    await expect(cards(other).getByRole("button", { name: "Essayer" }).count()).resolves.toBe(0);
    await game.screenshot(captain, "proposal_captain_card");

    await card.getByRole("button", { name: "Essayer" }).click();
    await expectRoute(captain, "/enigma");
    await expect(visibleScreen(captain).getByRole("textbox").inputValue()).resolves.toBe("encre");
    // "encre" solves enigma 4, which is what removes its proposals below; the later tests
    // therefore use other enigmas.
    await button(captain, "Valider").click();
    await visibleScreen(captain).getByText("Note do", { exact: true }).waitFor();
    // Solved: its proposals leave every device.
    await expect.poll(() => cards(other).count(), { timeout: 3000 }).toBe(0);
    await backHome(captain);
  });

  it("a clue request leads the captain straight to its enigma, and a wrong answer tells the teammates what was typed", async () => {
    await openEnigma(other, 2);
    await button(other, "Demander un indice").click();
    const card = cards(captain).filter({ hasText: "Équipier 3 demande un indice pour Le dictionnaire en désordre" });
    await card.waitFor({ timeout: 3000 });
    await card.getByRole("button", { name: "Y aller" }).click();
    await expectRoute(captain, "/enigma");
    // The title may appear more than once on the screen, and Playwright refuses to wait on a
    // locator that matches several elements, hence `first()`.
    await visibleScreen(captain).getByText("Le dictionnaire en désordre").first().waitFor();

    // A wrong answer leaves enigma 2 unsolved, so the last test can still propose an answer for
    // it.
    await submitAnswer(captain, "paroles");
    await notification(other, /^paroles\u00A0: mauvaise réponse/).waitFor({ timeout: 3000 });
    await notification(other, /Le dictionnaire en désordre/).waitFor();
    await game.screenshot(other, "typed_text_teammate_phone");
  });

  it("pictures by role: the sentences' beginnings only on the captain's tablet, their endings only on the teammates' phones", async () => {
    await backHome(captain);
    await backHome(lea);
    await openEnigma(captain, 6);
    await openEnigma(lea, 6);
    const decor = (page: Page) => visibleScreen(page).getByRole("img", { name: /Décor de l’énigme/ });
    // The pattern is anchored at its end, so "rome_2.jpg" does not pass for the captain's
    // "rome.jpg". Polling leaves time for the source to settle.
    await expect.poll(() => decor(captain).getAttribute("src")).toMatch(/Ombrix_IA_06_decor_rome\.jpg$/);
    await expect.poll(() => decor(lea).getAttribute("src")).toMatch(/Ombrix_IA_06_decor_rome_2\.jpg$/);
    // Each device has its half only: nothing to turn to.
    for (const page of [captain, lea]) await expect(button(page, "Image suivante").count()).resolves.toBe(0);
    await pictures(captain);
    await game.screenshot(captain, "role_pictures_captain");
    await pictures(lea);
    await game.screenshot(lea, "role_pictures_teammate_phone");
  });

  it("a proposal still waiting shows again on the captain's tablet after a reload, and once ignored there, on no device", async () => {
    await backHome(captain);
    await backHome(lea);
    await openEnigma(lea, 2);
    await button(lea, "Proposer une réponse").click();
    await visibleScreen(lea).getByLabel("Ta proposition").fill("ACCENTS");
    await button(lea, "Envoyer").click();
    const waiting = (page: Page) => cards(page).filter({ hasText: "Léa propose ACCENTS pour Le dictionnaire en désordre" });
    await waiting(captain).waitFor();
    await unfoldTray(other);
    // The card must be seen here first; otherwise the count of zero expected after "Ignorer" could
    // be reached before it ever arrived.
    await waiting(other).waitFor();

    await captain.reload();
    await expectRoute(captain, "/home");
    await waiting(captain).waitFor({ timeout: 10_000 });
    await pictures(captain);
    await game.screenshot(captain, "proposal_captain_after_reload");

    await waiting(captain).getByRole("button", { name: "Ignorer" }).click();
    // The captain's decision is the team's: the teammate's card goes too, and a reload brings it back nowhere.
    await expect.poll(() => waiting(other).count(), { timeout: 3000 }).toBe(0);
    await captain.reload();
    await expectRoute(captain, "/home");
    // Léa's name shows that the reloaded page has received the team's state. Without this wait,
    // the count below could be zero simply because nothing had come in yet.
    await presence(captain).getByText("Léa").waitFor({ timeout: 20_000 });
    await expect(waiting(captain).count()).resolves.toBe(0);
  });
});
