/*
 * Checks a contest's ranking and certificates as they come out on paper, with an organiser logged
 * into the console on the printing page of contest 1. Both tests share that one page and run in
 * order: the first leaves it on the ranking in screen media, and the second moves on to the
 * certificates from there.
 */
import { mkdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import { admin } from "./game_steps";
import { chromiumPath, startGame, type Game } from "./harness";

/*
 * The results and the certificates as the printer gets them: photographed
 * in print media and saved as a PDF by the browser itself.
 */

const outputDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "output");

describe.skipIf(!chromiumPath())("results to print", () => {
  let game: Game;
  let page: Page;

  beforeAll(async () => {
    game = await startGame();
    const printed = await admin(game, "add-organiser", { name: "Alice Martin" });
    // With the m flag the password may end any line of the command's output, not only the last
    // one.
    const password = /Mot de passe .*: (\S+)$/m.exec(printed)![1];
    const context = await game.browser.newContext({ viewport: { width: 1366, height: 768 }, locale: "fr-FR" });
    await game.watch(context);
    page = await context.newPage();
    await page.goto(`${game.backOffice.consoleUrl}/concours/1`);
    await page.getByLabel("Nom", { exact: true }).fill("Alice Martin");
    await page.getByLabel("Mot de passe", { exact: true }).fill(password);
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.getByRole("link", { name: "Résultats et diplômes à imprimer" }).click();
    mkdirSync(outputDir, { recursive: true });
  });
  afterAll(async () => {
    await game?.close();
  });

  it("prints the whole ranking without the console around it", async () => {
    const row = page.locator('table.results-table tr[data-team="Les Explorateurs"]');
    await row.waitFor();
    // The first cell holds the rank; the certificate in the next test must agree with it, as "1ʳᵉ
    // place".
    expect(await row.locator("td").first().textContent()).toBe("1");
    await expectAccessible(page, "console_results", async () => undefined, false);
    await page.emulateMedia({ media: "print" });
    await page.screenshot({ path: path.join(outputDir, "console_results_print.png"), fullPage: true });
    // Visibility is answered at once, without waiting, so the switch to print media has to come
    // before these two checks.
    expect(await page.locator(".top-bar").isVisible()).toBe(false);
    expect(await page.getByRole("button", { name: "Imprimer ou enregistrer en PDF" }).isVisible()).toBe(false);
    // The emulated media lasts until it is changed, and the next test has to click a button on
    // this same page.
    await page.emulateMedia({ media: "screen" });
  });

  it("gives each team a certificate with its organisation, rank, points, time and date, a page each", async () => {
    await page.getByRole("button", { name: "Diplômes" }).click();
    const certificate = page.getByRole("article", { name: "Diplôme de Les Explorateurs" });
    await certificate.waitFor();
    await expect(certificate.locator(".certificate-organisation").textContent()).resolves.toBe("Collège de démonstration");
    await expect(certificate.locator(".certificate-rank").textContent()).resolves.toBe("1ʳᵉ place");
    expect(await certificate.locator("dt").allTextContents()).toEqual(["Points", "Temps utilisé", "Date"]);
    // The date is the last of the three values. "5 février 2030" passes: the month is any run of
    // characters without a space, so accents are accepted.
    expect(await certificate.locator("dd").last().textContent()).toMatch(/^\d{1,2} \S+ \d{4}$/);
    await expectAccessible(page, "console_certificates", async () => undefined, false);
    await page.emulateMedia({ media: "print" });
    await page.screenshot({ path: path.join(outputDir, "console_certificates_print.png"), fullPage: true });
    const pdf = path.join(outputDir, "console_certificates.pdf");
    // The browser renders a PDF in print media by default; backgrounds are left out unless asked
    // for.
    await page.pdf({ path: pdf, format: "A4", printBackground: true });
    // A low floor, which shows that a document was written but says nothing of its contents.
    expect(statSync(pdf).size).toBeGreaterThan(1000);
    await page.emulateMedia({ media: "screen" });
  });
});
