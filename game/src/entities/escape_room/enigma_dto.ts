import { ClueDto } from "./clue_dto";
import type { ClueDtoJson } from "./clue_dto";
import { EscapeRoomFormatError, MemberReader, describeJsonValue } from "./document_reader";
import { enigmaToolToJson, readEnigmaTools } from "./enigma_tool";
import type { EnigmaTool, EnigmaToolJson } from "./enigma_tool";

/** The two kinds the engine tells apart; any other "kind", or none, is a standard enigma. */
export const TUTO_KIND = "tuto";
export const DOOR_KIND = "door";

const NO_ROLE_PICTURES = Object.freeze({ captain: Object.freeze([]), teammates: Object.freeze([]) });

/** A list of picture names; `path` names it in errors. */
function pictureNames(list: unknown[] | undefined, path: string): string[] {
  return (list ?? []).map((name, index) => {
    if (typeof name !== "string") throw new EscapeRoomFormatError(`${path}[${index}]`, `must be a string, found ${describeJsonValue(name)}`);
    return name;
  });
}

/** The JSON form of one enigma of the document. */
export interface EnigmaDtoJson {
  id: number;
  title?: string;
  subtitle?: string;
  code?: string;
  pass_letter?: string;
  pass_code?: string;
  /** The decor number, written as text. */
  decor: string;
  clues: ClueDtoJson[];
  kind?: string;
  key_skeleton?: string;
  tools?: EnigmaToolJson[];
  role_pictures?: RolePicturesJson;
}

/** The decor pictures (file names) that one role of the team alone is shown; any other picture of the decor, both see. */
export interface RolePicturesJson {
  captain?: string[];
  teammates?: string[];
}

/** One enigma as the document gives it. */
export class EnigmaDto {
  constructor(
    readonly id: number,
    readonly title: string | undefined,
    readonly subtitle: string | undefined,
    /** The expected answer; an enigma without one accepts no answer. */
    readonly code: string | undefined,
    readonly passLetter: string | undefined,
    readonly passCode: string | undefined,
    /** Number of the enigma's decor picture. */
    readonly decor: number,
    readonly isTuto: boolean,
    readonly isDoor: boolean,
    readonly keySkeleton: string | undefined,
    /** In document order; sorted by identifier only when registered. */
    readonly clues: ClueDto[],
    /** What the players may handle on the enigma's screen, in document order. */
    readonly tools: readonly EnigmaTool[] = [],
    /** The decor pictures only the captain's device shows, and those only the teammates' devices show. */
    readonly rolePictures: { captain: readonly string[]; teammates: readonly string[] } = NO_ROLE_PICTURES,
  ) {}

  /** Reads one enigma object; `path` names it in errors. */
  static fromJson(json: unknown, path = "enigma"): EnigmaDto {
    const reader = MemberReader.of(json, path);
    const id = reader.requiredInteger("id");
    const title = reader.optionalString("title");
    const subtitle = reader.optionalString("subtitle");
    const code = reader.optionalString("code");
    const passLetter = reader.optionalString("pass_letter");
    const passCode = reader.optionalString("pass_code");
    const decor = reader.requiredIntegerString("decor");
    const clues = ClueDto.fromCluesMap(reader.requiredArray("clues"), reader.memberPath("clues"));
    // Compared exactly: "Tuto" or "DOOR" is a standard enigma.
    const kind = reader.optionalString("kind");
    const keySkeleton = reader.optionalString("key_skeleton");
    const tools = readEnigmaTools(reader.raw("tools"), reader.memberPath("tools"));
    const roles = reader.optionalObject("role_pictures");
    const rolesPath = reader.memberPath("role_pictures");
    const roleReader = roles === undefined ? undefined : MemberReader.of(roles, rolesPath);
    const rolePictures = roleReader === undefined
      ? NO_ROLE_PICTURES
      : {
          captain: pictureNames(roleReader.optionalArray("captain"), `${rolesPath}.captain`),
          teammates: pictureNames(roleReader.optionalArray("teammates"), `${rolesPath}.teammates`),
        };
    return new EnigmaDto(
      id,
      title,
      subtitle,
      code,
      passLetter,
      passCode,
      decor,
      kind === TUTO_KIND,
      kind === DOOR_KIND,
      keySkeleton,
      clues,
      tools,
      rolePictures,
    );
  }

  /**
   * Reads a list of enigma objects in list order; `path` names the list in
   * errors. Identifiers key the engine's collection, so a second enigma
   * with an identifier already read would silently replace the first: the
   * list is refused instead.
   */
  static fromEnigmasMap(list: unknown, path = "enigmas"): EnigmaDto[] {
    if (!Array.isArray(list)) {
      throw new EscapeRoomFormatError(path, `must be an array, found ${describeJsonValue(list)}`);
    }
    const seen = new Set<number>();
    return list.map((item, index) => {
      const itemPath = `${path}[${index}]`;
      const enigma = EnigmaDto.fromJson(item, itemPath);
      if (seen.has(enigma.id)) {
        throw new EscapeRoomFormatError(`${itemPath}.id`, `must be unique, found ${enigma.id} again`);
      }
      seen.add(enigma.id);
      return enigma;
    });
  }

  get kind(): string | undefined {
    if (this.isTuto) return TUTO_KIND;
    if (this.isDoor) return DOOR_KIND;
    return undefined;
  }

  toJson(): EnigmaDtoJson {
    const json: EnigmaDtoJson = { id: this.id, decor: String(this.decor), clues: this.clues.map((clue) => clue.toJson()) };
    if (this.title !== undefined) json.title = this.title;
    if (this.subtitle !== undefined) json.subtitle = this.subtitle;
    if (this.code !== undefined) json.code = this.code;
    if (this.passLetter !== undefined) json.pass_letter = this.passLetter;
    if (this.passCode !== undefined) json.pass_code = this.passCode;
    if (this.kind !== undefined) json.kind = this.kind;
    if (this.keySkeleton !== undefined) json.key_skeleton = this.keySkeleton;
    if (this.tools.length > 0) json.tools = this.tools.map(enigmaToolToJson);
    if (this.rolePictures !== NO_ROLE_PICTURES) json.role_pictures = { captain: [...this.rolePictures.captain], teammates: [...this.rolePictures.teammates] };
    return json;
  }
}
