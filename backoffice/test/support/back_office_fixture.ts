import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { openBackOffice, startBackOffice } from "../../src/server";
import type { BackOfficeOptions, RunningBackOffice } from "../../src/server";
import type { BackOfficeSettings } from "../../src/settings";
import type { Store } from "../../src/store/store";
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

/** How the fixture reaches its back office: Fastify's injection, or real requests to the port it listens on. */
type Reach =
  | { listening: false; app: FastifyInstance; settings: BackOfficeSettings; store: Store; close(): Promise<void> }
  | { listening: true; backOffice: RunningBackOffice };

/**
 * A back office in a folder of its own, with a clock the test moves: built
 * without a socket (`build`, requests go through `inject`), or listening on
 * a free port (`start`) for the tests about the network.
 */
export class BackOfficeFixture {
  private constructor(
    private readonly reach: Reach,
    readonly dataDir: string,
    readonly ownsDataDir: boolean,
    private readonly time: { now: Date },
  ) {}

  private static options(options: Partial<BackOfficeOptions>, time: { now: Date }, dataDir: string): BackOfficeOptions {
    return {
      port: 0,
      host: "127.0.0.1",
      demoRoom: testRoom(),
      logLevel: "silent",
      now: () => time.now,
      ...options,
      // Scripted games log events faster than any captain's fingers; the pace limit has tests of its own.
      rateLimits: { logEvent: 1000, ...options.rateLimits },
      dataDir,
    };
  }

  /** A back office listening on a free port. */
  static async start(options: Partial<BackOfficeOptions> = {}): Promise<BackOfficeFixture> {
    const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "backoffice-test-"));
    const time = { now: new Date("2026-03-14T10:00:00.000Z") };
    const backOffice = await startBackOffice(BackOfficeFixture.options(options, time, dataDir));
    return new BackOfficeFixture({ listening: true, backOffice }, dataDir, options.dataDir === undefined, time);
  }

  /** A back office built and never listening: every request goes through Fastify's injection. */
  static async build(options: Partial<BackOfficeOptions> = {}): Promise<BackOfficeFixture> {
    const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "backoffice-test-"));
    const time = { now: new Date("2026-03-14T10:00:00.000Z") };
    // A port it never binds, which the configuration file names when the Host header is unusable.
    const open = await openBackOffice(BackOfficeFixture.options({ port: 8080, ...options }, time, dataDir));
    return new BackOfficeFixture({ listening: false, ...open }, dataDir, options.dataDir === undefined, time);
  }

  /** The listening back office's addresses; only a fixture made by `start` has them. */
  get backOffice(): RunningBackOffice {
    if (!this.reach.listening) throw new Error("This back office does not listen: start it with BackOfficeFixture.start");
    return this.reach.backOffice;
  }

  get settings(): BackOfficeSettings {
    return this.reach.listening ? this.reach.backOffice.settings : this.reach.settings;
  }

  /** Any request to the server, outside the API path too ("/.env", "/cgu"), through injection or the socket. */
  async fetch(method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<Answer & { headers: Record<string, string> }> {
    let status: number;
    let text: string;
    let answerHeaders: Record<string, string>;
    if (this.reach.listening) {
      const response = await fetch(this.reach.backOffice.url + path, { method, headers, body });
      [status, text, answerHeaders] = [response.status, await response.text(), Object.fromEntries(response.headers)];
    } else {
      const response = await this.reach.app.inject({ method: method as "GET", url: path, headers, ...(body === undefined ? {} : { payload: body }) });
      [status, text] = [response.statusCode, response.body];
      answerHeaders = Object.fromEntries(Object.entries(response.headers).map(([name, value]) => [name, String(value)]));
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status, text, json, headers: answerHeaders };
  }

  /** The server's clock: 10:00 UTC on 14 March 2026 at first, when the demo contest opens for two hours. */
  get clock(): Date {
    return this.time.now;
  }

  set clock(moment: Date) {
    this.time.now = moment;
  }

  get store(): Store {
    return this.reach.listening ? this.reach.backOffice.store : this.reach.store;
  }

  /** Moves the clock by whole minutes. */
  advance(minutes: number): void {
    this.clock = new Date(this.clock.getTime() + minutes * 60_000);
  }

  technicalHeaders(login = this.settings.technicalLogin, password = this.settings.technicalPassword) {
    return technicalHeaders(login, password);
  }

  /** A request to the API path. */
  async request(method: string, path: string, headers: Record<string, string>, body?: string): Promise<Answer> {
    const { status, text, json } = await this.fetch(method, `/${this.settings.apiPath}/${path}`, headers, body);
    return { status, text, json };
  }

  technical(method: string, path: string, body?: unknown): Promise<Answer> {
    return this.request(method, path, this.technicalHeaders(), body === undefined ? undefined : JSON.stringify(body));
  }

  async login(code: string): Promise<Session> {
    const answer = await this.technical("POST", "login", { code });
    if (answer.status !== 200) throw new Error(`login ${code}: ${answer.status} ${answer.text}`);
    return answer.json as Session;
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
    await (this.reach.listening ? this.reach.backOffice : this.reach).close();
    if (this.ownsDataDir) rmSync(this.dataDir, { recursive: true, force: true });
  }
}

let teamCounter = 0;

/** A new team of the demo contest, with its captain and a teammate logged in. */
export async function newTeam(fixture: BackOfficeFixture): Promise<{ captain: Session; teammate: Session }> {
  teamCounter++;
  const { participation } = (await fixture.store.contests.findParticipationByCode("DEMO2026"))!;
  const result = await fixture.store.teams.createTeam(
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
