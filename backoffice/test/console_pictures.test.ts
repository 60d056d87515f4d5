/*
 * Exercises the console's picture endpoints through the fixture, signed in as one administrator,
 * and checks the answers against the data folder and the audit. The setup copies the example
 * assets to disk and stores the example room twice, so a picture has both a file and known users.
 * Requests go through send and its wrappers, while onDisk looks at the same path on the file side.
 * One fixture serves the whole run, so order counts: the deletion test borrows the .webp copy of
 * DECOR, and the last group overwrites DECOR and loses its copies.
 */
import { cpSync, existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../src/console/passwords";
import { BackOfficeFixture } from "./support/back_office_fixture";

/*
 * The rooms' own pictures from the console: listed with the rooms, versions
 * and drafts that use them, deleted only when none does, and replaced only
 * when the organiser asked for it.
 */

const ORIGIN = "http://console.test";
const DOCS = join(__dirname, "..", "..", "docs");
const EXAMPLE = JSON.parse(readFileSync(join(DOCS, "exemple_salle.json"), "utf8")) as { escape_room: { name: string } };
const DECOR = "assets/img/phare/decors/Ombrix_IA_02_contraires.jpg";
const SOUND = "assets/sons/phare/Ombrix_IA_gardien.mp3";
/**
 * The leading bytes make the content pass as a JPEG, and the last one tells one upload from
 * another: the replacement test compares the file with JPEG(3).
 */
const JPEG = (byte: number) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, byte]);

let fixture: BackOfficeFixture;
let cookie: string;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function send(method: string, path: string, body?: unknown): Promise<{ status: number; json: any }> {
  // The cookie is read at call time, so send works once the setup has logged in. The origin has to
  // be the one the fixture was built to allow.
  const headers: Record<string, string> = { cookie, origin: ORIGIN, ...(body === undefined ? {} : { "content-type": "application/json" }) };
  const answer = await fixture.fetch(method, `${fixture.settings.consolePath}/api/${path}`, headers, body === undefined ? undefined : JSON.stringify(body));
  return { status: answer.status, json: answer.json };
}

const onDisk = (path: string) => join(fixture.dataDir, ...path.split("/"));
const listed = async () => (await send("GET", "pictures")).json.pictures as { path: string; bytes: number; uses: { kind: string; name: string; version: number | null; places: string[] }[] }[];
/**
 * Leaves replace out of the body when it is not given, so that an absent flag and an explicit
 * false can be tested apart.
 */
const upload = (path: string, bytes: Buffer, replace?: boolean) => send("POST", "rooms/pictures", { path, data: bytes.toString("base64"), ...(replace === undefined ? {} : { replace }) });

beforeAll(async () => {
  fixture = await BackOfficeFixture.build({ allowedOrigins: [ORIGIN] });
  cpSync(join(DOCS, "exemple_salle", "assets"), join(fixture.dataDir, "assets"), { recursive: true });
  await fixture.store.console.createOrganiser({ name: "Alice", role: "administrator", passwordHash: await hashPassword("mot de passe sûr"), createdAt: fixture.clock });
  const login = await fixture.fetch("POST", `${fixture.settings.consolePath}/api/session`, { "content-type": "application/json", origin: ORIGIN }, JSON.stringify({ name: "Alice", password: "mot de passe sûr" }));
  // Keeps the name=value pair and drops the cookie's attributes, which a browser does not send
  // back either.
  cookie = login.headers["set-cookie"].split(";")[0];
  const room = await fixture.store.contests.createEscapeRoom(EXAMPLE.escape_room.name, EXAMPLE);
  // A second version of the room, as the editor makes one of a room in play.
  await fixture.store.roomEditor.createVersion(room.id, EXAMPLE.escape_room.name, EXAMPLE);
});

afterAll(async () => {
  await fixture?.close();
});

describe("the pictures page", () => {
  it("lists each picture and sound with its size and every room version that uses it, and where", async () => {
    const pictures = await listed();
    // The lighter copies go with their picture, not as pictures of their own.
    expect(pictures.map((picture) => picture.path)).not.toContainEqual(expect.stringMatching(/\.(avif|webp)$/));
    const decor = pictures.find((picture) => picture.path === DECOR)!;
    expect(decor.bytes).toBe(readFileSync(onDisk(DECOR)).length);
    // toEqual fixes the number and the order of the uses as well: one entry per version, version 1
    // first.
    expect(decor.uses).toEqual([
      expect.objectContaining({ kind: "room", version: 1, places: ["énigme 2 « Les contraires » : décor"] }),
      expect.objectContaining({ kind: "room", version: 2, places: ["énigme 2 « Les contraires » : décor"] }),
    ]);
    expect(pictures.find((picture) => picture.path === SOUND)!.uses[0].places).toEqual(["énigme 3 « La devinette » : outil ou texte"]);
    expect(pictures.find((picture) => picture.path.endsWith("Ombrix_IA_menu_bulle_00.png"))!.uses[0].places).toEqual(["bouton du scénario"]);
  });

  it("refuses to delete a picture a room uses, saying which, and keeps it", async () => {
    const refused = await send("DELETE", `pictures?path=${encodeURIComponent(DECOR)}`);
    // Two versions of one room count as two uses, so the total in the message is 2 although a
    // single room is concerned.
    expect(refused).toMatchObject({ status: 409, json: { message: expect.stringMatching(/sert encore, dans 2 salles ou brouillons : salle \d+ « .* » : énigme 2 « Les contraires » : décor ; salle \d+ .*\(version 2\)/) } });
    expect(existsSync(onDisk(DECOR))).toBe(true);
  });

  it("deletes an unused picture with its lighter copies, and audits it", async () => {
    const path = "assets/img/phare/decors/Ombrix_IA_09_brouillon.jpg";
    expect((await upload(path, JPEG(1))).status).toBe(201);
    const copy = onDisk(path.replace(".jpg", ".webp"));
    // Planted by hand beside the picture, under the same name with .webp in place of .jpg: the
    // deletion has to find it from the picture's path alone.
    cpSync(onDisk(DECOR.replace(".jpg", ".webp")), copy);
    // An unused picture is still listed, with an empty array. Were it missing from the list, ?.
    // would give undefined and the check would fail.
    expect((await listed()).find((picture) => picture.path === path)?.uses).toEqual([]);
    expect(await send("DELETE", `pictures?path=${encodeURIComponent(path)}`)).toMatchObject({ status: 200, json: { message: expect.stringContaining("fichier supprimé") } });
    expect([existsSync(onDisk(path)), existsSync(copy)]).toEqual([false, false]);
    expect((await fixture.store.console.listAudit(1))[0]).toMatchObject({ actor: "Alice", action: "Image supprimée" });
  });

  it("counts a draft of the editor as a use", async () => {
    const path = "assets/img/essai/decors/Ombrix_IA_03_essai.jpg";
    expect((await upload(path, JPEG(2))).status).toBe(201);
    const document = structuredClone(EXAMPLE) as unknown as { escape_room_configuration: Record<string, string> };
    // Points the draft's decors at the folder of the upload, so that its third enigma claims
    // Ombrix_IA_03_essai.jpg. The clone leaves the shared EXAMPLE as it was.
    document.escape_room_configuration["asset.decors.path"] = "assets/img/essai/decors";
    await fixture.store.roomEditor.createDraft({ roomId: undefined, name: "Salle en cours", document, updatedAt: fixture.clock, updatedBy: "Alice" });
    expect((await send("DELETE", `pictures?path=${encodeURIComponent(path)}`)).json.message).toMatch(/brouillon « Salle en cours » : énigme 3 « La devinette » : décor/);
  });

  // The second path, joined to the data folder, comes down to store.sqlite at its root, as the two
  // ".." cancel img and assets. Sent as an encoded query value, it keeps its dots as written. The
  // three cases get the same 404.
  it.each([
    ["a file that is not there", "assets/img/phare/decors/Ombrix_IA_08_absent.jpg"],
    ["a path out of the pictures' folder", "assets/img/../../store.sqlite"],
    ["the application's own picture", "assets/img/characters/Ombrix_IA_menu_bulle_00.png"],
  ])("deletes nothing for %s", async (_case, path) => {
    expect((await send("DELETE", `pictures?path=${encodeURIComponent(path)}`)).status).toBe(404);
  });
});

describe("sending a picture under a name already taken", () => {
  it("is refused unless the replacement is asked for, then replaces it and drops its stale lighter copies", async () => {
    const before = readFileSync(onDisk(DECOR));
    const refused = await upload(DECOR, JPEG(3));
    expect(refused).toMatchObject({ status: 409, json: { message: expect.stringMatching(/existe déjà \(\d+ Kio\) : rien n’a été envoyé/) } });
    expect(readFileSync(onDisk(DECOR)).equals(before)).toBe(true);
    expect((await upload(DECOR, JPEG(3), false)).status).toBe(409);

    expect(await upload(DECOR, JPEG(3), true)).toMatchObject({ status: 201, json: { message: expect.stringContaining("nouvelle version disponible") } });
    expect(readFileSync(onDisk(DECOR)).equals(JPEG(3))).toBe(true);
    // The copies belonged to the old picture, so keeping them would leave the former image beside
    // the new file.
    expect([".avif", ".webp"].map((type) => existsSync(onDisk(DECOR.replace(".jpg", type))))).toEqual([false, false]);
    expect((await fixture.store.console.listAudit(1))[0]).toMatchObject({ action: "Image remplacée" });
  });

  it("refuses a picture under the name of one of the application's own, which the tablets would go on showing", async () => {
    const path = "assets/img/characters/Ombrix_IA_menu_bulle_00.png";
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
    // The bytes start with the PNG signature, so the content is not what is refused, and asking
    // for a replacement does not lift the refusal.
    for (const replace of [undefined, true]) {
      expect(await upload(path, png, replace)).toMatchObject({ status: 422, json: { message: expect.stringContaining("est une image de l’application elle-même") } });
    }
    expect(existsSync(onDisk(path))).toBe(false);
  });
});
