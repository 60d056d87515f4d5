import type { Page } from "playwright-core";
import { admin } from "./game_steps";
import type { Game } from "./harness";

/** A new administrator's laptop, logged into the console and on its first page, watched for refusals of the security policy. */
export async function administratorPage(game: Game, viewport: { width: number; height: number }): Promise<Page> {
  const printed = await admin(game, "add-organiser", { name: "Alice Martin" });
  const password = /Mot de passe .*: (\S+)$/m.exec(printed)![1];
  const context = await game.browser.newContext({ viewport, locale: "fr-FR", acceptDownloads: true });
  await game.watch(context);
  const page = await context.newPage();
  await page.goto(`${game.backOffice.consoleUrl}/connexion`);
  await page.getByLabel("Nom", { exact: true }).fill("Alice Martin");
  await page.getByLabel("Mot de passe", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Se connecter" }).click();
  await page.getByRole("link", { name: "Salles" }).waitFor();
  return page;
}

/** The console asks, the organiser confirms, and the dialog shows the server's answer, which is returned once the dialog is closed. */
export async function confirmInDialog(page: Page, confirmLabel: string): Promise<string> {
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: confirmLabel, exact: true }).click();
  const said = (await dialog.getByRole("status").textContent()) ?? "";
  await dialog.getByRole("button", { name: "Fermer" }).click();
  return said;
}
