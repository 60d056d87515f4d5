/*
 * Drives a back office over HTTP to check how it limits requests per address and per code, caps a
 * game's events, and reads those figures from its settings. Each of the first three suites starts
 * one fixture server and shares it among its tests, so what one test uses up stays used; tests
 * keep apart by playing different addresses or fresh teams. `client` ties requests to an address,
 * `inWaves` sends them in batches, and `statuses` and `count` boil the answers down for the
 * assertions. The last suite needs no server: it writes a settings file to a temporary directory
 * and loads it.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SETTINGS_FILE, loadSettings } from "../src/settings";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";
import type { Answer } from "./support/back_office_fixture";

/**
 * Every client here comes through a proxy on this machine, which names it in
 * X-Forwarded-For: each test plays its own addresses (a school's NAT, a
 * guesser) on one server.
 */
const PROXY = ["127.0.0.1"];

const statuses = (answers: Answer[]) => answers.map((answer) => answer.status);
const count = (answers: Answer[], status: number) => answers.filter((answer) => answer.status === status).length;

/**
 * Ties requests to one address by adding X-Forwarded-For to the technical headers; the suites
 * using it pass PROXY as trustProxy. It keeps no state of its own, so two clients made with the
 * same address draw on the same allowance.
 */
function client(fixture: BackOfficeFixture, address: string) {
  const headers = { ...fixture.technicalHeaders(), "x-forwarded-for": address };
  return {
    login: (code: string) => fixture.request("POST", "login", headers, JSON.stringify({ code })),
    lookUp: (code: string) => fixture.request("GET", `institute/${code}`, headers),
    signUp: (code: string, who: string) =>
      fixture.request(
        "POST",
        "signup",
        headers,
        JSON.stringify({ institute_participation_code: code, name: `Équipe ${who}`, captain_name: "Alix", captain_mail: `${who}@example.org` }),
      ),
  };
}

/** Sends the requests a few dozen at a time, as many devices would, in order. */
async function inWaves(requests: Array<() => Promise<Answer>>, width = 50): Promise<Answer[]> {
  const answers: Answer[] = [];
  // A wave starts only when the one before has been answered, and Promise.all keeps positions, so
  // answers[i] belongs to requests[i]. The requests are functions because a promise would already
  // be under way: 1,000 of them at width 50 make 20 waves, and a width of 1 sends them strictly
  // one by one.
  for (let start = 0; start < requests.length; start += width) {
    answers.push(...(await Promise.all(requests.slice(start, start + width).map((send) => send()))));
  }
  return answers;
}

describe("limits with their default values", () => {
  let fixture: BackOfficeFixture;
  beforeAll(async () => {
    fixture = await BackOfficeFixture.start({ trustProxy: PROXY });
  });
  afterAll(() => fixture.close());

  it("let a whole school through one address: lookups, sign-ups, then every device's login, typos included", async () => {
    const school = client(fixture, "192.0.2.10");
    // The set keeps only the distinct statuses, so being equal to {200} means that none of the 150
    // lookups was refused.
    expect(new Set(statuses(await inWaves(Array.from({ length: 150 }, () => () => school.lookUp("DEMO2026")))))).toEqual(new Set([200]));
    // The demo participation takes 50 teams and holds the demo's own.
    const signUps = await Promise.all(Array.from({ length: 49 }, (_, i) => school.signUp("DEMO2026", `ecole-${i}`)));
    expect(new Set(statuses(signUps))).toEqual(new Set([201]));

    // Each team's captain and five teammates, who share the team code: 300 logins at once.
    const teams = await fixture.store.teams.listTeams();
    // Fifty teams (the demo's one and the 49 signed up above) with one captain identifier and five
    // copies of the team code each: 50 × 6 = 300.
    const identifiers = teams.flatMap((team) => [team.captainIdentifier, ...Array<string>(5).fill(team.teamCode)]);
    expect(identifiers).toHaveLength(300);
    const typos = Array.from({ length: 10 }, (_, i) => `ECOLE-TYPO-${i}`);
    const answers = await Promise.all([...identifiers, ...typos].map((code) => school.login(code)));
    // The answers keep the order of the codes, so the first 300 are the real identifiers and the
    // last ten the typos. A typo must get the ordinary login failure, not a text about too many
    // tries.
    expect(count(answers.slice(0, 300), 200)).toBe(300);
    expect(answers.slice(300).map((answer) => answer.text)).toEqual(typos.map(() => "LOGIN_FAILED"));
  });

  it("slow a guesser's 1,000 wrong identifiers to a crawl, with a French text, and leave other addresses alone", async () => {
    const guesser = client(fixture, "198.51.100.66");
    // Each guess is a different identifier, so the limit per identifier has nothing to add up and
    // it is the limit per address that stops them.
    const answers = await inWaves(Array.from({ length: 1000 }, (_, i) => () => guesser.login(`GUESS-${i}`)));
    expect(count(answers, 400)).toBe(fixture.backOffice.settings.rateLimits.login);
    expect(count(answers, 429)).toBe(1000 - fixture.backOffice.settings.rateLimits.login);
    expect(answers.at(-1)!.text).toMatch(/^Trop de tentatives avec des identifiants erronés depuis ce réseau\. .* réessayez dans \d+ secondes\.$/);
    // Held back, the address cannot tell a right identifier from a wrong one either.
    expect((await guesser.login("DEMO-CAPITAINE")).status).toBe(429);
    expect((await client(fixture, "198.51.100.67").login("DEMO-CAPITAINE")).status).toBe(200);
  });

  it("hold a device that retries one mistyped identifier back on that identifier, with growing waits, at the cost of one try to its network", async () => {
    const pupil = client(fixture, "203.0.113.20");
    // Width 1 matters here: the position of the first 429 is checked, and each wait is compared
    // with the one before.
    const tries = await inWaves(Array.from({ length: 8 }, () => () => pupil.login("CAPITAINE-MAL-TAPE")), 1);
    const limit = fixture.backOffice.settings.rateLimits.loginIdentifier;
    // With a limit of 5 this reads five 400s, then three 429s. The comparisons below need those
    // three refusals, so a higher limit would need more than 8 tries.
    expect(statuses(tries)).toEqual([...Array<number>(limit).fill(400), ...Array<number>(8 - limit).fill(429)]);
    expect(tries[limit].text).toContain("Trop de tentatives avec cet identifiant");
    // Brings the waits to seconds so that they compare across units: "dans 45 secondes" gives 45
    // and "dans 2 minutes" gives 120.
    const waits = tries.slice(limit).map((answer) => Number(answer.text.match(/dans (\d+) (seconde|minute)/)![1]) * (answer.text.includes("minute") ? 60 : 1));
    expect(waits[1]).toBeGreaterThan(waits[0]);
    expect(waits[2]).toBeGreaterThan(waits[1]);

    // The loop counted once against the school's address: the rest of its allowance is still there.
    const others = await inWaves(Array.from({ length: fixture.backOffice.settings.rateLimits.login - 1 }, (_, i) => () => pupil.login(`AUTRE-${i}`)));
    expect(new Set(statuses(others))).toEqual(new Set([400]));
    // The loop's single unit plus the login − 1 identifiers above use up the allowance exactly, so
    // this is the first one refused for the address.
    expect((await pupil.login("AUTRE-ENCORE")).status).toBe(429);
  });
});

describe("limits set low", () => {
  let fixture: BackOfficeFixture;
  beforeAll(async () => {
    fixture = await BackOfficeFixture.start({
      trustProxy: PROXY,
      rateLimits: { institute: 4, instituteCode: 2, signup: 4, signupCode: 2, logEvent: 5 },
    });
  });
  afterAll(() => fixture.close());

  it.each([
    ["organisation lookups", "lookUp", "198.51.100.1", "Trop de recherches de code organisme depuis ce réseau", "Ce code organisme a été demandé trop souvent"],
    ["sign-ups", "signUp", "198.51.100.2", "Trop d’inscriptions depuis ce réseau", "Trop d’inscriptions pour ce code organisme"],
  ] as const)("count %s per participation code and per address", async (_name, kind, address, perAddress, perCode) => {
    // Gives each sign-up its own team name and captain mail, since both are built from it.
    let serial = 0;
    const send = (from: string, code: string) => {
      const who = client(fixture, from);
      return kind === "lookUp" ? who.lookUp(code) : who.signUp(code, `${kind}-${serial++}`);
    };
    // The awaits in the array run one after the other, so with a limit of 2 per code it is the
    // third request that is refused.
    const onDemo = [await send(address, "DEMO2026"), await send(address, "DEMO2026"), await send(address, "DEMO2026")];
    expect(statuses(onDemo)).toEqual([kind === "lookUp" ? 200 : 201, kind === "lookUp" ? 200 : 201, 429]);
    expect(onDemo[2].text).toMatch(new RegExp(`^${perCode} : réessayez dans \\d+ secondes\\.$`));
    // The code is held back for every address; the address still has one request for another code.
    expect((await send("198.51.100.99", "DEMO2026")).status).toBe(429);
    expect((await send(address, "AUTRECODE")).status).toBe(400);
    // This is the address's fifth request against a limit of 4: three for DEMO2026, one for
    // AUTRECODE, then this one. The third counted although its code had refused it; otherwise this
    // one would still pass. The text tells which of the two limits spoke.
    const last = await send(address, "ENCOREUN");
    expect(last.status).toBe(429);
    expect(last.text).toContain(perAddress);
    expect(last.text).toMatch(/réessayez dans \d+ secondes\.$/);
  });

  it("paces one team's events and leaves the other teams alone", async () => {
    const hasty = await newTeam(fixture);
    const calm = await newTeam(fixture);
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) => fixture.logEvent(hasty.captain, "WRONG_CODE", { user_input: `essai ${i}`, enigma_id: 2 })),
    );
    expect(count(burst, 201)).toBe(5);
    expect(count(burst, 429)).toBe(15);
    expect(burst.find((answer) => answer.status === 429)!.text).toBe("Trop d’actions à la suite : attendez 1 seconde, puis réessayez.");
    // A refused event must leave no trace: the log holds as many events as there were 201s.
    expect(await fixture.store.events.listTeamEvents(hasty.captain.teamId)).toHaveLength(5);
    expect((await fixture.logEvent(calm.captain, "WRONG_CODE", { user_input: "calme", enigma_id: 2 })).status).toBe(201);
  });

});

describe("a game's events", () => {
  let fixture: BackOfficeFixture;
  beforeAll(async () => {
    fixture = await BackOfficeFixture.start({ maxGameEvents: 3 });
  });
  afterAll(() => fixture.close());

  it("stop at the cap with a text that says what to do, and a retry of a recorded one is still answered", async () => {
    const { captain } = await newTeam(fixture);
    const logged = [];
    // Awaited one at a time, so that the event past the cap of 3 is the last one.
    for (let i = 0; i < 4; i++) logged.push(await fixture.logEvent(captain, "WRONG_CODE", { user_input: `essai ${i}`, enigma_id: 2 }));
    expect(statuses(logged)).toEqual([201, 201, 201, 400]);
    expect(logged[3].text).toBe("Cette partie a atteint 3 événements, le maximum : plus rien ne peut être enregistré. Prévenez l’organisateur.");
    // Sends the third event again under the uuid it was recorded with. The full game still answers
    // it, with 200 instead of 201, and the log stays at three events.
    const retry = await fixture.team(captain, "log-event", {
      event_type: "WRONG_CODE",
      captain_token: captain.captainToken,
      event_info: { user_input: "essai 2", enigma_id: 2, uuid: logged[2].uuid },
    });
    expect(retry.status).toBe(200);
    expect(await fixture.store.events.listTeamEvents(captain.teamId)).toHaveLength(3);
  });
});

describe("limit settings", () => {
  // Loads settings from a directory holding only the given file. The removal sits in `finally`
  // because the refusal cases below make loadSettings throw, and it runs after the load has read
  // the file.
  const read = (file: object, env: Record<string, string> = {}) => {
    const dir = mkdtempSync(join(tmpdir(), "limits-"));
    try {
      writeFileSync(join(dir, SETTINGS_FILE), JSON.stringify(file));
      return loadSettings(dir, {}, env);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };

  it("take a changed limit from the file and the caps from the environment, the rest from the defaults", () => {
    const settings = read({ rateLimits: { login: 50 } }, { MAX_GAME_EVENTS: "2000", LIVE_SOCKETS_PER_ROOM: "12" });
    // The whole object is compared, to show that the file's limits are merged one by one: giving
    // `login` alone leaves the other six at their defaults.
    expect(settings.rateLimits).toEqual({ login: 50, loginIdentifier: 5, institute: 600, instituteCode: 300, signup: 300, signupCode: 60, logEvent: 5 });
    expect([settings.maxGameEvents, settings.liveSocketsPerRoom, settings.liveSocketsPerAddress]).toEqual([2000, 12, 500]);
  });

  it.each([
    ["a limit that does not exist, naming those that do", { rateLimits: { logins: 50 } }, {}, /rateLimits\.logins est inconnu ; les limites sont login, loginIdentifier/],
    ["a cap of no socket", {}, { LIVE_SOCKETS_PER_ADDRESS: "0" }, /liveSocketsPerAddress doit être un nombre entier de 1/],
    ["a cap that is not a number", { maxGameEvents: "many" }, {}, /maxGameEvents doit être un nombre entier/],
  ])("refuse %s", (_name, file, env, message) => {
    // The call is wrapped in a function so that `toThrow` receives the error instead of the test
    // failing on it.
    expect(() => read(file, env)).toThrow(message);
  });
});
