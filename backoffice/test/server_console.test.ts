/*
 * Checks the texts the back office gives to people: console output, the message for a port in use,
 * contest announcements and the sign-up mail. The serve helper runs the real command in a child
 * process, where the exit code and both output streams can be seen. The other tests call the
 * functions directly or start a back office in this process, with fixed times and zones so that
 * the expected text is exact.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { consoleLogStream, formatLogLine } from "../src/cli/console_log";
import { busyPortMessage } from "../src/cli/serve";
import { watchContests } from "../src/game/contest_watch";
import { signupMail } from "../src/mail/signup_mail";
import { startBackOffice } from "../src/server";
import type { Contest, ParticipationContext, Team } from "../src/store/store";

const BACKOFFICE = fileURLToPath(new URL("..", import.meta.url));

/** Runs `serve` in a process of its own until `until` is printed (then stops it) or it exits. */
function serve(env: Record<string, string>, until?: RegExp, meanwhile?: (url: string) => Promise<void>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // Runs the TypeScript source with the same Node as the tests. The given variables are spread
    // last, so they replace those inherited from the test run.
    const child = spawn(process.execPath, ["--import", "tsx", "src/cli.ts", "serve"], { cwd: BACKOFFICE, env: { ...process.env, ...env } });
    let stdout = "";
    let stderr = "";
    // Output goes on arriving after the match; this flag keeps the requests and the signal from
    // being sent a second time.
    let stopping = false;
    child.stdout.on("data", (chunk) => {
      // A chunk can end in the middle of a line, so the patterns are tried on all the output so
      // far.
      stdout += chunk;
      const url = /Back office OMBRIX-IA : (http:\S+)/.exec(stdout)?.[1];
      if (until?.test(stdout) && url && !stopping) {
        stopping = true;
        // The signal waits for the requests made in the meantime, so the output covers them before
        // the stop. A failure there rejects the whole call.
        (meanwhile ?? (async () => undefined))(url).then(() => child.kill("SIGTERM"), reject);
      }
    });
    child.stderr.on("data", (chunk) => (stderr += chunk));
    // Without a pattern to wait for, the child is never signalled and this resolves when it exits
    // by itself. The code would be null if a signal had ended it.
    child.on("exit", (code) => resolve({ code, stdout, stderr }));
  });
}

describe("the server's console", () => {
  let dataDir: string | undefined;
  afterEach(() => {
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it("prints its banner and its notable events, but not the requests it answers", async () => {
    dataDir = mkdtempSync(join(tmpdir(), "console-"));
    // Port 0 lets the system pick a free one, so the address must be read from the banner. Setting
    // LOG_LEVEL here replaces any value inherited from the test run.
    const { code, stdout } = await serve({ DATA_DIR: dataDir, PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "" }, /back office démarré/, async (url) => {
      for (const path of ["/", "/api/nothing", "/cgu"]) await fetch(url + path);
    });
    expect(code).toBe(0);
    expect(stdout).toMatch(/heures du fuseau Europe\/Paris/);
    expect(stdout).toMatch(/\d\d:\d\d:\d\d back office démarré/);
    expect(stdout).toMatch(/\d\d:\d\d:\d\d back office arrêté/);
    // Means something only because the requests were made before the stop: the output had its
    // chance to show them.
    expect(stdout).not.toMatch(/api\/nothing|"reqId"|request completed|Server listening/);
  }, 30_000);

  it("prints one line per request at LOG_LEVEL=debug", async () => {
    dataDir = mkdtempSync(join(tmpdir(), "console-"));
    const lines: string[] = [];
    const sink = { write: (text: string) => lines.push(text) };
    // The same sink takes both outputs, so the line is found whichever of them it is written to.
    const backOffice = await startBackOffice({ dataDir, port: 0, host: "127.0.0.1", seedDemo: false, logLevel: "debug", logStream: consoleLogStream("UTC", sink, sink) });
    try {
      await fetch(backOffice.url + "/api/nothing");
    } finally {
      await backOffice.close();
    }
    expect(lines.join("")).toMatch(/\d\d:\d\d:\d\d debug GET \/api\/nothing → 404 en \d+ ms/);
  });

  it("says which setting to change when its port is taken", async () => {
    dataDir = mkdtempSync(join(tmpdir(), "console-"));
    const taken = createServer();
    // Holds a port the system chose until the finally block, so the child is certain to find it
    // taken.
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    const port = (taken.address() as AddressInfo).port;
    try {
      const { code, stderr } = await serve({ DATA_DIR: dataDir, PORT: String(port), HOST: "127.0.0.1" });
      expect(code).toBe(1);
      expect(stderr).toContain(`Le port ${port} est déjà utilisé`);
      // The suggested command uses the next number up, which is only a proposal: nothing here
      // checks that it is free.
      expect(stderr).toContain(`PORT=${port + 1} npm start`);
      expect(stderr).toContain(join(dataDir, "settings.json"));
    } finally {
      taken.close();
    }
  }, 30_000);

  it("names the redirect's own setting when the plain HTTP port is the one taken", () => {
    // The second argument picks the names to show, HTTP_REDIRECT_PORT and httpRedirectPort in
    // place of the main port's, and the suggestion goes from 8080 to 8081.
    const text = busyPortMessage(8080, "redirect", "/srv/data");
    expect(text).toContain("Le port de la redirection HTTP 8080 est déjà utilisé");
    expect(text).toContain("HTTP_REDIRECT_PORT=8081 npm start");
    expect(text).toContain(`"httpRedirectPort" dans ${join("/srv/data", "settings.json")}`);
  });

  it("writes a log record as one readable line in the contest's zone", () => {
    const time = Date.parse("2026-03-14T08:02:13Z");
    // Paris is one hour ahead of UTC on 14 March, so 08:02:13 reads 09:02:13. The team's id stays
    // on the line, while the process id and host name are dropped.
    expect(formatLogLine({ level: 30, time, msg: "team signed up", teamId: 3, pid: 1, hostname: "h" }, "Europe/Paris")).toBe("09:02:13 team signed up teamId=3");
    // Level 50 adds a word before the message, which level 30 does not, and the error's own
    // message follows a colon.
    expect(formatLogLine({ level: 50, time, msg: "request failed", err: { message: "disque plein" } }, "UTC")).toBe("08:02:13 ERREUR request failed : disque plein");
    // A record without a message is described by its request and answer, with 1.4 ms rounded to 1.
    expect(formatLogLine({ level: 30, time, req: { method: "GET", url: "/api/x" }, res: { statusCode: 404 }, responseTime: 1.4 }, "UTC")).toBe(
      "08:02:13 GET /api/x → 404 en 1 ms",
    );
  });
});

describe("contest openings and closings", () => {
  it("are told once each, as the clock passes the window, not for the state found at start", async () => {
    // The times are milliseconds since the epoch, small enough to follow by hand against now,
    // which starts at 500: before the first contest, inside the second.
    const contests: Contest[] = [
      { id: 1, name: "Finale", startAt: new Date(1000), endAt: new Date(2000), escapeRoomId: 1 },
      { id: 2, name: "Déjà ouvert", startAt: new Date(0), endAt: new Date(5000), escapeRoomId: 1 },
    ];
    let now = 500;
    const told: string[] = [];
    const timer = watchContests({ listContests: async () => contests }, () => new Date(now), (contest, status) => told.push(`${contest.id} ${status}`), (error) => told.push(String(error)), 10);
    try {
      // The first look reads the clock at once: contest 2, open already, is not announced.
      now = 1500;
      // At 1500 the first contest is inside its window of 1000 to 2000. The exact array also fails
      // on an error, since errors are pushed to the same list.
      await vi.waitFor(() => expect(told).toEqual(["1 STARTED"]));
      now = 2500;
      // 2500 is past the first contest's end but before the second's at 5000, so one announcement
      // is added and the earlier one is not repeated.
      await vi.waitFor(() => expect(told).toEqual(["1 STARTED", "1 ENDED"]));
    } finally {
      clearInterval(timer);
    }
  });
});

describe("the sign-up mail", () => {
  const team = { captainName: "Léa", name: "Les Lynx", captainIdentifier: "CAP", teamCode: "EQ", captainMail: "lea@example.org" } as Team;
  const participation = {
    contest: { name: "Finale", startAt: new Date("2026-03-14T08:00:00Z"), endAt: new Date("2026-03-14T10:00:00Z") },
    organisation: { name: "Lycée" },
  } as ParticipationContext;

  it.each([
    ["Europe/Paris", "du samedi 14 mars 2026 à 09:00 au samedi 14 mars 2026 à 11:00 (heure de Paris)"],
    ["America/Montreal", "du samedi 14 mars 2026 à 04:00 au samedi 14 mars 2026 à 06:00 (fuseau America/Montreal)"],
  ])("states the contest's times in the %s zone, and names it", (zone, text) => {
    // 08:00 UTC is 09:00 in Paris, still on winter time, and 04:00 in Montreal, already on summer
    // time by that date.
    expect(signupMail(team, participation, zone).text).toContain(text);
  });
});
