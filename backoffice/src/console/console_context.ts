import type { FastifyReply, FastifyRequest } from "fastify";
import type { Contest, Organiser, Store, TeamContext } from "../store/store";
import { canSee } from "./contest_board";
import type { ConsoleHub } from "./console_hub";

/** What the console's routes share; built once by `registerConsole`. */
export interface ConsoleContext {
  store: Store;
  now: () => Date;
  hub: ConsoleHub;
  devices: (teamId: number) => number;
  /** The console's path, with its leading slash and none at the end ("/console"). */
  path: string;
  timeZone: string;
  allowedOrigins: readonly string[];
  /** Every asset path a tablet can load from this server, read afresh: an organiser may have just added pictures. */
  assets: () => string[];
  /** The data folder, whose assets/ holds the rooms' own pictures. */
  dataDir: string;
  /**
   * Called after an action that may end teams' games (a reset, a removal):
   * the server looks at the database's changes at once rather than at its
   * next reading, so the team's tablets are told without delay.
   */
  databaseChanged: () => Promise<void>;
  /** Ends the sessions of the team's devices connected to this process, telling them why. */
  logOutDevices?: (teamId: number) => void;
}

/** A refusal the console shows as it is: a status and a sentence in French. */
export class ConsoleRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendMessage(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

/** The organiser of the request; the session hook has already turned away requests without one. */
export function organiserOf(request: FastifyRequest): Organiser {
  if (!request.organiser) throw new ConsoleRefusal(401, "Connectez-vous pour utiliser la console.");
  return request.organiser;
}

export function requireAdministrator(request: FastifyRequest): Organiser {
  const organiser = organiserOf(request);
  if (organiser.role !== "administrator") throw new ConsoleRefusal(403, "Cette action est réservée aux administrateurs.");
  return organiser;
}

export function idParam(request: FastifyRequest, name: string): number {
  const text = (request.params as Record<string, string>)[name];
  if (!/^\d{1,12}$/.test(text ?? "")) throw new ConsoleRefusal(400, `Identifiant invalide : ${text}`);
  return Number(text);
}

/** The contest, if the organiser may see it: a coordinator sees the contests its organisation takes part in. */
export async function visibleContest(context: ConsoleContext, request: FastifyRequest): Promise<Contest> {
  const organiser = organiserOf(request);
  const contest = await context.store.contests.getContest(idParam(request, "contestId"));
  if (!contest) throw new ConsoleRefusal(404, "Ce concours n’existe pas.");
  if (organiser.role !== "administrator") {
    const entries = await context.store.contests.listParticipations(contest.id);
    if (!entries.some((entry) => canSee(organiser, entry.organisation.id))) {
      throw new ConsoleRefusal(403, "Votre organisation ne participe pas à ce concours.");
    }
  }
  return contest;
}

/** The team, if the organiser may see it: a coordinator sees its own organisation's teams only. */
export async function visibleTeam(context: ConsoleContext, request: FastifyRequest, teamId = idParam(request, "teamId")): Promise<TeamContext> {
  const organiser = organiserOf(request);
  const team = await context.store.teams.getTeamContext(teamId);
  if (!team) throw new ConsoleRefusal(404, "Cette équipe n’existe pas.");
  if (!canSee(organiser, team.organisation.id)) throw new ConsoleRefusal(403, "Cette équipe n’appartient pas à votre organisation.");
  return team;
}
