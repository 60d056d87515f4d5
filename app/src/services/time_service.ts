import { isTimeUp, secondsLeft, wrongCodeSeconds, wrongPassSeconds } from "@ombrix/game/rules/scoring";
import { clock } from "../platform/clock";
import { Color, ColorsService } from "./colors_service";
import { ConfigurationService } from "./configuration_service";

/** Called with the elapsed game time in seconds and the countdown's colour. */
export type TimeListener = (elapsedSeconds: number, timerColor: Color) => void;

const STEP_MILLIS = 1000;
/** Clock steps during which the countdown stays in the penalty colour. */
const PENALTY_COLOR_SECONDS = 5;
/** The game-play hint comes once more than four whole minutes have been played. */
const GAME_PLAY_HINT_MINUTES = 4;

/** The countdown's colour for a few seconds after a time penalty: a red apart from the palette's. */
export const penaltyColor: Color = Color.fromRGBO(0xf4, 0x43, 0x36, 1.0);

/**
 * The countdown's colour by the share of the game's time used: red beyond
 * 85 %, orange beyond 70 %, green otherwise. Compared as integer products, so
 * no rounding of 0.85 × maxTime can move a threshold by a second.
 */
export function timerColorFor(elapsedSeconds: number, maxTime: number): Color {
  if (elapsedSeconds * 20 > maxTime * 17) return ColorsService.red;
  if (elapsedSeconds * 10 > maxTime * 7) return ColorsService.orange;
  return ColorsService.green;
}

/**
 * The game clock. Elapsed time is measured on the wall clock, not by counting
 * timer firings: a tablet put to sleep or a throttled background tab fires
 * late, and the next step catches up with real time at once.
 *
 * All durations are whole seconds; `lastTickMillis` is milliseconds since the
 * epoch.
 */
export class TimeService {
  private static _instance: TimeService | undefined;
  static get instance(): TimeService {
    return (TimeService._instance ??= new TimeService());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests); its timer stops. */
  static resetInstance(): void {
    TimeService._instance?._stopTimer();
    TimeService._instance = undefined;
  }

  isRunning = false;
  maxTime = 0;
  elapsedSeconds = 0;
  penaltySeconds = 0;
  timerColor: Color = ColorsService.green;
  penaltyColorUntil = 0;
  lastTickMillis = 0;
  onEndGame: (() => void) | undefined;
  /** Whether the hint that enigmas may be solved in any order was shown; kept across game resets. */
  noOrderNotified = false;

  private readonly listeners = new Map<object, TimeListener>();
  private gamePlayHintHandler: (() => void) | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  private constructor() {
    // One periodic timer for the life of the process: while the game is
    // stopped it still redraws the countdown every second.
    this.timer = setInterval(() => this._clockStep(), STEP_MILLIS);
    // Under Node (tests, tools) the clock alone must not keep the process alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  setEscapeRoomMaxTime(seconds: number): void {
    this.maxTime = seconds;
  }

  /**
   * Counts `seconds` as already played (the time since the contest started,
   * when a game is resumed). A negative amount, from a clock behind the
   * contest start, would show more time than the contest holds: ignored.
   */
  removeSeconds(seconds: number): void {
    if (seconds > 0) this.elapsedSeconds += seconds;
  }

  /** Starts (or resumes) the countdown from the elapsed time reached so far. */
  startMainCountdown(onEndGame: () => void): void {
    this.isRunning = true;
    this.lastTickMillis = clock().now().getTime();
    this.onEndGame = onEndGame;
  }

  stopMainCountDown(): void {
    this.isRunning = false;
  }

  /** The time penalty of `times` wrong enigma answers. */
  wrongCodePenalty(times = 1): void {
    this._applyPenalty(wrongCodeSeconds(ConfigurationService.instance.scoreConfiguration, times), times);
  }

  /** The time penalty of `times` wrong final keys. */
  wrongPassPenalty(times = 1): void {
    this._applyPenalty(wrongPassSeconds(ConfigurationService.instance.scoreConfiguration, times), times);
  }

  /**
   * Brings the time penalties to the game state's total, `totalSeconds`, as
   * one penalty: the engine hands over the state's total after each wrong
   * entry rather than adding to the clock's own, so the two never drift.
   */
  penaltiesUpTo(totalSeconds: number): void {
    this._applyPenalty(totalSeconds - this.penaltySeconds, 1);
  }

  /** The countdown has run past zero. */
  isNegative(): boolean {
    return secondsLeft(this.maxTime, this.elapsedSeconds) < 0;
  }

  /** The countdown shows zero. */
  setTimerToZero(): void {
    this.elapsedSeconds = this.maxTime;
  }

  updateTimerColor(): void {
    this.timerColor = timerColorFor(this.elapsedSeconds, this.maxTime);
  }

  /**
   * Ends the game once the time is used up: the clock stops, the countdown
   * shows zero and the end action runs. Only a running clock ends the game,
   * so the end action runs once per start.
   */
  handleEndGame(): void {
    if (!this.isRunning || !isTimeUp(this.maxTime, this.elapsedSeconds)) return;
    this.isRunning = false;
    this.setTimerToZero();
    this.onEndGame?.();
  }

  /**
   * Who shows the game-play hint to every player. The notification layer
   * registers itself here so the clock does not depend on it.
   */
  setGamePlayHintHandler(handler: (() => void) | undefined): void {
    this.gamePlayHintHandler = handler;
  }

  /**
   * Shows, once per process, the hint that enigmas may be solved in any
   * order, after five minutes of play. The hint counts as shown only once a
   * handler has shown it, so a handler registered late still gets it.
   */
  handleGamePlayNotifications(): void {
    if (!this.isRunning || this.noOrderNotified) return;
    if (Math.floor(this.elapsedSeconds / 60) <= GAME_PLAY_HINT_MINUTES) return;
    if (this.gamePlayHintHandler === undefined) return;
    this.noOrderNotified = true;
    this.gamePlayHintHandler();
  }

  getMinutesElapsed(): number {
    return Math.floor(this.elapsedSeconds / 60);
  }

  getPenaltyCountInMinutes(): number {
    return Math.floor(this.penaltySeconds / 60);
  }

  /** Registers (or replaces) the owner's callback and reports the current time to it at once. */
  addListener(owner: object, callback: TimeListener): void {
    this.listeners.set(owner, callback);
    this._dispatchTarget(callback);
  }

  removeListener(owner: object): void {
    this.listeners.delete(owner);
  }

  /** Back to a stopped clock at zero; listeners and the end action stay. */
  reInitAllData(): void {
    this.isRunning = false;
    this.maxTime = 0;
    this.elapsedSeconds = 0;
    this.penaltySeconds = 0;
    this.penaltyColorUntil = 0;
    this.lastTickMillis = 0;
    this.timerColor = ColorsService.green;
  }

  /** One step of the clock; runs every second for the life of the process. */
  private _clockStep(): void {
    if (this.isRunning) {
      const now = clock().now().getTime();
      // Rounded per step and not carried over: 1.4 s counts 1, 2.6 s counts 3.
      // A wall clock set back gives no time back.
      const step = Math.round((now - this.lastTickMillis) / 1000);
      this.lastTickMillis = now;
      if (step > 0) this.elapsedSeconds += step;
      if (this.elapsedSeconds > this.penaltyColorUntil) this.updateTimerColor();
      this.handleGamePlayNotifications();
      this.handleEndGame();
    }
    this._dispatch();
  }

  /** Adds `penalty` seconds for `times` wrong entries; the colour flags every penalty, even one of no time. */
  private _applyPenalty(penalty: number, times: number): void {
    if (times <= 0) return;
    this.timerColor = penaltyColor;
    this.elapsedSeconds += penalty;
    this.penaltySeconds += penalty;
    this.penaltyColorUntil = this.elapsedSeconds + PENALTY_COLOR_SECONDS;
    this._dispatch();
  }

  private _dispatch(): void {
    for (const callback of [...this.listeners.values()]) this._dispatchTarget(callback);
  }

  private _dispatchTarget(callback: TimeListener): void {
    callback(this.elapsedSeconds, this.timerColor);
  }

  private _stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
