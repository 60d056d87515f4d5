/*
 * Turns administration commands into calls on the console's shared actions and exports, each
 * command being an entry of one table with its usage text and its `run`. A command reads its
 * options, calls the action with the store, the command-line actor and the caller's `now`, then
 * prints what comes back. Actions go through `steered`, so a console refusal reaches the caller as
 * a `CommandError`, while a `UsageError` raised by a missing option passes unchanged. The two
 * exports build a contest board first and turn it into rows or JSON, written to a file or printed.
 * No state is kept between commands.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { buildBoard } from "../console/contest_board";
import type { Board } from "../console/contest_board";
import { DEFAULT_TIME_ZONE } from "../game/local_time";
import { addOrganiserAccount, removeOrganiserAccount, setOrganiserPassword } from "../console/organiser_accounts";
import { passwordRefusal } from "../console/passwords";
import { progressRows, rankingRows, resultsJson, toCsv } from "../console/results_export";
import { capacityValue, closeContestNow, COMMAND_LINE_ACTOR, openContestNow, removeTeam, setCapacity } from "../console/steering";
import { printable } from "../control_characters";
import type { Store } from "../store/store";
import { CommandError, identifier as id, required, steered } from "./command_options";
import type { AdminCommand, Options } from "./command_options";

/*
 * The console's actions and exports from the command line, for scripts and
 * for a server without a browser at hand. They share the console's checks
 * and write the same audit log.
 */

async function contestBoard(store: Pick<Store, "contests" | "console" | "teams" | "events">, options: Options, now: Date): Promise<Board> {
  // A missing, non-numeric or zero `--contest` stops here with a `UsageError`, before the store is
  // read; "12" gives 12, "1.5" is refused.
  const contestId = id(options, "contest");
  const contest = await store.contests.getContest(contestId);
  if (!contest) throw new CommandError(`Le concours ${contestId} n’existe pas (voir la commande contests).`);
  // The command line runs beside the server, not in it: it does not see the live devices.
  return buildBoard({ store, devices: () => 0 }, contest, now);
}

function printTable(rows: readonly (readonly (string | number)[])[], print: (line: string) => void): void {
  // Each value escaped on its own: a tab inside a team's name cannot shift the columns.
  for (const row of rows) print(row.map((value) => printable(String(value))).join("\t"));
}

/** Writes the CSV, or prints the table when no file is named. */
function output(rows: (string | number)[][], options: Options, print: (line: string) => void): void {
  const file = options.csv;
  if (file === undefined) return printTable(rows, print);
  writeFileSync(file, toCsv(rows));
  // One row is left out of the count for the column headings: 13 rows are announced as 12 lines.
  print(`${rows.length - 1} lignes écrites dans ${file} (UTF-8, séparateur « ; »).`);
}

/** The JSON of the console's export, to a file, or to the terminal for "-". */
function outputJson(value: object, file: string, print: (line: string) => void): void {
  const text = JSON.stringify(value, null, 2);
  // "-" is compared exactly, so "./-" still names a file. The file gets a final newline that the
  // printed text leaves to `print`.
  if (file === "-") return print(text);
  writeFileSync(file, `${text}\n`);
  print(`Classement et progression écrits dans ${file} (JSON).`);
}

/** A chosen password, from the first line of a file (a password typed on a command line stays in the shell's history). */
function readPasswordFile(path: string): string {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    throw new CommandError(`Le fichier ${path} ne peut pas être lu : ${(error as Error).message}`);
  }
  // Accepts both line endings: "abc\r\ndef" gives "abc", without the carriage return. Nothing is
  // trimmed, so spaces at either end belong to the password, and an empty file gives "", which
  // goes through the same check as any other password.
  const password = text.split(/\r?\n/)[0];
  const refusal = passwordRefusal(password);
  if (refusal !== undefined) throw new CommandError(`${path} : ${refusal}`);
  return password;
}

/**
 * The context the account actions take; the other actions below build the same object in place.
 */
const commandLine = (store: Store, now: Date) => ({ store, actor: COMMAND_LINE_ACTOR, now });

export const CONSOLE_COMMANDS: Record<string, AdminCommand> = {
  "add-organiser": {
    usage: "add-organiser --name N [--organisation CODE] [--password-file F]   compte de la console : coordinateur de l’organisation du code, sinon administrateur",
    async run(store, options, now, print) {
      // The file is read before the name is required, so an unreadable file or a refused password
      // is reported first and no account is created. Left undefined, the password is the action's
      // to supply, and it comes back in the result.
      const password = options["password-file"] === undefined ? undefined : readPasswordFile(options["password-file"]);
      const { organiser, organisationName, password: given } = await steered(() =>
        addOrganiserAccount(commandLine(store, now), { name: required(options, "name"), organisationCode: options.organisation, password }),
      );
      print(
        organiser.role === "administrator"
          ? `Administrateur « ${printable(organiser.name)} » créé.`
          : `Coordinateur « ${printable(organiser.name)} » de « ${printable(organisationName ?? "")} » créé.`,
      );
      // Printed only when the password did not come from a file: the operator already knows a
      // chosen one, and it stays off the terminal.
      if (password === undefined) print(`Mot de passe (affiché une seule fois, notez-le) : ${given}`);
    },
  },

  "set-organiser-password": {
    usage: "set-organiser-password --name N [--password-file F]   nouveau mot de passe d’un compte de la console (ses sessions sont fermées)",
    async run(store, options, now, print) {
      const chosen = options["password-file"] === undefined ? undefined : readPasswordFile(options["password-file"]);
      const { password, message } = await steered(() => setOrganiserPassword(commandLine(store, now), required(options, "name"), chosen));
      print(printable(message));
      if (chosen === undefined) print(`Mot de passe (affiché une seule fois, notez-le) : ${password}`);
    },
  },

  "remove-organiser": {
    usage: "remove-organiser --name N             supprime un compte de la console et ferme ses sessions",
    async run(store, options, now, print) {
      print(printable(await steered(() => removeOrganiserAccount(commandLine(store, now), required(options, "name")))));
    },
  },

  organisers: {
    usage: "organisers                            liste les comptes de la console",
    async run(store, _options, _now, print) {
      const organisers = await store.console.listOrganisers();
      if (organisers.length === 0) return print("Aucun organisateur : créez-en un avec add-organiser --name N.");
      // Names are loaded once and looked up by identifier, rather than queried again for each
      // organiser.
      const names = new Map((await store.contests.listOrganisations()).map((organisation) => [organisation.id, organisation.name]));
      for (const organiser of organisers) {
        // An account without an organisation, or whose organisation is not in the list, gets an
        // empty text, so each line keeps its three columns.
        const organisation = organiser.organisationId === undefined ? "" : (names.get(organiser.organisationId) ?? "");
        const role = organiser.role === "administrator" ? "administrateur" : "coordinateur";
        print([organiser.name, role, organisation].map((value) => printable(value)).join("\t"));
      }
    },
  },

  results: {
    usage:
      "results --contest ID [--csv FILE] [--json FILE]   classement final (CSV pour tableur : UTF-8 avec BOM, « ; », heures locales ; JSON pour les programmes, avec l’heure de fin de chaque énigme ; --json - l’affiche ici)",
    async run(store, options, now, print) {
      // Built before any output, so an unknown contest is refused without creating or overwriting
      // a file.
      const board = await contestBoard(store, options, now);
      const zone = options["time-zone"] ?? DEFAULT_TIME_ZONE;
      // JSON wins when both options are given: with `--json` and `--csv` together, no CSV is
      // written.
      if (options.json !== undefined) return outputJson(resultsJson(board, zone), options.json, print);
      output(rankingRows(board, zone), options, print);
    },
  },

  progress: {
    usage: "progress --contest ID [--csv FILE]    progression de chaque équipe, une ligne par énigme",
    async run(store, options, now, print) {
      output(progressRows(await contestBoard(store, options, now), options["time-zone"] ?? DEFAULT_TIME_ZONE), options, print);
    },
  },

  "open-contest": {
    usage: "open-contest --contest ID             ouvre le concours maintenant",
    async run(store, options, now, print) {
      print(await steered(() => openContestNow({ store, actor: COMMAND_LINE_ACTOR, now }, id(options, "contest"))));
    },
  },

  "close-contest": {
    usage: "close-contest --contest ID            clôt le concours maintenant",
    async run(store, options, now, print) {
      print(await steered(() => closeContestNow({ store, actor: COMMAND_LINE_ACTOR, now }, id(options, "contest"))));
    },
  },

  "remove-team": {
    usage: "remove-team --team ID                 supprime une équipe et sa partie, ce qui libère sa place",
    positional: "team",
    // As the positional option is `team`, "remove-team 12" stands for "--team 12". The identifier
    // is checked before `removeTeam` is called, so a mistyped one removes nothing.
    async run(store, options, now, print) {
      print(await steered(() => removeTeam({ store, actor: COMMAND_LINE_ACTOR, now }, id(options, "team"))));
    },
  },

  "set-capacity": {
    usage: "set-capacity --code C --capacity N    change le nombre d’équipes que le code peut inscrire",
    async run(store, options, now, print) {
      // The async wrapper gives `steered` the promise it expects, so a refusal from
      // `capacityValue` is worded like that of any action. The capacity is read before the code:
      // with both missing, `--capacity` is the one reported.
      const capacity = await steered(async () => capacityValue(required(options, "capacity")));
      print(await steered(() => setCapacity({ store, actor: COMMAND_LINE_ACTOR, now }, required(options, "code"), capacity)));
    },
  },
};
