import type { FastifyReply } from "fastify";

/** Plain-text answers carry their charset: the application decodes bodies by it. */
export function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type("text/plain; charset=utf-8").send(text);
}
