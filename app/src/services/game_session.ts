import { EventInfo } from "@ombrix/game/entities/event_info";
import { LogEvent } from "@ombrix/game/entities/log_event";
import { gameEventOf } from "@ombrix/game/rules/game_room";
import type { GameChange } from "@ombrix/game/rules/game_rules";
import { eventOfIntent } from "@ombrix/game/rules/intents";
import type { Intent } from "@ombrix/game/rules/intents";
import { uuid } from "../platform/uuid";
import { EnigmaService } from "./enigma_service";
import { EventService } from "./event_service";
import type { ScreenContext } from "./screen_context";
import { TeamSession } from "./team_session";

export type { Intent } from "@ombrix/game/rules/intents";

/**
 * The captain's game, played one intent at a time. The screens say what the
 * captain asks for (an answer, the final key, a clue, a give-up); the session
 * asks the rules which event that is and whether it may be played, refuses on
 * the device what they refuse, logs the event, and applies the copy the back
 * office recorded, never the one it sent: the captain's game is the record
 * that the teammates and a restart replay.
 */
export class GameSession {
  private static _instance: GameSession | undefined;
  static get instance(): GameSession {
    return (GameSession._instance ??= new GameSession());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    GameSession._instance = undefined;
  }

  private constructor() {}

  /**
   * Plays an intent of the captain and completes with what the recorded
   * event changed; undefined when nothing was played: not the captain, an
   * event the rules refuse now, one the back office refused or never
   * answered, or a game reset while it was on its way. Never rejects.
   */
  async play(context: ScreenContext, intent: Intent): Promise<GameChange | undefined> {
    if (!TeamSession.instance.isLeader) return undefined;
    const engine = EnigmaService.instance;
    const event = eventOfIntent(intent, engine.gameRoom);
    if (engine.refusalOf(event) !== undefined) return undefined;
    const { type, ...info } = event;
    const recorded = await EventService.instance.logEvent(context, new LogEvent(type, new EventInfo({ ...info, uuid: uuid().v4() })));
    if (recorded === undefined) return undefined;
    return engine.applyGameEvent(gameEventOf(recorded));
  }
}
