import { EventType } from "@ombrix/game/entities/event_type";
import { admin } from "../game_steps";
import type { Game } from "../harness";

export interface LargeContest {
  contestId: number;
  organisations: string[];
  /** Team names in the order they were added. */
  teams: string[];
}

/**
 * A contest of a nation's size on the demo room, open since a minute ago:
 * `teamCount` teams shared among `organisationCount` schools, every fifth of
 * them having solved the second enigma with a clue, so the board has ranks,
 * states and totals to show.
 */
export async function seedLargeContest(game: Game, name: string, teamCount: number, organisationCount: number): Promise<LargeContest> {
  const { store } = game.backOffice;
  const created = await admin(game, "add-contest", { name, room: "1", start: "now-1m", end: "now+2h" });
  const contestId = Number(/^Concours (\d+)/.exec(created)![1]);
  const organisations: string[] = [];
  const participations: number[] = [];
  for (let index = 1; index <= organisationCount; index++) {
    const organisation = `Collège n° ${index}`;
    const added = await admin(game, "add-organisation", { name: organisation, contest: String(contestId), capacity: String(teamCount) });
    const code = /avec le code ([A-Z0-9]{8})/.exec(added)![1];
    participations.push((await store.contests.findParticipationByCode(code))!.participation.id);
    organisations.push(organisation);
  }
  const teams: string[] = [];
  const now = new Date();
  for (let index = 1; index <= teamCount; index++) {
    const teamName = `Équipe ${String(index).padStart(4, "0")}`;
    const result = await store.teams.createTeam(
      {
        participationId: participations[(index - 1) % organisationCount],
        name: teamName,
        captainName: `Capitaine ${index}`,
        captainMail: `c${contestId}-${index}@example.org`,
        captainIdentifier: `L${contestId}C${index}`.padEnd(12, "X"),
        teamCode: `L${contestId}T${index}`.padEnd(12, "Y"),
      },
      now,
    );
    if (!("team" in result)) throw new Error(result.refused);
    teams.push(teamName);
    if (index % 5 === 0) {
      const teamId = result.team.id;
      await store.events.recordEvent({ teamId, uuid: `large-${teamId}-clue`, eventType: EventType.CLUE, info: { enigma_id: 2, clue_index: 0, is_pass: false } }, Date.now());
      await store.events.recordEvent({ teamId, uuid: `large-${teamId}-solved`, eventType: EventType.GOOD_CODE, info: { enigma_id: 2, user_input: "parole" } }, Date.now());
    }
  }
  return { contestId, organisations, teams };
}
