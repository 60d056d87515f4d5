/*
 * Turns a parsed room document into a list of errors and a list of warnings. `checkRoom` drives
 * the work and hands one shared `Findings` to each step; a step records its faults there and lets
 * the rest go on, so one run can report many faults at once. Raw enigmas are first reduced to
 * `CheckedEnigma` records, and the checks that compare enigmas with each other, with the pass
 * phrase or with the pictures work on those records. The story overrides must be read before the
 * folder and picture checks, because they decide which folders count. The application's own reader
 * runs last, and only on a document without errors.
 */
import { EscapeRoomFormatError } from "@ombrix/game/entities/escape_room/document_reader";
import { DOOR_KIND, TUTO_KIND } from "@ombrix/game/entities/escape_room/enigma_dto";
import { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import { EscapeRoomConfiguration } from "@ombrix/game/entities/escape_room_configuration";
import { reduceEnigmaAnswer } from "@ombrix/game/utils/string_utils";
import { checkAssetPath, checkPassPhrase, checkPictures, checkScores, checkStory } from "./room_check_rules";
import type { CheckedEnigma } from "./room_check_rules";
import { checkToolAssets, checkTools } from "./room_check_tools";
import { isJsonObject } from "@ombrix/game/entities/json_reader";
import type { JsonObject } from "@ombrix/game/entities/json_reader";
import { describeValue, Findings, join } from "./room_findings";
import { checkRolePictures, readRolePictures } from "./room_check_roles";
import type { CheckedRolePictures } from "./room_check_roles";
import type { RoomCheck } from "./room_findings";

export type { RoomCheck, RoomIssue } from "./room_findings";
export { isAssetPath } from "./room_check_rules";

/** The kinds as the document writes them; compared exactly, as the application does. */
export const ENIGMA_KINDS: readonly string[] = [TUTO_KIND, DOOR_KIND];

/**
 * These three lists feed `unknownMembers`, so a member added to the document format must be added
 * here as well or it will be reported as unknown.
 */
const DOCUMENT_MEMBERS = ["escape_room", "hide_leaderboard", "ping_interval_seconds", "score_configuration", "escape_room_configuration"];
const ROOM_MEMBERS = ["id", "name", "pass_phrase", "assets_decors_path", "assets_characters_path", "duration", "enigmas"];
const ENIGMA_MEMBERS = ["id", "title", "subtitle", "code", "pass_letter", "pass_code", "decor", "clues", "kind", "key_skeleton", "explanation", "tools", "role_pictures"];

/** The debrief's card shows the explanation whole: past this it would fill the card. */
const EXPLANATION_MAX_LENGTH = 400;
const CLUE_MEMBERS = ["id", "clue"];

/**
 * Gives undefined only when the value is not an object. An enigma with faulty members is still
 * returned, with those members undefined, so that the checks across enigmas can count it and skip
 * just what could not be read. Pictures by role go into `roles`, which the caller owns and checks
 * later against the assets.
 */
function readEnigma(findings: Findings, value: unknown, path: string, roles: CheckedRolePictures[]): CheckedEnigma | undefined {
  const json = findings.object(value, path);
  if (!json) return undefined;
  findings.unknownMembers(json, ENIGMA_MEMBERS, path);
  const text = (name: string) => findings.optionalText(json[name], join(path, name));
  // `kind` stays undefined until the end of the function, where it is set only for the two
  // accepted values.
  const enigma: CheckedEnigma = {
    path,
    id: findings.integer(json.id, join(path, "id"), true),
    title: text("title"),
    code: text("code"),
    passLetter: text("pass_letter"),
    passCode: text("pass_code"),
    keySkeleton: text("key_skeleton"),
    kind: undefined,
  };
  // Needs `enigma.code`, read just above: the tools are compared with the answer to warn when one
  // gives it away.
  enigma.toolAssets = checkTools(findings, json.tools, join(path, "tools"), enigma.code);
  // The value is not kept; the call is made for the fault it may report.
  text("subtitle");
  const explanation = text("explanation");
  // Spreading the string counts code points, so an emoji made of a surrogate pair counts once
  // where `length` would say two. Spaces at both ends are not counted.
  if (explanation !== undefined && [...explanation.trim()].length > EXPLANATION_MAX_LENGTH) {
    findings.warn(join(path, "explanation"), `compte ${[...explanation.trim()].length} caractères : le débrief le montre en entier, mieux vaut ${EXPLANATION_MAX_LENGTH} au plus`);
  }
  const decor = json.decor;
  // Only text is accepted: "03" gives 3 and " -1 " gives -1, while the number 3, "3.5" or a
  // missing member falls to the error and leaves `decor` undefined. Later checks skip the pictures
  // of an enigma without a decor.
  if (typeof decor === "string" && /^\s*[+-]?\d+\s*$/.test(decor)) enigma.decor = Number(decor.trim());
  else findings.error(join(path, "decor"), `doit être un numéro de décor écrit en texte, comme "03" ; trouvé ${describeValue(decor)}`);
  // Must come after the decor is read, since the role pictures are checked against that decor's
  // files.
  const rolePictures = readRolePictures(findings, json.role_pictures, join(path, "role_pictures"), enigma.decor);
  if (rolePictures) roles.push(rolePictures);
  const clues = findings.list(json.clues, join(path, "clues"));
  // Created anew for each enigma, so two enigmas may use the same clue id.
  const clueIds = new Set<number>();
  clues?.forEach((clue, index) => {
    const cluePath = `${join(path, "clues")}[${index}]`;
    const clueJson = findings.object(clue, cluePath);
    // Skips this clue alone; the following ones are still read under their own index.
    if (!clueJson) return;
    findings.unknownMembers(clueJson, CLUE_MEMBERS, cluePath);
    const id = findings.integer(clueJson.id, join(cluePath, "id"), true);
    const clueText = findings.optionalText(clueJson.clue, join(cluePath, "clue"));
    // The test comes before the `add` below, so the fault lands on the repeat and not on the first
    // clue with that id. An id that could not be read is left out of the comparison.
    if (id !== undefined && clueIds.has(id)) findings.error(join(cluePath, "id"), `doit être unique dans l’énigme : ${id} revient`);
    if (id !== undefined) clueIds.add(id);
    if (clueText === undefined || clueText.trim() === "") findings.warn(join(cluePath, "clue"), "indice sans texte : l’équipe paie l’indice et ne lit rien");
  });
  const kind = json.kind;
  if (kind === TUTO_KIND || kind === DOOR_KIND) enigma.kind = kind;
  else if (kind !== undefined && kind !== null) {
    // `kind` remains undefined here, so "Door" in the wrong case gets this error and is then
    // counted among the ordinary enigmas.
    findings.error(join(path, "kind"), `vaut ${describeValue(kind)} : les valeurs acceptées sont "${TUTO_KIND}" (le tutoriel) et "${DOOR_KIND}" (la porte), écrites ainsi en minuscules, ou aucune pour une énigme ordinaire`);
  }
  return enigma;
}

/**
 * Holds the rules that need all the enigmas at once: unique ids, one tutorial at most, exactly one
 * door, at least one ordinary enigma, and an answer for each enigma other than the door.
 */
function checkEnigmaList(findings: Findings, enigmas: CheckedEnigma[]): void {
  const path = "escape_room.enigmas";
  const ids = new Set<number>();
  for (const enigma of enigmas) {
    // With ids 4, 4, 4 the second and the third are each reported, and the first is not.
    if (enigma.id !== undefined && ids.has(enigma.id)) findings.error(join(enigma.path, "id"), `doit être unique : ${enigma.id} revient`);
    if (enigma.id !== undefined) ids.add(enigma.id);
  }
  const tutos = enigmas.filter((enigma) => enigma.kind === TUTO_KIND);
  const doors = enigmas.filter((enigma) => enigma.kind === DOOR_KIND);
  const standard = enigmas.filter((enigma) => enigma.kind === undefined);
  if (tutos.length === 0) findings.warn(path, `aucun tutoriel (une énigme de "kind": "${TUTO_KIND}") : l’équipe commence sans l’énigme guidée`);
  // `slice(1)` is empty for zero or one tutorial, so `tutos[0]` is read only when it exists. The
  // same holds for the doors below.
  for (const extra of tutos.slice(1)) findings.error(join(extra.path, "kind"), `un seul tutoriel par salle : ${tutos[0].path} en est déjà un`);
  if (doors.length === 0) findings.error(path, `aucune porte (une énigme de "kind": "${DOOR_KIND}") : la partie ne peut jamais être gagnée`);
  for (const extra of doors.slice(1)) findings.error(join(extra.path, "kind"), `une seule porte par salle : ${doors[0].path} en est déjà une`);
  if (standard.length === 0) findings.error(path, "aucune énigme ordinaire : la porte n’aurait rien à garder");
  else if (standard.length === 1) findings.warn(path, "une seule énigme ordinaire : la partie sera très courte");
  for (const enigma of enigmas) {
    // The door opens with the room's pass phrase, so its own code is not required;
    // `checkPassPhrase` warns if it has one that differs.
    if (enigma.kind === DOOR_KIND) continue;
    // The reduced form is tested because a code may be non-empty as written and still leave
    // nothing to compare once reduced.
    if (enigma.code === undefined || reduceEnigmaAnswer(enigma.code) === "") {
      findings.error(join(enigma.path, "code"), "manquant : sans réponse attendue, l’énigme n’accepte aucune réponse");
      continue;
    }
    if (enigma.keySkeleton !== undefined) {
      // Each underscore stands for one character of the reduced answer: "_ _ _ _" shows 4 blanks,
      // so an answer that reduces to 5 characters gets the warning. `match` gives null when there
      // is no underscore, hence the empty list and a count of 0.
      const blanks = (enigma.keySkeleton.match(/_/g) ?? []).length;
      const length = reduceEnigmaAnswer(enigma.code).length;
      if (blanks !== length) findings.warn(join(enigma.path, "key_skeleton"), `montre ${blanks} cases pour une réponse de ${length} caractères`);
    }
  }
}

function checkDisplay(findings: Findings, document: JsonObject): void {
  const hide = document.hide_leaderboard;
  // Strict comparison on purpose: `true` and "1" are not the number 1, so both get the warning,
  // while 0, 1 and an absent member pass silently.
  if (hide !== undefined && hide !== 0 && hide !== 1) {
    findings.warn("hide_leaderboard", `seul le nombre 1 masque le classement ; ${describeValue(hide)} le laisse affiché`);
  }
  const ping = document.ping_interval_seconds;
  if (ping === undefined) return;
  // Accepts a number or a text of digits, so 30 and "30" both give 30. Anything else, such as
  // "2.5", "-5" or null, becomes NaN, which `Number.isInteger` rejects on the next line, so one
  // warning covers bad types and bad ranges alike.
  const seconds = typeof ping === "number" ? ping : typeof ping === "string" && /^\s*\d+\s*$/.test(ping) ? Number(ping) : NaN;
  if (!Number.isInteger(seconds) || seconds < 5 || seconds > 3600) {
    findings.warn("ping_interval_seconds", `doit être un nombre entier de secondes de 5 à 3600 ; ${describeValue(ping)} laisse l’intervalle par défaut`);
  }
}

/**
 * The tablets take their picture folders from the story overrides only: a
 * folder named in the room's own members but not there is not used.
 */
function checkIgnoredFolders(findings: Findings, room: JsonObject, story: Map<string, string>): void {
  const defaults = new EscapeRoomConfiguration();
  for (const [member, key, effective] of [
    ["assets_decors_path", "asset.decors.path", defaults.decorsPath],
    ["assets_characters_path", "asset.characters.path", defaults.charactersPath],
  ] as const) {
    const folder = room[member];
    // The folder in use is the story override if there is one, otherwise the default. A room
    // member that names that same folder changes nothing and stays silent.
    const used = story.get(key) ?? effective;
    if (typeof folder === "string" && folder !== used) {
      findings.warn(`escape_room.${member}`, `ignoré par les tablettes, qui prennent les images dans ${used} : pour changer de dossier, réglez escape_room_configuration["${key}"]`);
    }
  }
}

/**
 * Checks a room document as a game, not only as a shape: what the tablets'
 * reader would refuse, and also what it would accept and then play wrongly
 * (a door that never opens, an enigma without an answer, a blank decor).
 * `assets` lists the asset paths the server gives out ("assets/img/…"); without
 * it the pictures are not checked. Pure: reads nothing but its arguments.
 */
export function checkRoom(document: unknown, assets?: Iterable<string>): RoomCheck {
  const findings = new Findings();
  if (!isJsonObject(document)) {
    findings.error("", `le document doit être un objet JSON, trouvé ${describeValue(document)}`);
    // The collector itself can be returned because it carries the `errors` and `warnings` lists
    // that a `RoomCheck` needs.
    return findings;
  }
  findings.unknownMembers(document, DOCUMENT_MEMBERS, "");
  const room = findings.object(document.escape_room, "escape_room");
  // These start empty so that the steps after the room block can still run when `escape_room`
  // could not be read.
  let enigmas: CheckedEnigma[] = [];
  let passPhrase: string | undefined;
  const roles: CheckedRolePictures[] = [];
  if (room) {
    findings.unknownMembers(room, ROOM_MEMBERS, "escape_room");
    findings.integer(room.id, "escape_room.id", false);
    findings.integer(room.duration, "escape_room.duration", false);
    const name = findings.optionalText(room.name, "escape_room.name");
    if (name === undefined || name.trim() === "") findings.warn("escape_room.name", "salle sans nom : les listes la nommeront par son fichier");
    passPhrase = findings.optionalText(room.pass_phrase, "escape_room.pass_phrase");
    for (const member of ["assets_decors_path", "assets_characters_path"]) {
      const folder = findings.optionalText(room[member], `escape_room.${member}`);
      if (folder !== undefined) checkAssetPath(findings, folder, `escape_room.${member}`);
    }
    const list = findings.list(room.enigmas, "escape_room.enigmas");
    // The index is taken before unreadable items are dropped, so paths keep the position in the
    // document: if item 1 is not an object, item 2 is still reported as `enigmas[2]`.
    enigmas = (list ?? []).flatMap((item, index) => readEnigma(findings, item, `escape_room.enigmas[${index}]`, roles) ?? []);
    // Skipped when there is no list at all, since the missing door and missing ordinary enigma
    // would only repeat that fault. An empty list does go through and gets those errors.
    if (list) checkEnigmaList(findings, enigmas);
    checkPassPhrase(findings, passPhrase, enigmas);
  }
  checkScores(findings, document.score_configuration);
  // Holds only the overrides that passed their checks, so a refused folder falls back to the
  // default in the checks below.
  const story = checkStory(findings, document.escape_room_configuration);
  checkDisplay(findings, document);
  if (room) checkIgnoredFolders(findings, room, story);
  if (assets !== undefined && room) {
    // Copied once because an iterable may be readable a single time, and three checks need it.
    const available = [...assets];
    checkPictures(findings, enigmas, story, available);
    checkToolAssets(findings, enigmas.flatMap((enigma) => enigma.toolAssets ?? []), new Set(available));
    checkRolePictures(findings, roles, story, available);
  }

  // The application's own reader has the last word: whatever it would refuse is refused here too.
  if (findings.errors.length === 0) {
    // The built objects are thrown away; only an exception matters here.
    try {
      EscapeRoom.fromJson(document);
      new EscapeRoomConfiguration().mergeOverrides(document.escape_room_configuration);
    } catch (error) {
      // A format error names the member at fault; any other exception is filed under the empty
      // path, which `describeRoomCheck` prints as "(document)".
      const member = error instanceof EscapeRoomFormatError ? error.member : "";
      findings.error(member, `refusé par le lecteur des tablettes : ${(error as Error).message}`);
    }
  }
  return { errors: findings.errors, warnings: findings.warnings };
}

/** The report of a check as lines for a terminal or a page: errors first, each with its member. */
export function describeRoomCheck(check: RoomCheck): string[] {
  const line = (kind: string) => (issue: { path: string; message: string }) => `${kind} ${issue.path === "" ? "(document)" : issue.path} : ${issue.message}`;
  return [...check.errors.map(line("Erreur")), ...check.warnings.map(line("Avertissement"))];
}
