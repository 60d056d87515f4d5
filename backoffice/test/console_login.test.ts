/*
 * Logs in to running back offices over HTTP and checks when wrong passwords make an address or an
 * account wait. Each call names its own client address in a forwarded header, and the fixture's
 * clock is moved by hand, so waits pass instantly. Failure counts persist from test to test, which
 * is why the tests use separate address ranges and mostly separate accounts. The last suite starts
 * two servers on one database and expects them to share their counts, on SQLite and, when an
 * address is configured, on PostgreSQL.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../src/console/passwords";
import { FAILURES_PER_ADDRESS, FREE_FAILURES_PER_ACCOUNT } from "../src/console/login_limits";
import type { BackOfficeOptions } from "../src/server";
import { BackOfficeFixture } from "./support/back_office_fixture";
import { requirePostgresInCi } from "./support/store_kinds";

/*
 * The console's login limits count wrong passwords only, per address and per
 * account, and every login of an account is audited.
 */

const PASSWORD = "correct horse battery";
let fixture: BackOfficeFixture;

/**
 * The default for `on` is evaluated at each call, so it follows `fixture` when a later test
 * replaces it with a restarted server.
 */
async function logIn(name: string, password: string, address: string, on = fixture): Promise<{ status: number; message?: string }> {
  const response = await fetch(`${on.backOffice.consoleUrl}/api/session`, {
    method: "POST",
    // Behind the trusted proxy, the address is the one it forwards.
    headers: { "content-type": "application/json", origin: new URL(on.backOffice.url).origin, "x-forwarded-for": address },
    body: JSON.stringify({ name, password }),
  });
  const body = (await response.json()) as { message?: string };
  return { status: response.status, message: body.message };
}

beforeAll(async () => {
  // Trusting one proxy makes the server take the client address from x-forwarded-for. Without it
  // these calls, all from the same machine, could not pass for different addresses.
  fixture = await BackOfficeFixture.start({ trustProxy: 1 });
  const passwordHash = await hashPassword(PASSWORD);
  for (const name of ["Alice", "Bruno", "Chloé", "Denis"]) await fixture.store.console.createOrganiser({ name, role: "administrator", passwordHash, createdAt: fixture.clock });
});

afterAll(async () => {
  await fixture?.close();
});

describe("console login limits", () => {
  it("count no right password: a colleague logging in again and again from the school's address is never turned away", async () => {
    const statuses = [];
    // Five logins more than the failure limit are made: if right passwords counted, the last ones
    // would answer 429 and the set below would hold two statuses.
    for (let attempt = 0; attempt < FAILURES_PER_ADDRESS + 5; attempt++) statuses.push((await logIn("Alice", PASSWORD, "10.0.0.1")).status);
    expect(new Set(statuses)).toEqual(new Set([200]));
  });

  it("turn an address away after its wrong passwords, whichever accounts they tried, and not another address", async () => {
    for (let attempt = 0; attempt < FAILURES_PER_ADDRESS; attempt++) {
      expect((await logIn(attempt < 2 ? "Chloé" : `Personne ${attempt}`, `essai ${attempt}`, "10.0.0.2")).status).toBe(401);
    }
    expect(await logIn("Chloé", PASSWORD, "10.0.0.2")).toMatchObject({ status: 429, message: expect.stringMatching(/^Trop de tentatives depuis cette adresse : réessayez dans (\d+ secondes|1 minute)\.$/) });
    expect((await logIn("Chloé", PASSWORD, "10.0.0.3")).status).toBe(200);
    // Moving the clock on ends the address's wait, with no successful login from it needed first.
    fixture.advance(1);
    expect((await logIn("Chloé", PASSWORD, "10.0.0.2")).status).toBe(200);
  });

  it("make an account wait longer after each wrong password past a few, from any address, until the wait is over", async () => {
    const addresses = ["10.1.0.1", "10.1.0.2", "10.1.0.3", "10.1.0.4"];
    // The tries rotate over four addresses so that none reaches the limit per address. The wait
    // that follows can then come only from the account's count.
    for (let attempt = 0; attempt < FREE_FAILURES_PER_ACCOUNT; attempt++) expect((await logIn("Bruno", `devine ${attempt}`, addresses[attempt % 4])).status).toBe(401);
    // Even the right password waits: the guesser cannot tell a right guess from a wrong one meanwhile.
    expect(await logIn("Bruno", PASSWORD, "10.1.0.9")).toMatchObject({ status: 429, message: "Trop de tentatives pour ce compte : réessayez dans 30 secondes." });
    // Another account logs in from an address that took part in the guessing: the wait belongs to
    // Bruno's account and has not spread to the address.
    expect((await logIn("Denis", PASSWORD, "10.1.0.1")).status).toBe(200);
    fixture.clock = new Date(fixture.clock.getTime() + 30_000);
    // Once the 30 seconds are over a try is judged again, and one more wrong password brings a
    // longer wait, of 60 seconds.
    expect((await logIn("Bruno", "encore faux", "10.1.0.5")).status).toBe(401);
    expect((await logIn("Bruno", PASSWORD, "10.1.0.5")).message).toBe("Trop de tentatives pour ce compte : réessayez dans 1 minute.");
    fixture.clock = new Date(fixture.clock.getTime() + 60_000);
    expect((await logIn("Bruno", PASSWORD, "10.1.0.5")).status).toBe(200);
    // A right password clears the count.
    expect((await logIn("Bruno", "faux", "10.1.0.5")).status).toBe(401);
    // Had the earlier failures still counted, the single wrong password just before would have
    // started another wait and this login would get 429.
    expect((await logIn("Bruno", PASSWORD, "10.1.0.5")).status).toBe(200);
  });

  it("are audited: each login and each wrong password of an account, with its address", async () => {
    await logIn("Denis", "pas le bon", "10.2.0.1");
    await logIn("Denis", PASSWORD, "10.2.0.1");
    // The journal lists the newest entry first, so the successful login comes before the wrong
    // password that preceded it.
    const [success, refusal] = await fixture.store.console.listAudit(2);
    expect(success).toMatchObject({ actor: "Denis", action: "Connexion", detail: "Connexion à la console depuis l’adresse 10.2.0.1." });
    expect(refusal).toMatchObject({ actor: "Denis", action: "Connexion refusée", detail: "Mot de passe erroné depuis l’adresse 10.2.0.1." });
  });
});

describe("expired console sessions", () => {
  it("are purged when the server starts, the standing ones kept", async () => {
    const dataDir = fixture.dataDir;
    const [alice] = await fixture.store.console.listOrganisers();
    await fixture.store.console.saveConsoleSession("expirée", alice.id, new Date(fixture.clock.getTime() - 1000));
    await fixture.store.console.saveConsoleSession("valable", alice.id, new Date(fixture.clock.getTime() + 3_600_000));
    // Only the server is closed, not the whole fixture, because the next start needs the same data
    // folder.
    await fixture.backOffice.close();
    // The same data folder, served again.
    fixture = await BackOfficeFixture.start({ dataDir, trustProxy: 1 });
    const rows = (await fixture.store.console.listOrganisers()).length;
    // The four accounts made in `beforeAll` are read back, which shows that the restarted server
    // opened the same database and not a new one.
    expect(rows).toBe(4);
    expect(await fixture.store.console.findConsoleSession("valable", fixture.clock)).toMatchObject({ name: alice.name });
    expect(await fixture.store.console.purgeConsoleSessions(new Date(fixture.clock.getTime() - 10))).toBe(0);
  });
});

requirePostgresInCi();
/**
 * A variable that is set but empty counts as unset, so the PostgreSQL suite is skipped instead of
 * connecting with no address.
 */
const databaseUrl = process.env.TEST_DATABASE_URL || undefined;

/** How two back offices come to share one database: a SQLite file in one data folder, or one PostgreSQL schema. */
const SHARED_DATABASES: Array<{ name: string; skip: boolean; open(): Promise<{ options: Partial<BackOfficeOptions>; remove(): Promise<void> }> }> = [
  {
    name: "SQLite",
    skip: false,
    async open() {
      const dataDir = mkdtempSync(join(tmpdir(), "console-login-"));
      return { options: { dataDir }, remove: async () => rmSync(dataDir, { recursive: true, force: true }) };
    },
  },
  {
    name: "PostgreSQL",
    skip: databaseUrl === undefined,
    async open() {
      // A random schema name keeps simultaneous runs on one server apart. Identifiers cannot be
      // passed as query parameters, so the name goes into the SQL text; its letters, digits and
      // underscore need no quoting.
      const schema = `login_${randomBytes(6).toString("hex")}`;
      const admin = new pg.Client({ connectionString: databaseUrl });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      const address = new URL(databaseUrl!);
      // The search path travels in the connection address, so each connection a back office opens
      // finds its unqualified table names in this schema.
      address.searchParams.set("options", `-c search_path=${schema}`);
      return {
        options: { databaseUrl: address.toString() },
        async remove() {
          // The connection that made the schema stays open to drop it at the end. CASCADE is
          // needed because the back offices' tables are still inside.
          await admin.query(`DROP SCHEMA ${schema} CASCADE`);
          await admin.end();
        },
      };
    },
  },
];

describe.each(SHARED_DATABASES)("console login limits of two back offices on one $name database", ({ skip, open }) => {
  let database: Awaited<ReturnType<(typeof SHARED_DATABASES)[number]["open"]>>;
  let one: BackOfficeFixture;
  let other: BackOfficeFixture;

  beforeAll(async () => {
    // When skipped, nothing is opened and the three variables stay undefined, which the optional
    // calls in `afterAll` allow for.
    if (skip) return;
    database = await open();
    one = await BackOfficeFixture.start({ trustProxy: 1, ...database.options });
    other = await BackOfficeFixture.start({ trustProxy: 1, ...database.options });
    // The account is created through one server's store only; the other knows it through the
    // shared database.
    await one.store.console.createOrganiser({ name: "Émile", role: "administrator", passwordHash: await hashPassword(PASSWORD), createdAt: one.clock });
  });

  afterAll(async () => {
    // Both servers stop before the database is removed, so that neither still holds the file or
    // the schema.
    await one?.close();
    await other?.close();
    await database?.remove();
  });

  it.skipIf(skip)("hold a guesser to one limit, however the tries are spread over them", async () => {
    // Per address: the wrong passwords sent to either count together.
    for (let attempt = 0; attempt < FAILURES_PER_ADDRESS; attempt++) {
      // Odd tries go to `one` and even tries to `other`, so each server sees only about half the
      // limit. Counts kept per server would refuse neither of the logins that follow.
      expect((await logIn(`Personne ${attempt}`, "au hasard", "10.3.0.1", attempt % 2 ? one : other)).status).toBe(401);
    }
    expect((await logIn("Émile", PASSWORD, "10.3.0.1", one)).status).toBe(429);
    expect((await logIn("Émile", PASSWORD, "10.3.0.1", other)).status).toBe(429);
    // Per account, from addresses of their own.
    for (let attempt = 0; attempt < FREE_FAILURES_PER_ACCOUNT; attempt++) {
      // Each try has an address of its own, so only the account's count grows.
      expect((await logIn("Émile", `devine ${attempt}`, `10.3.1.${attempt}`, attempt % 2 ? one : other)).status).toBe(401);
    }
    for (const server of [one, other]) {
      // The name is typed in lower case with a trailing space and still meets the wait: the count
      // belongs to the account, not to the spelling.
      expect(await logIn("émile ", PASSWORD, "10.3.2.1", server)).toMatchObject({ status: 429, message: "Trop de tentatives pour ce compte : réessayez dans 30 secondes." });
    }
    // The wait over, a login on one clears the count on both.
    for (const server of [one, other]) server.clock = new Date(server.clock.getTime() + 30_000);
    expect((await logIn("Émile", PASSWORD, "10.3.2.1", one)).status).toBe(200);
    expect((await logIn("Émile", "encore faux", "10.3.2.1", other)).status).toBe(401);
    // The successful login on `one` reset the shared count, so a single wrong password on `other`
    // starts no wait there.
    expect((await logIn("Émile", PASSWORD, "10.3.2.1", other)).status).toBe(200);
  });
});
