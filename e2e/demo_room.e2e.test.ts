/*
 * Plays the demo room to its end on two devices, the captain's and a teammate's, and checks what
 * each of them shows. The tests share both pages and must run in order: an enigma's test starts
 * from the home screen and brings both devices back to it, and the door needs the letters won
 * earlier. The captain types every answer, while the teammate's device shows what the team has
 * gained.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backHome, CAPTAIN, playerOnHome, recordingSeconds, submitAnswer, TEAMMATE } from "./game_steps";
import { chromiumPath, expectRoute, startGame, visibleScreen, type Game } from "./harness";

/**
 * A string must be the button's whole name, while a regular expression may match a part of it.
 */
const button = (page: Page, name: string | RegExp) => visibleScreen(page).getByRole("button", { name, exact: typeof name === "string" });
const panelOf = (page: Page, name: string) => visibleScreen(page).getByRole("dialog", { name });
const decor = (page: Page) => visibleScreen(page).getByRole("img", { name: /Décor de l’énigme/ });

/**
 * The space that ends the pattern keeps number 2 from matching a name such as "ÉNIGME 25". The
 * click is dispatched straight to the button, without the usual checks that it is still and
 * uncovered.
 */
async function openEnigma(page: Page, number: number): Promise<void> {
  await button(page, new RegExp(`^ÉNIGME ${number} `)).dispatchEvent("click");
  await expectRoute(page, "/enigma");
}

/**
 * An image counts as complete once its loading has ended, even in failure, so this waits for the
 * pictures to settle and does not prove that they are displayed.
 */
async function pictures(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

/** Both devices on the same enigma, each screenshot at 1280×800 and, by the harness, at 844×390 with its overlap check. */
async function bothOn(game: Game, captain: Page, teammate: Page, number: number, name: string): Promise<void> {
  for (const [page, role] of [
    [captain, "captain"],
    [teammate, "teammate"],
  ] as const) {
    // The device must be on the home screen, where the enigmas' buttons are, and is left on the
    // enigma; callers take both devices back themselves.
    await openEnigma(page, number);
    await pictures(page);
    await game.screenshot(page, `demo_${name}_${role}`);
  }
}

/**
 * The demo room played to its end by a captain and a teammate, through the
 * enigmas it was reworked around: the dictionary's tiles in Paris, the AI's
 * voice message in Québec, the sentences cut between the roles in Rome, and
 * the door whose letters come with the notes of the scale.
 */
describe.skipIf(!chromiumPath())("the demo room", () => {
  let game: Game;
  let captain: Page;
  let teammate: Page;

  beforeAll(async () => {
    game = await startGame();
    captain = await playerOnHome(game, CAPTAIN);
    teammate = await playerOnHome(game, TEAMMATE);
  });
  afterAll(async () => {
    await game?.close();
  });

  it("Paris: the six pages are put in the dictionary's order with the tiles, and the diagonal is the code", async () => {
    await bothOn(game, captain, teammate, 2, "paris");
    await button(captain, "Les pages à ranger").click();
    // The locator is looked up again at each use, so it gives the order of the moment after every
    // move.
    const tiles = panelOf(captain, "Les pages à ranger").getByRole("listitem");
    await expect(tiles.allTextContents()).resolves.toEqual(["PAVILLON", "PAROI", "POMPIER", "PALAIS", "PARADIS", "PAPIER"]);
    // Each word brought to the front, the last of the dictionary first.
    for (const word of ["POMPIER", "PAVILLON", "PAROI", "PARADIS", "PAPIER", "PALAIS"]) {
      // The comma ends the word in the button's name, so the pattern accepts that word alone and
      // not a longer one beginning with it.
      await tiles.getByRole("button", { name: new RegExp(`^${word},`) }).focus();
      await captain.keyboard.press("Home");
    }
    // The diagonal takes the first letter of the first word, the second of the second, and so on:
    // P of PALAIS, A of PAPIER, R of PARADIS, O of PAROI, L of PAVILLON, E of POMPIER, which gives
    // "parole".
    await expect.poll(() => tiles.allTextContents()).toEqual(["PALAIS", "PAPIER", "PARADIS", "PAROI", "PAVILLON", "POMPIER"]);
    await game.screenshot(captain, "demo_paris_tiles_captain");
    await captain.keyboard.press("Escape");
    await submitAnswer(captain, "parole");
    await visibleScreen(captain).getByText("Note mi", { exact: true }).waitFor();
    await visibleScreen(captain).getByText("L", { exact: true }).waitFor();
    await backHome(captain);
    await backHome(teammate);
  });

  it("Québec: the AI's voice message plays on each device and its transcript holds the charade", async () => {
    await bothOn(game, captain, teammate, 5, "quebec");
    for (const page of [captain, teammate]) {
      await button(page, "Le message de l’IA").click();
      const panel = panelOf(page, "Le message de l’IA");
      const seconds = await recordingSeconds(panel);
      expect(seconds).toBeGreaterThan(15);
      await panel.getByText("Lire la transcription").click();
      await panel.getByText(/Mon premier sépare deux jardins/).waitFor();
      await game.screenshot(page, `demo_quebec_sound_${page === captain ? "captain" : "teammate"}`);
      await page.keyboard.press("Escape");
    }
    await submitAnswer(captain, "Murmure");
    await visibleScreen(captain).getByText("Note la", { exact: true }).waitFor();
    await backHome(captain);
    await backHome(teammate);
  });

  it("Rome: the beginnings only on the captain's tablet, the endings only on the teammate's device", async () => {
    await bothOn(game, captain, teammate, 6, "rome");
    // The pattern is anchored at its end, so the captain's picture cannot be mistaken for the
    // teammate's, whose name ends in "_2.jpg".
    await expect.poll(() => decor(captain).getAttribute("src")).toMatch(/Ombrix_IA_06_decor_rome\.jpg$/);
    await expect.poll(() => decor(teammate).getAttribute("src")).toMatch(/Ombrix_IA_06_decor_rome_2\.jpg$/);
    await submitAnswer(captain, "ondes");
    await visibleScreen(captain).getByText("Note fa", { exact: true }).waitFor();
    await backHome(captain);
    await backHome(teammate);
  });

  it("the door shows each letter with its note as found, and the key played up the scale ends the game on its reveal", async () => {
    // With enigmas 2, 5 and 6 solved by the tests above, these three bring the total to six. Only
    // the captain's device opens them.
    for (const [number, code] of [
      [3, "apostrophe"],
      [4, "encre"],
      [7, "genre"],
    ] as const) {
      await openEnigma(captain, number);
      await submitAnswer(captain, code);
      await visibleScreen(captain).getByText(/Vous gagnez/).waitFor();
      await backHome(captain);
    }
    for (const page of [captain, teammate]) {
      await button(page, "Clé de désactivation").click();
      await expectRoute(page, "/door");
    }
    // In the home screen's order, each letter under its note; the tutorial's too, now that the key is open, though it was never played.
    const slots = visibleScreen(teammate).getByRole("figure").getByRole("listitem");
    // Each text is the letter, its note and the spoken label joined together: "N", "sol" and "Note
    // sol : N". It is polled because the teammate's device has to learn of answers given on the
    // captain's.
    await expect.poll(() => slots.allTextContents(), { timeout: 5000 }).toEqual([
      "NsolNote sol : N",
      "LmiNote mi : L",
      "EsiNote si : E",
      "SdoNote do : S",
      "ClaNote la : C",
      "EfaNote fa : E",
      "IréNote ré : I",
    ]);
    for (const page of [captain, teammate]) {
      await pictures(page);
      // The last enigmas' notifications float over the slots: closed, so that the picture is of the door.
      const toasts = visibleScreen(page).locator("[data-sonner-toast]");
      await expect
        .poll(async () => {
          // A notification may go away by itself between the listing and the click, so that error
          // is ignored. One that arrives late is closed at the next poll.
          for (const close of await button(page, "Fermer la notification").all()) await close.dispatchEvent("click").catch(() => undefined);
          return toasts.count();
        }, { timeout: 10_000 })
        .toBe(0);
      await game.screenshot(page, `demo_door_${page === captain ? "captain" : "teammate"}`);
    }
    // Read in the slots' order, the letters open nothing.
    await visibleScreen(captain).getByRole("textbox").fill("NLESCEI");
    await button(captain, "Valider").click();
    // A wrong key also leads to the end page, from which the captain can go back to the door and
    // try again.
    await expectRoute(captain, "/endPage");
    await button(captain, "Réessayer").click();
    await expectRoute(captain, "/door");
    // Up the scale the slots read do S, ré I, mi L, fa E, sol N, la C, si E. The key is typed in
    // lower case although the slots show capitals.
    await visibleScreen(captain).getByRole("textbox").fill("silence");
    await button(captain, "Valider").click();
    for (const page of [captain, teammate]) {
      // The teammate's device must follow to the end page although only the captain typed the key.
      await expectRoute(page, "/endPage");
      // The route is the same after a wrong key, so it is this heading that tells victory from
      // failure.
      await visibleScreen(page).getByRole("heading", { name: "L’IA s’est tue\u00A0!" }).waitFor();
      await visibleScreen(page).getByText(/les sept notes de l’IA formaient le seul ordre/).waitFor();
      await game.screenshot(page, `demo_victory_${page === captain ? "captain" : "teammate"}`);
    }
  });
});
