/*
 * Opens databases of an earlier schema with the present stores, and checks that opening them
 * migrates the schema and loses no record. Each opener prepares a private copy, opens the store on
 * it, registers its cleanup, and returns the store with a version reader that does not go through
 * it. One test body then runs for each kind of database, so both must give the same records. Its
 * reads come first, because the last steps add an event and end the game.
 */
import { randomBytes } from "node:crypto";
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { EventType } from "@ombrix/game/entities/event_type";
import { PgStore } from "../src/store/pg_store";
import { migrationsOf } from "../src/store/schema";
import { SqliteStore } from "../src/store/sqlite_store";
import type { Store } from "../src/store/store";
import { inSchema, requirePostgresInCi } from "./support/store_kinds";

/*
 * Databases made by the server as it was when each database had a migration
 * list of its own (SQLite at version 11, PostgreSQL at 13), each seeded
 * through that server's store: a contest with one team, its token, three
 * events, its extra time, an organiser with a session, an audit entry, a
 * closure, a room draft, a queued mail, a proposal and an accepted version.
 * The PostgreSQL one is that database's pg_dump, its schema name taken out.
 */
const FIXTURES = fileURLToPath(new URL("./fixtures/", import.meta.url));
/**
 * An empty variable counts as unset here, which the ?? operator would not do.
 */
const databaseUrl = process.env.TEST_DATABASE_URL || undefined;
requirePostgresInCi();

/**
 * The instant the expected times are counted from, in milliseconds: T0 + 60_000 is one minute
 * later.
 */
const T0 = Date.parse("2026-05-20T08:00:00Z");
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no cleanup runs again after the next test.
  // They run one at a time, the latest registered first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function sqliteBefore(): Promise<{ store: Store; version: () => Promise<number> }> {
  const dir = mkdtempSync(join(tmpdir(), "upgrade-"));
  const path = join(dir, "backoffice.sqlite");
  // Opening the store migrates the file in place, so it works on a copy and the fixture stays at
  // its old version.
  copyFileSync(join(FIXTURES, "store_version_11.sqlite"), path);
  const store = new SqliteStore(path);
  cleanups.push(async () => {
    // The store closes first, so its file is no longer open when the folder goes.
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const version = async () => {
    // A separate read-only connection reads the number from the file itself, not from what the
    // store believes. It closes after each reading, so nothing is left for the cleanup.
    const db = new Database(path, { readonly: true });
    try {
      return db.pragma("user_version", { simple: true }) as number;
    } finally {
      db.close();
    }
  };
  return { store, version };
}

async function postgresBefore(): Promise<{ store: Store; version: () => Promise<number> }> {
  // Six random bytes give twelve hexadecimal digits, so runs sharing one server do not meet. The
  // name goes straight into the SQL because an identifier cannot be a bound parameter, and these
  // characters need no quoting.
  const schema = `upgrade_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = inSchema(databaseUrl!, schema);
  const loader = new pg.Client({ connectionString: url });
  await loader.connect();
  // The dump names no schema, so its tables land in the one this connection's URL selects.
  await loader.query(readFileSync(join(FIXTURES, "store_version_13.pg.sql"), "utf8"));
  await loader.end();
  const store = await PgStore.open(url, 2);
  cleanups.push(async () => {
    // The order matters: the store leaves the schema, the schema is dropped with all it holds, and
    // only then does the connection that dropped it end.
    await store.close();
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  });
  const version = async () => (await admin.query<{ version: number }>(`SELECT version FROM ${schema}.schema_version`)).rows[0].version;
  return { store, version };
}

/**
 * The expected version is the length of the migration list, so adding a migration needs no change
 * here.
 */
const KINDS = [
  { name: "SQLite", open: sqliteBefore, available: true, version: migrationsOf("sqlite").length, numbered: false },
  // PostgreSQL numbers each team's events for its notifications.
  { name: "PostgreSQL", open: postgresBefore, available: databaseUrl !== undefined, version: migrationsOf("pg").length, numbered: true },
];

describe.each(KINDS)("a $name database made before the schema had one source", ({ open, available, version, numbered }) => {
  it.skipIf(!available)("migrates forward at its next start, keeps every record, and plays on", async () => {
    const { store, version: versionNow } = await open();
    // The store is already open at this point, so this is the version after the migration.
    expect(await versionNow()).toBe(version);

    const found = await store.teams.findTeamByIdentifier("HIBOU-CAP");
    expect(found?.isCaptain).toBe(true);
    const teamId = found!.team.id;
    const context = (await store.teams.getTeamContext(teamId))!;
    // The missing end time shows that the game is still open, which the final key below relies on.
    expect([context.team.name, context.team.extraSeconds, context.team.endedAt]).toEqual(["Les Hiboux", 120, undefined]);
    expect([context.organisation.name, context.contest.name, context.participation.code, context.escapeRoom.document]).toEqual([
      "Collège des Tilleuls",
      "Finale de printemps",
      "TILLEULS",
      { escape_room: { name: "Salle d’archives" } },
    ]);
    expect((await store.tokens.findToken("a".repeat(64)))?.teamId).toBe(teamId);
    const events = await store.events.listTeamEvents(teamId);
    expect(events.map((event) => [event.eventType, event.timestamp])).toEqual([
      [EventType.WRONG_CODE, T0 + 60_000],
      [EventType.GOOD_CODE, T0 + 120_000],
      [EventType.CLUE, T0 + 180_000],
    ]);
    expect(events[2].info).toEqual({ enigma_id: 2, clue_index: 0, is_pass: false });
    // The session is looked up as of T0, not today, so its validity does not depend on when the
    // test runs.
    const organiser = (await store.console.findConsoleSession("b".repeat(64), new Date(T0)))!;
    expect(organiser.name).toBe("Camille");
    expect((await store.console.listAudit(10)).map((entry) => entry.action)).toEqual(["contest.create"]);
    expect(await store.console.closureOf(context.contest.id)).toEqual(new Date(T0 + 7_200_000));
    expect((await store.roomEditor.listDrafts()).map((draft) => draft.updatedBy)).toEqual(["Camille"]);
    expect((await store.mailQueue.list(10)).map((mail) => mail.state)).toEqual(["pending"]);
    expect((await store.proposals.listProposals(teamId)).map((proposal) => proposal.text)).toEqual(["peut-être"]);
    expect(await store.versions.isVersionAccepted("2026.05.1")).toBe(true);
    expect((await store.rateCounts.take("login:10.0.0.1", 60_000, 5, false, T0)).count).toBe(1);

    // The log goes on where it stopped, and the final key ends the game as the caller says.
    const changes = await store.events.changeCount();
    const key = { teamId, uuid: "00000000-0000-4000-8000-000000000004", eventType: EventType.GOOD_PASS, info: { user_input: "lumière" } };
    // The key arrives at the same millisecond as the last event and is recorded one later, at T0 +
    // 180_001, so the log's times keep increasing. The team's end takes the recorded time, not the
    // one asked for.
    expect(await store.events.appendEvent(key, T0 + 180_000, { changes, last: T0 + 180_000 }, { endsGame: true })).toEqual({
      recorded: { ...key, timestamp: T0 + 180_001 },
    });
    expect((await store.teams.getTeamContext(teamId))!.team.endedAt).toEqual(new Date(T0 + 180_001));
    // Three events were there before, so asking for those after number 3 must give the new one
    // alone.
    if (numbered) expect((await (store as PgStore).listTeamEventsAfter(teamId, 3)).map((event) => event.uuid)).toEqual([key.uuid]);
  });
});
