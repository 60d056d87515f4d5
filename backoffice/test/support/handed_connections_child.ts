import { createServer } from "node:http";
import { takeHandedConnections } from "../../src/cli/cluster";

/*
 * A process served connections by a primary, as a cluster's back office is:
 * it answers each request with its name, the request's address and its body,
 * so a test sees which process a connection reached and that nothing of it
 * was lost on the way.
 */
const name = process.argv[2] ?? "?";
const server = createServer((request, response) => {
  let body = "";
  request.setEncoding("utf8");
  request.on("data", (chunk: string) => (body += chunk));
  request.on("end", () => response.end(`${name} ${request.method} ${request.url} ${body}`));
});
takeHandedConnections((socket, head) => {
  if (head.length > 0) socket.unshift(head);
  server.emit("connection", socket);
});
