import type { Enigma } from "../entities/enigma";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import type { Color } from "./colors_service";
import { ColorsService } from "./colors_service";

/** Called with the team's points and the colour of their last change. */
export type PointsCallback = (points: number, pointsColor: Color) => void;

/** One registered listener of the points. */
export class ListenerPoint {
  constructor(readonly callback: PointsCallback) {}
}

/**
 * The colour of a change of points: red for an enigma given up, green for
 * one solved without a clue, orange for one solved with clues.
 */
export function pointsColorFor(enigma: Enigma): Color {
  if (enigma.status === EnigmaStatus.FAILED) return ColorsService.red;
  return enigma.clueUsedCount === 0 ? ColorsService.green : ColorsService.orange;
}

/** The team's points and the colour in which their last change is shown. */
export class PointService {
  private static _instance: PointService | undefined;
  static get instance(): PointService {
    return (PointService._instance ??= new PointService());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    PointService._instance = undefined;
  }

  points = 0;
  pointsColor: Color = ColorsService.green;

  private readonly listeners = new Map<object, ListenerPoint>();

  /**
   * Adds the score of an enigma that has left `TODO`. With `playAnim` the
   * points take the colour of the outcome and listeners are told; without it
   * (progress restored at start-up) the total changes silently.
   */
  addPoints(enigma: Enigma, playAnim = true): void {
    if (enigma.status === EnigmaStatus.TODO) return;
    this.showPoints(this.points + (enigma.score ?? 0), enigma, playAnim);
  }

  /**
   * Shows the team's points as the game state counts them, after `enigma`
   * left `TODO`: the engine hands over the state's total rather than adding
   * to its own, so the points shown can never drift from the game.
   */
  showPoints(total: number, enigma: Enigma, playAnim = true): void {
    this.points = total;
    if (!playAnim) return;
    this.pointsColor = pointsColorFor(enigma);
    this._dispatchAnim();
  }

  getPoints(): number {
    return this.points;
  }

  /** Registers (or replaces) the owner's callback; nothing is reported until points change. */
  addListener(owner: object, callback: PointsCallback): void {
    this.listeners.set(owner, new ListenerPoint(callback));
  }

  removeListener(owner: object): void {
    this.listeners.delete(owner);
  }

  /** Back to zero points in green; listeners stay registered and are not told. */
  reInitAllData(): void {
    this.points = 0;
    this.pointsColor = ColorsService.green;
  }

  private _dispatchAnim(): void {
    for (const listener of [...this.listeners.values()]) listener.callback(this.points, this.pointsColor);
  }
}
