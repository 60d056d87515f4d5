import type { RoomCheck } from "../game/room_findings";
import type { TeamDebrief } from "../game/team_debrief";
import type { OrganiserRole } from "../store/store";
import type { Board, ContestSummary } from "./contest_board";
import type { EditorRoutes } from "./editor_routes";
import type { PictureRoutes } from "./picture_routes";
import type { RoomSummary } from "./room_steering";
import type { TimelineEntry } from "./team_timeline";

/*
 * The console's interface, once for both sides: the server's handlers are
 * typed by it, and the console's pages import it as types only, so a field
 * renamed on one side is a compile error on the other. Each route is named
 * "METHOD path" under the console's "api/"; its parameters come from the
 * path's ":name" parts.
 */

export interface Me {
  name: string;
  role: OrganiserRole;
  organisationId: number | null;
  organisationName: string | null;
  timeZone: string;
}

export interface ContestListEntry extends ContestSummary {
  organisations: number;
  teams: number;
}

export interface Timeline {
  team: { id: number; name: string; captainName: string; organisationName: string };
  entries: TimelineEntry[];
}

export interface AuditEntryJson {
  id: number;
  at: string;
  actor: string;
  action: string;
  detail: string;
}

/** The journal's filters: texts found anywhere, whatever their case; days as JJ/MM/AAAA in the contest's zone. */
export interface AuditQuery {
  avant?: string;
  qui?: string;
  action?: string;
  texte?: string;
  du?: string;
  au?: string;
}

export interface RoomContest {
  id: number;
  name: string;
  roomId: number;
  started: boolean;
}

export interface OrganiserJson {
  id: number;
  name: string;
  role: OrganiserRole;
  organisationName: string | null;
  createdAt: string;
}

/** What a steering action answers: what it did, in a sentence. */
export interface Said {
  message: string;
}

export interface RoomUpload {
  document: unknown;
  fileName?: string;
}

/** A team's login identifiers, for the organisers entitled to hand them out again. */
export interface TeamIdentifiers {
  captainIdentifier: string;
  teamCode: string;
}

export interface NewTeamBody {
  participationId: number;
  name: string;
  captainName: string;
  captainMail: string;
}

export interface NewContestBody {
  name: string;
  roomId: number;
  startAt: string;
  endAt: string;
  hideRanking?: boolean | null;
  /** Each team's own time from its entry in the game: minutes, or "1 h 30", "90 s"; null or "" for none. */
  teamDuration?: string | number | null;
}

export interface ContestDetailsBody {
  name: string;
  roomId: number;
  hideRanking: boolean | null;
  version?: string;
}

/** A team that may need an organiser's hand. */
export interface TeamToHelp {
  id: number;
  name: string;
  captainName: string;
  organisationName: string;
  /** Seconds since its last event, or since the contest's start when it has played nothing, by the answer's `now`. */
  idleSeconds: number;
  /** The open enigma it answered wrong most often, once that is `stuckWrongTries` times or more. */
  stuckOn: { enigmaId: number; title: string; wrongTries: number; clues: number } | null;
}

export interface TeamsToHelp {
  now: string;
  idleMinutes: number;
  stuckWrongTries: number;
  /** The idlest first. */
  teams: TeamToHelp[];
  /** When time alone will add a team to the list (one becoming idle), ISO; null when none can. */
  readAgainAt: string | null;
}

export interface ConsoleRoutes extends EditorRoutes, PictureRoutes {
  "POST session": { body: { name: string; password: string }; reply: Me };
  "DELETE session": { reply: void };
  "GET me": { reply: Me };
  "GET contests": { reply: { now: string; contests: ContestListEntry[] } };
  "GET contests/:contestId/board": { reply: Board };
  "GET contests/:contestId/teams/:teamId/timeline": { reply: Timeline };
  /** A page of the journal, newest first; `next` asks for the page after it. */
  "GET audit": { query: AuditQuery; reply: { entries: AuditEntryJson[]; next: number | null } };
  /** `version`: the window's as the form read it (a stale one is refused with 409); `endAt`: a reopening's new end. */
  "POST contests/:contestId/open": { body: { version?: string; endAt?: string }; reply: Said };
  "POST contests/:contestId/close": { body: { version?: string }; reply: Said };
  /**
   * `teamDuration`: each team's own time, in minutes or as "1 h 30" or "90 s"; null or "" for none, absent to
   * keep it. A change that stops teams in play at once is refused with 422 unless `confirmed`.
   */
  "POST contests/:contestId/window": {
    body: { startAt: string; endAt: string; version?: string; teamDuration?: string | number | null; confirmed?: boolean };
    reply: Said;
  };
  /** `code`: the one chosen (the identifiers' alphabet), else a random one. */
  "POST contests/:contestId/organisations": { body: { name: string; capacity?: number; code?: string }; reply: Said & { code: string } };
  /** Times as the window's, in the console's time zone; `hideRanking` null: as the room says. */
  "POST contests": { body: NewContestBody; reply: Said & { id: number } };
  /** `version`: the board's `detailsVersion` as the form read it. */
  "POST contests/:contestId/details": { body: ContestDetailsBody; reply: Said };
  /** Without `code`, a random one; `version`: the code as the form read it. */
  "POST participations/:participationId/code": { body: { code?: string; version?: string }; reply: Said & { code: string } };
  /** `version`: the name as the form read it. */
  "POST organisations/:organisationId/name": { body: { name: string; version?: string }; reply: Said };
  "POST participations/:participationId/capacity": { body: { capacity: number; version?: string }; reply: Said };
  "POST teams/:teamId/reset": { body: Record<string, never>; reply: Said };
  /** `minutes`: the team's extra time beyond the contest's end, in place of any before; 0 removes it. */
  "POST teams/:teamId/extra-time": { body: { minutes: number | string }; reply: Said };
  "DELETE teams/:teamId": { reply: Said };
  "POST teams/:teamId/name": { body: { name: string }; reply: Said };
  /** Each reading is audited: the identifiers are a way into the team's game. */
  "GET teams/:teamId/identifiers": { reply: TeamIdentifiers };
  "POST teams/:teamId/logout": { body: Record<string, never>; reply: Said };
  "POST contests/:contestId/teams": { body: NewTeamBody; reply: Said & TeamIdentifiers & { teamId: number } };
  "GET rooms": { reply: { rooms: RoomSummary[]; contests: RoomContest[] } };
  "POST rooms/check": { body: RoomUpload; reply: RoomCheck };
  "POST rooms": { body: RoomUpload; reply: Said & { id: number; warnings: RoomCheck["warnings"] } };
  "POST rooms/:roomId": { body: RoomUpload; reply: Said & { warnings: RoomCheck["warnings"] } };
  "POST contests/:contestId/room": { body: { roomId: number }; reply: Said };
  "GET contests/:contestId/teams/:teamId/debrief": { reply: TeamDebrief };
  /** To the whole contest, one organisation's teams (`organisationId`) or one team (`teamId`). */
  "POST contests/:contestId/messages": { body: { text: string; organisationId?: number; teamId?: number }; reply: Said };
  "GET organisers": { reply: { organisers: OrganiserJson[] } };
  /** `password`: the new account's, shown this once. */
  "POST organisers": { body: { name: string; organisationCode?: string }; reply: Said & { password: string } };
  "POST organisers/:organiserId/password": { body: Record<string, never>; reply: Said & { password: string } };
  "DELETE organisers/:organiserId": { reply: Said };
  "GET contests/:contestId/projector-link": { reply: { link: { createdBy: string; createdAt: string } | null } };
  /** `path`: the projector's address, shown this once. */
  "POST contests/:contestId/projector-link": { body: Record<string, never>; reply: Said & { path: string } };
  "DELETE contests/:contestId/projector-link": { reply: Said };
  /**
   * Live views (`live: true`): answered in console_views.ts, read by the console's `useLiveRoute`, which
   * reads them again whenever the contest (or, under a team, that team) changes, and at `readAgainAt`.
   */
  "GET contests/:contestId/teams-to-help": { reply: TeamsToHelp; live: true };
}

export type ConsoleRoute = keyof ConsoleRoutes;

type Segments<Path extends string> = Path extends `${infer Head}/${infer Rest}` ? Head | Segments<Rest> : Path;
type ParamName<Segment> = Segment extends `:${infer Name}` ? Name : never;
type PathOf<Route extends string> = Route extends `${string} ${infer Path}` ? Path : never;

/** The path parameters of a route: `{ contestId: number }` for "GET contests/:contestId/board". */
export type ParamsOf<Route extends ConsoleRoute> = { [Name in ParamName<Segments<PathOf<Route>>>]: number };
export type BodyOf<Route extends ConsoleRoute> = ConsoleRoutes[Route] extends { body: infer Body } ? Body : undefined;
export type ReplyOf<Route extends ConsoleRoute> = ConsoleRoutes[Route]["reply"];
/** The routes whose answer follows the game as it is played, each under a contest. */
export type LiveRoute = { [Route in ConsoleRoute]: ConsoleRoutes[Route] extends { live: true } ? Route : never }[ConsoleRoute];
export type QueryOf<Route extends ConsoleRoute> = ConsoleRoutes[Route] extends { query: infer Query } ? Query : undefined;
