/*
 * Follows a countdown across several pages open at once: two teams' devices and the organiser's
 * console. The setup finds the contest and creates an organiser, whose password both tests use to
 * sign in. The first test notes the time left, changes one team's time by console and then by
 * command, and compares every later reading with that first one. The second runs the accessibility
 * checks on two console pages.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accessibilityFindings, settle } from "./accessibility";
import { admin, playerOnHome, remainingSeconds } from "./game_steps";
import { chromiumPath, startGame, visibleScreen, type Game } from "./harness";

/*
 * Extra time given to one team from the console's team page reaches the
 * captain's tablet and the teammate's phone without a reload, and taking it
 * back from the command line does too; another team's countdown stays put.
 */

let game: Game;
let contestId: number;
let password: string;

/**
 * Adds a team and signs in both its devices. `devices` holds the captain's page first and the
 * teammate's second, an order the screenshots' names rely on.
 */
async function teamOnHome(name: string, mail: string): Promise<{ teamId: string; devices: Page[] }> {
  const added = await admin(game, "add-team", { code: "DEMO2026", name, "captain-name": "Inès", "captain-mail": mail });
  // The leading gap skips the full match; the groups are the team's number, the captain's
  // identifier and the team code, without the punctuation that follows them.
  const [, teamId, captain, teammate] = /^Équipe (\d+) .* identifiant du capitaine (\S+), code d’équipe (\S+)\./.exec(added)!;
  return { teamId, devices: [await playerOnHome(game, captain), await playerOnHome(game, teammate)] };
}

describe.skipIf(!chromiumPath())("extra time for one team on its devices", () => {
  beforeAll(async () => {
    game = await startGame();
    // Assigns the outer variable from the first contest listed; an empty list would throw here.
    [{ id: contestId }] = await game.backOffice.store.contests.listContests();
    // With the m flag, `$` matches at the end of any line, so the password is found even when more
    // output follows it.
    password = /Mot de passe .*: (\S+)$/m.exec(await admin(game, "add-organiser", { name: "Camille" }))![1];
  });

  afterAll(async () => {
    await game?.close();
  });

  it("moves the captain's and the teammate's countdown at once, says so, and moves back when taken away", async () => {
    const { teamId, devices } = await teamOnHome("Les Prolongés", "prolonges@example.org");
    const [other] = (await teamOnHome("Les Autres", "autres@example.org")).devices;
    // Read once both teams are in play. Time only runs down from here, so without extra time no
    // later reading should exceed it.
    const before = await remainingSeconds(devices[0]);

    const { page: consolePage } = await game.newDevice({ width: 1280, height: 900 });
    await consolePage.goto(`${game.backOffice.consoleUrl}/concours/${contestId}/equipes/${teamId}`);
    await consolePage.getByLabel("Nom", { exact: true }).fill("Camille");
    await consolePage.getByLabel("Mot de passe", { exact: true }).fill(password);
    await consolePage.getByRole("button", { name: "Se connecter" }).click();
    const section = consolePage.getByRole("region", { name: "Temps supplémentaire" });
    await section.getByRole("button", { name: "+5 min" }).click();
    // The console's confirmation comes first, so the devices are polled only once the change has
    // been accepted.
    await section.getByRole("status").getByText(/5 minutes de temps supplémentaire ; sa fin passe de/).waitFor();
    await section.getByText(/^5 minutes de plus : la partie de l’équipe finit à /).waitFor();
    await consolePage.screenshot({ path: fileURLToPath(new URL("output/extra_time_console.png", import.meta.url)) });

    const told = (page: Page) => visibleScreen(page).getByRole("alert").filter({ hasText: /^L’organisateur a donné 5 minutes de plus à votre équipe : votre partie finit à / });
    for (const [index, page] of devices.entries()) {
      // Five minutes are 300 s, and asking for 240 leaves a minute for the time spent since
      // `before`. From 3000 s, a device reading 3280 after 20 s passes the limit of 3240.
      await expect.poll(() => remainingSeconds(page), { timeout: 10_000 }).toBeGreaterThan(before + 240);
      await told(page).waitFor();
      await game.screenshot(page, `extra_time_${index === 0 ? "captain" : "teammate"}`);
    }
    // The other team plays to the contest's end, as before.
    expect(await remainingSeconds(other)).toBeLessThanOrEqual(before + 5);

    // Zero leaves no extra time at all, as the alerts and the console's own text then confirm. The
    // console page, still open, must follow a change made outside it.
    await admin(game, "set-extra-time", { team: teamId, minutes: "0" });
    for (const page of devices) {
      await expect.poll(() => remainingSeconds(page), { timeout: 10_000 }).toBeLessThanOrEqual(before);
      await visibleScreen(page).getByRole("alert").filter({ hasText: /^L’organisateur a retiré le temps supplémentaire de votre équipe/ }).waitFor();
    }
    await section.getByText(/^Aucun : la partie de l’équipe finit avec le concours/).waitFor({ timeout: 10_000 });
    for (const page of [...devices, other, consolePage]) await page.context().close();
  });

  it("the console's contest list, with its « En cours » badge, and a team page pass the accessibility checks", async () => {
    // A new device has no session, hence the second sign-in; it then lasts for the team page
    // opened further down.
    const { page } = await game.newDevice({ width: 1280, height: 900 });
    await page.goto(`${game.backOffice.consoleUrl}/`);
    await page.getByLabel("Nom", { exact: true }).fill("Camille");
    await page.getByLabel("Mot de passe", { exact: true }).fill(password);
    await page.getByRole("button", { name: "Se connecter" }).click();
    // The badge must be drawn before the checks, or they would pass without having looked at it.
    // Several contests may carry one, hence `first()`.
    await page.getByText("En cours", { exact: true }).first().waitFor();
    await settle(page);
    // Comparing with an empty list, rather than counting, makes a failure print the findings
    // themselves.
    expect(await accessibilityFindings(page)).toEqual([]);
    const [team] = await game.backOffice.store.teams.listTeams(contestId);
    await page.goto(`${game.backOffice.consoleUrl}/concours/${contestId}/equipes/${team.id}`);
    await page.getByRole("region", { name: "Temps supplémentaire" }).waitFor();
    await settle(page);
    expect(await accessibilityFindings(page)).toEqual([]);
    await page.context().close();
  });
});
