/*
 * Tests how connections arriving on one port are shared between several processes according to the
 * room they name. The first group gives raw request heads to `roomOfHead` and checks the number it
 * finds. The second forks two children, declares them ready in places 0 and 1 of a router, and
 * sends raw requests whose answers begin with the name of the child that served them. The last
 * test takes both children out of the routing and puts only one back, so tests that need both must
 * come before it.
 */
import { fork } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { once } from "node:events";
import { connect } from "node:net";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ConnectionRouter, roomOfHead } from "../src/cli/connection_routing";

const PATHS = { apiPath: "api", livePath: "/live" };
const CHILD = fileURLToPath(new URL("./support/handed_connections_child.ts", import.meta.url));

describe("the room a connection's head names", () => {
  it.each([
    ["GET /live?roomId=12&env=prod HTTP/1.1\r\nHost: x\r\n\r\n", 12],
    ["GET /live HTTP/1.1\r\nHost: x\r\nroomId: 7\r\nUpgrade: websocket\r\n\r\n", 7],
    ["GET /live?roomId=3 HTTP/1.1\r\nROOMID: 9\r\n\r\n", 9],
    ["POST /api/team/42/log-event HTTP/1.1\r\nHost: x\r\n\r\n{}", 42],
    ["GET /api/team/42 HTTP/1.1\r\n\r\n", 42],
    ["GET /api/team/42?x=1 HTTP/1.1\r\n\r\n", 42],
    ["POST /api/login HTTP/1.1\r\n\r\n", undefined],
    ["GET /console HTTP/1.1\r\n\r\n", undefined],
    ["GET /live?roomId=abc HTTP/1.1\r\n\r\n", undefined],
    ["GET /live?roomId=-4 HTTP/1.1\r\n\r\n", undefined],
    ["GET /api/team/0/log-event HTTP/1.1\r\n\r\n", undefined],
    ["GET /other/team/5 HTTP/1.1\r\n\r\n", undefined],
    ["nonsense", undefined],
    ["", undefined],
  ])("%j → %s", (head, room) => {
    // The table also fixes the precedence: with roomId=3 in the query and 9 in the header, the
    // header wins, whatever its case. Zero, negative and non-numeric values count as no room at
    // all.
    expect(roomOfHead(head, PATHS)).toBe(room);
  });
});

/** A raw HTTP/1.1 exchange on a connection of its own, the request written in pieces with pauses between them. */
async function exchange(port: number, pieces: string[]): Promise<string> {
  const socket = connect(port, "127.0.0.1");
  await once(socket, "connect");
  let answer = "";
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => (answer += chunk));
  // Listens before the first write, because the answer may end during one of the pauses and an
  // event already past would never be seen.
  const ended = once(socket, "end");
  for (const piece of pieces) {
    socket.write(piece);
    // The pause makes it likely that each piece arrives on its own instead of being merged with
    // the next.
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  // The end comes only when the server closes, which is why the requests ask for Connection:
  // close.
  await ended;
  return answer.slice(answer.indexOf("\r\n\r\n") + 4);
}

/**
 * Extra headers must bring their own line ending, as in "roomId: 5\r\n", since the last \r\n here
 * is the blank line that closes the head.
 */
const get = (port: number, path: string, headers = "") => exchange(port, [`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${headers}\r\n`]);

describe("the primary's routing of connections", () => {
  const children: ChildProcess[] = [];
  let router: ConnectionRouter;
  let port: number;

  beforeAll(async () => {
    // Two places, and port 0 so that the system picks a free one.
    router = new ConnectionRouter(2, { port: 0, host: "127.0.0.1" }, PATHS, (error) => {
      throw error;
    });
    for (const name of ["A", "B"]) {
      const child = fork(CHILD, [name], { execArgv: ["--import", "tsx"], stdio: "inherit" });
      children.push(child);
      // Waits for the child's first message, so that a process still loading is not declared
      // ready.
      await once(child, "message");
    }
    await router.ready(0, children[0]);
    await router.ready(1, children[1]);
    // Read after the children are ready, since the number is the system's choice.
    port = router.port;
  }, 30_000);

  afterAll(() => {
    router.close();
    for (const child of children) child.kill();
  });

  it("sends a room's sockets and its team's requests to one process, and the rest to either", async () => {
    const served = async (path: string, headers?: string) => (await get(port, path, headers)).split(" ")[0];
    // Room 5 to the second place, room 6 to the first, whatever the kind of connection.
    expect(await Promise.all([served("/live?roomId=5"), served("/live", "roomId: 5\r\n"), served("/api/team/5/status")])).toEqual(["B", "B", "B"]);
    expect(await Promise.all([served("/live?roomId=6"), served("/api/team/6/status")])).toEqual(["A", "A"]);
    // None of these paths names a room. The set ignores which process took which request and asks
    // only that both had a share.
    const others = await Promise.all([served("/.env"), served("/console"), served("/.env"), served("/console")]);
    expect(new Set(others)).toEqual(new Set(["A", "B"]));
  });

  it("hands over the bytes it read and those that come after, in order", async () => {
    const body = "x".repeat(40_000);
    // The head is cut across the first two pieces, and the second also carries the start of the
    // body. The length is 40,000 plus the 6 characters of "first-".
    const answer = await exchange(port, [
      "POST /api/team/5/log-event HTTP/1.1\r\nHost: x\r\nConnection: close\r\n",
      `Content-Length: ${body.length + 6}\r\n\r\nfirst-`,
      body.slice(0, 20_000),
      body.slice(20_000),
    ]);
    expect(answer).toBe(`B POST /api/team/5/log-event first-${body}`);
  });

  it("sends a room whose process is gone to another, and closes the port while none is left", async () => {
    router.gone(1);
    expect(await get(port, "/api/team/5/status")).toMatch(/^A /);
    router.gone(0);
    const refused = connect(port, "127.0.0.1");
    // Waiting for "error" itself makes `once` resolve with the error instead of rejecting.
    const [error] = (await once(refused, "error")) as [NodeJS.ErrnoException];
    expect(error.code).toBe("ECONNREFUSED");
    // The port number dates from the setup, so the router must open the same one again. Only place
    // 1 is filled now, and room 6, served by A before, has to go to B.
    await router.ready(1, children[1]);
    expect(await get(port, "/api/team/6/status")).toMatch(/^B /);
  });
});
