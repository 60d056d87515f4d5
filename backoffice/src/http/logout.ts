import type { FastifyInstance } from "fastify";
import { hashToken } from "../game/identifiers";
import type { BackOfficeContext } from "./context";
import { teamParams, teamRefusals } from "./schemas";

/**
 * A device logging out gives its token back: the token stops opening any team
 * endpoint at once, instead of living on to its expiry in a tablet's memory
 * or in the hands of whoever copied it.
 */
export function registerLogout(app: FastifyInstance, context: BackOfficeContext): void {
  const schema = { params: teamParams, response: { 204: { type: "null" }, ...teamRefusals } } as const;
  app.post("/logout", { schema }, async (request, reply) => {
    const hash = hashToken((request.headers.authorization ?? "").trim());
    try {
      await context.store.tokens.revokeToken(hash);
    } finally {
      // Once the row is gone: a look-up on its way meanwhile is not kept, one after it finds nothing.
      context.tokens.forget(hash);
    }
    return reply.code(204).send();
  });
}
