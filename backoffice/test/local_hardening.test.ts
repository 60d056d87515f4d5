/*
 * Checks two things a locally run back office must do: tighten the rights of its data folder when
 * it starts, and print stored text with its control and direction characters escaped. Tests that
 * need a server start a BackOfficeFixture on their own subfolder of one temporary workspace, which
 * is deleted at the end. The output is checked twice, first on printable alone, then through the
 * real command line, run as a child process on the data folder that the fixture has open.
 */
import { execFile } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { printable } from "../src/control_characters";
import { DATABASE_FILE } from "../src/store/sqlite_store";
import { BackOfficeFixture } from "./support/back_office_fixture";
import { readDemoRoom } from "../src/demo/demo_seed";

const BACKOFFICE = fileURLToPath(new URL("..", import.meta.url));
const run = promisify(execFile);
const workspace = mkdtempSync(join(tmpdir(), "local-hardening-"));
/**
 * The mask drops the file type bits, so a folder reads as 0o700 and not 0o40700. statSync follows
 * links: asked about a link, it would give the rights of the target.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

afterAll(() => rmSync(workspace, { recursive: true, force: true }));

describe("the data folder", () => {
  it("is made private at start, with its files and subfolders, whatever their rights were", async () => {
    const dataDir = join(workspace, "by-hand");
    mkdirSync(join(dataDir, "backups"), { recursive: true });
    writeFileSync(join(dataDir, "settings.json"), "{}\n");
    writeFileSync(join(dataDir, "backups", "old.sqlite"), "");
    const shared = join(workspace, "shared.txt");
    writeFileSync(shared, "");
    // The link sits inside the folder but leads to a file beside it. A chmod that followed it
    // would change rights outside the data folder.
    symlinkSync(shared, join(dataDir, "link.txt"));
    for (const [path, mode] of [
      [dataDir, 0o755],
      [join(dataDir, "backups"), 0o777],
      [join(dataDir, "settings.json"), 0o644],
      [join(dataDir, "backups", "old.sqlite"), 0o666],
      [shared, 0o644],
    ] as const) {
      // Set explicitly because a mode asked for at creation is narrowed by the process's umask,
      // while chmod gives exactly these rights.
      chmodSync(path, mode);
    }

    const fixture = await BackOfficeFixture.start({ dataDir });
    try {
      expect(modeOf(dataDir)).toBe(0o700);
      // Folders keep the owner's execute bit, without which they could not be entered: 0o777
      // becomes 0o700, whereas a file goes from 0o666 to 0o600.
      expect(modeOf(join(dataDir, "backups"))).toBe(0o700);
      // The database made at this very start is covered as well.
      for (const file of ["settings.json", "backups/old.sqlite", DATABASE_FILE]) expect(modeOf(join(dataDir, file)), file).toBe(0o600);
      // A link's target lies outside the folder: left as it was.
      expect(modeOf(shared)).toBe(0o644);
    } finally {
      await fixture.close();
    }
  });
});

describe("the administration commands' output", () => {
  it.each([
    ["a right-to-left override", "Salle\u202Egnp.exe", "Salle\\u202Egnp.exe"],
    ["an escape sequence", "\u001b[2J\u001b[31mrouge", "\\u001B[2J\\u001B[31mrouge"],
    ["a C1 control character", "a\u009bb", "a\\u009Bb"],
    ["a line break", "deux\nlignes", "deux\\u000Alignes"],
    ["plain text, accents and emoji included, unchanged", "Équipe d’Anaïs 🦉", "Équipe d’Anaïs 🦉"],
  ])("prints %s as the reader should see it", (_name, text, shown) => {
    expect(printable(text)).toBe(shown);
  });

  it("prints names from imported rooms and sign-ups escaped, with the team list's columns intact", async () => {
    const dataDir = join(workspace, "cli");
    const fixture = await BackOfficeFixture.start({ dataDir });
    try {
      // A room the checks accept, so that only its name is on trial.
      const room = readDemoRoom() as { escape_room: Record<string, unknown> };
      room.escape_room.name = "Salle \u202Eelbatpecca";
      writeFileSync(join(workspace, "room.json"), JSON.stringify(room));
      const { participation } = (await fixture.store.contests.findParticipationByCode("DEMO2026"))!;
      // Stored before the sign-up checks existed, or by a hand edit of the database.
      await fixture.store.teams.createTeam(
        {
          participationId: participation.id,
          name: "Les\tLynx\u001b[2J",
          captainName: "L\u202Eéa",
          captainMail: "lea@example.org",
          captainIdentifier: "CAPTAINESCAPE1",
          teamCode: "TEAMESCAPE1",
        },
        fixture.clock,
      );

      // room.json lies in the workspace but the process runs in the back office folder, where
      // src/cli.ts is found; INIT_CWD carries the folder the relative name is meant from. A
      // non-zero exit rejects the promise and so fails the test.
      const admin = (...args: string[]) =>
        run(process.execPath, ["--import", "tsx", "src/cli.ts", ...args, "--data-dir", dataDir], {
          cwd: BACKOFFICE,
          env: { ...process.env, INIT_CWD: workspace, DATA_DIR: "" },
        });
      const imported = (await admin("add-room", "--file", "room.json")).stdout;
      expect(imported).toContain("« Salle \\u202Eelbatpecca » importée");

      const line = (await admin("teams")).stdout.split("\n").find((row) => row.includes("TEAMESCAPE1"))!;
      expect(line.split("\t").slice(2, 5)).toEqual(["Les\\u0009Lynx\\u001B[2J", "L\\u202Eéa", "lea@example.org"]);
      // Escaping the printed line again changes nothing, so apart from the column tabs no
      // character that printable would escape is left in it.
      expect(printable(line, { keepTabs: true })).toBe(line);
    } finally {
      await fixture.close();
    }
  });
});
