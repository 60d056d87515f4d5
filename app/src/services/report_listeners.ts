/**
 * The listeners of a service that reports changes without saying what
 * changed (the screens read it afresh), each under an owner of its own.
 */
export class ReportListeners {
  private readonly callbacks = new Map<object, () => void>();

  add(owner: object, callback: () => void): void {
    this.callbacks.set(owner, callback);
  }

  remove(owner: object): void {
    this.callbacks.delete(owner);
  }

  /** Tells every listener; one may remove itself meanwhile (a screen leaving). */
  report(): void {
    for (const callback of [...this.callbacks.values()]) callback();
  }
}
