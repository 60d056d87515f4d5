import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { ADMIN_COMMANDS, UsageError } from "./cli/admin_commands";
import { printable } from "./control_characters";
import type { Options } from "./cli/admin_commands";
import { serve } from "./cli/serve";
import { defaultDataDir, timeZoneSetting } from "./settings";
import { openStore } from "./store/open_store";

const OPTION_NAMES = [
  "data-dir",
  "json",
  "contest",
  "file",
  "name",
  "room",
  "start",
  "end",
  "code",
  "capacity",
  "minutes",
  "subscription-start",
  "subscription-end",
  "captain-name",
  "captain-mail",
  "team",
  "version",
  "organisation",
  "password-file",
  "csv",
  "team-duration",
];

/** Options that take no value: given, they read as "true". */
const FLAG_OPTIONS = ["confirm"];

/** Options naming a file or a folder, which the user writes relative to where they typed the command. */
const PATH_OPTIONS = ["data-dir", "file", "password-file", "csv", "json"];

/**
 * npm runs the workspace's scripts from backoffice/, so a relative path is
 * taken from the folder the command was typed in (npm's INIT_CWD), as a shell
 * user expects: `npm run admin -- add-room --file rooms/finale.json` at the
 * root reads rooms/finale.json of the root.
 */
function fromCallerFolder(path: string): string {
  return resolve(process.env.INIT_CWD ?? process.cwd(), path);
}

function usage(): string {
  return [
    "Utilisation : npm run admin -- <commande> [options]    (npm start lance `serve`)",
    "",
    "  serve                                 lance le back office",
    ...Object.values(ADMIN_COMMANDS).map((command) => `  ${command.usage}`),
    "",
    "Chaque commande prend --data-dir DOSSIER (par défaut : $DATA_DIR, sinon backoffice/data).",
    "Les heures se tapent et s’affichent dans le fuseau du réglage timeZone (Europe/Paris par défaut) : 09:00, 2026-03-14T09:00, now+10m…",
    "Les commandes marchent pendant que le serveur tourne : elles partagent sa base de données.",
  ].join("\n");
}

/** The options of a command; node's own messages for a mistake are in English, so they are told again here. */
function readArguments(args: string[]) {
  try {
    return parseArgs({
      args,
      options: {
        ...Object.fromEntries(OPTION_NAMES.map((option) => [option, { type: "string" as const }])),
        ...Object.fromEntries(FLAG_OPTIONS.map((option) => [option, { type: "boolean" as const }])),
      },
      allowPositionals: true,
    });
  } catch (error) {
    const code = (error as { code?: string }).code;
    const option = /'(-[^' ]+)/.exec((error as Error).message)?.[1] ?? "";
    if (code === "ERR_PARSE_ARGS_UNKNOWN_OPTION") throw new UsageError(`Option inconnue : ${option}.`);
    if (code === "ERR_PARSE_ARGS_INVALID_OPTION_VALUE") throw new UsageError(`L’option ${option} attend une valeur.`);
    if (code?.startsWith("ERR_PARSE_ARGS")) throw new UsageError(`Options illisibles : ${(error as Error).message}`);
    throw error;
  }
}

async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === "help" || name === "--help") {
    console.log(usage());
    return name === undefined ? 1 : 0;
  }
  const parsed = readArguments(rest);
  const options = Object.fromEntries(Object.entries(parsed.values).map(([name, value]) => [name, value === true ? "true" : value])) as Options;
  for (const name of PATH_OPTIONS) {
    const path = options[name];
    // "-" is the terminal itself, not a file of that name.
    if (path !== undefined && path.trim() !== "" && path.trim() !== "-") options[name] = fromCallerFolder(path.trim());
  }
  const dataDir = options["data-dir"] ?? defaultDataDir();
  if (name === "serve") {
    await serve(dataDir);
    return -1;
  }
  const command = ADMIN_COMMANDS[name];
  if (!command) throw new UsageError(`Commande inconnue : « ${name} ».`);
  if (parsed.positionals.length > 0) {
    if (!command.positional || parsed.positionals.length > 1) throw new UsageError(`Argument inattendu : « ${parsed.positionals.join(" ")} ».`);
    options[command.positional] ??= parsed.positionals[0];
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  options["time-zone"] = timeZoneSetting(dataDir);
  const store = await openStore(dataDir, process.env.DATABASE_URL || undefined);
  try {
    // Names, rooms and mails come from sign-ups and imported files: printed escaped, they cannot drive the terminal.
    await command.run(store, options, new Date(), (line) => console.log(printable(line, { keepTabs: true })));
  } finally {
    await store.close();
  }
  return 0;
}

// Output piped into a reader that stops early (`| head`): the rest is not wanted, which is no error.
process.stdout.on("error", (error: NodeJS.ErrnoException) => {
  if (error.code !== "EPIPE") throw error;
  process.exit(process.exitCode ?? 0);
});

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exitCode = code;
  },
  (error: unknown) => {
    if (error instanceof UsageError) {
      console.error(`${printable((error as Error).message)}\n\n${usage()}`);
    } else {
      const text = String((error as Error).message ?? error);
      // Escaped line by line: a refused room's report lists one fault per line.
      console.error((process.argv[2] === "serve" ? `Le back office n’a pas pu démarrer : ${text}` : text).split("\n").map((line) => printable(line)).join("\n"));
    }
    process.exitCode = 1;
    // A server whose start failed may still hold a pool's timers or a cluster's channel: it ends now, with its
    // reason above, or a supervisor would wait for ever on a process that serves nothing.
    if (process.argv[2] === "serve") process.exit(1);
  },
);
