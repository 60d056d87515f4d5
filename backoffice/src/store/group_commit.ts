export type Outcome<R> = { value: R } | { error: unknown };

/**
 * Gathers the writes requested during one turn of the event loop and hands
 * them to `commit` together, so that many writes share one transaction and
 * one flush to disk. `settle` then gets the group with each write's outcome,
 * once the whole group is committed, or with the error that failed the
 * commit itself, which every write of the group fails with.
 */
export class GroupCommit<T, R> {
  private pending: T[] = [];

  constructor(
    private readonly commit: (items: readonly T[]) => R[],
    private readonly settle: (items: readonly T[], outcomes: { value: R[] } | { error: unknown }) => void,
  ) {}

  add(item: T): void {
    this.pending.push(item);
    if (this.pending.length === 1) setImmediate(() => this.flush());
  }

  /** Commits what is waiting now (also called before the store closes). */
  flush(): void {
    const group = this.pending;
    if (group.length === 0) return;
    this.pending = [];
    let outcomes: R[];
    try {
      outcomes = this.commit(group);
    } catch (error) {
      this.settle(group, { error });
      return;
    }
    this.settle(group, { value: outcomes });
  }
}
