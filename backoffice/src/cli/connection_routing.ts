import { createServer } from "node:net";
import type { Server, Socket } from "node:net";

/**
 * Connections of a cluster routed by room: the primary process listens on
 * the port, reads the head of each new connection, and hands the socket,
 * with the bytes it read, to the process that serves the room the request
 * names. Every device of a team then shares one process, which fans each of
 * the team's events out to its sockets itself: the other processes never
 * read it back. A connection stays on its process for its whole life, its
 * keep-alive requests included.
 */

/** What the primary sends a process with a socket: the bytes it read already, which come first. */
export interface HandedConnection {
  kind: "connection";
  /** base64 */
  head: string;
}

export function isHandedConnection(message: unknown): message is HandedConnection {
  return typeof message === "object" && message !== null && (message as { kind?: unknown }).kind === "connection";
}

/** Enough for a request line and headers; a head that does not fit in it goes to any process. */
const MAX_HEAD_BYTES = 16 * 1024;
/** A client that opens a connection and says nothing for this long goes to any process, whose own timeouts apply. */
const HEAD_WAIT_MS = 5_000;

const POSITIVE_INTEGER = /^[1-9][0-9]{0,15}$/;

function roomNumber(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !POSITIVE_INTEGER.test(text.trim())) return undefined;
  const room = Number(text.trim());
  return Number.isSafeInteger(room) ? room : undefined;
}

/**
 * The room a request's head names: the live channel's "roomId" (header or
 * query parameter, as its handshake reads it), else the team of a team
 * address (`/api/team/ID/…`), else none.
 */
export function roomOfHead(head: string, paths: { apiPath: string; livePath: string }): number | undefined {
  const end = head.indexOf("\r\n");
  const requestLine = end === -1 ? head : head.slice(0, end);
  const target = requestLine.split(" ")[1];
  if (target === undefined) return undefined;
  let address: URL;
  try {
    address = new URL(target, "http://routing");
  } catch {
    return undefined;
  }
  if (address.pathname === paths.livePath) {
    const header = /\r\nroomid:([^\r\n]*)/i.exec(head)?.[1];
    return roomNumber(header ?? address.searchParams.get("roomId"));
  }
  const team = new RegExp(`^/${paths.apiPath}/team/([^/]+)(?:/|$)`).exec(address.pathname)?.[1];
  return roomNumber(team);
}

/** A process that can take connections (a cluster worker). */
export interface ConnectionTaker {
  send(message: HandedConnection, socket: Socket, callback: (error: Error | null) => void): unknown;
}

/**
 * The primary's listener. `takers` are the processes by their place (a
 * replacement takes the place of the process it replaces), undefined while
 * a place has no process ready. A room goes to its place, or to the next
 * place ready while its own has none; a request without a room goes to each
 * ready place in turn. While no place is ready, the port is closed, so that
 * a proxy or a client sees nobody rather than a connection that hangs.
 */
export class ConnectionRouter {
  private readonly server: Server;
  private readonly takers: Array<ConnectionTaker | undefined>;
  private turn = 0;
  private listening = false;
  /** The port once bound: with port 0, the one the system picked, which a reopening keeps. */
  private boundPort: number;

  constructor(
    places: number,
    private readonly address: { port: number; host: string },
    private readonly paths: { apiPath: string; livePath: string },
    private readonly onError: (error: Error) => void,
  ) {
    this.takers = Array.from({ length: places }, () => undefined);
    this.boundPort = address.port;
    this.server = createServer((socket) => this.readHead(socket));
    this.server.on("error", onError);
  }

  /** The port listened on (the given one, or the one picked for port 0). */
  get port(): number {
    return this.boundPort;
  }

  /** The place's process is ready to take connections; the port opens with the first. */
  async ready(place: number, taker: ConnectionTaker): Promise<void> {
    this.takers[place] = taker;
    if (this.listening) return;
    this.listening = true;
    await new Promise<void>((resolve, reject) => {
      const failed = (error: Error) => {
        this.listening = false;
        reject(error);
      };
      this.server.once("error", failed);
      this.server.listen({ port: this.boundPort, host: this.address.host }, () => {
        this.server.off("error", failed);
        const bound = this.server.address();
        if (typeof bound === "object" && bound !== null) this.boundPort = bound.port;
        resolve();
      });
    });
  }

  /** The place's process is gone; the port closes with the last. */
  gone(place: number): void {
    this.takers[place] = undefined;
    if (this.listening && this.takers.every((taker) => taker === undefined)) {
      this.listening = false;
      this.server.close();
    }
  }

  close(): void {
    this.takers.fill(undefined);
    if (this.listening) this.server.close();
    this.listening = false;
  }

  private pick(room: number | undefined): ConnectionTaker | undefined {
    const places = this.takers.length;
    const start = room === undefined ? this.turn++ % places : room % places;
    for (let step = 0; step < places; step++) {
      const taker = this.takers[(start + step) % places];
      if (taker !== undefined) return taker;
    }
    return undefined;
  }

  private readHead(socket: Socket): void {
    const chunks: Buffer[] = [];
    let size = 0;
    const route = () => {
      clearTimeout(timer);
      socket.off("data", onData);
      socket.off("end", onEnd);
      socket.pause();
      // From here the data stays in the system's buffer for the process that takes the socket: read here, it would be lost.
      (socket as unknown as { _handle?: { readStop?: () => void } })._handle?.readStop?.();
      for (let chunk = socket.read() as Buffer | null; chunk !== null; chunk = socket.read() as Buffer | null) chunks.push(chunk);
      const head = Buffer.concat(chunks);
      const taker = this.pick(roomOfHead(head.toString("latin1"), this.paths));
      if (taker === undefined) {
        socket.destroy();
        return;
      }
      taker.send({ kind: "connection", head: head.toString("base64") }, socket, (error) => {
        if (error) socket.destroy();
      });
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      if (size >= MAX_HEAD_BYTES || Buffer.concat(chunks).includes("\r\n\r\n")) route();
    };
    const onEnd = () => {
      clearTimeout(timer);
      socket.destroy();
    };
    const timer = setTimeout(route, HEAD_WAIT_MS);
    socket.on("data", onData);
    socket.once("end", onEnd);
    socket.on("error", () => {
      clearTimeout(timer);
      socket.destroy();
    });
  }
}
