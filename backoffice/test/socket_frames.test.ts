/*
 * Sends prepared WebSocket frames over a real connection, mixed with ordinary `send` calls, and
 * checks that a client reads them all as text in the order they were sent.
 */
import { once } from "node:events";
import type { AddressInfo } from "node:net";
import { afterEach, expect, it } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import { OutgoingFrames, sendFrames } from "../src/live/socket_frames";

let server: WebSocketServer | undefined;

afterEach(() => server?.close());

it("frames messages of every length once, and they arrive whole and in order among the socket's own sends", async () => {
  // Below 126 bytes, up to 64 KiB and beyond: the three forms of a frame's length.
  const texts = ["[]", "é".repeat(100), "x".repeat(70_000)];
  server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  server.on("connection", (socket) => {
    socket.send("before");
    // In UTF-8 the texts take 2, 200 and 70,000 bytes.
    const outgoing = new OutgoingFrames(texts.slice(0, 2).map((text) => Buffer.from(text)));
    sendFrames(socket, outgoing.then(new OutgoingFrames([Buffer.from(texts[2])])));
    // Sending `outgoing` again shows that `then` left it with its own two messages.
    sendFrames(socket, outgoing);
    socket.send("after");
  });
  await once(server, "listening");
  const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
  const received: string[] = [];
  await new Promise<void>((resolve, reject) => {
    client.on("message", (data, isBinary) => {
      received.push(isBinary ? "binary" : data.toString());
      // Seven messages: "before", three from the joined frames, two from the repeat, "after".
      if (received.length === 7) resolve();
    });
    client.on("error", reject);
  });
  client.close();
  expect(received).toEqual(["before", ...texts, ...texts.slice(0, 2), "after"]);
});
