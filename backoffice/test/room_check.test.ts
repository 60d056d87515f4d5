/*
 * Tests the checks a room document goes through before it is accepted. Most cases take the demo
 * room, make one change and look for one problem, identified by the path of the member and a piece
 * of its French message. Errors refuse a room, while warnings must come with an empty error list.
 * The unchanged documents must pass with neither, and shorter tests cover the reading of fragment
 * ranks and the copy of a room stripped of its answers.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { readDemoRoom } from "../src/demo/demo_seed";
import { checkRoom } from "../src/game/room_check";
import { withoutAnswers } from "../src/game/room_answers";
import { fragmentRank } from "../src/game/room_check_rules";
import { availableAssets, listRoomPictures } from "../src/http/room_pictures";
import { BACKOFFICE_ROOT } from "../src/settings";

/** The pictures of the application's sources, as a server without a room folder gives them out. */
const ASSETS = availableAssets("/nonexistent-data", `${BACKOFFICE_ROOT}/../app/dist-that-is-not-built`);

/**
 * Deliberately untyped: the changes put numbers, lists and misspelt members where a typed room
 * would not allow them.
 */
type Tree = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The demo room (tutorial first, door last) with one change. */
function demoWith(change: (document: Tree) => void): unknown {
  const document = readDemoRoom() as Tree;
  // The change works in place, so the cases depend on readDemoRoom giving a new object at each
  // call. A shared one would carry the fault of one case into the next.
  change(document);
  return document;
}
/**
 * Returns the document's own array, so a change made through it reaches the document. Positions
 * count from 0, as in the reported paths: the tutorial is [0] and the door [7].
 */
const enigmas = (document: Tree): Tree[] => document.escape_room.enigmas;

const DOCS = `${BACKOFFICE_ROOT}/../docs`;
/**
 * A function and not a constant, so each caller parses its own copy and may alter it.
 */
const exampleRoom = () => JSON.parse(readFileSync(`${DOCS}/exemple_salle.json`, "utf8"));
/** The example room's pictures, as once its organiser has copied them into the data folder. */
const WITH_EXAMPLE_PICTURES = [...ASSETS, ...listRoomPictures(`${DOCS}/exemple_salle`).paths, ...listRoomPictures(`${DOCS}/salle_observatoire`).paths];
const secondRoom = () => JSON.parse(readFileSync(`${DOCS}/salle_observatoire.json`, "utf8"));

describe("room checks", () => {
  // The table holds the reading functions themselves; the document is read inside the test, where
  // a missing or unreadable file fails that one case and not the loading of the suite.
  it.each([
    ["the demo room", readDemoRoom],
    ["the authors' guide example room", exampleRoom],
    ["the authors' guide second room", secondRoom],
  ])("accept %s without an error or a warning", (_name, document) => {
    // Needs the longer picture list: with ASSETS alone the example room is refused for its missing
    // pictures, as a later test shows.
    expect(checkRoom(document(), WITH_EXAMPLE_PICTURES)).toEqual({ errors: [], warnings: [] });
  });

  // The columns are the fault, the change, the path expected and a piece of the message.
  // "SILENCES" fails on its length, 8 letters for 7 given; "SILENCA" has the right length, so its
  // letters are compared, leaving A missing and E unused. When two members clash, the later one is
  // named: making enigma [6] a door is reported on [7], and the fragment rank given to both [1]
  // and [2] on [2]. The score cases fall just outside or well outside their ranges, such as 0 for
  // a score that must be 1 to 1000.
  it.each<[string, (d: Tree) => void, string, string]>([
    ["no pass phrase", (d) => delete d.escape_room.pass_phrase, "escape_room.pass_phrase", "la porte ne s’ouvre jamais"],
    ["a pass phrase longer than the pass letters", (d) => (d.escape_room.pass_phrase = "SILENCES"), "escape_room.pass_phrase", "compte 8 lettres, mais les énigmes donnent 7"],
    ["a pass phrase the letters cannot spell", (d) => (d.escape_room.pass_phrase = "SILENCA"), "escape_room.pass_phrase", "il manque A et il reste E"],
    ["a fragment naming the wrong rank", (d) => (enigmas(d)[1].pass_code = "Fragment II"), "escape_room.enigmas[1].pass_code", "lettre n° 2"],
    ["two fragments naming the same rank", (d) => (enigmas(d)[1].pass_code = enigmas(d)[2].pass_code = "Fragment III"), "escape_room.enigmas[2].pass_code", "n° 3, déjà donnée"],
    ["a pass letter of two letters", (d) => (enigmas(d)[1].pass_letter = "GR"), "escape_room.enigmas[1].pass_letter", "une seule lettre"],
    ["an enigma without a code", (d) => delete enigmas(d)[2].code, "escape_room.enigmas[2].code", "n’accepte aucune réponse"],
    ["an enigma whose code is only spaces and dashes", (d) => (enigmas(d)[2].code = " - "), "escape_room.enigmas[2].code", "manquant"],
    ["a decor number with no picture", (d) => (enigmas(d)[2].decor = "42"), "escape_room.enigmas[2].decor", "Ombrix_IA_42_"],
    ["a door written with a capital", (d) => (enigmas(d)[7].kind = "Door"), "escape_room.enigmas[7].kind", 'les valeurs acceptées sont "tuto" (le tutoriel) et "door"'],
    ["no door", (d) => enigmas(d).pop(), "escape_room.enigmas", "aucune porte"],
    ["two tutorials", (d) => (enigmas(d)[1].kind = "tuto"), "escape_room.enigmas[1].kind", "un seul tutoriel"],
    ["two doors", (d) => (enigmas(d)[6].kind = "door"), "escape_room.enigmas[7].kind", "une seule porte"],
    ["a repeated enigma id", (d) => (enigmas(d)[2].id = 2), "escape_room.enigmas[2].id", "unique"],
    ["a decor that is no number", (d) => (enigmas(d)[1].decor = "deux"), "escape_room.enigmas[1].decor", 'comme "03"'],
    ["an explanation that is not a text", (d) => (enigmas(d)[2].explanation = ["élision"]), "escape_room.enigmas[2].explanation", "texte"],
    ["a picture by role that is not of the enigma's decor", (d) => (enigmas(d)[5].role_pictures.teammates = ["Ombrix_IA_03_decor_marrakech_2.jpg"]), "escape_room.enigmas[5].role_pictures.teammates", "n’est pas une image du décor 06"],
    ["a picture given to both roles", (d) => (enigmas(d)[5].role_pictures.teammates.push("Ombrix_IA_06_decor_rome.jpg")), "escape_room.enigmas[5].role_pictures", "à la fois pour le capitaine et pour les équipiers"],
    ["a role left without any picture", (d) => (enigmas(d)[5].role_pictures = { captain: ["Ombrix_IA_06_decor_rome.jpg", "Ombrix_IA_06_decor_rome_2.jpg"] }), "escape_room.enigmas[5].role_pictures", "les équipiers ne verraient aucune image"],
    ["pictures by role that are not lists of names", (d) => (enigmas(d)[5].role_pictures = { captain: "Ombrix_IA_06_decor_rome.jpg" }), "escape_room.enigmas[5].role_pictures.captain", "liste de noms d’images"],
    ["a clue id repeated in an enigma", (d) => (enigmas(d)[1].clues[1].id = 1), "escape_room.enigmas[1].clues[1].id", "unique"],
    ["an unknown story key", (d) => (d.escape_room_configuration["text.tuto.screen5.bubble"] = "…"), 'escape_room_configuration["text.tuto.screen5.bubble"]', "clé inconnue"],
    ["a story text that is a number", (d) => (d.escape_room_configuration["text.tuto.screen1.bubble"] = 3), 'escape_room_configuration["text.tuto.screen1.bubble"]', "doit être un texte"],
    ["a decor folder at another address", (d) => (d.escape_room_configuration["asset.decors.path"] = "https://photos.example/decors"), 'escape_room_configuration["asset.decors.path"]', "chemin relatif sous assets/"],
    ["a background reached through ..", (d) => (d.escape_room_configuration["asset.tuto.background"] = "assets/../../etc/fond.jpg"), 'escape_room_configuration["asset.tuto.background"]', "sans « .. »"],
    ["a room folder member at another address", (d) => (d.escape_room.assets_characters_path = "//cdn.example/img"), "escape_room.assets_characters_path", "sans adresse web"],
    ["a character folder without the home buttons", (d) => (d.escape_room_configuration["asset.characters.path"] = "assets/img/tuto"), 'escape_room_configuration["asset.characters.path"]', "Ombrix_IA_menu_bulle_00.png"],
    ["a clue penalty out of range", (d) => (d.score_configuration.first_clue_penalty = 500), "score_configuration.first_clue_penalty", "entre 0 et 100"],
    ["a negative time penalty", (d) => (d.score_configuration.wrong_code_time_penalty = -60), "score_configuration.wrong_code_time_penalty", "entre 0 et 900"],
    ["an enigma worth nothing", (d) => (d.score_configuration.enigmaSuccessScore = 0), "score_configuration.enigmaSuccessScore", "entre 1 et 1000"],
    ["a score setting as text", (d) => (d.score_configuration.enigmaSuccessScore = "20"), "score_configuration.enigmaSuccessScore", "nombre entier"],
    ["no score settings", (d) => delete d.score_configuration, "score_configuration", "doit être un objet, trouvé rien"],
    ["a room that is a list", (d) => (d.escape_room = []), "escape_room", "trouvé une liste"],
  ])("refuse %s, naming the member", (_case, change, path, message) => {
    const { errors } = checkRoom(demoWith(change), ASSETS);
    // The path must match exactly and the message only in part, so its wording can change around
    // the tested piece. Other errors may stand beside the one sought, since one change can break
    // several rules.
    expect(errors).toContainEqual({ path, message: expect.stringContaining(message) });
  });

  it("refuse a document that is not an object, and report every fault of a document at once", () => {
    // A text has no members to visit, so the single error carries an empty path, meaning the
    // document itself.
    expect(checkRoom("salle", ASSETS).errors).toEqual([{ path: "", message: 'le document doit être un objet JSON, trouvé le texte "salle"' }]);
    const { errors } = checkRoom(
      demoWith((d) => {
        delete d.escape_room.pass_phrase;
        delete enigmas(d)[3].code;
        // One change, two errors: "DOOR" is not an accepted value, and the room is then left
        // without a door. That is why three changes give four paths below.
        enigmas(d)[7].kind = "DOOR";
      }),
      ASSETS,
    );
    // Sorted, so the order in which the checks run does not matter. The comparison is exact, so an
    // extra error caused by one of these faults would fail the test.
    expect(errors.map((error) => error.path).sort()).toEqual(
      ["escape_room.enigmas", "escape_room.enigmas[3].code", "escape_room.enigmas[7].kind", "escape_room.pass_phrase"],
    );
  });

  // These faults leave the room playable by the rules of the check, so they only warn. Some
  // messages carry figures: "_ _ _" has 3 boxes for an answer of 6, and a third clue penalty of 50
  // exceeds the 20 points of an enigma. "règle " repeated 80 times is 480 characters, counted as
  // 479 because the last space is not included.
  it.each<[string, (d: Tree) => void, string, string]>([
    ["no tutorial", (d) => delete enigmas(d)[0].kind, "escape_room.enigmas", "aucun tutoriel"],
    ["one standard enigma only", (d) => {
      d.escape_room.enigmas = [{ ...enigmas(d)[0], pass_code: "Fragment I" }, { ...enigmas(d)[1], pass_code: "Fragment II" }, enigmas(d)[7]];
      // Two enigmas now give a letter, so the phrase must shrink to two as well; the seven-letter
      // one would be refused, and this case must end without an error.
      d.escape_room.pass_phrase = "NL";
    }, "escape_room.enigmas", "une seule énigme ordinaire"],
    ["a misspelt member", (d) => (enigmas(d)[2].titre = "Le message"), "escape_room.enigmas[2].titre", "membre inconnu"],
    ["hide_leaderboard written true", (d) => (d.hide_leaderboard = true), "hide_leaderboard", "seul le nombre 1"],
    ["a door code that is not the pass phrase", (d) => (enigmas(d)[7].code = "AUTRE"), "escape_room.enigmas[7].code", "la porte attend la phrase de passe"],
    ["a key skeleton of the wrong length", (d) => (enigmas(d)[1].key_skeleton = "_ _ _"), "escape_room.enigmas[1].key_skeleton", "3 cases pour une réponse de 6"],
    ["clue penalties above an enigma's score", (d) => (d.score_configuration.third_clue_penalty = 50), "score_configuration", "plus que les 20 points"],
    ["a decor folder the tablets do not read", (d) => (d.escape_room.assets_decors_path = "assets/img/ma_salle"), "escape_room.assets_decors_path", "ignoré par les tablettes"],
    ["an explanation too long for the debrief's card", (d) => (enigmas(d)[2].explanation = "règle ".repeat(80)), "escape_room.enigmas[2].explanation", "compte 479 caractères"],
  ])("warn of %s without refusing the room", (_case, change, path, message) => {
    const { errors, warnings } = checkRoom(demoWith(change), ASSETS);
    // This is what separates a warning from a refusal: the same change must add nothing to the
    // error list.
    expect(errors).toEqual([]);
    expect(warnings).toContainEqual({ path, message: expect.stringContaining(message) });
  });

  it("leaves the pictures unchecked when it is given no list of them, and needs a room's own pictures when given one", () => {
    // The same change is refused in the table above, where ASSETS is passed. Without a list, the
    // check cannot tell a missing picture from a present one and says nothing.
    expect(checkRoom(demoWith((d) => (enigmas(d)[2].decor = "42"))).errors).toEqual([]);
    // The example room uses pictures of its own, which ASSETS does not hold. Both the folder it
    // names and the decor of an enigma are then reported.
    const { errors } = checkRoom(exampleRoom(), ASSETS);
    expect(errors.map((error) => error.path)).toContain('escape_room_configuration["asset.decors.path"]');
    expect(errors.map((error) => error.path)).toContain("escape_room.enigmas[3].decor");
  });

  // Roman and ordinary numerals are both read, in either case: XII is 10 + 1 + 1 = 12. A digit
  // stuck to a letter, as in K7, is no rank, nor is IIII, which is not a well-formed Roman
  // numeral. Undefined means that the code names no rank, which is different from naming a wrong
  // one.
  it.each([
    ["Fragment IV", 4],
    ["Fragment XII", 12],
    ["fragment 7", 7],
    ["K7", undefined],
    ["Fragment IIII", undefined],
    ["Indice", undefined],
  ])("reads the rank of %j as %s", (code, rank) => {
    expect(fragmentRank(code)).toBe(rank);
  });
});

describe("room checks of the tools and of a room's own texts", () => {
  // Creates the list when the enigma has none and attaches it to the document, so that a push on
  // the result is seen by the check. Enigmas [2] and [3] already have a tool, so one pushed on [2]
  // is reported as tools[1]; [6] has none, and its first is tools[0].
  const tools = (d: Tree, index: number): Tree[] => (enigmas(d)[index].tools ??= []);

  // The limits show in the values: 1 symbol where 2 to 40 are needed, a tile of 30 characters
  // where 24 fit, a spot at 140 on a scale ending at 100. Placeholders depend on the text: the
  // defeat message may not use :time, which the congratulation message is expected to contain.
  // Markup also depends on the place: the door's name is shown as written, so even <strong> is
  // refused there, while bubbles refuse only the tags they would drop, such as <h1>.
  it.each<[string, (d: Tree) => void, string, string]>([
    ["a tool of no known type", (d) => tools(d, 2).push({ type: "boussole" }), "escape_room.enigmas[2].tools[1].type", '"cipher_wheel", "tiles", "sound", "search", "lock"'],
    ["a tool that is a text", (d) => (tools(d, 2) as unknown[]).push("roue"), "escape_room.enigmas[2].tools[1]", "doit être un objet"],
    ["a wheel whose letters repeat", (d) => (tools(d, 2)[0].alphabet = "ABCA"), "escape_room.enigmas[2].tools[0].alphabet", "« A » revient"],
    ["a wheel of one letter", (d) => (tools(d, 2)[0].alphabet = "A"), "escape_room.enigmas[2].tools[0].alphabet", "de 2 à 40 symboles ; trouvé 1"],
    ["a single tile", (d) => tools(d, 6).push({ type: "tiles", tiles: ["SEULE"] }), "escape_room.enigmas[6].tools[0].tiles", "de 2 à 12 tuiles ; trouvé 1"],
    ["a tile too long to show", (d) => tools(d, 6).push({ type: "tiles", tiles: ["A", "B".repeat(30)] }), "escape_room.enigmas[6].tools[0].tiles[1]", "au plus 24 caractères"],
    ["a sound at another address", (d) => tools(d, 6).push({ type: "sound", src: "https://sons.example/voix.mp3", transcript: "…" }), "escape_room.enigmas[6].tools[0].src", "sans adresse web"],
    ["a sound that is a picture", (d) => tools(d, 6).push({ type: "sound", src: "assets/img/tuto/picto_tuto_clue.png", transcript: "…" }), "escape_room.enigmas[6].tools[0].src", "fichier son (mp3)"],
    ["a sound without transcript", (d) => tools(d, 6).push({ type: "sound", src: "assets/sons/salle/Ombrix_IA_voix.mp3" }), "escape_room.enigmas[6].tools[0].transcript", "pour qui ne peut pas l’entendre"],
    ["a sound the server does not have", (d) => tools(d, 6).push({ type: "sound", src: "assets/sons/salle/Ombrix_IA_voix.mp3", transcript: "…" }), "escape_room.enigmas[6].tools[0].src", "fichier absent"],
    ["a spot off the picture", (d) => (tools(d, 3)[0].spots[1].y = 140), "escape_room.enigmas[3].tools[0].spots[1].y", "de 0 à 100"],
    ["a spot without its label", (d) => delete tools(d, 3)[0].spots[0].label, "escape_room.enigmas[3].tools[0].spots[0].label", "affiché et lu une fois trouvé"],
    ["a picture to search that is missing", (d) => (tools(d, 3)[0].picture = "assets/img/salle/Ombrix_IA_absente.jpg"), "escape_room.enigmas[3].tools[0].picture", "fichier absent"],
    ["a lock of twelve wheels", (d) => tools(d, 6).push({ type: "lock", wheels: 12 }), "escape_room.enigmas[6].tools[0].wheels", "un entier de 1 à 8 ; trouvé le nombre 12"],
    ["a room text taking a placeholder it is not given", (d) => (d.escape_room_configuration["text.defeat.message1"] = "Perdu en :time minutes."), 'escape_room_configuration["text.defeat.message1"]', ":time : ce texte n’a pas ce remplacement"],
    ["a misspelt placeholder in a bubble", (d) => (d.escape_room_configuration["text.tuto.screen4.bubble"] = "Capitaine :captain"), 'escape_room_configuration["text.tuto.screen4.bubble"]', "remplacements possibles : :captainName"],
    ["markup in a text shown as written", (d) => (d.escape_room_configuration["text.door.name"] = "La <strong>porte</strong>"), 'escape_room_configuration["text.door.name"]', "<strong y apparaîtrait"],
    ["a tag the bubbles drop", (d) => (d.escape_room_configuration["text.tuto.screen1.bubble"] = "<h1>Bienvenue</h1>"), 'escape_room_configuration["text.tuto.screen1.bubble"]', "<h1 : l’application retire ces balises"],
  ])("refuse %s, naming the member", (_case, change, path, message) => {
    const { errors } = checkRoom(
      demoWith((d) => {
        // Keeps the configuration the room has, or supplies an empty one, so that the changes can
        // set a key without testing for the object first.
        d.escape_room_configuration ??= {};
        change(d);
      }),
      ASSETS,
    );
    // The sound without a transcript names a file that is not among ASSETS either, so that case
    // too needs a search in the list and not an exact comparison.
    expect(errors).toContainEqual({ path, message: expect.stringContaining(message) });
  });

  // GE, NR and E, read in the order given, already spell GENRE, so the players would have nothing
  // to arrange. Like the other faults here, it spoils the game or its accessibility without making
  // the room unusable.
  it.each<[string, (d: Tree) => void, string, string]>([
    ["tiles already in the answer's order", (d) => tools(d, 6).push({ type: "tiles", tiles: ["GE", "NR", "E"] }), "escape_room.enigmas[6].tools[0].tiles", "résolue d’avance"],
    ["a picture to search without a description", (d) => delete tools(d, 3)[0].alt, "escape_room.enigmas[3].tools[0].alt", "lecteur d’écran"],
    ["a misspelt tool member", (d) => (tools(d, 2)[0].alphabe = "ABC"), "escape_room.enigmas[2].tools[0].alphabe", "membre inconnu"],
    ["an end text that leaves out the time", (d) => (d.escape_room_configuration["text.congratulation.message1"] = "Bravo !"), 'escape_room_configuration["text.congratulation.message1"]', "n’utilise pas :time"],
  ])("warn of %s without refusing the room", (_case, change, path, message) => {
    const { errors, warnings } = checkRoom(
      demoWith((d) => {
        // As in the refusals above, a configuration must exist before the last case can write its
        // key.
        d.escape_room_configuration ??= {};
        change(d);
      }),
      ASSETS,
    );
    expect(errors).toEqual([]);
    expect(warnings).toContainEqual({ path, message: expect.stringContaining(message) });
  });

  it("accepts a room's own texts with their placeholders, and leaves no answer in the teammates' copy of the tools", () => {
    const document = demoWith((d) => {
      // Replaces the whole configuration, so the test also shows that a room may define just a few
      // texts. The line break inside the button's text is accepted as well.
      d.escape_room_configuration = { "text.congratulation.message1": "Réussi en :time minutes !", "text.home.door.button": "La grande \nporte" };
    });
    expect(checkRoom(document, ASSETS)).toEqual({ errors: [], warnings: [] });
    const copy = JSON.stringify(withoutAnswers(exampleRoom()));
    // Searching the serialised copy covers it at any depth, whichever member an answer might
    // remain in. It finds only the exact spelling, so these words must match the example room's
    // capitals and accents.
    for (const answer of ["ÉCUME", "LANTERNE", "CHACALS", "NORD"]) expect(copy).not.toContain(answer);
    // The opposite check: the tools of this demo enigma come through unchanged, so removing
    // answers must not strip what teammates need to use them.
    expect((withoutAnswers(readDemoRoom()) as Tree).escape_room.enigmas[3].tools).toEqual(enigmas(readDemoRoom() as Tree)[3].tools);
  });
});
