/*
 * Drives the organisers' console in real browser contexts against one running game, and checks
 * what organisers see, change, download and are refused. The game and one administrator account
 * are made once before the cases and shared by them. Most cases then create a contest and teams of
 * their own through the admin commands, whose printed French text is parsed for ids, codes and
 * passwords. Organisers act through the page, while teams are played on a second browser page or
 * have events written straight into the store. Names carry a running number, because contests,
 * accounts and the audit log pile up in the same back office from one case to the next.
 */
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { EventType } from "@ombrix/game/entities/event_type";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { confirmInDialog } from "./console_steps";
import { admin, openEnigma, playerOnHome, pointsBox, submitAnswer, submitIdentifier } from "./game_steps";
import { chromiumPath, expectRoute, startGame, visibleScreen, type Game } from "./harness";

/**
 * Resolved from this module's own address, so the folder is the same whatever directory the tests
 * are started from.
 */
const outputDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "output");
const DOCS = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "docs");

/** A laptop and a projector. */
const SIZES = [
  { width: 1366, height: 768 },
  { width: 1920, height: 1080 },
];

/** Photographs the page at both sizes, then puts it back at the laptop's. */
async function screenshots(page: Page, name: string): Promise<void> {
  // With `recursive`, a folder that already exists is no error, so each call can make sure of it
  // without a check.
  mkdirSync(outputDir, { recursive: true });
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // A picture taken while fonts are still loading would show fallback lettering, so this waits
    // again after each change of size.
    await page.evaluate(() => document.fonts.ready);
    // The width keeps the two pictures apart: "login" gives console_login_1366.png and
    // console_login_1920.png. A later run overwrites them.
    await page.screenshot({ path: path.join(outputDir, `console_${name}_${size.width}.png`) });
  }
  // Steps that follow a photograph run at 1366 × 768 again, the size the page was opened with, so
  // a case behaves the same with or without its pictures.
  await page.setViewportSize(SIZES[0]);
}

/** A laptop's browser, watched for refusals of the security policy like every device of the game. */
async function newOrganiserPage(game: Game, locale = "fr-FR"): Promise<Page> {
  // A context has its own cookies, so several organisers can be logged in side by side in the same
  // browser, as the coordinator and stale window cases need.
  const context = await game.browser.newContext({ viewport: SIZES[0], locale, acceptDownloads: true });
  // Awaited before the page is opened, so that nothing the page loads comes before the watch is in
  // place.
  await game.watch(context);
  return context.newPage();
}

/**
 * Sends the form without waiting for the outcome, since it serves refused logins as well as
 * accepted ones. The caller waits for the alert or the address it expects. `fill` replaces what a
 * field holds, so a second attempt needs no clearing.
 */
async function logIn(page: Page, name: string, password: string): Promise<void> {
  await page.getByLabel("Nom", { exact: true }).fill(name);
  await page.getByLabel("Mot de passe", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Se connecter" }).click();
}

/** The console account the command creates, with the password it prints once. */
async function addOrganiser(game: Game, options: Record<string, string>): Promise<string> {
  const printed = await admin(game, "add-organiser", options);
  // Takes the run of non-space characters after the last ": " on the password's line; the `m` flag
  // lets `$` match at that line's end when more text follows. If the wording changes there is no
  // match, and the case stops here instead of going on with an undefined password.
  return /Mot de passe .*: (\S+)$/m.exec(printed)![1];
}

/**
 * A locator is looked up afresh at each use, so one built before a push reads the cell as it is
 * afterwards. The team's name goes into a quoted CSS attribute, so test names must not contain a
 * double quote.
 */
const gridCell = (page: Page, team: string, enigmaId: number) => page.locator(`table.grid tr[data-team="${team}"] td[data-enigma="${enigmaId}"]`);
const scoreRow = (page: Page, team: string) => page.locator(`table.scoreboard tr[data-team="${team}"]`);


/** The application's way out of a session an organiser ended: the error screen saying why, then the login. */
async function sentBackToLogin(tablet: Page, why: string): Promise<void> {
  // The reason is checked before the button is pressed, because leaving the screen loses it. A
  // reset and a removal give different texts, so this tells which of the two ended the session.
  await visibleScreen(tablet).getByText(why).waitFor();
  await visibleScreen(tablet).getByRole("button", { name: "Se connecter" }).click();
  await expectRoute(tablet, "/login");
}


/** A contest of its own for one case, open since a minute ago for two hours, in the demo room, with one organisation. */
interface Trial {
  contestId: number;
  contestName: string;
  organisation: string;
  /**
   * The organisation's sign-up code. Teams join under it, and `add-organiser` takes it to tie an
   * account to that organisation.
   */
  code: string;
}

/**
 * Shared by all the cases and not reset between them. It makes contest names, organisation names
 * and captains' mails differ from one trial to the next.
 */
let trials = 0;

async function newTrial(game: Game, title: string): Promise<Trial> {
  trials++;
  const contestName = `${title} ${trials}`;
  const created = await admin(game, "add-contest", { name: contestName, room: "1", start: "now-1m", end: "now+2h" });
  // The commands answer in prose, so the id is read from the start of the sentence: "Concours 7 …"
  // gives 7. Later page addresses are built from it.
  const contestId = Number(/^Concours (\d+)/.exec(created)![1]);
  const organisation = `Collège d’essai ${trials}`;
  const added = await admin(game, "add-organisation", { name: organisation, contest: String(contestId), capacity: "10" });
  const code = /avec le code ([A-Z0-9]{8})/.exec(added)![1];
  return { contestId, contestName, organisation, code };
}

/** A team signed up under the trial's code; answers its captain's identifier. */
async function newTrialTeam(game: Game, code: string, name: string): Promise<{ teamId: number; captain: string }> {
  // `\W` counts accented letters as non-word characters, so they go along with the spaces: "Les
  // Projetés" becomes "lesprojets" before the trial's number is added. Two teams of one trial
  // therefore need names that still differ once stripped.
  const added = await admin(game, "add-team", { code, name, "captain-name": "Inès", "captain-mail": `${name.replace(/\W/g, "").toLowerCase()}-${trials}@example.org` });
  return { teamId: Number(/^Équipe (\d+)/.exec(added)![1]), captain: /identifiant du capitaine (\S+),/.exec(added)![1] };
}

// Without a Chromium the whole suite is reported as skipped, not failed.
describe.skipIf(!chromiumPath())("the organisers' console", () => {
  let game: Game;
  let consoleUrl: string;
  let administratorPassword: string;

  beforeAll(async () => {
    // Started once for the suite, so a case that changes something shared, such as the room or the
    // administrator's sessions, has to leave it usable for the cases after it.
    game = await startGame();
    consoleUrl = game.backOffice.consoleUrl;
    administratorPassword = await addOrganiser(game, { name: "Alice Martin" });
  });
  afterAll(async () => {
    // The hook also runs when `startGame` failed and left `game` undefined; the `?.` keeps a
    // second error from being added to the first.
    await game?.close();
  });

  /** A new laptop's browser, logged in as an administrator, on the console's page at `path`. */
  async function administrator(path = "", { name = "Alice Martin", password = administratorPassword, locale = "fr-FR" } = {}): Promise<Page> {
    // Each call opens a context of its own and goes through the login form. The options are
    // destructured one by one, so passing just `{ locale: "en-US" }` keeps the default name and
    // password.
    const page = await newOrganiserPage(game, locale);
    await page.goto(`${consoleUrl}${path}`);
    await logIn(page, name, password);
    // Compares the path alone, because the login's address carries a `?suite=` query. A refused
    // login stays on that path, so it fails here by timing out and not in some later step.
    await page.waitForURL((url) => !url.pathname.endsWith("/connexion"));
    return page;
  }

  async function contestPage(trial: Trial, who?: Parameters<typeof administrator>[1]): Promise<Page> {
    const page = await administrator(`/concours/${trial.contestId}`, who);
    await page.getByRole("heading", { name: trial.contestName }).waitFor();
    // The live status is awaited as well as the heading, because the cases go on to expect changes
    // pushed by the server. An event sent before the stream is open would make them depend on
    // timing.
    await page.getByRole("status").filter({ hasText: "En direct" }).waitFor();
    return page;
  }

  it("sends a page without a session to the console's login, then back to it once logged in; the address without its slash is the console too", async () => {
    const page = await newOrganiserPage(game);
    await page.goto(`${consoleUrl}/concours/1`);
    // The `suite` parameter holds the page that was asked for; the return to contest 1 after the
    // login below depends on it.
    await page.waitForURL(/\/console\/connexion\?suite=/);
    await screenshots(page, "login");
    // A refused attempt comes first, so the successful login after it also shows that the way back
    // survives a wrong password.
    await logIn(page, "Alice Martin", "pas le bon mot de passe");
    await page.getByRole("alert").filter({ hasText: "Nom ou mot de passe incorrect." }).waitFor();
    await logIn(page, "Alice Martin", administratorPassword);
    await page.waitForURL(`${consoleUrl}/concours/1`);
    await page.getByRole("heading", { name: "Concours de démonstration" }).waitFor();
    await page.getByRole("status").filter({ hasText: "En direct" }).waitFor();
    // Whether or not `consoleUrl` ends with a slash, the address opened here has none.
    await page.goto(consoleUrl.replace(/\/$/, ""));
    // `exact` matters: by default a name matches as a substring, and the heading "Concours de
    // démonstration" would do as well.
    await page.getByRole("heading", { name: "Concours", exact: true }).waitFor();
  });

  it("lists the contests with their windows and a countdown", async () => {
    const page = await administrator();
    const card = page.locator(".contest-card").filter({ hasText: "Concours de démonstration" });
    await card.getByRole("timer", { name: "Temps restant" }).waitFor();
    await screenshots(page, "contests");
    await card.getByRole("link", { name: "Concours de démonstration" }).click();
    await page.getByRole("heading", { name: "Progression" }).waitFor();
  });

  it("adds an organisation and shows its sign-up code", async () => {
    const trial = await newTrial(game, "Concours des ajouts");
    const page = await contestPage(trial);
    await page.getByLabel("Nouvelle organisation").fill("Lycée des Essais");
    await page.getByLabel("Places").fill("12");
    await page.getByRole("button", { name: "Ajouter l’organisation" }).click();
    // Searched inside the dialog, since the page's own button also begins with "Ajouter".
    await page.getByRole("dialog").getByRole("button", { name: "Ajouter", exact: true }).click();
    const said = (await page.getByRole("dialog").getByRole("status").textContent()) ?? "";
    // The optional chaining leaves `code` undefined when the message has no code, so the
    // expectation below reports it plainly.
    const code = /avec le code ([A-Z0-9]{8})/.exec(said)?.[1];
    expect(code).toMatch(/^[A-Z0-9]{8}$/);
    await screenshots(page, "organisation_added");
    await page.getByRole("dialog").getByRole("button", { name: "Fermer" }).click();
    // The code read in the dialog must also stand in the organisation's row, so the two places are
    // checked against each other.
    await page.locator('tr[data-organisation="Lycée des Essais"]').filter({ hasText: code! }).waitFor();
  });

  it("follows a team that a second browser plays: grid and scoreboard change on the captain's answer, pushed by the server", async () => {
    const trial = await newTrial(game, "Concours suivi");
    const { captain: identifier } = await newTrialTeam(game, trial.code, "Les Suivis");
    const page = await contestPage(trial);
    const captain = await playerOnHome(game, identifier);
    // The captain's tablet holds the live channel open: the console counts it.
    await page.waitForFunction(() => Number(document.querySelector('table.scoreboard tr[data-team="Les Suivis"] .devices')?.textContent) >= 1);
    // These two read the page once and do not retry. They rely on the wait above, which has
    // already seen the team's row in place.
    await expect(gridCell(page, "Les Suivis", 2).getAttribute("class")).resolves.toContain("cell-todo");
    await expect(scoreRow(page, "Les Suivis").locator(".points").textContent()).resolves.toBe("0");

    await openEnigma(captain, 2, "ÉNIGME 2");
    // The wrong answer is what the "1 erreur" of the cell's label counts further down. The tablet
    // has to be sent back with "Réessayer" before it can answer again.
    await submitAnswer(captain, "FAUX");
    await visibleScreen(captain).getByRole("button", { name: "Réessayer" }).click();
    await submitAnswer(captain, "parole");
    await visibleScreen(captain).getByText("Note mi").waitFor();
    // No reload and no polling: the change arrives on the stream.
    await page.waitForFunction(
      () => document.querySelector('table.grid tr[data-team="Les Suivis"] td[data-enigma="2"]')?.classList.contains("cell-success"),
      undefined,
      { timeout: 5_000 },
    );
    // Read once, straight after the cell has turned, so the scoreboard must be up to date by then.
    // The 20 points are the same as in the cases without a mistake: the wrong answer took nothing
    // off.
    await expect(scoreRow(page, "Les Suivis").locator(".points").textContent()).resolves.toBe("20");
    await expect(gridCell(page, "Les Suivis", 2).getAttribute("aria-label")).resolves.toBe("résolue, 1 erreur, 20 pts");
    // The time used runs on between pushes while the team plays.
    const timeCell = scoreRow(page, "Les Suivis").locator(".time");
    // The value is not fixed, so the test remembers one reading and waits for a different one
    // within five seconds. Nobody plays in between, so the change comes from the running clock.
    const shown = await timeCell.textContent();
    await expect.poll(() => timeCell.textContent(), { timeout: 5_000 }).not.toBe(shown);
    await screenshots(page, "board");
    // Unlike the pictures above, this one covers the page's whole scrollable height, at the
    // laptop's width that `screenshots` has just restored.
    await page.screenshot({ path: path.join(outputDir, "console_board_full.png"), fullPage: true });

    await scoreRow(page, "Les Suivis").getByRole("link", { name: "Les Suivis" }).click();
    const timeline = page.locator("table.timeline");
    // Chained filters apply to the same row, so the entry must show both the enigma's title and
    // the answer the captain typed.
    await timeline.getByRole("row").filter({ hasText: "Mauvaise réponse à « Le dictionnaire en désordre »" }).filter({ hasText: "FAUX" }).waitFor();
    await timeline.getByRole("row").filter({ hasText: "Bonne réponse à « Le dictionnaire en désordre »" }).waitFor();
    await screenshots(page, "timeline");
    await page.getByRole("link", { name: "← Retour au concours" }).click();
    await page.getByRole("heading", { name: "Progression" }).waitFor();
  });

  it("shows the scoreboard full screen for a projector", async () => {
    const trial = await newTrial(game, "Concours projeté");
    const { teamId } = await newTrialTeam(game, trial.code, "Les Projetés");
    // Written straight into the store, as no tablet is needed to put points on the board. The
    // team's id makes the event's uuid unique across the cases.
    await game.backOffice.store.events.recordEvent({ teamId, uuid: `projected-${teamId}`, eventType: EventType.GOOD_CODE, info: { enigma_id: 2, user_input: "parole" } }, Date.now());
    const page = await administrator(`/concours/${trial.contestId}/projection`);
    await page.locator(".projector-board li").filter({ hasText: "Les Projetés" }).filter({ hasText: "20 pts" }).waitFor();
    await screenshots(page, "projector");
    // A room that hides its leaderboard from the teams hides it from the room's screen too, unless the organiser chooses.
    const contest = (await game.backOffice.store.contests.getContest(trial.contestId))!;
    const room = (await game.backOffice.store.contests.getEscapeRoom(contest.escapeRoomId))!;
    // Spreads the document into a new object, so `room.document` keeps its former content and can
    // be written back afterwards.
    await game.backOffice.store.contests.updateEscapeRoom(room.id, room.name, { ...(room.document as object), hide_leaderboard: 1 });
    // Every trial is created in room 1, so the hidden leaderboard would reach the other cases'
    // contests too. The `finally` restores the room even when an expectation fails.
    try {
      await page.reload();
      await page.getByText("Le classement sera dévoilé à la fin du concours.").waitFor();
      // `isVisible` answers at once without waiting. It proves something here because the message
      // above shows that the page has already been drawn.
      await expect(page.locator(".projector-board").isVisible()).resolves.toBe(false);
      await screenshots(page, "projector_hidden");
      await page.getByLabel(/Afficher le classement malgré le réglage de la salle/).check();
      await page.locator(".projector-board li").filter({ hasText: "Les Projetés" }).waitFor();
    } finally {
      await game.backOffice.store.contests.updateEscapeRoom(room.id, room.name, room.document);
    }
    await page.getByRole("link", { name: "← Console" }).click();
    await page.getByRole("heading", { name: "Progression" }).waitFor();
  });

  it("resets a team's game after a confirmation: its tablet goes back to the login, and logging in again starts over", async () => {
    const trial = await newTrial(game, "Concours remis à zéro");
    const { captain: identifier } = await newTrialTeam(game, trial.code, "Les Essayeurs");
    const tablet = await playerOnHome(game, identifier);
    await openEnigma(tablet, 2, "ÉNIGME 2");
    await submitAnswer(tablet, "parole");
    // Waits until the tablet shows the reward, so the answer has been accepted before the console
    // is opened and the 20 points are looked for.
    await visibleScreen(tablet).getByText("Note mi").waitFor();
    const page = await contestPage(trial);
    await expect.poll(() => scoreRow(page, "Les Essayeurs").locator(".points").textContent()).toBe("20");

    await scoreRow(page, "Les Essayeurs").getByRole("link", { name: "Les Essayeurs" }).click();
    await page.getByRole("button", { name: "Remettre la partie à zéro" }).click();
    await screenshots(page, "confirm_reset");
    // `confirmInDialog` returns what the dialog says once the action is done, which is checked
    // here against the wording of a reset.
    expect(await confirmInDialog(page, "Remettre à zéro")).toMatch(/partie effacée/);
    await page.getByText("L’équipe n’a encore rien joué.").waitFor();

    await sentBackToLogin(tablet, "L'organisateur a réinitialisé la partie de votre équipe.");
    // The same identifier is used again on purpose: a reset wipes the game but keeps the team,
    // whereas a removal makes the identifier useless.
    await submitIdentifier(tablet, identifier);
    await expectRoute(tablet, "/home");
    await expect(pointsBox(tablet).textContent()).resolves.toBe("0pt");
    await page.getByRole("link", { name: "← Retour au concours" }).click();
    await expect.poll(() => scoreRow(page, "Les Essayeurs").locator(".points").textContent()).toBe("0");
  });

  it("closes the contest after a confirmation, and the ranking downloads as a CSV a French spreadsheet reads", async () => {
    const trial = await newTrial(game, "Concours clos");
    const ahead = await newTrialTeam(game, trial.code, "Les Premiers");
    await newTrialTeam(game, trial.code, "Les Seconds");
    // One solved enigma puts this team ahead, 20 points to 0, so the ranks 1 and 2 expected in the
    // file do not hang on how a tie is settled.
    await game.backOffice.store.events.recordEvent({ teamId: ahead.teamId, uuid: `closed-${ahead.teamId}`, eventType: EventType.GOOD_CODE, info: { enigma_id: 2, user_input: "parole" } }, Date.now());
    const page = await contestPage(trial);
    await page.getByRole("button", { name: "Clore maintenant" }).click();
    await screenshots(page, "confirm_close");
    // The contest's name enters the pattern unescaped, which works as long as trial titles contain
    // no characters special to regular expressions.
    expect(await confirmInDialog(page, "Clore maintenant")).toMatch(new RegExp(`Concours « ${trial.contestName} » clos`));
    await page.locator(".contest-head .badge").filter({ hasText: "Terminé" }).waitFor();

    // The wait for the download is set up before the click. Done one after the other, a quick
    // download could start before anyone listens and the case would hang.
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("link", { name: "Classement (CSV)" }).click()]);
    // The name is made from the contest's: "Concours clos 5" gives classement-concours-clos-5.csv.
    expect(download.suggestedFilename()).toMatch(/^classement-concours-clos-\d+\.csv$/);
    const bytes = readFileSync(await download.path());
    // The UTF-8 byte order mark, by which a spreadsheet recognises the encoding and shows the
    // accents properly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Once decoded, the three bytes of the mark are a single character, hence `slice(1)`.
    // Splitting on ";" knows nothing of quoted fields, so the names used here must contain no
    // semicolon.
    const rows = bytes.toString("utf8").slice(1).trim().split("\r\n").map((line) => line.split(";"));
    expect(rows[0]).toEqual(["Rang", "Équipe", "Organisation", "Capitaine", "Points", "Clé finale", "Temps utilisé", "Fin (heure locale)"]);
    // The contest opened about a minute before the case began, so the time used stays under ten
    // minutes: 0:01:12 would match. The last column is empty for both teams.
    expect(rows).toContainEqual(["1", "Les Premiers", trial.organisation, "Inès", "20", "non", expect.stringMatching(/^0:0\d:\d\d$/), ""]);
    expect(rows).toContainEqual(["2", "Les Seconds", trial.organisation, "Inès", "0", "non", expect.any(String), ""]);
  });

  it("takes a room's pictures from the browser, then checks its document: a broken one is refused naming its member, a good one is imported and listed", async () => {
    const page = await administrator();
    await page.getByRole("navigation", { name: "Console" }).getByRole("link", { name: "Salles" }).click();
    await page.getByRole("heading", { name: "Salles", exact: true }).waitFor();
    // The example room's pictures and sound first, sent from the browser into the data folder.
    for (const kind of ["img/phare/decors", "img/phare/boutons", "sons/phare"]) {
      // The field on the page takes forward slashes, while the path on disk is joined from the
      // parts with the system's own separator.
      const folder = path.join(DOCS, "exemple_salle", "assets", ...kind.split("/"));
      const files = readdirSync(folder).map((name) => path.join(folder, name));
      await page.getByLabel("Dossier", { exact: true }).fill(`assets/${kind}`);
      await page.getByLabel("Images ou sons (PNG, JPEG, MP3)").setInputFiles(files);
      // The function runs in the page and cannot see this process's variables, so the number of
      // files is handed over as an argument. Every file of the folder must be marked as accepted.
      await page.waitForFunction((count) => document.querySelectorAll(".picture-ok").length === count, files.length);
    }
    await screenshots(page, "rooms_pictures");
    const example = readFileSync(path.join(DOCS, "exemple_salle.json"), "utf8");
    const broken = JSON.parse(example) as { escape_room: { name: string; enigmas: Record<string, unknown>[] } };
    // Removes one member of the third enigma. The refusal must then name exactly that place,
    // `escape_room.enigmas[2].code`, counted from zero.
    delete broken.escape_room.enigmas[2].code;
    const file = page.getByLabel("Fichier de la salle (JSON)");
    // Handed over from memory, so the broken document does not have to be written to disk.
    await file.setInputFiles({ name: "salle_cassee.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(broken)) });
    await page.getByRole("alert").filter({ hasText: "« salle_cassee.json » est refusé" }).filter({ hasText: "escape_room.enigmas[2].code :" }).waitFor();
    await expect(page.getByRole("button", { name: "Importer la salle" }).isDisabled()).resolves.toBe(true);
    await screenshots(page, "rooms_refused");

    // The same input receives the untouched text of the example, which shows that a refusal does
    // not block the next choice.
    await file.setInputFiles({ name: "exemple_salle.json", mimeType: "application/json", buffer: Buffer.from(example) });
    await page.getByRole("status").filter({ hasText: "« exemple_salle.json » est une salle valide" }).waitFor();
    await page.getByRole("button", { name: "Importer la salle" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Importer", exact: true }).click();
    await page.getByRole("dialog").getByRole("status").filter({ hasText: "importée" }).waitFor();
    await page.getByRole("dialog").getByRole("button", { name: "Fermer" }).click();
    // The name can be taken from the broken copy, since the enigma's code is all that was removed
    // from it.
    await page.locator("table tbody tr").filter({ hasText: broken.escape_room.name }).filter({ hasText: "non (remplaçable)" }).waitFor();
    await screenshots(page, "rooms");
  });

  it("keeps an audit log of who did what and when", async () => {
    const trial = await newTrial(game, "Concours journalisé");
    const page = await contestPage(trial);
    await page.getByRole("button", { name: "Clore maintenant" }).click();
    await confirmInDialog(page, "Clore maintenant");
    await page.getByRole("link", { name: "Journal" }).click();
    const rows = page.locator("table tbody tr");
    // The log also holds the entries of earlier cases, so the row is narrowed down by action,
    // contest and account together.
    await rows.filter({ hasText: "Clôture du concours" }).filter({ hasText: trial.contestName }).filter({ hasText: "Alice Martin" }).waitFor();
    // `newTrial` added this organisation by command, so the log must name the command line and not
    // an account. The two rows cover both ways of acting.
    await rows.filter({ hasText: "Organisation ajoutée" }).filter({ hasText: trial.organisation }).filter({ hasText: "ligne de commande" }).waitFor();
    await screenshots(page, "audit");
  });

  it("shows a coordinator its own organisation only", async () => {
    const trial = await newTrial(game, "Concours partagé");
    const own = await newTrialTeam(game, trial.code, "Les Nôtres");
    const added = await admin(game, "add-organisation", { name: `Lycée voisin ${trial.contestId}`, contest: String(trial.contestId) });
    const otherCode = /avec le code ([A-Z0-9]{8})/.exec(added)![1];
    const other = await newTrialTeam(game, otherCode, "Les Autres");
    const name = `Coordinatrice ${trial.contestId}`;
    // The organisation's code makes this a coordinator's account; the accounts created without
    // that option are administrators.
    const password = await addOrganiser(game, { name, organisation: trial.code });
    const coordinator = await newOrganiserPage(game);
    await coordinator.goto(consoleUrl);
    await logIn(coordinator, name, password);
    await coordinator.getByRole("link", { name: trial.contestName }).click();
    // The coordinator's own team is awaited first. `count` does not wait, so finding no other team
    // on a board still empty would prove nothing.
    await scoreRow(coordinator, "Les Nôtres").waitFor();
    await expect(scoreRow(coordinator, "Les Autres").count()).resolves.toBe(0);
    await expect(coordinator.locator("tr[data-organisation]").allTextContents()).resolves.toEqual([expect.stringContaining(trial.organisation)]);
    await expect(coordinator.getByRole("heading", { name: "Pilotage" }).count()).resolves.toBe(0);
    await expect(coordinator.getByRole("link", { name: "Journal" }).count()).resolves.toBe(0);
    await expect(coordinator.getByRole("link", { name: "Salles" }).count()).resolves.toBe(0);
    await screenshots(coordinator, "coordinator_board");
    // Another organisation's team, typed into the address bar, is refused.
    await coordinator.goto(`${consoleUrl}/concours/${trial.contestId}/equipes/${other.teamId}`);
    await coordinator.getByText("Cette équipe n’appartient pas à votre organisation.").waitFor();
    // The same kind of address opens for its own team, so the refusal above comes from the
    // organisation and not from the way the page was reached.
    await coordinator.goto(`${consoleUrl}/concours/${trial.contestId}/equipes/${own.teamId}`);
    await coordinator.getByRole("heading", { name: "Les Nôtres" }).waitFor();
  });

  it("removes a team after a confirmation: its tablet goes back to the login, where its identifier no longer works", async () => {
    const trial = await newTrial(game, "Concours des départs");
    const { captain: identifier } = await newTrialTeam(game, trial.code, "Les Partants");
    const tablet = await playerOnHome(game, identifier);
    const page = await contestPage(trial);
    await scoreRow(page, "Les Partants").getByRole("link", { name: "Les Partants" }).click();
    await page.getByRole("button", { name: "Supprimer l’équipe" }).click();
    expect(await confirmInDialog(page, "Supprimer l’équipe")).toMatch(/supprimée avec sa partie/);
    // The console returns to the contest by itself after the removal. The row is counted once this
    // heading is there, so an old page is not what gets counted.
    await page.getByRole("heading", { name: "Progression" }).waitFor();
    await expect(scoreRow(page, "Les Partants").count()).resolves.toBe(0);

    await sentBackToLogin(tablet, "L'organisateur a retiré votre équipe du concours.");
    // The identifier that opened the home screen at the start of the case must now be refused, and
    // the tablet must stay on the login.
    await submitIdentifier(tablet, identifier);
    await tablet.getByText("Identifiant incorrect").waitFor();
    await expectRoute(tablet, "/login");
  });

  it("says an expired session has expired, that the action it turned away was not done, and comes back to the same page after the login", async () => {
    const trial = await newTrial(game, "Concours expiré");
    const page = await contestPage(trial);
    // The session ends under the organiser's feet, as at its twelfth hour.
    const [organiser] = (await game.backOffice.store.console.listOrganisers()).filter((entry) => entry.name === "Alice Martin");
    // Setting a password ends the account's open sessions. Writing the same hash back does that
    // without changing the password, so the login below still works, as do the later cases that
    // use this account.
    await game.backOffice.store.console.setOrganiserPassword(organiser.id, organiser.passwordHash);
    await page.getByRole("button", { name: "Clore maintenant" }).click();
    // Clicked directly and not through `confirmInDialog`, because the outcome here is the alert on
    // the login page and not an answer in the dialog.
    await page.getByRole("dialog").getByRole("button", { name: "Clore maintenant", exact: true }).click();
    await page.getByRole("alert").filter({ hasText: "Votre session a expiré." }).filter({ hasText: "La dernière action n’a pas été faite" }).waitFor();
    await screenshots(page, "session_expired");
    await logIn(page, "Alice Martin", administratorPassword);
    await page.waitForURL(`${consoleUrl}/concours/${trial.contestId}`);
    // The contest is still running, which bears out the alert: the closing sent with the dead
    // session was not carried out.
    await page.locator(".contest-head .badge").filter({ hasText: "En cours" }).waitFor();
  });

  it("refuses a window another organiser changed meanwhile, saying who and when, then shows the new one; the fields read day first on 24 hours on an English browser too", async () => {
    const trial = await newTrial(game, "Concours à deux");
    const chloePassword = await addOrganiser(game, { name: `Chloé Durand ${trial.contestId}` });
    // An English browser on purpose: a native date field would follow its locale, while these must
    // still read day first and on 24 hours.
    const alice = await contestPage(trial, { locale: "en-US" });
    const chloe = await contestPage(trial, { name: `Chloé Durand ${trial.contestId}`, password: chloePassword });
    const end = alice.getByLabel("Fin", { exact: true });
    const read = await end.inputValue();
    expect(read).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
    // Alice starts typing a new end; meanwhile Chloé moves it and confirms.
    const [date, time] = read.split(" ");
    // Moves the time that was read by some minutes, keeping its date and seconds, in the format
    // the field uses. From 14:20:07, `later(15)` counts 14 × 60 + 20 + 15 = 875 minutes and gives
    // 14:35:07.
    const later = (minutes: number) => {
      const [hours, mins, seconds] = time.split(":").map(Number);
      const total = hours * 60 + mins + minutes;
      return `${date} ${String(Math.floor(total / 60) % 24).padStart(2, "0")}:${String(total % 60).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
    };
    // Typed before the other organiser's change, so this page holds an unsent edit based on the
    // old window. The two shifts, 15 and 30 minutes, differ so that the end finally shown tells
    // whose value won.
    await end.fill(later(15));
    await chloe.getByLabel("Fin", { exact: true }).fill(later(30));
    await chloe.getByRole("button", { name: "Déplacer la fenêtre" }).click();
    await chloe.getByRole("dialog").getByText(/leur fin passe de|La fin passe de/).waitFor();
    await confirmInDialog(chloe, "Déplacer");
    // The warning appears without any action on this page and already shows the new end. The edit
    // is then sent all the same, to check that the server refuses it too.
    await alice.getByRole("alert").filter({ hasText: "La fenêtre a été changée entre-temps" }).filter({ hasText: later(30) }).waitFor();
    await alice.getByRole("button", { name: "Déplacer la fenêtre" }).click();
    const said = await confirmInDialog(alice, "Déplacer");
    // The backslashes are doubled because the pattern is built from a template string, where a
    // single one would be lost before the regular expression sees it.
    expect(said).toMatch(new RegExp(`a été modifiée par Chloé Durand ${trial.contestId} le \\d\\d/\\d\\d/\\d{4} \\d\\d:\\d\\d:\\d\\d`));
    expect(said).toMatch(/Rien n’a été changé/);
    // After the refusal the field drops the typed value and shows the end now in force, so a
    // further edit starts from the current window.
    await expect(end.inputValue()).resolves.toBe(later(30));
    await screenshots(alice, "stale_edit");
  });
});
