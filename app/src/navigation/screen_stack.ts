/**
 * The stack of screens: named routes with an argument, each pushed route
 * waiting for the result its screen pops with. Every screen of the stack
 * stays mounted (a screen under another keeps its listeners and timers);
 * only the top one is shown. Plain TypeScript, so services and tests can
 * drive it without React. It takes any name, so tests can stack screens of
 * their own; the application reaches it as a `Navigator`, whose operations
 * the route table types.
 */
export interface StackEntry {
  /** Unique for the life of the process: React's key for the mounted screen. */
  readonly key: number;
  readonly name: string;
  readonly argument: unknown;
  readonly complete: (result: unknown) => void;
}

export class ScreenStack {
  private entries: StackEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(initialRoute: string, argument?: unknown) {
    this.entries = [this.entry(initialRoute, argument, () => undefined)];
  }

  get screens(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry {
    return this.entries[this.entries.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens a screen over the current one; completes with the result it pops with (undefined on back). */
  push<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.entries = [...this.entries, this.entry(name, argument, resolve as (r: unknown) => void)];
      this.changed();
    });
  }

  /** Closes the top screen with a result. The last screen never closes. Returns whether it closed. */
  pop(result?: unknown): boolean {
    if (this.entries.length < 2) return false;
    const closed = this.top;
    this.entries = this.entries.slice(0, -1);
    this.changed();
    closed.complete(result);
    return true;
  }

  /** Replaces the top screen; the replaced screen's caller gets no result, at once. */
  replace(name: string, argument?: unknown): void {
    const replaced = this.top;
    this.entries = [...this.entries.slice(0, -1), this.entry(name, argument, () => undefined)];
    this.changed();
    replaced.complete(undefined);
  }

  /** Makes the named screen the only one: nothing is left to go back to. */
  pushNamedAndRemoveAll(name: string, argument?: unknown): void {
    const removed = this.entries;
    this.entries = [this.entry(name, argument, () => undefined)];
    this.changed();
    for (const entry of removed) entry.complete(undefined);
  }

  private entry(name: string, argument: unknown, complete: (result: unknown) => void): StackEntry {
    return { key: this.nextKey++, name, argument, complete };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Whether the screen shown is waiting for an operation: its progress overlay
 * marks its content busy while it takes the taps.
 */
function topScreenIsBusy(doc: Document): boolean {
  return doc.querySelector('.screen:not([hidden]) [aria-busy="true"]') !== null;
}

/**
 * Lets the browser's back gesture close the top screen. One guard entry is
 * kept on the history: each back press pops a screen and re-arms the guard,
 * so the gesture can never leave the application nor return past a
 * replace-all (the bottom screen simply stays). While the screen shown waits
 * behind its progress overlay the gesture is ignored, as a tap would be: a
 * registration must not complete after its screen was closed, unseen.
 */
export function bindBackGesture(stack: ScreenStack, target: Window = window): () => void {
  const arm = () => target.history.pushState({ ombrixGuard: true }, "");
  const onPopState = () => {
    if (!topScreenIsBusy(target.document)) stack.pop();
    arm();
  };
  arm();
  target.addEventListener("popstate", onPopState);
  return () => target.removeEventListener("popstate", onPopState);
}
