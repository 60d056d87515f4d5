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
  "contest",
  "file",
  "name",
  "room",
  "start",
  "end",
  "code",
  "capacity",
  "subscription-start",
  "subscription-end",
  "captain-name",
  "captain-mail",
  "team",
  "version",
  "organisation",
  "password-file",
  "csv",
];

/** Options naming a file or a folder, which the user writes relative to where they typed the command. */
const PATH_OPTIONS = ["data-dir", "file", "password-file", "csv"];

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
    "Usage: npm run admin -- <command> [options]    (npm start runs `serve`)",
    "",
    "  serve                                 run the back office",
    ...Object.values(ADMIN_COMMANDS).map((command) => `  ${command.usage}`),
    "",
    "Every command takes --data-dir DIR (default: $DATA_DIR, else backoffice/data).",
    "Times are typed and printed in the timeZone setting (default Europe/Paris): 09:00, 2026-03-14T09:00, now+10m…",
    "Commands work while the server runs: they share its database.",
  ].join("\n");
}

async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === "help" || name === "--help") {
    console.log(usage());
    return name === undefined ? 1 : 0;
  }
  const parsed = parseArgs({
    args: rest,
    options: Object.fromEntries(OPTION_NAMES.map((option) => [option, { type: "string" as const }])),
    allowPositionals: true,
  });
  const options = parsed.values as Options;
  for (const name of PATH_OPTIONS) {
    const path = options[name];
    if (path !== undefined && path.trim() !== "") options[name] = fromCallerFolder(path.trim());
  }
  const dataDir = options["data-dir"] ?? defaultDataDir();
  if (name === "serve") {
    await serve(dataDir);
    return -1;
  }
  const command = ADMIN_COMMANDS[name];
  if (!command) throw new UsageError(`Unknown command "${name}"`);
  if (parsed.positionals.length > 0) {
    if (!command.positional || parsed.positionals.length > 1) throw new UsageError(`Unexpected argument "${parsed.positionals.join(" ")}"`);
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

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exitCode = code;
  },
  (error: unknown) => {
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith("ERR_PARSE_ARGS")) {
      console.error(`${printable((error as Error).message)}\n\n${usage()}`);
    } else {
      // Escaped line by line: a refused room's report lists one fault per line.
      console.error(String((error as Error).message ?? error).split("\n").map((line) => printable(line)).join("\n"));
    }
    process.exitCode = 1;
  },
);
