/*
 * Checks what two players' devices show when organisers reset or remove a team, move the contest's
 * end, send a message, or close and reopen the contest. All the tests share one running game, its
 * contest and one organiser, set up before the first of them. The actions that end a team's game
 * get a team of their own, which leaves the demo team for the other tests. The contest's window is
 * shared state: a test that shortens it or closes the contest extends or reopens it before
 * finishing, so that the next one can still play.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { admin, CAPTAIN, openEnigma, playerOnHome, remainingSeconds, submitAnswer, TEAMMATE } from "./game_steps";
import { chromiumPath, expectRoute, startGame, visibleScreen, type Game } from "./harness";

/*
 * What organisers do reaches the captain's tablet and the teammate's phone
 * while they play, without a reload: the console's actions go through its own
 * routes, the window's moves through the command line (the console's form
 * works to the minute), as on a contest day.
 */

let game: Game;
let contestId: number;
/**
 * Only the name=value pair of the session's cookie, as a request sends it back.
 */
let consoleCookie: string;
/**
 * Kept for the message test, which logs in through the console's own form instead of reusing the
 * cookie.
 */
let organiserPassword: string;

/** An action of the console, as its page sends it with the organiser's session. */
async function consoleAction(method: "POST" | "DELETE", path: string): Promise<void> {
  // Node's fetch stores no cookies, so the session is attached by hand, with the origin a browser
  // would send on a POST or DELETE.
  const answer = await fetch(`${game.backOffice.consoleUrl}/api${path}`, {
    method,
    headers: { cookie: consoleCookie, origin: new URL(game.url).origin },
  });
  // The answer's text becomes the assertion's message, so a refused action shows what the server
  // said. A body can be read only once, hence the clone.
  expect(answer.status, await answer.clone().text()).toBe(200);
}

/** A team of its own for the actions that end its game, with a captain's tablet and a teammate's phone on its home screen. */
async function newTeamOnHome(name: string, mail: string): Promise<{ teamId: string; devices: Page[] }> {
  const added = await admin(game, "add-team", { code: "DEMO2026", name, "captain-name": "Inès", "captain-mail": mail });
  // Reads the identifiers out of the command's printed sentence: "Équipe 7 … identifiant du
  // capitaine abc, code d’équipe def." gives "7", "abc" and "def", without the comma or the final
  // full stop. If the wording changes, nothing matches and the destructuring throws.
  const [, teamId, captain, teammate] = /^Équipe (\d+) .* identifiant du capitaine (\S+), code d’équipe (\S+)\./.exec(added)!;
  // The captain's page comes first, here and in demoDevices: the tests play on devices[0] as the
  // captain, and the screenshots are named by that index.
  return { teamId, devices: [await playerOnHome(game, captain), await playerOnHome(game, teammate)] };
}

async function demoDevices(): Promise<Page[]> {
  return [await playerOnHome(game, CAPTAIN), await playerOnHome(game, TEAMMATE)];
}

/** The devices show the explanation on the error screen, and its button leads to the login. */
async function toldThenLogin(devices: Page[], text: string, shot: string): Promise<void> {
  // The devices are checked in turn, so the teammate's explanation must still be there after the
  // captain's has been read and left; one that vanished by itself before then would be missed.
  for (const [index, page] of devices.entries()) {
    await visibleScreen(page).getByText(text).waitFor({ timeout: 10_000 });
    await game.screenshot(page, `${shot}_${index === 0 ? "captain" : "teammate"}`);
    await visibleScreen(page).getByRole("button", { name: "Se connecter" }).click();
    await expectRoute(page, "/login");
  }
}

async function closeDevices(devices: Page[]): Promise<void> {
  // Closes the whole browser context and not just the page, so nothing of the device stays open
  // for the next test.
  for (const page of devices) await page.context().close();
}

describe.skipIf(!chromiumPath())("organisers' actions on the players' devices", () => {
  beforeAll(async () => {
    game = await startGame();
    // Takes the first contest listed and assigns its id to the shared variable.
    [{ id: contestId }] = await game.backOffice.store.contests.listContests();
    const printed = await admin(game, "add-organiser", { name: "Camille" });
    // With the m flag, $ matches at the end of any line, so the password is found as the last word
    // of its line even if more text follows.
    const password = /Mot de passe .*: (\S+)$/m.exec(printed)![1];
    organiserPassword = password;
    const session = await fetch(`${game.backOffice.consoleUrl}/api/session`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: new URL(game.url).origin },
      body: JSON.stringify({ name: "Camille", password }),
    });
    expect(session.status).toBe(200);
    // For example, "sid=abc; Path=/; HttpOnly" is cut to "sid=abc".
    consoleCookie = session.headers.get("set-cookie")!.split(";")[0];
  });

  afterAll(async () => {
    await game?.close();
  });

  it("a reset of the team's game is explained on both devices before the login", async () => {
    const { teamId, devices } = await newTeamOnHome("Les Remis", "remis@example.org");
    // Something to reset: a wrong answer of the captain.
    await openEnigma(devices[0], 2, "ÉNIGME 2");
    await submitAnswer(devices[0], "FAUX");
    // The retry button shows that the wrong answer has been judged. A reset sent earlier could
    // reach a game with nothing to reset, which is the next test's case.
    await visibleScreen(devices[0]).getByRole("button", { name: "Réessayer" }).waitFor();
    await consoleAction("POST", `/teams/${teamId}/reset`);
    await toldThenLogin(devices, "L'organisateur a réinitialisé la partie de votre équipe.", "organiser_reset");
    await closeDevices(devices);
  });

  it("a reset of a team that has played nothing yet is explained on both devices before the login too", async () => {
    const { teamId, devices } = await newTeamOnHome("Les Pas Partis", "pas-partis@example.org");
    await consoleAction("POST", `/teams/${teamId}/reset`);
    await toldThenLogin(devices, "L'organisateur a réinitialisé la partie de votre équipe.", "organiser_reset_unplayed");
    await closeDevices(devices);
  });

  it("a removal of the team is explained on both devices before the login", async () => {
    const { teamId, devices } = await newTeamOnHome("Les Retirés", "retires@example.org");
    await consoleAction("DELETE", `/teams/${teamId}`);
    await toldThenLogin(devices, "L'organisateur a retiré votre équipe du concours.", "organiser_removed");
    await closeDevices(devices);
  });

  it("an extension moves both countdowns at once and says the new end", async () => {
    const devices = await demoDevices();
    const before = await remainingSeconds(devices[0]);
    await admin(game, "set-window", { contest: String(contestId), end: "now+3h" });
    // The pattern stops before the new hour, which changes from run to run.
    const moved = (page: Page) => visibleScreen(page).getByRole("alert").filter({ hasText: /^L’organisateur a déplacé la fin du concours à / });
    for (const page of devices) {
      // Three hours from now is about 10800 s, so a rise of more than 1800 s needs an earlier
      // countdown under about 9000 s. The half-hour margin tells a moved end from a small
      // correction of the clock.
      await expect.poll(() => remainingSeconds(page), { timeout: 10_000 }).toBeGreaterThan(before + 1800);
      await moved(page).waitFor();
    }
    await game.screenshot(devices[1], "organiser_extended_teammate");
    await moved(devices[1]).getByRole("button", { name: "Fermer" }).click();
    await moved(devices[1]).waitFor({ state: "detached" });
    await closeDevices(devices);
  });

  it("an extension moments before the end keeps both devices playing past the old end", async () => {
    // Set before the devices open: the 25 seconds already run while both log in, and the extension
    // must be sent before they are up.
    await admin(game, "set-window", { contest: String(contestId), end: "now+25s" });
    const devices = await demoDevices();
    for (const page of devices) await expect.poll(() => remainingSeconds(page), { timeout: 10_000 }).toBeLessThanOrEqual(25);
    await admin(game, "set-window", { contest: String(contestId), end: "now+1h" });
    // One hour is 3600 s, so 3000 leaves ten minutes of slack and cannot be mistaken for the old
    // countdown of 25 s at most.
    for (const page of devices) await expect.poll(() => remainingSeconds(page), { timeout: 10_000 }).toBeGreaterThan(3000);
    // Past the old end, with a margin for a slow machine: still the home screen, the countdown running.
    await new Promise((resolve) => setTimeout(resolve, 25_000));
    for (const page of devices) {
      await expectRoute(page, "/home");
      const left = await remainingSeconds(page);
      // A single reading could come from a stopped countdown; a lower one afterwards proves that
      // it runs.
      await expect.poll(() => remainingSeconds(page), { timeout: 5_000 }).toBeLessThan(left);
    }
    await closeDevices(devices);
  });

  it("a message written in the console shows on both devices until each player dismisses it", async () => {
    const devices = await demoDevices();
    const { page: consolePage } = await game.newDevice({ width: 1280, height: 900 });
    await consolePage.goto(`${game.backOffice.consoleUrl}/concours/${contestId}`);
    // The cookie obtained in beforeAll serves the fetch calls only, so this new browser device has
    // to log in.
    await consolePage.getByLabel("Nom", { exact: true }).fill("Camille");
    await consolePage.getByLabel("Mot de passe", { exact: true }).fill(organiserPassword);
    await consolePage.getByRole("button", { name: "Se connecter" }).click();
    const panel = consolePage.getByRole("region", { name: "Message aux équipes" });
    await panel.getByLabel("Destinataires").selectOption({ label: "L’équipe « Les Explorateurs »" });
    await panel.getByLabel("Message").fill("Pause de dix minutes à 15 h : restez dans la salle.");
    await panel.getByRole("button", { name: "Envoyer le message" }).click();
    // The confirmation names the chosen team, so the form is known to have been sent before the
    // players' devices are looked at.
    await panel.getByRole("status").getByText(/pour l’équipe « Les Explorateurs »/).waitFor();
    // The console's own pages are judged by its own tests; this one only shows the form as sent.
    await consolePage.screenshot({ path: fileURLToPath(new URL("output/organiser_message_console.png", import.meta.url)) });

    const banner = (page: Page) => visibleScreen(page).getByRole("alert").filter({ hasText: "Pause de dix minutes à 15 h : restez dans la salle." });
    for (const [index, page] of devices.entries()) {
      await banner(page).getByText("Message des organisateurs").waitFor({ timeout: 10_000 });
      await game.screenshot(page, `organiser_message_${index === 0 ? "captain" : "teammate"}`);
    }
    // The captain's bar is closed and its removal awaited before the teammate's is counted. The
    // count does not wait, but that bar was already seen in the loop above, so zero would mean it
    // went away unread.
    await banner(devices[0]).getByRole("button", { name: "Fermer" }).click();
    await banner(devices[0]).waitFor({ state: "detached" });
    // Each device keeps it until its own player has read it.
    await expect(banner(devices[1]).count()).resolves.toBe(1);
    await closeDevices([...devices, consolePage]);
  });

  it("a close takes both devices to the rank screen with its notice, and a reopening brings them back to the game", async () => {
    const devices = await demoDevices();
    await consoleAction("POST", `/contests/${contestId}/close`);
    for (const [index, page] of devices.entries()) {
      await expectRoute(page, "/rank", 10_000);
      await visibleScreen(page).getByRole("alert").getByText("Le concours est terminé.").waitFor();
      await game.screenshot(page, `organiser_closed_${index === 0 ? "captain" : "teammate"}`);
    }

    await consoleAction("POST", `/contests/${contestId}/open`);
    for (const [index, page] of devices.entries()) {
      // The test clicks and reloads nothing after the reopening, so each device must leave the
      // rank screen by itself.
      await expectRoute(page, "/home", 10_000);
      const left = await remainingSeconds(page);
      expect(left).toBeGreaterThan(0);
      await expect.poll(() => remainingSeconds(page), { timeout: 5_000 }).toBeLessThan(left);
      await game.screenshot(page, `organiser_reopened_${index === 0 ? "captain" : "teammate"}`);
    }
    await closeDevices(devices);
  });
});
