import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BackOfficeFixture } from "./support/back_office_fixture";

describe("the built application", () => {
  let dist: string;
  let fixture: BackOfficeFixture;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), "dist-"));
    mkdirSync(join(dist, "static"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(dist, "static", "main.js"), "console.log(1)");
    writeFileSync(join(dist, ".env"), "BO_IP=http://wrong.example");
    fixture = await BackOfficeFixture.start({ appDist: dist });
  });

  afterAll(async () => {
    await fixture.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const get = (path: string) => fetch(fixture.backOffice.url + path);

  it("is served at / with its files, and its pages fall back to index.html", async () => {
    for (const path of ["/", "/home", "/enigma/3"]) {
      const response = await get(path);
      expect(response.status, path).toBe(200);
      expect(await response.text(), path).toContain("<title>app</title>");
    }
    expect(await (await get("/static/main.js")).text()).toBe("console.log(1)");
  });

  it("leaves the interface, the missing files and the configuration file to the server", async () => {
    expect((await get("/static/missing.js")).status).toBe(404);
    expect((await get("/api/unknown")).status).toBe(404);
    expect((await get("/live/x")).status).toBe(404);
    expect(await (await get("/.env")).text()).toContain(`BO_IP=${fixture.backOffice.url}`);
  });
});
