/*
 * Drives the console in a browser against one started game, mostly through an administrator's page
 * shared by the tests. Each test navigates to its own starting address, but the contests and files
 * made by earlier ones remain, so counts are compared with a value taken first. Changes go through
 * a confirmation dialog whose answer is returned as text and matched, and some results are then
 * checked in the store or by fetching the file. The coordinator's test signs in within a browser
 * context of its own.
 */
import { cpSync, mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { administratorPage, confirmInDialog } from "./console_steps";
import { admin } from "./game_steps";
import { chromiumPath, startGame, type Game } from "./harness";

/*
 * Contests, organisations and pictures from the console, as an administrator
 * prepares a contest day: a contest made and changed, an organisation
 * entered under a chosen code, a code drawn again, an unsafe change refused,
 * and the rooms' pictures listed, deleted and replaced only when asked.
 */

const here = path.dirname(fileURLToPath(import.meta.url));
const outputDir = path.join(here, "output");
const DOCS = path.join(here, "..", "docs");

/**
 * Saves the full page as console_<name>.png in the output folder, which is made if needed. A
 * second call with the same name overwrites the picture.
 */
async function picture(page: Page, name: string): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: path.join(outputDir, `console_${name}.png`), fullPage: true });
}

/** "15/03/2026 09:00:00" in Paris time, `days` from now: what the console's date fields take. */
function parisMoment(days: number, hour: number): string {
  // A negative number of days gives a past date. The day is formatted in Paris time whatever the
  // machine's own zone: on 14/03/2026 at noon, parisMoment(1, 9) gives « 15/03/2026 09:00:00 ».
  const day = new Date(Date.now() + days * 86_400_000);
  const date = new Intl.DateTimeFormat("fr-FR", { timeZone: "Europe/Paris", day: "2-digit", month: "2-digit", year: "numeric" }).format(day);
  return `${date} ${String(hour).padStart(2, "0")}:00:00`;
}


/**
 * Ten fixed bytes and a last one chosen by the caller, so that the contents of two uploads under
 * one file name can be told apart.
 */
const jpeg = (byte: number) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, byte]);

describe.skipIf(!chromiumPath())("contests, organisations and pictures from the console", () => {
  let game: Game;
  let page: Page;

  beforeAll(async () => {
    game = await startGame();
    page = await administratorPage(game, { width: 1366, height: 768 });
  });
  afterAll(async () => {
    await game?.close();
  });

  it("creates a contest, enters an organisation under a chosen code, draws it a new one and renames both", async () => {
    await page.goto(`${game.backOffice.consoleUrl}/`);
    const form = page.getByRole("region", { name: "Nouveau concours" });
    await form.getByLabel("Nom du concours").fill("Finale des collèges");
    await form.getByLabel("Salle", { exact: true }).selectOption({ index: 1 });
    // Tomorrow from 9:00 to 11:00, so the window is still to come whenever the test runs.
    await form.getByLabel("Début").fill(parisMoment(1, 9));
    await form.getByLabel("Fin").fill(parisMoment(1, 11));
    await form.getByLabel("Durée par équipe").fill("45");
    await form.getByLabel("Classement des équipes").selectOption("hidden");
    await picture(page, "new_contest");
    await form.getByRole("button", { name: "Créer le concours" }).click();
    // The contest's number is given by the server, so any digits are accepted, while the room, the
    // 45 minutes and the hidden ranking must repeat what was entered.
    expect(await confirmInDialog(page, "Créer")).toMatch(/Concours \d+ « Finale des collèges » créé dans la salle 1 .*, 45 min par équipe à partir de son entrée dans le jeu, classement caché aux équipes/);
    // Closing the answer leads to the new contest's own page.
    await page.getByRole("heading", { level: 1, name: "Finale des collèges" }).waitFor();
    await page.getByText("Le classement est masqué aux équipes").waitFor();

    const organisations = page.getByRole("region", { name: "Organisations" });
    await organisations.getByLabel("Nouvelle organisation").fill("Collège du Phare");
    await organisations.getByLabel("Places").fill("12");
    // Typed in small letters on purpose: the answer and the table must show the code in capitals.
    await organisations.getByLabel("Code (facultatif)").fill("phare234");
    await organisations.getByRole("button", { name: "Ajouter l’organisation" }).click();
    expect(await confirmInDialog(page, "Ajouter")).toContain("avec le code PHARE234");
    // A locator is looked up again at each use, so this one follows the row when its code changes.
    // It no longer matches once the organisation is renamed.
    const row = organisations.locator("tr", { hasText: "Collège du Phare" });
    await row.getByText("PHARE234").waitFor();

    // The contest has a single organisation at this point, so the button is found without naming a
    // row.
    await organisations.getByRole("button", { name: "Tirer un nouveau code" }).click();
    // A drawn code has eight characters, without I, L, O, 0 or 1. The code itself is random, so
    // only its form can be checked.
    expect(await confirmInDialog(page, "Changer le code")).toMatch(/code PHARE234 → [A-HJKMNP-Z2-9]{8}\. Les équipes déjà inscrites gardent leurs identifiants/);
    // The table may refresh a moment after the dialog closes, hence the poll.
    await expect.poll(() => row.locator("code").textContent()).not.toBe("PHARE234");

    await organisations.getByLabel(/Nouveau nom/).fill("Collège du Grand Phare");
    await organisations.getByRole("button", { name: "Renommer" }).click();
    expect(await confirmInDialog(page, "Renommer")).toContain("« Collège du Phare » s’appelle désormais « Collège du Grand Phare »");
    await organisations.locator("tr", { hasText: "Collège du Grand Phare" }).waitFor();

    // Without exact, the name would match as a part of a longer one, whatever the capitals, as in
    // « Nouveau concours ».
    const details = page.getByRole("region", { name: "Concours", exact: true });
    await details.getByLabel("Nom").fill("Finale des collèges 2026");
    await details.getByLabel("Classement des équipes").selectOption("shown");
    await details.getByRole("button", { name: "Modifier" }).click();
    // The dialog must spell out the change before it is confirmed, so this is read ahead of the
    // click.
    await page.getByRole("dialog").getByText("Classement : montré aux équipes").waitFor();
    expect(await confirmInDialog(page, "Modifier")).toContain("renommé « Finale des collèges 2026 », classement montré aux équipes");
    await page.getByRole("heading", { level: 1, name: "Finale des collèges 2026" }).waitFor();
    await picture(page, "contest_edited");
  });

  it("lets a coordinator change its own organisation's code, and nothing of the contest", async () => {
    const created = await admin(game, "add-contest", { name: "Concours des coordinateurs", room: "1", start: "now+1d", end: "now+2d" });
    // The number and the code are read from the commands' printed answers, as both are needed
    // later: the number for the contest's address, the code to tie the organiser to the
    // organisation.
    const contestId = /^Concours (\d+)/.exec(created)![1];
    const code = /avec le code ([A-Z0-9]{8})/.exec(await admin(game, "add-organisation", { name: "École des Dunes", contest: contestId }))![1];
    // A second organisation in the same contest, there only to check that the coordinator does not
    // see it.
    await admin(game, "add-organisation", { name: "École des Pins", contest: contestId });
    const printed = await admin(game, "add-organiser", { name: "Chloé Petit", organisation: code });
    const password = /Mot de passe .*: (\S+)$/m.exec(printed)![1];
    // A separate context has its own cookies, so this sign-in leaves the administrator's session
    // on the shared page untouched.
    const context = await game.browser.newContext({ viewport: { width: 1366, height: 768 }, locale: "fr-FR" });
    await game.watch(context);
    const coordinator = await context.newPage();
    await coordinator.goto(`${game.backOffice.consoleUrl}/connexion`);
    await coordinator.getByLabel("Nom", { exact: true }).fill("Chloé Petit");
    await coordinator.getByLabel("Mot de passe", { exact: true }).fill(password);
    await coordinator.getByRole("button", { name: "Se connecter" }).click();
    // count() does not wait. The heading must be there first, or a count of 0 could simply mean
    // that the page had not loaded.
    await coordinator.getByRole("heading", { level: 1, name: "Concours" }).waitFor();
    expect(await coordinator.getByRole("region", { name: "Nouveau concours" }).count()).toBe(0);

    await coordinator.goto(`${game.backOffice.consoleUrl}/concours/${contestId}`);
    const organisations = coordinator.getByRole("region", { name: "Organisations" });
    await organisations.getByText(code).waitFor();
    // The coordinator's own code, awaited just above, shows that the list is filled, so the
    // absence of the other organisation means something.
    expect(await organisations.getByText("École des Pins").count()).toBe(0);
    expect(await coordinator.getByRole("region", { name: "Concours", exact: true }).count()).toBe(0);
    await organisations.getByLabel("Nouveau code").fill("DUNES234");
    await organisations.getByRole("button", { name: "Changer le code" }).click();
    expect(await confirmInDialog(coordinator, "Changer le code")).toContain(`code ${code} → DUNES234`);
    await organisations.getByText("DUNES234").waitFor();
    // Read straight from the store: the new code must lead to the same organisation, not only be
    // displayed.
    expect((await game.backOffice.store.contests.findParticipationByCode("DUNES234"))?.organisation.name).toBe("École des Dunes");
    await picture(coordinator, "coordinator_code");
    await context.close();
  });

  it("refuses an unsafe change with the server's reason and changes nothing", async () => {
    // The earlier tests have already made contests, so the check is against this count and not
    // against zero.
    const before = (await game.backOffice.store.contests.listContests()).length;
    await page.goto(`${game.backOffice.consoleUrl}/`);
    const form = page.getByRole("region", { name: "Nouveau concours" });
    await form.getByLabel("Nom du concours").fill("Concours d’hier");
    await form.getByLabel("Salle", { exact: true }).selectOption({ index: 1 });
    // Both ends lie two days back, so the window is entirely past, which is the case the server
    // refuses.
    await form.getByLabel("Début").fill(parisMoment(-2, 9));
    await form.getByLabel("Fin").fill(parisMoment(-2, 11));
    await form.getByRole("button", { name: "Créer le concours" }).click();
    const dialog = page.getByRole("dialog");
    // The button is clicked directly because the refusal has to be read, and pictured, while the
    // dialog is still open.
    await dialog.getByRole("button", { name: "Créer", exact: true }).click();
    await dialog.getByRole("status").filter({ hasText: "La fin doit être à venir : une fenêtre entièrement passée n’est pas acceptée." }).waitFor();
    await picture(page, "contest_refused");
    await dialog.getByRole("button", { name: "Fermer" }).click();
    // A refusal leaves the organiser on the form, to correct it.
    await form.getByLabel("Nom du concours").waitFor();
    // The store is asked as well, since the message alone would not prove that nothing was
    // written.
    expect(await game.backOffice.store.contests.listContests()).toHaveLength(before);
  });

  it("lists the pictures with the rooms using them, deletes an unused one, and replaces one only once asked", async () => {
    const dataDir = game.backOffice.settings.dataDir;
    // The example room's pictures are copied into the game's data folder, then the room that
    // refers to them is added, which gives the list both files and a use for them.
    cpSync(path.join(DOCS, "exemple_salle", "assets"), path.join(dataDir, "assets"), { recursive: true });
    await admin(game, "add-room", { "data-dir": dataDir, file: path.join(DOCS, "exemple_salle.json") });
    await page.goto(`${game.backOffice.consoleUrl}/images`);
    const used = page.locator('tr[data-picture="assets/img/phare/decors/Ombrix_IA_02_contraires.jpg"]');
    await used.getByText("énigme 2 « Les contraires » : décor").waitFor();
    // A picture that a room uses cannot be deleted: its button is shown but disabled.
    expect(await used.getByRole("button", { name: /Supprimer/ }).isDisabled()).toBe(true);

    const upload = page.getByRole("region", { name: "Images d’une salle" });
    await upload.getByLabel("Dossier").fill("assets/img/phare/decors");
    const files = upload.getByLabel("Images ou sons (PNG, JPEG, MP3)");
    // The file is made in memory. Choosing it is enough to send it, with no button to press, and
    // as no room names it, it serves as the unused picture deleted at the end.
    await files.setInputFiles({ name: "Ombrix_IA_09_reserve.jpg", mimeType: "image/jpeg", buffer: jpeg(1) });
    await upload.getByText("disponible dès maintenant").waitFor();
    const spare = page.locator('tr[data-picture="assets/img/phare/decors/Ombrix_IA_09_reserve.jpg"]');
    await spare.getByText("aucune salle").waitFor();

    // The same name again: the console asks before anything is sent over it.
    await files.setInputFiles({ name: "Ombrix_IA_02_contraires.jpg", mimeType: "image/jpeg", buffer: jpeg(2) });
    // Both attempts to send over the existing name use this locator, which finds whichever dialog
    // is open at the time.
    const question = page.getByRole("dialog", { name: "Remplacer ?" });
    await question.getByText(/Ombrix_IA_02_contraires\.jpg existe déjà \(\d+ Kio\)/).waitFor();
    await picture(page, "picture_replace");
    // Keeping the old file drops the second upload, so its bytes must not turn up in the final
    // comparison.
    await question.getByRole("button", { name: "Garder l’ancien" }).click();
    await upload.getByText("fichier gardé tel quel").waitFor();
    await files.setInputFiles({ name: "Ombrix_IA_02_contraires.jpg", mimeType: "image/jpeg", buffer: jpeg(3) });
    await question.getByRole("button", { name: "Remplacer" }).click();
    await upload.getByText("nouvelle version disponible dès maintenant").waitFor();
    // Fetches the file as a browser would and compares its bytes: ending in 3, they can only come
    // from the confirmed replacement. A trailing slash is cut from the address so that the path
    // does not start with two.
    await expect.poll(async () => (await page.request.get(`${game.backOffice.url.replace(/\/$/, "")}/assets/img/phare/decors/Ombrix_IA_02_contraires.jpg`)).body()).toEqual(jpeg(3));

    await spare.getByRole("button", { name: /Supprimer/ }).click();
    expect(await confirmInDialog(page, "Supprimer")).toContain("fichier supprimé, aucune salle ne s’en servait");
    // Waits for the row to leave the page altogether, not merely to be hidden.
    await spare.waitFor({ state: "detached" });
    await picture(page, "pictures");
  });
});
