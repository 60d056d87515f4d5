/*
 * Opens a read-only projection link in a real browser and checks that a ranking of 23 teams fits
 * the screen, can be seen in full as the pages turn, and stays hidden while frozen. The setup
 * starts a game, fills a contest through the command helper, then logs into the console to create
 * the link. The tests share the game, the contest number and the link, but each opens its own
 * browser context, so no console session reaches them.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { EventType } from "@ombrix/game/entities/event_type";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { admin } from "./game_steps";
import { chromiumPath, startGame, type Game } from "./harness";

const outputDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "output");
/**
 * Also the organisation's capacity, so every team added below has its place. The paging test
 * requires more than one page at both sizes, so the number must stay above what the larger screen
 * shows at once.
 */
const TEAMS = 23;

/*
 * The projector in a room: opened with the read-only link an administrator
 * created, on a machine where nobody is logged in, at the two screen sizes a
 * school has, every team reached by the pages it turns.
 */
describe.skipIf(!chromiumPath())("the console's projector", () => {
  let game: Game;
  let contestId: number;
  let link: string;

  beforeAll(async () => {
    game = await startGame();
    const created = await admin(game, "add-contest", { name: "Concours projeté", room: "1", start: "now-5m", end: "now+2h" });
    // The contest number is read from the command's printed answer. If that wording changes, the
    // match is null and the setup stops here.
    contestId = Number(/^Concours (\d+)/.exec(created)![1]);
    const added = await admin(game, "add-organisation", { name: "Lycée du Projecteur", contest: String(contestId), capacity: String(TEAMS) });
    const code = /avec le code ([A-Z0-9]{8})/.exec(added)![1];
    for (let index = 1; index <= TEAMS; index++) {
      // Names run from "Équipe 01" to "Équipe 23" and must stay distinct, because the paging test
      // counts different names to know that it has seen every team.
      const team = await admin(game, "add-team", { code, name: `Équipe ${String(index).padStart(2, "0")}`, "captain-name": "Inès", "captain-mail": `projection-${index}@example.org` });
      const teamId = Number(/^Équipe (\d+)/.exec(team)![1]);
      // A few teams ahead, so ranks differ.
      if (index % 4 === 0) {
        // Teams 4, 8, 12, 16 and 20 get one good code each. The uuid contains the team's number,
        // so no two of these events share one.
        await game.backOffice.store.events.recordEvent({ teamId, uuid: `projection-${teamId}`, eventType: EventType.GOOD_CODE, info: { enigma_id: 2, user_input: "parole" } }, Date.now());
      }
    }
    // The administrator creates the link from the console, as on contest day.
    const password = /Mot de passe .*: (\S+)$/m.exec(await admin(game, "add-organiser", { name: "Alice Martin" }))![1];
    const context = await game.browser.newContext({ viewport: { width: 1366, height: 768 }, locale: "fr-FR" });
    await game.watch(context);
    const page = await context.newPage();
    await page.goto(`${game.backOffice.consoleUrl}/concours/${contestId}`);
    await page.getByLabel("Nom", { exact: true }).fill("Alice Martin");
    await page.getByLabel("Mot de passe", { exact: true }).fill(password);
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.getByRole("button", { name: "Créer un lien" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Créer le lien" }).click();
    await page.getByRole("dialog").getByRole("status").filter({ hasText: "lien de projection en lecture seule créé" }).waitFor();
    await page.getByRole("dialog").getByRole("button", { name: "Fermer" }).click();
    // The link must be read before the context closes: its label says that it is displayed only
    // once.
    link = await page.getByLabel("Adresse du lien (affichée une seule fois)").inputValue();
    await context.close();
  });
  afterAll(async () => {
    // The game is undefined when its start failed; the optional call keeps a second error from
    // being added to that one.
    await game?.close();
  });

  it.each([
    { width: 1920, height: 1080 },
    { width: 1024, height: 768 },
  ])("fits its rows to a $width×$height screen and reaches every team by paging, without a login", async (size) => {
    // The room's computer: no console session, only the link (pages turned every 3 s to keep the run short).
    const context = await game.browser.newContext({ viewport: size, locale: "fr-FR" });
    await game.watch(context);
    const page = await context.newPage();
    await page.goto(`${link}?pages=3`);
    const rows = page.locator(".projector-board li[data-team]");
    // Reading the rows below does not wait for them, and an empty list would leave no first row to
    // compare.
    await rows.first().waitFor();
    await expect(page.locator(".projector-headings span").allTextContents()).resolves.toEqual(["Rang", "Équipe", "Points", "Temps"]);
    const seen = new Set<string>();
    let pages = 0;
    // Twenty turns at most, so a team that never appears ends in the count check after the loop
    // and not in an endless wait.
    for (let turn = 0; turn < 20 && seen.size < TEAMS; turn++) {
      const board = (await page.locator(".projector-board").boundingBox())!;
      // Names and boxes are taken in a single evaluation, so they describe the same moment even if
      // the page turns just after.
      const shown = await rows.evaluateAll((items) => items.map((item) => ({ name: item.getAttribute("data-team")!, box: item.getBoundingClientRect().toJSON() as DOMRect })));
      // Every row of the page lies wholly on the screen, inside the ranking's area.
      for (const { box } of shown) {
        expect(box.top).toBeGreaterThanOrEqual(board.y - 1);
        // One pixel is allowed for rounding. The limit is the nearer of the board's bottom and the
        // screen's: a board ending at 1100 on a 1080 screen gives 1081.
        expect(box.bottom).toBeLessThanOrEqual(Math.min(board.y + board.height, size.height) + 1);
      }
      const before = seen.size;
      shown.forEach(({ name }) => seen.add(name));
      // A page that comes round again brings no new name, so it is neither counted nor
      // photographed twice.
      if (seen.size > before) {
        pages++;
        await page.screenshot({ path: path.join(outputDir, `console_projector_${size.width}_page${pages}.png`) });
      }
      const first = shown[0].name;
      // A changed first row is the sign that the page has turned. The wait also follows the last
      // new page, so a ranking held on a single page would time out here.
      await page.waitForFunction((name) => document.querySelector(".projector-board li[data-team]")?.getAttribute("data-team") !== name, first, { timeout: 10_000 });
    }
    expect(seen.size).toBe(TEAMS);
    expect(pages).toBeGreaterThan(1);
    // Teams still playing have their time marked as running.
    await expect(page.locator(".projector-board li.running .p-time").first().textContent()).resolves.toMatch(/^\d+:\d\d:\d\d \(en cours\)$/);
    await context.close();
  });

  it("freezes the ranking for the last minutes: a page opened then shows none until the end", async () => {
    const store = game.backOffice.store;
    const contest = (await store.contests.getContest(contestId))!;
    // The end moves to three minutes from now while the link asks for a freeze of five, so the
    // page opens with the freeze already begun.
    await store.contests.setContestWindow(contestId, contest.startAt, new Date(Date.now() + 3 * 60_000));
    try {
      const context = await game.browser.newContext({ viewport: { width: 1920, height: 1080 }, locale: "fr-FR" });
      await game.watch(context);
      const page = await context.newPage();
      await page.goto(`${link}?gel=5`);
      await page.getByRole("status").filter({ hasText: "Classement figé pour les 5 dernières minutes" }).waitFor();
      await page.locator(".projector-board li").filter({ hasText: "Le classement sera dévoilé à la fin du concours." }).waitFor();
      // The count is taken at once, without waiting, so it has to follow the wait for the message
      // that replaces the ranking.
      await expect(page.locator(".projector-board li[data-team]").count()).resolves.toBe(0);
      await page.screenshot({ path: path.join(outputDir, "console_projector_frozen_1920.png") });
      await context.close();
    } finally {
      // The window is put back even when a check fails, since the contest belongs to the whole
      // suite.
      await store.contests.setContestWindow(contestId, contest.startAt, contest.endAt);
    }
  });
});

// Runs while the file is being loaded, before the hooks and tests, although it stands last.
mkdirSync(outputDir, { recursive: true });
