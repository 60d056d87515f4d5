import { rememberAtMost } from "../game/bounded_map";

/** Wrong passwords per minute and per address: enough for typing slips, far too few for guessing. */
export const FAILURES_PER_ADDRESS = 10;
/** Wrong passwords an account takes before each new try must wait, longer and longer. */
export const FREE_FAILURES_PER_ACCOUNT = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 30 * 60_000;
const ADDRESS_WINDOW_MS = 60_000;
/** Addresses and accounts remembered at once: a flood of new ones forgets the oldest rather than growing. */
const REMEMBERED = 10_000;

interface AccountFailures {
  count: number;
  /** No try is heard before this time. */
  waitUntil: number;
}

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
 */
export class LoginLimits {
  private readonly addresses = new Map<string, number[]>();
  private readonly accounts = new Map<string, AccountFailures>();

  /** Whether a try may be heard now; a refusal says how long to wait. */
  check(address: string, account: string, now: number): LoginWait | undefined {
    const recent = this.recentFailures(address, now);
    if (recent.length >= FAILURES_PER_ADDRESS) return { seconds: Math.ceil((recent[0] + ADDRESS_WINDOW_MS - now) / 1000), reason: "address" };
    const failures = this.accounts.get(accountKey(account));
    if (failures && failures.waitUntil > now) return { seconds: Math.ceil((failures.waitUntil - now) / 1000), reason: "account" };
    return undefined;
  }

  failed(address: string, account: string, now: number): void {
    rememberAtMost(this.addresses, address, [...this.recentFailures(address, now), now], REMEMBERED);
    const key = accountKey(account);
    const count = (this.accounts.get(key)?.count ?? 0) + 1;
    const beyond = count - FREE_FAILURES_PER_ACCOUNT;
    const wait = beyond < 0 ? 0 : Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** beyond);
    this.accounts.delete(key);
    rememberAtMost(this.accounts, key, { count, waitUntil: now + wait }, REMEMBERED);
  }

  succeeded(account: string): void {
    this.accounts.delete(accountKey(account));
  }

  private recentFailures(address: string, now: number): number[] {
    return (this.addresses.get(address) ?? []).filter((at) => at > now - ADDRESS_WINDOW_MS);
  }
}

const accountKey = (name: string): string => name.trim().toLowerCase();

/** "30 secondes", "2 minutes": how long a refused organiser waits, in French. */
export function waitText(seconds: number): string {
  if (seconds < 60) return seconds < 2 ? "1 seconde" : `${seconds} secondes`;
  const minutes = Math.ceil(seconds / 60);
  return minutes < 2 ? "1 minute" : `${minutes} minutes`;
}
