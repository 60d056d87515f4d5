/**
 * Stand-ins for the platform's facilities, installed by tests in place of the
 * browser's (`installHttpClient(new FakeHttpClient(...))` and the like). They
 * record what the code under test asked of them, so a test can assert on the
 * requests sent, the messages written or the addresses opened.
 */
import type { AssetLoader } from "../../src/platform/asset_loader";
import { HttpRequestError } from "../../src/platform/http_client";
import type { HttpClient, HttpRequest, HttpResponse } from "../../src/platform/http_client";
import { onceDone } from "../../src/platform/live_socket";
import type { LiveHandshake, LiveSocket, LiveSocketConnector, LiveSocketEvents } from "../../src/platform/live_socket";
import { isOpenableUrl } from "../../src/platform/url_opener";
import type { UrlOpener } from "../../src/platform/url_opener";
import type { UuidSource } from "../../src/platform/uuid";

/**
 * A client answering from a function, recording every request. The
 * function may throw or reject to play a request that gets no answer.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(private readonly answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    try {
      return await this.answer(request);
    } catch (error) {
      throw error instanceof HttpRequestError ? error : new HttpRequestError(String(error), { cause: error });
    }
  }
}

/** One connection opened through the fake connector, driven by the test. */
export class FakeLiveSocket implements LiveSocket {
  readonly sent: string[] = [];
  closedByClient = false;
  private ended = false;
  private readonly done: () => void;

  constructor(
    readonly handshake: LiveHandshake,
    private readonly events: LiveSocketEvents,
  ) {
    this.done = onceDone(events);
  }

  get isOpen(): boolean {
    return !this.ended;
  }

  send(text: string): void {
    if (!this.ended) this.sent.push(text);
  }

  close(): void {
    if (this.ended) return;
    this.closedByClient = true;
    this.end();
  }

  /** The server sends a text message. */
  receive(text: string): void {
    if (this.ended) throw new Error("The fake live socket is closed");
    this.events.onMessage(text);
  }

  /** The connection ends (server gone, network lost); reported asynchronously, as a real socket does. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    void Promise.resolve().then(this.done);
  }
}

/** Records every connection the code under test opens. */
export class FakeLiveSocketConnector implements LiveSocketConnector {
  readonly sockets: FakeLiveSocket[] = [];

  connect(handshake: LiveHandshake, events: LiveSocketEvents): LiveSocket {
    const socket = new FakeLiveSocket(handshake, events);
    this.sockets.push(socket);
    return socket;
  }

  /** The most recent connection. */
  get last(): FakeLiveSocket {
    const socket = this.sockets.at(-1);
    if (socket === undefined) throw new Error("No live connection was opened");
    return socket;
  }
}

/** Serves assets from a fixed table of texts. */
export function memoryAssetLoader(files: Record<string, string>): AssetLoader {
  return {
    async loadText(path: string): Promise<string> {
      const text = files[path];
      if (text === undefined) throw new Error(`Asset "${path}" does not exist`);
      return text;
    },
  };
}

/** Records the addresses instead of opening them. */
export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  open(url: string): boolean {
    if (!isOpenableUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}

/**
 * Well-formed, predictable version-4 UUIDs numbered from 1, so a test
 * can name the identifier an event will carry.
 */
export function sequentialUuidSource(): UuidSource {
  let counter = 0;
  return {
    v4(): string {
      counter += 1;
      return `00000000-0000-4000-8000-${counter.toString(16).padStart(12, "0")}`;
    },
  };
}
