import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { hashPassword } from "../../src/console/passwords";
import { connectLive, signLiveToken } from "../../src/live/testing/live_clients";
import type { LiveClient } from "../../src/live/testing/live_clients";
import { BackOfficeFixture } from "./back_office_fixture";
import type { Session } from "./back_office_fixture";

const BACKOFFICE = fileURLToPath(new URL("../..", import.meta.url));
const run = promisify(execFile);
const PASSWORD = "correct horse battery";

/** Logs an organiser into the server's console as its login page does; returns the session cookie. */
export async function logInToConsole(server: BackOfficeFixture, name: string, password: string): Promise<string> {
  const login = await fetch(`${server.backOffice.consoleUrl}/api/session`, {
    method: "POST",
    headers: { origin: new URL(server.backOffice.url).origin, "content-type": "application/json" },
    body: JSON.stringify({ name, password }),
  });
  if (login.status !== 200) throw new Error(`console login of ${name}: ${login.status}`);
  return login.headers.get("set-cookie")!.split(";")[0];
}

/**
 * What organisers do to a team, seen from its tablets: a listening back
 * office that looks at the database's change counter often (so that the
 * command line, another process, is heard within moments), an administrator
 * logged into its console, and the tablets the test connects, all closed at
 * the end.
 */
export class OrganisersAndTablets {
  private readonly tablets: LiveClient[] = [];

  private constructor(
    readonly server: BackOfficeFixture,
    /** The administrator's session cookie, Alice's. */
    readonly cookie: string,
  ) {}

  static async start(): Promise<OrganisersAndTablets> {
    const server = await BackOfficeFixture.start({ changeCheckMs: 200 });
    await server.store.console.createOrganiser({ name: "Alice", role: "administrator", passwordHash: await hashPassword(PASSWORD), createdAt: server.clock });
    return new OrganisersAndTablets(server, await logInToConsole(server, "Alice", PASSWORD));
  }

  /** A request of the administrator's console page, with its session and origin. */
  console(method: string, path: string, body?: unknown): Promise<Response> {
    return fetch(`${this.server.backOffice.consoleUrl}/api/${path}`, {
      method,
      headers: { cookie: this.cookie, origin: new URL(this.server.backOffice.url).origin, ...(body === undefined ? {} : { "content-type": "application/json" }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  /** Runs an administration command in its own process, on the server's data folder. */
  command(...args: string[]): Promise<{ stdout: string; stderr: string }> {
    return run(process.execPath, ["--import", "tsx", "src/cli.ts", ...args, "--data-dir", this.server.dataDir], {
      cwd: BACKOFFICE,
      env: { ...process.env, DATA_DIR: "", DATABASE_URL: "" },
    });
  }

  /** A tablet of the team on the live channel, proving its membership with the session its login gave. */
  async tablet(session: Session): Promise<LiveClient> {
    const { settings, liveUrl } = this.server.backOffice;
    const token = await signLiveToken({ roomId: session.teamId, role: session.isCaptain ? "admin" : "user", key: settings.liveKey });
    const client = connectLive({ url: liveUrl, roomId: session.teamId, env: settings.env, token, sessionToken: session.token });
    this.tablets.push(client);
    return client;
  }

  async close(): Promise<void> {
    for (const client of this.tablets) client.socket.terminate();
    await this.server.close();
  }
}
