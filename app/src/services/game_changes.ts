/** Called after the game state changed; it carries nothing, the screens read the engine afresh. */
export type GameChangeListener = () => void;

/**
 * The signal that the game state changed: an enigma solved or given up, a
 * clue uncovered, a wrong entry counted, whoever caused it (the captain's
 * own screen, a teammate's replay of the captain's events, the resume). The
 * engine raises it once a change is applied and its records are in line, so
 * a screen that draws the game follows every change without being told by
 * the control that made it.
 */
export class GameChanges {
  private static _instance: GameChanges | undefined;
  static get instance(): GameChanges {
    return (GameChanges._instance ??= new GameChanges());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    GameChanges._instance = undefined;
  }

  private readonly listeners = new Map<object, GameChangeListener>();

  private constructor() {}

  addListener(owner: object, callback: GameChangeListener): void {
    this.listeners.set(owner, callback);
  }

  removeListener(owner: object): void {
    this.listeners.delete(owner);
  }

  /** Tells every listener; one may remove itself meanwhile (a screen leaving). */
  changed(): void {
    for (const callback of [...this.listeners.values()]) callback();
  }
}
