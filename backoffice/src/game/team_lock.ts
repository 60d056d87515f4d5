/**
 * Runs the work of one team one at a time. Checking an event against the
 * team's log and recording it must not interleave with another request of the
 * same team (a double tap sending two answers), or both would be checked
 * against the same, stale log.
 */
export class TeamLock {
  private readonly tails = new Map<number, Promise<unknown>>();

  run<T>(teamId: number, work: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(teamId) ?? Promise.resolve();
    const result = previous.then(work, work);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(teamId, tail);
    // Forget the team once its queue has drained, so the map does not grow with every team ever seen.
    void tail.then(() => {
      if (this.tails.get(teamId) === tail) this.tails.delete(teamId);
    });
    return result;
  }
}
