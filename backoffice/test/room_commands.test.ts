/*
 * Runs the administration commands on rooms directly, without a child process, on a SqliteStore in
 * a temporary folder made anew for each test. Commands are found by name in ADMIN_COMMANDS and get
 * a fixed clock and a function that collects their output in `lines`. Results are then read from
 * the store, and refusals from the rejected promise. Rooms and contests are numbered from 1 in the
 * order created, and the tests rely on those numbers.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EventType } from "@ombrix/game/entities/event_type";
import { ADMIN_COMMANDS } from "../src/cli/admin_commands";
import { CommandError } from "../src/cli/admin_commands";
import { readDemoRoom } from "../src/demo/demo_seed";
import { SqliteStore } from "../src/store/sqlite_store";

/**
 * Fixed so that relative times give known dates: "now+1h" is 11:00 UTC, printed below as
 * 12:00+01:00.
 */
const NOW = new Date("2026-03-14T10:00:00.000Z");

describe("room commands", () => {
  let dir: string;
  let store: SqliteStore;
  const lines: string[] = [];
  const run = (name: string, options: Record<string, string>) =>
    ADMIN_COMMANDS[name].run(store, { "data-dir": dir, ...options }, NOW, (line) => lines.push(line));
  const roomFile = (change: (document: any) => void = () => undefined): string => { // eslint-disable-line @typescript-eslint/no-explicit-any
    const document = readDemoRoom();
    change(document);
    // The random part keeps two files of one test apart, as `lines` may not have grown between
    // them.
    const file = join(dir, `room${lines.length}-${Math.random()}.json`);
    writeFileSync(file, JSON.stringify(document));
    return file;
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "rooms-"));
    store = new SqliteStore(join(dir, "db.sqlite"));
    // Emptied in place, because `run` goes on pushing to this same array.
    lines.length = 0;
  });

  afterEach(async () => {
    // Closed before the folder goes, since some systems refuse to delete a file that is still
    // open.
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("check-room and add-room refuse a broken room with every error named, and import nothing", async () => {
    const broken = roomFile((d) => {
      d.escape_room.enigmas[7].kind = "Door";
      delete d.escape_room.enigmas[2].code;
    });
    for (const command of ["check-room", "add-room"]) {
      // The command runs once; both expectations below look at the same rejection.
      const failure = run(command, { file: broken });
      await expect(failure).rejects.toBeInstanceOf(CommandError);
      // [\s\S]* also crosses line breaks, so one message must name both faults, the kind before
      // the code.
      await expect(failure).rejects.toThrow(/escape_room\.enigmas\[7\]\.kind : vaut le texte "Door"[\s\S]*escape_room\.enigmas\[2\]\.code/);
    }
    expect(await store.contests.listEscapeRooms()).toEqual([]);

    // A room without a tutorial only draws a warning, so the command succeeds and prints the
    // warning before its verdict.
    await run("check-room", { file: roomFile((d) => delete d.escape_room.enigmas[0].kind) });
    expect(lines).toEqual([expect.stringContaining("Avertissement escape_room.enigmas : aucun tutoriel"), expect.stringContaining("salle valide (1 avertissement(s))")]);
  });

  it.each([
    [{ file: "/nonexistent/room.json" }, "le fichier n’existe pas"],
    [{}, "--file est obligatoire"],
  ])("add-room says what is wrong with %j", async (options, message) => {
    await expect(run("add-room", options)).rejects.toThrow(message);
  });

  it("lists rooms, replaces one until a team has played it, and moves a contest that has not started", async () => {
    await run("add-room", { file: roomFile() });
    await run("add-room", { file: roomFile((d) => (d.escape_room.name = "Salle corrigée")) });
    await run("add-contest", { name: "Finale", room: "1", start: "now+1h", end: "now+3h" });
    // Contest 2 began an hour before NOW and contest 1 starts an hour after. Room 1 can still be
    // replaced next, because what blocks it is a team having played, not a contest having begun.
    await run("add-contest", { name: "Entraînement", room: "1", start: "now-1h", end: "now+1h" });

    await run("replace-room", { room: "1", file: roomFile((d) => (d.escape_room.name = "Salle revue")) });
    expect((await store.contests.getEscapeRoom(1))!.name).toBe("Salle revue");

    await run("add-organisation", { name: "Lycée", contest: "2", code: "KYCEE234" });
    await run("add-team", { code: "KYCEE234", name: "Les Lynx", "captain-name": "Léa", "captain-mail": "lea@example.org" });
    const [team] = await store.teams.listTeams(2);
    // This event is what the team has played when the next replacement is tried and refused.
    await store.events.recordEvent({ teamId: team.id, uuid: "u1", eventType: EventType.WRONG_PASS, info: { user_input: "x" } }, NOW.getTime());
    await expect(run("replace-room", { room: "1", file: roomFile() })).rejects.toThrow("déjà été jouée par 1 équipe :");
    expect((await store.contests.getEscapeRoom(1))!.name).toBe("Salle revue");

    lines.length = 0;
    await run("rooms", {});
    // Room 1 shows its 8 enigmas, its two contests and the one team that played. Room 2 has no
    // contest and can still be replaced.
    expect(lines[1]).toMatch(/^1\tSalle revue\t8\t1 \(début 2026-03-14T12:00\+01:00\), 2 .*\t1$/);
    expect(lines[2]).toMatch(/^2\tSalle corrigée\t8\t-\taucune \(remplaçable\)$/);

    await run("set-room", { contest: "1", room: "2" });
    expect((await store.contests.getContest(1))!.escapeRoomId).toBe(2);
    // Contest 2 started at 09:00 UTC, hence 10:00+01:00 in the message.
    await expect(run("set-room", { contest: "2", room: "2" })).rejects.toThrow("a commencé le 2026-03-14T10:00+01:00");
    await expect(run("set-room", { contest: "1", room: "9" })).rejects.toThrow("La salle 9 n’existe pas");
    expect((await store.contests.getContest(2))!.escapeRoomId).toBe(1);
  });

  it("set-room refuses a room stored before the checks, which would not pass them", async () => {
    const broken = readDemoRoom() as { escape_room: { pass_phrase?: string } };
    delete broken.escape_room.pass_phrase;
    // Written straight to the store, past the checks of add-room. It becomes room 1, so the valid
    // room added next is number 2.
    await store.contests.createEscapeRoom("Ancienne", broken);
    await run("add-room", { file: roomFile() });
    await run("add-contest", { name: "Finale", room: "2", start: "now+1h", end: "now+3h" });
    await expect(run("set-room", { contest: "1", room: "1" })).rejects.toThrow("escape_room.pass_phrase");
    // The refusal leaves the contest on the room it had.
    expect((await store.contests.getContest(1))!.escapeRoomId).toBe(2);
  });
});
