import type { FoundToken } from "../store/store";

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

export function isTokenLive(token: FoundToken, now: Date): boolean {
  return now < tokenExpiry(token);
}
