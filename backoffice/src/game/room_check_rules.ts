import { DEFAULT_SCORE_CONFIGURATION } from "@ombrix/game/entities/escape_room/score_configuration";
import type { ScoreConfigurationJson } from "@ombrix/game/entities/escape_room/score_configuration";
import { EscapeRoomConfiguration, STORY_KEYS } from "@ombrix/game/entities/escape_room_configuration";
import { fragmentRank } from "@ombrix/game/utils/fragment_rank";
import { BUBBLE_PLACEHOLDERS, placeholdersIn, ROOM_TEXT_KEYS, ROOM_TEXT_PREFIX, ROOM_TEXTS, STORY_HTML_TAGS } from "@ombrix/game/entities/escape_room/room_texts";
import { reduceFinalKey } from "@ombrix/game/utils/string_utils";
import { isJsonObject } from "@ombrix/game/entities/json_reader";
import { describeValue } from "./room_findings";
import type { Findings } from "./room_findings";

/** The number in picture names, as the tablets write it: at least two digits ("03", "12", "-1"). */
const twoDigitNumber = (number: number): string => String(number).padStart(2, "0");

/** Where a room's own pictures may be: under the application's assets, never another address. */
const ASSET_PATH = /^assets\/(?:[\w-]+\/)*[\w.-]+$/;

/** Whether a path or folder named by a document stays among the pictures this server gives out. */
export function isAssetPath(value: string): boolean {
  return ASSET_PATH.test(value) && !value.split("/").includes("..");
}

/** Refuses any address that would make the tablets fetch pictures elsewhere than from this server. */
export function checkAssetPath(findings: Findings, value: string, path: string): boolean {
  if (isAssetPath(value)) return true;
  findings.error(path, `doit être un chemin relatif sous assets/ (par exemple assets/img/ma_salle/decors), sans adresse web, sans « .. » ni barre finale ; trouvé ${describeValue(value)}`);
  return false;
}

export { fragmentRank };

/** What the checks keep of one enigma once its members have been read. */
export interface CheckedEnigma {
  /** "escape_room.enigmas[2]" */
  path: string;
  id?: number;
  title?: string;
  code?: string;
  passLetter?: string;
  passCode?: string;
  keySkeleton?: string;
  decor?: number;
  kind: "tuto" | "door" | undefined;
  /** The files its tools load. */
  toolAssets?: ToolAsset[];
}

/** A file a tool loads, to be looked for among the assets the server gives out. */
export interface ToolAsset {
  /** The member naming it. */
  path: string;
  asset: string;
}

/**
 * Sane bounds of the score settings: points per enigma, and the seconds a
 * wrong entry takes off the countdown. Beyond them a typing slip (6000 for
 * 60) would decide the game.
 */
const SCORE_RANGES: Record<keyof ScoreConfigurationJson, [number, number]> = {
  first_clue_penalty: [0, 100],
  second_clue_penalty: [0, 100],
  third_clue_penalty: [0, 100],
  abandoned_penalty: [0, 1000],
  wrong_code_time_penalty: [0, 900],
  wrong_pass_time_penalty: [0, 900],
  enigmaSuccessScore: [1, 1000],
  finalEnigmaSuccessScore: [0, 1000],
};

export function checkScores(findings: Findings, value: unknown): void {
  const scores = findings.object(value, "score_configuration");
  if (!scores) return;
  const read: Partial<ScoreConfigurationJson> = {};
  for (const [name, [min, max]] of Object.entries(SCORE_RANGES) as [keyof ScoreConfigurationJson, [number, number]][]) {
    const path = `score_configuration.${name}`;
    const number = findings.integer(scores[name], path, true);
    if (number === undefined) continue;
    if (number < min || number > max) findings.error(path, `doit être compris entre ${min} et ${max} ; trouvé ${number}`);
    else read[name] = number;
  }
  findings.unknownMembers(scores, Object.keys(DEFAULT_SCORE_CONFIGURATION), "score_configuration");
  const { first_clue_penalty: a, second_clue_penalty: b, third_clue_penalty: c, enigmaSuccessScore: score } = read;
  if (a !== undefined && b !== undefined && c !== undefined && score !== undefined && a + b + c > score) {
    findings.warn("score_configuration", `les trois indices coûtent ${a + b + c} points, plus que les ${score} points d’une énigme : le troisième coûterait plus que le quatrième`);
  }
}

const listed = (names: readonly string[], prefix: string) => (names.length === 0 ? "aucun" : names.map((name) => prefix + name).join(", "));

/**
 * A story text is written as the catalogue's are: the tutorial's bubbles in
 * the simple HTML the application draws, the room's other texts plain (shown
 * as written, so a tag would show), each with the placeholders its screen
 * fills and no other (a misspelt one would show as typed).
 */
function checkStoryText(findings: Findings, key: string, text: string, path: string): void {
  const roomText = ROOM_TEXT_KEYS.includes(key) ? ROOM_TEXTS[key.slice(ROOM_TEXT_PREFIX.length)] : undefined;
  const allowed = roomText ?? BUBBLE_PLACEHOLDERS[key] ?? [];
  const used = placeholdersIn(text);
  const unknown = used.filter((name) => !allowed.includes(name));
  if (unknown.length > 0) {
    findings.error(path, `${listed(unknown, ":")} : ce texte n’a pas ce remplacement et l’afficherait tel quel (remplacements possibles : ${listed(allowed, ":")})`);
  }
  const missing = allowed.filter((name) => !used.includes(name));
  if (roomText !== undefined && missing.length > 0) findings.warn(path, `n’utilise pas ${listed(missing, ":")} : les joueurs ne verront pas cette valeur`);
  const tags = [...new Set([...text.matchAll(/<\/?([A-Za-z][A-Za-z0-9]*)/g)].map((match) => match[1].toLowerCase()))];
  if (roomText !== undefined) {
    if (tags.length > 0) findings.error(path, `ce texte s’affiche tel qu’il est écrit : ${listed(tags, "<")} y apparaîtrait ; passez à la ligne avec \\n`);
    return;
  }
  const refused = tags.filter((tag) => !STORY_HTML_TAGS.includes(tag));
  if (refused.length > 0) findings.error(path, `${listed(refused, "<")} : l’application retire ces balises (balises permises : ${listed(STORY_HTML_TAGS, "<")})`);
}

/** The story overrides that are texts, by key; invalid ones are reported and left out. */
export function checkStory(findings: Findings, value: unknown): Map<string, string> {
  const story = new Map<string, string>();
  if (value === undefined || value === null) return story;
  if (!isJsonObject(value)) {
    findings.warn("escape_room_configuration", `doit être un objet ; ${describeValue(value)} est ignoré par l’application`);
    return story;
  }
  for (const [key, text] of Object.entries(value)) {
    const path = `escape_room_configuration[${JSON.stringify(key)}]`;
    if (!STORY_KEYS.includes(key) && !ROOM_TEXT_KEYS.includes(key)) {
      findings.error(path, `clé inconnue : l’application ne la lit jamais (clés reconnues : ${[...STORY_KEYS, ...ROOM_TEXT_KEYS].join(", ")})`);
      continue;
    }
    if (text === null) continue;
    if (typeof text !== "string") {
      findings.error(path, `doit être un texte, ou null pour garder le texte d’origine ; trouvé ${describeValue(text)}`);
      continue;
    }
    // Every "asset." key names a picture or a folder of pictures the tablets load.
    if (key.startsWith("asset.") && !checkAssetPath(findings, text, path)) continue;
    if (key.startsWith("text.")) checkStoryText(findings, key, text, path);
    story.set(key, text);
  }
  return story;
}

/**
 * The final key is typed from the letters the enigmas hand out: it must be
 * spelt by exactly those letters and, where the fragments name a rank, each
 * letter must sit at its fragment's rank.
 */
export function checkPassPhrase(findings: Findings, passPhrase: string | undefined, enigmas: CheckedEnigma[]): void {
  const path = "escape_room.pass_phrase";
  const phrase = passPhrase === undefined ? "" : reduceFinalKey(passPhrase);
  if (phrase === "") findings.error(path, "manquante : sans phrase de passe, la porte ne s’ouvre jamais");
  const door = enigmas.find((enigma) => enigma.kind === "door");
  if (door?.code !== undefined && phrase !== "" && reduceFinalKey(door.code) !== phrase) {
    findings.warn(`${door.path}.code`, "ignoré : la porte attend la phrase de passe de la salle");
  }
  const givers: { enigma: CheckedEnigma; letter: string }[] = [];
  for (const enigma of enigmas) {
    if (enigma.kind === "door") continue;
    if (enigma.passLetter === undefined) {
      findings.warn(`${enigma.path}.pass_letter`, "manquante : cette énigme ne donne aucune lettre de la clé finale");
      continue;
    }
    const letter = reduceFinalKey(enigma.passLetter);
    if ([...letter].length !== 1) findings.error(`${enigma.path}.pass_letter`, `doit être une seule lettre ; trouvé ${describeValue(enigma.passLetter)}`);
    else givers.push({ enigma, letter });
  }
  if (phrase === "") return;
  const letters = givers.map((giver) => giver.letter);
  const shown = `« ${passPhrase} »`;
  if ([...phrase].length !== letters.length) {
    findings.error(path, `${shown} compte ${[...phrase].length} lettres, mais les énigmes donnent ${letters.length} lettres de passe (${letters.join(", ")})`);
    return;
  }
  const left = [...letters];
  const missing: string[] = [];
  for (const character of phrase) {
    const at = left.indexOf(character);
    if (at < 0) missing.push(character);
    else left.splice(at, 1);
  }
  if (missing.length > 0) {
    findings.error(path, `${shown} ne s’écrit pas avec les lettres de passe des énigmes : il manque ${missing.join(", ")} et il reste ${left.join(", ")}`);
    return;
  }
  const ranked = givers.map((giver) => ({ ...giver, rank: giver.enigma.passCode === undefined ? undefined : fragmentRank(giver.enigma.passCode) }));
  if (ranked.every((giver) => giver.rank === undefined)) return;
  const seen = new Map<number, string>();
  for (const { enigma, letter, rank } of ranked) {
    const member = `${enigma.path}.pass_code`;
    if (rank === undefined) {
      findings.warn(member, "ne donne pas de rang, comme le font les autres fragments : les joueurs ne sauront pas où placer la lettre");
    } else if (rank < 1 || rank > phrase.length) {
      findings.error(member, `désigne la lettre n° ${rank}, mais ${shown} n’en compte que ${phrase.length}`);
    } else if (seen.has(rank)) {
      findings.error(member, `désigne la lettre n° ${rank}, déjà donnée par ${seen.get(rank)}`);
    } else if ([...phrase][rank - 1] !== letter) {
      findings.error(member, `désigne la lettre n° ${rank} de ${shown}, « ${[...phrase][rank - 1]} », mais la lettre de passe est « ${letter} »`);
    } else {
      seen.set(rank, enigma.path);
    }
  }
}

/**
 * Every picture the tablets will look for, among the asset paths the server
 * gives out: the story's and each enigma's decor, the home buttons, the
 * tutorial's decor and background. A missing one is a blank screen.
 */
export function checkPictures(findings: Findings, enigmas: CheckedEnigma[], story: Map<string, string>, assets: string[]): void {
  const defaults = new EscapeRoomConfiguration();
  const decors = story.get("asset.decors.path") ?? defaults.decorsPath;
  const characters = story.get("asset.characters.path") ?? defaults.charactersPath;
  const background = story.get("asset.tuto.background") ?? defaults.tutoBackgroundImg;
  const available = new Set(assets);
  const folderPath = (key: string) => (story.has(key) ? `escape_room_configuration[${JSON.stringify(key)}]` : "escape_room");
  const hasDecor = (number: number) => assets.some((asset) => asset.startsWith(`${decors}/Ombrix_IA_${twoDigitNumber(number)}`));
  const button = (number: number) => `${characters}/Ombrix_IA_menu_bulle_${twoDigitNumber(number)}.png`;

  if (!hasDecor(0)) findings.error(folderPath("asset.decors.path"), `aucune image du scénario : ajoutez ${decors}/Ombrix_IA_00_….jpg`);
  if (!available.has(button(0))) findings.error(folderPath("asset.characters.path"), `bouton du scénario absent : ajoutez ${button(0)}`);
  for (const enigma of enigmas) {
    if (enigma.kind === "door" || enigma.decor === undefined) continue;
    const member = `${enigma.path}.decor`;
    if (enigma.kind === "tuto") {
      const tutoDecor = defaults.tutoEnigmaImg.replace(defaults.decorsPath, decors);
      if (!available.has(tutoDecor)) findings.error(member, `décor du tutoriel absent : ajoutez ${tutoDecor}`);
      if (!available.has(background)) findings.error(folderPath("asset.tuto.background"), `fond du tutoriel absent : ajoutez ${background}`);
    } else if (!hasDecor(enigma.decor)) {
      findings.error(member, `aucune image pour le décor ${twoDigitNumber(enigma.decor)} : ajoutez ${decors}/Ombrix_IA_${twoDigitNumber(enigma.decor)}_….jpg`);
    }
    if (!available.has(button(enigma.decor))) findings.error(member, `bouton d’accueil absent pour le décor ${twoDigitNumber(enigma.decor)} : ajoutez ${button(enigma.decor)}`);
  }
}
