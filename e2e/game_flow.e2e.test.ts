import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumPath, startGame, type Game } from "./harness";

const CAPTAIN = "DEMO-CAPITAINE";
const TEAMMATE = "DEMO-EQUIPE";

/** The screen the player sees: the top of the stack; the ones below are hidden. */
const visibleScreen = (page: Page) => page.locator(".screen:not([hidden])");

async function expectRoute(page: Page, route: string): Promise<void> {
  await visibleScreen(page).and(page.locator(`[data-route="${route}"]`)).waitFor({ timeout: 15_000 });
}

/** A device logged in with the identifier, on the home screen. */
async function playerOnHome(game: Game, identifier: string): Promise<Page> {
  const { page } = await game.newDevice();
  await page.goto(game.url);
  await expectRoute(page, "/login");
  await page.getByLabel("Identifiant", { exact: true }).fill(identifier);
  await page.getByRole("button", { name: "Se connecter" }).click();
  await expectRoute(page, "/home");
  return page;
}

const tutoPage = (page: Page) => visibleScreen(page).locator("[data-page]");

async function expectTutoPage(page: Page, number: number): Promise<void> {
  await visibleScreen(page).locator(`[data-page="${number}"]`).waitFor({ timeout: 5_000 });
}

/** Goes through the tutorial with the next button, a screenshot of each page, until `last`. */
async function walkTutorial(game: Game, page: Page, role: string, last: number): Promise<number[]> {
  const seen: number[] = [];
  for (;;) {
    const number = Number(await tutoPage(page).getAttribute("data-page"));
    seen.push(number);
    // Let the pictures of the page arrive before the screenshot.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await game.screenshot(page, `tuto_${role}_page${number}`);
    if (number === last) return seen;
    await visibleScreen(page).getByRole("button", { name: "Page suivante" }).click();
    await page.waitForFunction((shown) => document.querySelector(".screen:not([hidden]) [data-page]")?.getAttribute("data-page") !== shown, String(number));
  }
}

describe.skipIf(!chromiumPath())("the game across screens and devices", () => {
  let game: Game;
  beforeAll(async () => {
    game = await startGame();
  });
  afterAll(async () => {
    await game?.close();
  });

  it("the captain's tutorial: the answer page, the code frame, the closing page, back home", async () => {
    const page = await playerOnHome(game, CAPTAIN);
    await visibleScreen(page).getByRole("button", { name: "ÉNIGME 1 - Tutoriel" }).click();
    await expectRoute(page, "/tuto");
    await expect(walkTutorial(game, page, "captain", 8)).resolves.toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(await visibleScreen(page).getByRole("button", { name: "Page suivante" }).count()).toBe(0);

    const screen = visibleScreen(page);
    await screen.getByRole("textbox").fill("n'importe quoi");
    await screen.getByRole("button", { name: "Valider" }).click();
    await expectTutoPage(page, 10);
    await game.screenshot(page, "tuto_captain_page10");
    await screen.getByRole("button", { name: "Page suivante" }).click();
    await expectTutoPage(page, 11);
    await game.screenshot(page, "tuto_captain_page11");

    await screen.getByRole("button", { name: "Menu" }).click();
    await expectRoute(page, "/home");
    // A rehearsal: the tutorial enigma is still to do and no point was earned.
    await expect(visibleScreen(page).getByTestId("points-box").textContent()).resolves.toBe("0pt");
  });

  it("a teammate's tutorial: no answer page, the announcement on page 9 only, and the skip button", async () => {
    const page = await playerOnHome(game, TEAMMATE);
    await visibleScreen(page).getByRole("button", { name: "ÉNIGME 1 - Tutoriel" }).click();
    await expectRoute(page, "/tuto");
    await expect(walkTutorial(game, page, "teammate", 9)).resolves.toEqual([1, 2, 3, 4, 5, 6, 7, 9]);
    const announcement = visibleScreen(page).getByText("Tutoriel : énigme résolue");
    await announcement.waitFor();
    await game.screenshot(page, "tuto_teammate_page9");

    await visibleScreen(page).getByRole("button", { name: "Page suivante" }).click();
    await expectTutoPage(page, 10);
    await announcement.waitFor({ state: "detached" });
    await game.screenshot(page, "tuto_teammate_page10");

    // Reopened, the tutorial starts again from its first page, and the skip button leads to the code frame.
    await visibleScreen(page).getByRole("button", { name: "Menu" }).click();
    await expectRoute(page, "/home");
    await visibleScreen(page).getByRole("button", { name: "ÉNIGME 1 - Tutoriel" }).click();
    await expectTutoPage(page, 1);
    await visibleScreen(page).getByTestId("bottom-ignore").click();
    await expectTutoPage(page, 10);
  });

  it("the scenario pictures follow one another and come back to the first", async () => {
    const page = await playerOnHome(game, TEAMMATE);
    await visibleScreen(page).getByRole("button", { name: "Scénario" }).click();
    await expectRoute(page, "/scenario");
    const picture = visibleScreen(page).getByRole("img", { name: /^Scénario, image/ });
    const names: string[] = [];
    for (let tap = 0; tap < 4; tap++) {
      await picture.waitFor();
      names.push((await picture.getAttribute("alt")) ?? "");
      if (tap === 0) await game.screenshot(page, "scenario");
      await visibleScreen(page).getByRole("button", { name: "Image suivante" }).click();
    }
    expect(names).toEqual(["Scénario, image 1 sur 3", "Scénario, image 2 sur 3", "Scénario, image 3 sur 3", "Scénario, image 1 sur 3"]);
  });
});
