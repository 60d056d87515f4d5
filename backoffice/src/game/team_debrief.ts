/*
 * Gathers a team's recorded events and proposals from the store, then leaves the computation to
 * the shared rules, re-exported here beside their types. The room goes in twice, as the parsed
 * entity, reused from the cache keyed by document, and as the raw document.
 */
import type { DebriefProposal, TeamDebrief } from "@ombrix/game/rules/team_debrief";
import { teamDebrief } from "@ombrix/game/rules/team_debrief";
import type { Store, TeamContext } from "../store/store";
import { parsedRoom } from "./team_games";

export type { DebriefCard, DebriefProposal, TeamDebrief } from "@ombrix/game/rules/team_debrief";
export { enigmaFinishTimes, teamDebrief } from "@ombrix/game/rules/team_debrief";

/** The debrief of a team as it stands now, from its recorded events and its teammates' proposals. */
export async function loadTeamDebrief(store: Pick<Store, "events" | "proposals">, team: TeamContext): Promise<TeamDebrief> {
  // Neither read needs the other's result, so they run together; if either fails, the call rejects
  // and no partial debrief is built.
  const [events, proposals] = await Promise.all([store.events.listTeamEvents(team.team.id), store.proposals.listProposals(team.team.id)]);
  // In the proposals, flatMap filters and converts at once: another kind, or an answer whose text
  // is undefined, yields an empty list and disappears.
  return teamDebrief({
    room: parsedRoom(team.escapeRoom),
    document: team.escapeRoom.document,
    events,
    teamName: team.team.name,
    captainName: team.team.captainName,
    startedAt: team.contest.startAt,
    proposals: proposals.flatMap((proposal): DebriefProposal[] =>
      proposal.kind === "answer" && proposal.text !== undefined
        ? [{ enigmaId: proposal.enigmaId, text: proposal.text, author: proposal.author, at: proposal.createdAt.getTime() }]
        : [],
    ),
  });
}
