import type { RateCounts } from "../store/store";

/** Wrong passwords per minute and per address: enough for typing slips, far too few for guessing. */
export const FAILURES_PER_ADDRESS = 10;
/** Wrong passwords an account takes before each new try must wait, longer and longer. */
export const FREE_FAILURES_PER_ACCOUNT = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 30 * 60_000;
const ADDRESS_WINDOW_MS = 60_000;
/** An account's wrong passwords are forgotten a day after the first of them, or at its next login. */
const ACCOUNT_MEMORY_MS = 24 * 3_600_000;

/** A refused try: how long to wait, in whole seconds, and why. */
export interface LoginWait {
  seconds: number;
  reason: "address" | "account";
}

/**
 * Limits on the console's logins that count wrong passwords only: an
 * organiser behind a school's shared address is not locked out by a
 * colleague's typing slips once either of them gets in, and guesses spread
 * over many addresses still meet the account's own limit, whose waits
 * double at each further failure (30 s, 1 min, 2 min… up to 30 min). A
 * right password clears its account's count.
 *
 * The counts are the store's, so every back office on one database holds a
 * guesser to the same limits, however its tries are spread over them.
 */
export class LoginLimits {
  constructor(private readonly counts: RateCounts) {}

  /** Whether a try may be heard now; a refusal says how long to wait. */
  async check(address: string, account: string, now: number): Promise<LoginWait | undefined> {
    const [recent, wait] = await Promise.all([this.counts.peek(addressKey(address), now), this.counts.peek(waitKey(account), now)]);
    if (recent.count >= FAILURES_PER_ADDRESS) return { seconds: Math.ceil(recent.ttl / 1000), reason: "address" };
    if (wait.ttl > 0) return { seconds: Math.ceil(wait.ttl / 1000), reason: "account" };
    return undefined;
  }

  async failed(address: string, account: string, now: number): Promise<void> {
    await this.counts.take(addressKey(address), ADDRESS_WINDOW_MS, FAILURES_PER_ADDRESS, false, now);
    const { count } = await this.counts.take(failuresKey(account), ACCOUNT_MEMORY_MS, FREE_FAILURES_PER_ACCOUNT, false, now);
    const beyond = count - FREE_FAILURES_PER_ACCOUNT;
    if (beyond < 0) return;
    // A failure is heard only once the previous wait is over, so the new wait starts afresh.
    await this.counts.forget(waitKey(account));
    await this.counts.take(waitKey(account), Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** beyond), 0, false, now);
  }

  async succeeded(account: string): Promise<void> {
    await Promise.all([this.counts.forget(failuresKey(account)), this.counts.forget(waitKey(account))]);
  }
}

const accountName = (name: string): string => name.trim().toLowerCase();
const addressKey = (address: string): string => `console-login-address:${address}`;
const failuresKey = (account: string): string => `console-login-failures:${accountName(account)}`;
const waitKey = (account: string): string => `console-login-wait:${accountName(account)}`;

/** "30 secondes", "2 minutes": how long a refused organiser waits, in French. */
export function waitText(seconds: number): string {
  if (seconds < 60) return seconds < 2 ? "1 seconde" : `${seconds} secondes`;
  const minutes = Math.ceil(seconds / 60);
  return minutes < 2 ? "1 minute" : `${minutes} minutes`;
}
