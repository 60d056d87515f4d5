/*
 * Runs one back office for the whole suite and talks to it as its users do: console requests carry
 * an organiser's cookie, and devices connect over live sockets. The setup creates the teams, both
 * organisers and their cookies; `send` posts as one of those organisers, and `messagesOf` reads
 * what a device got. The tests share the database, so their order matters: the first one expects
 * exact lists of messages and audit entries, and the message accepted in the last one would
 * lengthen both if it ran earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../src/console/passwords";
import { connectLive, signLiveToken } from "../src/live/testing/live_clients";
import type { LiveClient } from "../src/live/testing/live_clients";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";
import type { Session } from "./support/back_office_fixture";

/*
 * The organisers' messages from the console to the teams' devices: to the
 * whole contest, one organisation's teams, or one team, as the organiser may
 * reach them; kept for the devices that connect later; audited.
 */

const PASSWORD = "correct horse battery";

let fixture: BackOfficeFixture;
/**
 * Filled by `device`, so that sockets opened in a test that fails halfway are still terminated at
 * the end.
 */
const clients: LiveClient[] = [];
/**
 * Session cookies by organiser's name, the same name that `send` takes as its first argument.
 */
const cookies = new Map<string, string>();
let contestId: number;
/** Two teams of the demo organisation and one of another. */
let teams: { demo: Session[]; other: Session; otherOrganisationId: number; demoOrganisationId: number };

/**
 * Without a session the room must be passed explicitly, as the default reads it from the session.
 * Such a client still holds a correctly signed channel token for the room; all it lacks is the
 * session token that proves membership.
 */
async function device(session: Session | undefined, roomId = session!.teamId): Promise<LiveClient> {
  const { settings, liveUrl } = fixture.backOffice;
  const token = await signLiveToken({ roomId, key: settings.liveKey });
  const client = connectLive({ url: liveUrl, roomId, env: settings.env, token, sessionToken: session?.token });
  clients.push(client);
  return client;
}

/** The organisers' messages a device has received so far. */
const messagesOf = (client: LiveClient) =>
  client.messages.map((text) => JSON.parse(text) as Record<string, unknown>).filter((message) => message.kind === "message").map((message) => message.text);

async function logIn(name: string): Promise<string> {
  const answer = await fetch(`${fixture.backOffice.consoleUrl}/api/session`, {
    method: "POST",
    headers: { origin: new URL(fixture.backOffice.url).origin, "content-type": "application/json" },
    body: JSON.stringify({ name, password: PASSWORD }),
  });
  // Keeps the `name=value` pair and drops the attributes after the first semicolon, which do not
  // belong in a request's cookie header. A login answered without a cookie throws here and stops
  // the setup.
  return answer.headers.get("set-cookie")!.split(";")[0];
}

/**
 * Success and refusal both come back in the `message` field, so the tests compare confirmations
 * and error texts through the same helper.
 */
async function send(as: string, body: unknown): Promise<{ status: number; message: string }> {
  const answer = await fetch(`${fixture.backOffice.consoleUrl}/api/contests/${contestId}/messages`, {
    method: "POST",
    headers: { cookie: cookies.get(as)!, origin: new URL(fixture.backOffice.url).origin, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: answer.status, message: ((await answer.json()) as { message: string }).message };
}

beforeAll(async () => {
  fixture = await BackOfficeFixture.start();
  const store = fixture.store;
  const [contest] = await store.contests.listContests();
  contestId = contest.id;
  const demo = [(await newTeam(fixture)).teammate, (await newTeam(fixture)).teammate];
  const demoOrganisationId = (await store.teams.getTeamContext(demo[0].teamId))!.organisation.id;
  // A second organisation in the same contest, with a team of its own.
  const organisation = await store.contests.createOrganisation("Collège du Port");
  const start = fixture.clock;
  await store.contests.createParticipation({ organisationId: organisation.id, contestId, code: "PORTPORT", subscriptionStart: start, subscriptionEnd: contest.endAt, capacity: 5 });
  // The participation is read back by its code because the team needs its id.
  const { participation } = (await store.contests.findParticipationByCode("PORTPORT"))!;
  const created = await store.teams.createTeam(
    { participationId: participation.id, name: "Les Mouettes", captainName: "Noé", captainMail: "noe@example.org", captainIdentifier: "PORTCAPTAIN2", teamCode: "PORTTEAMMAT2" },
    start,
  );
  // `createTeam` returns either a team or a reason for refusing it; throwing that reason makes a
  // broken setup explain itself.
  if (!("team" in created)) throw new Error(created.refused);
  teams = { demo, other: await fixture.login("PORTTEAMMAT2"), otherOrganisationId: organisation.id, demoOrganisationId };
  // Alice has no organisation and can address the whole contest; Basile is bound to the
  // organisation of the first demo team.
  for (const [name, role, organisationId] of [["Alice", "administrator", undefined], ["Basile", "coordinator", demoOrganisationId]] as const) {
    await store.console.createOrganiser({ name, role, organisationId, passwordHash: await hashPassword(PASSWORD), createdAt: start });
    // Logging in has to follow the organiser's creation, with the same password that was hashed
    // above.
    cookies.set(name, await logIn(name));
  }
});

afterAll(async () => {
  for (const client of clients) client.socket.terminate();
  // The optional call covers a fixture that failed to start, so that the first error is not hidden
  // by a second one.
  await fixture?.close();
});

describe("organisers' messages to the teams", () => {
  it("reach the proven devices of the teams they are for, now and when they connect later, and are audited", async () => {
    const [first, second] = [await device(teams.demo[0]), await device(teams.demo[1])];
    const other = await device(teams.other);
    const forged = await device(undefined, teams.demo[0].teamId);
    // Taking the first message of each device makes sure that it is in its room before anything is
    // sent; a device still joining could get the messages as kept ones instead of live.
    for (const client of [first, second, other, forged]) await client.next();

    const sent = await send("Alice", { text: "Pause de dix minutes à 15 h.\nRestez dans la salle." });
    expect(sent).toEqual({ status: 200, message: expect.stringMatching(/^Concours « .* », pour tout le concours \(\d+ équipes\) : « Pause/) });
    expect((await send("Alice", { text: "Le Collège du Port passe en salle B.", organisationId: teams.otherOrganisationId })).status).toBe(200);
    expect((await send("Basile", { text: "Équipe 1 : rappelez le coordinateur.", teamId: teams.demo[0].teamId })).message).toMatch(/pour l’équipe « .* »/);

    // The contest-wide message and the one for its own team, in sending order. The message for the
    // other organisation must not appear between them.
    await expect.poll(() => messagesOf(first)).toEqual(["Pause de dix minutes à 15 h.\nRestez dans la salle.", "Équipe 1 : rappelez le coordinateur."]);
    await expect.poll(() => messagesOf(other)).toEqual(["Pause de dix minutes à 15 h.\nRestez dans la salle.", "Le Collège du Port passe en salle B."]);
    // Read without polling: the polls above have already waited for messages sent after this one.
    expect(messagesOf(second)).toEqual(["Pause de dix minutes à 15 h.\nRestez dans la salle."]);
    // The room's list is a JSON array, while organisers' messages are objects, so a text that does
    // not start with a bracket would be something this socket must not get.
    expect(forged.messages.every((text) => text.startsWith("["))).toBe(true);

    // A phone that joins afterwards gets what was meant for its team, after the room's list and the contest's window.
    const late = await device(teams.demo[0]);
    expect(await late.next()).toEqual([]);
    expect(await late.next()).toMatchObject({ kind: "contest" });
    await expect.poll(() => messagesOf(late)).toEqual(messagesOf(first));
    // Two messages carry an id, and the set's size shows that the ids differ. Repeated deliveries
    // would not change that size; the comparison of texts above catches those.
    const ids = late.messages.map((text) => JSON.parse(text) as { id?: string }).filter((message) => message.id !== undefined);
    expect(new Set(ids.map((message) => message.id)).size).toBe(2);

    const audit = await fixture.store.console.listAudit(10);
    // The newest entry comes first, so Basile's message, sent last, leads. The filter runs after
    // the limit of ten, hence the three entries must be among the ten latest.
    expect(audit.filter((entry) => entry.action === "Message aux équipes").map((entry) => entry.actor)).toEqual(["Basile", "Alice", "Alice"]);
  });

  // The long text is 301 characters, one past the limit, and the blank one shows that spaces alone
  // count as empty. The identifier -1 is refused as malformed with 400, although Basile would get
  // 403 for a real organisation other than his own.
  it.each([
    ["an empty text", "Alice", { text: "   " }, 400, "Écrivez le message à envoyer aux équipes."],
    ["a text too long", "Alice", { text: "a".repeat(301) }, 400, "Le message dépasse 300 caractères : raccourcissez-le."],
    ["a direction override", "Alice", { text: "salle \u202eB" }, 400, "Le message contient un caractère invisible ou de mise en forme : retirez-le."],
    ["a team of another contest", "Alice", { text: "Bonjour", teamId: 999_999 }, 404, "Cette équipe ne participe pas à ce concours."],
    ["an organisation that is no identifier", "Basile", { text: "Bonjour", organisationId: -1 }, 400, "Organisation invalide."],
  ])("refuses %s", async (_case, as, body, status, message) => {
    expect(await send(as, body)).toEqual({ status, message });
  });

  it("keep a coordinator to its own organisation's teams", async () => {
    expect(await send("Basile", { text: "Bonjour", organisationId: teams.otherOrganisationId })).toEqual({
      status: 403,
      message: "Vous ne pouvez écrire qu’aux équipes de votre organisation.",
    });
    // Naming a single team does not get round the limit: the team's organisation is checked too,
    // with a refusal text of its own.
    expect(await send("Basile", { text: "Bonjour", teamId: teams.other.teamId })).toEqual({ status: 403, message: "Cette équipe n’appartient pas à votre organisation." });
    // Without a target, a coordinator writes to its own organisation.
    expect((await send("Basile", { text: "Bonjour à nos équipes" })).message).toMatch(/pour « .* » \(\d+ équipes\) : « Bonjour à nos équipes »\.?$/);
  });
});
