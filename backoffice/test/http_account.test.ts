/*
 * Exercises the HTTP interface that teams use before and around a game: technical credentials,
 * version check, login, organisation codes, sign-up, and the pages served beside them. Requests go
 * to one server shared by the file, and its store is read directly to check what was recorded or
 * left alone. What a test adds, such as a team or an accepted version, stays for those after it,
 * so counts are compared before and after and never with fixed totals. Only the rate limit test
 * builds a server of its own.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashToken } from "../src/game/identifiers";
import { OUTBOX_FILE } from "../src/mail/outbox";
import { BackOfficeFixture } from "./support/back_office_fixture";

let fixture: BackOfficeFixture;

beforeAll(async () => {
  // The limits are raised far above what this file sends, since its requests would otherwise soon
  // be answered with 429.
  fixture = await BackOfficeFixture.build({ rateLimits: { login: 1000, institute: 1000, signup: 1000 } });
  // Codes of the demo contest in each state a code can be in, the clock standing at 10:00 on the 14th.
  const { contest, organisation } = (await fixture.store.contests.findParticipationByCode("DEMO2026"))!;
  // Only the sign-up window and the capacity vary; organisation and contest are those of the demo
  // code.
  const add = (code: string, start: string, end: string, capacity: number) =>
    fixture.store.contests.createParticipation({
      organisationId: organisation.id,
      contestId: contest.id,
      code,
      subscriptionStart: new Date(start),
      subscriptionEnd: new Date(end),
      capacity,
    });
  await add("LATER234", "2026-03-15T00:00:00Z", "2026-03-16T00:00:00Z", 5);
  // This period ends at 10:00, exactly where the clock stands, so the end itself already counts as
  // closed.
  await add("PAST2345", "2026-03-01T00:00:00Z", "2026-03-14T10:00:00Z", 5);
  // A capacity of 0 makes the code full without registering any team, while its window is open.
  await add("FULL2345", "2026-03-01T00:00:00Z", "2026-03-16T00:00:00Z", 0);
});

afterAll(async () => {
  await fixture.close();
});

/**
 * The given fields come last and so replace the valid defaults; one set to undefined disappears
 * from the JSON, which is how a test leaves a field out.
 */
const signUp = (fields: Record<string, unknown>) =>
  fixture.technical("POST", "signup", {
    institute_participation_code: "DEMO2026",
    name: "Les Hiboux",
    captain_name: "Inès",
    captain_mail: "ines@example.org",
    password: null,
    ...fields,
  });

describe("technical credentials", () => {
  it.each([
    ["no authorization", {}],
    ["a wrong password", { authorization: "Basic " + Buffer.from("app:wrong").toString("base64") }],
    ["a team token instead of Basic", { authorization: "sometoken" }],
  ])("refuse a request with %s (401)", async (_name, headers) => {
    for (const [method, path] of [
      ["GET", "app-status/1.0.0"],
      ["POST", "login"],
      ["POST", "signup"],
      ["GET", "institute/DEMO2026"],
    ]) {
      // An empty object is not a valid login or sign-up, so a 401 here, and not a 400, shows that
      // the credentials are checked before the body.
      const answer = await fixture.request(method, path, { "content-type": "application/json", ...headers }, method === "POST" ? "{}" : undefined);
      expect(answer.status, `${method} ${path}`).toBe(401);
    }
  });
});

describe("app-status", () => {
  it("accepts the served version and refuses others with a French text", async () => {
    const version = fixture.settings.appVersion;
    expect((await fixture.technical("GET", `app-status/${version}`)).status).toBe(200);
    // "undefined" is the text a client sends when it puts an unset version into the path.
    for (const other of ["0.0.1", "undefined"]) {
      const answer = await fixture.technical("GET", `app-status/${other}`);
      expect(answer.status).toBe(400);
      expect(answer.text).toContain("Mettez l’application à jour");
    }
    // The accepted version takes effect on the running server, without a restart, and stays
    // accepted for the rest of the file.
    await fixture.store.versions.acceptVersion("0.0.1");
    expect((await fixture.technical("GET", "app-status/0.0.1")).status).toBe(200);
  });
});

describe("login", () => {
  it("tells the captain from a teammate and gives the captain's token to the captain only", async () => {
    // Surrounding spaces and lower case are tolerated, as a player typing the identifier would
    // produce them.
    const captain = await fixture.technical("POST", "login", { code: "  demo-capitaine " });
    expect(captain.status).toBe(200);
    expect(captain.json).toMatchObject({ teamId: 1, isCaptain: true, captainName: "Camille" });
    expect(captain.json.captainToken).toBe(captain.json.token);

    const teammate = await fixture.technical("POST", "login", { code: "DEMO-EQUIPE" });
    expect(teammate.status).toBe(200);
    expect(teammate.json).toMatchObject({ teamId: 1, isCaptain: false, captainName: "Camille" });
    // The property must be absent, not merely empty, so that a teammate's device cannot take
    // itself for the captain's.
    expect(teammate.json).not.toHaveProperty("captainToken");
    expect(teammate.json.token).not.toBe(captain.json.token);
  });

  it("keeps tokens as hashes only", async () => {
    const { token } = await fixture.login("DEMO-EQUIPE");
    expect(await fixture.store.tokens.findToken(hashToken(token))).toMatchObject({ teamId: 1, isCaptain: false });
    // Looking up the raw token finds nothing: the store does no hashing itself, so its callers
    // must pass hashToken's result.
    expect(await fixture.store.tokens.findToken(token)).toBeUndefined();
  });

  // An unknown and a blank identifier get the same LOGIN_FAILED, while a body of the wrong shape
  // gets a text naming the field and its type. An array is refused like an object without the
  // field.
  it.each([
    ["an unknown identifier", { code: "NOBODY" }, "LOGIN_FAILED"],
    ["an empty identifier", { code: "   " }, "LOGIN_FAILED"],
    ["a code that is not text", { code: 42 }, "« code » texte"],
    ["no code", {}, "« code » texte"],
    ["an array", [], "« code » texte"],
  ])("answers %s with 400", async (_name, body, text) => {
    const answer = await fixture.technical("POST", "login", body);
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(text);
  });

  it("answers a body that is not JSON with 400", async () => {
    // Sent through request because the body must go out as it stands, as broken JSON.
    const answer = await fixture.request("POST", "login", fixture.technicalHeaders(), "{code:");
    expect(answer.status).toBe(400);
    expect(answer.text).toMatch(/^Requête invalide/);
  });

  it("refuses a huge body before reading it", async () => {
    // This is well-formed JSON with a text code, so only its size can be the reason for the 413.
    const answer = await fixture.request("POST", "login", fixture.technicalHeaders(), JSON.stringify({ code: "x".repeat(200_000) }));
    expect(answer.status).toBe(413);
  });
});

describe("institute", () => {
  it("names the organisation of an open code, whatever its case", async () => {
    const answer = await fixture.technical("GET", "institute/demo2026");
    expect(answer).toMatchObject({ status: 200, text: "Collège de démonstration" });
  });

  it("gives each refusal its status and body", async () => {
    // A full code is answered with 403 and the other refusals with 400, so a client has to read
    // the body to tell those three apart. The code is also passed to expect as a label, which
    // names the failing row.
    for (const [code, status, text] of [
      ["NOPE2345", 400, "INSTITUTE_PARTICIPATION_NOT_FOUND"],
      ["LATER234", 400, "SUBSCRIPTION_NOT_STARTED"],
      ["PAST2345", 400, "SUBSCRIPTION_ENDED"],
      ["FULL2345", 403, "SOLD_OUT"],
    ] as const) {
      expect(await fixture.technical("GET", `institute/${code}`), code).toMatchObject({ status, text });
    }
  });
});

describe("signup", () => {
  it("registers the team, writes its identifiers to the outbox and never into the answer or the log", async () => {
    // The address is stored trimmed and in lower case, so the same mailbox typed differently is
    // recognised as the same.
    const answer = await signUp({ captain_mail: " Ines@Example.org " });
    expect(answer.status).toBe(201);

    const team = (await fixture.store.teams.listTeams()).find((candidate) => candidate.name === "Les Hiboux")!;
    expect(team.captainMail).toBe("ines@example.org");
    // Twelve characters from an alphabet without I, L, O, 0 and 1, which are easily confused when
    // copied by hand.
    expect(team.captainIdentifier).toMatch(/^[A-HJKMNP-Z2-9]{12}$/);
    expect(team.teamCode).toMatch(/^[A-HJKMNP-Z2-9]{12}$/);
    expect(answer.text).not.toContain(team.captainIdentifier);

    // The file is read as soon as the answer is in, so the mail must be written before the server
    // answers.
    const outbox = readFileSync(join(fixture.dataDir, OUTBOX_FILE), "utf8");
    expect(outbox).toContain("To: ines@example.org");
    expect(outbox).toContain(team.captainIdentifier);
    expect(outbox).toContain(team.teamCode);

    // Closes the loop: the identifier found in the mail opens a captain's session, in lower case
    // too.
    const captain = await fixture.login(team.captainIdentifier.toLowerCase());
    expect(captain).toMatchObject({ teamId: team.id, isCaptain: true, captainName: "Inès" });
  });

  it("answers MAIL_EXISTS for an address already registered in the contest, and records nothing", async () => {
    const before = (await fixture.store.teams.listTeams()).length;
    // The team name is new, so only the address, which a demo team already uses, can cause the
    // refusal.
    const answer = await signUp({ name: "Les Doublons", captain_mail: "capitaine@demo.invalid" });
    expect(answer).toMatchObject({ status: 400, text: "MAIL_EXISTS" });
    expect(await fixture.store.teams.listTeams()).toHaveLength(before);
  });

  // Sign-up reports each refusal as 400 with a sentence to show the player, even for a full code,
  // which the institute path answers with 403. The name of 61 characters is one over the limit.
  it.each([
    ["an unknown code", { institute_participation_code: "NOPE2345" }, "code organisme est inconnu"],
    ["a closed code", { institute_participation_code: "PAST2345" }, "sont closes"],
    ["a code not yet open", { institute_participation_code: "LATER234" }, "pas encore ouvertes"],
    ["a full code", { institute_participation_code: "FULL2345" }, "nombre maximal d’équipes"],
    ["a missing team name", { name: undefined }, "nom de l’équipe"],
    ["an empty first name", { captain_name: "  " }, "prénom du capitaine"],
    ["an invalid address", { captain_mail: "ines.example.org" }, "adresse e-mail"],
    ["a name with a line break", { name: "Les\nHiboux" }, "caractères invalides"],
    ["a name that is too long", { name: "x".repeat(61) }, "dépasse 60"],
    ["a number for a name", { name: 12 }, "nom de l’équipe"],
  ])("refuses %s with 400 and a French text, recording nothing", async (_name, fields, text) => {
    const before = (await fixture.store.teams.listTeams()).length;
    // An address no team uses keeps MAIL_EXISTS from hiding the refusal under test; the row's
    // fields come after it, so the invalid address can still replace it.
    const answer = await signUp({ captain_mail: "autre@example.org", ...fields });
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(text);
    // The count shows that a refused sign-up leaves no team behind.
    expect(await fixture.store.teams.listTeams()).toHaveLength(before);
  });
});

describe("pages beside the interface", () => {
  it("serves the two legal pages in French", async () => {
    for (const [path, title] of [
      ["/cgu", "Conditions générales d’utilisation"],
      ["/politique-confidentialite", "Politique de confidentialité"],
    ]) {
      const response = await fixture.fetch("GET", path);
      expect(response.status).toBe(200);
      expect(response.headers["content-type"]).toContain("text/html");
      expect(response.text).toContain(title);
    }
  });

  it("serves a configuration file pointing at the address the device used", async () => {
    const { settings } = fixture;
    // A tablet of the school's network, which reached the server by its LAN address.
    const response = await fixture.fetch("GET", "/.env", { host: "192.168.1.20:8080" });
    // The content depends on the Host header of the request, so a cached copy could send a device
    // to an address it cannot reach.
    expect(response.headers["cache-control"]).toBe("no-store");
    // Splits at the first equals sign only and keeps two parts: "A=b=c" gives the key "A" and the
    // value "b=c", so a value may contain the sign itself.
    const lines = Object.fromEntries(response.text.trim().split("\n").map((line) => line.split(/=(.*)/s).slice(0, 2)));
    expect(lines).toEqual({
      BO_IP: "http://192.168.1.20:8080",
      BO_API_PATH: "api/",
      TECHNICAL_LOGIN: settings.technicalLogin,
      TECHNICAL_PASSWORD: settings.technicalPassword,
      TECHNICAL_VERSION: settings.appVersion,
      WEB_SOCKET_PATH: "ws://192.168.1.20:8080/live",
      WEB_SOCKET_JWT_SECRET: settings.liveKey,
      ENV: "demo",
    });
  });

  it("writes no Host header into the file that is not a plain host and port", async () => {
    // The slash, question mark and equals sign make this more than a host and port, so the file
    // falls back to the loopback address and the configured port.
    const { text } = await fixture.fetch("GET", "/.env", { host: "evil.example/x?y=" });
    expect(text).toContain(`BO_IP=http://127.0.0.1:${fixture.settings.port}\n`);
    expect(text).not.toContain("evil");
  });

  // Three kinds of unknown path: under the interface, 404; a page such as /home, the application's
  // HTML with 200; a file under /assets, 404, so that a lost image is not answered with a page.
  it("answers an unknown interface path with 404 and an unknown page with the application", async () => {
    expect((await fixture.technical("GET", "nothing-here")).status).toBe(404);
    const page = await fixture.fetch("GET", "/home");
    expect(page.status).toBe(200);
    expect(page.text).toContain("<html");
    expect((await fixture.fetch("GET", "/assets/missing.png")).status).toBe(404);
  });
});

describe("rate limits", () => {
  it("slows down guessing on login and institute, per client, with a French text", async () => {
    // A server of its own, so that the used-up limits cannot hold back the other tests.
    const limited = await BackOfficeFixture.build({ rateLimits: { login: 3, institute: 2 } });
    try {
      const logins = [];
      // Sent one after the other, so it is certain which request is the fourth. Each tries a
      // different code, which shows that the count belongs to the client and not to the
      // identifier.
      for (let i = 0; i < 4; i++) logins.push(await limited.technical("POST", "login", { code: `GUESS${i}` }));
      expect(logins.map((answer) => answer.status)).toEqual([400, 400, 400, 429]);
      expect(logins[3].text).toContain("Trop de tentatives");
      // The right identifier is refused too while the client is held back.
      expect((await limited.technical("POST", "login", { code: "DEMO-CAPITAINE" })).status).toBe(429);

      const lookups = [];
      // Two lookups pass although the client's logins are used up, so each path has its own count;
      // successful lookups count as well, and the third gets 429.
      for (let i = 0; i < 3; i++) lookups.push((await limited.technical("GET", "institute/DEMO2026")).status);
      expect(lookups).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});
