import type { Clue } from "../entities/clue";
import { ErrorPageInfo } from "../entities/error_page_info";
import { EventInfo } from "@ombrix/game/entities/event_info";
import { EventType } from "@ombrix/game/entities/event_type";
import { LogEvent } from "@ombrix/game/entities/log_event";
import { ProgressHudType } from "../entities/progress_hud_type";
import { HttpRequestError } from "../platform/http_client";
import { uuid } from "../platform/uuid";
import type { Response } from "../entities/response";
import { HttpService } from "./http_service";
import { explainedRefusal } from "./refusal_text";
import type { ScreenContext } from "./screen_context";
import { SessionExit } from "./session_exit";
import { TeamSession } from "./team_session";
import { Wording } from "./wording";
import { errorMessage } from "@ombrix/game/utils/error_message";

/** Receives the back office's answer body of each accepted event, unchanged. */
export type AcceptedEventForwarder = (body: string) => void;

/** Records an event on the device itself, in place of the back office: the recorded copy. */
export type LocalEventRecorder = (event: LogEvent) => LogEvent;

const LOG_EVENT_PATH = "log-event";
/** Statuses with which the back office refuses an event without ending the session. */
const REFUSED_STATUSES: ReadonlySet<number> = new Set([400, 401, 500]);
const SESSION_REFUSED_STATUS = 403;
/** Answers of a gateway in front of the back office that lost the back office's answer: the event may be recorded. */
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);
/** Waits before each resend of an event whose outcome is unknown; the last one repeats. */
const RESEND_DELAYS_MS = [1000, 2000, 4000, 8000];
/** The back office paces a team's events: the answer says how long to wait before the same event goes again. */
const TOO_MANY_STATUS = 429;
/** The overlay while a paced event waits for its turn. */
export const WAIT_TEXT = "Un instant…";
/** Bounds of the wait a 429 asks for, whatever its header says: the back office's pace is counted over one second. */
const MIN_WAIT_MS = 250;
const MAX_WAIT_MS = 30_000;

/** The wait a `Retry-After` asks for (seconds or an HTTP date), within the bounds; a second when it says nothing usable. */
export function retryAfterMs(header: string | undefined, now = Date.now()): number {
  const text = header?.trim() ?? "";
  const wait = /^\d+$/.test(text) ? Number(text) * 1000 : text === "" ? Number.NaN : Date.parse(text) - now;
  return Number.isFinite(wait) ? Math.min(Math.max(wait, MIN_WAIT_MS), MAX_WAIT_MS) : 1000;
}

/**
 * The log of the captain's game events. Every action of the captain is first
 * logged to the back office and only applied once accepted, so the captain's
 * game never runs ahead of the record the teammates and a restart rely on.
 * `playedEvents` is the list of events known to this device, in the order
 * they became known; the live channel reads it to tell new events from known
 * ones.
 */
export class EventService {
  private static _instance: EventService | undefined;
  static get instance(): EventService {
    return (EventService._instance ??= new EventService());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    EventService._instance = undefined;
  }

  readonly playedEvents: LogEvent[] = [];
  /**
   * The live channel registers itself here when it opens, so that each
   * accepted event reaches the teammates at once, without this log depending
   * on the channel.
   */
  private forwarder: AcceptedEventForwarder | undefined;
  /**
   * Counts game resets. An answer that the back office accepts after the
   * game was reset (the session ended while the request was out) belongs to
   * a game that is gone: the caller must not apply it to the next one, which
   * learns of the event from the back office's record instead.
   */
  private gameGeneration = 0;
  /**
   * Set for a game that must leave no trace on the back office (a room's
   * preview): every event is recorded by it instead, and nothing is sent.
   */
  private localRecorder: LocalEventRecorder | undefined;

  private constructor() {}

  setAcceptedEventForwarder(forwarder: AcceptedEventForwarder | undefined): void {
    this.forwarder = forwarder;
  }

  /** Records every later event on the device (see `localRecorder`); undefined goes back to the back office. */
  setLocalRecorder(recorder: LocalEventRecorder | undefined): void {
    this.localRecorder = recorder;
  }

  sendCodeEvent(context: ScreenContext, userInput: string, isGood: boolean, enigmaId: number): Promise<boolean> {
    const type = isGood ? EventType.GOOD_CODE : EventType.WRONG_CODE;
    return this.sendEvent(context, new LogEvent(type, new EventInfo({ userInput, enigmaId, uuid: uuid().v4() })));
  }

  sendPassEvent(context: ScreenContext, userInput: string, isGood: boolean): Promise<boolean> {
    const type = isGood ? EventType.GOOD_PASS : EventType.WRONG_PASS;
    return this.sendEvent(context, new LogEvent(type, new EventInfo({ userInput, uuid: uuid().v4() })));
  }

  sendGiveUpEvent(context: ScreenContext, enigmaId: number): Promise<boolean> {
    return this.sendEvent(context, new LogEvent(EventType.GIVE_UP_ENIGMA, new EventInfo({ enigmaId, uuid: uuid().v4() })));
  }

  sendClueEvent(context: ScreenContext, enigmaId: number, clue: Clue, isPass: boolean): Promise<boolean> {
    const info = new EventInfo({ clueIndex: clue.index, enigmaId, isPass, uuid: uuid().v4() });
    return this.sendEvent(context, new LogEvent(EventType.CLUE, info));
  }

  /**
   * Logs one event of the captain and completes with whether the back office
   * accepted it. Teammates log nothing: their devices complete with true at
   * once. Never rejects; every failure is shown in the screen's overlay and
   * completes with false.
   */
  async sendEvent(context: ScreenContext, event: LogEvent): Promise<boolean> {
    return !TeamSession.instance.isLeader || (await this.logEvent(context, event)) !== undefined;
  }

  /**
   * Logs one event of the captain and completes with the copy the back
   * office recorded, or undefined when it was not recorded; as `sendEvent`
   * otherwise, for the captain's device.
   */
  async logEvent(context: ScreenContext, event: LogEvent): Promise<LogEvent | undefined> {
    if (this.localRecorder !== undefined) {
      const recorded = this.localRecorder(event);
      this._addPlayedEvent(recorded);
      return recorded;
    }
    const team = TeamSession.instance;
    const hud = context.progressHud;
    const wording = Wording.instance;
    const generation = this.gameGeneration;
    hud.showLoading(wording.message("loading.message"));

    let response: Response | undefined;
    try {
      response = await this.postUntilAnswered(context, JSON.stringify(event.toJson(team.captainToken)), generation);
    } catch (error) {
      warn(error);
      await hud.showAndDismiss(ProgressHudType.error, wording.message("status.network.error"));
      return undefined;
    }
    if (response === undefined) {
      // The game was reset while the event waited for an answer.
      hud.dismiss();
      return undefined;
    }

    if (REFUSED_STATUSES.has(response.statusCode)) {
      await hud.showAndDismiss(ProgressHudType.error, explainedRefusal(response) ?? wording.message("status.unexpected.error"));
      return undefined;
    }
    if (response.statusCode === SESSION_REFUSED_STATUS) {
      hud.dismiss();
      await SessionExit.instance.endSession(new ErrorPageInfo(response.body, "Se connecter", "/login"));
      return undefined;
    }

    let recorded: LogEvent;
    try {
      recorded = LogEvent.fromJson(JSON.parse(response.body));
    } catch (error) {
      warn(error);
      await hud.showAndDismiss(ProgressHudType.error, wording.message("status.network.error"));
      return undefined;
    }
    if (generation !== this.gameGeneration) {
      hud.dismiss();
      return undefined;
    }
    this._addPlayedEvent(recorded);
    try {
      this.forwarder?.(response.body);
    } catch (error) {
      // The event is recorded: teammates catch up from the log when the
      // channel comes back, so a failed forward does not refuse the action.
      warn(error);
    }
    hud.dismiss();
    return recorded;
  }

  /**
   * Posts the event until the back office's answer is known. A request that
   * got no answer (network lost, time limit) or a gateway's error may have
   * been recorded all the same: refusing the action then would leave the
   * captain's game behind the record that the teammates follow, and a retry
   * by hand would log a second event. So the very same body, with the same
   * UUID, is sent again, the overlay staying up, until an answer comes: the
   * back office answers a UUID it holds with its recorded copy, and checks
   * one it does not hold as new. Resolves with undefined if the game is
   * reset meanwhile; rejects on a failure that no resend can mend. A 429 is
   * the back office pacing the team's events: the same body goes again once
   * the wait it names is over, the overlay saying so meanwhile.
   */
  private async postUntilAnswered(context: ScreenContext, body: string, generation: number): Promise<Response | undefined> {
    // Without the back office's address nothing ever leaves the device: no resend can mend that.
    if (HttpService.instance.baseAddress === undefined) throw new Error("the back office's address is not configured");
    let attempt = 0;
    for (;;) {
      try {
        const response = await HttpService.instance.post(LOG_EVENT_PATH, body, true);
        if (response.statusCode === TOO_MANY_STATUS) {
          // Not a refusal: nothing was recorded, and the same event goes once its turn comes.
          context.progressHud.showLoading(WAIT_TEXT);
          await delay(retryAfterMs(response.retryAfter));
          if (generation !== this.gameGeneration) return undefined;
          continue;
        }
        if (!GATEWAY_STATUSES.has(response.statusCode)) return response;
        warn(`log-event answered ${response.statusCode}; sending it again`);
      } catch (error) {
        if (!(error instanceof HttpRequestError)) throw error;
        warn(error);
      }
      const wait = RESEND_DELAYS_MS[Math.min(attempt, RESEND_DELAYS_MS.length - 1)];
      if (attempt === 0) context.progressHud.showLoading(Wording.instance.message("status.network.error"));
      attempt += 1;
      await delay(wait);
      if (generation !== this.gameGeneration) return undefined;
    }
  }

  /** Appends the events of a resume record ("eventsPlayed"); nothing when the list is absent. */
  setEventsPlayed(events: readonly unknown[] | undefined): void {
    if (events === undefined) return;
    for (const json of events) this._addPlayedEvent(LogEvent.fromJson(json));
  }

  /** Empties the log (game reset). */
  reInitAllData(): void {
    this.gameGeneration += 1;
    this.playedEvents.length = 0;
  }

  /**
   * Appends an event unless one with the same identity is already known: the
   * back office answers a repeated event with its recorded copy, and the live
   * channel tells new events from known ones by this list.
   */
  _addPlayedEvent(event: LogEvent): void {
    const id = event.eventInfo.uuid;
    if (id !== undefined && this.playedEvents.some((known) => known.eventInfo.uuid === id)) return;
    this.playedEvents.push(event);
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function warn(error: unknown): void {
  console.warn(`Game event log: ${errorMessage(error)}`);
}
