import { errorMessage } from "@ombrix/game/utils/error_message";

/**
 * GET and POST of a text body, giving the status code and the decoded body
 * text. Any status is a response; only a request that could not be sent or
 * got no complete answer (no network, refused connection, time limit) fails.
 */
export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  statusCode: number;
  body: string;
  /** The `Retry-After` header, when the answer has one: how long a refused request should wait before it goes again. */
  retryAfter?: string;
}

export interface HttpClient {
  /** Resolves with any answer of the server; rejects with an `HttpRequestError` when there is none. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** A request that got no answer. */
export class HttpRequestError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "HttpRequestError";
  }
}

/**
 * A classroom Wi-Fi can swallow a request without ever closing it; past
 * this many milliseconds the request ends as failed so the screen can say so.
 */
export const DEFAULT_TIMEOUT_MS = 30_000;

const JSON_MEDIA_TYPE = /^application\/(?:[\w.+-]+\+)?json$/;

/**
 * The charset with which a body of the given content type is decoded: the
 * one the type names; otherwise UTF-8 for JSON (its only encoding) and
 * ISO-8859-1 for every other type, the historical default of HTTP text.
 */
export function charsetOf(contentType: string | null | undefined): string {
  const [mediaType = "", ...parameters] = (contentType ?? "").split(";");
  for (const parameter of parameters) {
    const equals = parameter.indexOf("=");
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== "charset") continue;
    const value = parameter.slice(equals + 1).trim().replace(/^"(.*)"$/, "$1");
    if (value !== "") return value.toLowerCase();
  }
  return JSON_MEDIA_TYPE.test(mediaType.trim().toLowerCase()) ? "utf-8" : "iso-8859-1";
}

/** Decodes the bytes with the charset; an unknown charset name falls back to UTF-8. */
export function decodeBody(bytes: ArrayBuffer | Uint8Array, contentType: string | null | undefined): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType));
  } catch {
    decoder = new TextDecoder("utf-8");
  }
  return decoder.decode(bytes);
}

/** The platform's fetch, with a time limit covering the whole answer, body included. */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly timeoutMs = DEFAULT_TIMEOUT_MS,
    private readonly fetchFunction: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      const response = await this.fetchFunction(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        // Cookies of the page are never credentials of the back office.
        credentials: "omit",
      });
      const bytes = await response.arrayBuffer();
      const answer: HttpResponse = { statusCode: response.status, body: decodeBody(bytes, response.headers.get("content-type")) };
      const retryAfter = response.headers.get("retry-after");
      if (retryAfter !== null) answer.retryAfter = retryAfter;
      return answer;
    } catch (error) {
      const what = `${request.method} ${request.url}`;
      if (timedOut) throw new HttpRequestError(`${what}: no answer within ${this.timeoutMs} ms`, { cause: error });
      throw new HttpRequestError(`${what}: ${errorMessage(error)}`, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }
}

let current: HttpClient | undefined;

export function httpClient(): HttpClient {
  return (current ??= new FetchHttpClient());
}

/** Installs another client; returns a function that restores the previous one. */
export function installHttpClient(replacement: HttpClient): () => void {
  const previous = current;
  current = replacement;
  return () => {
    current = previous;
  };
}
