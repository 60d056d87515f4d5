import WebSocket from "ws";
import { handshakeHeaders, onceDone, SendQueue, unstartedLiveSocket } from "./live_socket";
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
      return unstartedLiveSocket(done);
    }

    let pinger: ReturnType<typeof setInterval> | undefined;
    // Closing the queue of a socket that is still connecting makes `ws` raise
    // an error event, then "close"; both are handled below.
    const queue = new SendQueue(socket);
    const seconds = handshake.pingIntervalSeconds;
    socket.on("open", () => {
      queue.opened();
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
    return queue;
  },
};
