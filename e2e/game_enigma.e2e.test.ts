/*
 * Plays one game in a browser on two pages, a captain's and a teammate's, and checks that what the
 * captain does reaches both devices. The game and the two pages are set up once and shared, so the
 * tests form a single story and must run in order. Enigma 2 is failed and one of its clues
 * uncovered, enigma 3 is given up and enigma 4 solved, and the last test solves enigmas 2, 5, 6
 * and 7 before going to the door. Each test starts on the screens where the one before left the
 * pages.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backHome, CAPTAIN, countdown, playerOnHome, pointsBox, remainingSeconds, submitAnswer, TEAMMATE } from "./game_steps";
import { chromiumPath, expectRoute, SMALL_TABLET, startGame, visibleScreen, type Game } from "./harness";

/** The countdown's colour right after a time penalty. */
const PENALTY_RED = "rgb(244, 67, 54)";
/**
 * Colours of the points box once an enigma is over: green when solved without a clue, orange when
 * solved after one, red when given up. They are written as getComputedStyle returns them, since
 * they are compared as strings.
 */
const GREEN = "rgb(193, 204, 56)";
const ORANGE = "rgb(241, 161, 55)";
const RED = "rgb(227, 85, 46)";

/**
 * A string name must match in full. Playwright otherwise looks for a substring whatever the case,
 * and "Fermer" would also find "Fermer la notification"; a click on two matches throws.
 */
const button = (page: Page, name: string | RegExp) => visibleScreen(page).getByRole("button", { name, exact: typeof name === "string" });

/** Opens an enigma from the home screen; its button may sit on a page of the pager that is not shown. */
async function openEnigma(page: Page, number: number): Promise<void> {
  // Named by its title, then its subtitle and state.
  await button(page, new RegExp(`^ÉNIGME ${number} `)).dispatchEvent("click");
  await expectRoute(page, "/enigma");
}

/**
 * Reads the colour afresh at each call, so that expect.poll can follow a transition to its end; a
 * single read could catch a colour halfway.
 */
const countdownColour = (page: Page) => countdown(page).evaluate((box) => getComputedStyle(box).backgroundColor);
const pointsColour = (page: Page) => pointsBox(page).evaluate((box) => getComputedStyle(box).backgroundColor);

/** The floating notification shown to the player, by its message. */
const notification = (page: Page, message: RegExp) => visibleScreen(page).getByRole("status").filter({ hasText: message });

/** Waits for pictures to arrive, then photographs the screen at the tablet's size and on the smallest tablet. */
async function screenshot(game: Game, page: Page, name: string): Promise<void> {
  // Kept as a function because it runs once per size: the smaller viewport may make the page load
  // other pictures. A picture that failed to load also counts as complete, so it does not hold up
  // the wait.
  const pictures = () => page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await pictures();
  await game.screenshot(page, name);
  const size = page.viewportSize()!;
  await page.setViewportSize(SMALL_TABLET);
  await pictures();
  await game.screenshot(page, `${name}_small`);
  // Back to the first size, so that the steps after the screenshot meet the layout they started
  // with.
  await page.setViewportSize(size);
}

describe.skipIf(!chromiumPath())("enigmas, clues and the door, played by a captain and a teammate", () => {
  let game: Game;
  let captain: Page;
  let teammate: Page;

  beforeAll(async () => {
    game = await startGame();
    captain = await playerOnHome(game, CAPTAIN);
    teammate = await playerOnHome(game, TEAMMATE);
  });
  afterAll(async () => {
    // If startGame failed, game is still undefined when this hook runs; the optional call keeps
    // that first error from being joined by a second one.
    await game?.close();
  });

  it("a wrong answer costs a minute on both devices, and the teammate is told", async () => {
    await openEnigma(captain, 2);
    await openEnigma(teammate, 2);
    await screenshot(game, captain, "enigma_captain_decor");
    await screenshot(game, teammate, "enigma_teammate_decor");
    // Both clocks are read before the answer is sent, as the penalty is measured by difference.
    const captainBefore = await remainingSeconds(captain);
    const teammateBefore = await remainingSeconds(teammate);

    await submitAnswer(captain, "PAROLES");
    await visibleScreen(captain).getByText(/Mauvaise réponse/).waitFor();
    // Colours change over a second.
    await expect.poll(() => countdownColour(captain), { timeout: 3000 }).toBe(PENALTY_RED);
    await screenshot(game, captain, "enigma_captain_wrong_answer");

    // A proven device is told what was tried, the enigma on the second line.
    await notification(teammate, /PAROLES\u00A0: mauvaise réponse[\s\S]*Le dictionnaire en désordre/).waitFor();
    // Fully shown once it has floated in.
    const floatingBar = visibleScreen(teammate).locator("[data-sonner-toast]");
    await expect.poll(() => floatingBar.evaluate((bar) => getComputedStyle(bar).opacity), { timeout: 3000 }).toBe("1");
    await screenshot(game, teammate, "enigma_teammate_wrong_answer_notification");
    // A minute, give or take the seconds the clock ran meanwhile.
    expect(captainBefore - (await remainingSeconds(captain))).toBeGreaterThanOrEqual(60);
    // With 3600 seconds before and 5 seconds spent on the steps since, one penalty leaves 3535: a
    // difference of 65, inside the range. No penalty would give 5, and a penalty taken twice 125.
    expect(captainBefore - (await remainingSeconds(captain))).toBeLessThan(75);
    expect(teammateBefore - (await remainingSeconds(teammate))).toBeGreaterThanOrEqual(60);
    expect(teammateBefore - (await remainingSeconds(teammate))).toBeLessThan(75);

    // The retry brings the typed answer back.
    await button(captain, "Réessayer").click();
    await expect(visibleScreen(captain).getByRole("textbox").inputValue()).resolves.toBe("PAROLES");
    // Only the answer panel closes: both pages stay on enigma 2, where the next test begins.
    await button(captain, "Fermer").click();
  });

  it("a clue: its cost first, then its text, which the teammate can read", async () => {
    // No clue is uncovered yet, so the teammate has nothing to read. The same button is clicked
    // further down, once the captain has uncovered one.
    expect(await button(teammate, "Indices").getAttribute("aria-disabled")).toBe("true");
    await button(captain, "Indices").click();
    await visibleScreen(captain).getByText(/Cet indice retire 1 point au score final/).waitFor();
    await screenshot(game, captain, "clues_captain_cost");
    await button(captain, "Découvrir l'indice").click();
    const text = /Rangez d’abord les six mots comme dans un dictionnaire/;
    await visibleScreen(captain).getByText(text).waitFor();
    await screenshot(game, captain, "clues_captain_text");

    // Waiting for the notification first gives the clue time to reach this device before its
    // button is clicked.
    await notification(teammate, /Le dictionnaire en désordre\u00A0: nouvel indice découvert/).waitFor();
    await button(teammate, "Indices").click();
    await visibleScreen(teammate).getByText(text).waitFor();
    // Only the first clue was uncovered, so the second stays closed to the teammate.
    expect(await button(teammate, "Indice 2").isDisabled()).toBe(true);
    await screenshot(game, teammate, "clues_teammate_text");
    await button(teammate, "Fermer").click();
    await button(captain, "Fermer").click();
  });

  it("a give-up after the last clue shows the pass code and letter on both devices", async () => {
    // Enigmas are opened from the home screen, and both pages are still on enigma 2.
    await backHome(captain);
    await backHome(teammate);
    await openEnigma(captain, 3);
    await openEnigma(teammate, 3);
    await button(captain, "Image suivante").click();
    await visibleScreen(captain).getByRole("img", { name: /Décor de l’énigme/ }).waitFor();
    await screenshot(game, captain, "enigma_captain_second_picture");

    // The decor zooms in, up to four times.
    const decor = visibleScreen(captain).getByRole("img", { name: /Décor de l’énigme/ });
    // The size before zooming is the reference for the ratio below. The pointer must also be over
    // the picture, as the wheel acts on what lies under it.
    const box = (await decor.boundingBox())!;
    await captain.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let turn = 0; turn < 20; turn++) await captain.mouse.wheel(0, -400);
    // Twenty turns go past the limit, so the ratio settles at 4. The precision of 1 allows less
    // than 0.05 either way: a picture 800 pixels wide must end between 3160 and 3240.
    await expect.poll(async () => (await decor.boundingBox())!.width / box.width, { timeout: 3000 }).toBeCloseTo(4, 1);
    await screenshot(game, captain, "enigma_captain_zoomed");

    await button(captain, "Indices").click();
    for (const number of [1, 2, 3]) {
      await button(captain, `Indice ${number}`).click();
      await button(captain, "Découvrir l'indice").click();
      // The button must be gone before the next turn; otherwise the next click could land on the
      // one for the clue just uncovered.
      await button(captain, "Découvrir l'indice").waitFor({ state: "detached" });
    }
    await screenshot(game, captain, "enigma_captain_give_up_offered");
    await button(captain, /Abandonner/).click();
    await screenshot(game, captain, "enigma_captain_give_up_confirmation");
    await button(captain, "Confirmer l'abandon").click();
    await visibleScreen(captain).getByText("Note si").waitFor();
    await expect.poll(() => pointsColour(captain), { timeout: 3000 }).toBe(RED);
    await screenshot(game, captain, "enigma_captain_given_up");

    await visibleScreen(teammate).getByText("Note si").waitFor();
    // Without the exact match, any text containing an "e" would count. The count is read once,
    // which is enough after the wait for the note.
    await expect(visibleScreen(teammate).getByText("E", { exact: true }).count()).resolves.toBe(1);
    await screenshot(game, teammate, "enigma_teammate_given_up");
  });

  it("a right answer: points and colours in the header, the teammate told, the pass code and letter shown", async () => {
    await backHome(captain);
    await backHome(teammate);
    // The teammate stays on the home screen, to be told of the solution there.
    await openEnigma(captain, 4);
    await button(captain, "Saisir la réponse").click();
    await visibleScreen(captain).getByText("Format complet attendu\u00A0: _ _ _ _ _").waitFor();
    // A space typed inside the word is dropped where it was typed, and the typing goes on there.
    const field = visibleScreen(captain).getByRole("textbox");
    // The caret goes to the start, then two places right, between "en" and "re". Typing " c" loses
    // its space and puts the "c" there, giving "encre"; a caret thrown to the end by the dropped
    // space would give "enrec".
    await field.fill("enre");
    await field.press("Home");
    await field.press("ArrowRight");
    await field.press("ArrowRight");
    await field.pressSequentially(" c");
    await expect(field.inputValue()).resolves.toBe("encre");
    await screenshot(game, captain, "enigma_captain_answer_entry");
    await button(captain, "Valider").click();
    await visibleScreen(captain).getByText(/Vous gagnez 20 points/).waitFor();
    await visibleScreen(captain).getByText("Note do", { exact: true }).waitFor();
    // Enigma 4 is the only one solved so far: the give-up on enigma 3 added nothing, and the clues
    // already uncovered have not lowered this total.
    await expect(pointsBox(captain).textContent()).resolves.toBe("20pts");
    await expect.poll(() => pointsColour(captain), { timeout: 3000 }).toBe(GREEN);
    await screenshot(game, captain, "enigma_captain_solved");

    await notification(teammate, /Les fautes cachées\u00A0: énigme résolue/).waitFor();
    await expect(notification(teammate, /\+\u00A020 points/).count()).resolves.toBe(1);
    await screenshot(game, teammate, "home_teammate_solved_notification");
    await expect(pointsBox(teammate).textContent()).resolves.toBe("20pts");

    // Closed by the teammate, it does not follow to the next screen, which shows the answer.
    await button(teammate, "Fermer la notification").click();
    await openEnigma(teammate, 4);
    await visibleScreen(teammate).getByText("Note do", { exact: true }).waitFor();
    // Counted once the answer is on screen; before the new screen is drawn, a count of zero would
    // prove nothing.
    await expect(notification(teammate, /Les fautes cachées/).count()).resolves.toBe(0);
    // The last test expects the teammate on the home screen and does not bring it there itself.
    await backHome(teammate);
  });

  it("the door: a wrong key fails and costs a minute, the right key wins for the captain and then the teammate", async () => {
    // The remaining enigmas: one with a clue (orange points), then the others.
    await backHome(captain);
    await openEnigma(captain, 2);
    await submitAnswer(captain, "parole");
    await visibleScreen(captain).getByText("Note mi").waitFor();
    await expect.poll(() => pointsColour(captain), { timeout: 3000 }).toBe(ORANGE);
    for (const [number, code] of [
      [5, "murmure"],
      [6, "ondes"],
      [7, "genre"],
    ] as const) {
      // Each turn starts from the enigma just solved, so the captain returns home before opening
      // the next.
      await backHome(captain);
      await openEnigma(captain, number);
      await submitAnswer(captain, code);
      await visibleScreen(captain).getByText(/Vous gagnez/).waitFor();
    }
    await backHome(captain);
    await notification(teammate, /Les sept notes sont réunies/).waitFor();
    // Swiped away, the notification does not follow the teammate to the door.
    // Named by its text: the bar of the last enigma may still be on its way out.
    const bar = (await visibleScreen(teammate).locator("[data-sonner-toast]").filter({ hasText: /Les sept notes sont réunies/ }).boundingBox())!;
    await teammate.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await teammate.mouse.down();
    // Ten moves of 40 pixels with the button held drag the bar 400 pixels to the right. The
    // positions come from the box measured before the press, not from the bar as it moves.
    for (let step = 1; step <= 10; step++) await teammate.mouse.move(bar.x + bar.width / 2 + step * 40, bar.y + bar.height / 2);
    await teammate.mouse.up();
    // Well before its five seconds are over.
    await notification(teammate, /Les sept notes sont réunies/).waitFor({ state: "detached", timeout: 2000 });

    await button(captain, "Clé de désactivation").click();
    await expectRoute(captain, "/door");
    await button(teammate, "Clé de désactivation").click();
    await expectRoute(teammate, "/door");
    // Time for a bar still owed seconds to float in on the door, as it would have.
    await teammate.waitForTimeout(600);
    await expect(notification(teammate, /Les sept notes sont réunies/).count()).resolves.toBe(0);
    await screenshot(game, captain, "door_captain");
    await screenshot(game, teammate, "door_teammate");

    const field = visibleScreen(captain).getByRole("textbox");
    await field.fill("SILENC");
    // Six letters of the seven are not enough to submit. "SILENCA" then has the full length with a
    // wrong last letter, so it can be sent and refused.
    expect(await button(captain, "Valider").getAttribute("aria-disabled")).toBe("true");
    const before = await remainingSeconds(captain);
    await field.fill("SILENCA");
    await button(captain, "Valider").click();
    await expectRoute(captain, "/endPage");
    await screenshot(game, captain, "door_captain_failure_page");
    await notification(teammate, /SILENCA\u00A0: mauvaise réponse[\s\S]*Clé finale/).waitFor();
    // Read on the end page, and bounded as in the first test: one minute plus the seconds spent on
    // the way.
    const lost = before - (await remainingSeconds(captain));
    expect(lost).toBeGreaterThanOrEqual(60);
    expect(lost).toBeLessThan(75);

    await button(captain, "Réessayer").click();
    await expectRoute(captain, "/door");
    // Unlike the retry of an enigma, which brings the typed answer back, the door's retry starts
    // with an empty field.
    await expect(visibleScreen(captain).getByRole("textbox").inputValue()).resolves.toBe("");
    await visibleScreen(captain).getByRole("textbox").fill("silence");
    await button(captain, "Valider").click();
    await expectRoute(captain, "/endPage");
    await screenshot(game, captain, "door_captain_victory");
    // The teammate does nothing here: the captain's right key takes this device to the end page
    // too.
    await expectRoute(teammate, "/endPage");
    await screenshot(game, teammate, "door_teammate_victory");
  });
});
