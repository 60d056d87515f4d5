/*
 * Plays one team's whole game on three devices, the captain's and two that entered with the
 * teammates' code, and checks what each shows as the others act. The tests share these pages and
 * build on each other: the first answers or passes the first-name prompts, the second solves the
 * enigmas and leaves the captain and the phone at the door, and the third enters the final key
 * from there. What one device does must reach the others without a reload, so many checks wait on
 * a page that nobody has touched.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PHONE } from "./accessibility";
import { backHome, CAPTAIN, enterGame, playerOnHome, submitAnswer, TEAMMATE } from "./game_steps";
import { chromiumPath, expectRoute, startGame, visibleScreen, type Game } from "./harness";

/**
 * A string must equal the button's whole name, while a regular expression decides by its own
 * pattern.
 */
const button = (page: Page, name: string | RegExp) => visibleScreen(page).getByRole("button", { name, exact: typeof name === "string" });

/** Opens an enigma from the home screen by its number; its button may sit on a page of the pager not shown. */
async function openEnigma(page: Page, number: number): Promise<void> {
  // A dispatched event skips the checks a real click makes, such as being visible and in view. The
  // space after the number keeps 1 from also matching 10.
  await button(page, new RegExp(`^ÉNIGME ${number} `)).dispatchEvent("click");
  await expectRoute(page, "/enigma");
}

/** The slots of the door, as a screen reader reads them: "Note mi : L" once found. */
const slots = (page: Page) => visibleScreen(page).getByRole("figure").getByRole("listitem");
/**
 * Reads the page as it is at that instant without waiting, and gives an empty list when no slot is
 * there yet. Callers therefore wait for some text first or poll.
 */
const slotTexts = (page: Page) => slots(page).evaluateAll((items) => items.map((item) => item.querySelector(".visually-hidden")?.textContent ?? ""));

/**
 * Used before screenshots so that none shows a picture still loading. A picture that failed also
 * counts as complete, so this does not prove that it loaded.
 */
async function pictures(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

describe.skipIf(!chromiumPath())("the team's first names, notebook and debrief", () => {
  let game: Game;
  let captain: Page;
  let teammate: Page;
  let phone: Page;

  beforeAll(async () => {
    game = await startGame();
    captain = await playerOnHome(game, CAPTAIN);
    teammate = await playerOnHome(game, TEAMMATE);
    ({ page: phone } = await game.newDevice(PHONE));
    await enterGame(phone, game.url, TEAMMATE);
  });
  afterAll(async () => {
    await game?.close();
  });

  it("a teammate's device asks for a first name once, refuses one that is not a name, and the team screen changes it", async () => {
    const prompt = visibleScreen(teammate).getByRole("region", { name: "Ton prénom\u00A0?" });
    await prompt.waitFor();
    // A count does not wait, so it is taken once the teammate's prompt has appeared.
    await expect(visibleScreen(captain).getByRole("region", { name: "Ton prénom\u00A0?" }).count()).resolves.toBe(0);
    await pictures(teammate);
    await game.screenshot(teammate, "first_name_prompt");

    // The digit makes this name invalid; the prompt stays open, and the same field is filled again
    // below.
    await prompt.getByLabel("Prénom").fill("L3a");
    await prompt.getByRole("button", { name: "Valider" }).click();
    await prompt.getByText("Seulement des lettres").waitFor();
    // The spaces around the name are dropped on the way: the team screen is expected to show just
    // "Léa".
    await prompt.getByLabel("Prénom").fill("  Léa  ");
    await prompt.getByRole("button", { name: "Valider" }).click();
    await prompt.waitFor({ state: "detached" });

    // Kept on the device: a reload does not ask again.
    await teammate.reload();
    await expectRoute(teammate, "/home");
    await expect(visibleScreen(teammate).getByRole("region", { name: "Ton prénom\u00A0?" }).count()).resolves.toBe(0);
    await button(teammate, "Mon équipe").click();
    await expectRoute(teammate, "/team");
    await expect(visibleScreen(teammate).getByLabel("Ton prénom").inputValue()).resolves.toBe("Léa");
    await game.screenshot(teammate, "team_first_name");
    await visibleScreen(teammate).getByRole("button", { name: /Retour/ }).click();
    await expectRoute(teammate, "/home");

    // The phone would rather not say.
    await visibleScreen(phone).getByRole("region", { name: "Ton prénom\u00A0?" }).getByRole("button", { name: "Passer" }).click();
    await visibleScreen(phone).getByRole("region", { name: "Ton prénom\u00A0?" }).waitFor({ state: "detached" });
  });

  it("the notebook and the door's slots fill on every device as the captain finds the fragments", async () => {
    // The notebook is opened before any enigma is solved and stays open, so the fragment found
    // below has to appear on it by itself.
    await button(teammate, "Carnet").click();
    await expectRoute(teammate, "/notebook");
    await visibleScreen(teammate).getByText("Aucun fragment trouvé pour l’instant.").waitFor();

    await openEnigma(captain, 4);
    await submitAnswer(captain, "encre");
    await visibleScreen(captain).getByText("Note do", { exact: true }).waitFor();
    // Open on the teammate's device while the fragment comes.
    await visibleScreen(teammate).getByText("1 fragment trouvé sur 7").waitFor({ timeout: 3000 });
    // In the home screen's order, each with its note: putting them in the scale's order is the team's last puzzle.
    expect(await slotTexts(teammate)).toEqual([
      "Note sol : pas encore trouvé",
      "Note mi : pas encore trouvé",
      "Note si : pas encore trouvé",
      "Note do : S",
      "Note la : pas encore trouvé",
      "Note fa : pas encore trouvé",
      "Note ré : pas encore trouvé",
    ]);
    await pictures(teammate);
    await game.screenshot(teammate, "notebook_teammate");

    // Enigma 4 is already solved and the tutorial is left out on purpose, so these five bring the
    // total to six. The const assertion keeps each pair a number and a string, as the two helpers
    // need.
    for (const [number, code] of [
      [2, "parole"],
      [3, "apostrophe"],
      [5, "murmure"],
      [6, "ondes"],
      [7, "genre"],
    ] as const) {
      // The captain is still on the last solved enigma at the start of each round, and openEnigma
      // needs the home screen.
      await backHome(captain);
      await openEnigma(captain, number);
      await submitAnswer(captain, code);
      await visibleScreen(captain).getByText(/Vous gagnez/).waitFor();
    }
    await backHome(captain);
    await button(captain, "Clé de désactivation").click();
    await expectRoute(captain, "/door");
    await button(phone, "Clé de désactivation").click();
    await expectRoute(phone, "/door");
    // Every fragment, the tutorial's too: the captain left it aside, and the open final key needs its letter.
    const found = (texts: string[]) => texts.filter((text) => !text.endsWith("pas encore trouvé")).length;
    // Six solved enigmas fill seven slots, the seventh being the tutorial's. Each read is
    // immediate, so it is repeated for up to 3 s until the phone has caught up.
    await expect.poll(async () => found(await slotTexts(phone)), { timeout: 3000 }).toBe(7);
    expect(await slotTexts(phone)).toContain("Note sol : N");
    await pictures(captain);
    await game.screenshot(captain, "door_slots_captain");
    await pictures(phone);
    await game.screenshot(phone, "door_slots_teammate_phone");
  });

  it("after the final key, « Le débrief » tells every device each enigma's answer, rule, time, clues and tries, and prints", async () => {
    const field = visibleScreen(captain).getByRole("textbox");
    // One letter off the key, and quoted again by the debrief below.
    await field.fill("SILENCA");
    await button(captain, "Valider").click();
    // A wrong key leads to the same route as the right one, so the route alone does not tell
    // success; the debrief button does.
    await expectRoute(captain, "/endPage");
    // A wrong key is no end of the game: no debrief yet.
    await expect(button(captain, "Le débrief").count()).resolves.toBe(0);
    await button(captain, "Réessayer").click();
    // Lower case is accepted. Read from do to si, the fragments spell this key: the S seen on do
    // is its first letter and the N on sol its fifth.
    await visibleScreen(captain).getByRole("textbox").fill("silence");
    await button(captain, "Valider").click();
    await expectRoute(captain, "/endPage");
    // The phone was left at the door and did nothing since; the captain's key alone moves it to
    // the end.
    await expectRoute(phone, "/endPage");

    for (const [page, name] of [
      [captain, "debrief_captain"],
      [phone, "debrief_teammate_phone"],
    ] as const) {
      await button(page, "Le débrief").click();
      await expectRoute(page, "/debrief");
      const card = visibleScreen(page).getByRole("article").filter({ hasText: "Les fautes cachées" });
      await card.waitFor();
      await card.getByText("ENCRE", { exact: true }).waitFor();
      await card.getByText(/orthographe d’usage/).waitFor();
      await expect(card.getByText("Camille").count()).resolves.toBe(1);
      const door = visibleScreen(page).getByRole("article").filter({ hasText: "Clé finale" });
      await door.getByText("Porte ouverte").waitFor();
      // Only the wrong key is counted: two were entered, and the one that opened the door is not
      // among the tries.
      await door.getByText(/1\u00A0essai \(«\u00A0SILENCA\u00A0»\)/).waitFor();
      // The tutorial's letter was given for the final key, yet the debrief still reports its
      // enigma as not found.
      await visibleScreen(page).getByRole("article").filter({ hasText: "Tutoriel" }).getByText("Pas trouvée").waitFor();
      await game.screenshot(page, name);
    }

    // The printed copy: the cards alone, outside the game's frame.
    await captain.emulateMedia({ media: "print" });
    await expect(captain.locator("#root").isVisible()).resolves.toBe(false);
    // Searched on the whole page rather than in the visible screen, because the printed copy lies
    // outside the hidden root element.
    await captain.getByText(/^Le débrief de l’équipe /).waitFor();
    await captain.screenshot({ path: path.join(path.dirname(fileURLToPath(import.meta.url)), "output", "debrief_print.png"), fullPage: true });
    await captain.emulateMedia({ media: "screen" });
  });
});
