import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { isIP } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_SOCKET_CAPS } from "./live/socket_quota";
import { DEFAULT_LIVE_LIMITS } from "./live/live_types";
import { DEFAULT_TIME_ZONE, isTimeZone } from "./game/local_time";

/**
 * Limits on the endpoints that guessing or a flood would target. A school
 * reaches the server from one address (its NAT), so the limits per address
 * are set for a whole school starting together, and those per identifier,
 * per code or per team catch one client's loop.
 */
export interface RateLimits {
  /** Wrong identifiers per minute from one address; each identifier counts once, right ones never. */
  login: number;
  /** Tries per minute of one identifier that matches no team; beyond it each try doubles the wait. */
  loginIdentifier: number;
  /** Organisation lookups per minute from one address. */
  institute: number;
  /** Lookups per minute of one participation code. */
  instituteCode: number;
  /** Sign-ups per minute from one address. */
  signup: number;
  /** Sign-ups per minute under one participation code. */
  signupCode: number;
  /** Game events per second one team may log. */
  logEvent: number;
}

/**
 * Which reverse proxies may speak for a client in X-Forwarded-For: none
 * (false), the nearest N hops, or proxies at these addresses or ranges.
 */
export type TrustProxy = false | number | string[];

export interface BackOfficeSettings {
  port: number;
  host: string;
  /** Absolute path of the folder holding the database, the settings file and the outbox. */
  dataDir: string;
  /** Path segment of the REST interface, without slashes ("api"). */
  apiPath: string;
  /** Path of the live channel, with its leading slash ("/live"). */
  livePath: string;
  /** Path of the organisers' console, with its leading slash and none at the end ("/console"). */
  consolePath: string;
  /** Deployment environment name the live channel's clients must present. */
  env: string;
  /** Origins (scheme, host and port) whose pages may open the live channel besides this server's own. */
  allowedOrigins: string[];
  /** Key with which clients sign their live-channel tokens (HS256). */
  liveKey: string;
  technicalLogin: string;
  technicalPassword: string;
  /** Version the served application announces; accepted by default. */
  appVersion: string;
  rateLimits: RateLimits;
  /** The reverse proxies whose X-Forwarded-* headers give the client's address and scheme. */
  trustProxy: TrustProxy;
  /** Events one team's game may hold; a flood of events would swell the database and every download of the game. */
  maxGameEvents: number;
  /** Live-channel sockets one room may hold at once. */
  liveSocketsPerRoom: number;
  /** Live-channel sockets one client address may hold at once (a school's NAT holds all its devices'). */
  liveSocketsPerAddress: number;
  /** Milliseconds between the live channel's heartbeats; devices drop a connection silent for two and a half of them. */
  liveHeartbeatMs: number;
  /** Whether the demo contest is seeded (and reopened when its window has passed). */
  demo: boolean;
  /** Requests one process holds at once; past it, new ones are refused with 503 instead of queued. */
  maxPendingRequests: number;
  /** Queries (or commits) one process lets wait for the database; past it, new requests are refused with 503. */
  maxDatabaseQueue: number;
  /** The zone in which organisers type and read times and the mails state them ("Europe/Paris"). */
  timeZone: string;
  /**
   * The certificate (PEM, with its chain) and private key with which the
   * server answers in HTTPS itself; both or neither. Paths are taken from the
   * data folder when relative.
   */
  tlsCert?: string;
  tlsKey?: string;
  /** With HTTPS, a port answering plain HTTP with a redirect to the HTTPS address (the old bookmarks, a typed address). */
  httpRedirectPort?: number;
}

export const SETTINGS_FILE = "settings.json";

/** The back office's own folder, whatever the working directory. */
export const BACKOFFICE_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

const RATE_LIMIT_NAMES = ["login", "loginIdentifier", "institute", "instituteCode", "signup", "signupCode", "logEvent"] as const;

const DEFAULTS = {
  port: 8080,
  host: "0.0.0.0",
  apiPath: "api",
  livePath: "/live",
  consolePath: "/console",
  env: "demo",
  allowedOrigins: [] as string[],
  rateLimits: { login: 30, loginIdentifier: 5, institute: 600, instituteCode: 300, signup: 300, signupCode: 60, logEvent: 5 } as RateLimits,
  trustProxy: false as TrustProxy,
  maxGameEvents: 1000,
  liveSocketsPerRoom: DEFAULT_SOCKET_CAPS.perRoom,
  liveSocketsPerAddress: DEFAULT_SOCKET_CAPS.perAddress,
  liveHeartbeatMs: DEFAULT_LIVE_LIMITS.heartbeatMs,
  demo: true,
  maxPendingRequests: 1024,
  maxDatabaseQueue: 256,
};

/** Settings a caller (tests, the command line) imposes over the file and the environment. */
export type SettingsOverrides = Partial<Omit<BackOfficeSettings, "dataDir" | "rateLimits">> & {
  rateLimits?: Partial<RateLimits>;
};

type Environment = Record<string, string | undefined>;

export class SettingsError extends Error {}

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

function secret(bytes: number): string {
  return randomBytes(bytes).toString("base64url");
}

function readFileSettings(path: string): Record<string, unknown> {
  if (!existsSync(path)) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new SettingsError(`${path} n’est pas du JSON valide (${(error as Error).message}) : corrigez-le ou supprimez-le.`);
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

function text(value: unknown, name: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== "string" || value.trim() === "") throw new SettingsError(`Le réglage ${name} doit être un texte non vide.`);
  return value.trim();
}

function integer(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined) return undefined;
  const number = typeof value === "string" && /^\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof number !== "number" || !Number.isInteger(number) || number < min || number > max) {
    throw new SettingsError(`Le réglage ${name} doit être un nombre entier de ${min} à ${max}.`);
  }
  return number;
}

function origins(value: unknown, name: string): string[] | undefined {
  if (value === undefined) return undefined;
  const list = typeof value === "string" ? value.split(",") : value;
  if (!Array.isArray(list) || list.some((item) => typeof item !== "string")) {
    throw new SettingsError(`Le réglage ${name} doit être une liste d’origines.`);
  }
  return (list as string[]).map((origin) => origin.trim().replace(/\/+$/, "")).filter((origin) => origin !== "");
}

function timeZone(value: unknown, name: string): string | undefined {
  const zone = text(value, name);
  if (zone !== undefined && !isTimeZone(zone)) throw new SettingsError(`Le réglage ${name} doit être un fuseau horaire comme Europe/Paris, pas « ${zone} ».`);
  return zone;
}

/**
 * The time zone alone, for the administration commands: read like the other
 * settings but without creating the settings file or its secrets.
 */
export function timeZoneSetting(dataDir: string, env: Environment = process.env): string {
  const file = readFileSettings(join(resolve(dataDir), SETTINGS_FILE));
  return timeZone(env.TIME_ZONE || undefined, "timeZone") ?? timeZone(file.timeZone, "timeZone") ?? DEFAULT_TIME_ZONE;
}

function flag(value: unknown, name: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (typeof value === "boolean") return value;
  if (value === "true" || value === "1") return true;
  if (value === "false" || value === "0") return false;
  throw new SettingsError(`Le réglage ${name} vaut true ou false.`);
}

/** proxy-addr's names for the private ranges, which Fastify accepts beside addresses. */
const PROXY_RANGE_NAMES = new Set(["loopback", "linklocal", "uniquelocal"]);
const TRUST_PROXY_HELP =
  'indiquez le nombre de proxys inverses devant le serveur (1 pour un seul) ou leurs adresses (comme "127.0.0.1" ou "10.0.0.0/8, ::1")';

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.has(entry)) return true;
  const [address, bits, ...extra] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || extra.length > 0) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
}

function trustProxy(value: unknown, name: string): TrustProxy | undefined {
  if (value === undefined) return undefined;
  // Trusting every hop would let a client write its own address in X-Forwarded-For.
  if (value === true || value === "true") {
    throw new SettingsError(`Le réglage ${name} n’accepte plus true, qui croirait tout X-Forwarded-For envoyé par un client : ${TRUST_PROXY_HELP}.`);
  }
  if (value === false || value === "false") return false;
  const hops = typeof value === "number" || (typeof value === "string" && /^\s*\d+\s*$/.test(value)) ? integer(value, name, 0, 100) : undefined;
  if (hops !== undefined) return hops === 0 ? false : hops;
  const list = typeof value === "string" ? value.split(",") : value;
  if (!Array.isArray(list) || list.some((item) => typeof item !== "string")) throw new SettingsError(`Réglage ${name} : ${TRUST_PROXY_HELP}.`);
  const entries = (list as string[]).map((entry) => entry.trim()).filter((entry) => entry !== "");
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) throw new SettingsError(`Réglage ${name} : « ${wrong} » n’est pas une adresse ; ${TRUST_PROXY_HELP}.`);
  return entries.length === 0 ? false : entries;
}

const normaliseApiPath = (path: string): string => path.replace(/^\/+|\/+$/g, "");
const normaliseLivePath = (path: string): string => "/" + path.replace(/^\/+/, "");

/**
 * Reads the settings: the caller's overrides first, then the environment, then
 * `settings.json` in the data folder, then the defaults. The first start in a
 * folder generates the technical credentials and the live-channel key and keeps
 * them in that file (readable by its owner only), so no secret is built in.
 */
export function loadSettings(dataDir: string, overrides: SettingsOverrides = {}, env: Environment = process.env): BackOfficeSettings {
  const folder = resolve(dataDir);
  // A new data folder is private: it holds the secrets, the identifiers and the mails.
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const path = join(folder, SETTINGS_FILE);
  const file = readFileSettings(path);

  const generated: Record<string, string> = {};
  for (const [key, make] of [
    ["technicalLogin", () => "app-" + randomBytes(4).toString("hex")],
    ["technicalPassword", () => secret(24)],
    ["liveKey", () => secret(32)],
  ] as const) {
    if (file[key] === undefined) generated[key] = make();
  }
  if (Object.keys(generated).length > 0) writeFileSettings(path, { ...file, ...generated });
  const stored = { ...file, ...generated };

  // An environment variable set to the empty text counts as unset.
  const pick = (key: string, envName: string): unknown =>
    (overrides as Record<string, unknown>)[key] ?? (env[envName] || undefined) ?? stored[key];
  const fileLimits = stored.rateLimits ?? {};
  if (typeof fileLimits !== "object" || fileLimits === null || Array.isArray(fileLimits)) {
    throw new SettingsError('Le réglage rateLimits doit être un objet comme { "login": 30 }.');
  }
  const unknownLimit = Object.keys(fileLimits).find((key) => !(RATE_LIMIT_NAMES as readonly string[]).includes(key));
  if (unknownLimit !== undefined) {
    throw new SettingsError(`Le réglage rateLimits.${unknownLimit} est inconnu ; les limites sont ${RATE_LIMIT_NAMES.join(", ")}.`);
  }
  const limit = (key: keyof RateLimits): number =>
    integer(overrides.rateLimits?.[key] ?? (fileLimits as Record<string, unknown>)[key], `rateLimits.${key}`, 1, 1_000_000) ?? DEFAULTS.rateLimits[key];

  const rateLimits = {} as RateLimits;
  for (const key of RATE_LIMIT_NAMES) rateLimits[key] = limit(key);

  return {
    port: integer(pick("port", "PORT"), "port", 0, 65535) ?? DEFAULTS.port,
    host: text(pick("host", "HOST"), "host") ?? DEFAULTS.host,
    dataDir: folder,
    apiPath: normaliseApiPath(text(pick("apiPath", "API_PATH"), "apiPath") ?? DEFAULTS.apiPath),
    livePath: normaliseLivePath(text(pick("livePath", "LIVE_PATH"), "livePath") ?? DEFAULTS.livePath),
    consolePath: normaliseLivePath(text(pick("consolePath", "CONSOLE_PATH"), "consolePath") ?? DEFAULTS.consolePath).replace(/\/+$/, "") || DEFAULTS.consolePath,
    env: text(pick("env", "ENV"), "env") ?? DEFAULTS.env,
    allowedOrigins: origins(pick("allowedOrigins", "ALLOWED_ORIGINS"), "allowedOrigins") ?? DEFAULTS.allowedOrigins,
    liveKey: text(pick("liveKey", "LIVE_KEY"), "liveKey") as string,
    technicalLogin: text(pick("technicalLogin", "TECHNICAL_LOGIN"), "technicalLogin") as string,
    technicalPassword: text(pick("technicalPassword", "TECHNICAL_PASSWORD"), "technicalPassword") as string,
    appVersion: text(pick("appVersion", "APP_VERSION"), "appVersion") ?? applicationVersion(),
    rateLimits,
    trustProxy: trustProxy(pick("trustProxy", "TRUST_PROXY"), "trustProxy") ?? DEFAULTS.trustProxy,
    maxGameEvents: integer(pick("maxGameEvents", "MAX_GAME_EVENTS"), "maxGameEvents", 1, 1_000_000) ?? DEFAULTS.maxGameEvents,
    liveSocketsPerRoom: integer(pick("liveSocketsPerRoom", "LIVE_SOCKETS_PER_ROOM"), "liveSocketsPerRoom", 1, 1_000_000) ?? DEFAULTS.liveSocketsPerRoom,
    liveSocketsPerAddress:
      integer(pick("liveSocketsPerAddress", "LIVE_SOCKETS_PER_ADDRESS"), "liveSocketsPerAddress", 1, 1_000_000) ?? DEFAULTS.liveSocketsPerAddress,
    liveHeartbeatMs: integer(pick("liveHeartbeatMs", "LIVE_HEARTBEAT_MS"), "liveHeartbeatMs", 100, 3_600_000) ?? DEFAULTS.liveHeartbeatMs,
    demo: flag(pick("demo", "DEMO"), "demo") ?? DEFAULTS.demo,
    maxPendingRequests:
      integer(pick("maxPendingRequests", "MAX_PENDING_REQUESTS"), "maxPendingRequests", 1, 1_000_000) ?? DEFAULTS.maxPendingRequests,
    maxDatabaseQueue: integer(pick("maxDatabaseQueue", "MAX_DATABASE_QUEUE"), "maxDatabaseQueue", 1, 1_000_000) ?? DEFAULTS.maxDatabaseQueue,
    timeZone: timeZone(pick("timeZone", "TIME_ZONE"), "timeZone") ?? DEFAULT_TIME_ZONE,
    ...tlsSettings(folder, pick),
  };
}

/** The HTTPS settings; a key without its certificate (or the reverse) is a mistake, not plain HTTP. */
function tlsSettings(folder: string, pick: (key: string, envName: string) => unknown): Pick<BackOfficeSettings, "tlsCert" | "tlsKey" | "httpRedirectPort"> {
  const cert = text(pick("tlsCert", "TLS_CERT"), "tlsCert");
  const key = text(pick("tlsKey", "TLS_KEY"), "tlsKey");
  const redirect = integer(pick("httpRedirectPort", "HTTP_REDIRECT_PORT"), "httpRedirectPort", 0, 65535);
  if ((cert === undefined) !== (key === undefined)) {
    throw new SettingsError("Les réglages tlsCert et tlsKey vont ensemble : donnez le fichier du certificat et celui de sa clé privée, ou aucun des deux.");
  }
  if (cert === undefined || key === undefined) {
    if (redirect !== undefined) throw new SettingsError("Le réglage httpRedirectPort redirige vers HTTPS : il demande tlsCert et tlsKey.");
    return {};
  }
  return { tlsCert: resolve(folder, cert), tlsKey: resolve(folder, key), ...(redirect === undefined ? {} : { httpRedirectPort: redirect }) };
}
