import type { FoundToken, Store } from "../store/store";

const DAY_MS = 24 * 60 * 60 * 1000;

/** How long a login lasts at least: a team that logs in ahead of its contest logs in again when it is over a month old. */
export const TOKEN_LIFETIME_MS = 30 * DAY_MS;

/**
 * A token lives at least until a day after its team's contest ends, whenever
 * it was issued: the application keeps its token for the whole contest and
 * resumes with it after every reload, and it signs its live-channel tokens to
 * the same day after the end, so no device is ever logged out mid-game. The
 * contest's current window is used, so moving a contest moves its tokens'
 * end too.
 */
export function tokenExpiry(token: FoundToken): Date {
  return new Date(Math.max(token.issuedAt.getTime() + TOKEN_LIFETIME_MS, token.contestEndAt.getTime() + DAY_MS));
}

/**
 * Forgets the tokens that can no longer be live at `now`: issued over the
 * lifetime ago, for a contest that ended over a day ago.
 */
export function purgeDeadTokens(store: Pick<Store, "tokens">, now: Date): Promise<number> {
  return store.tokens.purgeTokens(new Date(now.getTime() - TOKEN_LIFETIME_MS), new Date(now.getTime() - DAY_MS));
}

/**
 * Purges the dead tokens now and then once a day, so the table holds the
 * logins that may still be used and not every login ever made. Returns the
 * timer, to be cleared on close; it never keeps the process alive.
 */
export function purgeDeadTokensDaily(store: Pick<Store, "tokens">, now: () => Date, log: { warn(message: string): void }): ReturnType<typeof setInterval> {
  const purge = () => {
    purgeDeadTokens(store, now()).catch((error: unknown) => log.warn(`Token purge failed: ${(error as Error).message}`));
  };
  purge();
  const timer = setInterval(purge, DAY_MS);
  timer.unref();
  return timer;
}

export function isTokenLive(token: FoundToken, now: Date): boolean {
  return now < tokenExpiry(token);
}
