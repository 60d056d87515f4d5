import { EscapeRoomFormatError, MemberReader } from "./document_reader";

/** The JSON form of "score_configuration"; member names exactly as the document writes them. */
export interface ScoreConfigurationJson {
  first_clue_penalty: number;
  second_clue_penalty: number;
  third_clue_penalty: number;
  abandoned_penalty: number;
  wrong_code_time_penalty: number;
  wrong_pass_time_penalty: number;
  enigmaSuccessScore: number;
  finalEnigmaSuccessScore: number;
}

/** The members in the order they are read and written. */
const MEMBERS: ReadonlyArray<keyof ScoreConfigurationJson> = [
  "first_clue_penalty",
  "second_clue_penalty",
  "third_clue_penalty",
  "abandoned_penalty",
  "wrong_code_time_penalty",
  "wrong_pass_time_penalty",
  "enigmaSuccessScore",
  "finalEnigmaSuccessScore",
];

/** The settings in force before any document has been applied. */
export const DEFAULT_SCORE_CONFIGURATION: Readonly<ScoreConfigurationJson> = Object.freeze({
  first_clue_penalty: 1,
  second_clue_penalty: 5,
  third_clue_penalty: 10,
  abandoned_penalty: 20,
  wrong_code_time_penalty: 60,
  wrong_pass_time_penalty: 60,
  enigmaSuccessScore: 20,
  finalEnigmaSuccessScore: 30,
});

/**
 * The cumulative clue penalty of an enigma on which `count` clues have been
 * used. From the fourth clue on the penalty is the whole score of a solved
 * enigma, so a solution found with every clue earns nothing.
 */
export function penaltyByClueCount(settings: ScoreConfigurationJson, count: number): number {
  if (count <= 0) return 0;
  if (count === 1) return settings.first_clue_penalty;
  if (count === 2) return settings.first_clue_penalty + settings.second_clue_penalty;
  if (count === 3) return settings.first_clue_penalty + settings.second_clue_penalty + settings.third_clue_penalty;
  return settings.enigmaSuccessScore;
}

/**
 * Points and time penalties of a room. Points are whole points; the two time
 * penalties are seconds added to the elapsed time of the game.
 */
export class ScoreConfiguration implements ScoreConfigurationJson {
  readonly first_clue_penalty: number;
  readonly second_clue_penalty: number;
  readonly third_clue_penalty: number;
  /** Kept with the others; no computation uses it. */
  readonly abandoned_penalty: number;
  readonly wrong_code_time_penalty: number;
  readonly wrong_pass_time_penalty: number;
  /** Points of a solved enigma before clue penalties. */
  readonly enigmaSuccessScore: number;
  /** Kept with the others; no computation uses it. */
  readonly finalEnigmaSuccessScore: number;

  /** The defaults, with any of them replaced by `values`. */
  constructor(values: Partial<ScoreConfigurationJson> = {}) {
    const settings = { ...DEFAULT_SCORE_CONFIGURATION, ...values };
    this.first_clue_penalty = settings.first_clue_penalty;
    this.second_clue_penalty = settings.second_clue_penalty;
    this.third_clue_penalty = settings.third_clue_penalty;
    this.abandoned_penalty = settings.abandoned_penalty;
    this.wrong_code_time_penalty = settings.wrong_code_time_penalty;
    this.wrong_pass_time_penalty = settings.wrong_pass_time_penalty;
    this.enigmaSuccessScore = settings.enigmaSuccessScore;
    this.finalEnigmaSuccessScore = settings.finalEnigmaSuccessScore;
  }

  /**
   * Decodes the text of a whole escape-room document and reads its
   * "score_configuration" member. Throws when the text is not JSON or the
   * member breaks its rules.
   */
  static fromJson(body: string): ScoreConfiguration {
    let document: unknown;
    try {
      document = JSON.parse(body);
    } catch (error) {
      throw new EscapeRoomFormatError("", `is not valid JSON: ${(error as Error).message}`);
    }
    return ScoreConfiguration.fromMap(MemberReader.of(document, "").raw("score_configuration"));
  }

  /** Reads the decoded "score_configuration" object: all eight members, each an integer. */
  static fromMap(json: unknown, path = "score_configuration"): ScoreConfiguration {
    const reader = MemberReader.of(json, path);
    const values = {} as ScoreConfigurationJson;
    for (const name of MEMBERS) values[name] = reader.requiredInteger(name);
    return new ScoreConfiguration(values);
  }

  getPenaltyByClueCount(count: number): number {
    return penaltyByClueCount(this, count);
  }

  toJson(): ScoreConfigurationJson {
    const json = {} as ScoreConfigurationJson;
    for (const name of MEMBERS) json[name] = this[name];
    return json;
  }
}
