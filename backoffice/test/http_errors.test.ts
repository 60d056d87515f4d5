/*
 * Checks the French texts that requests get when they are refused for their form: a body that
 * cannot be read as JSON, an address that cannot be decoded, or members the route's schema turns
 * down. One back office and one captain session are built up front and shared. Unreadable bodies
 * are sent as raw text, while the schema cases start from a valid sign-up or event and spoil one
 * member. The captain's event log has to stay empty until the last test, which records an event.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";
import type { Session } from "./support/back_office_fixture";

let fixture: BackOfficeFixture;
let captain: Session;

beforeAll(async () => {
  // High limits keep the repeated logins and sign-ups below from being turned away by the rate
  // limiter instead of for the mistake under test.
  fixture = await BackOfficeFixture.build({ rateLimits: { login: 1000, signup: 1000 } });
  ({ captain } = await newTeam(fixture));
});

afterAll(async () => {
  await fixture.close();
});

const json = { "content-type": "application/json; charset=utf-8" };

describe("a body Fastify refuses before any route reads it", () => {
  it.each([
    ["a syntax error, by line and column", "{\n  \"code\": \"DEMO\"\n  \"other\": 1\n}", json, 400, "Requête invalide : le corps n’est pas du JSON valide (ligne 3, colonne 3 : on attendait « , » ou « } »)."],
    ["a short text that is not JSON", "event", json, 400, "Requête invalide : le corps n’est pas du JSON valide (ligne 1, colonne 1 : on attendait une valeur (texte entre guillemets droits, nombre, objet, liste, true, false ou null))."],
    ["a cut-off body", '{"code": "DEMO', json, 400, "Requête invalide : le corps n’est pas du JSON valide (ligne 1, colonne 15 : on attendait le guillemet droit qui ferme le texte)."],
    ["an empty body announced as JSON", "", json, 400, "Requête invalide : le corps est vide alors qu’il est annoncé comme du JSON."],
    ["a key that would pollute prototypes", '{"code": "DEMO", "__proto__": {"admin": true}}', json, 400, "Requête invalide : le corps contient une clé interdite (__proto__ ou constructor.prototype)."],
    ["a body too large", JSON.stringify({ code: "x".repeat(70_000) }), json, 413, "La requête est trop volumineuse."],
    ["a body that is not JSON", "code=DEMO", { "content-type": "text/plain" }, 415, "Le corps de la requête doit être du JSON (content-type: application/json)."],
  ])("answers %s in French", async (_name, body, headers, status, text) => {
    const answer = await fixture.request("POST", "login", { ...fixture.technicalHeaders(), ...headers }, body);
    expect(answer).toMatchObject({ status, text });
  });
});

it("answers an address that is not validly encoded in French", async () => {
  const answer = await fixture.fetch("GET", "/api/institute/%zz", fixture.technicalHeaders());
  expect(answer).toMatchObject({ status: 400, text: "Requête invalide : l’adresse contient un caractère mal encodé." });
  expect(answer.headers).toMatchObject({ "x-content-type-options": "nosniff", "content-security-policy": expect.stringContaining("default-src") });
});

describe("a body the route's schema refuses", () => {
  const signUp = (fields: Record<string, unknown>) =>
    fixture.technical("POST", "signup", { institute_participation_code: "DEMO2026", name: "Les Hiboux", captain_name: "Inès", captain_mail: "ines@example.org", ...fields });
  // `info` alters the event's own members and `envelope` the ones around it; being spread last,
  // `envelope` can replace `event_info` altogether.
  const logEvent = (info: Record<string, unknown>, envelope: Record<string, unknown> = {}) =>
    fixture.team(captain, "log-event", { event_type: "WRONG_CODE", captain_token: captain.captainToken, event_info: { user_input: "x", enigma_id: 2, uuid: randomUUID(), ...info }, ...envelope });

  // Rows hold functions, because the table is read before `beforeAll` has set the fixture and the
  // captain. An `undefined` member drops out of the JSON, which is how a field goes missing.
  it.each([
    ["a sign-up field of the wrong type, by its label", () => signUp({ name: 12 }), "Le champ « nom de l’équipe » doit être un texte."],
    ["a missing sign-up field, by its label", () => signUp({ captain_mail: undefined }), "Le champ « e-mail du capitaine » est obligatoire."],
    ["an event member given as text", () => logEvent({ enigma_id: "2" }), "Événement invalide : le champ « enigma_id » doit être un nombre entier."],
    ["an event whose UUID is not one", () => logEvent({ uuid: "1" }), "Événement invalide : le champ « uuid » doit être un UUID comme 0b8f5a52-6c1e-4b53-9d0e-6c0c7f1a2b3c."],
    ["an event without its type", () => logEvent({}, { event_type: undefined }), "Événement invalide : le champ « event_type » est obligatoire."],
    ["an event whose info is a list", () => logEvent({}, { event_info: [] }), "Événement invalide : le champ « event_info » doit être un objet JSON."],
  ])("names %s in French", async (_name, send, text) => {
    expect(await send()).toMatchObject({ status: 400, text });
    expect(await fixture.store.events.listTeamEvents(captain.teamId)).toEqual([]);
  });

  // Has to stay last: its event is recorded, and the rows above expect an empty log.
  it("takes a member left null as absent, as the application's reader does", async () => {
    expect((await logEvent({ clue_index: null, is_pass: null })).status).toBe(201);
  });
});
