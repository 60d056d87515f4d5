/*
 * Checks how the server delivers the built application: its files, the fallback of page addresses
 * to index.html, compressed copies, and the limits of the served folder. A temporary parent folder
 * holds the build with a secret file beside it, and one server is shared by the tests, which only
 * read. Most requests go through `fetch`; the escape attempts use Node's own HTTP client to
 * control the exact path sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BackOfficeFixture } from "./support/back_office_fixture";

describe("the built application", () => {
  let dist: string;
  let fixture: BackOfficeFixture;

  let outside: string;

  beforeAll(async () => {
    outside = mkdtempSync(join(tmpdir(), "beside-dist-"));
    // One level above the served folder, where a path that climbs out of it would arrive.
    writeFileSync(join(outside, "secret.txt"), "SECRET");
    dist = join(outside, "dist");
    mkdirSync(dist);
    mkdirSync(join(dist, "static"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(dist, "static", "main.js"), "console.log(1)");
    writeFileSync(join(dist, "static", "big.js"), "console.log(2)");
    // The copy holds the same text as the plain file, so the `content-encoding` header is what
    // tells the two answers apart.
    writeFileSync(join(dist, "static", "big.js.gz"), gzipSync("console.log(2)"));
    // The build's own .env carries a wrong address, which would show if this file were sent in
    // place of the server's answer.
    writeFileSync(join(dist, ".env"), "BO_IP=http://wrong.example");
    fixture = await BackOfficeFixture.start({ appDist: dist });
  });

  afterAll(async () => {
    await fixture.close();
    rmSync(outside, { recursive: true, force: true });
  });

  // The address is read at call time, because `fixture` is set only once `beforeAll` has run.
  const get = (path: string) => fetch(fixture.backOffice.url + path);

  it("is served at / with its files, and its pages fall back to index.html", async () => {
    // No file matches /home or /enigma/3: those are pages of the application, answered with
    // index.html.
    for (const path of ["/", "/home", "/enigma/3"]) {
      const response = await get(path);
      expect(response.status, path).toBe(200);
      expect(await response.text(), path).toContain("<title>app</title>");
    }
    expect(await (await get("/static/main.js")).text()).toBe("console.log(1)");
  });

  it("sends the build's compressed copy to a browser that accepts it, and the plain file otherwise", async () => {
    const compressed = await get("/static/big.js");
    expect(compressed.headers.get("content-encoding")).toBe("gzip");
    // `fetch` asks for gzip by default and decompresses the body itself, hence the plain text
    // here.
    expect(await compressed.text()).toBe("console.log(2)");
    // "identity" asks for an uncompressed answer.
    const plain = await fetch(fixture.backOffice.url + "/static/big.js", { headers: { "accept-encoding": "identity" } });
    expect(plain.headers.get("content-encoding")).toBeNull();
    expect(await plain.text()).toBe("console.log(2)");
  });

  it("leaves the interface, the missing files and the configuration file to the server", async () => {
    // These must stay 404: a page sent with status 200 in place of a script or an interface answer
    // would hide the error from its caller.
    expect((await get("/static/missing.js")).status).toBe(404);
    expect((await get("/api/unknown")).status).toBe(404);
    expect((await get("/live/x")).status).toBe(404);
    expect(await (await get("/.env")).text()).toContain(`BO_IP=${fixture.backOffice.url}`);
  });

  // The paths climb out with plain, partly encoded and fully encoded dots or slashes. For example,
  // /static/..%2f..%2fsecret.txt decodes to two steps up from `static`, exactly where the secret
  // lies.
  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/static/..%2f..%2fsecret.txt", "/static/%2e%2e/%2e%2e/secret.txt"])(
    "serves nothing outside the application's folder: %s",
    async (path) => {
      // Sent as written: fetch would resolve the dots before sending.
      const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const port = Number(new URL(fixture.backOffice.url).port);
        const request = httpRequest({ host: "127.0.0.1", port, path }, (response) => {
          let text = "";
          response.setEncoding("utf8");
          response.on("data", (chunk) => (text += chunk));
          response.on("end", () => resolve({ status: response.statusCode ?? 0, body: text }));
        });
        // Without this a refused connection would leave the promise pending until the test times
        // out.
        request.on("error", reject);
        request.end();
      });
      expect(body).not.toContain("SECRET");
      // The status is checked too, since an index.html fallback with status 200 would also lack
      // the secret.
      expect(status).toBeGreaterThanOrEqual(400);
    },
  );
});
