/*
 * Plays two administrators, Alice and Bruno, against a started server to check how a contest's
 * window, its closing, its capacity, the audit journal and the accounts behave. Most tests build a
 * contest of their own with newContest, act through send, then read the outcome back with board.
 * The literal times rest on the fixture's clock standing at 10:00 UTC on 14 March 2026, so a test
 * that advances it must put it back. Times are typed in Paris time, one hour ahead on that day,
 * and come back in UTC.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../src/console/passwords";
import { BackOfficeFixture } from "./support/back_office_fixture";

/*
 * Steering the window from the console: the changes that would corrupt the
 * teams' times are refused, a close made by mistake is undone, and two
 * organisers never overwrite each other without a word.
 */

const PASSWORD = "correct horse battery";
let fixture: BackOfficeFixture;
let origin: string;
/**
 * Session cookies by organiser's name, filled by the setup and later by the accounts test, so that
 * a request can be sent as any of them.
 */
const cookies: Record<string, string> = {};
/**
 * Numbers the contests made so far. It goes into names, codes and mail addresses, which keeps
 * several contests apart in the one store.
 */
let contests = 0;

/**
 * Chooses the method from the path: a path ending in /board is read with GET, anything else is a
 * POST with a JSON body, {} by default. A new read-only path would need its own case here.
 */
async function send(who: string, path: string, body: unknown = {}): Promise<{ status: number; json: any }> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const response = await fetch(`${fixture.backOffice.consoleUrl}/api/${path}`, {
    method: path.endsWith("/board") ? "GET" : "POST",
    headers: { cookie: cookies[who], origin, ...(path.endsWith("/board") ? {} : { "content-type": "application/json" }) },
    body: path.endsWith("/board") ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/**
 * Reads as Alice whoever acted before, and gives the current state together with the version
 * numbers that later forms send back.
 */
const board = async (contestId: number) => (await send("Alice", `contests/${contestId}/board`)).json;

/** A contest of its own, open since 10:00:00 for two hours (11:00:00 to 13:00:00 in Paris), with a team that may play. */
async function newContest(): Promise<{ contestId: number; teamId: number }> {
  contests++;
  // The demo contest is looked up just for its room, which the new contest reuses instead of
  // importing one.
  const { contest: demo } = (await fixture.store.contests.findParticipationByCode("DEMO2026"))!;
  const start = fixture.clock;
  // 7,200,000 ms are two hours: with the clock at 10:00 UTC the contest ends at 12:00 UTC, the end
  // that the tests below compare with.
  const contest = await fixture.store.contests.createContest({ name: `Concours ${contests}`, startAt: start, endAt: new Date(start.getTime() + 7_200_000), escapeRoomId: demo.escapeRoomId });
  const organisation = await fixture.store.contests.createOrganisation(`Collège ${contests}`);
  const participation = await fixture.store.contests.createParticipation({ organisationId: organisation.id, contestId: contest.id, code: `PILOTE${String(contests).padStart(2, "0")}`, subscriptionStart: start, subscriptionEnd: contest.endAt, capacity: 5 });
  const created = await fixture.store.teams.createTeam({ participationId: participation.id, name: `Équipe ${contests}`, captainName: "Zoé", captainMail: `zoe${contests}@example.org`, captainIdentifier: `PILOTECAP${contests}`, teamCode: `PILOTEEQ${contests}` }, start);
  // createTeam reports a refusal in its result instead of throwing. Throwing here stops the test
  // at the setup, with the reason, and narrows the type for the return.
  if (!("team" in created)) throw new Error(created.refused);
  return { contestId: contest.id, teamId: created.team.id };
}

/**
 * Writes the event straight into the store at the clock's current time, without a tablet's
 * request. The uuid is made from the team's id, so it is meant to be called once per team. One
 * such event makes the team count as having played.
 */
const played = (teamId: number) => fixture.store.events.recordEvent({ teamId, uuid: `played-${teamId}`, eventType: "GOOD_CODE" as never, info: { enigma_id: 3, user_input: "l'oiseau" } }, fixture.clock.getTime());

beforeAll(async () => {
  fixture = await BackOfficeFixture.start();
  origin = new URL(fixture.backOffice.url).origin;
  // Hashed once and shared, as both accounts have the same password.
  const passwordHash = await hashPassword(PASSWORD);
  for (const name of ["Alice", "Bruno"]) {
    await fixture.store.console.createOrganiser({ name, role: "administrator", passwordHash, createdAt: fixture.clock });
    const response = await fetch(`${fixture.backOffice.consoleUrl}/api/session`, { method: "POST", headers: { "content-type": "application/json", origin }, body: JSON.stringify({ name, password: PASSWORD }) });
    cookies[name] = response.headers.get("set-cookie")!.split(";")[0];
  }
});

afterAll(async () => {
  await fixture?.close();
});

describe("moving the window", () => {
  it("keeps the seconds typed", async () => {
    const { contestId } = await newContest();
    // 13:20:35 typed in Paris comes back as 12:20:35 UTC: the hour shifts, the 35 seconds stay.
    expect((await send("Alice", `contests/${contestId}/window`, { startAt: "2026-03-14T11:00:00", endAt: "2026-03-14T13:20:35" })).status).toBe(200);
    expect((await board(contestId)).contest.endAt).toBe("2026-03-14T12:20:35.000Z");
  });

  // Each row gives the window, whether a team plays first, and the refusal expected. In the first
  // the end is unchanged, so the start alone is at fault. In the third the end, 09:00 UTC, is also
  // behind the clock, yet the answer is about the order of the two times.
  it.each([
    ["the start, once a team has played", { startAt: "2026-03-14T11:10:00", endAt: "2026-03-14T13:00:00" }, true, /Le début ne peut plus changer : une équipe a déjà joué depuis 14\/03\/2026 11:00:00/],
    ["a window wholly past", { startAt: "2020-03-14T11:00:00", endAt: "2020-03-14T13:00:00" }, false, /La fin doit être à venir/],
    ["an end before the start", { startAt: "2026-03-14T11:00:00", endAt: "2026-03-14T10:00:00" }, false, /La fin doit venir après le début/],
  ])("refuses %s, and changes nothing", async (_case, window, teamPlayed, message) => {
    const { contestId, teamId } = await newContest();
    if (teamPlayed) await played(teamId);
    // Taken after the team has played and before the request, so that the last check compares the
    // window on both sides of the refusal alone.
    const before = (await board(contestId)).contest;
    const refused = await send("Alice", `contests/${contestId}/window`, window);
    expect(refused).toMatchObject({ status: 409, json: { message: expect.stringMatching(message) } });
    expect((await board(contestId)).contest).toMatchObject({ startAt: before.startAt, endAt: before.endAt });
  });

  it("moves the start of a contest no team has played yet, and the end of one they play", async () => {
    const { contestId, teamId } = await newContest();
    // 10:30 in Paris is 09:30 UTC, half an hour before the clock: a start may be moved into the
    // past as long as no team has played.
    expect((await send("Alice", `contests/${contestId}/window`, { startAt: "2026-03-14T10:30:00", endAt: "2026-03-14T13:00:00" })).status).toBe(200);
    await played(teamId);
    // Sends the same start again, now that a team has played. An unchanged start is accepted, and
    // the end moves from 13:00 to 13:30.
    expect((await send("Alice", `contests/${contestId}/window`, { startAt: "2026-03-14T10:30:00", endAt: "2026-03-14T13:30:00" })).status).toBe(200);
    expect((await board(contestId)).contest).toMatchObject({ startAt: "2026-03-14T09:30:00.000Z", endAt: "2026-03-14T12:30:00.000Z" });
  });
});

describe("a close undone", () => {
  it("reopens with the start unchanged and the end it had, so no team's time used moves", async () => {
    const { contestId, teamId } = await newContest();
    await played(teamId);
    // Twenty minutes into the contest, so the team has some time used to compare. The finally
    // block takes them back even when a check fails, as the tests that follow expect the clock at
    // 10:00 UTC.
    fixture.advance(20);
    try {
      const timeBefore = (await board(contestId)).teams[0].timeUsed;
      expect((await send("Alice", `contests/${contestId}/close`)).status).toBe(200);
      // The close keeps the end it cut short: reopensUntil is the original 12:00 UTC, which the
      // reopening then restores without being given any date.
      expect((await board(contestId)).contest).toMatchObject({ status: "ENDED", reopensUntil: "2026-03-14T12:00:00.000Z" });
      expect((await send("Alice", `contests/${contestId}/open`)).json.message).toMatch(/rouvert, début inchangé/);
      const after = await board(contestId);
      expect(after.contest).toMatchObject({ startAt: "2026-03-14T10:00:00.000Z", endAt: "2026-03-14T12:00:00.000Z", status: "STARTED" });
      // The clock has not moved since timeBefore was read, so a difference could only come from
      // the close or the reopening.
      expect(after.teams[0].timeUsed).toBe(timeBefore);
    } finally {
      fixture.advance(-20);
    }
  });

  it("asks for a new end once the old one is past too, and takes one to come", async () => {
    const { contestId } = await newContest();
    fixture.advance(10);
    try {
      await send("Alice", `contests/${contestId}/close`);
      // The contest was closed at 10:10 UTC and the clock now says 12:10, ten minutes after its
      // former end of 12:00. There is no end left to give back, so a reopening without endAt is
      // refused.
      fixture.advance(120);
      expect(await send("Alice", `contests/${contestId}/open`)).toMatchObject({ status: 409, json: { message: expect.stringMatching(/indiquez la nouvelle fin/) } });
      expect((await send("Alice", `contests/${contestId}/open`, { endAt: "2026-03-14T14:00:00" })).status).toBe(200);
      expect((await board(contestId)).contest).toMatchObject({ startAt: "2026-03-14T10:00:00.000Z", endAt: "2026-03-14T13:00:00.000Z" });
    } finally {
      fixture.advance(-130);
    }
  });
});

describe("two organisers at once", () => {
  it("refuses a form read before another's change with 409, saying who changed it and when, then takes it with the new version", async () => {
    const { contestId } = await newContest();
    // Both organisers start from this one version. Bruno's change uses it up, which makes Alice's
    // form stale although her dates are valid in themselves.
    const { version } = (await board(contestId)).contest;
    expect((await send("Bruno", `contests/${contestId}/window`, { startAt: "2026-03-14T11:00:00", endAt: "2026-03-14T13:30:00", version })).status).toBe(200);
    const stale = await send("Alice", `contests/${contestId}/window`, { startAt: "2026-03-14T11:00:00", endAt: "2026-03-14T12:45:00", version });
    expect(stale.status).toBe(409);
    expect(stale.json.message).toBe(
      "La fenêtre du concours a été modifiée par Bruno le 14/03/2026 11:00:00 : elle est maintenant 14/03/2026 11:00:00 → 14/03/2026 13:30:00. Rien n’a été changé : relisez-la, puis recommencez.",
    );
    // Closing is held to the same version check as moving the window.
    expect((await send("Alice", `contests/${contestId}/close`, { version })).status).toBe(409);
    const fresh = (await board(contestId)).contest;
    expect(fresh.endAt).toBe("2026-03-14T12:30:00.000Z");
    // The dates refused above now pass, with the new version as the sole difference.
    expect((await send("Alice", `contests/${contestId}/window`, { startAt: "2026-03-14T11:00:00", endAt: "2026-03-14T12:45:00", version: fresh.version })).status).toBe(200);
  });

  it("refuses a capacity typed over another's change", async () => {
    const { contestId } = await newContest();
    // A participation has a version of its own in its row. Bruno raises the capacity from 5 to 8,
    // and the refusal quotes 8, the value Alice had not seen.
    const [row] = (await board(contestId)).participations;
    expect((await send("Bruno", `participations/${row.id}/capacity`, { capacity: 8, version: row.version })).status).toBe(200);
    const stale = await send("Alice", `participations/${row.id}/capacity`, { capacity: 3, version: row.version });
    expect(stale).toMatchObject({ status: 409, json: { message: expect.stringMatching(/a été modifiée par Bruno le .* : elle est maintenant de 8 équipes/) } });
  });
});

describe("the journal", () => {
  // Returns the body without the status, so that a refused query can be judged by its message. The
  // value of next is handed back as "avant" to get the following page, and null marks the last
  // one.
  const journal = async (query: Record<string, string>) =>
    (await (await fetch(`${fixture.backOffice.consoleUrl}/api/audit?${new URLSearchParams(query)}`, { headers: { cookie: cookies.Alice } })).json()) as {
      entries: { id: number; actor: string; action: string; detail: string; at: string }[];
      next: number | null;
      message?: string;
    };

  it("comes a page at a time and is filtered by who, action, text and day", async () => {
    // 210 resets the day before, then an import: the import is never out of reach.
    const eve = new Date("2026-03-13T15:00:00.000Z");
    // All 210 entries bear the same instant, so several page limits fall between equal times, and
    // paging has to tell such entries apart by something other than their date.
    for (let index = 0; index < 210; index++) {
      await fixture.store.console.appendAudit({ at: eve, actor: "Bruno", action: "Partie remise à zéro", detail: `Équipe « Les Lynx ${index} » (${index}) : partie effacée.` });
    }
    await fixture.store.console.appendAudit({ at: new Date("2026-03-13T23:30:00.000Z"), actor: "ligne de commande", action: "Salle importée", detail: "Salle « 100% phare » importée." });

    // A set, so an entry served on two pages counts once. Comparing its size with the full audit
    // then reveals a skipped entry, and the loop also requires 50 entries on each page but the
    // last.
    const seen = new Set<number>();
    let page = await journal({});
    for (let pages = 1; ; pages++) {
      page.entries.forEach((entry) => seen.add(entry.id));
      if (page.next === null) break;
      expect(page.entries).toHaveLength(50);
      page = await journal({ avant: String(page.next) });
    }
    expect(seen.size).toBe((await fixture.store.console.listAudit(10_000)).length);

    expect((await journal({ action: "salle importée" })).entries.map((entry) => entry.detail)).toEqual(["Salle « 100% phare » importée."]);
    // A percent sign typed is a percent sign, not "anything".
    expect((await journal({ texte: "100%" })).entries).toHaveLength(1);
    // The percent sign is also matched in the middle of a text. "1%" finds nothing because the 1
    // of "100%" is followed by a 0, whereas as a wildcard it would have matched many entries.
    expect((await journal({ texte: "0% p" })).entries).toHaveLength(1);
    expect((await journal({ texte: "1%" })).entries).toHaveLength(0);
    // The name is matched whatever its case and the text as a fragment: "Lynx 20" finds 20 and 200
    // to 209, eleven entries, the latest first.
    expect((await journal({ qui: "bruno", texte: "Lynx 20" })).entries.map((entry) => entry.detail)).toEqual([
      "Équipe « Les Lynx 209 » (209) : partie effacée.",
      "Équipe « Les Lynx 208 » (208) : partie effacée.",
      "Équipe « Les Lynx 207 » (207) : partie effacée.",
      "Équipe « Les Lynx 206 » (206) : partie effacée.",
      "Équipe « Les Lynx 205 » (205) : partie effacée.",
      "Équipe « Les Lynx 204 » (204) : partie effacée.",
      "Équipe « Les Lynx 203 » (203) : partie effacée.",
      "Équipe « Les Lynx 202 » (202) : partie effacée.",
      "Équipe « Les Lynx 201 » (201) : partie effacée.",
      "Équipe « Les Lynx 200 » (200) : partie effacée.",
      "Équipe « Les Lynx 20 » (20) : partie effacée.",
    ]);
    // Days as Paris counts them: 23:30 UTC on the 13th is already the 14th there.
    expect((await journal({ du: "14/03/2026", au: "14/03/2026", action: "importée" })).entries).toHaveLength(1);
    // The same entry searched on the 13th alone must not come up. Together with the line before,
    // this shows that du and au include their own day and follow Paris time.
    expect((await journal({ du: "13/03/2026", au: "13/03/2026", action: "importée" })).entries).toHaveLength(0);
    expect((await journal({ du: "32/03/2026" })).message).toBe("Du : écrivez une date JJ/MM/AAAA.");
  });
});

describe("the accounts page's interface", () => {
  // Unlike send, it takes the method from the caller, since these paths also need DELETE and a GET
  // that is not a board.
  const call = async (method: string, path: string, who = "Alice", body?: unknown) => {
    const response = await fetch(`${fixture.backOffice.consoleUrl}/api/${path}`, {
      method,
      headers: { cookie: cookies[who], origin, ...(body === undefined ? {} : { "content-type": "application/json" }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as any }; // eslint-disable-line @typescript-eslint/no-explicit-any
  };

  it("creates an account whose password is shown once, gives it a new one that ends its sessions, and removes it; a reserved name is refused", async () => {
    // The code is typed in lower case and still finds the demonstration organisation. Giving a
    // code is what makes the account a coordinator of that organisation.
    const created = await call("POST", "organisers", "Alice", { name: "Chloé", organisationCode: "demo2026" });
    expect(created).toMatchObject({ status: 201, json: { message: "« Chloé », coordinateur de « Collège de démonstration »." } });
    const login = await fetch(`${fixture.backOffice.consoleUrl}/api/session`, { method: "POST", headers: { "content-type": "application/json", origin }, body: JSON.stringify({ name: "Chloé", password: created.json.password }) });
    expect(login.status).toBe(200);
    cookies.Chloé = login.headers.get("set-cookie")!.split(";")[0];
    // 403, not 401: the session is valid, but a coordinator may not list the accounts.
    expect((await call("GET", "organisers", "Chloé")).status).toBe(403);

    const chloe = (await call("GET", "organisers")).json.organisers.find((account: { name: string }) => account.name === "Chloé");
    expect(chloe).toMatchObject({ role: "coordinator", organisationName: "Collège de démonstration" });
    const renewed = await call("POST", `organisers/${chloe.id}/password`, "Alice", {});
    expect(renewed.json.password).not.toBe(created.json.password);
    // The cookie that got 403 a moment ago now gets 401: the new password ended the session
    // itself.
    expect((await call("GET", "me", "Chloé")).status).toBe(401);

    // The spaces and the capital do not get round the reservation. "ligne de commande" is an actor
    // found in the journal, and an account of that name could not be told from it there.
    expect((await call("POST", "organisers", "Alice", { name: " Ligne de commande " })).json.message).toMatch(/est réservé/);
    const alice = (await call("GET", "organisers")).json.organisers.find((account: { name: string }) => account.name === "Alice");
    // An administrator cannot remove the account being used, so Alice is still there to remove the
    // other one next.
    expect((await call("DELETE", `organisers/${alice.id}`)).json.message).toMatch(/votre propre compte/);
    expect((await call("DELETE", `organisers/${chloe.id}`)).status).toBe(200);
    expect((await call("GET", "organisers")).json.organisers.map((account: { name: string }) => account.name)).not.toContain("Chloé");
  });
});
