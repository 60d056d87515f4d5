/*
 * Drives the mail queue and the SMTP transport against a mail server listening on localhost, then
 * checks both ends: what the server received and what the queue recorded. The server's callbacks
 * read `refusals` to decide whether to accept a message and push accepted ones to `received`,
 * which the tests share and never empty, so each uses its own recipient address. Time moves only
 * when a test changes its `clock`, and delivery in the first group happens only on an explicit
 * `deliverDue()`. The second group goes through the HTTP interfaces of a whole back office
 * instead, and the last one checks the settings reader without any server.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SMTPServer } from "smtp-server";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { SmtpMailer, smtpTransport } from "../src/mail/smtp_mailer";
import { smtpSettingsOf } from "../src/mail/smtp_settings";
import type { SmtpSettings } from "../src/mail/smtp_settings";
import { hashPassword } from "../src/console/passwords";
import { OUTBOX_FILE } from "../src/mail/outbox";
import { SqliteStore } from "../src/store/sqlite_store";
import { BackOfficeFixture } from "./support/back_office_fixture";

/*
 * The sign-up mails through a real SMTP conversation with a mail server run
 * in the test: sent with the account's credentials, refused once and sent at
 * the next attempt, given up after the last one and sent again on request,
 * and never a password in the logs; then a back office set to send through
 * it, whose sign-up mail leaves at once and shows in the console, beside the
 * cards of the teams' identifiers.
 */

interface Received {
  /**
   * Sender and recipients come from the SMTP envelope, not from the message headers; `data` holds
   * headers and body together as one text.
   */
  from: string;
  to: string[];
  data: string;
}

const PASSWORD = "mot-de-passe-secret";
let server: SMTPServer;
let port: number;
/**
 * Kept across all the tests of both SMTP groups. The first test expects it empty, so it has to run
 * before any other test that delivers a mail.
 */
const received: Received[] = [];
/** Answers the next DATA commands with a temporary refusal, as a mail server under load does. */
let refusals = 0;
let dir: string;
let store: SqliteStore;

beforeAll(async () => {
  // With STARTTLS disabled the conversation stays in clear text, which matches `tls: "none"` in
  // the clients; `allowInsecureAuth` is then needed for the server to accept credentials at all.
  server = new SMTPServer({
    authOptional: false,
    allowInsecureAuth: true,
    disabledCommands: ["STARTTLS"],
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === "concours@example.org" && auth.password === PASSWORD) callback(null, { user: auth.username });
      else callback(new Error("Identifiants refusés"));
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      // The verdict is given only once the whole message has been read, so a refusal arrives as
      // the answer to DATA, after a successful login.
      stream.on("end", () => {
        if (refusals > 0) {
          // Each refusal uses up one unit: with `refusals = 1` the first message gets 451 and the
          // next one is accepted.
          refusals--;
          return callback(Object.assign(new Error("Service momentanément indisponible"), { responseCode: 451 }));
        }
        received.push({ from: session.envelope.mailFrom ? session.envelope.mailFrom.address : "", to: session.envelope.rcptTo.map((rcpt) => rcpt.address), data: Buffer.concat(chunks).toString("utf8") });
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.server.address() as AddressInfo).port;
  dir = mkdtempSync(join(tmpdir(), "mail-"));
  store = new SqliteStore(join(dir, "db.sqlite"));
});

afterAll(async () => {
  // The optional call covers a `beforeAll` that failed before the store was opened.
  await store?.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds a mailer on the shared store's queue. The clock is passed as a function reading
 * `clock.now`, so assigning a new date moves the mailer's time without rebuilding it. The given
 * settings are spread last and override the working defaults.
 */
function mailer(settings: Partial<SmtpSettings>, clock: { now: Date }, retryDelaysMs: number[]) {
  const smtp: SmtpSettings = { host: "127.0.0.1", port, tls: "none", user: "concours@example.org", password: PASSWORD, from: "concours@example.org", ...settings };
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  return { mailer: new SmtpMailer(store.mailQueue, smtp, smtpTransport(smtp), () => clock.now, log, retryDelaysMs), log };
}

const mail = (to: string) => ({ teamId: 7, to, subject: "Vos identifiants pour le concours OMBRIX-IA", text: "Votre identifiant de capitaine : ABCDEFGHJKMN" });
/**
 * Finds the queue entry by recipient, which works because no two tests write to the same address.
 */
const stateOf = async (to: string) => (await store.mailQueue.list(50)).find((entry) => entry.to === to)!;

describe("sign-up mails through SMTP", () => {
  it("sends with the account's credentials, and a mail refused once leaves at the next attempt", async () => {
    const clock = { now: new Date("2026-05-12T08:00:00Z") };
    // One delay in the list means two attempts in all: the first, and one more 60 seconds after it
    // fails.
    const { mailer: sender, log } = mailer({}, clock, [60_000]);
    refusals = 1;
    await sender.send(mail("ines@example.org"), clock.now);
    await sender.deliverDue();
    // The refused attempt counts, and the next is due at 08:00 plus 60,000 ms, that is 08:01.
    expect(await stateOf("ines@example.org")).toMatchObject({ state: "pending", attempts: 1, lastError: expect.stringMatching(/451/), nextAttemptAt: new Date("2026-05-12T08:01:00Z") });
    expect(received).toHaveLength(0);

    // Not before its time: the queue keeps it.
    await sender.deliverDue();
    expect(received).toHaveLength(0);
    clock.now = new Date("2026-05-12T08:01:00Z");
    await sender.deliverDue();
    // Success also clears the error left by the first attempt; `lastError: undefined` would not
    // match a leftover text.
    expect(await stateOf("ines@example.org")).toMatchObject({ state: "sent", attempts: 2, lastError: undefined, sentAt: clock.now });
    expect(received).toEqual([{ from: "concours@example.org", to: ["ines@example.org"], data: expect.stringContaining("Votre identifiant de capitaine : ABCDEFGHJKMN") }]);
    expect(received[0].data).toMatch(/^Subject: Vos identifiants pour le concours OMBRIX-IA/m);
    // All three log levels are searched, since the password must not appear at whichever level an
    // attempt is logged.
    expect(JSON.stringify([log.info.mock.calls, log.warn.mock.calls, log.error.mock.calls])).not.toContain(PASSWORD);
    await sender.stop();
  });

  it("gives a mail up after its last attempt, and sends it again when asked", async () => {
    const clock = { now: new Date("2026-05-12T09:00:00Z") };
    const { mailer: sender } = mailer({}, clock, [1000]);
    // Two refusals cover both attempts allowed by the single 1000 ms delay, so the mail ends as
    // failed with `refusals` back at 0.
    refusals = 2;
    await sender.send(mail("hugo@example.org"), clock.now);
    await sender.deliverDue();
    clock.now = new Date(clock.now.getTime() + 1000);
    await sender.deliverDue();
    expect(await stateOf("hugo@example.org")).toMatchObject({ state: "failed", attempts: 2 });
    // The server would accept the mail by now, so its absence an hour later shows that a failed
    // entry is no longer picked up.
    clock.now = new Date(clock.now.getTime() + 3_600_000);
    await sender.deliverDue();
    expect(received.filter((entry) => entry.to.includes("hugo@example.org"))).toHaveLength(0);

    // `retryNow` answers true for the failed mail and makes it due at the given time; once the
    // mail is sent, the same call answers false and cannot cause a second copy.
    expect(await store.mailQueue.retryNow((await stateOf("hugo@example.org")).id, clock.now)).toBe(true);
    await sender.deliverDue();
    expect(await stateOf("hugo@example.org")).toMatchObject({ state: "sent" });
    expect(await store.mailQueue.retryNow((await stateOf("hugo@example.org")).id, clock.now)).toBe(false);
    await sender.stop();
  });

  it("keeps a mail the server refuses to authenticate, with the server's reason and no password", async () => {
    const clock = { now: new Date("2026-05-12T10:00:00Z") };
    // The wrong password ends the conversation at login, before DATA, so `onData` and `refusals`
    // play no part here. The mail stays pending with a minute to wait.
    const { mailer: sender, log } = mailer({ password: "pas le bon" }, clock, [60_000]);
    await sender.send(mail("lea@example.org"), clock.now);
    await sender.deliverDue();
    expect(await stateOf("lea@example.org")).toMatchObject({ state: "pending", lastError: expect.stringMatching(/EAUTH/) });
    expect(JSON.stringify(log.warn.mock.calls)).not.toContain("pas le bon");
    await sender.stop();
  });
});

describe("a back office set to send its mails through SMTP", () => {
  let fixture: BackOfficeFixture;
  let cookie: string;

  beforeAll(async () => {
    // Uses the port found by the outer `beforeAll`, which vitest runs before this one.
    fixture = await BackOfficeFixture.start({ smtpHost: "127.0.0.1", smtpPort: port, smtpTls: "none", smtpUser: "concours@example.org", smtpPassword: PASSWORD, rateLimits: { login: 1000 } });
    await fixture.store.console.createOrganiser({ name: "Alice", role: "administrator", passwordHash: await hashPassword("mot de passe"), createdAt: fixture.clock });
    const login = await fetch(`${fixture.backOffice.consoleUrl}/api/session`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: new URL(fixture.backOffice.url).origin },
      body: JSON.stringify({ name: "Alice", password: "mot de passe" }),
    });
    // Keeps only the `name=value` part of the header; attributes after the first semicolon are not
    // sent back by a client.
    cookie = login.headers.get("set-cookie")!.split(";")[0];
  });
  afterAll(async () => {
    await fixture?.close();
  });

  const consoleGet = async (path: string) => {
    const response = await fetch(`${fixture.backOffice.consoleUrl}/api/${path}`, { headers: { cookie } });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: response.status, json: (await response.json()) as any };
  };

  it("mails a new team's identifiers to its captain, lists the mail in the console without its text, and prints the team's card", async () => {
    const signup = await fixture.technical("POST", "signup", { institute_participation_code: "DEMO2026", name: "Les Mouettes", captain_name: "Zoé", captain_mail: "zoe@example.org", password: null });
    expect(signup.status).toBe(201);
    const team = (await fixture.store.teams.listTeams()).find((entry) => entry.name === "Les Mouettes")!;
    // The mail may arrive after the sign-up has been answered, so the lookup is repeated until it
    // does; the `?.` covers the polls before that.
    await expect.poll(() => received.find((entry) => entry.to.includes("zoe@example.org"))?.data).toContain(team.captainIdentifier);
    expect(existsSync(`${fixture.dataDir}/${OUTBOX_FILE}`)).toBe(false);

    const mails = await consoleGet("mails");
    // The exact match also proves that neither the account nor its password is part of the address
    // shown.
    expect(mails.json.smtp).toBe(`smtp://127.0.0.1:${port}`);
    expect(mails.json.mails[0]).toMatchObject({ to: "zoe@example.org", teamId: team.id, state: "sent", attempts: 1 });
    // The identifier lets a captain in, so it must not leak through the mail list; the cards below
    // are where it is meant to be shown.
    expect(JSON.stringify(mails.json)).not.toContain(team.captainIdentifier);

    const cards = await consoleGet(`contests/${team.contestId}/cards`);
    expect(cards.json.teams).toContainEqual(expect.objectContaining({ name: "Les Mouettes", captainIdentifier: team.captainIdentifier, teamCode: team.teamCode }));
    // Displaying the cards leaves an audit entry, even though it is a GET request.
    expect((await fixture.store.console.listAudit(1))[0]).toMatchObject({ actor: "Alice", action: "Cartes des équipes affichées" });
  });
});

describe("the mail server's settings", () => {
  // Every setting absent except the TLS mode; each case overrides only what it needs.
  const base = { smtpHost: undefined, smtpPort: undefined, smtpTls: "starttls", smtpUser: undefined, smtpPassword: undefined, mailFrom: undefined };
  it.each([
    ["no host: the outbox file", {}, undefined],
    ["TLS from the start, on its usual port", { smtpHost: "smtp.exemple.fr", smtpTls: "tls", smtpUser: "jo@exemple.fr", smtpPassword: "x" }, { port: 465, tls: "tls", from: "jo@exemple.fr" }],
    ["a relay without an account", { smtpHost: "relais", smtpTls: "none", smtpPort: 25 }, { port: 25, from: "ombrix-ia@relais" }],
  ])("reads %s", (_case, given, expected) => {
    const read = smtpSettingsOf({ ...base, ...given });
    // An expected `undefined` needs its own assertion because `toMatchObject` accepts only
    // objects. In the other cases the sender is the account's address, or `ombrix-ia@` and the
    // host when there is no account.
    if (expected === undefined) expect(read).toBeUndefined();
    else expect(read).toMatchObject(expected);
  });

  it.each([
    [{ smtpHost: "smtp.exemple.fr", smtpUser: "jo" }, /smtpUser et smtpPassword vont ensemble/],
    [{ smtpHost: "smtp.exemple.fr", smtpTls: "ssl" }, /smtpTls vaut « tls », « starttls », « none » ; pas « ssl »/],
  ])("refuses settings that cannot work, saying which: %o", (given, message) => {
    expect(() => smtpSettingsOf({ ...base, ...given })).toThrow(message);
  });
});
