import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../src/console/passwords";
import { FAILURES_PER_ADDRESS, FREE_FAILURES_PER_ACCOUNT } from "../src/console/login_limits";
import { BackOfficeFixture } from "./support/back_office_fixture";

/*
 * The console's login limits count wrong passwords only, per address and per
 * account, and every login of an account is audited.
 */

const PASSWORD = "correct horse battery";
let fixture: BackOfficeFixture;

async function logIn(name: string, password: string, address: string): Promise<{ status: number; message?: string }> {
  const response = await fetch(`${fixture.backOffice.consoleUrl}/api/session`, {
    method: "POST",
    // Behind the trusted proxy, the address is the one it forwards.
    headers: { "content-type": "application/json", origin: new URL(fixture.backOffice.url).origin, "x-forwarded-for": address },
    body: JSON.stringify({ name, password }),
  });
  const body = (await response.json()) as { message?: string };
  return { status: response.status, message: body.message };
}

beforeAll(async () => {
  fixture = await BackOfficeFixture.start({ trustProxy: 1 });
  const passwordHash = await hashPassword(PASSWORD);
  for (const name of ["Alice", "Bruno", "Chloé", "Denis"]) await fixture.store.createOrganiser({ name, role: "administrator", passwordHash, createdAt: fixture.clock });
});

afterAll(async () => {
  await fixture?.close();
});

describe("console login limits", () => {
  it("count no right password: a colleague logging in again and again from the school's address is never turned away", async () => {
    const statuses = [];
    for (let attempt = 0; attempt < FAILURES_PER_ADDRESS + 5; attempt++) statuses.push((await logIn("Alice", PASSWORD, "10.0.0.1")).status);
    expect(new Set(statuses)).toEqual(new Set([200]));
  });

  it("turn an address away after its wrong passwords, whichever accounts they tried, and not another address", async () => {
    for (let attempt = 0; attempt < FAILURES_PER_ADDRESS; attempt++) {
      expect((await logIn(attempt < 2 ? "Chloé" : `Personne ${attempt}`, `essai ${attempt}`, "10.0.0.2")).status).toBe(401);
    }
    expect(await logIn("Chloé", PASSWORD, "10.0.0.2")).toMatchObject({ status: 429, message: expect.stringMatching(/^Trop de tentatives depuis cette adresse : réessayez dans (\d+ secondes|1 minute)\.$/) });
    expect((await logIn("Chloé", PASSWORD, "10.0.0.3")).status).toBe(200);
    fixture.advance(1);
    expect((await logIn("Chloé", PASSWORD, "10.0.0.2")).status).toBe(200);
  });

  it("make an account wait longer after each wrong password past a few, from any address, until the wait is over", async () => {
    const addresses = ["10.1.0.1", "10.1.0.2", "10.1.0.3", "10.1.0.4"];
    for (let attempt = 0; attempt < FREE_FAILURES_PER_ACCOUNT; attempt++) expect((await logIn("Bruno", `devine ${attempt}`, addresses[attempt % 4])).status).toBe(401);
    // Even the right password waits: the guesser cannot tell a right guess from a wrong one meanwhile.
    expect(await logIn("Bruno", PASSWORD, "10.1.0.9")).toMatchObject({ status: 429, message: "Trop de tentatives pour ce compte : réessayez dans 30 secondes." });
    expect((await logIn("Denis", PASSWORD, "10.1.0.1")).status).toBe(200);
    fixture.clock = new Date(fixture.clock.getTime() + 30_000);
    expect((await logIn("Bruno", "encore faux", "10.1.0.5")).status).toBe(401);
    expect((await logIn("Bruno", PASSWORD, "10.1.0.5")).message).toBe("Trop de tentatives pour ce compte : réessayez dans 1 minute.");
    fixture.clock = new Date(fixture.clock.getTime() + 60_000);
    expect((await logIn("Bruno", PASSWORD, "10.1.0.5")).status).toBe(200);
    // A right password clears the count.
    expect((await logIn("Bruno", "faux", "10.1.0.5")).status).toBe(401);
    expect((await logIn("Bruno", PASSWORD, "10.1.0.5")).status).toBe(200);
  });

  it("are audited: each login and each wrong password of an account, with its address", async () => {
    await logIn("Denis", "pas le bon", "10.2.0.1");
    await logIn("Denis", PASSWORD, "10.2.0.1");
    const [success, refusal] = await fixture.store.listAudit(2);
    expect(success).toMatchObject({ actor: "Denis", action: "Connexion", detail: "Connexion à la console depuis l’adresse 10.2.0.1." });
    expect(refusal).toMatchObject({ actor: "Denis", action: "Connexion refusée", detail: "Mot de passe erroné depuis l’adresse 10.2.0.1." });
  });
});

describe("expired console sessions", () => {
  it("are purged when the server starts, the standing ones kept", async () => {
    const dataDir = fixture.dataDir;
    const [alice] = await fixture.store.listOrganisers();
    await fixture.store.saveConsoleSession("expirée", alice.id, new Date(fixture.clock.getTime() - 1000));
    await fixture.store.saveConsoleSession("valable", alice.id, new Date(fixture.clock.getTime() + 3_600_000));
    await fixture.backOffice.close();
    // The same data folder, served again.
    fixture = await BackOfficeFixture.start({ dataDir, trustProxy: 1 });
    const rows = (await fixture.store.listOrganisers()).length;
    expect(rows).toBe(4);
    expect(await fixture.store.findConsoleSession("valable", fixture.clock)).toMatchObject({ name: alice.name });
    expect(await fixture.store.purgeConsoleSessions(new Date(fixture.clock.getTime() - 10))).toBe(0);
  });
});
