/*
 * Checks how moments typed on the command line are read, then runs the administration commands
 * in-process on a SQLite store. Each command gets the store, its options as strings, a fixed
 * present moment and a function that collects the printed lines. The results are then read back
 * through the store or from those lines. Every command test starts with a new database file, which
 * is why the tests can name the first contest or room as 1.
 */
import { EventType } from "@ombrix/game/entities/event_type";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ADMIN_COMMANDS, CommandError } from "../src/cli/admin_commands";
import { parseTimeArgument } from "../src/cli/time_argument";
import { readDemoRoom } from "../src/demo/demo_seed";
import { localIso } from "../src/game/local_time";
import { SqliteStore } from "../src/store/sqlite_store";
import { testRoom } from "./support/test_room";

/**
 * A date in the two weeks when Montreal is already on summer time and Paris is not yet, so Paris
 * is one hour ahead of UTC here.
 */
const NOW = new Date("2026-03-14T10:00:00.000Z");

describe("moments on the command line", () => {
  it.each([
    ["now", "2026-03-14T10:00:00.000Z"],
    ["now+10m", "2026-03-14T10:10:00.000Z"],
    ["now-2h", "2026-03-14T08:00:00.000Z"],
    ["now+1d", "2026-03-15T10:00:00.000Z"],
    ["now+30s", "2026-03-14T10:00:30.000Z"],
    ["2026-05-01T09:00:00Z", "2026-05-01T09:00:00.000Z"],
    ["2026-05-01T09:00:00+02:00", "2026-05-01T07:00:00.000Z"],
    // Without an offset, the contest's zone: Paris is an hour ahead in winter, two in summer.
    ["2026-03-14T09:00", "2026-03-14T08:00:00.000Z"],
    ["2026-07-01 09:00", "2026-07-01T07:00:00.000Z"],
    ["09:00", "2026-03-14T08:00:00.000Z"],
    // Skipped when the clocks go forward: read an hour later.
    ["2026-03-29T02:30", "2026-03-29T01:30:00.000Z"],
  ])("%s", (text, expected) => {
    // Comparing in UTC makes the written form irrelevant. A bare "09:00" is 08:00Z in Paris, two
    // hours before NOW, and still means the same day: it isn't moved to tomorrow.
    expect(parseTimeArgument(text, NOW).toISOString()).toBe(expected);
  });

  it("reads times in another zone when the setting names one, and prints them so they can be typed back", () => {
    expect(parseTimeArgument("09:00", NOW, "UTC").toISOString()).toBe("2026-03-14T09:00:00.000Z");
    // Montreal is four hours behind UTC on this date, so 09:00 there is 13:00Z.
    expect(parseTimeArgument("2026-03-14T09:00", NOW, "America/Montreal").toISOString()).toBe("2026-03-14T13:00:00.000Z");
    for (const zone of ["Europe/Paris", "America/Montreal", "Asia/Kolkata"]) {
      // In Paris this moment is 02:30 on the night the clocks go back, an hour that happens twice:
      // at 00:30Z with +02:00 and at 01:30Z with +01:00. Only the printed offset tells them apart
      // when the text is read again. Kolkata adds an offset with a half hour in it.
      const printed = localIso(new Date("2026-10-25T00:30:00Z"), zone);
      expect(parseTimeArgument(printed, NOW, zone).toISOString()).toBe("2026-10-25T00:30:00.000Z");
    }
    expect(localIso(new Date("2026-03-14T08:00:00Z"), "Europe/Paris")).toBe("2026-03-14T09:00+01:00");
  });

  // "now+10" lacks its unit. The 31st of April has the right shape but no such day exists, and it
  // must be refused instead of rolling over to the 1st of May.
  it.each(["tomorrow", "now+10", "2026-13-45T99:00", "2026-04-31T09:00", "25:00", ""])("refuses %j", (text) => {
    expect(() => parseTimeArgument(text, NOW)).toThrow("n’est pas un moment");
  });
});

describe("administration commands", () => {
  let dir: string;
  let store: SqliteStore;
  const lines: string[] = [];
  // Calls the command without the argument parsing around it. Times such as "now+1h" are counted
  // from NOW, so the expected dates are fixed.
  const run = (name: string, options: Record<string, string>) => ADMIN_COMMANDS[name].run(store, options, NOW, (line) => lines.push(line));

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "admin-"));
    store = new SqliteStore(join(dir, "db.sqlite"));
    // Emptied in place, because the array is a constant shared by all the tests and `run` keeps
    // adding to it.
    lines.length = 0;
  });

  afterEach(async () => {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("set up a contest from a room file to a team that can log in, then move its window and reset it", async () => {
    const file = join(dir, "room.json");
    writeFileSync(file, JSON.stringify(readDemoRoom()));
    await run("add-room", { file });
    await run("add-contest", { name: "Finale", room: "1", start: "now+1h", end: "now+3h" });
    await run("add-organisation", { name: "Lycée Pasteur", contest: "1", code: "pasteur2", capacity: "2" });
    // The organisation was added with the code in small letters and the team signs up with
    // capitals, so the case of a code must not matter. The mail address is stored in small
    // letters, as the check below shows.
    await run("add-team", { code: "PASTEUR2", name: "Les Lynx", "captain-name": "Léa", "captain-mail": "Lea@Example.org" });
    const [team] = await store.teams.listTeams(1);
    expect(team).toMatchObject({ name: "Les Lynx", captainMail: "lea@example.org" });
    expect(lines.at(-1)).toContain(team.captainIdentifier);

    await run("teams", {});
    expect(lines.at(-1)).toContain(team.teamCode);

    // With only `end` given, the start has to stay at 11:00Z (now+1h) while the end moves from
    // 13:00Z to 14:00Z (now+4h).
    await run("set-window", { contest: "1", end: "now+4h" });
    const contest = (await store.contests.getContest(1))!;
    expect([contest.startAt.toISOString(), contest.endAt.toISOString()]).toEqual(["2026-03-14T11:00:00.000Z", "2026-03-14T14:00:00.000Z"]);

    // Gives the reset something to erase. Without this event the empty list expected below would
    // prove nothing.
    await store.events.recordEvent({ teamId: team.id, uuid: "u", eventType: EventType.WRONG_PASS, info: { user_input: "x" } }, NOW.getTime());
    await run("reset-team", { team: String(team.id) });
    expect(await store.events.listTeamEvents(team.id)).toEqual([]);

    await run("accept-version", { version: "2.1.0" });
    expect(await store.versions.isVersionAccepted("2.1.0")).toBe(true);

    // Every change made at the command line is in the console's audit log, newest first.
    expect((await store.console.listAudit(20)).map((entry) => [entry.actor, entry.action])).toEqual(
      ["Version acceptée", "Partie remise à zéro", "Fenêtre déplacée", "Équipe inscrite", "Organisation ajoutée", "Concours créé", "Salle importée"].map((action) => [
        "ligne de commande",
        action,
      ]),
    );
  });

  it.each([
    ["add-contest", { name: "X", room: "9", start: "now", end: "now+1h" }, "La salle 9 n’existe pas"],
    ["set-window", { contest: "1", start: "now" }, "Le concours 1 n’existe pas"],
    ["add-organisation", { name: "X", contest: "abc" }, "--contest doit être un nombre entier positif, pas « abc »"],
    ["reset-team", { team: "4" }, "L’équipe 4 n’existe pas"],
    ["revoke", { team: "4" }, "L’équipe 4 n’existe pas"],
    ["add-team", { code: "NOPE", name: "X", "captain-name": "Y", "captain-mail": "z@example.org" }, "Aucune organisation n’a le code NOPE"],
  ])("%s refuses bad options in French", async (name, options, message) => {
    // The command runs once and its rejected promise is examined twice, first for the class of the
    // error and then for its message. The database is empty here, so none of the numbers in the
    // table exists.
    const failure = run(name, options);
    await expect(failure).rejects.toBeInstanceOf(CommandError);
    await expect(failure).rejects.toThrow(message);
  });

  it("refuses a room document the application could not read, naming the member", async () => {
    const file = join(dir, "room.json");
    const room = testRoom() as { escape_room: { enigmas: Array<Record<string, unknown>> } };
    // A word where the second puzzle, index 1, needs another kind of value. The message must carry
    // the full path to that member.
    room.escape_room.enigmas[1].decor = "deux";
    writeFileSync(file, JSON.stringify(room));
    await expect(run("add-room", { file })).rejects.toThrow("escape_room.enigmas[1].decor");
    // The first import into a new database would get number 1, so finding nothing there shows that
    // the refused document was not stored.
    expect(await store.contests.getEscapeRoom(1)).toBeUndefined();
  });
});
