import WebSocket from "ws";
import { handshakeHeaders, onceDone } from "./live_socket";
import type { LiveHandshake, LiveSocket, LiveSocketConnector, LiveSocketEvents } from "./live_socket";

/**
 * The live socket over Node's `ws`, with the handshake as real headers and
 * ping frames of its own. Only tests and Node tools import this module, so
 * the browser bundle never pulls in `ws`.
 */
export const nodeLiveSocketConnector: LiveSocketConnector = {
  connect(handshake: LiveHandshake, events: LiveSocketEvents): LiveSocket {
    const done = onceDone(events);
    // Object keys keep their insertion order, and `ws` writes the caller's
    // headers first, so the server reads them in handshake order.
    const headers: Record<string, string> = {};
    for (const [name, value] of handshakeHeaders(handshake)) headers[name] = value;

    let socket: WebSocket;
    try {
      socket = new WebSocket(handshake.url, { headers });
    } catch {
      queueMicrotask(done);
      return { send: () => undefined, close: () => undefined };
    }

    let pinger: ReturnType<typeof setInterval> | undefined;
    const waiting: string[] = [];
    const seconds = handshake.pingIntervalSeconds;
    socket.on("open", () => {
      for (const text of waiting.splice(0)) socket.send(text);
      if (seconds !== undefined && seconds > 0) pinger = setInterval(() => socket.ping(), seconds * 1000);
    });
    socket.on("message", (data, isBinary) => {
      if (!isBinary) events.onMessage(data.toString());
    });
    // "close" always follows "error" and reports the end of the connection.
    socket.on("error", () => undefined);
    socket.on("close", () => {
      if (pinger !== undefined) clearInterval(pinger);
      done();
    });

    return {
      send(text: string): void {
        if (socket.readyState === WebSocket.OPEN) socket.send(text);
        else if (socket.readyState === WebSocket.CONNECTING) waiting.push(text);
      },
      close(): void {
        waiting.length = 0;
        // Closing a socket that is still connecting makes `ws` raise an error
        // event, then "close"; both are handled above.
        socket.close();
      },
    };
  },
};
