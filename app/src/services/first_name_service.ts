import { keyValueStore } from "../platform/key_value_store";
import { TeamService } from "./team_service";
import { checkFirstName } from "@ombrix/game/utils/first_name";
import { ReportListeners } from "./report_listeners";

/** What the device keeps: the first name given for one team, and whether it was asked for that team. */
const FIRST_NAME_KEY = "firstName";
const ASKED_FOR_TEAM_KEY = "firstNameTeamId";

interface Stored {
  teamId: number;
  name: string | undefined;
}

function readStored(): Stored | undefined {
  const store = keyValueStore();
  const teamId = store.get(ASKED_FOR_TEAM_KEY);
  const name = store.get(FIRST_NAME_KEY);
  if (typeof teamId !== "number") return undefined;
  return { teamId, name: typeof name === "string" ? name : undefined };
}

/**
 * A teammate's first name, kept on the device for the team it was given
 * for: a device logged into another team asks again, and a name never
 * follows a tablet passed on to another class. The captain's name comes
 * with the team's registration, so the captain's device never asks.
 */
export class FirstNameService {
  private static _instance: FirstNameService | undefined;
  static get instance(): FirstNameService {
    return (FirstNameService._instance ??= new FirstNameService());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    FirstNameService._instance = undefined;
  }

  /** Read from the device's store once; the store's copy in memory makes it a read at once. */
  private stored: Stored | undefined = readStored();
  private readonly listeners = new ReportListeners();

  private constructor() {}

  addListener(owner: object, callback: () => void): void {
    this.listeners.add(owner, callback);
  }

  removeListener(owner: object): void {
    this.listeners.remove(owner);
  }

  /** The first name this device gave its current team; none if it gave none. */
  get firstName(): string | undefined {
    const team = TeamService.instance;
    if (team.isLeader) return team.captainName;
    return this.stored !== undefined && this.stored.teamId === team.teamId ? this.stored.name : undefined;
  }

  /** A teammate's device asks once per team, right after joining it. */
  get shouldAsk(): boolean {
    const team = TeamService.instance;
    return !team.isLeader && team.teamId !== undefined && this.stored?.teamId !== team.teamId;
  }

  /** Keeps the first name for the current team; the refusal, in the device's words, when it is not one. */
  save(typed: string): string | undefined {
    const checked = checkFirstName(typed);
    if ("refusal" in checked) return checked.refusal;
    this.keep(checked.name);
    return undefined;
  }

  /** The teammate would rather not say: the team calls the device « Équipier 2 »… and it asks no more. */
  skip(): void {
    this.keep(undefined);
  }

  private keep(name: string | undefined): void {
    const teamId = TeamService.instance.teamId;
    if (teamId === undefined) return;
    this.stored = { teamId, name };
    const store = keyValueStore();
    store.set(ASKED_FOR_TEAM_KEY, teamId);
    if (name === undefined) store.remove(FIRST_NAME_KEY);
    else store.set(FIRST_NAME_KEY, name);
    this.listeners.report();
  }

}
