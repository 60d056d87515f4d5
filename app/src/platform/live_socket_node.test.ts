/*
 * Runs the Node connector against a real `ws` server on the loopback interface, then checks the
 * address built for browsers without opening it. Each connector test calls `startServer`, which
 * also keeps the server in the shared `server` variable, so that `afterEach` can shut it down even
 * after a failed assertion. Messages, pings and ends arrive asynchronously: the callbacks fill
 * local arrays and counters, and the tests poll those.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebSocketServer } from "ws";
import type { IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { nodeLiveSocketConnector } from "./live_socket_node";
import { browserLiveAddress } from "./live_socket";
import type { LiveHandshake } from "./live_socket";

let server: WebSocketServer | undefined;

async function startServer(): Promise<{ server: WebSocketServer; url: string }> {
  // Port 0 lets the system pick a free port, so the address can only be read once "listening" has
  // fired.
  const started = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  await new Promise<void>((resolve) => started.once("listening", resolve));
  server = started;
  return { server: started, url: `ws://127.0.0.1:${(started.address() as AddressInfo).port}/live` };
}

afterEach(async () => {
  if (server) {
    // The tests leave their sockets open, and closing the server can wait for its clients to go,
    // so they are cut first.
    for (const client of server.clients) client.terminate();
    await new Promise((resolve) => server!.close(resolve));
  }
  server = undefined;
});

function handshake(url: string, pingIntervalSeconds?: number): LiveHandshake {
  return { url, roomId: "42", token: "a.b.c", appId: "app-1", env: "test", pingIntervalSeconds };
}

describe("nodeLiveSocketConnector", () => {
  it("sends the four handshake headers first and in order, then exchanges text messages, the early ones included", async () => {
    const { server, url } = await startServer();
    // The listener is in place before the client connects, and it attaches the echo at once, so
    // the early message is not missed.
    const request = new Promise<IncomingMessage>((resolve) =>
      server.once("connection", (socket, req) => {
        socket.on("message", (data) => socket.send(`echo:${data.toString()}`));
        resolve(req);
      }),
    );
    const received: string[] = [];
    const socket = nodeLiveSocketConnector.connect(handshake(url), { onMessage: (text) => received.push(text), onDone: () => undefined });
    // Sent while the connection is still opening: it waits for the opening.
    socket.send("tôt");

    const req = await request;
    // `rawHeaders` alternates names and values, in the order and letter case sent; `headers` has
    // lower-case names, hence `roomid` below.
    const names = req.rawHeaders.filter((_, index) => index % 2 === 0);
    expect(names.slice(0, 4)).toEqual(["roomId", "Authorization", "app_id", "env"]);
    expect(req.headers).toMatchObject({ roomid: "42", authorization: "Bearer a.b.c", app_id: "app-1", env: "test" });

    socket.send("bonjour");
    await expect.poll(() => received).toEqual(["echo:tôt", "echo:bonjour"]);
  });

  it("pings at the given interval", async () => {
    const { server, url } = await startServer();
    let pings = 0;
    server.once("connection", (socket) => socket.on("ping", () => (pings += 1)));
    nodeLiveSocketConnector.connect(handshake(url, 0.05), { onMessage: () => undefined, onDone: () => undefined });
    // 0.05 s is a ping every 50 ms; waiting for two shows that the timer repeats.
    await expect.poll(() => pings, { timeout: 2000 }).toBeGreaterThanOrEqual(2);
  });

  it("reports the end once when the server closes, and when the connection is refused", async () => {
    const { server, url } = await startServer();
    server.once("connection", (socket) => socket.close());
    let ends = 0;
    nodeLiveSocketConnector.connect(handshake(url), { onMessage: () => undefined, onDone: () => (ends += 1) });
    await expect.poll(() => ends).toBe(1);

    let refusedEnds = 0;
    nodeLiveSocketConnector.connect(handshake("ws://127.0.0.1:1/live"), { onMessage: () => undefined, onDone: () => (refusedEnds += 1) });
    // This address cannot be parsed, so the `WebSocket` constructor throws and the end comes
    // through `unstartedLiveSocket`, not through a "close" event.
    nodeLiveSocketConnector.connect(handshake("pas une adresse"), { onMessage: () => undefined, onDone: () => (refusedEnds += 1) });
    await expect.poll(() => refusedEnds).toBe(2);
    expect(ends).toBe(1);
  });
});

describe("browserLiveAddress", () => {
  it("adds the public handshake values as query parameters and never the token", () => {
    // The address already has a query, which must survive next to the added parameters.
    const address = new URL(browserLiveAddress(handshake("wss://bo.example/live?v=2")));
    expect(Object.fromEntries(address.searchParams)).toEqual({ v: "2", roomId: "42", app_id: "app-1", env: "test" });
    expect(address.toString()).not.toContain("a.b.c");
  });
});
