import { SteeringError } from "../console/steering";
import { DEFAULT_TIME_ZONE, localIso } from "../game/local_time";
import type { Store } from "../store/store";
import { parseTimeArgument } from "./time_argument";

/*
 * What every administration command shares: the shape of a command, its
 * refusals, and the reading of its options, so that all of them word a
 * missing option or a wrong number alike.
 */

export type Options = Record<string, string | undefined>;

export interface AdminCommand {
  /** The command with its options, then what it does, for the usage text. */
  usage: string;
  /** The option a bare argument stands for ("accept-version 1.2.0"). */
  positional?: string;
  run(store: Store, options: Options, now: Date, print: (line: string) => void): Promise<void>;
}

/** A refused command: its message, in French, is printed alone, without a stack trace. */
export class CommandError extends Error {}

/** A mistake in the command line itself: printed with the usage text. */
export class UsageError extends CommandError {}

export function required(options: Options, name: string): string {
  const value = options[name]?.trim();
  if (!value) throw new UsageError(`--${name} est obligatoire.`);
  return value;
}

/** A whole number from 1 up: an identifier, a count. */
export function positiveInteger(text: string, name: string): number {
  if (!/^\d+$/.test(text.trim()) || Number(text) < 1) throw new UsageError(`--${name} doit être un nombre entier positif, pas « ${text} ».`);
  return Number(text);
}

export const identifier = (options: Options, name: string): number => positiveInteger(required(options, name), name);

/** The zone times are typed and printed in: the time-zone setting, which the command line puts in the options. */
export const zoneOf = (options: Options): string => options["time-zone"] ?? DEFAULT_TIME_ZONE;

/** A moment printed so that it can be typed back: local time with its offset. */
export const printedTime = (date: Date | undefined, options: Options): string => (date === undefined ? "-" : localIso(date, zoneOf(options)));

/** The moment of an option, read in the setting's zone; `fallback` when the option is absent. */
export function moment(options: Options, name: string, now: Date, fallback?: Date): Date {
  const text = options[name];
  if (text === undefined) {
    if (fallback) return fallback;
    throw new UsageError(`--${name} est obligatoire.`);
  }
  try {
    return parseTimeArgument(text, now, zoneOf(options));
  } catch (error) {
    throw new UsageError(`--${name} : ${(error as Error).message}`);
  }
}

/** Runs a shared console action; its refusal becomes the command's. */
export async function steered<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (error instanceof SteeringError) throw new CommandError(error.message);
    throw error;
  }
}
