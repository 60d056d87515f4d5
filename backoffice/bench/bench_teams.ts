import { randomIdentifier, LOGIN_IDENTIFIER_LENGTH, PARTICIPATION_CODE_LENGTH } from "../src/game/identifiers";
import type { Store } from "../src/store/store";

export interface BenchTeam {
  id: number;
  captainIdentifier: string;
  /** The identifier teammates log in with. */
  teamCode: string;
}

/**
 * An organisation of `count` teams in a contest of its own on the room
 * `escapeRoomId`, open from ten minutes ago for a day: long enough that a
 * game of many wrong answers keeps time on its countdown.
 */
export async function seedBenchTeams(store: Pick<Store, "contests" | "teams">, options: { name: string; escapeRoomId: number; count: number; mailPrefix: string }): Promise<BenchTeam[]> {
  const now = Date.now();
  const organisation = await store.contests.createOrganisation(options.name);
  const contest = await store.contests.createContest({
    name: options.name,
    startAt: new Date(now - 10 * 60_000),
    endAt: new Date(now + 24 * 3600_000),
    escapeRoomId: options.escapeRoomId,
  });
  const participation = await store.contests.createParticipation({
    organisationId: organisation.id,
    contestId: contest.id,
    code: randomIdentifier(PARTICIPATION_CODE_LENGTH),
    subscriptionStart: new Date(now - 3600_000),
    subscriptionEnd: new Date(now + 3600_000),
    capacity: options.count,
  });
  const teams: BenchTeam[] = [];
  for (let index = 0; index < options.count; index++) {
    const created = await store.teams.createTeam(
      {
        participationId: participation.id,
        name: `Équipe ${index + 1}`,
        captainName: "Camille",
        captainMail: `${options.mailPrefix}-${index + 1}@banc-essai.example`,
        captainIdentifier: randomIdentifier(LOGIN_IDENTIFIER_LENGTH),
        teamCode: randomIdentifier(LOGIN_IDENTIFIER_LENGTH),
      },
      new Date(),
    );
    if (!("team" in created)) throw new Error(`Team ${index + 1} was refused: ${created.refused}`);
    teams.push({ id: created.team.id, captainIdentifier: created.team.captainIdentifier, teamCode: created.team.teamCode });
  }
  return teams;
}
