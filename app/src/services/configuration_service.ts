import { ScoreConfiguration } from "@ombrix/game/entities/escape_room/score_configuration";
import { EscapeRoomConfiguration } from "@ombrix/game/entities/escape_room_configuration";

/**
 * Room-wide settings of the last escape-room document applied: the score and
 * time-penalty settings, the leaderboard switch and the story table. The game
 * reset leaves them alone; only the next document replaces them.
 */
export class ConfigurationService {
  private static _instance: ConfigurationService | undefined;
  static get instance(): ConfigurationService {
    return (ConfigurationService._instance ??= new ConfigurationService());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    ConfigurationService._instance = undefined;
  }

  /** Whether the rank screen hides the leaderboard. */
  hideLeaderBoard = false;

  private _scoreConfiguration = new ScoreConfiguration();
  private _escapeRoomConfiguration: EscapeRoomConfiguration | undefined;

  /** The defaults until a document has been applied. */
  get scoreConfiguration(): ScoreConfiguration {
    return this._scoreConfiguration;
  }

  setScoreConfiguration(configuration: ScoreConfiguration): void {
    this._scoreConfiguration = configuration;
  }

  /** The story table; undefined until the first document has been applied. */
  get escapeRoomConfiguration(): EscapeRoomConfiguration | undefined {
    return this._escapeRoomConfiguration;
  }

  /**
   * Builds the story table afresh from its defaults and applies the
   * document's "escape_room_configuration" member. The new table becomes
   * current before the merge, so overrides of an earlier document are gone
   * even when this document's merge fails part-way (the failure then fails
   * the whole document load).
   */
  initEscapeRoomConfiguration(overrides: unknown): void {
    const configuration = new EscapeRoomConfiguration();
    this._escapeRoomConfiguration = configuration;
    configuration.mergeOverrides(overrides);
  }
}
