/*
 * Answers the console's requests for logging in and out, reading contests, boards and team
 * timelines, downloading results and paging through the audit log. A login passes the rate limits,
 * then the password check, then the opening of a session. Contest and team reads go through
 * visibleContest and visibleTeam, which throw a ConsoleRefusal before any data is returned. The
 * board and the three exports share one helper, so a download is built from the same scoped board
 * as the screen, while the live stream hands its reply over to the hub.
 */
import { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { buildBoard, canSee, scopeBoard, summaryOf } from "./contest_board";
import type { Board } from "./contest_board";
import type { Organiser } from "../store/store";
import { ConsoleRefusal, organiserOf, visibleContest, visibleTeam } from "./console_context";
import type { ConsoleContext } from "./console_context";
import { consoleRoute } from "./console_route";
import type { AuditQuery, Me } from "./console_routes";
import { localDateTime, parseLocalDateTime } from "./local_time";
import { closeSession, openSession, sessionHash } from "./console_session";
import { LoginLimits, waitText } from "./login_limits";
import { decoyHash, verifyPassword } from "./passwords";
import { audit } from "./steering";
import { exportFileName, progressRows, rankingRows, resultsJson, toCsv } from "./results_export";
import { teamTimeline } from "./team_timeline";

/** Journal entries a page shows; older ones come page by page. */
export const AUDIT_PAGE = 50;

/** "2026-03-15T00:00": the start of the day after `date`'s, as the zone writes it. */
function localIsoDay(date: Date, days: number, timeZone: string): string {
  // The extra twelve hours aim at midday, so a day of 23 or 25 hours cannot land on the wrong
  // date. From 14/03/2026 00:00, one day more gives 15/03/2026 around 12:00, hence
  // "2026-03-15T00:00".
  const [day, month, year] = localDateTime(new Date(date.getTime() + days * 86_400_000 + 12 * 3_600_000), timeZone).split(" ")[0].split("/");
  return `${year}-${month}-${day}T00:00`;
}

/** Who is logged in, as the console's header and pages need it. */
async function organiserJson(context: ConsoleContext, organiser: Organiser): Promise<Me> {
  // An organiser without an organisation costs no store read; both organisation fields then go out
  // as null.
  const organisation = organiser.organisationId === undefined ? undefined : (await context.store.contests.listOrganisations()).find((entry) => entry.id === organiser.organisationId);
  return {
    name: organiser.name,
    role: organiser.role,
    organisationId: organiser.organisationId ?? null,
    organisationName: organisation?.name ?? null,
    timeZone: context.timeZone,
  };
}

function sendFile(reply: FastifyReply, type: string, name: string, body: string): FastifyReply {
  return reply.header("content-disposition", `attachment; filename="${name}"`).type(type).send(body);
}

/**
 * The length caps apply before the handler runs, so they bound the text that gets hashed.
 */
const LOGIN_BODY = {
  type: "object",
  required: ["name", "password"],
  properties: { name: { type: "string", maxLength: 200 }, password: { type: "string", maxLength: 1000 } },
};

/** Session, reading and export routes of the console's interface. */
export function registerConsoleApi(app: FastifyInstance, context: ConsoleContext): void {
  const { store } = context;
  const limits = new LoginLimits(store.rateCounts);

  consoleRoute(app, "POST session", { body: LOGIN_BODY, invalidBody: "Indiquez un nom et un mot de passe." }, async (request, _params, reply) => {
    const { name, password } = request.body;
    const now = context.now();
    // Checked before the account is looked up and before any hashing, so a blocked attempt costs
    // neither.
    const wait = await limits.check(request.ip, name, now.getTime());
    if (wait) {
      const from = wait.reason === "address" ? "depuis cette adresse" : "pour ce compte";
      throw new ConsoleRefusal(429, `Trop de tentatives ${from} : réessayez dans ${waitText(wait.seconds)}.`);
    }
    const organiser = await store.console.findOrganiserByName(name.trim());
    // An unknown name costs the same hashing as a wrong password, so timing tells no names apart.
    const matches = await verifyPassword(password, organiser?.passwordHash ?? (await decoyHash()));
    const by = { store, actor: organiser?.name ?? name.trim().slice(0, 80), now };
    if (!organiser || !matches) {
      // Failures count for unknown names too, under both the address and the name as typed.
      await limits.failed(request.ip, name, now.getTime());
      request.log.info({ name: name.slice(0, 80) }, "console: login refused");
      // A refusal is audited for a real account only: guessed names would fill the log with nothing.
      if (organiser) await audit(by, "Connexion refusée", `Mot de passe erroné depuis l’adresse ${request.ip}.`);
      // One sentence serves both an unknown name and a wrong password, so the answer does not tell
      // which it was.
      throw new ConsoleRefusal(401, "Nom ou mot de passe incorrect.");
    }
    await limits.succeeded(name);
    // The session is opened before the audit entry is written, so a login whose session could not
    // be opened is not recorded as a success.
    await openSession(store, request, reply, organiser, context.path, now);
    await audit(by, "Connexion", `Connexion à la console depuis l’adresse ${request.ip}.`);
    return organiserJson(context, organiser);
  });

  consoleRoute(app, "DELETE session", {}, async (request, _params, reply) => {
    const session = await closeSession(store, request, reply, context.path);
    // The hub knows streams by this same credential, so the log-out ends the session's open
    // streams at once instead of at the next keep-alive.
    if (session) context.hub.endSession(session);
  });

  consoleRoute(app, "GET me", {}, async (request) => organiserJson(context, organiserOf(request)));

  consoleRoute(app, "GET contests", {}, async (request) => {
    const organiser = organiserOf(request);
    const now = context.now();
    const list = [];
    for (const contest of await store.contests.listContests()) {
      const entries = await store.contests.listParticipations(contest.id);
      const own = entries.filter((entry) => canSee(organiser, entry.organisation.id));
      // A coordinator's list skips contests where it has no participation; an administrator still
      // sees a contest nobody has joined yet.
      if (organiser.role !== "administrator" && own.length === 0) continue;
      const record = await store.contests.getEscapeRoom(contest.escapeRoomId);
      const room = EscapeRoom.fromJson(record?.document);
      // Both counts come from the visible entries only: a coordinator whose one organisation
      // entered 4 teams reads 1 organisation and 4 teams, however many others play.
      list.push({
        ...summaryOf(contest, room, record?.name ?? "", now),
        organisations: own.length,
        teams: own.reduce((sum, entry) => sum + entry.teamCount, 0),
      });
    }
    return { now: now.toISOString(), contests: list };
  });

  // Visibility is checked before the board is built, and scopeBoard then cuts the whole board down
  // to the organiser's part. Callers must not send the unscoped board.
  const boardFor = async (request: FastifyRequest): Promise<Board> => {
    const contest = await visibleContest(context, request);
    return scopeBoard(await buildBoard(context, contest, context.now()), organiserOf(request));
  };

  consoleRoute(app, "GET contests/:contestId/board", {}, boardFor);

  // The pushed board, or with ?equipe=ID the row of one team, for its page; with ?signaux=1, a live view's signals.
  app.get("/contests/:contestId/stream", async (request, reply) => {
    // All checks come before subscribe, which takes the connection over: until then a refusal can
    // still go out as an ordinary answer with its own status.
    const contest = await visibleContest(context, request);
    const teamText = (request.query as Record<string, unknown>).equipe;
    let teamId: number | undefined;
    if (teamText !== undefined) {
      // A repeated parameter can arrive as an array, which the type check refuses. Twelve digits
      // at most keep the number exact.
      if (typeof teamText !== "string" || !/^\d{1,12}$/.test(teamText)) throw new ConsoleRefusal(400, "Identifiant d’équipe invalide.");
      const team = await visibleTeam(context, request, Number(teamText));
      // Seeing both the contest and the team does not prove they belong together. Without this
      // check the stream would find no row for the team and report it as gone.
      if (team.contest.id !== contest.id) throw new ConsoleRefusal(404, "Cette équipe ne joue pas ce concours.");
      teamId = team.team.id;
    }
    const signals = (request.query as Record<string, unknown>).signaux === "1";
    // The session hash is the credential under which the hub counts a session's streams, checks
    // them again before each push and ends them.
    await context.hub.subscribe(contest.id, organiserOf(request), sessionHash(request)!, reply, teamId, signals);
  });

  consoleRoute(app, "GET contests/:contestId/teams/:teamId/timeline", {}, async (request) => {
    const contest = await visibleContest(context, request);
    const team = await visibleTeam(context, request);
    // The two lookups are independent, so a team of another contest would otherwise be shown under
    // this one's address.
    if (team.contest.id !== contest.id) throw new ConsoleRefusal(404, "Cette équipe ne joue pas ce concours.");
    const room = EscapeRoom.fromJson(team.escapeRoom.document);
    const events = await store.events.listTeamEvents(team.team.id);
    return {
      team: { id: team.team.id, name: team.team.name, captainName: team.team.captainName, organisationName: team.organisation.name },
      entries: teamTimeline(events, room),
    };
  });

  app.get("/contests/:contestId/results.csv", async (request, reply) => {
    const board = await boardFor(request);
    return sendFile(reply, "text/csv; charset=utf-8", exportFileName(board, "classement", "csv"), toCsv(rankingRows(board, context.timeZone)));
  });
  app.get("/contests/:contestId/progress.csv", async (request, reply) => {
    const board = await boardFor(request);
    return sendFile(reply, "text/csv; charset=utf-8", exportFileName(board, "progression", "csv"), toCsv(progressRows(board, context.timeZone)));
  });
  app.get("/contests/:contestId/results.json", async (request, reply) => {
    const board = await boardFor(request);
    return sendFile(reply, "application/json; charset=utf-8", exportFileName(board, "classement", "json"), JSON.stringify(resultsJson(board, context.timeZone), null, 2));
  });

  consoleRoute(app, "GET audit", { administrators: true }, async (request) => {
    const query = request.query as AuditQuery;
    // A missing, blank or non-text value becomes undefined, which stands for no filter; the rest
    // is trimmed and cut to 200 characters.
    const text = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value.trim().slice(0, 200) : undefined);
    const before = text(query.avant);
    if (before !== undefined && !/^\d{1,12}$/.test(before)) throw new ConsoleRefusal(400, "Page du journal inconnue.");
    const day = (value: unknown, label: string, next: boolean): Date | undefined => {
      const written = text(value);
      if (written === undefined) return undefined;
      const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(written);
      // Padding lets "5/3/2026" through as "2026-03-05T00:00". Text of another shape leaves match
      // null, and ends in the same refusal as a date that cannot be parsed.
      const start = match && parseLocalDateTime(`${match[3]}-${match[2].padStart(2, "0")}-${match[1].padStart(2, "0")}T00:00`, context.timeZone);
      if (!start) throw new ConsoleRefusal(400, `${label} : écrivez une date JJ/MM/AAAA.`);
      // "Au" includes its whole day: up to the next one's midnight, as the zone counts it.
      return next ? parseLocalDateTime(localIsoDay(start, 1, context.timeZone), context.timeZone) : start;
    };
    // One entry more than a page is asked for, only to learn whether another page follows.
    const entries = await store.console.listAudit(AUDIT_PAGE + 1, {
      beforeId: before === undefined ? undefined : Number(before),
      actor: text(query.qui),
      action: text(query.action),
      detail: text(query.texte),
      from: day(query.du, "Du", false),
      to: day(query.au, "Au", true),
    });
    // The extra entry is dropped here. With 51 read, 50 are shown and next is the 50th's id, to be
    // sent back as "avant"; with exactly 50, next is null.
    const page = entries.slice(0, AUDIT_PAGE);
    return {
      entries: page.map((entry) => ({ ...entry, at: entry.at.toISOString() })),
      next: entries.length > AUDIT_PAGE ? page[page.length - 1].id : null,
    };
  });
}
