/**
 * The checks of the tools an enigma offers ("tools"): each setting read as
 * the tablets read it, with the author told in French what to write instead.
 * A tool the tablets would refuse fails the whole room on every device, so
 * every fault of a tool is an error.
 */
import { DIGITS, LATIN_ALPHABET, TOOL_LIMITS, TOOL_TYPES } from "@ombrix/game/entities/escape_room/enigma_tool";
import { isJsonObject } from "@ombrix/game/entities/json_reader";
import type { JsonObject } from "@ombrix/game/entities/json_reader";
import { reduceEnigmaAnswer } from "@ombrix/game/utils/string_utils";
import { isAssetPath } from "./room_check_rules";
import type { ToolAsset } from "./room_check_rules";
import { describeValue, join } from "./room_findings";
import type { Findings } from "./room_findings";

/**
 * Keyed by the tool types, so a type added to `TOOL_TYPES` does not compile until its members are
 * listed here.
 */
const MEMBERS: Record<(typeof TOOL_TYPES)[number], string[]> = {
  cipher_wheel: ["type", "title", "alphabet"],
  tiles: ["type", "title", "tiles"],
  sound: ["type", "title", "src", "transcript"],
  search: ["type", "title", "picture", "alt", "spots"],
  lock: ["type", "title", "wheels", "symbols"],
};
const SPOT_MEMBERS = ["x", "y", "radius", "label"];
const SOUND_FILE = /\.(mp3|ogg|opus|m4a|wav)$/i;
const PICTURE_FILE = /\.(png|jpe?g)$/i;

/**
 * Checks an optional set of symbols, written as one text or as a list of texts; absent or null is
 * accepted. The three faults exclude each other, so a set gets one error at most: wrong shape,
 * then wrong size, then repeats.
 */
function symbols(findings: Findings, value: unknown, path: string, [min, max]: readonly [number, number], example: string): void {
  if (value === undefined || value === null) return;
  // Spreading splits a text by code point: "ABC" becomes three symbols. An empty text becomes an
  // empty list, passes the shape test and is left to the size test.
  const list = typeof value === "string" ? [...value] : Array.isArray(value) ? value : undefined;
  if (list === undefined || !list.every((symbol) => typeof symbol === "string" && symbol !== "")) {
    findings.error(path, `doit être un texte de symboles, comme "${example}", ou une liste de textes non vides ; trouvé ${describeValue(value)}`);
  } else if (list.length < min || list.length > max) {
    findings.error(path, `doit compter de ${min} à ${max} symboles ; trouvé ${list.length}`);
  } else {
    // Keeps each occurrence after the first: A, B, A, A leaves A, A, and the `Set` below makes the
    // message name A once.
    const repeated = list.filter((symbol, index) => list.indexOf(symbol) !== index);
    if (repeated.length > 0) findings.error(path, `chaque symbole ne figure qu’une fois ; ${[...new Set(repeated)].map((symbol) => `« ${String(symbol)} »`).join(", ")} revient`);
  }
}

/**
 * Reads a required text: absent, blank or of another type is an error that opens with `what`. The
 * value comes back untrimmed, so a path with a space at either end is still refused by
 * `isAssetPath` in `file`.
 */
function text(findings: Findings, value: unknown, path: string, what: string): string | undefined {
  if (typeof value === "string" && value.trim() !== "") return value;
  findings.error(path, `${what} ; trouvé ${describeValue(value)}`);
  return undefined;
}

/**
 * Adds the file to `assets` only after the path and the extension have both passed, so a malformed
 * path gets one error here and is not reported again as a missing file. The message takes its
 * sample extension from the end of `example`.
 */
function file(findings: Findings, value: unknown, path: string, pattern: RegExp, kind: string, example: string, assets: ToolAsset[]): void {
  const asset = text(findings, value, path, `doit être le chemin du fichier ${kind} sous assets/, par exemple "${example}"`);
  if (asset === undefined) return;
  if (!isAssetPath(asset)) findings.error(path, `doit être un chemin relatif sous assets/, sans adresse web ni « .. » ; trouvé ${describeValue(asset)}`);
  else if (!pattern.test(asset)) findings.error(path, `doit nommer un fichier ${kind} (${example.slice(example.lastIndexOf(".") + 1)}) ; trouvé ${describeValue(asset)}`);
  else assets.push({ path, asset });
}

/**
 * The bounds 0 and 100 are themselves accepted. When not required, only an absent value is let
 * through: null is still an error.
 */
function percent(findings: Findings, value: unknown, path: string, required: boolean): void {
  if (!required && value === undefined) return;
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > 100) {
    findings.error(path, `doit être un nombre de 0 à 100 (en pour cent de l’image) ; trouvé ${describeValue(value)}`);
  }
}

/**
 * Both bounds are inclusive. An undefined list means there was nothing readable to count, so
 * nothing is added here.
 */
function count(findings: Findings, list: unknown[] | undefined, path: string, [min, max]: readonly [number, number], what: string): void {
  if (list !== undefined && (list.length < min || list.length > max)) findings.error(path, `doit compter de ${min} à ${max} ${what} ; trouvé ${list.length}`);
}

/**
 * Checks one tool and appends the files it loads to `assets`. `answer` is the enigma's code
 * already reduced by `checkTools`, or undefined when it has none.
 */
function checkTool(findings: Findings, tool: JsonObject, path: string, answer: string | undefined, assets: ToolAsset[]): void {
  const type = tool.type;
  if (typeof type !== "string" || !(TOOL_TYPES as readonly string[]).includes(type)) {
    findings.error(join(path, "type"), `vaut ${describeValue(type)} : les outils sont ${TOOL_TYPES.map((name) => `"${name}"`).join(", ")}`);
    // Without a known type there is no member list to compare with and no case to run, so the
    // other members are left unread.
    return;
  }
  findings.unknownMembers(tool, MEMBERS[type as keyof typeof MEMBERS], path);
  findings.optionalText(tool.title, join(path, "title"));
  // Tells whether a text gives the answer away. Only `shown` is reduced here, because `answer`
  // already is. The empty answer is ruled out first; otherwise any text that reduces to nothing
  // would count as a match.
  const shows = (shown: string) => answer !== undefined && answer !== "" && reduceEnigmaAnswer(shown) === answer;
  switch (type) {
    case "cipher_wheel":
      symbols(findings, tool.alphabet, join(path, "alphabet"), TOOL_LIMITS.alphabet, LATIN_ALPHABET);
      break;
    case "lock":
      // Unlike `symbols`, the number of wheels is required, and a text such as "4" is refused.
      if (typeof tool.wheels !== "number" || !Number.isInteger(tool.wheels) || tool.wheels < TOOL_LIMITS.wheels[0] || tool.wheels > TOOL_LIMITS.wheels[1]) {
        findings.error(join(path, "wheels"), `doit être le nombre de molettes du cadenas, un entier de ${TOOL_LIMITS.wheels[0]} à ${TOOL_LIMITS.wheels[1]} ; trouvé ${describeValue(tool.wheels)}`);
      }
      symbols(findings, tool.symbols, join(path, "symbols"), TOOL_LIMITS.symbols, DIGITS);
      break;
    case "tiles": {
      const tiles = findings.list(tool.tiles, join(path, "tiles"));
      count(findings, tiles, join(path, "tiles"), TOOL_LIMITS.tiles, "tuiles");
      tiles?.forEach((tile, index) => {
        if (typeof tile !== "string" || tile.trim() === "" || tile.length > TOOL_LIMITS.tileLength) {
          findings.error(`${join(path, "tiles")}[${index}]`, `doit être un texte non vide d’au plus ${TOOL_LIMITS.tileLength} caractères ; trouvé ${describeValue(tile)}`);
        }
      });
      // The type test must come first so that only texts are joined. For the code "ROME", the
      // tiles "RO" and "ME" in that order join to the answer and get the warning. Without a list,
      // the condition is simply false.
      if (tiles?.every((tile) => typeof tile === "string") && shows(tiles.join(""))) {
        findings.warn(join(path, "tiles"), "les tuiles sont déjà dans l’ordre de la réponse : mélangez-les, sinon l’énigme est résolue d’avance");
      }
      break;
    }
    case "sound":
      file(findings, tool.src, join(path, "src"), SOUND_FILE, "son", "assets/sons/ma_salle/gardien.mp3", assets);
      // The cast is sound because `text` gives a value only for a non-blank string. A missing
      // transcript therefore gets its error and is not compared with the answer.
      if (text(findings, tool.transcript, join(path, "transcript"), "doit être le texte de l’enregistrement, pour qui ne peut pas l’entendre") !== undefined && shows(tool.transcript as string)) {
        findings.warn(join(path, "transcript"), "la transcription est la réponse elle-même");
      }
      break;
    case "search": {
      file(findings, tool.picture, join(path, "picture"), PICTURE_FILE, "image", "assets/img/ma_salle/outils/Ombrix_IA_carte.jpg", assets);
      // A missing `alt` is only a warning: the tool still works without it.
      if (tool.alt !== undefined) findings.optionalText(tool.alt, join(path, "alt"));
      else findings.warn(join(path, "alt"), "manquant : un lecteur d’écran ne dira pas ce que montre l’image (« Image à fouiller » seulement)");
      const spots = findings.list(tool.spots, join(path, "spots"));
      count(findings, spots, join(path, "spots"), TOOL_LIMITS.spots, "endroits cachés");
      spots?.forEach((value, index) => {
        const spotPath = `${join(path, "spots")}[${index}]`;
        const spot = findings.object(value, spotPath);
        // One unreadable spot is skipped without stopping the check of the others.
        if (!spot) return;
        findings.unknownMembers(spot, SPOT_MEMBERS, spotPath);
        percent(findings, spot.x, join(spotPath, "x"), true);
        percent(findings, spot.y, join(spotPath, "y"), true);
        // The radius alone may be left out; both coordinates and the label are required.
        percent(findings, spot.radius, join(spotPath, "radius"), false);
        text(findings, spot.label, join(spotPath, "label"), "doit dire ce qui est caché là, affiché et lu une fois trouvé");
      });
      break;
    }
  }
}

/**
 * Checks an enigma's "tools" member and gives back the files its tools load.
 * `code` is the enigma's answer: a tool that hands it out as it stands is
 * worth a warning, since the teammates' devices, which never hold the
 * answer, would show it.
 */
export function checkTools(findings: Findings, value: unknown, path: string, code: string | undefined): ToolAsset[] {
  const assets: ToolAsset[] = [];
  if (value === undefined || value === null) return assets;
  const list = findings.list(value, path);
  // Reduced once for all the tools of the enigma, so that spelling differences the reduction
  // removes do not hide a match.
  const answer = code === undefined ? undefined : reduceEnigmaAnswer(code);
  list?.forEach((tool, index) => {
    const toolPath = `${path}[${index}]`;
    // The list is shared by the tools, so files are collected in document order, and a faulty tool
    // does not lose those of its neighbours.
    if (isJsonObject(tool)) checkTool(findings, tool, toolPath, answer, assets);
    else findings.error(toolPath, `doit être un objet, comme { "type": "tiles", "tiles": [ … ] } ; trouvé ${describeValue(tool)}`);
  });
  return assets;
}

/** Each file a tool loads must be among the assets the server gives out. */
export function checkToolAssets(findings: Findings, assets: ToolAsset[], available: Set<string>): void {
  // `path` is the tool's own member, such as its `src`, so the error points to where the file is
  // named. A file used by two tools is reported at both places.
  for (const { path, asset } of assets) {
    if (!available.has(asset)) findings.error(path, `fichier absent : ${asset} n’est ni dans l’application ni dans le dossier de données du serveur`);
  }
}
