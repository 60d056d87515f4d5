/* What the store keeps of the tokens the teams' devices are logged in with; the statements are in token_tables.ts. */

export interface TokenRecord {
  teamId: number;
  isCaptain: boolean;
}

/** A stored token with what its lifetime depends on. */
export interface FoundToken extends TokenRecord {
  issuedAt: Date;
  /** The end of the team's contest as it stands now. */
  contestEndAt: Date;
}

/** Tokens are kept as hashes only: `hash` is the hash of the token handed out. */
export interface TokenStore {
  saveToken(hash: string, record: TokenRecord, now: Date): Promise<void>;
  findToken(hash: string): Promise<FoundToken | undefined>;
  /** Forgets one token (a device logging out); whether it was known. */
  revokeToken(hash: string): Promise<boolean>;
  /** Forgets every token of a team, which logs all its devices out; how many there were. */
  revokeTeamTokens(teamId: number): Promise<number>;
  /**
   * Forgets the tokens issued before `issuedBefore` whose team's contest ended
   * before `contestEndedBefore`: those that can no longer be live. How many.
   */
  purgeTokens(issuedBefore: Date, contestEndedBefore: Date): Promise<number>;
  /** Which of these tokens (by hash) are still issued: the others were revoked, purged, or went with their team. */
  issuedTokens(hashes: readonly string[]): Promise<Set<string>>;
  /** A number that every deletion of tokens raises, whichever process made it: tokens found before are good while it stands still. */
  tokenChangeCount(): Promise<number>;
}
