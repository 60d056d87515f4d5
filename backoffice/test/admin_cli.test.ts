/*
 * Runs the administration commands as real child processes against the data directory of a back
 * office that is running at the same time, so that what a command writes is checked from the
 * server's side. The setup makes one temporary workspace with a room document and a data
 * directory, and starts the server on that directory. The tests then run commands as if typed in
 * the workspace and read their output, exit code and error text. They share one database, so teams
 * added by one test are still there for the next.
 */
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BackOfficeFixture } from "./support/back_office_fixture";
import { readDemoRoom } from "../src/demo/demo_seed";

/**
 * The ".." is taken from the directory of this module, so this is backoffice/ itself, where the
 * relative path src/cli.ts can be found.
 */
const BACKOFFICE = fileURLToPath(new URL("..", import.meta.url));
/**
 * Resolves with both output streams when the command exits with 0, and rejects with an error
 * carrying `code` and `stderr` otherwise. The tests of failures rely on that rejection.
 */
const run = promisify(execFile);

describe("the administration command line", () => {
  let workspace: string;
  let fixture: BackOfficeFixture;

  /** Runs a command as `npm run admin` does: from backoffice/, typed in `workspace`. */
  const admin = (...args: string[]) =>
    run(process.execPath, ["--import", "tsx", "src/cli.ts", ...args], {
      cwd: BACKOFFICE,
      // The server under test keeps its SQLite file, whatever database the tests are given.
      env: { ...process.env, INIT_CWD: workspace, DATA_DIR: "", DATABASE_URL: "" },
    });

  beforeAll(async () => {
    workspace = mkdtempSync(join(tmpdir(), "admin-cli-"));
    mkdirSync(join(workspace, "data"));
    writeFileSync(join(workspace, "room.json"), JSON.stringify(readDemoRoom()));
    fixture = await BackOfficeFixture.start({ dataDir: join(workspace, "data") });
  });

  afterAll(async () => {
    // The server goes first, because its database lies in the directory removed next.
    await fixture.close();
    rmSync(workspace, { recursive: true, force: true });
  });

  it("works on the running server's data, with paths taken from where the command was typed", async () => {
    const room = await admin("add-room", "--file", "room.json", "--data-dir", "data");
    // Number 2 shows that the import reached a database that already held a room, and not a new
    // empty one.
    expect(room.stdout).toMatch(/^Salle 2 « .* » importée/);

    const added = await admin(
      "add-team", "--data-dir", "data", "--code", "demo2026", "--name", "Les Lynx", "--captain-name", "Léa", "--captain-mail", "lea@example.org",
    );
    // The leading comma skips the whole match. If the sentence changes, exec gives null and the
    // test stops here with a TypeError.
    const [, captainIdentifier, teamCode] = /identifiant du capitaine (\S+), code d’équipe (\S+)\./.exec(added.stdout)!;
    // The running server sees the new team at once.
    expect(await fixture.login(captainIdentifier)).toMatchObject({ isCaptain: true, captainName: "Léa" });
    expect((await admin("teams", "--data-dir", "data")).stdout).toContain(teamCode);
  });

  it("lists a refused room's faults one per line", async () => {
    const room = readDemoRoom() as { escape_room: { pass_phrase?: string; enigmas: { code?: string }[] } };
    delete room.escape_room.pass_phrase;
    delete room.escape_room.enigmas[2].code;
    writeFileSync(join(workspace, "broken.json"), JSON.stringify(room));
    // The catch turns the expected rejection into a value. Had the command succeeded, `failure`
    // would be its output without a `code`, and the next check would fail.
    const failure = await admin("add-room", "--file", "broken.json", "--data-dir", "data").catch((error: { code: number; stderr: string }) => error);
    expect(failure).toMatchObject({ code: 1 });
    const lines = (failure as { stderr: string }).stderr.trim().split("\n");
    // The first line is a heading and is dropped. Each other line is cut at " : " to keep the path
    // alone, and sorting makes the order of the faults irrelevant.
    expect(lines.slice(1).map((line) => line.split(" : ")[0]).sort()).toEqual(["Erreur escape_room.enigmas[2].code", "Erreur escape_room.pass_phrase"]);
  });

  it("ends quietly when its output is piped into a reader that stops early", async () => {
    // Far more lines than a pipe holds, so the command is still writing when `head` has gone.
    const { participation } = (await fixture.store.contests.findParticipationByCode("DEMO2026"))!;
    for (let team = 0; team < 600; team++) {
      const tag = String(team).padStart(4, "0");
      const name = `Les Lecteurs pressés ${tag}`;
      const captainMail = `capitaine.des.lecteurs.presses.${tag}@college-du-bout-du-monde.example.org`;
      await fixture.store.teams.createTeam({ participationId: participation.id, name, captainName: `Capitaine ${tag}`, captainMail, captainIdentifier: `LECTEUR${tag}`, teamCode: `PRESSE${tag}` }, fixture.clock);
    }
    // Without pipefail, bash would report only the success of `head` and hide a command that
    // failed on the closed pipe.
    const piped = await run("bash", ["-o", "pipefail", "-c", `"${process.execPath}" --import tsx src/cli.ts teams --data-dir data | head -n 1`], {
      cwd: BACKOFFICE,
      env: { ...process.env, INIT_CWD: workspace, DATA_DIR: "", DATABASE_URL: "" },
    });
    expect(piped.stdout).toMatch(/^id\tconcours\t/);
    expect(piped.stderr).toBe("");
  });

  it("names a file it cannot read, with the path the user meant", async () => {
    // The command's working directory is backoffice/, so the workspace path in the message proves
    // that INIT_CWD was used to resolve the name.
    const failure = admin("add-room", "--file", "missing.json", "--data-dir", "data");
    await expect(failure).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining(join(workspace, "missing.json")) });
  });
});
