import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_SOCKET_CAPS } from "./live/socket_quota";
import { DEFAULT_LIVE_LIMITS } from "./live/live_types";
import { DEFAULT_TIME_ZONE } from "./game/local_time";
import { jsonSyntaxText } from "./json_syntax";
import { absolutePath, flag, integer, namedCounts, origins, prefixPath, segment, SettingsError, text, timeZone, trustProxy } from "./setting_checks";
import type { SettingCheck, TrustProxy } from "./setting_checks";

export { SettingsError } from "./setting_checks";
export type { TrustProxy } from "./setting_checks";

/**
 * Limits on the endpoints that guessing or a flood would target. A school
 * reaches the server from one address (its NAT), so the limits per address
 * are set for a whole school starting together, and those per identifier,
 * per code or per team catch one client's loop.
 */
export const RATE_LIMITS = {
  login: { fallback: 30, counts: "wrong identifiers per minute from one address, each identifier once; right ones never count" },
  loginIdentifier: {
    fallback: 5,
    counts: "tries per minute of one identifier that matches no team; past it, each try doubles the wait (1, 2, 4 minutes…)",
  },
  institute: { fallback: 600, counts: "organisation lookups per minute from one address" },
  instituteCode: { fallback: 300, counts: "lookups per minute of one participation code" },
  signup: { fallback: 300, counts: "sign-ups per minute from one address" },
  signupCode: { fallback: 60, counts: "sign-ups per minute under one participation code" },
  logEvent: { fallback: 5, counts: "events one team logs in any second (a sliding second: a captain playing evenly at the limit always passes)" },
} as const;

export type RateLimits = Record<keyof typeof RATE_LIMITS, number>;

const RATE_LIMIT_NAMES = Object.keys(RATE_LIMITS) as Array<keyof RateLimits>;

/** One setting: where it is read from, how it is checked, its value when nothing sets it, and its row of the guide. */
interface Setting<T> {
  /** The environment variable that sets it; none when only the settings file does. */
  variable?: string;
  check: SettingCheck<T>;
  /** The value when nothing sets it (a function when it must be worked out). */
  fallback: T | (() => T);
  /** A secret drawn at the first start in a data folder and kept in its settings file. */
  generate?: () => T;
  /** For an object of values: each source sets only the members it names, over the fallback. */
  byMember?: true;
  /** The guide's columns: the variable's note, the default as written there, what the setting does. */
  guide: { variable?: string; fallback: string; meaning: string };
}

const setting = <T>(row: Setting<T>): Setting<T> => row;
const secret = (bytes: number) => () => randomBytes(bytes).toString("base64url");
const count = integer(1, 1_000_000);

/**
 * Every setting of the back office, in the order of the guide. The settings
 * file names each by its key here; the environment by its variable.
 */
export const SETTINGS = {
  port: setting<number>({ variable: "PORT", check: integer(0, 65535), fallback: 8080, guide: { fallback: "8080", meaning: "TCP port (0: any free port)" } }),
  host: setting<string>({
    variable: "HOST",
    check: text,
    fallback: "0.0.0.0",
    guide: { fallback: "`0.0.0.0`", meaning: "address to listen on; the default lets tablets of the LAN in" },
  }),
  apiPath: setting<string>({ variable: "API_PATH", check: segment, fallback: "api", guide: { fallback: "`api`", meaning: "path of the REST interface (`/api/…`)" } }),
  livePath: setting<string>({ variable: "LIVE_PATH", check: absolutePath, fallback: "/live", guide: { fallback: "`/live`", meaning: "path of the live channel" } }),
  consolePath: setting<string>({
    variable: "CONSOLE_PATH",
    check: prefixPath,
    fallback: "/console",
    guide: { fallback: "`/console`", meaning: "path of the organisers' console" },
  }),
  env: setting<string>({
    variable: "ENV",
    check: text,
    fallback: "demo",
    guide: { fallback: "`demo`", meaning: "environment name the live channel's clients must present" },
  }),
  allowedOrigins: setting<string[]>({
    variable: "ALLOWED_ORIGINS",
    check: origins,
    fallback: () => [],
    guide: {
      variable: "(comma-separated)",
      fallback: "none",
      meaning:
        "web origins, besides this server's own pages, allowed to open the live channel; and, besides the addresses the server prints (this machine's names and addresses at its port), allowed to write through the console (a reverse proxy's public address)",
    },
  }),
  appVersion: setting<string>({
    variable: "APP_VERSION",
    check: text,
    fallback: () => applicationVersion(),
    guide: { fallback: "version in `app/package.json`", meaning: "version written into the served `/.env`, accepted at every start" },
  }),
  trustProxy: setting<TrustProxy>({
    variable: "TRUST_PROXY",
    check: trustProxy,
    fallback: false,
    guide: {
      fallback: "false",
      meaning:
        "the reverse proxies whose `X-Forwarded-*` headers give the client's address (for the limits) and scheme (`https`/`wss` in `/.env`): a hop count (`1` for one proxy) or the proxies' addresses and ranges, comma-separated in the variable (`127.0.0.1, 10.0.0.0/8`); `true` is refused (see [Deployment](#deployment))",
    },
  }),
  tlsCert: setting<string | undefined>({
    variable: "TLS_CERT",
    check: text,
    fallback: undefined,
    guide: {
      fallback: "none",
      meaning:
        "file (PEM) of the certificate, with its chain: with `tlsKey`, the server answers in HTTPS and WSS itself; a relative path is taken from the data folder (see [HTTPS](#https-on-the-school-network))",
    },
  }),
  tlsKey: setting<string | undefined>({
    variable: "TLS_KEY",
    check: text,
    fallback: undefined,
    guide: { fallback: "none", meaning: "file (PEM) of the certificate's private key; with `tlsCert` or not at all" },
  }),
  httpRedirectPort: setting<number | undefined>({
    variable: "HTTP_REDIRECT_PORT",
    check: integer(0, 65535),
    fallback: undefined,
    guide: { fallback: "none", meaning: "with `tlsCert`, a plain HTTP port that redirects every request to the HTTPS address (same host and path)" },
  }),
  demo: setting<boolean>({
    variable: "DEMO",
    check: flag,
    fallback: true,
    guide: { fallback: "true", meaning: "seed the demo contest (and reopen it when its window has passed); `false` on a contest server" },
  }),
  timeZone: setting<string>({
    variable: "TIME_ZONE",
    check: timeZone,
    fallback: DEFAULT_TIME_ZONE,
    guide: {
      fallback: "`Europe/Paris`",
      meaning: "the zone in which the administration commands read and print times and the sign-up mail states them, whatever the zone of the machine",
    },
  }),
  rateLimits: setting<RateLimits>({
    check: namedCounts(RATE_LIMIT_NAMES, '{ "login": 30 }') as SettingCheck<RateLimits>,
    fallback: () => Object.fromEntries(RATE_LIMIT_NAMES.map((name) => [name, RATE_LIMITS[name].fallback])) as RateLimits,
    byMember: true,
    guide: { fallback: "see [Limits](#limits)", meaning: 'an object of the limits to change, e.g. `{ "login": 50 }`' },
  }),
  maxGameEvents: setting<number>({ variable: "MAX_GAME_EVENTS", check: count, fallback: 1000, guide: { fallback: "1000", meaning: "events one team's game may hold" } }),
  liveSocketsPerRoom: setting<number>({
    variable: "LIVE_SOCKETS_PER_ROOM",
    check: count,
    fallback: DEFAULT_SOCKET_CAPS.perRoom,
    guide: { fallback: String(DEFAULT_SOCKET_CAPS.perRoom), meaning: "live-channel sockets of the team's own devices one room may hold at once" },
  }),
  liveSocketsPerAddress: setting<number>({
    variable: "LIVE_SOCKETS_PER_ADDRESS",
    check: count,
    fallback: DEFAULT_SOCKET_CAPS.perAddress,
    guide: { fallback: String(DEFAULT_SOCKET_CAPS.perAddress), meaning: "live-channel sockets holding only a channel token one client address may hold at once" },
  }),
  liveHeartbeatMs: setting<number>({
    variable: "LIVE_HEARTBEAT_MS",
    check: integer(100, 3_600_000),
    fallback: DEFAULT_LIVE_LIMITS.heartbeatMs,
    guide: {
      fallback: String(DEFAULT_LIVE_LIMITS.heartbeatMs),
      meaning: "milliseconds between the live channel's heartbeats (100 to 3600000; see below)",
    },
  }),
  maxPendingRequests: setting<number>({
    variable: "MAX_PENDING_REQUESTS",
    check: count,
    fallback: 1024,
    guide: { fallback: "1024", meaning: "requests one process holds at once; past it, new ones get 503 (see [Limits](#limits))" },
  }),
  maxDatabaseQueue: setting<number>({
    variable: "MAX_DATABASE_QUEUE",
    check: count,
    fallback: 256,
    guide: {
      fallback: "256",
      meaning:
        "queries waiting for a PostgreSQL connection, or events waiting for their SQLite commit, in one process; past it, new requests get 503 (see [Limits](#limits))",
    },
  }),
  smtpHost: setting<string | undefined>({
    variable: "SMTP_HOST",
    check: text,
    fallback: undefined,
    guide: { fallback: "none", meaning: "the mail server that sends the sign-up mails (see [Mails](#mails)); without it they are written to `outbox.txt`" },
  }),
  smtpPort: setting<number | undefined>({
    variable: "SMTP_PORT",
    check: integer(1, 65535),
    fallback: undefined,
    guide: { fallback: "465 with `smtpTls` `tls`, else 587", meaning: "the mail server's port" },
  }),
  smtpTls: setting<string>({
    variable: "SMTP_TLS",
    check: text,
    fallback: "starttls",
    guide: {
      fallback: "`starttls`",
      meaning: "`tls` (TLS from the first byte, usually port 465), `starttls` (upgraded before anything is sent, and never sent without it) or `none` (a relay on the local network)",
    },
  }),
  smtpUser: setting<string | undefined>({
    variable: "SMTP_USER",
    check: text,
    fallback: undefined,
    guide: { fallback: "none", meaning: "the mail account's login; with `smtpPassword` or not at all (a server without authentication)" },
  }),
  smtpPassword: setting<string | undefined>({
    variable: "SMTP_PASSWORD",
    check: text,
    fallback: undefined,
    guide: { fallback: "none", meaning: "the mail account's password, never logged nor shown in the console" },
  }),
  mailFrom: setting<string | undefined>({
    variable: "MAIL_FROM",
    check: text,
    fallback: undefined,
    guide: { fallback: "`smtpUser` when it is an address, else `ombrix-ia@` and `smtpHost`", meaning: "the sender the captains see (`Concours <concours@exemple.fr>`)" },
  }),
  technicalLogin: setting<string>({
    variable: "TECHNICAL_LOGIN",
    check: text,
    fallback: "",
    generate: () => "app-" + randomBytes(4).toString("hex"),
    guide: { fallback: "generated", meaning: "login of the application's Basic credentials" },
  }),
  technicalPassword: setting<string>({
    variable: "TECHNICAL_PASSWORD",
    check: text,
    fallback: "",
    generate: secret(24),
    guide: { fallback: "generated", meaning: "password of the application's Basic credentials" },
  }),
  liveKey: setting<string>({
    variable: "LIVE_KEY",
    check: text,
    fallback: "",
    generate: secret(32),
    guide: { fallback: "generated", meaning: "key the application signs its live-channel tokens with (HS256)" },
  }),
};

type SettingValues = { [K in keyof typeof SETTINGS]: (typeof SETTINGS)[K] extends Setting<infer T> ? T : never };

export type BackOfficeSettings = SettingValues & {
  /** Absolute path of the folder holding the database, the settings file and the outbox. */
  dataDir: string;
};

/** Settings a caller (tests, the command line) imposes over the file and the environment. */
export type SettingsOverrides = Partial<Omit<SettingValues, "rateLimits">> & { rateLimits?: Partial<RateLimits> };

/**
 * Variables read outside the settings (by the command line, the store), listed
 * here so the guide's table of settings comes from one place.
 */
export const OTHER_VARIABLES = [
  {
    variable: "DATA_DIR",
    fallback: "`backoffice/data`",
    meaning: "the data folder (database, settings file, outbox); a relative path is taken from `backoffice/` when run through npm",
  },
  { variable: "LOG_LEVEL", fallback: "`info`", meaning: "what the terminal shows (see above)" },
  {
    variable: "DATABASE_URL",
    fallback: "none",
    meaning:
      "a PostgreSQL address (`postgres://user@host:5432/base`): the store of several processes or hosts, in place of the SQLite file (see [Beyond one machine](#beyond-one-machine--plus-dune-machine))",
  },
  { variable: "WORKERS", fallback: "1", meaning: "processes `npm run start -w backoffice` runs on one host (needs `DATABASE_URL` above 1)" },
  { variable: "PG_POOL_SIZE", fallback: "20", meaning: "connections one process opens to PostgreSQL" },
] as const;

/** The guide's table of settings, as its Markdown lines. */
export function settingsGuideTable(): string[] {
  const rows = [
    "| setting (`settings.json`) | variable | default | meaning |",
    "|---|---|---|---|",
    ...Object.entries(SETTINGS).map(([key, row]: [string, Setting<unknown>]) => {
      const variable = row.variable === undefined ? "—" : [`\`${row.variable}\``, row.guide.variable].filter(Boolean).join(" ");
      return `| \`${key}\` | ${variable} | ${row.guide.fallback} | ${row.guide.meaning} |`;
    }),
    ...OTHER_VARIABLES.map((row) => `| — | \`${row.variable}\` | ${row.fallback} | ${row.meaning} |`),
  ];
  return rows;
}

/** The guide's table of the rate limits, as its Markdown lines. */
export function rateLimitsGuideTable(): string[] {
  return [
    "| `rateLimits` member | default | counts |",
    "|---|---|---|",
    ...RATE_LIMIT_NAMES.map((name) => `| \`${name}\` | ${RATE_LIMITS[name].fallback} | ${RATE_LIMITS[name].counts} |`),
  ];
}

export const SETTINGS_FILE = "settings.json";

/** The back office's own folder, whatever the working directory. */
export const BACKOFFICE_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

type Environment = Record<string, string | undefined>;

export function defaultDataDir(env: Environment = process.env): string {
  // Empty counts as unset, as for every other variable: resolving "" would put the data in the working folder.
  return resolve(env.DATA_DIR || join(BACKOFFICE_ROOT, "data"));
}

/** The version in the application's package file: what the served build announces. */
function applicationVersion(): string {
  try {
    const version = JSON.parse(readFileSync(join(BACKOFFICE_ROOT, "..", "app", "package.json"), "utf8")).version;
    if (typeof version === "string" && version !== "") return version;
  } catch {
    // No application beside the back office (a server deployed alone).
  }
  return "1.0.0";
}

function readFileSettings(path: string): Record<string, unknown> {
  if (!existsSync(path)) return {};
  const source = readFileSync(path, "utf8");
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch {
    throw new SettingsError(`${path} n’est pas du JSON valide (${jsonSyntaxText(source)}) : corrigez-le ou supprimez-le.`);
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError(`${path} doit contenir un objet JSON.`);
  }
  return parsed as Record<string, unknown>;
}

/** Written through a temporary file so that a crash never leaves half a settings file. */
function writeFileSettings(path: string, values: Record<string, unknown>): void {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(values, null, 2) + "\n", { mode: 0o600 });
  renameSync(temporary, path);
  chmodSync(path, 0o600);
}

/** One setting's value from the caller, the environment (empty counts as unset), the file, then its fallback. */
function readSetting<T>(key: string, row: Setting<T>, sources: Array<Record<string, unknown>>, env: Environment): T {
  const fallback = typeof row.fallback === "function" ? (row.fallback as () => T)() : row.fallback;
  const given = [sources[0][key], row.variable === undefined ? undefined : env[row.variable] || undefined, sources[1][key]];
  if (row.byMember) {
    // Each source sets only the members it names; the file's are checked even under the caller's.
    const layers = given.reverse().map((value) => row.check(value, key) ?? {});
    return Object.assign({}, fallback, ...layers) as T;
  }
  return row.check(given.find((value) => value !== undefined), key) ?? fallback;
}

/**
 * The time zone alone, for the administration commands: read like the other
 * settings but without creating the settings file or its secrets.
 */
export function timeZoneSetting(dataDir: string, env: Environment = process.env): string {
  const file = readFileSettings(join(resolve(dataDir), SETTINGS_FILE));
  return readSetting("timeZone", SETTINGS.timeZone, [{}, file], env);
}

/**
 * Reads the settings: the caller's overrides first, then the environment, then
 * `settings.json` in the data folder, then the defaults. The first start in a
 * folder generates the technical credentials and the live-channel key and keeps
 * them in that file (readable by its owner only), so no secret is built in.
 * Only the keys of the table are read from `overrides`: a caller may pass its
 * whole options.
 */
export function loadSettings(dataDir: string, overrides: SettingsOverrides = {}, env: Environment = process.env): BackOfficeSettings {
  const folder = resolve(dataDir);
  // A new data folder is private: it holds the secrets, the identifiers and the mails.
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const path = join(folder, SETTINGS_FILE);
  const file = readFileSettings(path);

  const generated: Record<string, unknown> = {};
  for (const [key, row] of Object.entries(SETTINGS) as Array<[string, Setting<unknown>]>) {
    if (row.generate && file[key] === undefined) generated[key] = row.generate();
  }
  if (Object.keys(generated).length > 0) writeFileSettings(path, { ...file, ...generated });
  const sources = [overrides as Record<string, unknown>, { ...file, ...generated }];

  const values = Object.fromEntries(
    Object.entries(SETTINGS).map(([key, row]: [string, Setting<unknown>]) => [key, readSetting(key, row, sources, env)]),
  ) as SettingValues;
  return { ...values, ...tlsFiles(folder, values), dataDir: folder };
}

/** The HTTPS settings go together; a key without its certificate (or the reverse) is a mistake, not plain HTTP. */
function tlsFiles(folder: string, values: SettingValues): Pick<SettingValues, "tlsCert" | "tlsKey" | "httpRedirectPort"> {
  const { tlsCert, tlsKey, httpRedirectPort } = values;
  if ((tlsCert === undefined) !== (tlsKey === undefined)) {
    throw new SettingsError("Les réglages tlsCert et tlsKey vont ensemble : donnez le fichier du certificat et celui de sa clé privée, ou aucun des deux.");
  }
  if (tlsCert === undefined || tlsKey === undefined) {
    if (httpRedirectPort !== undefined) throw new SettingsError("Le réglage httpRedirectPort redirige vers HTTPS : il demande tlsCert et tlsKey.");
    return { tlsCert, tlsKey, httpRedirectPort };
  }
  return { tlsCert: resolve(folder, tlsCert), tlsKey: resolve(folder, tlsKey), httpRedirectPort };
}
