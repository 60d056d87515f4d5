import { ErrorPageInfo } from "../entities/error_page_info";
import type { JsonObject } from "@ombrix/game/entities/json_reader";
import { clock } from "../platform/clock";
import { displayTime } from "../utils/date_utils";
import { CONTEST_OVER_TEXT, contestMovedText, extraTimeText, ORGANISERS_MESSAGE_TITLE, TEAM_REMOVED_TEXT, TEAM_RESET_TEXT } from "./live_notice_texts";
import { NavigationService } from "./navigation_service";
import { SessionExit } from "./session_exit";
import { durationCutText, teamDurationMovedText } from "./team_time_texts";
import { TeamService } from "./team_service";
import { TimeService } from "./time_service";
import { WebSocketService } from "./web_socket_service";
import { errorMessage } from "@ombrix/game/utils/error_message";

export type LiveNoticeListener = () => void;

/** One text for the players on the banner; `key` tells apart what replaces what. */
export interface PlayersNotice {
  key: string;
  /** Said before the text: whose words these are. */
  title?: string;
  text: string;
}

/** The banner's one entry about the contest's window: a newer one replaces it. */
const CONTEST_KEY = "contest";
/** The banner's entry about a team's duration cut by the contest's end. */
const DURATION_KEY = "duration";

/** Where the contest stands, as the back office states it with each contest notice. */
type ContestState = "upcoming" | "running" | "over";
const CONTEST_STATES: readonly string[] = ["upcoming", "running", "over"];

function instantOf(value: unknown): Date | undefined {
  if (typeof value !== "string") return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function warn(error: unknown): void {
  console.warn(`Live notice: ${errorMessage(error)}`);
}

/**
 * What organisers do, as the players' devices live it. The back office tells
 * every device of the team on the live channel (see its guide): the contest's
 * window whenever it changes and at each connection, a reset of the team's
 * game, the team's removal. A moved window moves the countdown at once; a
 * close takes the players from the game to the rank screen and a reopening
 * back to the game; a reset or a removal ends the session with its reason
 * rather than an error. The organisers' messages to the team come the same
 * way. What the players are told waits in the banner
 * (`widget/live_notice_banner`), oldest first, until they dismiss it.
 */
export class LiveNoticeService {
  private static _instance: LiveNoticeService | undefined;
  static get instance(): LiveNoticeService {
    return (LiveNoticeService._instance ??= new LiveNoticeService());
  }
  /** Forgets the process-wide instance (tests). */
  static resetInstance(): void {
    LiveNoticeService._instance = undefined;
  }

  /** What the banner has to show, oldest first; it shows the first until dismissed. */
  private readonly notices: PlayersNotice[] = [];
  /** Messages already dismissed on this device: sent again at a reconnection, they are not shown again. */
  private readonly dismissed = new Set<string>();
  /** Set when a close took the players out of a running game: a reopening brings them back to it. */
  private leftByClose = false;
  /** The team's extra time as last told: a new end that comes with a change of it is the team's, not the contest's. */
  private extraSeconds: number | undefined;
  private readonly listeners = new Map<object, LiveNoticeListener>();

  private constructor() {
    // The live channel sits below this service: it hands the notices up through this handler.
    WebSocketService.instance.onMessage("notice", (message) => this._handleNotice(message));
  }

  addListener(owner: object, callback: LiveNoticeListener): void {
    this.listeners.set(owner, callback);
  }

  removeListener(owner: object): void {
    this.listeners.delete(owner);
  }

  /** What the banner shows now. */
  get current(): PlayersNotice | undefined {
    return this.notices[0];
  }

  /** The text the banner shows now; undefined when there is none. */
  get banner(): string | undefined {
    return this.notices[0]?.text;
  }

  /** The players have read the banner's notice: the next one, if any, takes its place. */
  dismiss(): void {
    const shown = this.notices.shift();
    if (shown === undefined) return;
    this.dismissed.add(shown.key);
    this._changed();
  }

  /** The session ended, or a new one starts: nothing of the previous one is told. */
  reInitAllData(): void {
    this.leftByClose = false;
    this.extraSeconds = undefined;
    this.dismissed.clear();
    this.notices.length = 0;
    this._changed();
  }

  _handleNotice(message: JsonObject): void {
    switch (message["kind"]) {
      case "contest":
        this._handleContest(message);
        return;
      case "reset":
        this._endSession(TEAM_RESET_TEXT);
        return;
      case "removed":
        this._endSession(TEAM_REMOVED_TEXT);
        return;
      case "message":
        this._handleMessage(message);
        return;
      default:
        // A kind of a later version of the server.
        return;
    }
  }

  /** An organisers' message, shown once on this device until dismissed, whatever the server sends again. */
  private _handleMessage(message: JsonObject): void {
    const { id, text } = message;
    if (typeof id !== "string" || typeof text !== "string" || text.trim() === "") {
      warn(new Error("a message without identity or text was ignored"));
      return;
    }
    const key = `message:${id}`;
    if (this.dismissed.has(key) || this.notices.some((notice) => notice.key === key)) return;
    this.notices.push({ key, title: ORGANISERS_MESSAGE_TITLE, text });
    this._changed();
  }

  private _handleContest(message: JsonObject): void {
    const startAt = instantOf(message["startAt"]);
    const endAt = instantOf(message["endAt"]);
    const state = message["state"];
    if (startAt === undefined || endAt === undefined || typeof state !== "string" || !CONTEST_STATES.includes(state)) {
      warn(new Error("a contest notice without a readable window was ignored"));
      return;
    }
    const time = TimeService.instance;
    const wasRunning = time.isRunning;
    // Stopped before the window shrinks to the close: the clock must not take a close for the time running out.
    if (state === "over") time.stopMainCountDown();
    const endMoved = this._moveWindow(startAt, endAt);
    const extra = message["extraSeconds"];
    const known = this.extraSeconds;
    if (typeof extra === "number") this.extraSeconds = extra;
    const extraChanged = typeof extra === "number" && known !== undefined && known !== extra;
    const durationChanged = this._followDuration(message);
    // Said only while the game runs: a team whose own end is past has left the game already.
    if (extraChanged && endMoved && wasRunning && state === "running") {
      this._show(extraTimeText(Math.round(extra / 60), displayTime(endAt)));
      return;
    }
    if (durationChanged && endMoved && wasRunning && state === "running") {
      this._show(teamDurationMovedText(displayTime(endAt)));
      return;
    }
    this._followState(state as ContestState, wasRunning, endMoved, endAt);
  }

  /** Keeps the contest's duration per team as the notice gives it (none when absent); whether it changed. */
  private _followDuration(message: JsonObject): boolean {
    const team = TeamService.instance;
    const given = message["teamDurationSeconds"];
    const duration = typeof given === "number" ? given : undefined;
    const changed = duration !== team.teamDurationSeconds;
    team.teamDurationSeconds = duration;
    const contestEnd = instantOf(message["contestEndAt"]);
    if (contestEnd !== undefined) team.contestEndDate = contestEnd;
    return changed;
  }

  /**
   * A team that entered the game too late for the whole of its duration is
   * told, once per session, how long it really has: it would count on its
   * full time otherwise.
   */
  tellDurationCut(): void {
    const team = TeamService.instance;
    const text = durationCutText(team);
    if (text === undefined || this.dismissed.has(DURATION_KEY) || this.notices.some((notice) => notice.key === DURATION_KEY)) return;
    this.notices.push({ key: DURATION_KEY, text });
    this._changed();
  }

  /**
   * Moves the countdown to the new window, as if the game had been played in
   * it from the start: the total is the window's length, the time used moves
   * with the start. Whether the end moved.
   */
  private _moveWindow(startAt: Date, endAt: Date): boolean {
    const team = TeamService.instance;
    const time = TimeService.instance;
    const previousStart = team.startDate;
    const endMoved = team.endDate !== undefined && team.endDate.getTime() !== endAt.getTime();
    team.startDate = startAt;
    team.endDate = endAt;
    time.setEscapeRoomMaxTime(Math.trunc((endAt.getTime() - startAt.getTime()) / 1000));
    if (previousStart !== undefined) {
      const earlier = Math.trunc((previousStart.getTime() - startAt.getTime()) / 1000);
      time.elapsedSeconds = Math.max(0, time.elapsedSeconds + earlier);
    }
    time.updateTimerColor();
    return endMoved;
  }

  private _followState(state: ContestState, wasRunning: boolean, endMoved: boolean, endAt: Date): void {
    if (state === "over") {
      if (!wasRunning) {
        // Already out of the game (its end reached, or a victory): the end screen moves on to the rank by itself.
        if (endMoved) this._show(CONTEST_OVER_TEXT);
        return;
      }
      this.leftByClose = true;
      // The game stopped at the close: its countdown shows zero, not the penalties run past it.
      TimeService.instance.setTimerToZero();
      this._show(CONTEST_OVER_TEXT);
      void this._navigateWithStatus("/rank");
      return;
    }
    if (state === "running" && this.leftByClose) {
      this.leftByClose = false;
      // The clock stood still while the contest was closed, but the back office counts the time used from the
      // start on the wall clock, as a resume would: the countdown takes that count again, penalties included.
      const time = TimeService.instance;
      const start = TeamService.instance.startDate;
      if (start !== undefined) time.elapsedSeconds = Math.max(0, Math.floor((clock().now().getTime() - start.getTime()) / 1000)) + time.penaltySeconds;
      this._show(contestMovedText(displayTime(endAt)));
      void this._navigateWithStatus("/home");
      return;
    }
    if (endMoved && wasRunning) this._show(contestMovedText(displayTime(endAt)));
  }

  /** The screen that follows the contest's new state, with the status the back office gives now. */
  private async _navigateWithStatus(route: "/rank" | "/home"): Promise<void> {
    try {
      const status = await TeamService.instance.getParticipationStatusWithStartTime();
      NavigationService.instance.pushNamedAndRemoveAll(route, status);
    } catch (error) {
      warn(error);
    }
  }

  private _endSession(text: string): void {
    this.reInitAllData();
    void SessionExit.instance.endSession(new ErrorPageInfo(text, "Se connecter", "/login"));
  }

  /**
   * What the players are told of the contest: a newer word replaces an older
   * one not yet dismissed, and comes first, since it changes what they play.
   */
  private _show(text: string): void {
    const index = this.notices.findIndex((notice) => notice.key === CONTEST_KEY);
    if (index >= 0) this.notices.splice(index, 1);
    this.notices.unshift({ key: CONTEST_KEY, text });
    this._changed();
  }

  private _changed(): void {
    for (const callback of [...this.listeners.values()]) callback();
  }
}
