import { LogController } from "fastify";
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/**
 * The server's own lines about each request at debug level: two lines per
 * request of thirty tablets bury a contest's few notable events, so they
 * show only at LOG_LEVEL=debug. Failed requests keep their error lines.
 */
export class QuietLogController extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, "incoming request");
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, "request errored");
    else reply.log.debug({ req: request, res: reply, responseTime: reply.elapsedTime }, "request completed");
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.debug(`Route ${request.raw.method}:${request.raw.url} not found`);
  }

  // The banner gives the addresses to type, the LAN's included.
  override serverListening(logger: FastifyBaseLogger, _server: FastifyInstance, address: string, listenText: (address: string) => string): void {
    logger.debug(listenText(address));
  }
}
