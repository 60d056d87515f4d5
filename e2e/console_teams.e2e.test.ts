/*
 * Follows one team from its creation in the console to the logout of its tablet, with the
 * organiser's page and the captain's tablet open side by side. The identifier shown when the team
 * is added logs the tablet in, and must still be listed after the team is renamed. The steps form
 * a single test because each works on the state left by those before it, and the audit log is read
 * at the end to find their traces.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import { admin, playerOnHome } from "./game_steps";
import { chromiumPath, expectRoute, startGame, visibleScreen, type Game } from "./harness";

/*
 * A team added from the console, its identifiers handed out, its name
 * changed, and its tablets logged out, as an organiser does it on the day
 * and as the team's tablet then shows it.
 */

const outputDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "output");

/**
 * Creates the directory itself, so it can be called at any point, including as the callback that
 * the accessibility check is given.
 */
async function picture(page: Page, name: string): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: path.join(outputDir, `console_${name}.png`), fullPage: true });
}

describe.skipIf(!chromiumPath())("a team's tools in the console", () => {
  let game: Game;
  let page: Page;
  let contestId: number;

  beforeAll(async () => {
    game = await startGame();
    const printed = await admin(game, "add-organiser", { name: "Alice Martin" });
    const password = /Mot de passe .*: (\S+)$/m.exec(printed)![1];
    const created = await admin(game, "add-contest", { name: "Concours des équipes", room: "1", start: "now-1m", end: "now+2h" });
    contestId = Number(/^Concours (\d+)/.exec(created)![1]);
    await admin(game, "add-organisation", { name: "Collège des Tilleuls", contest: String(contestId), capacity: "10" });
    const context = await game.browser.newContext({ viewport: { width: 1366, height: 768 }, locale: "fr-FR" });
    await game.watch(context);
    page = await context.newPage();
    await page.goto(`${game.backOffice.consoleUrl}/connexion`);
    await page.getByLabel("Nom", { exact: true }).fill("Alice Martin");
    await page.getByLabel("Mot de passe", { exact: true }).fill(password);
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.getByRole("link", { name: "Salles" }).waitFor();
  });
  afterAll(async () => {
    await game?.close();
  });

  it("adds a team, whose captain logs in with the identifiers shown; renames it and logs its tablet out", async () => {
    await page.goto(`${game.backOffice.consoleUrl}/concours/${contestId}`);
    const panel = page.getByRole("region", { name: "Ajouter une équipe" });
    // The form is first sent empty, to see the refusal that names the missing field, then filled
    // in and sent again in the same panel.
    await panel.getByRole("button", { name: "Ajouter l’équipe" }).click();
    await panel.getByRole("alert").filter({ hasText: "Le champ « nom de l’équipe » est obligatoire." }).waitFor();
    await panel.getByLabel("Nom de la nouvelle équipe").fill("Les Tilleuls");
    await panel.getByLabel("Prénom du capitaine").fill("Inès");
    await panel.getByLabel("E-mail du capitaine").fill("ines@example.org");
    await panel.getByRole("button", { name: "Ajouter l’équipe" }).click();
    const added = panel.getByRole("status");
    await added.filter({ hasText: "Équipe « Les Tilleuls »" }).waitFor();
    // Texts are read without waiting, hence the wait for the team's name just before. The first
    // code listed is taken as the captain's.
    const [captainIdentifier] = await added.locator("code").allTextContents();
    // Twelve capitals or digits from 2 to 9: an identifier containing 0 or 1 would fail.
    expect(captainIdentifier).toMatch(/^[A-Z2-9]{12}$/);
    await expectAccessible(page, "console_team_added", (name) => picture(page, name), false);

    // The tablet logs in before the tools are used, so that there is a session to close further
    // on.
    const tablet = await playerOnHome(game, captainIdentifier);
    // The row is still found under the first name, since the renaming comes later.
    await page.locator('table.scoreboard tr[data-team="Les Tilleuls"]').getByRole("link", { name: "Les Tilleuls" }).click();
    const tools = page.getByRole("region", { name: "Gestion de l’équipe" });
    await tools.getByLabel("Nom de l’équipe").fill("Les Grands Tilleuls");
    await tools.getByRole("button", { name: "Renommer" }).click();
    await tools.getByRole("status").filter({ hasText: "renommée « Les Grands Tilleuls »" }).waitFor();
    // The panel's answer is not enough: the page's own title must take the new name too.
    await page.getByRole("heading", { name: "Les Grands Tilleuls", level: 1 }).waitFor();

    await tools.getByRole("button", { name: "Afficher les identifiants" }).click();
    // Polled because the list may still be empty just after the click. Finding the same identifier
    // shows that renaming did not replace it.
    await expect.poll(() => tools.locator(".identifiers code").allTextContents()).toContain(captainIdentifier);
    await expectAccessible(page, "console_team_tools", (name) => picture(page, name), false);
    await picture(page, "team_tools");

    await tools.getByRole("button", { name: "Déconnecter les appareils" }).click();
    const dialog = page.getByRole("dialog");
    // Without the exact option, a name matches any button that merely contains it, such as
    // "Déconnecter les appareils".
    await dialog.getByRole("button", { name: "Déconnecter", exact: true }).click();
    // One session is expected because the captain's tablet is the only device that logged in for
    // this team.
    await dialog.getByRole("status").filter({ hasText: "1 session fermée" }).waitFor();
    await dialog.getByRole("button", { name: "Fermer" }).click();
    // The test does nothing on the tablet between its login and this line, so the message has to
    // reach it without a reload or a click.
    await visibleScreen(tablet).getByText("L’organisateur a déconnecté les appareils de votre équipe").waitFor();
    await visibleScreen(tablet).getByRole("button", { name: "Se connecter" }).click();
    await expectRoute(tablet, "/login");

    const actions = (await game.backOffice.store.console.listAudit(10)).map((entry) => entry.action);
    // The four actions may come in any order and among others, but they must all be within the ten
    // entries read.
    expect(actions).toEqual(expect.arrayContaining(["Équipe ajoutée", "Équipe renommée", "Identifiants affichés", "Appareils déconnectés"]));
  });
});
