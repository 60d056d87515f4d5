import { isIP } from "node:net";
import { isTimeZone } from "./game/local_time";

/**
 * The checks of the settings: each turns a value read from the environment
 * (always a text) or from the settings file (any JSON value) into the
 * setting's own type, or throws a French message naming the setting.
 */
export class SettingsError extends Error {}

/** Reads one setting's value; undefined when the value is absent. */
export type SettingCheck<T> = (value: unknown, name: string) => T | undefined;

export const text: SettingCheck<string> = (value, name) => {
  if (value === undefined) return undefined;
  if (typeof value !== "string" || value.trim() === "") throw new SettingsError(`Le réglage ${name} doit être un texte non vide.`);
  return value.trim();
};

/** A whole number from min to max; the environment's texts of digits count as numbers. */
export function integer(min: number, max: number): SettingCheck<number> {
  return (value, name) => {
    if (value === undefined) return undefined;
    const number = typeof value === "string" && /^\d+$/.test(value.trim()) ? Number(value) : value;
    if (typeof number !== "number" || !Number.isInteger(number) || number < min || number > max) {
      throw new SettingsError(`Le réglage ${name} doit être un nombre entier de ${min} à ${max}.`);
    }
    return number;
  };
}

/** A list of origins: a JSON list in the file, a comma-separated text in the environment. */
export const origins: SettingCheck<string[]> = (value, name) => {
  if (value === undefined) return undefined;
  const list = typeof value === "string" ? value.split(",") : value;
  if (!Array.isArray(list) || list.some((item) => typeof item !== "string")) {
    throw new SettingsError(`Le réglage ${name} doit être une liste d’origines.`);
  }
  return (list as string[]).map((origin) => origin.trim().replace(/\/+$/, "")).filter((origin) => origin !== "");
};

export const timeZone: SettingCheck<string> = (value, name) => {
  const zone = text(value, name);
  if (zone !== undefined && !isTimeZone(zone)) throw new SettingsError(`Le réglage ${name} doit être un fuseau horaire comme Europe/Paris, pas « ${zone} ».`);
  return zone;
};

export const flag: SettingCheck<boolean> = (value, name) => {
  if (value === undefined) return undefined;
  if (typeof value === "boolean") return value;
  if (value === "true" || value === "1") return true;
  if (value === "false" || value === "0") return false;
  throw new SettingsError(`Le réglage ${name} vaut true ou false.`);
};

/** A path with one leading slash ("/live"), however it was written. */
export const absolutePath: SettingCheck<string> = (value, name) => {
  const path = text(value, name);
  return path === undefined ? undefined : "/" + path.replace(/^\/+/, "");
};

/** An absolute path without a slash at the end; "/" alone reads as absent, the prefix being needed. */
export const prefixPath: SettingCheck<string> = (value, name) => absolutePath(value, name)?.replace(/\/+$/, "") || undefined;

/** A path segment without slashes ("api"). */
export const segment: SettingCheck<string> = (value, name) => text(value, name)?.replace(/^\/+|\/+$/g, "");

/**
 * Which reverse proxies may speak for a client in X-Forwarded-For: none
 * (false), the nearest N hops, or proxies at these addresses or ranges.
 */
export type TrustProxy = false | number | string[];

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

export const trustProxy: SettingCheck<TrustProxy> = (value, name) => {
  if (value === undefined) return undefined;
  // Trusting every hop would let a client write its own address in X-Forwarded-For.
  if (value === true || value === "true") {
    throw new SettingsError(`Le réglage ${name} n’accepte plus true, qui croirait tout X-Forwarded-For envoyé par un client : ${TRUST_PROXY_HELP}.`);
  }
  if (value === false || value === "false") return false;
  const hops = typeof value === "number" || (typeof value === "string" && /^\s*\d+\s*$/.test(value)) ? integer(0, 100)(value, name) : undefined;
  if (hops !== undefined) return hops === 0 ? false : hops;
  const list = typeof value === "string" ? value.split(",") : value;
  if (!Array.isArray(list) || list.some((item) => typeof item !== "string")) throw new SettingsError(`Réglage ${name} : ${TRUST_PROXY_HELP}.`);
  const entries = (list as string[]).map((entry) => entry.trim()).filter((entry) => entry !== "");
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) throw new SettingsError(`Réglage ${name} : « ${wrong} » n’est pas une adresse ; ${TRUST_PROXY_HELP}.`);
  return entries.length === 0 ? false : entries;
};

/** An object of named whole numbers from 1 to a million, each name one of `names`. */
export function namedCounts<K extends string>(names: readonly K[], example: string): SettingCheck<Partial<Record<K, number>>> {
  const count = integer(1, 1_000_000);
  return (value, name) => {
    if (value === undefined) return undefined;
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new SettingsError(`Le réglage ${name} doit être un objet comme ${example}.`);
    }
    const unknown = Object.keys(value).find((key) => !(names as readonly string[]).includes(key));
    if (unknown !== undefined) throw new SettingsError(`Le réglage ${name}.${unknown} est inconnu ; les limites sont ${names.join(", ")}.`);
    const counts: Partial<Record<K, number>> = {};
    for (const key of names) {
      const read = count((value as Record<string, unknown>)[key], `${name}.${key}`);
      if (read !== undefined) counts[key] = read;
    }
    return counts;
  };
}
