/*
 * Checks how response bytes become text and how failures surface, with a hand-made fetch given to
 * the client so that no network is involved. The first group pairs content types with charsets,
 * then sends bytes through the whole client. The second uses fetches that hang, stall or throw;
 * its two time-limit cases run on fake timers, so 5000 ms pass without waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { charsetOf, FetchHttpClient, HttpRequestError } from "./http_client";

const latin1Bytes = new Uint8Array([0x45, 0x63, 0x6f, 0x6c, 0x65, 0x20, 0xe9, 0x74, 0xe9]); // "Ecole été" in ISO-8859-1
const utf8Bytes = new TextEncoder().encode('"École été"');

function answering(bytes: Uint8Array<ArrayBuffer>, contentType?: string, status = 200): typeof fetch {
  // Builds a new Response per call, since a body can be read just once.
  return async () =>
    new Response(bytes, { status, headers: contentType === undefined ? {} : { "content-type": contentType } });
}

describe("HTTP client decoding", () => {
  it.each([
    ["application/json; charset=utf-8", "utf-8"],
    ['text/plain; Charset="ISO-8859-1"', "iso-8859-1"],
    ["application/json", "utf-8"],
    ["application/problem+json", "utf-8"],
    ["text/plain", "iso-8859-1"],
    ["text/html; boundary=x", "iso-8859-1"],
    [undefined, "iso-8859-1"],
  ])("content type %s decodes as %s", (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  // The last row names a charset that TextDecoder rejects: the fallback is then UTF-8, not the
  // ISO-8859-1 that text/plain gets when it names none.
  it.each([
    ["JSON without charset", utf8Bytes, "application/json", '"École été"'],
    ["text without charset", latin1Bytes, "text/plain", "Ecole été"],
    ["an explicit latin charset", latin1Bytes, "application/json; charset=iso-8859-1", "Ecole été"],
    ["an unknown charset", utf8Bytes, "text/plain; charset=klingon", '"École été"'],
  ])("decodes %s", async (_name, bytes, contentType, text) => {
    const client = new FetchHttpClient(1000, answering(bytes, contentType));
    expect(await client.send({ method: "GET", url: "http://bo/x", headers: {} })).toEqual({ statusCode: 200, body: text });
  });

  it("passes method, headers and body, and completes normally on a server error", async () => {
    const fetchSpy = vi.fn(answering(new TextEncoder().encode("boom"), "text/plain; charset=utf-8", 500));
    const client = new FetchHttpClient(1000, fetchSpy);
    const response = await client.send({ method: "POST", url: "http://bo/x", headers: { a: "b" }, body: "{}" });
    expect(response).toEqual({ statusCode: 500, body: "boom" });
    // Matches part of the options, because the client also passes an abort signal and a
    // credentials mode.
    expect(fetchSpy).toHaveBeenCalledWith("http://bo/x", expect.objectContaining({ method: "POST", headers: { a: "b" }, body: "{}" }));
  });
});

describe("HTTP client failures", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("turns a request that never answers into a failure at its time limit", async () => {
    vi.useFakeTimers();
    const neverAnswers: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)));
    const result = new FetchHttpClient(5000, neverAnswers).send({ method: "GET", url: "http://bo/slow", headers: {} });
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it and be reported as unhandled.
    const outcome = expect(result).rejects.toThrow(/no answer within 5000 ms/);
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
  });

  it("limits the time of a body that stops half way", async () => {
    vi.useFakeTimers();
    const stalls: typeof fetch = async (_url, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // One chunk arrives and the stream is never closed, so the fetch has resolved but
          // reading the body still waits. The time limit must therefore keep running until the
          // body is complete.
          controller.enqueue(new TextEncoder().encode("{"));
          init?.signal?.addEventListener("abort", () => controller.error(init.signal?.reason));
        },
      });
      return new Response(body, { status: 200 });
    };
    const result = new FetchHttpClient(5000, stalls).send({ method: "GET", url: "http://bo/slow", headers: {} });
    const outcome = expect(result).rejects.toBeInstanceOf(HttpRequestError);
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
  });

  it("reports a refused connection as a request error", async () => {
    const refused: typeof fetch = async () => {
      throw new TypeError("fetch failed");
    };
    // The message joins the method, the address and the text of the original error.
    await expect(new FetchHttpClient(1000, refused).send({ method: "GET", url: "http://bo/x", headers: {} })).rejects.toThrow(
      new HttpRequestError("GET http://bo/x: fetch failed"),
    );
  });
});
