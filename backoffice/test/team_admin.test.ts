/*
 * Sends requests to the console of one running back office, then checks each answer against what
 * the store holds. Three accounts log in once before the tests: an administrator, a coordinator of
 * the demo organisation and a coordinator of a neighbouring one, and their cookies are picked by
 * name. The database lives for the whole file, so the tests make their own teams and read the
 * audit log straight after the action it should describe. One refusal case needs the team added by
 * the test before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../src/console/passwords";
import { connectLive, signLiveToken } from "../src/live/testing/live_clients";
import type { LiveClient } from "../src/live/testing/live_clients";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";
import type { Session } from "./support/back_office_fixture";

/*
 * The team routes of the console: who may rename a team, read its
 * identifiers, log its devices out or add a team, what each leaves in the
 * audit log, and what a logged-out tablet is told.
 */

const PASSWORD = "correct horse battery";
let fixture: BackOfficeFixture;
let origin: string;
let demoParticipationId: number;
let demoContestId: number;
const cookies: Record<string, string> = {};
const clients: LiveClient[] = [];

/**
 * Sends one console request under the named account's cookie. An undefined body leaves out both
 * the body and its content type, as a GET needs because fetch rejects a GET with a body, while an
 * empty object is still sent as JSON. The answer is parsed as JSON whatever its status, so
 * refusals can be compared whole.
 */
async function send(who: string, method: string, path: string, body?: unknown): Promise<{ status: number; json: any }> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const response = await fetch(`${fixture.backOffice.consoleUrl}/api/${path}`, {
    method,
    headers: { cookie: cookies[who], origin, ...(body === undefined ? {} : { "content-type": "application/json" }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/**
 * Asks for a single entry, so it must be read before another audited action takes its place.
 */
const lastAudit = async () => (await fixture.store.console.listAudit(1))[0];

beforeAll(async () => {
  fixture = await BackOfficeFixture.start({ changeCheckMs: 200 });
  origin = new URL(fixture.backOffice.url).origin;
  const demo = (await fixture.store.contests.findParticipationByCode("DEMO2026"))!;
  demoParticipationId = demo.participation.id;
  demoContestId = demo.contest.id;
  const elsewhere = await fixture.store.contests.createOrganisation("Lycée voisin");
  // Copying the demo participation under another organisation and code puts both organisations in
  // the same contest. Chloé's refusals therefore come from whose team it is, not from a contest
  // she has no part in.
  await fixture.store.contests.createParticipation({ ...demo.participation, organisationId: elsewhere.id, code: "VOISIN26" });
  // One hash serves the three accounts, which share the password.
  const passwordHash = await hashPassword(PASSWORD);
  const accounts = [
    { name: "Alice", role: "administrator" as const },
    { name: "Denis", role: "coordinator" as const, organisationId: demo.organisation.id },
    { name: "Chloé", role: "coordinator" as const, organisationId: elsewhere.id },
  ];
  for (const account of accounts) {
    await fixture.store.console.createOrganiser({ ...account, passwordHash, createdAt: fixture.clock });
    const response = await fetch(`${fixture.backOffice.consoleUrl}/api/session`, {
      method: "POST",
      headers: { "content-type": "application/json", origin },
      body: JSON.stringify({ name: account.name, password: PASSWORD }),
    });
    // Keeps the name=value pair before the first semicolon; the attributes after it do not belong
    // in a Cookie request header.
    cookies[account.name] = response.headers.get("set-cookie")!.split(";")[0];
  }
});

// Sockets still open are cut before the server is closed. The optional call lets this hook run
// even when the fixture failed to start, so the first error is the one reported.
afterAll(async () => {
  for (const client of clients) client.socket.terminate();
  await fixture?.close();
});

describe("a coordinator of another organisation", () => {
  // Each row gives the method, the last part of the path and the body. Reading is refused with the
  // same status and message as the two changes.
  it.each([
    ["rename", "POST", "name", { name: "Les Pirates" }],
    ["read the identifiers", "GET", "identifiers", undefined],
    ["log the devices out", "POST", "logout", {}],
  ])("may not %s of a team not theirs, and nothing changes", async (_case, method, action, body) => {
    const { captain } = await newTeam(fixture);
    // Read before the request, to compare the name afterwards and to know the identifier that the
    // refusal must not contain.
    const before = await fixture.store.teams.getTeamContext(captain.teamId);
    const refused = await send("Chloé", method, `teams/${captain.teamId}/${action}`, body);
    expect(refused).toEqual({ status: 403, json: { message: "Cette équipe n’appartient pas à votre organisation." } });
    expect(JSON.stringify(refused.json)).not.toContain(before!.team.captainIdentifier);
    expect((await fixture.store.teams.getTeamContext(captain.teamId))!.team.name).toBe(before!.team.name);
    // The captain's session still being accepted shows that the refused logout closed nothing.
    expect((await fixture.team(captain, "status")).status).toBe(200);
  });

  it("may not add a team to another organisation's code", async () => {
    // The fields are complete and the contest is one Chloé's organisation takes part in, so the
    // participation id alone makes this request forbidden.
    const refused = await send("Chloé", "POST", `contests/${demoContestId}/teams`, { participationId: demoParticipationId, name: "Intrus", captainName: "Zoé", captainMail: "zoe@example.org" });
    expect(refused).toEqual({ status: 403, json: { message: "Vous ne pouvez ajouter une équipe qu’à votre organisation." } });
    expect((await fixture.store.teams.listTeams(demoContestId)).some((team) => team.name === "Intrus")).toBe(false);
  });
});

describe("renaming a team", () => {
  it("takes the trimmed name, shows it on the board and audits the old and new names", async () => {
    const { captain } = await newTeam(fixture);
    // The old name has to be read before the rename, because the audit detail quotes it beside the
    // new one.
    const old = (await fixture.store.teams.getTeamContext(captain.teamId))!.team.name;
    expect(await send("Denis", "POST", `teams/${captain.teamId}/name`, { name: "  Les Hiboux  " })).toMatchObject({ status: 200 });
    const board = (await send("Denis", "GET", `contests/${demoContestId}/board`)).json;
    expect(board.teams.find((row: { id: number }) => row.id === captain.teamId).name).toBe("Les Hiboux");
    expect(await lastAudit()).toMatchObject({ actor: "Denis", action: "Équipe renommée", detail: `Équipe « ${old} » (${captain.teamId}) renommée « Les Hiboux ».` });
  });

  // Each name breaks a different rule and gets its own message: spaces trim to nothing, 61 letters
  // are one over the limit of 60, U+202E is a direction control with no visible shape, and "!!!"
  // has neither letter nor digit. Alice is an administrator, so the refusal is about the name and
  // not about her rights.
  it.each([
    ["empty", "   ", "Le champ « nom de l’équipe » est obligatoire."],
    ["too long", "x".repeat(61), "Le champ « nom de l’équipe » dépasse 60 caractères."],
    ["invisible", "\u202e", "Le champ « nom de l’équipe » contient des caractères invalides."],
    ["punctuation only", "!!!", "Le champ « nom de l’équipe » doit contenir au moins une lettre ou un chiffre."],
  ])("refuses a name %s and keeps the old one", async (_case, name, message) => {
    const { captain } = await newTeam(fixture);
    const old = (await fixture.store.teams.getTeamContext(captain.teamId))!.team.name;
    expect(await send("Alice", "POST", `teams/${captain.teamId}/name`, { name })).toEqual({ status: 400, json: { message } });
    expect((await fixture.store.teams.getTeamContext(captain.teamId))!.team.name).toBe(old);
  });
});

describe("a team's identifiers", () => {
  it("are shown to the team's own coordinator, and each reading is audited", async () => {
    const { captain } = await newTeam(fixture);
    const { team } = (await fixture.store.teams.getTeamContext(captain.teamId))!;
    expect(await send("Denis", "GET", `teams/${captain.teamId}/identifiers`)).toEqual({ status: 200, json: { captainIdentifier: team.captainIdentifier, teamCode: team.teamCode } });
    // Reading is a GET, yet it leaves an audit entry like the changes do.
    const entry = await lastAudit();
    expect(entry).toMatchObject({ actor: "Denis", action: "Identifiants affichés" });
    // The journal says that they were read, never what they are.
    expect(entry.detail).not.toContain(team.captainIdentifier);
  });
});

/**
 * Connects to the live channel as one of the team's devices. The room is the team's id, the signed
 * role follows whether the session is the captain's, and the session token goes along with the
 * signed token. The client is also put in the shared list so that the final hook can cut it if a
 * test stops halfway.
 */
async function device(session: Session): Promise<LiveClient> {
  const { settings, liveUrl } = fixture.backOffice;
  const token = await signLiveToken({ roomId: session.teamId, role: session.isCaptain ? "admin" : "user", key: settings.liveKey });
  const client = connectLive({ url: liveUrl, roomId: session.teamId, env: settings.env, token, sessionToken: session.token });
  clients.push(client);
  return client;
}

describe("logging a team's devices out", () => {
  it("ends every session of the team and no other, telling the connected devices why", async () => {
    const { captain, teammate } = await newTeam(fixture);
    const { captain: other } = await newTeam(fixture);
    // One event is recorded first, so the log has something that must survive the logout.
    expect((await fixture.logEvent(captain, "GOOD_CODE", { user_input: "ete 2021", enigma_id: 2 })).status).toBe(201);
    const tablet = await device(teammate);
    // The channel sends the log, then the contest notice. Both are taken off the queue here so
    // that the next message read is the one caused by the logout.
    expect(await tablet.next()).toHaveLength(1);
    expect(await tablet.next()).toMatchObject({ type: "notice", kind: "contest" });

    const answer = await send("Denis", "POST", `teams/${captain.teamId}/logout`, {});
    // Two sessions: the captain's and the teammate's. The count covers sessions, not sockets, as
    // only the teammate has a device connected.
    expect(answer).toMatchObject({ status: 200, json: { message: expect.stringContaining("2 sessions fermées") } });
    // The order matters to the device: it first learns the reason, then gets the refusal, and only
    // then is the socket closed with 1008, the WebSocket code for a policy violation.
    expect(await tablet.next()).toEqual({ type: "notice", kind: "loggedOut" });
    expect(await tablet.next()).toEqual({ code: "403", reason: "loggedOut" });
    expect((await tablet.closed).code).toBe(1008);
    // The captain had no live connection, yet that session is ended too; the other team's session
    // stays valid.
    for (const session of [captain, teammate]) expect((await fixture.team(session, "status")).status).toBe(401);
    expect((await fixture.team(other, "status")).status).toBe(200);
    // The game itself is kept: logging in again finds it.
    expect(await fixture.store.events.listTeamEvents(captain.teamId)).toHaveLength(1);
    expect(await lastAudit()).toMatchObject({ action: "Appareils déconnectés" });
  });
});

describe("adding a team", () => {
  const newTeamBody = (suffix: string) => ({ participationId: demoParticipationId, name: `Ajoutée ${suffix}`, captainName: "Inès", captainMail: ` Ines.${suffix}@Example.org ` });

  it("creates it under the code with fresh identifiers the team can log in with at once", async () => {
    const answer = await send("Denis", "POST", `contests/${demoContestId}/teams`, newTeamBody("a"));
    expect(answer.status).toBe(201);
    const { teamId, captainIdentifier, teamCode } = answer.json;
    // Twelve characters, capitals and the digits 2 to 9, so 0 and 1 are not accepted.
    expect(captainIdentifier).toMatch(/^[A-Z2-9]{12}$/);
    expect(teamCode).not.toBe(captainIdentifier);
    const { team } = (await fixture.store.teams.getTeamContext(teamId))!;
    expect(team).toMatchObject({ name: "Ajoutée a", captainMail: "ines.a@example.org", participationId: demoParticipationId });
    // Logging in with the identifier just returned shows that it works without a further step, and
    // that it opens a captain's session.
    expect((await fixture.login(captainIdentifier)).isCaptain).toBe(true);
    expect(await lastAudit()).toMatchObject({ actor: "Denis", action: "Équipe ajoutée" });
  });

  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeAll has set demoParticipationId; they are called inside the test. The first row
  // repeats the address of team "a" from the test above, so it is a duplicate only when that test
  // has run.
  it.each([
    ["a captain already registered", () => newTeamBody("a"), 409, "Une équipe de ce concours a déjà ce capitaine (même adresse e-mail)."],
    ["a wrong address", () => ({ ...newTeamBody("b"), captainMail: "ines@" }), 400, "L’adresse e-mail du capitaine n’est pas valide."],
    ["an unknown code", () => ({ ...newTeamBody("c"), participationId: 9999 }), 404, "Cette organisation ne participe pas à ce concours."],
    ["a missing field", () => ({ participationId: demoParticipationId, name: "Sans capitaine" }), 400, "Indiquez l’organisation, le nom de l’équipe, le prénom et l’e-mail du capitaine."],
  ])("refuses %s and adds nothing", async (_case, body, status, message) => {
    // The count is taken again for each case, so teams added earlier do not matter.
    const before = (await fixture.store.teams.listTeams(demoContestId)).length;
    expect(await send("Alice", "POST", `contests/${demoContestId}/teams`, body())).toEqual({ status, json: { message } });
    expect(await fixture.store.teams.listTeams(demoContestId)).toHaveLength(before);
  });

  it("refuses a team beyond the code's capacity", async () => {
    // Chloé's own organisation is used here, so the request passes the ownership check and meets
    // the capacity.
    const { participation } = (await fixture.store.contests.findParticipationByCode("VOISIN26"))!;
    // With a capacity of 0 the very first team is already one too many, so none has to be created
    // beforehand.
    await fixture.store.contests.setParticipationCapacity(participation.id, 0);
    const refused = await send("Chloé", "POST", `contests/${demoContestId}/teams`, { ...newTeamBody("d"), participationId: participation.id });
    expect(refused).toMatchObject({ status: 409, json: { message: expect.stringContaining("augmentez sa capacité") } });
  });
});
