/*
 * Starts a back office over a temporary workspace with two trees, a built app and a data folder,
 * and checks over HTTP which files come out of them. Before the server starts, beforeAll writes
 * the valid files along with others that are each wrong in one way. The tests only read, so they
 * share that setup and can run in any order. File contents differ between the trees, which is how
 * a test tells where an answer came from.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_ROOM_PICTURE_BYTES } from "../src/http/room_pictures";
import { BackOfficeFixture } from "./support/back_office_fixture";

/**
 * In these samples the opening bytes give the type and the rest is filler, just enough to compare
 * an answer byte for byte.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 4, 5, 6]);
const AVIF = Buffer.from([0, 0, 0, 0x1c, ...Buffer.from("ftypavif"), 7, 8]);
/**
 * Three letters and fifteen bytes make 18 in all, the length the range requests below count on.
 */
const MP3 = Buffer.concat([Buffer.from("ID3"), Buffer.from([3, 0, 0, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9])]);

describe("a room's own pictures in the data folder", () => {
  let workspace: string;
  let fixture: BackOfficeFixture;
  const get = (path: string) => fetch(fixture.backOffice.url + path);

  beforeAll(async () => {
    workspace = mkdtempSync(join(tmpdir(), "room-pictures-"));
    const dist = join(workspace, "dist");
    mkdirSync(join(dist, "assets", "img", "decors"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    // The text "built" is no picture, so receiving it proves that the answer came from the app's
    // tree.
    writeFileSync(join(dist, "assets", "img", "decors", "Ombrix_IA_01_tuto.jpg"), "built");
    writeFileSync(join(dist, "assets", "img", "decors", "Ombrix_IA_02_built.jpg"), "built");
    writeFileSync(join(dist, "AssetManifest.json"), JSON.stringify({ "assets/img/decors/Ombrix_IA_01_tuto.jpg": [], "assets/img/decors/Ombrix_IA_02_built.jpg": [] }));
    const data = join(workspace, "data");
    const decors = join(data, "assets", "img", "decors");
    mkdirSync(decors, { recursive: true });
    writeFileSync(join(decors, "Ombrix_IA_09_phare_1.jpg"), JPEG);
    writeFileSync(join(decors, "Ombrix_IA_09_phare_1.avif"), AVIF);
    // JPEG bytes under a WebP name: the extension alone must not be enough.
    writeFileSync(join(decors, "Ombrix_IA_09_phare_2.webp"), JPEG);
    mkdirSync(join(data, "assets", "sons", "phare"), { recursive: true });
    writeFileSync(join(data, "assets", "sons", "phare", "Ombrix_IA_voix.mp3"), MP3);
    // Has the same path as a built picture, so that the two trees compete for one address.
    writeFileSync(join(decors, "Ombrix_IA_02_built.jpg"), JPEG);
    writeFileSync(join(decors, "Ombrix_IA_10_page.png"), "<html><script>alert(1)</script></html>");
    // Begins as a valid PNG and passes the limit by the 11 bytes of that sample, so its size is
    // the only reason to refuse it.
    writeFileSync(join(decors, "Ombrix_IA_11_lourd.png"), Buffer.concat([PNG, Buffer.alloc(MAX_ROOM_PICTURE_BYTES)]));
    writeFileSync(join(decors, "notes.html"), "<p>notes</p>");
    writeFileSync(join(decors, "Ombrix_IA_12.svg"), "<svg/>");
    writeFileSync(join(workspace, "secret.png"), PNG);
    // The link's target is a valid PNG with an accepted name, so the refusal can only come from
    // where the link leads.
    symlinkSync(join(workspace, "secret.png"), join(decors, "Ombrix_IA_13_lien.png"));
    fixture = await BackOfficeFixture.start({ dataDir: data, appDist: dist });
  });

  afterAll(async () => {
    await fixture.close();
    // Runs after the server has closed, so the folder is not removed while it is still being
    // served.
    rmSync(workspace, { recursive: true, force: true });
  });

  it("are served before the built ones, with their picture type", async () => {
    for (const path of ["/assets/img/decors/Ombrix_IA_09_phare_1.jpg", "/assets/img/decors/Ombrix_IA_02_built.jpg"]) {
      const response = await get(path);
      expect(response.status, path).toBe(200);
      expect(response.headers.get("content-type")).toBe("image/jpeg");
      // Answered ahead of the routes, yet with the headers every answer carries.
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      // The JPEG bytes show that the data folder wins, even for the path that also exists in the
      // built app.
      expect(Buffer.from(await response.arrayBuffer())).toEqual(JPEG);
    }
    // With no such file in the data folder, the built one still answers.
    expect(await (await get("/assets/img/decors/Ombrix_IA_01_tuto.jpg")).text()).toBe("built");
  });

  it.each([
    ["a page named as a picture", "/assets/img/decors/Ombrix_IA_10_page.png"],
    ["a picture over the size limit", "/assets/img/decors/Ombrix_IA_11_lourd.png"],
    ["a file of another type", "/assets/img/decors/notes.html"],
    ["a picture of another type", "/assets/img/decors/Ombrix_IA_12.svg"],
    ["a link out of the folder", "/assets/img/decors/Ombrix_IA_13_lien.png"],
    ["a lighter copy that is no WebP", "/assets/img/decors/Ombrix_IA_09_phare_2.webp"],
    ["an escape through an encoded ..", "/assets/img/decors/..%2f..%2f..%2fsecret.png"],
  ])("never serve %s", async (_case, path) => {
    expect((await get(path)).status).toBe(404);
  });

  it("are listed in the asset manifest beside the built ones, in code-point order, and only the valid ones", async () => {
    const response = await get("/AssetManifest.json");
    expect(response.headers.get("cache-control")).toBe("no-cache");
    // Object keys keep their insertion order here, so comparing arrays checks the order as well as
    // the content. The picture present in both trees appears once, and the AVIF copy is absent
    // although it can be served.
    expect(Object.keys((await response.json()) as object)).toEqual([
      "assets/img/decors/Ombrix_IA_01_tuto.jpg",
      "assets/img/decors/Ombrix_IA_02_built.jpg",
      "assets/img/decors/Ombrix_IA_09_phare_1.jpg",
      "assets/sons/phare/Ombrix_IA_voix.mp3",
    ]);
  });

  it("serve a picture's lighter copy and a tool's recording, the recording in parts when asked", async () => {
    const copy = await get("/assets/img/decors/Ombrix_IA_09_phare_1.avif");
    expect(copy.headers.get("content-type")).toBe("image/avif");
    expect(Buffer.from(await copy.arrayBuffer())).toEqual(AVIF);
    const part = await fetch(`${fixture.backOffice.url}/assets/sons/phare/Ombrix_IA_voix.mp3`, { headers: { range: "bytes=2-5" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 2-5/${MP3.length}`);
    // A range includes both ends, so 2-5 is four bytes, while subarray leaves its end out, hence
    // 6.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(MP3.subarray(2, 6));
    const tail = await fetch(`${fixture.backOffice.url}/assets/sons/phare/Ombrix_IA_voix.mp3`, { headers: { range: "bytes=-4" } });
    // A range with no start counts from the end: the last four of 18 bytes, 14 to 17.
    expect(Buffer.from(await tail.arrayBuffer())).toEqual(MP3.subarray(MP3.length - 4));
    const beyond = await fetch(`${fixture.backOffice.url}/assets/sons/phare/Ombrix_IA_voix.mp3`, { headers: { range: "bytes=900-" } });
    // Byte 900 lies past the end of 18 bytes, so there is nothing to send and the range itself is
    // refused.
    expect(beyond.status).toBe(416);
  });
});
