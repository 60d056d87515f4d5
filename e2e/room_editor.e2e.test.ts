/*
 * Types the guide's example room into the editor's forms and then compares what was stored,
 * exported and played with the same JSON document the typing came from. The first test goes from a
 * blank room through faults, pictures, preview, draft, saving and export to a trial game on a
 * second device, each stage relying on the one before. The second opens the demo contest's room by
 * its address, saves a change and checks in the store that the contest kept its room. Both share
 * one game and one administrator page, while the fill helpers work on the form section they are
 * handed.
 */
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { administratorPage } from "./console_steps";
import { backHome, enterGame, submitAnswer } from "./game_steps";
import { chromiumPath, expectRoute, startGame, visibleScreen, type Game } from "./harness";

/*
 * The room editor in a browser: an organiser writes the example room of the
 * guide from nothing in the forms, sends its pictures role by role, sees the
 * checks and the preview follow, comes back to the draft after a reload,
 * saves it, exports it and plays it to its end in a contest of its own;
 * then edits the room the running demo contest
 * plays, which becomes a new version.
 */

const here = path.dirname(fileURLToPath(import.meta.url));
const outputDir = path.join(here, "output");
const DOCS = path.join(here, "..", "docs");
const PICTURES = path.join(DOCS, "exemple_salle", "assets", "img", "phare");

/**
 * The members a door can do without are optional here, but fillEnigma reads code, key_skeleton,
 * pass_letter and pass_code with a non-null assertion for every other kind, the tutorial included.
 */
interface ExampleEnigma {
  id: number;
  kind?: string;
  title: string;
  subtitle: string;
  code?: string;
  key_skeleton?: string;
  pass_letter?: string;
  pass_code?: string;
  decor: string;
  clues: { id: number; clue: string }[];
  tools?: ExampleTool[];
}
/**
 * The type decides which optional members fillTool reads: tiles for "tiles", src and transcript
 * for "sound", wheels and symbols for "lock".
 */
interface ExampleTool {
  type: "tiles" | "sound" | "lock";
  title: string;
  tiles?: string[];
  src?: string;
  transcript?: string;
  wheels?: number;
  symbols?: string;
}
/**
 * The index signature keeps top-level members not named here, such as ping_interval_seconds,
 * readable and part of the comparison with the saved document.
 */
interface ExampleRoom {
  escape_room: { id?: number; name: string; pass_phrase: string; enigmas: ExampleEnigma[] };
  score_configuration: Record<string, number>;
  escape_room_configuration: Record<string, string>;
  [member: string]: unknown;
}
/**
 * Read once as the module loads and used both as the source of the typing and as the expected
 * result, so nothing may modify it in between.
 */
const EXAMPLE = JSON.parse(readFileSync(path.join(DOCS, "exemple_salle.json"), "utf8")) as ExampleRoom;

/** The document without what the editor numbers by itself: the author's room number and the enigmas' ids. */
function withoutNumbers(document: ExampleRoom) {
  // Only the room's id and the enigmas' ids are dropped. The order of the enigmas and the ids of
  // the clues stay, so a saved room that numbers its clues differently from the example fails the
  // comparison.
  const { id: _id, ...room } = document.escape_room;
  return { ...document, escape_room: { ...room, enigmas: room.enigmas.map(({ id: _enigmaId, ...enigma }) => enigma) } };
}

async function fillEnigma(section: Locator, enigma: ExampleEnigma): Promise<void> {
  // An enigma without a kind selects the option whose value is empty, the same value the test
  // reads back for the three ordinary enigmas.
  await section.getByLabel("Type").selectOption(enigma.kind ?? "");
  await section.getByLabel("Titre", { exact: true }).fill(enigma.title);
  await section.getByLabel("Sous-titre (le lieu)").fill(enigma.subtitle);
  // A decor written « 02 » is typed as 2. The comparison after saving then requires the editor to
  // store it in the example's form again.
  await section.getByLabel("Numéro du décor").fill(String(Number(enigma.decor)));
  // The door has no answer, letter or fragment of its own to fill in.
  if (enigma.kind !== "door") {
    await section.getByLabel("Réponse attendue").fill(enigma.code!);
    // The skeleton is derived from the answer, which must therefore be filled first. The poll
    // waits for the derived value and checks it against the example's instead of typing it.
    await section.getByRole("button", { name: "D’après la réponse" }).click();
    await expect.poll(() => section.getByLabel("Cases de la réponse").inputValue()).toBe(enigma.key_skeleton);
    await section.getByLabel("Lettre de la clé finale").fill(enigma.pass_letter!);
    await section.getByLabel("Fragment (sa place dans la clé)").fill(enigma.pass_code!);
  }
  for (const [index, clue] of enigma.clues.entries()) {
    await section.getByRole("button", { name: "Ajouter un indice" }).click();
    // The label counts from 1 while the index counts from 0, so the section must start without
    // clues: the first one added has to be « Indice 1 ». The exact match keeps « Indice 1 » from
    // also finding « Indice 10 ».
    await section.getByLabel(`Indice ${index + 1}`, { exact: true }).fill(clue.clue);
  }
  for (const [index, tool] of (enigma.tools ?? []).entries()) await fillTool(section, index, tool);
}

/** The room's own texts the example replaces, by the editor's label of each. */
const ROOM_TEXT_LABELS: Record<string, string> = {
  "text.tuto.caption.place": "Tutoriel : le lieu, sous la bulle",
  "text.tuto.caption.speaker": "Tutoriel : qui parle",
  "text.tuto.caption.company": "Tutoriel : pour qui il parle",
  "text.home.door.button": "Accueil : le bouton de la porte",
  "text.door.name": "Porte : son nom",
  "text.door.input.title": "Porte : le titre du champ de la clé",
  "text.notification.all.found": "Annonce : toutes les énigmes terminées",
  "text.notification.good.pass": "Annonce : la bonne clé finale",
  "text.notification.wrong.pass": "Annonce : une mauvaise clé finale",
  "text.congratulation.message1": "Victoire : le message",
  "text.fail.message": "Temps écoulé : le message",
  "text.defeat.message1": "Défaite : le message",
  "text.rank.message4": "Classement : le message",
};

async function fillTool(section: Locator, index: number, tool: ExampleTool): Promise<void> {
  await section.getByLabel("Nouvel outil").selectOption(tool.type);
  await section.getByRole("button", { name: "Ajouter l’outil" }).click();
  // The form is found by position, which holds as long as the section starts without tools and
  // each new one is put after the others.
  const form = section.locator("section.tool-form").nth(index);
  await form.getByLabel("Nom du bouton").fill(tool.title);
  if (tool.type === "tiles") await form.getByLabel(/^Tuiles, une par ligne/).fill(tool.tiles!.join("\n"));
  if (tool.type === "sound") {
    await form.getByLabel("Envoyer le son (MP3)").setInputFiles(path.join(DOCS, "exemple_salle", tool.src!));
    // The file's path in the room appears once the upload has been taken in; waiting for it also
    // checks that the editor files the sound under the same path as the example.
    await expect.poll(() => form.getByLabel("Fichier du son").inputValue()).toBe(tool.src);
    await form.getByLabel(/^Transcription/).fill(tool.transcript!);
  }
  if (tool.type === "lock") {
    await form.getByLabel("Nombre de molettes").fill(String(tool.wheels));
    await form.getByLabel("Symboles de chaque molette").fill(tool.symbols!);
  }
}

async function sendPicture(slot: Locator, file: string, expected: string): Promise<void> {
  await slot.locator('input[type="file"]').setInputFiles(path.join(PICTURES, file));
  // The picture shown in the slot carries its path in the room as alternative text, so this waits
  // for the upload and checks the name and folder it was given. The expected path depends on the
  // decor and button folders typed earlier in the form.
  await slot.locator(`img[alt="${expected}"]`).waitFor();
}

describe.skipIf(!chromiumPath())("the room editor", () => {
  let game: Game;
  let page: Page;

  // Both tests use this page in turn; the second goes to its own address first and does not depend
  // on where the first one ended.
  beforeAll(async () => {
    game = await startGame();
    page = await administratorPage(game, { width: 1600, height: 1000 });
    await page.getByRole("link", { name: "Salles" }).click();
  });
  afterAll(async () => {
    await game?.close();
  });

  it("builds the example room from nothing, with its pictures, its checks, its preview and its draft, then saves, exports and tries it to its end", async () => {
    await page.getByRole("link", { name: "Nouvelle salle" }).click();
    await page.getByRole("heading", { name: "Nouvelle salle" }).waitFor();
    // The blank room already has its faults shown beside their fields.
    await page.locator('[data-member="escape_room.pass_phrase"]').getByText(/manquante/).waitFor();

    await page.getByLabel("Nom de la salle").fill(EXAMPLE.escape_room.name);
    // One letter off on purpose, so that the mismatch can be seen once the enigmas' letters are
    // typed; the right key replaces it further down.
    await page.getByLabel("Clé finale (tapée à la porte)").fill("NORT");
    await page.getByLabel("Signe de vie du direct (secondes, facultatif)").fill(String(EXAMPLE.ping_interval_seconds));
    const story = EXAMPLE.escape_room_configuration;
    await page.getByLabel("Dossier des décors").fill(story["asset.decors.path"]);
    await page.getByLabel("Dossier des boutons d’accueil").fill(story["asset.characters.path"]);
    for (const [member, value] of Object.entries(EXAMPLE.score_configuration)) {
      // Each score member has a block whose class is built from the member's name, so a member
      // added to the example needs its block in the editor.
      await page.locator(`.score-${member} input`).fill(String(value));
    }
    await page.getByText("Textes du tutoriel").click();
    for (const [key, value] of Object.entries(story)) {
      // The page number is taken from the key: « text.tuto.screen3.bubble » gives 3 and fills «
      // Tutoriel, bulle de la page 3 ». Keys of another shape are passed over here, and those the
      // example replaces are filled from ROOM_TEXT_LABELS.
      const page_ = /^text\.tuto\.screen(\d+)\.bubble$/.exec(key);
      if (page_) await page.getByLabel(`Tutoriel, bulle de la page ${page_[1]}`, { exact: true }).fill(value);
    }
    await page.getByText("Textes de la salle").click();
    for (const [key, label] of Object.entries(ROOM_TEXT_LABELS)) await page.getByLabel(label, { exact: true }).fill(story[key]);

    // The blank room has a tutorial, one enigma and the door: two more enigmas make the example's.
    await page.getByRole("button", { name: "Ajouter une énigme" }).click();
    // The second click is followed by a wait for five sections, since the loop below finds them by
    // position.
    await page.getByRole("button", { name: "Ajouter une énigme" }).click();
    const sections = page.locator("section.enigma-form");
    await expect.poll(() => sections.count()).toBe(5);
    // The door was put last, after the two new enigmas; the example's order is tutorial, three enigmas, door.
    for (const [index, enigma] of EXAMPLE.escape_room.enigmas.entries()) {
      const kindOfSection = index === 0 ? "tuto" : index === 4 ? "door" : "";
      // Read before fillEnigma, which sets the type itself and would hide a section in the wrong
      // place.
      expect(await sections.nth(index).getByLabel("Type").inputValue()).toBe(kindOfSection);
      await fillEnigma(sections.nth(index), enigma);
    }

    // The final key, as the letters spell it, does not match the pass phrase typed: said at once, and by the checks.
    await expect.poll(() => page.getByTestId("final-key").textContent()).toMatch(/« NORD » : la clé finale attendue est « NORT »/);
    await page.locator('[data-member="escape_room.pass_phrase"]').getByText(/il manque T et il reste D/).waitFor();
    // With the example's key in place of NORT the letters N, O, R and D match it, and the message
    // must change without anything being saved.
    await page.getByLabel("Clé finale (tapée à la porte)").fill(EXAMPLE.escape_room.pass_phrase);
    await expect.poll(() => page.getByTestId("final-key").textContent()).toMatch(/c’est la clé finale/);

    // Until its pictures are sent, each decor is an error named on its enigma.
    await page.locator('[data-member="escape_room.enigmas[1].decor"]').getByText(/aucune image pour le décor 02/).waitFor();
    const scenario = page.locator(".picture-slot", { hasText: "Images du scénario" });
    await sendPicture(scenario, "decors/Ombrix_IA_00_scenario_1.jpg", `${story["asset.decors.path"]}/Ombrix_IA_00_scenario_1.jpg`);
    await sendPicture(page.locator(".picture-slot", { hasText: "Bouton du scénario" }), "boutons/Ombrix_IA_menu_bulle_00.png", `${story["asset.characters.path"]}/Ombrix_IA_menu_bulle_00.png`);
    await sendPicture(sections.nth(0).locator(".picture-slot", { hasText: "Décor du tutoriel" }), "decors/Ombrix_IA_01_decor_tuto.jpg", `${story["asset.decors.path"]}/Ombrix_IA_01_decor_tuto.jpg`);
    // Keyed by decor number, not by section index. Number 1 is absent because the tutorial's decor
    // has just been sent through a slot with another label.
    const decorFiles: Record<number, string> = { 2: "Ombrix_IA_02_contraires.jpg", 3: "Ombrix_IA_03_devinette.jpg", 4: "Ombrix_IA_04_pluriels.jpg" };
    // The tutorial and the three enigmas each have a button on the home page, so index 0 sends
    // only its button and indexes 1 to 3 send a decor and a button. Index 4, the door, is left
    // out.
    for (const index of [0, 1, 2, 3]) {
      const decor = index + 1;
      if (decorFiles[decor]) await sendPicture(sections.nth(index).locator(".picture-slot", { hasText: "Décor 0" }), `decors/${decorFiles[decor]}`, `${story["asset.decors.path"]}/${decorFiles[decor]}`);
      const button = `Ombrix_IA_menu_bulle_0${decor}.png`;
      await sendPicture(sections.nth(index).locator(".picture-slot", { hasText: "Bouton de l’accueil" }), `boutons/${button}`, `${story["asset.characters.path"]}/${button}`);
    }
    // The full sentence is compared, so a single remaining warning fails as surely as an error. It
    // can only be reached after the last picture, as a missing one counts as an error.
    await expect.poll(() => page.getByTestId("check-summary").textContent(), { timeout: 10_000 }).toBe("Vérification : aucune erreur, aucun avertissement");

    // The preview: the players' application plays the room as typed, in the editor's frame.
    const frame = page.frameLocator(".room-preview iframe");
    // The first enigma's button on the home page shows that the frame has loaded the draft and
    // started a game with it, which is why the wait is longer.
    await frame.locator('.screen:not([hidden])[data-route="/home"]').getByRole("button", { name: /^ÉNIGME 1 / }).waitFor({ timeout: 15_000 });
    mkdirSync(outputDir, { recursive: true });
    await page.screenshot({ path: path.join(outputDir, "console_room_editor_captain.png"), fullPage: true });

    // The draft is on the server: a reload brings the room back as typed.
    await expect.poll(() => page.getByTestId("draft-status").textContent(), { timeout: 10_000 }).toMatch(/Brouillon enregistré/);
    // The draft's number is in the address, which is how the reload below can find it again.
    expect(page.url()).toMatch(/\?brouillon=\d+$/);
    await page.reload();
    await page.getByLabel("Nom de la salle").waitFor();
    expect(await page.getByLabel("Nom de la salle").inputValue()).toBe(EXAMPLE.escape_room.name);
    await expect.poll(() => page.getByTestId("check-summary").textContent()).toBe("Vérification : aucune erreur, aucun avertissement");

    await page.getByRole("button", { name: "Enregistrer la salle" }).click();
    await page.getByRole("alert").getByText(/créée dans l’éditeur \(5 énigmes\)/).waitFor();
    const rooms = await game.backOffice.store.contests.listEscapeRooms();
    // The room just saved is expected last in the list.
    const saved = rooms[rooms.length - 1];
    expect(withoutNumbers(saved.document as ExampleRoom)).toEqual(withoutNumbers(EXAMPLE));

    // The wait for the download is set up before the click, otherwise a quick download could start
    // before anything listens for it.
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Exporter en JSON" }).click()]);
    expect(download.suggestedFilename()).toBe("Le_phare_des_mots.json");
    // The export must equal the stored document in full, ids included, unlike the comparison with
    // the example above.
    expect(JSON.parse(readFileSync((await download.path())!, "utf8"))).toEqual(saved.document);

    // « Essayer la salle »: a contest of its own, and a tablet of the organiser's plays the room to its end.
    await page.getByRole("button", { name: "Essayer la salle" }).click();
    const identifiers = page.locator(".sandbox-identifiers");
    await identifiers.waitFor();
    // The first identifier listed is the captain's, the one who can submit answers and open the
    // door.
    const captainIdentifier = (await identifiers.locator("code.code").first().textContent())!;
    const { page: tablet } = await game.newDevice();
    await enterGame(tablet, game.url, captainIdentifier);
    // The numbers are those of the home page, where the tutorial is 1, so the three ordinary
    // enigmas are 2 to 4. The tutorial itself is not needed to reach the door.
    for (const [number, code] of [
      [2, "écume"],
      [3, "lanterne"],
      [4, "chacals"],
    ] as const) {
      await visibleScreen(tablet).getByRole("button", { name: new RegExp(`^ÉNIGME ${number} `) }).dispatchEvent("click");
      await expectRoute(tablet, "/enigma");
      await submitAnswer(tablet, code);
      await visibleScreen(tablet).getByText(/Vous gagnez/).waitFor();
      await backHome(tablet);
    }
    // The room's own texts, written in the editor: the door's button and the ending.
    await visibleScreen(tablet).getByRole("button", { name: "Rallumer la lampe", exact: true }).click();
    await expectRoute(tablet, "/door");
    // Typed in lower case although the editor spells the key NORD: the door accepts either.
    await visibleScreen(tablet).getByRole("textbox").fill("nord");
    await visibleScreen(tablet).getByRole("button", { name: "Valider", exact: true }).click();
    await expectRoute(tablet, "/endPage");
    await visibleScreen(tablet).getByText("Félicitations\u00A0!").waitFor();
    await visibleScreen(tablet).getByText(/La lampe du phare brille de nouveau/).waitFor();
    await tablet.screenshot({ path: path.join(outputDir, "room_editor_sandbox_victory.png") });

    // Trying again starts the same team's game over.
    const team = (await game.backOffice.store.teams.findTeamByIdentifier(captainIdentifier))!.team;
    // Without this check the empty list expected after the restart would prove nothing, as it
    // could have been empty from the start.
    expect(await game.backOffice.store.events.listTeamEvents(team.id)).not.toEqual([]);
    await page.getByRole("button", { name: "Recommencer l’essai" }).click();
    await identifiers.getByText(/la partie d’essai repart de zéro/).waitFor();
    // The same team id is queried again, so the trial keeps its team and loses only its events.
    expect(await game.backOffice.store.events.listTeamEvents(team.id)).toEqual([]);
  });

  it("saves the room of the running demo contest as a new version, which the contest does not play", async () => {
    const demoRoomId = (await game.backOffice.store.contests.getContest(1))!.escapeRoomId;
    await page.goto(`${game.backOffice.consoleUrl}/salles/editeur?salle=${demoRoomId}`);
    const first = page.locator("section.enigma-form").first();
    await first.getByRole("button", { name: "Ajouter un indice" }).click();
    // Counted after the row is added, so the count is also the new clue's number: a room with two
    // clues now has 3 rows, and « Indice 3 » is the one to fill.
    const clues = await first.locator(".clue-row").count();
    await first.getByLabel(`Indice ${clues}`, { exact: true }).fill("Un indice ajouté pendant le concours.");
    await page.getByRole("button", { name: "Enregistrer la salle" }).click();
    await page.getByRole("alert").getByText(/les concours commencés gardent la salle/).waitFor();
    await page.getByRole("heading", { name: /version 2$/ }).waitFor();
    // Both checks are needed. The contest could keep its room id while the room was changed in
    // place, so the document under that id must also be without the new clue.
    expect((await game.backOffice.store.contests.getContest(1))!.escapeRoomId).toBe(demoRoomId);
    expect(JSON.stringify((await game.backOffice.store.contests.getEscapeRoom(demoRoomId))!.document)).not.toContain("Un indice ajouté");
  });
});
