import { EscapeRoomFormatError, MemberReader, describeJsonValue } from "./document_reader";

/** The JSON form of one clue of an enigma. */
export interface ClueDtoJson {
  id: number;
  clue?: string;
}

/** One clue of an enigma as the document gives it; ordered by `id` once registered. */
export class ClueDto {
  constructor(
    readonly id: number,
    readonly clue: string | undefined,
  ) {}

  /** Reads one clue object; `path` names it in errors. */
  static fromJson(json: unknown, path = "clue"): ClueDto {
    const reader = MemberReader.of(json, path);
    return new ClueDto(reader.requiredInteger("id"), reader.optionalString("clue"));
  }

  /** Reads a list of clue objects in list order; `path` names the list in errors. */
  static fromCluesMap(list: unknown, path = "clues"): ClueDto[] {
    if (!Array.isArray(list)) {
      throw new EscapeRoomFormatError(path, `must be an array, found ${describeJsonValue(list)}`);
    }
    return list.map((item, index) => ClueDto.fromJson(item, `${path}[${index}]`));
  }

  toJson(): ClueDtoJson {
    return this.clue === undefined ? { id: this.id } : { id: this.id, clue: this.clue };
  }
}
