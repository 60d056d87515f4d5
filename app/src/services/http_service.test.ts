/*
 * Checks how HttpService turns a path, the configured settings and the team's login into one
 * outgoing request, and how it reports the outcome. Each test installs a fake platform, sends
 * through the service, then inspects the requests the fake recorded or the settled promise.
 * Refused calls are also checked to have recorded nothing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "../../test/integration/helpers/test_platform";
import type { FakePlatform } from "../../test/integration/helpers/test_platform";
import { HttpService } from "./http_service";
import { TeamService } from "./team_service";

/**
 * Each test must assign this itself, because the hook below restores whatever was installed last.
 */
let platform: FakePlatform;
afterEach(() => platform.restore());

function logIn(token: string | undefined, teamId: number | undefined): void {
  Object.assign(TeamService.instance, { teamToken: token, teamId });
}

describe("HttpService requests", () => {
  it("sends team-scoped requests under the team's path with its token as is", async () => {
    platform = installFakePlatform({ answer: () => ({ statusCode: 200, body: "{}" }) });
    logIn("tok-42", 42);
    await HttpService.instance.get("status", true);
    await HttpService.instance.post("log-event", '{"a":1}', true);
    // The address parts are joined without adding a slash, so the API path setting has to end in
    // one.
    expect(platform.http.requests).toEqual([
      {
        method: "GET",
        url: "http://bo.test/api/team/42/status",
        headers: { "content-type": "application/json; charset=utf-8", authorization: "tok-42" },
      },
      {
        method: "POST",
        url: "http://bo.test/api/team/42/log-event",
        headers: { "content-type": "application/json; charset=utf-8", authorization: "tok-42" },
        body: '{"a":1}',
      },
    ]);
  });

  // The accented row tells UTF-8 from Latin-1: "é" must become the two bytes C3 A9, not the single
  // byte E9.
  it.each([
    ["login and password", { TECHNICAL_LOGIN: "app", TECHNICAL_PASSWORD: "secret" }, "Basic YXBwOnNlY3JldA=="],
    ["an empty password", { TECHNICAL_LOGIN: "app", TECHNICAL_PASSWORD: "" }, "Basic YXBwOg=="],
    ["accented UTF-8 credentials", { TECHNICAL_LOGIN: "équipe", TECHNICAL_PASSWORD: "clé" }, "Basic w6lxdWlwZTpjbMOp"],
  ])("authenticates technical requests with HTTP Basic (%s)", async (_name, settings, authorization) => {
    platform = installFakePlatform({ settings, answer: () => ({ statusCode: 200, body: "" }) });
    await HttpService.instance.get("app-status/1.0.0", false);
    expect(platform.http.requests[0].url).toBe("http://bo.test/api/app-status/1.0.0");
    expect(platform.http.requests[0].headers.authorization).toBe(authorization);
  });

  // Headers are built before the client is called, so a missing credential rejects early; without
  // the identifier the path would read "team/undefined/status".
  it.each([
    ["an empty token", "", 42],
    ["no token", undefined, 42],
    ["no team identifier", "tok", undefined],
  ])("fails a team-scoped request with %s without sending it", async (_name, token, teamId) => {
    platform = installFakePlatform();
    logIn(token, teamId);
    await expect(HttpService.instance.get("status", true)).rejects.toThrow("User is not logged...");
    expect(platform.http.requests).toEqual([]);
  });

  // Callers such as the event log choose their reaction by status code, so a 500 must resolve
  // rather than reject.
  it("completes normally with a server error's status and body", async () => {
    platform = installFakePlatform({ answer: () => ({ statusCode: 500, body: "Internal" }) });
    const response = await HttpService.instance.get("app-status/1", false);
    expect([response.statusCode, response.body]).toEqual([500, "Internal"]);
  });

  it("fails every request when the back office's address is not configured", async () => {
    // The address is read once, when the service is created, so this setting must be in place
    // before the first use of the instance.
    platform = installFakePlatform({ settings: { BO_IP: "" } });
    await expect(HttpService.instance.get("app-status/1", false)).rejects.toThrow(/BO_IP/);
    expect(platform.http.requests).toEqual([]);
  });
});
