/*
 * Drives the organisers' web console in a real Chromium against a game started for the suite,
 * while tablets play the same game in contexts of their own. The tests form one story and must run
 * in order: they share the logged-in page, and each picks up the screen, team or contest state
 * left by earlier ones. Accounts and the extra team are created through admin commands, whose
 * printed text is parsed for passwords and identifiers. Changes made on one side are then checked
 * on the other: an answer on a tablet must reach the board, and a reset or removal in the console
 * must end the tablet's session. Screenshots are saved along the way.
 */
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { admin, CAPTAIN, openEnigma, playerOnHome, pointsBox, submitAnswer, submitIdentifier } from "./game_steps";
import { chromiumPath, expectRoute, startGame, visibleScreen, type Game } from "./harness";

const outputDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "output");
const DOCS = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "docs");

/** A laptop and a projector. */
const SIZES = [
  { width: 1366, height: 768 },
  { width: 1920, height: 1080 },
];

/** Photographs the page at both sizes, then puts it back at the laptop's. */
async function screenshots(page: Page, name: string): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // Waits for the page's fonts at each size, so that the picture does not catch text in a
    // fallback font.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(outputDir, `console_${name}_${size.width}.png`) });
  }
  await page.setViewportSize(SIZES[0]);
}

/** A laptop's browser, watched for refusals of the security policy like every device of the game. */
async function newOrganiserPage(game: Game): Promise<Page> {
  const context = await game.browser.newContext({ viewport: SIZES[0], locale: "fr-FR", acceptDownloads: true });
  // Watching starts before the context has a page, so that nothing is loaded unobserved.
  await game.watch(context);
  return context.newPage();
}

async function logIn(page: Page, name: string, password: string): Promise<void> {
  // Without exact, a label is matched by any part of its text, so another label containing "Nom"
  // would make the locator ambiguous.
  await page.getByLabel("Nom", { exact: true }).fill(name);
  await page.getByLabel("Mot de passe", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Se connecter" }).click();
}

/** The console account the command creates, with the password it prints once. */
async function addOrganiser(game: Game, options: Record<string, string>): Promise<string> {
  const printed = await admin(game, "add-organiser", options);
  // With the m flag, $ matches at the end of any line, so the password is the last unbroken run of
  // characters after ": " on its line, wherever that line stands in the output. If the wording
  // changes, exec returns null and the setup fails here.
  return /Mot de passe .*: (\S+)$/m.exec(printed)![1];
}

/**
 * These two return locators, which search the page again at each use, so they stay valid when the
 * board is redrawn or the page reloads. The team name must be written exactly as in the data-team
 * attribute.
 */
const gridCell = (page: Page, team: string, enigmaId: number) => page.locator(`table.grid tr[data-team="${team}"] td[data-enigma="${enigmaId}"]`);
const scoreRow = (page: Page, team: string) => page.locator(`table.scoreboard tr[data-team="${team}"]`);

/** The console asks, the organiser confirms, and the dialog shows the server's answer, which is returned. */
async function confirmInDialog(page: Page, confirmLabel: string): Promise<string> {
  // The button is looked up inside the dialog because the page may carry the same label on the
  // button that opened it, as "Supprimer l’équipe" does.
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: confirmLabel, exact: true }).click();
  // Reading the text waits for the status element to exist, which is how this waits for the
  // answer. It has to be read before "Fermer" is clicked, since the dialog goes away with it.
  const said = (await dialog.getByRole("status").textContent()) ?? "";
  await dialog.getByRole("button", { name: "Fermer" }).click();
  return said;
}

/** The application's way out of a session the server no longer accepts: the error screen, then the login. */
async function sentBackToLogin(tablet: Page): Promise<void> {
  // Nothing is clicked on the tablet beforehand: the error screen has to appear by itself once the
  // console has ended the session.
  await visibleScreen(tablet).getByText("Une erreur inattendue est survenue.").waitFor();
  await visibleScreen(tablet).getByRole("button", { name: "Se connecter" }).click();
  await expectRoute(tablet, "/login");
}


describe.skipIf(!chromiumPath())("the organisers' console", () => {
  let game: Game;
  let consoleUrl: string;
  let adminPassword: string;
  let coordinatorPassword: string;
  // Logged in as Alice by the first test and used by the later ones, so each test must leave it on
  // a screen the next can start from.
  let page: Page;
  /** The captain identifier of the team the console's organisation gets, and that team's tablet. */
  let trialCaptain: string;
  // Opened by the reset test and kept logged in until the removal test, which needs a live session
  // to see it end.
  let trialTablet: Page;

  beforeAll(async () => {
    game = await startGame();
    consoleUrl = game.backOffice.consoleUrl;
    adminPassword = await addOrganiser(game, { name: "Alice Martin" });
    // The organisation option is the difference between the two accounts: Bruno's is tied to
    // DEMO2026, Alice's to none, which is what the coordinator test relies on.
    coordinatorPassword = await addOrganiser(game, { name: "Bruno Petit", organisation: "DEMO2026" });
    page = await newOrganiserPage(game);
  });
  afterAll(async () => {
    // The hook also runs when the setup failed, and game is undefined if startGame itself threw.
    await game?.close();
  });

  it("sends a page without a session to the console's login, then back to it once logged in", async () => {
    await page.goto(`${consoleUrl}/concours/1`);
    await page.waitForURL(/\/console\/connexion\?suite=/);
    await screenshots(page, "login");
    await logIn(page, "Alice Martin", "pas le bon mot de passe");
    await page.getByRole("alert").filter({ hasText: "Nom ou mot de passe incorrect." }).waitFor();
    await logIn(page, "Alice Martin", adminPassword);
    // A string is matched against the whole address, so this passes only on the very page first
    // asked for, not on the console's front page.
    await page.waitForURL(`${consoleUrl}/concours/1`);
    await page.getByRole("heading", { name: "Concours de démonstration" }).waitFor();
    await page.getByRole("status").filter({ hasText: "En direct" }).waitFor();
  });

  it("lists the contests with their windows and a countdown", async () => {
    await page.getByRole("navigation", { name: "Console" }).getByRole("link", { name: "Concours" }).click();
    const card = page.locator(".contest-card").filter({ hasText: "Concours de démonstration" });
    await card.getByRole("timer", { name: "Temps restant" }).waitFor();
    await screenshots(page, "contests");
    await card.getByRole("link", { name: "Concours de démonstration" }).click();
    await page.getByRole("heading", { name: "Progression" }).waitFor();
  });

  it("adds an organisation and shows its sign-up code", async () => {
    await page.getByLabel("Nouvelle organisation").fill("Lycée des Essais");
    await page.getByLabel("Places").fill("12");
    await page.getByRole("button", { name: "Ajouter l’organisation" }).click();
    // confirmInDialog is not used here because it would close the dialog before the screenshot of
    // the sign-up code.
    await page.getByRole("dialog").getByRole("button", { name: "Ajouter", exact: true }).click();
    const said = (await page.getByRole("dialog").getByRole("status").textContent()) ?? "";
    // With no match the code is undefined, and the next line fails with a clear assertion instead
    // of an error on a null result.
    const code = /avec le code ([A-Z0-9]{8})/.exec(said)?.[1];
    expect(code).toMatch(/^[A-Z0-9]{8}$/);
    await screenshots(page, "organisation_added");
    await page.getByRole("dialog").getByRole("button", { name: "Fermer" }).click();
    await page.locator('tr[data-organisation="Lycée des Essais"]').filter({ hasText: code! }).waitFor();
    // A team of that organisation, which the demo organisation's coordinator must not see.
    const added = await admin(game, "add-team", { code: code!, name: "Les Essayeurs", "captain-name": "Inès", "captain-mail": "ines@example.org" });
    // The identifier runs up to the comma that follows it, which is left out of the capture.
    trialCaptain = /identifiant du capitaine (\S+),/.exec(added)![1];
  });

  it("follows a team that a second browser plays: grid and scoreboard change on the captain's answer, pushed by the server", async () => {
    const captain = await playerOnHome(game, CAPTAIN);
    // The captain's tablet holds the live channel open: the console counts it.
    await page.waitForFunction(() => Number(document.querySelector('table.scoreboard tr[data-team="Les Explorateurs"] .devices')?.textContent) >= 1);
    // The state before play is checked first, so that the success and the 20 points seen later can
    // only come from the captain's answers.
    await expect(gridCell(page, "Les Explorateurs", 2).getAttribute("class")).resolves.toContain("cell-todo");
    await expect(scoreRow(page, "Les Explorateurs").locator(".points").textContent()).resolves.toBe("0");

    await openEnigma(captain, 2, "ÉNIGME 2");
    // One wrong answer, then the right one: the cell's label must later read one mistake and 20
    // points.
    await submitAnswer(captain, "FAUX");
    await visibleScreen(captain).getByRole("button", { name: "Réessayer" }).click();
    await submitAnswer(captain, "accent");
    await visibleScreen(captain).getByText("Fragment IV").waitFor();
    // No reload and no polling: the new board arrives on the stream.
    await page.waitForFunction(
      () => document.querySelector('table.grid tr[data-team="Les Explorateurs"] td[data-enigma="2"]')?.classList.contains("cell-success"),
      undefined,
      { timeout: 5_000 },
    );
    // These reads look at the value once, without retrying, so they depend on the wait above
    // having seen the new board.
    await expect(scoreRow(page, "Les Explorateurs").locator(".points").textContent()).resolves.toBe("20");
    await expect(gridCell(page, "Les Explorateurs", 2).getAttribute("aria-label")).resolves.toBe("résolue, 1 erreur, 20 pts");
    await screenshots(page, "board");
    await page.screenshot({ path: path.join(outputDir, "console_board_full.png"), fullPage: true });

    await scoreRow(page, "Les Explorateurs").getByRole("link", { name: "Les Explorateurs" }).click();
    const timeline = page.locator("table.timeline");
    // Both filters narrow the same row, so the wrong answer's text must stand beside its
    // description, not elsewhere in the table.
    await timeline.getByRole("row").filter({ hasText: "Mauvaise réponse à « Les homophones »" }).filter({ hasText: "FAUX" }).waitFor();
    await timeline.getByRole("row").filter({ hasText: "Bonne réponse à « Les homophones »" }).waitFor();
    await screenshots(page, "timeline");
    await page.getByRole("link", { name: "← Retour au concours" }).click();
    await page.getByRole("heading", { name: "Progression" }).waitFor();
  });

  it("shows the scoreboard full screen for a projector", async () => {
    await page.getByRole("link", { name: "Vue projecteur" }).click();
    await page.locator(".projector-board li").filter({ hasText: "Les Explorateurs" }).filter({ hasText: "20 pts" }).waitFor();
    await screenshots(page, "projector");
    // A room that hides its leaderboard from the teams hides it from the room's screen too, unless the organiser chooses.
    const [contest] = await game.backOffice.store.listContests();
    const room = (await game.backOffice.store.getEscapeRoom(contest.escapeRoomId))!;
    // The setting goes into a copy, so room.document keeps the original content for the restore
    // further down.
    await game.backOffice.store.updateEscapeRoom(room.id, room.name, { ...(room.document as object), hide_leaderboard: 1 });
    await page.reload();
    await page.getByText("Le classement sera dévoilé à la fin du concours.").waitFor();
    // count() does not wait, so the absence means something only after the message above has shown
    // that the page is drawn.
    await expect(page.locator(".projector-board").count()).resolves.toBe(0);
    await screenshots(page, "projector_hidden");
    await page.getByLabel(/Afficher le classement malgré le réglage de la salle/).check();
    await page.locator(".projector-board li").filter({ hasText: "Les Explorateurs" }).waitFor();
    // Puts the room back as it was, since the remaining tests use the same contest.
    await game.backOffice.store.updateEscapeRoom(room.id, room.name, room.document);
    await page.getByRole("link", { name: "← Console" }).click();
    await page.getByRole("heading", { name: "Progression" }).waitFor();
  });

  it("resets a team's game after a confirmation: its tablet goes back to the login, and logging in again starts over", async () => {
    trialTablet = await playerOnHome(game, trialCaptain);
    await openEnigma(trialTablet, 2, "ÉNIGME 2");
    await submitAnswer(trialTablet, "accent");
    await visibleScreen(trialTablet).getByText("Fragment IV").waitFor();
    // Polled because the score arrives from the tablet's answer at its own pace. Seeing 20 here is
    // what gives the 0 after the reset its meaning.
    await expect.poll(() => scoreRow(page, "Les Essayeurs").locator(".points").textContent()).toBe("20");

    await scoreRow(page, "Les Essayeurs").getByRole("link", { name: "Les Essayeurs" }).click();
    await page.getByRole("button", { name: "Remettre la partie à zéro" }).click();
    await screenshots(page, "confirm_reset");
    expect(await confirmInDialog(page, "Remettre à zéro")).toMatch(/partie effacée/);
    await page.getByText("L’équipe n’a encore rien joué.").waitFor();

    await sentBackToLogin(trialTablet);
    // After a reset the team still exists, so the same identifier opens a fresh game; after the
    // removal at the end it is refused.
    await submitIdentifier(trialTablet, trialCaptain);
    await expectRoute(trialTablet, "/home");
    await expect(pointsBox(trialTablet).textContent()).resolves.toBe("0pt");
    await page.getByRole("link", { name: "← Retour au concours" }).click();
    await expect.poll(() => scoreRow(page, "Les Essayeurs").locator(".points").textContent()).toBe("0");
  });

  it("closes the contest after a confirmation, and the ranking downloads as a CSV a French spreadsheet reads", async () => {
    await page.getByRole("button", { name: "Clore maintenant" }).click();
    await screenshots(page, "confirm_close");
    const said = await page.getByRole("dialog").getByRole("button", { name: "Clore maintenant" }).click().then(() => page.getByRole("dialog").getByRole("status").textContent());
    expect(said).toMatch(/Concours « Concours de démonstration » clos/);
    await page.getByRole("dialog").getByRole("button", { name: "Fermer" }).click();
    await page.locator(".contest-head .badge").filter({ hasText: "Terminé" }).waitFor();

    // The wait for the download is set up before the click, because an event fired before anyone
    // listens would be missed.
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("link", { name: "Classement (CSV)" }).click()]);
    expect(download.suggestedFilename()).toBe("classement-concours-de-demonstration.csv");
    const bytes = readFileSync(await download.path());
    // The three bytes are the UTF-8 byte order mark, by which a spreadsheet recognises the
    // encoding and shows the accents properly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoded, the mark is a single character, which slice(1) drops so that the first heading is
    // exactly "Rang". trim removes a final line break, which would otherwise add an empty row.
    const rows = bytes.toString("utf8").slice(1).trim().split("\r\n").map((line) => line.split(";"));
    expect(rows[0]).toEqual(["Rang", "Équipe", "Organisation", "Capitaine", "Points", "Clé finale", "Temps utilisé", "Fin (heure locale)"]);
    // The time pattern accepts 0:00:00 to 0:09:59, so the test expects the captain to have used
    // less than ten minutes.
    expect(rows).toContainEqual(["1", "Les Explorateurs", "Collège de démonstration", "Camille", "20", "non", expect.stringMatching(/^0:0\d:\d\d$/), ""]);
    expect(rows).toContainEqual(["2", "Les Essayeurs", "Lycée des Essais", "Inès", "0", "non", expect.any(String), ""]);
  });

  it("takes a room's pictures from the browser, then checks its document: a broken one is refused naming its member, a good one is imported and listed", async () => {
    await page.getByRole("navigation", { name: "Console" }).getByRole("link", { name: "Salles" }).click();
    await page.getByRole("heading", { name: "Salles", exact: true }).waitFor();
    // The example room's pictures first, sent from the browser into the data folder.
    for (const kind of ["decors", "boutons"]) {
      const folder = path.join(DOCS, "exemple_salle", "assets", "img", "phare", kind);
      const files = readdirSync(folder).map((name) => path.join(folder, name));
      await page.getByLabel("Dossier", { exact: true }).fill(`assets/img/phare/${kind}`);
      await page.getByLabel("Images (PNG ou JPEG)").setInputFiles(files);
      // The expected number is passed as an argument because the function runs in the browser,
      // where the test's variables do not exist.
      await page.waitForFunction((count) => document.querySelectorAll(".picture-ok").length === count, files.length);
    }
    await screenshots(page, "rooms_pictures");
    const example = readFileSync(path.join(DOCS, "exemple_salle.json"), "utf8");
    // Parsed into a separate object, so the example text stays whole and can be sent unchanged as
    // the good file.
    const broken = JSON.parse(example) as { escape_room: { name: string; enigmas: Record<string, unknown>[] } };
    // Index 2 is the third enigma, and the refusal must name that same path,
    // escape_room.enigmas[2].code.
    delete broken.escape_room.enigmas[2].code;
    const file = page.getByLabel("Fichier de la salle (JSON)");
    await file.setInputFiles({ name: "salle_cassee.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(broken)) });
    await page.getByRole("alert").filter({ hasText: "« salle_cassee.json » est refusé" }).filter({ hasText: "escape_room.enigmas[2].code :" }).waitFor();
    await expect(page.getByRole("button", { name: "Importer la salle" }).isDisabled()).resolves.toBe(true);
    await screenshots(page, "rooms_refused");

    await file.setInputFiles({ name: "exemple_salle.json", mimeType: "application/json", buffer: Buffer.from(example) });
    await page.getByRole("status").filter({ hasText: "« exemple_salle.json » est une salle valide" }).waitFor();
    await page.getByRole("button", { name: "Importer la salle" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Importer", exact: true }).click();
    await page.getByRole("dialog").getByRole("status").filter({ hasText: "importée" }).waitFor();
    await page.getByRole("dialog").getByRole("button", { name: "Fermer" }).click();
    // Only a code was deleted from the broken copy, so its name is still that of the imported
    // room.
    await page.locator("table tbody tr").filter({ hasText: broken.escape_room.name }).filter({ hasText: "non (remplaçable)" }).waitFor();
    await screenshots(page, "rooms");
  });

  it("keeps an audit log of who did what and when", async () => {
    await page.getByRole("link", { name: "Journal" }).click();
    const rows = page.locator("table tbody tr");
    // The entries looked for were left by the earlier tests: the closing, the added organisation
    // and the imported room.
    await rows.filter({ hasText: "Clôture du concours" }).filter({ hasText: "Alice Martin" }).waitFor();
    await rows.filter({ hasText: "Organisation ajoutée" }).filter({ hasText: "Lycée des Essais" }).waitFor();
    await rows.filter({ hasText: "Salle importée" }).waitFor();
    await screenshots(page, "audit");
  });

  it("shows a coordinator its own organisation only", async () => {
    // A new context has its own cookies, so Bruno's login leaves Alice's session on the other page
    // untouched.
    const coordinator = await newOrganiserPage(game);
    await coordinator.goto(consoleUrl);
    await logIn(coordinator, "Bruno Petit", coordinatorPassword);
    await coordinator.getByRole("link", { name: "Concours de démonstration" }).click();
    // Waits for a row the coordinator may see before counting those it may not: on a board not yet
    // drawn, every count would be 0.
    await scoreRow(coordinator, "Les Explorateurs").waitFor();
    await expect(scoreRow(coordinator, "Les Essayeurs").count()).resolves.toBe(0);
    // The whole list is compared, so one more organisation in the table would fail the test,
    // whatever its name.
    await expect(coordinator.locator("tr[data-organisation]").allTextContents()).resolves.toEqual([expect.stringContaining("Collège de démonstration")]);
    await expect(coordinator.getByRole("heading", { name: "Pilotage" }).count()).resolves.toBe(0);
    await expect(coordinator.getByRole("link", { name: "Journal" }).count()).resolves.toBe(0);
    await expect(coordinator.getByRole("link", { name: "Salles" }).count()).resolves.toBe(0);
    await screenshots(coordinator, "coordinator_board");
    // Another organisation's team, typed into the address bar, is refused.
    const teams = await game.backOffice.store.listTeams();
    // The identifier comes from the store, since the coordinator's own pages offer no link to this
    // team.
    const other = teams.find((team) => team.name === "Les Essayeurs")!;
    await coordinator.goto(`${consoleUrl}/concours/1/equipes/${other.id}`);
    await coordinator.getByText("Cette équipe n’appartient pas à votre organisation.").waitFor();
  });

  it("removes a team after a confirmation: its tablet goes back to the login, where its identifier no longer works", async () => {
    await page.goto(`${consoleUrl}/concours/1`);
    await scoreRow(page, "Les Essayeurs").getByRole("link", { name: "Les Essayeurs" }).click();
    await page.getByRole("button", { name: "Supprimer l’équipe" }).click();
    expect(await confirmInDialog(page, "Supprimer l’équipe")).toMatch(/supprimée avec sa partie/);
    // The console returns to the contest by itself once the dialog is closed, and the missing row
    // is checked only after that.
    await page.getByRole("heading", { name: "Progression" }).waitFor();
    await expect(scoreRow(page, "Les Essayeurs").count()).resolves.toBe(0);

    await sentBackToLogin(trialTablet);
    await submitIdentifier(trialTablet, trialCaptain);
    await trialTablet.getByText("Identifiant incorrect").waitFor();
    await expectRoute(trialTablet, "/login");
  });
});
