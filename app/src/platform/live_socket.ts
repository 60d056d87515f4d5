/**
 * The live channel's socket. The channel's server expects four handshake
 * values and keep-alive pings; how they travel depends on the client:
 *
 * - the Node form (`live_socket_node.ts`, tests and tools) sends them as real
 *   headers, in `handshakeHeaders` order, and sends ping frames itself;
 * - browsers can neither set handshake headers nor send pings, so the browser
 *   form below carries "roomId", "app_id" and "env" as query parameters (none
 *   is secret) and the bearer token as a subprotocol beside `LIVE_PROTOCOL`,
 *   never in the address, which ends up in logs. Browsers answer the
 *   server's pings by themselves.
 *
 * Both forms also carry the team's session token (header "team-token", or
 * the subprotocol "base64url.team.<token>"): the channel token is signed with
 * a key that ships inside the application, so only the session token proves
 * to the server that the device belongs to the team, and only a proven device
 * gets more than the room's recorded events.
 */

/** The subprotocol the live-channel server selects and echoes. */
export const LIVE_PROTOCOL = "ombrix-live";
/** Prefix of the subprotocol that carries the bearer token in the browser. */
export const BEARER_PROTOCOL_PREFIX = "base64url.bearer.";
/** Prefix of the subprotocol that carries the team's session token in the browser. */
export const TEAM_PROTOCOL_PREFIX = "base64url.team.";

export interface LiveHandshake {
  /** Full address of the live-channel server. */
  url: string;
  /** The team's identifier in decimal. */
  roomId: string;
  /** The signed token, without the "Bearer " word. */
  token: string;
  /** The team's session token, which proves the device's membership; absent without a session. */
  sessionToken?: string;
  /** The installation identifier. */
  appId: string;
  /** Name of the deployment environment. */
  env: string;
  /** Seconds between keep-alive pings; absent means no pings. */
  pingIntervalSeconds?: number;
}

export interface LiveSocketEvents {
  /** One text message from the server. */
  onMessage(text: string): void;
  /**
   * The connection has ended, whatever the cause: closed by either side, lost,
   * refused, or never opened (a malformed address). Called exactly once, and
   * never synchronously from `connect`.
   */
  onDone(): void;
}

export interface LiveSocket {
  /**
   * Sends one text message. A message sent while the connection is still
   * opening waits for it; one sent after the end is dropped (the captain's
   * gap filling resends what the server lacks on the next connection).
   */
  send(text: string): void;
  /** Closes the connection; `onDone` follows. */
  close(): void;
}

export interface LiveSocketConnector {
  connect(handshake: LiveHandshake, events: LiveSocketEvents): LiveSocket;
}

/** The handshake headers in the order the server reads them; the session token comes last. */
export function handshakeHeaders(handshake: LiveHandshake): Array<[string, string]> {
  const headers: Array<[string, string]> = [
    ["roomId", handshake.roomId],
    ["Authorization", `Bearer ${handshake.token}`],
    ["app_id", handshake.appId],
    ["env", handshake.env],
  ];
  if (handshake.sessionToken) headers.push(["team-token", handshake.sessionToken]);
  return headers;
}

/** The subprotocols a browser offers: the channel's name, then the tokens. */
export function browserLiveProtocols(handshake: LiveHandshake): string[] {
  const protocols = [LIVE_PROTOCOL, BEARER_PROTOCOL_PREFIX + handshake.token];
  if (handshake.sessionToken) protocols.push(TEAM_PROTOCOL_PREFIX + handshake.sessionToken);
  return protocols;
}

/** Guards a listener so that the end of a connection is reported once only. */
export function onceDone(events: LiveSocketEvents): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    events.onDone();
  };
}

/** The ready states of an opening and an open socket: the browser's WebSocket and `ws` number them alike. */
const CONNECTING = 0;
const OPEN = 1;

/** What the send queue needs of a browser or `ws` socket. */
export interface OpeningSocket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
}

/**
 * The sending side of a live socket over a connection that may still be
 * opening: what is sent meanwhile waits, in order, until `opened`; what is
 * sent after the end is dropped, as `LiveSocket.send` promises.
 */
export class SendQueue implements LiveSocket {
  private readonly waiting: string[] = [];

  constructor(private readonly socket: OpeningSocket) {}

  /** The connection has opened: the waiting messages leave first. */
  opened(): void {
    for (const text of this.waiting.splice(0)) this.socket.send(text);
  }

  send(text: string): void {
    if (this.socket.readyState === OPEN) this.socket.send(text);
    else if (this.socket.readyState === CONNECTING) this.waiting.push(text);
  }

  close(): void {
    this.waiting.length = 0;
    this.socket.close();
  }
}

/**
 * The socket of a connection that could not even be started (a malformed
 * address, such as an unset WEB_SOCKET_PATH): it ends like a refused one,
 * after `connect` has returned.
 */
export function unstartedLiveSocket(done: () => void): LiveSocket {
  queueMicrotask(done);
  return { send: () => undefined, close: () => undefined };
}

/** The address the browser opens: the server's, with the three public handshake values. */
export function browserLiveAddress(handshake: LiveHandshake): string {
  const address = new URL(handshake.url);
  address.searchParams.set("roomId", handshake.roomId);
  address.searchParams.set("app_id", handshake.appId);
  address.searchParams.set("env", handshake.env);
  return address.toString();
}

export const browserLiveSocketConnector: LiveSocketConnector = {
  connect(handshake: LiveHandshake, events: LiveSocketEvents): LiveSocket {
    const done = onceDone(events);
    let socket: WebSocket;
    try {
      socket = new WebSocket(browserLiveAddress(handshake), browserLiveProtocols(handshake));
    } catch {
      return unstartedLiveSocket(done);
    }
    socket.binaryType = "arraybuffer";
    const queue = new SendQueue(socket);
    socket.onopen = () => queue.opened();
    const decoder = new TextDecoder();
    socket.onmessage = (message: MessageEvent) => {
      const data: unknown = message.data;
      events.onMessage(typeof data === "string" ? data : decoder.decode(data as ArrayBuffer));
    };
    // Errors are always followed by "close", which carries the end of the connection.
    socket.onerror = () => undefined;
    socket.onclose = done;
    return queue;
  },
};

let current: LiveSocketConnector = browserLiveSocketConnector;

export function liveSocketConnector(): LiveSocketConnector {
  return current;
}

/** Installs another connector; returns a function that restores the previous one. */
export function installLiveSocketConnector(replacement: LiveSocketConnector): () => void {
  const previous = current;
  current = replacement;
  return () => {
    current = previous;
  };
}
