import type { FoundToken, TokenStore } from "../store/store";
import { rememberAtMost } from "./bounded_map";

/** Tokens kept in memory; far beyond the devices of one contest that play at once on one process. */
const MAX_TOKENS = 100_000;

/**
 * The tokens that team requests have found, kept in memory so that a request
 * does not read its token from the database each time: on PostgreSQL that is
 * one of the three round trips on an event's path.
 *
 * A token is deleted when its device logs out, when an organiser revokes the
 * team's tokens from the command line, when the team is removed and when
 * the daily purge runs, in this process or another. A log-out here is
 * forgotten at once (`forget`). Every other deletion moves the database's
 * token counter, which the server reads every few seconds and then empties
 * the cache (`clear`): a revoked token may still open a team endpoint of
 * another process until that reading, never after it.
 *
 * Only tokens found are kept: unknown ones are whatever a client sent, and
 * would crowd the real ones out. A read that was on its way while the cache
 * was emptied or a token forgotten is not kept either, as it may predate the
 * deletion.
 */
export class TokenCache {
  private readonly found = new Map<string, FoundToken>();
  /** Moves at each `forget` and `clear`: a read started under an older one is not kept. */
  private generation = 0;

  constructor(private readonly tokens: Pick<TokenStore, "findToken">) {}

  async find(hash: string): Promise<FoundToken | undefined> {
    const cached = this.found.get(hash);
    if (cached !== undefined) return cached;
    const generation = this.generation;
    const record = await this.tokens.findToken(hash);
    if (record !== undefined && generation === this.generation) {
      rememberAtMost(this.found, hash, record, MAX_TOKENS);
    }
    return record;
  }

  /** This process deleted the token. */
  forget(hash: string): void {
    this.found.delete(hash);
    this.generation++;
  }

  /** Tokens were deleted elsewhere, or what their lifetime depends on (a contest's end) changed. */
  clear(): void {
    this.found.clear();
    this.generation++;
  }
}
