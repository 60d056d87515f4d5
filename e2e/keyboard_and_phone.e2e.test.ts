import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PHONE, settle, SMALLEST_TEXT_PX, smallestText } from "./accessibility";
import { CAPTAIN, enterGame, pointsBox } from "./game_steps";
import { chromiumPath, expectRoute, startGame, visibleScreen, type Game } from "./harness";

/** A home button by its visible title; its name goes on with the subtitle and the state. */
const homeButton = (page: Page, title: string) => visibleScreen(page).getByRole("button", { name: new RegExp(`^${title} `) });
const button = (page: Page, name: string) => visibleScreen(page).getByRole("button", { name, exact: true });
const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement).catch(() => false);

/** Waits until the focus is on `target`, which a screen change or a closed layer should have put there. */
async function expectFocus(target: Locator): Promise<void> {
  const focused = () => target.page().evaluate(() => document.activeElement?.outerHTML.slice(0, 120));
  await expect.poll(() => isFocused(target), { timeout: 10_000, message: `focus on ${target}` }).toBe(true).catch(async (error) => {
    throw new Error(`${error}; the focus is on ${await focused()}`);
  });
}

/**
 * Presses Tab (Shift+Tab with `backwards`) until the focus reaches `target`,
 * then checks that the control wears a ring the eye can find.
 */
async function tabTo(page: Page, target: Locator, { backwards = false } = {}): Promise<void> {
  for (let presses = 0; !(await isFocused(target)); presses++) {
    if (presses > 30) throw new Error(`Tab never reached ${target}`);
    // A screen under its progress overlay is inert and takes no key: a player
    // waits for the overlay to go, which may stay a moment after the answer shows.
    await page.waitForFunction(() => !document.querySelector('.screen:not([hidden]) [aria-busy="true"]'));
    await page.keyboard.press(backwards ? "Shift+Tab" : "Tab");
  }
  const ring = await target.evaluate((element) => {
    // A borderless field lets its frame draw the ring.
    const drawn = element.matches("input") ? (element.parentElement ?? element) : element;
    const style = getComputedStyle(drawn);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring.style).not.toBe("none");
  expect(ring.width).toBeGreaterThanOrEqual(2);
}

/** The tutorial page shown. */
const tutoPage = async (page: Page) => Number(await visibleScreen(page).locator("[data-page]").getAttribute("data-page"));

async function pressUntilPage(page: Page, number: number): Promise<void> {
  while ((await tutoPage(page)) !== number) {
    const shown = await tutoPage(page);
    await page.keyboard.press("Enter");
    await expect.poll(() => tutoPage(page)).not.toBe(shown);
  }
}

describe.skipIf(!chromiumPath())("the game by keyboard alone, and on a phone", () => {
  let game: Game;
  beforeAll(async () => {
    game = await startGame();
  });
  afterAll(async () => {
    await game?.close();
  });

  it("keyboard only: login, the tutorial and an enigma, the focus placed on each new screen", async () => {
    const { page } = await game.newDevice();
    await page.goto(game.url);
    await expectRoute(page, "/login");
    await expectFocus(visibleScreen(page).getByRole("heading", { name: "Connexion" }));
    await tabTo(page, visibleScreen(page).getByLabel("Identifiant", { exact: true }));
    await page.keyboard.type(CAPTAIN);
    await tabTo(page, button(page, "Se connecter"));
    await page.keyboard.press("Enter");

    await expectRoute(page, "/home");
    await expectFocus(homeButton(page, "Scénario"));
    await tabTo(page, homeButton(page, "ÉNIGME 1 - Tutoriel"));
    await page.keyboard.press("Enter");

    // The tutorial: the focus starts on the way forward, and stays there page after page.
    await expectRoute(page, "/tuto");
    await expectFocus(button(page, "Page suivante"));
    await pressUntilPage(page, 8);
    await tabTo(page, visibleScreen(page).getByRole("textbox"));
    await page.keyboard.type("une réponse");
    await page.keyboard.press("Enter");
    await expect.poll(() => tutoPage(page)).toBe(10);
    await tabTo(page, button(page, "Page suivante"));
    await pressUntilPage(page, 11);
    await tabTo(page, button(page, "Menu"));
    await page.keyboard.press("Enter");

    // Back home, on the button that opened the tutorial.
    await expectRoute(page, "/home");
    await expectFocus(homeButton(page, "ÉNIGME 1 - Tutoriel"));
    await tabTo(page, button(page, "Aller à la page 2"));
    await page.keyboard.press("Enter");
    await tabTo(page, homeButton(page, "ÉNIGME 2"), { backwards: true });
    await page.keyboard.press("Enter");

    await expectRoute(page, "/enigma");
    const answerButton = button(page, "Saisir la réponse");
    await expect.poll(() => page.evaluate(() => document.querySelector(".screen:not([hidden])")?.contains(document.activeElement))).toBe(true);
    await tabTo(page, answerButton);
    await page.keyboard.press("Enter");
    const field = visibleScreen(page).getByRole("textbox");
    await expectFocus(field);
    // Escape closes the answer entry and gives the focus back to the button that opened it.
    await page.keyboard.press("Escape");
    await field.waitFor({ state: "detached" });
    await expectFocus(answerButton);
    await page.keyboard.press("Enter");
    await expectFocus(field);
    await page.keyboard.type("PAROLE");
    await page.keyboard.press("Enter");
    await visibleScreen(page).getByText(/^Bonne réponse/).waitFor();
    await expect.poll(() => pointsBox(page).textContent()).toBe("20pts");
    await tabTo(page, button(page, "Menu"));
    await page.keyboard.press("Enter");

    await expectRoute(page, "/home");
    const solved = homeButton(page, "ÉNIGME 2");
    await expectFocus(solved);
    expect(await solved.evaluate((element) => element.textContent)).toMatch(/, résolue$/);
  });

  it("on a phone: the title card clear of the instruction, the answer field above the keyboard", async () => {
    const { page } = await game.newDevice(PHONE);
    await enterGame(page, game.url, CAPTAIN);
    await button(page, "Aller à la page 2").click();
    await homeButton(page, "ÉNIGME 3").click();
    await expectRoute(page, "/enigma");
    const picture = visibleScreen(page).getByRole("img", { name: /^Décor de l’énigme/ });
    const card = visibleScreen(page).getByText(/^Le message chiffré/);
    await settle(page);
    // The demo rooms draw their instruction in a central panel, from 19.5 % to 80.5 % of the picture's width.
    const drawn = (await picture.boundingBox())!;
    const cardBox = (await card.boundingBox())!;
    const panelLeft = drawn.x + drawn.width * 0.195;
    const panelRight = drawn.x + drawn.width * 0.805;
    expect(cardBox.x >= panelRight || cardBox.x + cardBox.width <= panelLeft).toBe(true);
    expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(PHONE.width);

    await button(page, "Saisir la réponse").click();
    const field = visibleScreen(page).getByRole("textbox");
    await field.waitFor();
    const smallest = await smallestText(page);
    expect(smallest?.size).toBeGreaterThanOrEqual(SMALLEST_TEXT_PX);
    // The keyboard covers the page without resizing it, shrinking only the visual viewport to about
    // the top 45 % of a phone's height; the browser then pans that viewport to the focused field. The
    // field can be shown whole only if it lies in the page's window and fits in that strip.
    const visibleStrip = PHONE.height * 0.45;
    const box = (await field.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(PHONE.height);
    expect(box.height).toBeLessThanOrEqual(visibleStrip);
    // Which holds only while the page asks the keyboard to shrink the visual viewport, not the layout.
    expect(await page.evaluate(() => document.querySelector('meta[name="viewport"]')?.getAttribute("content"))).toContain(
      "interactive-widget=resizes-visual",
    );
    await game.screenshot(page, "phone_answer_above_keyboard");
  });
});
