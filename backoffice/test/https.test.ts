/*
 * Starts a back office over TLS with a throwaway certificate and checks what a client sees from
 * outside: the addresses handed to the application, the live channel's handshake, and the plain
 * HTTP port that redirects. One server and one temporary folder serve the whole first suite, and
 * the settings cases reuse that folder without touching the running server. The redirect rule and
 * the start-up warning are also called directly, as plain functions, with tables of inputs and
 * expected results.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { httpsLocation } from "../src/http/https_redirect";
import { plainHttpWarning } from "../src/cli/plain_http_warning";
import { loadSettings } from "../src/settings";
import { BackOfficeFixture } from "./support/back_office_fixture";
import { makeTestCertificate, type TestCertificate } from "./support/test_certificate";

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Neither follows redirects nor rejects on an error status: a 307 resolves like a 200, so the
 * caller can inspect its location. The promise rejects only when the request itself errors, as on
 * a failed TLS handshake. Leaving `ca` undefined keeps Node's default authorities, which do not
 * include the test one.
 */
function get(url: string, ca?: Buffer, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const send = url.startsWith("https:") ? httpsRequest : httpRequest;
    const request = send(url, { ca, headers }, (response) => {
      let body = "";
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (body += chunk));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    request.on("error", reject);
    request.end();
  });
}

describe("HTTPS served by the back office", () => {
  let dir: string;
  let certificate: TestCertificate;
  let fixture: BackOfficeFixture;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "https-test-"));
    certificate = makeTestCertificate(dir);
    // Port 0 lets the system pick a free port, so the tests must read the real one from
    // redirectUrl.
    fixture = await BackOfficeFixture.start({ tlsCert: certificate.certFile, tlsKey: certificate.keyFile, httpRedirectPort: 0 });
  });
  afterAll(async () => {
    // The fixture is still undefined when beforeAll failed before assigning it; the optional call
    // lets the folder be removed even then.
    await fixture?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("points the application at https:// and wss://, which the security policy lets it reach", async () => {
    const { url } = fixture.backOffice;
    expect(url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const host = new URL(url).host;
    const env = await get(`${url}/.env`, certificate.ca);
    expect(env.body).toContain(`BO_IP=https://${host}\n`);
    expect(env.body).toContain(`WEB_SOCKET_PATH=wss://${host}/live\n`);
    expect(env.headers["content-security-policy"]).toContain(`connect-src 'self' wss://${host};`);

    // The live channel answers over TLS on the same origin: here it closes for want of a token.
    const socket = new WebSocket(fixture.backOffice.liveUrl, { ca: certificate.ca });
    // Settles on whichever comes first, the close code or the HTTP status of a rejected upgrade,
    // so a wrong path fails the assertion with a readable number instead of hanging.
    const code = await new Promise((resolve) => {
      socket.on("close", (closeCode) => resolve(closeCode));
      socket.on("unexpected-response", (_request, response) => resolve(response.statusCode));
      // An "error" event without a listener would be thrown by Node; the outcome is read from the
      // other two events.
      socket.on("error", () => undefined);
    });
    expect(code).toBe(1008);
  });

  it("redirects plain HTTP to the same host and path on the HTTPS port; a client without the authority is refused", async () => {
    const { url, redirectUrl } = fixture.backOffice;
    const httpsPort = new URL(url).port;
    const reply = await get(`${redirectUrl}/api/app-status?v=1`, undefined, { host: `192.168.1.20:${new URL(redirectUrl!).port}` });
    expect(reply.status).toBe(307);
    expect(reply.headers.location).toBe(`https://192.168.1.20:${httpsPort}/api/app-status?v=1`);
    await expect(get(`${url}/.env`)).rejects.toThrow(/self.signed|unable to verify|certificate/i);
  });

  it.each([
    ["tablet.lan:8080", "/x", 8443, "https://tablet.lan:8443/x"],
    ["[fd00::5]:80", "/", 443, "https://[fd00::5]/"],
    ["10.0.0.2", "*", 8443, "https://10.0.0.2:8443/"],
    ["evil.example/x?", "/", 8443, undefined],
    [undefined, "/", 8443, undefined],
  ])("the redirect of Host %s, path %s to port %i is %s", (host, path, port, location) => {
    expect(httpsLocation(host, path, port)).toBe(location);
  });

  it.each([
    ["a key without its certificate", { tlsKey: "key.pem" }, "tlsCert et tlsKey vont ensemble"],
    ["a redirect without HTTPS", { httpRedirectPort: 8080 }, "httpRedirectPort redirige vers HTTPS"],
  ])("refuses %s", (_name, overrides, message) => {
    expect(() => loadSettings(join(dir, "settings"), overrides, {})).toThrow(message);
  });

  it("takes relative paths from the data folder, and refuses to start on a file it cannot read", async () => {
    // The bare names are resolved against the folder passed first, so "cert.pem" comes out as the
    // full path the certificate helper returned.
    expect(loadSettings(dir, { tlsCert: "cert.pem", tlsKey: "key.pem" }, {})).toMatchObject({ tlsCert: certificate.certFile, tlsKey: certificate.keyFile });
    await expect(BackOfficeFixture.start({ tlsCert: certificate.certFile, tlsKey: join(dir, "missing.pem") })).rejects.toThrow(/tlsKey : .*missing\.pem ne peut pas être lu \(ENOENT\)/);
  });
});

describe("the start-up warning about plain HTTP", () => {
  it.each([
    ["every interface, with LAN addresses", "http://127.0.0.1:8080", ["192.168.1.20"], false, true],
    ["one LAN address", "http://192.168.1.20:8080", [], false, true],
    ["HTTPS", "https://127.0.0.1:8443", ["192.168.1.20"], false, false],
    ["behind a reverse proxy", "http://127.0.0.1:8080", ["192.168.1.20"], true, false],
    ["this machine only", "http://127.0.0.1:8080", [], false, false],
    ["this machine only, in IPv6", "http://[::1]:8080", [], false, false],
  ])("on %s", (_name, url, lan, behindProxy, warns) => {
    const lines = plainHttpWarning(url, lan, behindProxy);
    expect(lines.some((line) => line.includes("HTTP simple"))).toBe(warns);
  });
});
