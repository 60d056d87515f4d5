import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startBackOffice } from "../../src/server";
import type { BackOfficeOptions, RunningBackOffice } from "../../src/server";
import { testRoom } from "./test_room";

export interface Answer {
  status: number;
  text: string;
  /** The body read as JSON, when it is JSON. */
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface Session {
  token: string;
  teamId: number;
  isCaptain: boolean;
  captainName: string;
  captainToken?: string;
}

/** The headers of a request made with the application's technical account, as every login is. */
export function technicalHeaders(login: string, password: string): Record<string, string> {
  return {
    "content-type": "application/json; charset=utf-8",
    authorization: "Basic " + Buffer.from(`${login}:${password}`).toString("base64"),
  };
}

/** Logs in with a team identifier (a captain's or a teammate's) as the application does, on any running back office. */
export async function logInTeam(backOffice: Pick<RunningBackOffice, "apiUrl" | "settings">, code: string): Promise<Session> {
  const { technicalLogin, technicalPassword } = backOffice.settings;
  const response = await fetch(`${backOffice.apiUrl}login`, {
    method: "POST",
    headers: technicalHeaders(technicalLogin, technicalPassword),
    body: JSON.stringify({ code }),
  });
  if (response.status !== 200) throw new Error(`login ${code}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Session;
}

/** A back office on a free port, in a folder of its own, with a clock the test moves. */
export class BackOfficeFixture {
  private constructor(
    readonly backOffice: RunningBackOffice,
    readonly dataDir: string,
    readonly ownsDataDir: boolean,
    private readonly time: { now: Date },
  ) {}

  static async start(options: Partial<BackOfficeOptions> = {}): Promise<BackOfficeFixture> {
    const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "backoffice-test-"));
    const time = { now: new Date("2026-03-14T10:00:00.000Z") };
    const backOffice = await startBackOffice({
      port: 0,
      host: "127.0.0.1",
      demoRoom: testRoom(),
      logLevel: "silent",
      now: () => time.now,
      ...options,
      // Scripted games log events faster than any captain's fingers; the pace limit has tests of its own.
      rateLimits: { logEvent: 1000, ...options.rateLimits },
      dataDir,
    });
    return new BackOfficeFixture(backOffice, dataDir, options.dataDir === undefined, time);
  }

  /** The server's clock: 10:00 UTC on 14 March 2026 at first, when the demo contest opens for two hours. */
  get clock(): Date {
    return this.time.now;
  }

  set clock(moment: Date) {
    this.time.now = moment;
  }

  get store() {
    return this.backOffice.store;
  }

  /** Moves the clock by whole minutes. */
  advance(minutes: number): void {
    this.clock = new Date(this.clock.getTime() + minutes * 60_000);
  }

  technicalHeaders(login = this.backOffice.settings.technicalLogin, password = this.backOffice.settings.technicalPassword) {
    return technicalHeaders(login, password);
  }

  async request(method: string, path: string, headers: Record<string, string>, body?: string): Promise<Answer> {
    const response = await fetch(this.backOffice.apiUrl + path, { method, headers, body });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, text, json };
  }

  technical(method: string, path: string, body?: unknown): Promise<Answer> {
    return this.request(method, path, this.technicalHeaders(), body === undefined ? undefined : JSON.stringify(body));
  }

  login(code: string): Promise<Session> {
    return logInTeam(this.backOffice, code);
  }

  team(session: Pick<Session, "token" | "teamId">, path: string, body?: unknown, teamId = session.teamId): Promise<Answer> {
    const headers = { "content-type": "application/json; charset=utf-8", authorization: session.token };
    return this.request(body === undefined ? "GET" : "POST", `team/${teamId}/${path}`, headers, body === undefined ? undefined : JSON.stringify(body));
  }

  /** Logs a captain's event the way the application does; returns the answer and the event's UUID. */
  async logEvent(session: Session, eventType: string, info: Record<string, unknown>): Promise<Answer & { uuid: string }> {
    const uuid = randomUUID();
    const answer = await this.team(session, "log-event", {
      event_type: eventType,
      captain_token: session.captainToken,
      event_info: { ...info, uuid },
    });
    return { ...answer, uuid };
  }

  async close(): Promise<void> {
    await this.backOffice.close();
    if (this.ownsDataDir) rmSync(this.dataDir, { recursive: true, force: true });
  }
}

let teamCounter = 0;

/** A new team of the demo contest, with its captain and a teammate logged in. */
export async function newTeam(fixture: BackOfficeFixture): Promise<{ captain: Session; teammate: Session }> {
  teamCounter++;
  const { participation } = (await fixture.store.findParticipationByCode("DEMO2026"))!;
  const result = await fixture.store.createTeam(
    {
      participationId: participation.id,
      name: `Équipe ${teamCounter}`,
      captainName: `Capitaine ${teamCounter}`,
      captainMail: `capitaine${teamCounter}-${randomUUID()}@example.org`,
      captainIdentifier: `CAPTAIN${teamCounter}X${process.pid}`,
      teamCode: `TEAM${teamCounter}X${process.pid}`,
    },
    fixture.clock,
  );
  if (!("team" in result)) throw new Error(result.refused);
  return {
    captain: await fixture.login(result.team.captainIdentifier),
    teammate: await fixture.login(result.team.teamCode),
  };
}
