import {
  LOGIN_IDENTIFIER_LENGTH,
  normaliseIdentifier,
  PARTICIPATION_CODE_LENGTH,
  randomIdentifier,
} from "../game/identifiers";
import { printable } from "../control_characters";
import { DEFAULT_TIME_ZONE, localIso } from "../game/local_time";
import type { Store } from "../store/store";
import { CONSOLE_COMMANDS } from "./console_commands";
import { ROOM_COMMANDS } from "./room_commands";
import { parseTimeArgument } from "./time_argument";

export type Options = Record<string, string | undefined>;

/** A mistake in the command line: shown with the command's usage, without a stack trace. */
export class UsageError extends Error {}

function required(options: Options, name: string): string {
  const value = options[name];
  if (value === undefined || value.trim() === "") throw new UsageError(`--${name} is required`);
  return value.trim();
}

function positiveInteger(text: string, name: string): number {
  if (!/^\d+$/.test(text) || Number(text) < 1) throw new UsageError(`--${name} must be a positive integer`);
  return Number(text);
}

function moment(options: Options, name: string, now: Date, fallback?: Date): Date {
  const text = options[name];
  if (text === undefined) {
    if (fallback) return fallback;
    throw new UsageError(`--${name} is required`);
  }
  try {
    return parseTimeArgument(text, now, zoneOf(options));
  } catch (error) {
    throw new UsageError(`--${name}: ${(error as Error).message}`);
  }
}

/** The zone times are typed and printed in: the time-zone setting, which the command line puts in the options. */
const zoneOf = (options: Options): string => options["time-zone"] ?? DEFAULT_TIME_ZONE;

const iso = (date: Date | undefined, options: Options): string => (date === undefined ? "-" : localIso(date, zoneOf(options)));

export interface AdminCommand {
  usage: string;
  /** The option a bare argument stands for ("accept-version 1.2.0"). */
  positional?: string;
  run(store: Store, options: Options, now: Date, print: (line: string) => void): Promise<void>;
}

export const ADMIN_COMMANDS: Record<string, AdminCommand> = {
  revoke: {
    usage: "revoke --team ID                      log every device of a team out (its tokens stop working)",
    async run(store, options, _now, print) {
      const teamId = positiveInteger(required(options, "team"), "team");
      const count = await store.revokeTeamTokens(teamId);
      print(`Team ${teamId}: ${count} token${count === 1 ? "" : "s"} revoked; its members log in again with their identifiers.`);
    },
  },
  teams: {
    usage: "teams [--contest ID]                  list teams with their identifiers",
    async run(store, options, _now, print) {
      const contestId = options.contest === undefined ? undefined : positiveInteger(options.contest, "contest");
      const teams = await store.listTeams(contestId);
      if (teams.length === 0) return print("No team.");
      print(["id", "contest", "team", "captain", "mail", "captain identifier", "team code", "ended at"].join("\t"));
      for (const team of teams) {
        print(
          // Each value escaped on its own, so that a tab inside a name cannot shift the columns.
          [team.id, team.contestId, team.name, team.captainName, team.captainMail, team.captainIdentifier, team.teamCode, iso(team.endedAt, options)]
            .map((value) => printable(String(value)))
            .join("\t"),
        );
      }
    },
  },

  contests: {
    usage: "contests                              list contests and their windows",
    async run(store, options, _now, print) {
      for (const contest of await store.listContests()) {
        print(`${contest.id}\t${printable(contest.name)}\t${iso(contest.startAt, options)} → ${iso(contest.endAt, options)}\troom ${contest.escapeRoomId}`);
      }
    },
  },

  ...ROOM_COMMANDS,

  "add-contest": {
    usage: "add-contest --name N --room ID --start T --end T",
    async run(store, options, now, print) {
      const roomId = positiveInteger(required(options, "room"), "room");
      if (!(await store.getEscapeRoom(roomId))) throw new UsageError(`There is no escape room ${roomId} (see add-room)`);
      const startAt = moment(options, "start", now);
      const endAt = moment(options, "end", now);
      if (endAt <= startAt) throw new UsageError("--end must come after --start");
      const contest = await store.createContest({ name: required(options, "name"), startAt, endAt, escapeRoomId: roomId });
      print(`Contest ${contest.id} "${contest.name}": ${iso(startAt, options)} → ${iso(endAt, options)}.`);
    },
  },

  "add-organisation": {
    usage:
      "add-organisation --name N --contest ID [--code C] [--capacity 30] [--subscription-start T] [--subscription-end T]",
    async run(store, options, now, print) {
      const contestId = positiveInteger(required(options, "contest"), "contest");
      const contest = await store.getContest(contestId);
      if (!contest) throw new UsageError(`There is no contest ${contestId}`);
      const code = options.code === undefined ? randomIdentifier(PARTICIPATION_CODE_LENGTH) : normaliseIdentifier(options.code);
      if (!/^[A-Z0-9]{8}$/.test(code)) throw new UsageError("--code must be eight letters or digits");
      if (await store.findParticipationByCode(code)) throw new UsageError(`The code ${code} is already in use`);
      const name = required(options, "name");
      const organisation = (await store.findOrganisationByName(name)) ?? (await store.createOrganisation(name));
      const subscriptionStart = moment(options, "subscription-start", now, now);
      const subscriptionEnd = moment(options, "subscription-end", now, contest.endAt);
      const capacity = positiveInteger(options.capacity ?? "30", "capacity");
      await store.createParticipation({ organisationId: organisation.id, contestId, code, subscriptionStart, subscriptionEnd, capacity });
      print(`Organisation "${name}" takes part in contest ${contestId} with the code ${code} (up to ${capacity} teams, sign-up ${iso(subscriptionStart, options)} → ${iso(subscriptionEnd, options)}).`);
    },
  },

  "add-team": {
    usage: "add-team --code C --name N --captain-name N --captain-mail M",
    async run(store, options, now, print) {
      const code = normaliseIdentifier(required(options, "code"));
      const participation = await store.findParticipationByCode(code);
      if (!participation) throw new UsageError(`There is no participation code ${code}`);
      const result = await store.createTeam(
        {
          participationId: participation.participation.id,
          name: required(options, "name"),
          captainName: required(options, "captain-name"),
          captainMail: required(options, "captain-mail").toLowerCase(),
          captainIdentifier: randomIdentifier(LOGIN_IDENTIFIER_LENGTH),
          teamCode: randomIdentifier(LOGIN_IDENTIFIER_LENGTH),
        },
        now,
      );
      if (!("team" in result)) throw new UsageError(`The team was not created: ${result.refused}`);
      const { team } = result;
      print(`Team ${team.id} "${team.name}": captain identifier ${team.captainIdentifier}, team code ${team.teamCode}.`);
    },
  },

  "set-window": {
    usage: "set-window --contest ID [--start T] [--end T]   T: ISO date-time, now, now+10m, now-1h…",
    async run(store, options, now, print) {
      const contestId = positiveInteger(required(options, "contest"), "contest");
      const contest = await store.getContest(contestId);
      if (!contest) throw new UsageError(`There is no contest ${contestId}`);
      if (options.start === undefined && options.end === undefined) throw new UsageError("give --start, --end or both");
      const startAt = moment(options, "start", now, contest.startAt);
      const endAt = moment(options, "end", now, contest.endAt);
      if (endAt <= startAt) throw new UsageError("the end must come after the start");
      await store.setContestWindow(contestId, startAt, endAt);
      print(`Contest ${contestId}: ${iso(startAt, options)} → ${iso(endAt, options)}.`);
    },
  },

  "reset-team": {
    usage: "reset-team --team ID                  forget a team's game (its events and its end)",
    positional: "team",
    async run(store, options, _now, print) {
      const teamId = positiveInteger(required(options, "team"), "team");
      if (!(await store.getTeamContext(teamId))) throw new UsageError(`There is no team ${teamId}`);
      await store.resetTeamGame(teamId);
      print(`Team ${teamId}: game reset. Its devices resume from the start when they restart.`);
    },
  },

  "accept-version": {
    usage: "accept-version V                      let this application version run",
    positional: "version",
    async run(store, options, _now, print) {
      const version = required(options, "version");
      await store.acceptVersion(version);
      print(`Application version ${version} accepted.`);
    },
  },
  ...CONSOLE_COMMANDS,
};
