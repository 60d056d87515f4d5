import { networkInterfaces } from "node:os";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { canSee } from "./contest_board";
import { organiserOf, visibleContest } from "./console_context";
import type { ConsoleContext } from "./console_context";
import { consoleRoute } from "./console_route";
import { audit } from "./steering";

/** The addresses of this machine on the local network, where tablets reach it; the loopback is of no use to them. */
function networkAddresses(request: FastifyRequest): string[] {
  const port = request.port ?? (request.protocol === "https" ? 443 : 80);
  const suffix = (request.protocol === "https" && port === 443) || (request.protocol === "http" && port === 80) ? "" : `:${port}`;
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === "IPv4" && !entry.internal)
    .map((entry) => `${request.protocol}://${entry!.address}${suffix}/`);
}

/**
 * Cards to hand out in class: each team's name and identifiers, for the
 * organisers entitled to see them (administrators, and the coordinator of
 * the team's own organisation). Handing identifiers out is written to the
 * audit log, as each reading of them is a way into a team's game.
 */
export function registerTeamCards(app: FastifyInstance, context: ConsoleContext): void {
  consoleRoute(app, "GET contests/:contestId/cards", {}, async (request) => {
    const organiser = organiserOf(request);
    const contest = await visibleContest(context, request);
    const organisations = new Map((await context.store.contests.listParticipations(contest.id)).map((entry) => [entry.participation.id, entry.organisation]));
    const teams = (await context.store.teams.listTeams(contest.id))
      .map((team) => ({ team, organisation: organisations.get(team.participationId) }))
      .filter(({ organisation }) => organisation !== undefined && canSee(organiser, organisation.id))
      .map(({ team, organisation }) => ({
        id: team.id,
        name: team.name,
        captainName: team.captainName,
        organisationName: organisation!.name,
        captainIdentifier: team.captainIdentifier,
        teamCode: team.teamCode,
      }))
      .sort((a, b) => a.organisationName.localeCompare(b.organisationName, "fr") || a.name.localeCompare(b.name, "fr"));
    await audit(
      { store: context.store, actor: organiser.name, now: context.now() },
      "Cartes des équipes affichées",
      `Concours « ${contest.name} » : identifiants de ${teams.length} équipe${teams.length > 1 ? "s" : ""} affichés pour impression.`,
    );
    return { contest: { id: contest.id, name: contest.name }, addresses: networkAddresses(request), teams };
  });
}
