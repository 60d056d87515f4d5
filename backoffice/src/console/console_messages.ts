import type { FastifyInstance, FastifyRequest } from "fastify";
import { CONTROL_CHARACTER } from "../control_characters";
import type { BulletinTarget } from "../live/live_channel";
import type { Contest } from "../store/store";
import { canSee } from "./contest_board";
import { ConsoleRefusal, organiserOf, visibleContest } from "./console_context";
import type { ConsoleContext } from "./console_context";
import { consoleRoute } from "./console_route";
import { audit } from "./steering";

/** Keeps an organisers' message and sends it to the teams' devices on every process (the live relay's `postMessage`). */
export type TeamMessenger = (target: BulletinTarget, text: string) => Promise<unknown>;

/** The body's shape; what its fields hold is checked below, with the console's own sentences. */
const MESSAGE_BODY = { type: "object", properties: { text: {}, organisationId: {}, teamId: {} } };

/** A few sentences on a tablet's banner; a longer text belongs in a mail. */
export const MAX_MESSAGE_LENGTH = 300;

/** The text of a message, checked: a line or a few, with no character that is not text to show. */
function messageText(value: unknown): string {
  const text = typeof value === "string" ? value.trim() : "";
  if (text === "") throw new ConsoleRefusal(400, "Écrivez le message à envoyer aux équipes.");
  if (text.length > MAX_MESSAGE_LENGTH) throw new ConsoleRefusal(400, `Le message dépasse ${MAX_MESSAGE_LENGTH} caractères : raccourcissez-le.`);
  // Line breaks are the only control characters a message may hold.
  if (CONTROL_CHARACTER.test(text.replace(/\r?\n/g, ""))) throw new ConsoleRefusal(400, "Le message contient un caractère invisible ou de mise en forme : retirez-le.");
  return text;
}

function optionalId(value: unknown, label: string): number | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const id = typeof value === "string" && /^\d{1,12}$/.test(value) ? Number(value) : value;
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id <= 0) throw new ConsoleRefusal(400, `${label} invalide.`);
  return id;
}

const teamsWord = (count: number): string => (count < 2 ? `${count} équipe` : `${count} équipes`);

/**
 * Whom the message goes to, as the organiser may reach them: an
 * administrator writes to the whole contest, an organisation or a team; a
 * coordinator to its own organisation's teams, or one of them. Also says
 * who they are, for the answer and the audit log.
 */
async function targetOf(context: ConsoleContext, request: FastifyRequest, contest: Contest, body: Record<string, unknown>): Promise<{ target: BulletinTarget; who: string }> {
  const organiser = organiserOf(request);
  const teamId = optionalId(body.teamId, "Équipe");
  const teams = await context.store.teams.listTeams(contest.id);
  if (teamId !== undefined) {
    const team = await context.store.teams.getTeamContext(teamId);
    if (!team || team.contest.id !== contest.id) throw new ConsoleRefusal(404, "Cette équipe ne participe pas à ce concours.");
    if (!canSee(organiser, team.organisation.id)) throw new ConsoleRefusal(403, "Cette équipe n’appartient pas à votre organisation.");
    return { target: { contestId: contest.id, teamId }, who: `l’équipe « ${team.team.name} »` };
  }
  const organisationId = optionalId(body.organisationId, "Organisation") ?? (organiser.role === "administrator" ? undefined : organiser.organisationId);
  if (organisationId === undefined) return { target: { contestId: contest.id }, who: `tout le concours (${teamsWord(teams.length)})` };
  if (!canSee(organiser, organisationId)) throw new ConsoleRefusal(403, "Vous ne pouvez écrire qu’aux équipes de votre organisation.");
  const entry = (await context.store.contests.listParticipations(contest.id)).find((candidate) => candidate.organisation.id === organisationId);
  if (!entry) throw new ConsoleRefusal(404, "Cette organisation ne participe pas à ce concours.");
  const count = teams.filter((team) => team.participationId === entry.participation.id).length;
  return { target: { contestId: contest.id, organisationId }, who: `« ${entry.organisation.name} » (${teamsWord(count)})` };
}

/**
 * A message from the console to the teams' devices, where it stays on screen
 * until a player dismisses it. Audited with its text and whom it went to.
 */
export function registerConsoleMessages(app: FastifyInstance, context: ConsoleContext, messenger: TeamMessenger | undefined): void {
  consoleRoute(app, "POST contests/:contestId/messages", { body: MESSAGE_BODY }, async (request) => {
    const contest = await visibleContest(context, request);
    const body = request.body as Record<string, unknown>;
    const text = messageText(body.text);
    const { target, who } = await targetOf(context, request, contest, body);
    if (messenger === undefined) throw new ConsoleRefusal(503, "Les tablettes ne peuvent pas être jointes depuis ce serveur.");
    await messenger(target, text);
    const steering = { store: context.store, actor: organiserOf(request).name, now: context.now(), timeZone: context.timeZone };
    const message = await audit(steering, "Message aux équipes", `Concours « ${contest.name} », pour ${who} : « ${text} »`);
    return { message };
  });
}
