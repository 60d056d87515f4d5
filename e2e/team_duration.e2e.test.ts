/*
 * Drives real browser pages through a contest with a per-team duration, first on the players'
 * devices and then in the organiser's console. The tests run in order on one started game: the
 * duration set before them serves the first two, the second pulls the window's end close, and the
 * third sets both anew. The second test also signs an organiser in and leaves the console on the
 * contest's page, where the third picks it up, so the third cannot run alone. Remaining times are
 * checked as bounds, because real seconds pass between steps.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accessibilityFindings, PHONE, settle } from "./accessibility";
import { admin, CAPTAIN, enterGame, playerOnHome, remainingSeconds, TEAMMATE } from "./game_steps";
import { chromiumPath, expectRoute, startGame, visibleScreen, type Game } from "./harness";

/*
 * A contest that gives each team a minute of its own: the demo team (a
 * captain's tablet and two teammates' phones) enters first and its game ends
 * on all three devices when its minute is up, while a team that entered
 * later plays on; a team entering as the window is about to close is told
 * that the window cuts its minute.
 */

const DURATION_SECONDS = 60;

let game: Game;
let contestId: number;
let consolePage: Page;

/**
 * Adds a team by the admin command and reads both identifiers out of its French reply. The pattern
 * depends on that wording: if the reply changes or the command refuses, there is no match and the
 * destructuring throws here.
 */
async function teamCaptain(name: string, mail: string): Promise<{ captain: string; teammate: string }> {
  const added = await admin(game, "add-team", { code: "DEMO2026", name, "captain-name": "Inès", "captain-mail": mail });
  const [, captain, teammate] = /identifiant du capitaine (\S+), code d’équipe (\S+)\./.exec(added)!;
  return { captain, teammate };
}

/**
 * Each call opens a device of its own, so two calls with the same team code give two phones of one
 * team.
 */
async function phone(identifier: string): Promise<Page> {
  const { page } = await game.newDevice(PHONE);
  await enterGame(page, game.url, identifier);
  return page;
}

// Without a Chromium to launch, the whole suite is skipped rather than failed.
describe.skipIf(!chromiumPath())("a team's own duration", () => {
  beforeAll(async () => {
    game = await startGame();
    [{ id: contestId }] = await game.backOffice.store.contests.listContests();
    await admin(game, "set-window", { contest: String(contestId), "team-duration": `${DURATION_SECONDS}s` });
  });

  afterAll(async () => {
    // If startGame failed, game is still undefined, and the optional call keeps that first error
    // the one reported.
    await game?.close();
  });

  it("ends the game on the captain's tablet and both teammates' phones when the team's minute is up, and for that team only", async () => {
    const captain = await playerOnHome(game, CAPTAIN);
    const teammates = [await phone(TEAMMATE), await phone(TEAMMATE)];
    const team = [captain, ...teammates];
    // Every device counts down the team's minute, from the same start, not the window's two hours.
    for (const page of team) expect(await remainingSeconds(page)).toBeLessThanOrEqual(DURATION_SECONDS);
    // The three devices are read at the same moment, so the reading itself adds little to the
    // spread. After the numeric sort, the last minus the first is the largest gap: 57, 58 and 58
    // give 1, within the 2 allowed.
    const spread = (await Promise.all(team.map(remainingSeconds))).sort((a, b) => a - b);
    expect(spread[2] - spread[0]).toBeLessThanOrEqual(2);

    // A locator is looked up only when used, so it can be named before the click that opens the
    // dialog.
    const popup = visibleScreen(teammates[0]).getByRole("dialog", { name: "Bienvenue dans l'aventure Ombrix-IA" });
    await visibleScreen(teammates[0]).getByRole("button", { name: "Lire les infos" }).click();
    await popup.getByText("Votre équipe dispose de 1 min à partir de son entrée dans le jeu.").waitFor();
    await game.screenshot(teammates[0], "team_duration_popup_phone");
    await popup.getByRole("button", { name: "J'ai compris" }).click();

    // Another team enters a little later: its minute starts then.
    await expect.poll(() => remainingSeconds(captain), { timeout: 20_000 }).toBeLessThanOrEqual(DURATION_SECONDS - 15);
    // The captain has at most 45 s left here and this team starts with 60, so it should have about
    // 15 s or more when the first team ends. That gap is what the check for more than 3 s relies
    // on.
    const later = await playerOnHome(game, (await teamCaptain("Les Retardataires", "retard@example.org")).captain);
    expect(await remainingSeconds(later)).toBeGreaterThan(DURATION_SECONDS - 5);
    await game.screenshot(captain, "team_duration_captain");

    // The limit is 75 s for each page, a full duration plus a margin, though part of the minute is
    // already gone.
    for (const page of team) await expectRoute(page, "/endPage", (DURATION_SECONDS + 15) * 1000);
    // The later team still plays, on its own minute.
    await expectRoute(later, "/home");
    expect(await remainingSeconds(later)).toBeGreaterThan(3);
    await game.screenshot(captain, "team_duration_captain_end");
    await game.screenshot(teammates[1], "team_duration_teammate_end_phone");
    for (const page of [...team, later]) await page.context().close();
  }, 150_000);

  it("tells a team entering as the window is about to close that its minute is cut, on every device, and the console's board shows it", async () => {
    // Only the end is given, so the duration stays at 60 s; with 40 s of window left, the window
    // is now the tighter limit. The team must be added and entered quickly after this line.
    await admin(game, "set-window", { contest: String(contestId), end: "now+40s" });
    const { captain: captainCode, teammate: teammateCode } = await teamCaptain("Les Derniers", "derniers@example.org");
    const devices = [await playerOnHome(game, captainCode), await phone(teammateCode)];
    for (const page of devices) {
      // The number of seconds is left open, since it depends on how long entering took; the 1 min
      // is the uncut duration of 60 s.
      await visibleScreen(page)
        .getByRole("alert")
        .filter({ hasText: /^Le concours se termine à .* : votre partie ne durera que \d+ s au lieu de 1 min\./ })
        .waitFor();
      expect(await remainingSeconds(page)).toBeLessThanOrEqual(40);
    }
    await game.screenshot(devices[0], "team_duration_cut_captain");
    await game.screenshot(devices[1], "team_duration_cut_teammate_phone");

    // The password is known only from the command's reply. The m flag lets $ match at the end of a
    // line, so text on following lines does no harm.
    const password = /Mot de passe .*: (\S+)$/m.exec(await admin(game, "add-organiser", { name: "Camille" }))![1];
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment.
    ({ page: consolePage } = await game.newDevice({ width: 1280, height: 800 }));
    // Opened without a session, the contest's address shows the sign-in form, and signing in leads
    // to the board without a second visit.
    await consolePage.goto(`${game.backOffice.consoleUrl}/concours/${contestId}`);
    await consolePage.getByLabel("Nom", { exact: true }).fill("Camille");
    await consolePage.getByLabel("Mot de passe", { exact: true }).fill(password);
    await consolePage.getByRole("button", { name: "Se connecter" }).click();
    const ranking = consolePage.getByRole("table", { name: "Classement" });
    await ranking.getByRole("columnheader", { name: "Temps restant" }).waitFor();
    // The sign is the typographic minus, not the keyboard hyphen, and the pattern must match the
    // element's whole text.
    await ranking.getByRole("row").filter({ hasText: "Les Derniers" }).getByText(/^−\d+ s$/).waitFor();
    await consolePage.getByText("1 min par équipe à partir de son entrée dans le jeu", { exact: false }).waitFor();
    await settle(consolePage);
    expect(await accessibilityFindings(consolePage)).toEqual([]);
    await consolePage.screenshot({ path: fileURLToPath(new URL("output/team_duration_console.png", import.meta.url)), fullPage: true });

    // The room's screen shows each team's time left too.
    await consolePage.goto(`${game.backOffice.consoleUrl}/concours/${contestId}/projection`);
    // The pattern accepts only times under a minute, such as 0:00:25, as the 40 s window requires.
    await consolePage.locator('.projector-row[data-team="Les Derniers"] .p-left').filter({ hasText: /^0:00:\d\d$/ }).waitFor();
    await settle(consolePage);
    expect(await accessibilityFindings(consolePage)).toEqual([]);
    await consolePage.screenshot({ path: fileURLToPath(new URL("output/team_duration_projector.png", import.meta.url)) });
    // The next test uses this page without loading it, so it must be left on the contest's page.
    await consolePage.goto(`${game.backOffice.consoleUrl}/concours/${contestId}`);
  });

  it("the console's window form names the teams in play a shorter duration stops, and stops them only once confirmed", async () => {
    // This has to come before the new team enters: the previous test left a window of only 40 s.
    await admin(game, "set-window", { contest: String(contestId), end: "now+2h", "team-duration": "10m" });
    const captain = await playerOnHome(game, (await teamCaptain("Les Pressés", "presses@example.org")).captain);
    // Played more than the duration about to be typed.
    await expect.poll(() => remainingSeconds(captain), { timeout: 20_000 }).toBeLessThanOrEqual(600 - 12);

    const field = consolePage.getByLabel("Durée par équipe", { exact: true });
    // The page was opened before the duration became 10 min. Waiting for the new value makes sure
    // the form has caught up before anything is typed into it.
    await expect.poll(() => field.inputValue(), { timeout: 10_000 }).toBe("10 min");
    // With at most 588 of its 600 s left, the team has played at least 12 s, more than these 10 s,
    // so the change would stop it.
    await field.fill("10 s");
    await consolePage.getByRole("button", { name: "Déplacer la fenêtre" }).click();
    const dialog = consolePage.getByRole("dialog");
    await dialog.getByText(/équipes? en jeu (a|ont) déjà joué plus longtemps que cette durée : (sa|leur) partie s’arrête aussitôt/).filter({ hasText: "« Les Pressés »" }).waitFor();
    await consolePage.screenshot({ path: fileURLToPath(new URL("output/team_duration_console_confirm.png", import.meta.url)) });
    expect(await accessibilityFindings(consolePage)).toEqual([]);
    // Still playing while the organiser has not confirmed.
    await dialog.getByRole("button", { name: "Annuler" }).click();
    // Had the cancelled change been applied, at most 10 s could remain, far below this bound.
    expect(await remainingSeconds(captain)).toBeGreaterThan(500);

    // The duration is not typed again: the form keeps the 10 s after the cancel, as the status
    // text below confirms.
    await consolePage.getByRole("button", { name: "Déplacer la fenêtre" }).click();
    await dialog.getByRole("button", { name: "Déplacer et arrêter ces parties", exact: true }).click();
    // The count is left open because teams from the earlier tests may be in play again under the
    // longer window.
    expect(await dialog.getByRole("status").textContent()).toMatch(/durée par équipe 10 s \(au lieu de 10 min\) ; \d+ équipes? en jeu (a|ont) fini aussitôt/);
    await expectRoute(captain, "/rank", 10_000);
    const [entry] = await game.backOffice.store.console.listAudit(1);
    // The actor is the organiser signed in on the console, which tells this change from those made
    // by the admin command.
    expect(entry).toMatchObject({ actor: "Camille", action: "Durée par équipe" });
  });
});
