/*
 * Runs the back office's command-line commands through ADMIN_COMMANDS, in process, and checks what
 * they print, store and write to the audit journal. Before each test a new temporary folder
 * receives a SQLite database seeded with the demo contest, so tests may delete teams or close the
 * contest without touching one another. Commands get their store, options, clock and output from
 * the `run` helper, which gathers printed lines in the shared `lines` array. Tests empty that
 * array between commands when they need one command's output alone.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EventType } from "@ombrix/game/entities/event_type";
import { ADMIN_COMMANDS } from "../src/cli/admin_commands";
import { verifyPassword } from "../src/console/passwords";
import { ensureDemo } from "../src/demo/demo_seed";
import { SqliteStore } from "../src/store/sqlite_store";
import { testRoom } from "./support/test_room";

/**
 * The demo is seeded at this moment and its contest opens then, so times from the opening are
 * offsets from NOW. In Paris, still on winter time, it is 11:00.
 */
const NOW = new Date("2026-03-14T10:00:00.000Z");

describe("console commands", () => {
  let dir: string;
  let store: SqliteStore;
  let lines: string[];
  // The arrow function looks up `store` and `lines` when it is called, so it follows the store
  // made for the current test and any `lines = []` reset. Passing `now` lets a test place a
  // command hours later without waiting.
  const run = (name: string, options: Record<string, string>, now = NOW) => ADMIN_COMMANDS[name].run(store, options, now, (line) => lines.push(line));

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "console-cli-"));
    store = new SqliteStore(join(dir, "db.sqlite"));
    await ensureDemo(store, NOW, testRoom());
    lines = [];
  });
  afterEach(async () => {
    // The store is closed before its folder goes, since some systems refuse to delete a database
    // file that is still open.
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("add-organiser prints a generated password once, which logs in; with a code it makes a coordinator", async () => {
    await run("add-organiser", { name: "Alice" });
    // The password is the last run of non-space characters on the second printed line. If the
    // line's wording changes, `exec` gives null and the test stops here.
    const password = /Mot de passe .*: (\S+)$/.exec(lines[1])![1];
    const alice = (await store.console.findOrganiserByName("Alice"))!;
    expect(alice.role).toBe("administrator");
    expect(alice.passwordHash).not.toContain(password);
    expect(await verifyPassword(password, alice.passwordHash)).toBe(true);

    const file = join(dir, "password.txt");
    // The file ends with a newline, as editors leave it, and the check on Bruno's hash below uses
    // the text without it: the line ending must not become part of the password.
    writeFileSync(file, "un mot de passe assez long\n");
    lines = [];
    // The code is given in lower case and still finds the organisation DEMO2026. The exact match
    // on `lines` also shows that a password read from a file is not printed back.
    await run("add-organiser", { name: "Bruno", organisation: "demo2026", "password-file": file });
    expect(lines).toEqual(["Coordinateur « Bruno » de « Collège de démonstration » créé."]);
    const bruno = (await store.console.findOrganiserByName("Bruno"))!;
    expect(await verifyPassword("un mot de passe assez long", bruno.passwordHash)).toBe(true);
    expect(bruno.organisationId).toBeDefined();
  });

  it.each([
    [{ name: "Alice" }, "Un organisateur s’appelle déjà « Alice »"],
    [{ name: "Chloé", organisation: "NOPE0000" }, "Aucune organisation n’a le code NOPE0000"],
    [{ name: "alice " }, "Un organisateur s’appelle déjà « alice »"],
    [{ name: "Chloé", "password-file": "/nonexistent/file" }, "ne peut pas être lu"],
    // The command line's own name in the journal: an organiser by that name could pass its actions off as the command line's.
    [{ name: "Ligne de Commande" }, "Le nom « Ligne de Commande » est réservé"],
    [{ name: "Chloé\u202e" }, "Le champ « nom » contient des caractères invalides."],
    [{ name: "Chloé", "password-file": "SPACES" }, "Le mot de passe ne peut pas être fait que d’espaces."],
    [{ name: "Chloé", "password-file": "SHORT" }, "Le mot de passe doit compter au moins 12 caractères."],
  ])("add-organiser %j refuses: %s", async (options, message) => {
    // Each file breaks one rule. Twelve spaces reach the minimum length, so only the rule on
    // spaces can refuse them. "onze lettre" has 11 characters, and 12 with its newline, so its
    // refusal also shows that the newline does not count.
    writeFileSync(join(dir, "SPACES"), " ".repeat(12) + "\n");
    writeFileSync(join(dir, "SHORT"), "onze lettre\n");
    const file = (options as Record<string, string | undefined>)["password-file"];
    await run("add-organiser", { name: "Alice" });
    // The table is built before `dir` exists, so it holds bare file names that are joined to the
    // folder here. A path starting with a slash goes through untouched, to stay unreadable.
    await expect(run("add-organiser", { ...options, ...(file && !file.startsWith("/") ? { "password-file": join(dir, file) } : {}) })).rejects.toThrow(message);
    expect((await store.console.listOrganisers()).map((organiser) => organiser.name)).toEqual(["Alice"]);
  });

  it("set-organiser-password gives a new password and ends the old sessions; remove-organiser removes an account but never the last administrator", async () => {
    await run("add-organiser", { name: "Alice" });
    await run("add-organiser", { name: "Bruno" });
    const bruno = (await store.console.findOrganiserByName("Bruno"))!;
    // The session has an hour left at NOW, so when it is no longer found below, the password
    // change ended it and not its expiry.
    await store.console.saveConsoleSession("session-de-bruno", bruno.id, new Date(NOW.getTime() + 3_600_000));
    lines = [];
    await run("set-organiser-password", { name: "bruno" });
    const password = /Mot de passe .*: (\S+)$/.exec(lines[1])![1];
    expect(await verifyPassword(password, (await store.console.findOrganiserByName("Bruno"))!.passwordHash)).toBe(true);
    expect(await store.console.findConsoleSession("session-de-bruno", NOW)).toBeUndefined();

    await run("remove-organiser", { name: "Bruno" });
    await expect(run("remove-organiser", { name: "Alice" })).rejects.toThrow("est le dernier administrateur");
    await expect(run("remove-organiser", { name: "Zoé" })).rejects.toThrow("Aucun organisateur ne s’appelle « Zoé »");
    expect((await store.console.listOrganisers()).map((organiser) => organiser.name)).toEqual(["Alice"]);
    // Entries come newest first. The two refused removals came after Bruno's and would head this
    // list if a refusal were journalled.
    expect((await store.console.listAudit(2)).map((entry) => entry.action)).toEqual(["Organisateur supprimé", "Mot de passe changé"]);
  });

  it.each([
    ["add-team", { code: "DEMO2026", name: "Les\nLynx", "captain-name": "Léa", "captain-mail": "lea@example.org" }, "Le champ --name contient des caractères invalides."],
    ["add-team", { code: "DEMO2026", name: "Les\tLynx", "captain-name": "Léa", "captain-mail": "lea@example.org" }, "Le champ --name contient des caractères invalides."],
    ["add-team", { code: "DEMO2026", name: "Les Lynx", "captain-name": "  ", "captain-mail": "lea@example.org" }, "--captain-name est obligatoire."],
    ["add-team", { code: "DEMO2026", name: "Les Lynx", "captain-name": "Léa", "captain-mail": "lea@" }, "--captain-mail n’est pas une adresse e-mail valide."],
    ["add-organisation", { name: "Lycée Hugo", contest: "1", code: "VHUGO234" }, "Le code doit compter 8 caractères pris parmi ABCDEFGHJKMNPQRSTUVWXYZ23456789"],
    ["add-organisation", { name: "Lycée\u202eHugo", contest: "1" }, "Le champ « nom de l’organisation » contient des caractères invalides."],
    ["add-organisation", { name: "Lycée\nHugo", contest: "1" }, "Le champ « nom de l’organisation » contient des caractères invalides."],
  ])("%s refuses %j as sign-up would, and signs nothing up", async (command, options, message) => {
    // The seeded demo already has a team and a participation, so the test compares counts before
    // and after instead of expecting zero.
    const before = [(await store.teams.listTeams()).length, (await store.contests.listParticipations()).length];
    await expect(run(command, options)).rejects.toThrow(message);
    expect([(await store.teams.listTeams()).length, (await store.contests.listParticipations()).length]).toEqual(before);
  });

  it("results writes the ranking as CSV, progress prints one line per team and enigma, and each action is audited", async () => {
    const file = join(dir, "classement.csv");
    // After the end, a team that never found the key has used the whole window.
    await run("results", { contest: "1", csv: file }, new Date(NOW.getTime() + 3 * 3_600_000));
    const csv = readFileSync(file, "utf8");
    // The byte order mark lets spreadsheet programs recognise the file as UTF-8 and show the
    // accents properly.
    expect(csv.startsWith("\uFEFFRang;Équipe;")).toBe(true);
    expect(csv).toContain("1;Les Explorateurs;Collège de démonstration;Camille;0;non;2:00:00;\r\n");

    lines = [];
    await run("progress", { contest: "1" });
    expect(lines[0]).toBe("Équipe\tOrganisation\tÉnigme\tTitre\tÉtat\tIndices\tErreurs\tPoints\tTerminée (heure locale)\tTemps depuis l’ouverture");
    // The demo has a single team, so the output is the header plus one line for each enigma of the
    // room.
    expect(lines).toHaveLength(1 + (testRoom().escape_room as { enigmas: unknown[] }).enigmas.length);

    await run("close-contest", { contest: "1" }, new Date(NOW.getTime() + 60_000));
    await expect(run("close-contest", { contest: "1" }, new Date(NOW.getTime() + 120_000))).rejects.toThrow("est déjà terminé");
    // The order matters from here: a capacity of 0 is refused because one team is signed up, so
    // the team can be removed only after that check.
    await run("set-capacity", { code: "DEMO2026", capacity: "2" });
    await expect(run("set-capacity", { code: "DEMO2026", capacity: "0" })).rejects.toThrow("ne peut pas descendre en dessous");
    await run("remove-team", { team: "1" });
    expect(await store.teams.listTeams(1)).toEqual([]);
    const audit = await store.console.listAudit(10);
    // Up to ten entries are asked for and exactly three come back: `results`, `progress` and the
    // two refused commands leave none.
    expect(audit.map((entry) => [entry.actor, entry.action])).toEqual([
      ["ligne de commande", "Équipe supprimée"],
      ["ligne de commande", "Capacité modifiée"],
      ["ligne de commande", "Clôture du concours"],
    ]);
  });

  it("results --json gives the ranking and each enigma's end, in seconds from the opening; progress gives the same times", async () => {
    const team = (await store.teams.listTeams(1))[0];
    // The good answer is stored directly, 754 seconds after the opening: 12 minutes 34 seconds,
    // hence 10:12:34 UTC in the JSON and 11:12:34 with 0:12:34 in the printed progress.
    await store.events.recordEvent({ teamId: team.id, uuid: "solved", eventType: EventType.GOOD_CODE, info: { enigma_id: 3, user_input: "l'oiseau" } }, NOW.getTime() + 754_000);
    const file = join(dir, "classement.json");
    await run("results", { contest: "1", json: file }, new Date(NOW.getTime() + 3_600_000));
    expect(lines).toEqual([`Classement et progression écrits dans ${file} (JSON).`]);
    const written = JSON.parse(readFileSync(file, "utf8")) as { ranking: { name: string }[]; progress: { cells: { enigmaId: number; finishedAt: string | null; secondsFromStart: number | null }[] }[] };
    expect(written.ranking[0]).toMatchObject({ name: "Les Explorateurs" });
    const cells = written.progress[0].cells;
    expect(cells.find((cell) => cell.enigmaId === 3)).toMatchObject({ finishedAt: "2026-03-14T10:12:34.000Z", secondsFromStart: 754 });
    expect(cells.find((cell) => cell.enigmaId === 2)).toMatchObject({ finishedAt: null, secondsFromStart: null });

    lines = [];
    // With "-" the JSON goes to the output in place of a file. A confirmation line mixed in would
    // break JSON.parse, and the same `now` as before makes the two results comparable.
    await run("results", { contest: "1", json: "-" }, new Date(NOW.getTime() + 3_600_000));
    expect(JSON.parse(lines.join("\n"))).toEqual(written);
    lines = [];
    await run("progress", { contest: "1" });
    expect(lines.find((line) => line.includes("\tL’oiseau\t"))).toMatch(/\t14\/03\/2026 11:12:34\t0:12:34$/);
  });
});
