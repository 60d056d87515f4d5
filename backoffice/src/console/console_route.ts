import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from "fastify";
import { ConsoleRefusal, requireAdministrator } from "./console_context";
import type { BodyOf, ConsoleRoute, ParamsOf, ReplyOf } from "./console_routes";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The console's sentence for a body its schema refuses, when a general one would say less. */
    invalidBody?: string;
  }
}

export interface RouteOptions {
  /** The body's JSON schema, checked by Fastify before the handler runs. */
  body?: object;
  /** The answer's status when the handler returns a value (200 unless said). */
  status?: number;
  bodyLimit?: number;
  invalidBody?: string;
  rateLimit?: { max: number; timeWindow: number };
  /** Administrators only: a coordinator is told so before its body is even read. */
  administrators?: boolean;
}

const ID = /^\d{1,12}$/;

function paramsOf<Route extends ConsoleRoute>(request: FastifyRequest, names: readonly string[]): ParamsOf<Route> {
  const texts = request.params as Record<string, string | undefined>;
  const params: Record<string, number> = {};
  for (const name of names) {
    const text = texts[name] ?? "";
    if (!ID.test(text)) throw new ConsoleRefusal(400, `Identifiant invalide : ${text.slice(0, 40)}`);
    params[name] = Number(text);
  }
  return params as ParamsOf<Route>;
}

/**
 * Registers one route of the console's table: the method and path come from
 * its name, the identifiers of the path are checked and handed over as
 * numbers, the body is checked against its schema, and what the handler
 * returns is the route's answer (a handler that answers by itself, a file or
 * a stream, returns the reply).
 */
export function consoleRoute<Route extends ConsoleRoute>(
  app: FastifyInstance,
  route: Route,
  options: RouteOptions,
  handler: (request: FastifyRequest<{ Body: BodyOf<Route> }>, params: ParamsOf<Route>, reply: FastifyReply) => Promise<ReplyOf<Route> | FastifyReply>,
): void {
  const [method, path] = route.split(" ") as [string, string];
  const names = path
    .split("/")
    .filter((segment) => segment.startsWith(":"))
    .map((segment) => segment.slice(1));
  const schema: FastifySchema = options.body ? { body: options.body } : {};
  app.route({
    method: method as "GET",
    url: `/${path}`,
    schema,
    bodyLimit: options.bodyLimit,
    preValidation: async (request) => {
      if (options.administrators) requireAdministrator(request);
      // A write without a body is a write with nothing to say: its schema reads it as an empty object.
      if (request.body === undefined && options.body) request.body = {};
    },
    config: { invalidBody: options.invalidBody, ...(options.rateLimit ? { rateLimit: options.rateLimit } : {}) },
    handler: async (request, reply) => {
      const value = await handler(request as FastifyRequest<{ Body: BodyOf<Route> }>, paramsOf<Route>(request, names), reply);
      if ((value as unknown) === reply || reply.sent) return reply;
      if (value === undefined) return reply.code(204).send();
      return reply.code(options.status ?? 200).send(value);
    },
  });
}
