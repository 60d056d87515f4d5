/*
 * Seeds one contest of 300 teams in a running game, signs an organiser in through a real browser
 * page and drives the console's board there. That page, the game and the contest are set once
 * before the tests and shared by them, so each test starts from the scroll position, filters and
 * sort left by the one before. Seeded teams follow a pattern of one solver in five, from which the
 * expected counts derive. Screenshots go to the output folder beside the tests.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import { admin } from "./game_steps";
import { chromiumPath, startGame, type Game } from "./harness";
import { seedLargeContest } from "./support/large_contest";
import type { LargeContest } from "./support/large_contest";

/*
 * The board of a contest with hundreds of teams: only the rows in view are
 * drawn, the headings and team names stay in sight while it scrolls, and a
 * class is found by search, filter and sort, with the enigmas' totals of the
 * teams shown.
 */

const outputDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "output");
const TEAMS = 300;

// Without a Chromium path the whole suite is skipped, its setup included, so no game is started.
describe.skipIf(!chromiumPath())("the board at a nation's scale", () => {
  let game: Game;
  let page: Page;
  let contest: LargeContest;

  beforeAll(async () => {
    game = await startGame();
    contest = await seedLargeContest(game, "Concours national", TEAMS, 3);
    const printed = await admin(game, "add-organiser", { name: "Alice Martin" });
    // The m flag lets $ match at the end of the password's own line, even when more output follows
    // it. A missing password makes the setup throw here, before the browser is used.
    const password = /Mot de passe .*: (\S+)$/m.exec(printed)![1];
    const context = await game.browser.newContext({ viewport: { width: 1366, height: 768 }, locale: "fr-FR" });
    await game.watch(context);
    page = await context.newPage();
    await page.goto(`${game.backOffice.consoleUrl}/concours/${contest.contestId}`);
    await page.getByLabel("Nom", { exact: true }).fill("Alice Martin");
    await page.getByLabel("Mot de passe", { exact: true }).fill(password);
    await page.getByRole("button", { name: "Se connecter" }).click();
    // Signing in must lead back to the contest's address asked for above, as the first test reads
    // the board without navigating. Waiting for the live status keeps the tests from starting on a
    // page still loading.
    await page.getByRole("status").filter({ hasText: "En direct" }).waitFor();
  }, 60_000);
  afterAll(async () => {
    // If the game failed to start, the variable is still undefined, and the optional call keeps a
    // second error from adding to the first.
    await game?.close();
  });

  // Functions rather than constants: the page is only assigned in beforeAll, after this body has
  // run.
  const filters = () => page.getByRole("search", { name: "Filtrer les équipes" });
  const gridRows = () => page.locator("table.grid tbody tr:not(.spacer)");

  it("draws only the rows in view, and the last team once scrolled to", async () => {
    await gridRows().first().waitFor();
    const drawn = await gridRows().count();
    // Loose bounds, as the exact number depends on row height and viewport: above 5 shows that the
    // table is filled, below 60 that it is far from drawing all 300.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(60);
    // The attribute announces the whole table, not the drawn part: 300 teams and two further rows
    // make 302.
    expect(await page.locator("table.grid").getAttribute("aria-rowcount")).toBe(String(TEAMS + 2));
    // The page itself stays short: the tables scroll in their own boxes.
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThan(4000);

    const scroller = page.locator(".grid-scroll");
    await scroller.evaluate((box) => box.scrollTo(0, box.scrollHeight));
    // The teams that solved nothing come last, by name.
    const last = contest.teams.filter((_, index) => (index + 1) % 5 !== 0).at(-1)!;
    // The filter above drops each fifth position. Of 300 teams the 300th is dropped (300 % 5 is 0)
    // and the 299th is the last kept. Its row has to be waited for, since it is drawn only after
    // the scroll.
    await page.locator(`table.grid tr[data-team="${last}"]`).waitFor();
    // The headings and the first column are still on screen.
    const box = (await scroller.boundingBox())!;
    const heading = (await page.locator("table.grid thead th").first().boundingBox())!;
    // The heading's top must stay at the top edge of the scrolling box, from 1 pixel above to less
    // than 10 below. Had it scrolled away with the rows, its y would lie far above the box.
    expect(heading.y).toBeGreaterThanOrEqual(box.y - 1);
    expect(heading.y).toBeLessThan(box.y + 10);
    // Scrolls fully to the right while keeping the vertical position, so that the last team's row
    // stays drawn and its first cell can be measured.
    await scroller.evaluate((element) => element.scrollTo(element.scrollWidth, element.scrollTop));
    const firstCell = (await page.locator(`table.grid tr[data-team="${last}"] th`).boundingBox())!;
    expect(firstCell.x).toBeGreaterThanOrEqual(box.x - 1);
    mkdirSync(outputDir, { recursive: true });
    await scroller.screenshot({ path: path.join(outputDir, "console_board_large_scrolled.png") });
    // The next tests use this same page, so the board is put back to its top left corner.
    await scroller.evaluate((element) => element.scrollTo(0, 0));
  });

  it("counts per enigma the solves and clues of the teams shown, and narrows them by search, organisation, state and sort", async () => {
    const solvedOn2 = page.locator('table.grid tr.totals td[data-enigma="2"]');
    // One team in five solved the second enigma: 300 / 5 = 60, with one clue each. The label is
    // polled because the totals may still be arriving.
    await expect.poll(() => solvedOn2.getAttribute("aria-label")).toBe("résolue par 60 équipes, 60 indices, 0 erreur");

    await filters().getByLabel("Organisation", { exact: true }).selectOption({ label: "Collège n° 2" });
    await filters().getByRole("status").filter({ hasText: "100 sur 300 équipes" }).waitFor();
    // Filters add up: the organisation stays chosen while the state changes. None of its 100 teams
    // has this state, so a message takes the place of the rows.
    await filters().getByLabel("État", { exact: true }).selectOption({ label: "Clé trouvée" });
    await page.getByText("Aucune équipe ne correspond à la recherche.").waitFor();
    await filters().getByLabel("État", { exact: true }).selectOption({ label: "En jeu" });
    await filters().getByRole("status").filter({ hasText: "20 sur 300 équipes" }).waitFor();
    // The totals follow the filters: the 20 teams in play, one in five of the organisation's 100,
    // are the ones that solved this enigma.
    await expect.poll(() => solvedOn2.getAttribute("aria-label")).toBe("résolue par 20 équipes, 20 indices, 0 erreur");

    await filters().getByLabel("Organisation", { exact: true }).selectOption({ label: "Toutes" });
    await filters().getByLabel("État", { exact: true }).selectOption({ label: "Toutes" });
    // Typed without accent or capital, yet it must find names such as « Équipe 0012 ».
    await filters().getByLabel("Rechercher", { exact: true }).fill("equipe 012");
    await filters().getByRole("status").filter({ hasText: "11 sur 300 équipes" }).waitFor();
    await filters().getByLabel("Trier par", { exact: true }).selectOption({ label: "Nom" });
    await expect.poll(() => page.locator("table.scoreboard tbody tr:not(.spacer)").first().getAttribute("data-team")).toBe("Équipe 0012");
    await filters().getByLabel("Trier par", { exact: true }).selectOption({ label: "Progression" });
    // Every word is looked for (« 012 » in 0012 and 0120 to 0129); the solvers first: 0120 and 0125 solved the second enigma.
    await expect.poll(() => page.locator("table.scoreboard tbody tr:not(.spacer)").first().getAttribute("data-team")).toBe("Équipe 0120");
    // Index 2 is the third row: after the two solvers, teams level on progress go by name, so 0012
    // comes before 0121. A single read is enough, as the poll above has already waited for the new
    // order.
    expect(await page.locator("table.scoreboard tbody tr:not(.spacer)").nth(2).getAttribute("data-team")).toBe("Équipe 0012");
    await page.screenshot({ path: path.join(outputDir, "console_board_large_search.png"), fullPage: true });
    await expectAccessible(page, "console_board_large", async () => undefined, false);
    await filters().getByLabel("Rechercher", { exact: true }).fill("");
  });

  it("answers single keys on the board and the projector, listed on the help that « ? » opens", async () => {
    // Clicking an empty spot takes the focus out of the search field, where the keys would be
    // typed as text.
    await page.locator("body").click({ position: { x: 5, y: 300 } });
    await page.keyboard.press("?");
    const help = page.getByRole("dialog", { name: "Raccourcis clavier" });
    await help.getByText("Ouvrir la vue projecteur").waitFor();
    await page.keyboard.press("Escape");
    await help.waitFor({ state: "hidden" });
    const sort = filters().getByLabel("Trier par", { exact: true });
    await page.keyboard.press("r");
    // A select's inputValue is the chosen option's value, not its French label.
    await expect.poll(() => sort.inputValue()).toBe("rank");
    await page.keyboard.press("t");
    await expect.poll(() => sort.inputValue()).toBe("name");
    await page.keyboard.press("e");
    await expect.poll(() => filters().getByLabel("État", { exact: true }).inputValue()).toBe("notStarted");
    await page.keyboard.press("/");
    // The slash only moves the focus: it must not land in the field, which is expected below to
    // hold « t » alone.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("board-search");
    // Typed in the search, the same keys are letters.
    await page.keyboard.type("t");
    await expect.poll(() => filters().getByLabel("Rechercher", { exact: true }).inputValue()).toBe("t");
    expect(await sort.inputValue()).toBe("name");
    // The focus leaves the field again, otherwise the next key would be added to the search.
    await page.locator("body").click({ position: { x: 5, y: 300 } });
    await page.keyboard.press("p");
    await page.waitForURL(/\/projection$/);
    // The projector turns its pages by itself; the arrows turn them at once.
    const indicator = page.locator(".projector-page");
    await indicator.waitFor();
    const before = Number(/Page (\d+)/.exec((await indicator.textContent()) ?? "")![1]);
    await page.keyboard.press("ArrowRight");
    // Only a different number is asked for, since the timed turning makes the exact page
    // unpredictable.
    await expect.poll(async () => Number(/Page (\d+)/.exec((await indicator.textContent()) ?? "")![1])).not.toBe(before);
    await page.keyboard.press("?");
    await page.getByRole("dialog", { name: "Raccourcis clavier" }).getByText("Page suivante du classement").waitFor();
    await page.keyboard.press("Escape");
  });
});
