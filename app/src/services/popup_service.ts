/** Called whenever the introduction popup is shown or hidden. */
export type PopupListener = (introductionShown: boolean) => void;

/**
 * Whether the introduction popup covers the game screens. One flag shared by
 * every game frame, so the popup raised on one screen is still up on the
 * next one until the player confirms it. It lives in memory only: every
 * start of the application begins with the popup hidden.
 */
export class PopupService {
  private static _instance: PopupService | undefined;
  static get instance(): PopupService {
    return (PopupService._instance ??= new PopupService());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    PopupService._instance = undefined;
  }

  private _introductionShown = false;
  private readonly listeners = new Map<object, PopupListener>();

  get introductionShown(): boolean {
    return this._introductionShown;
  }

  /** Shows or hides the popup on every game frame. */
  set introductionShown(shown: boolean) {
    if (this._introductionShown === shown) return;
    this._introductionShown = shown;
    for (const callback of [...this.listeners.values()]) callback(shown);
  }

  addListener(owner: object, callback: PopupListener): void {
    this.listeners.set(owner, callback);
  }

  removeListener(owner: object): void {
    this.listeners.delete(owner);
  }
}
