import { mkdirSync } from "node:fs";
import { networkInterfaces } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { administratorPage } from "./console_steps";
import { chromiumPath, startGame, type Game } from "./harness";

/*
 * The cards an organiser prints for the class: each team's identifiers and a
 * QR code of the game's address, photographed as the printer gets them; and
 * the mails page of a server without a mail server, which says where the
 * mails went.
 */

const outputDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "output");

describe.skipIf(!chromiumPath())("team cards and mails in the console", () => {
  let game: Game;
  let page: Page;

  beforeAll(async () => {
    game = await startGame();
    page = await administratorPage(game, { width: 1366, height: 768 });
  });
  afterAll(async () => {
    await game?.close();
  });

  it("prints a card per team with its identifiers and a QR code of the game's address", async () => {
    await page.goto(`${game.backOffice.consoleUrl}/concours/1`);
    await page.getByRole("link", { name: "Cartes des équipes à imprimer" }).click();
    const card = page.locator('li.team-card[data-team="Les Explorateurs"]');
    await card.waitFor();
    expect(await card.locator(".team-card-code").allTextContents()).toEqual(["DEMO-CAPITAINE", "DEMO-EQUIPE"]);
    // The page was opened on this machine's own address, which a tablet cannot reach: the card takes the server's
    // address on the network instead, and says so when the organiser picks the machine's own.
    const onNetwork = Object.values(networkInterfaces()).some((entries) => entries?.some((entry) => entry.family === "IPv4" && !entry.internal));
    if (onNetwork) expect(await page.getByLabel("Adresse du jeu sur les tablettes").inputValue()).not.toMatch(/127\.0\.0\.1/);
    await page.getByLabel("Adresse du jeu sur les tablettes").fill(game.url);
    await page.getByText("Cette adresse ne mène qu’à cet ordinateur").waitFor();
    await page.getByLabel("Adresse du jeu sur les tablettes").fill("http://192.168.1.20:8080/");
    await card.getByText("http://192.168.1.20:8080/").waitFor();
    await card.getByRole("img", { name: "Code QR de l’adresse du jeu, http://192.168.1.20:8080/" }).waitFor();
    expect(await page.getByText("Cette adresse ne mène qu’à cet ordinateur").count()).toBe(0);

    await page.emulateMedia({ media: "print" });
    mkdirSync(outputDir, { recursive: true });
    await page.screenshot({ path: path.join(outputDir, "console_team_cards_print.png"), fullPage: true });
    expect(await page.locator(".top-bar").isVisible()).toBe(false);
    expect(await page.getByRole("button", { name: "Imprimer" }).isVisible()).toBe(false);
    await page.emulateMedia({ media: "screen" });
    const audit = await game.backOffice.store.console.listAudit(5);
    expect(audit.map((entry) => entry.action)).toContain("Cartes des équipes affichées");
  });

  it("says where the mails go when no mail server is set", async () => {
    await page.getByRole("link", { name: "Mails" }).click();
    await page.getByText(/Aucun serveur de mail n’est réglé : chaque inscription écrit son mail dans le fichier outbox\.txt/).waitFor();
  });
});
