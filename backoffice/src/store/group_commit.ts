export type Outcome<R> = { value: R } | { error: unknown };

/**
 * Gathers the writes requested during one turn of the event loop and hands
 * them to `commit` together, so that many writes share one transaction and
 * one flush to disk. Each caller's promise settles with its own outcome once
 * the whole group is committed; if the commit itself fails, every write of
 * the group fails with it.
 */
export class GroupCommit<T, R> {
  private pending: Array<{ item: T; resolve: (value: R) => void; reject: (error: unknown) => void }> = [];

  constructor(private readonly commit: (items: readonly T[]) => Outcome<R>[]) {}

  add(item: T): Promise<R> {
    return new Promise((resolve, reject) => {
      this.pending.push({ item, resolve, reject });
      if (this.pending.length === 1) setImmediate(() => this.flush());
    });
  }

  /** Commits what is waiting now (also called before the store closes). */
  flush(): void {
    const group = this.pending;
    if (group.length === 0) return;
    this.pending = [];
    let outcomes: Outcome<R>[];
    try {
      outcomes = this.commit(group.map((entry) => entry.item));
    } catch (error) {
      for (const entry of group) entry.reject(error);
      return;
    }
    group.forEach((entry, index) => {
      const outcome = outcomes[index];
      if ("value" in outcome) entry.resolve(outcome.value);
      else entry.reject(outcome.error);
    });
  }
}
