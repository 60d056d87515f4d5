import { hashToken } from "../game/identifiers";
import { isTokenLive } from "../game/token_lifetime";
import type { FoundToken } from "../store/store";

/** What a socket that proved its team membership is known to be. */
export interface TeamMember {
  isCaptain: boolean;
  /** The hash of its session token: what tells one teammate's device from another (« Équipier 2 », « Équipier 3 »). */
  tokenHash?: string;
}

/**
 * Whether a team's session token (the one its REST requests carry) is live
 * and of that team: only such a socket proves that a member of the team holds
 * it. The channel token alone proves nothing, since the key it is signed
 * with ships inside the application.
 */
export type TeamMembers = (sessionToken: string, teamId: number) => Promise<TeamMember | undefined>;

/** Membership judged as the team endpoints judge it, from the tokens found (and kept) by the back office. */
export function membersByToken(tokens: { find(hash: string): Promise<FoundToken | undefined> }, now: () => Date): TeamMembers {
  return async (sessionToken, teamId) => {
    const tokenHash = hashToken(sessionToken);
    const record = await tokens.find(tokenHash);
    if (record === undefined || record.teamId !== teamId || !isTokenLive(record, now())) return undefined;
    return { isCaptain: record.isCaptain, tokenHash };
  };
}
