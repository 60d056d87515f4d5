/*
 * Runs the organisation lookup against a fake platform whose scripted answer stands in for the
 * back office. Each test installs its own platform, calls getInstituteName, then checks the
 * returned status and message, the request that went out, or both. The cases cover the choice of
 * wording by status code and body, a transport that throws, and typed codes that could otherwise
 * change the request's path. The shared teardown restores whichever platform was stored last, so a
 * test must install one before it can fail.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "../../test/integration/helpers/test_platform";
import type { FakePlatform } from "../../test/integration/helpers/test_platform";
import { InstituteService } from "./institute_service";
import { Wording } from "./wording";

let platform: FakePlatform;
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

/**
 * Reads the expected line through the same Wording the service uses, so the tables pin which key
 * is chosen rather than its text. The tables call it while the tests are being collected, before a
 * platform is installed.
 */
const text = (key: string) => Wording.instance.message(key);

describe("organisation lookup", () => {
  // A body counts only together with its status code: SOLD_OUT has a line of its own under 403 but
  // falls back to the unexpected error under 400. The "toString" row guards the own-property
  // check, since a plain index into the refusals would find the function inherited from
  // Object.prototype and pass it on as a key.
  it.each([
    [200, "Collège Jean Moulin", true, "Nom de l'Organisme : Collège Jean Moulin"],
    [400, "INSTITUTE_PARTICIPATION_NOT_FOUND", false, text("signup.input.instituteCode.notFound")],
    [400, "SUBSCRIPTION_ENDED", false, text("signup.submit.subscription.ended")],
    [400, "SUBSCRIPTION_NOT_STARTED", false, text("signup.submit.subscription.notStarted")],
    [400, "SOLD_OUT", false, text("status.unexpected.error")],
    [400, "toString", false, text("status.unexpected.error")],
    [403, "SOLD_OUT", false, text("signup.input.instituteCode.complete")],
    [403, "FORBIDDEN", false, text("status.unexpected.error")],
    [500, "INSTITUTE_PARTICIPATION_NOT_FOUND", false, text("status.unexpected.error")],
  ])("status %d with %s gives %s", async (statusCode, body, status, message) => {
    platform = installFakePlatform({ answer: () => ({ statusCode, body }) });
    const result = await InstituteService.instance.getInstituteName("ABCD1234");
    expect([result.status, result.message]).toEqual([status, message]);
    expect(platform.http.requests[0].url).toBe("http://bo.test/api/institute/ABCD1234");
  });

  it("reports no network as a connection problem", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    platform = installFakePlatform({
      answer: () => {
        throw new TypeError("fetch failed");
      },
    });
    const result = await InstituteService.instance.getInstituteName("ABCD1234");
    expect([result.status, result.message]).toEqual([false, text("status.connection.error")]);
  });

  // Escaping leaves dots alone, so "../signup" becomes "..%2Fsignup": with its slash escaped, the
  // ".." is no longer a segment by itself.
  it.each([
    ["../signup", "http://bo.test/api/institute/..%2Fsignup"],
    ["AB/CD?x=1", "http://bo.test/api/institute/AB%2FCD%3Fx%3D1"],
    ["A B#C", "http://bo.test/api/institute/A%20B%23C"],
  ])("keeps the typed code %s inside one path segment", async (code, url) => {
    platform = installFakePlatform();
    await InstituteService.instance.getInstituteName(code);
    expect(platform.http.requests[0].url).toBe(url);
    // Parsing the address again applies the URL parser's own dot-segment handling, which a
    // comparison of strings would not show.
    expect(new URL(url).pathname.startsWith("/api/institute/")).toBe(true);
  });

  it.each([".", ".."])("answers the dot segment %s as not found without a request", async (code) => {
    platform = installFakePlatform();
    const result = await InstituteService.instance.getInstituteName(code);
    expect([result.status, result.message]).toEqual([false, text("signup.input.instituteCode.notFound")]);
    expect(platform.http.requests).toEqual([]);
  });
});
