/*
 * Holds the actions an organiser can run from the terminal, as a table from the typed command word
 * to its usage text and its `run` function. The command line's entry point picks the entry, opens
 * the store, and hands `run` the options as texts, one `now` for the whole command and a `print`
 * that escapes each line. A command that changes something reads and checks its options first,
 * then writes to the store directly or through the console's own functions, and prints a sentence
 * telling the result. Refusals are thrown as `CommandError`, so what was typed wrong ends the
 * command before its write.
 */
import { LOGIN_IDENTIFIER_LENGTH, normaliseIdentifier, randomIdentifier } from "../game/identifiers";
import { printable } from "../control_characters";
import { fieldRefusal, MAIL_PATTERN, MAX_MAIL_LENGTH, MAX_NAME_LENGTH } from "../game/text_fields";
import { addOrganisation, audit, capacityValue, COMMAND_LINE_ACTOR, resetTeam } from "../console/steering";
import { changeContestTime, StopsTeamsInPlay, teamDurationValue } from "../console/team_duration";
import type { Steering } from "../console/steering";
import { extraMinutesValue, MAX_EXTRA_MINUTES, setExtraTime } from "../console/extra_time";
import type { Store } from "../store/store";
import { CommandError, identifier, moment, positiveInteger, printedTime, required, steered, zoneOf } from "./command_options";
import type { AdminCommand, Options } from "./command_options";
import { CONSOLE_COMMANDS } from "./console_commands";
import { ROOM_COMMANDS } from "./room_commands";
import { durationText } from "@ombrix/game/utils/duration_text";
import { plural } from "@ombrix/game/utils/plural";

export { CommandError, UsageError } from "./command_options";
export type { AdminCommand, Options } from "./command_options";

/** The command line acts as the console does, and its actions are audited under its own name. */
const steering = (store: Store, options: Options, now: Date): Steering => ({ store, actor: COMMAND_LINE_ACTOR, now, timeZone: zoneOf(options) });

/** Why a team could not be signed up, in the organiser's words. */
const REFUSED_TEAM: Record<string, string> = {
  MAIL_EXISTS: "un capitaine de ce concours a déjà cette adresse mail",
  SOLD_OUT: "l’organisation a atteint sa capacité (voir set-capacity)",
  IDENTIFIER_TAKEN: "les identifiants tirés au sort sont déjà pris, relancez la commande",
};

/**
 * Stops a command whose team id matches nothing. `revoke` needs it because its write just gives
 * back a count: with a mistyped id it would otherwise go on to audit and print a line about a team
 * that does not exist.
 */
async function existingTeam(store: Pick<Store, "teams">, teamId: number): Promise<void> {
  if (!(await store.teams.getTeamContext(teamId))) throw new CommandError(`L’équipe ${teamId} n’existe pas (voir la commande teams).`);
}

/**
 * The order of the entries is the order of the help text, and a spread entry replaces an earlier
 * one of the same name. `positional` names the option that a bare argument fills: `reset-team 12`
 * reads as `reset-team --team 12`, and when both are typed the option wins. A command without
 * `positional` refuses a bare argument.
 */
export const ADMIN_COMMANDS: Record<string, AdminCommand> = {
  teams: {
    usage: "teams [--contest ID]                  liste les équipes et leurs identifiants",
    async run(store, options, _now, print) {
      const contestId = options.contest === undefined ? undefined : positiveInteger(options.contest, "contest");
      const teams = await store.teams.listTeams(contestId);
      if (teams.length === 0) return print("Aucune équipe.");
      // Eight headings, in the order of the eight values of each row below: a column added to one
      // must be added to the other. The tabs that join them survive because the caller's `print`
      // keeps tabs when it escapes the line.
      print(["id", "concours", "équipe", "capitaine", "mail", "identifiant du capitaine", "code d’équipe", "fin"].join("\t"));
      for (const team of teams) {
        print(
          // Each value escaped on its own, so that a tab inside a name cannot shift the columns.
          [team.id, team.contestId, team.name, team.captainName, team.captainMail, team.captainIdentifier, team.teamCode, printedTime(team.endedAt, options)]
            .map((value) => printable(String(value)))
            .join("\t"),
        );
      }
    },
  },

  contests: {
    usage: "contests                              liste les concours et leurs fenêtres",
    async run(store, options, _now, print) {
      const contests = await store.contests.listContests();
      if (contests.length === 0) return print("Aucun concours (voir add-contest).");
      for (const contest of contests) {
        // The leading tab makes this a column of its own, present just for contests that give each
        // team its own time.
        const perTeam = contest.teamDurationSeconds === undefined ? "" : `\t${durationText(contest.teamDurationSeconds)} par équipe`;
        print(`${contest.id}\t${printable(contest.name)}\t${printedTime(contest.startAt, options)} → ${printedTime(contest.endAt, options)}\tsalle ${contest.escapeRoomId}${perTeam}`);
      }
    },
  },

  ...ROOM_COMMANDS,

  "add-contest": {
    usage:
      "add-contest --name N --room ID --start T --end T [--team-duration D]   crée un concours joué dans la salle ; D (45, 1h30, 90s) : le temps de chaque équipe à partir de son entrée dans le jeu",
    async run(store, options, now, print) {
      const roomId = identifier(options, "room");
      if (!(await store.contests.getEscapeRoom(roomId))) throw new CommandError(`La salle ${roomId} n’existe pas (voir la commande rooms).`);
      const name = required(options, "name");
      const startAt = moment(options, "start", now);
      const endAt = moment(options, "end", now);
      // Equal moments are refused too: 09:00 to 09:00 would be a contest with no length. The check
      // stands before `createContest`, so a refusal leaves no contest behind.
      if (endAt <= startAt) throw new CommandError("--end doit venir après --start.");
      // The arrow is async so that an error thrown while reading the duration reaches `steered` as
      // a rejected promise, like a failure of the store.
      const teamDurationSeconds = await steered(async () => teamDurationValue(options["team-duration"] ?? ""));
      const contest = await store.contests.createContest({ name, startAt, endAt, escapeRoomId: roomId, teamDurationSeconds });
      const perTeam = teamDurationSeconds === undefined ? "" : `, ${durationText(teamDurationSeconds)} par équipe à partir de son entrée dans le jeu`;
      const line = `Concours ${contest.id} « ${contest.name} » créé dans la salle ${roomId} : ${printedTime(startAt, options)} → ${printedTime(endAt, options)}${perTeam}.`;
      // Audited after the creation because the line carries the id the store gave. What `audit`
      // resolves to is what gets printed.
      print(await audit(steering(store, options, now), "Concours créé", line));
    },
  },

  "add-organisation": {
    usage:
      "add-organisation --name N --contest ID [--code C] [--capacity 30] [--subscription-start T] [--subscription-end T]   inscrit une organisation au concours et affiche son code",
    async run(store, options, now, print) {
      const contestId = identifier(options, "contest");
      // Read before the dates, since the contest's end is the fallback for the end of the
      // sign-ups. Run at 09:00 for a contest ending at 17:00, with neither subscription option,
      // the command opens sign-ups from 09:00 to 17:00.
      const contest = await store.contests.getContest(contestId);
      if (!contest) throw new CommandError(`Le concours ${contestId} n’existe pas (voir la commande contests).`);
      const subscriptionStart = moment(options, "subscription-start", now, now);
      const subscriptionEnd = moment(options, "subscription-end", now, contest.endAt);
      const entry = {
        name: required(options, "name"),
        capacity: await steered(async () => capacityValue(options.capacity ?? "30")),
        code: options.code,
        subscriptionStart,
        subscriptionEnd,
      };
      const { message } = await steered(() => addOrganisation(steering(store, options, now), contestId, entry));
      print(message);
      print(`Inscriptions : ${printedTime(subscriptionStart, options)} → ${printedTime(subscriptionEnd, options)}.`);
    },
  },

  "add-team": {
    usage: "add-team --code C --name N --captain-name N --captain-mail M   inscrit une équipe à la main et affiche ses identifiants",
    async run(store, options, now, print) {
      const code = normaliseIdentifier(required(options, "code"));
      // The same rules as the sign-up form's: what a team is called shows on every board and export.
      const refusal =
        fieldRefusal(required(options, "name"), "--name", MAX_NAME_LENGTH, { named: true }) ??
        fieldRefusal(required(options, "captain-name"), "--captain-name", MAX_NAME_LENGTH, { named: true }) ??
        fieldRefusal(required(options, "captain-mail"), "--captain-mail", MAX_MAIL_LENGTH);
      // The `??` chain keeps the first refusal, in the order name, captain's name, mail. With both
      // names wrong, the message speaks of `--name` alone, and the captain's shows at the next
      // try.
      if (refusal !== undefined) throw new CommandError(refusal);
      // Tested in the trimmed, lower-case form that is stored below, so the address that passes
      // the pattern is exactly the one saved.
      if (!MAIL_PATTERN.test(required(options, "captain-mail").trim().toLowerCase())) throw new CommandError("--captain-mail n’est pas une adresse e-mail valide.");
      const participation = await store.contests.findParticipationByCode(code);
      if (!participation) throw new CommandError(`Aucune organisation n’a le code ${code} (voir add-organisation).`);
      const result = await store.teams.createTeam(
        {
          participationId: participation.participation.id,
          name: required(options, "name").trim(),
          captainName: required(options, "captain-name").trim(),
          captainMail: required(options, "captain-mail").trim().toLowerCase(),
          captainIdentifier: randomIdentifier(LOGIN_IDENTIFIER_LENGTH),
          teamCode: randomIdentifier(LOGIN_IDENTIFIER_LENGTH),
        },
        now,
      );
      // The store answers with either a `team` or a `refused` reason. A reason absent from
      // `REFUSED_TEAM` is shown as its raw code rather than lost. Identifiers are drawn once per
      // run, which is why a clash asks for the command to be run again.
      if (!("team" in result)) throw new CommandError(`L’équipe n’a pas été inscrite : ${REFUSED_TEAM[result.refused] ?? result.refused}.`);
      const { team } = result;
      // The audit line leaves out the captain's identifier and the team code, which let people log
      // in: they go to the terminal alone, in the next line.
      await audit(steering(store, options, now), "Équipe inscrite", `Équipe ${team.id} « ${team.name} » inscrite pour « ${participation.organisation.name} ».`);
      print(`Équipe ${team.id} « ${team.name} » : identifiant du capitaine ${team.captainIdentifier}, code d’équipe ${team.teamCode}.`);
    },
  },

  "set-window": {
    usage:
      "set-window --contest ID [--start T] [--end T] [--team-duration D|aucune] [--confirm]   déplace la fenêtre du concours, change le temps de chaque équipe ; --confirm arrête quand même les parties qui dépassent la nouvelle durée",
    async run(store, options, now, print) {
      const contestId = identifier(options, "contest");
      const contest = await store.contests.getContest(contestId);
      if (!contest) throw new CommandError(`Le concours ${contestId} n’existe pas (voir la commande contests).`);
      if (options.start === undefined && options.end === undefined && options["team-duration"] === undefined) {
        throw new CommandError("Indiquez --start, --end, --team-duration, ou plusieurs d’entre eux.");
      }
      // A bound that was not typed keeps the contest's present value, so `--end` alone moves the
      // end and leaves the start where it was.
      const startAt = moment(options, "start", now, contest.startAt);
      const endAt = moment(options, "end", now, contest.endAt);
      // The key is left out altogether when `--team-duration` was not typed. Writing it with an
      // undefined value instead would blur a duration left alone with one taken away.
      const duration = options["team-duration"] === undefined ? {} : { teamDurationSeconds: await steered(async () => teamDurationValue(options["team-duration"])) };
      // Options reach a command as texts: the entry point turns the flag's boolean into "true",
      // hence the comparison with a string.
      const change = { startAt, endAt, ...duration, confirmed: options.confirm === "true" };
      const changed = await steered(() =>
        changeContestTime(steering(store, options, now), contest, change).catch((error: unknown) => {
          // Just this refusal can be overcome with `--confirm`, so it alone gets the advice to run
          // the command again; other errors go on to `steered` unchanged.
          if (!(error instanceof StopsTeamsInPlay)) throw error;
          throw new CommandError(`${error.summary} Rien n’a été changé ; relancez avec --confirm pour l’appliquer quand même.`);
        }),
      );
      print(changed);
    },
  },

  "reset-team": {
    usage: "reset-team --team ID                  efface la partie d’une équipe (ses événements et sa fin)",
    positional: "team",
    async run(store, options, now, print) {
      print(await steered(() => resetTeam(steering(store, options, now), identifier(options, "team"))));
    },
  },

  "set-extra-time": {
    usage: `set-extra-time --team ID --minutes N  donne N minutes de plus à une équipe après la fin du concours (0 les retire, ${MAX_EXTRA_MINUTES} au plus)`,
    async run(store, options, now, print) {
      const teamId = identifier(options, "team");
      // `--minutes` is read before `setExtraTime` is entered, so a value that cannot be read
      // changes nothing for the team.
      print(await steered(async () => setExtraTime(steering(store, options, now), teamId, extraMinutesValue(required(options, "minutes")))));
    },
  },

  revoke: {
    usage: "revoke --team ID                      déconnecte toutes les tablettes d’une équipe (ses jetons cessent de valoir)",
    positional: "team",
    async run(store, options, now, print) {
      const teamId = identifier(options, "team");
      await existingTeam(store, teamId);
      // A running server is not called from here. It notices the deletion when it next reads the
      // store's token change counter, then empties its token cache and rechecks the sessions of
      // its live sockets, so tablets may stay connected until that reading.
      const count = await store.tokens.revokeTeamTokens(teamId);
      const line = `Équipe ${teamId} : ${plural(count, "jeton révoqué", "jetons révoqués")} ; ses membres se reconnectent avec leurs identifiants.`;
      print(await audit(steering(store, options, now), "Jetons révoqués", line));
    },
  },

  "accept-version": {
    usage: "accept-version V                      autorise cette version de l’application",
    positional: "version",
    async run(store, options, now, print) {
      // Passed on as typed, with no check of its form here: the text has to match what the
      // application calls its version.
      const version = required(options, "version");
      await store.versions.acceptVersion(version);
      print(await audit(steering(store, options, now), "Version acceptée", `Version ${version} de l’application acceptée.`));
    },
  },
  ...CONSOLE_COMMANDS,
};
