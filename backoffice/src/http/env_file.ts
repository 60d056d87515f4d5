import type { FastifyInstance, FastifyRequest } from "fastify";
import type { BackOfficeSettings } from "../settings";

// A host name, an IPv4 address or a bracketed IPv6 address, with an optional port.
const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The address the device used to reach this server. A tablet on the LAN then
 * gets an address it can reach, which "localhost" would not be. The Host
 * header is the client's word, so anything that is not a plain host and port
 * falls back to the loopback address rather than being written into the file.
 */
function reachableHost(request: FastifyRequest, port: number): string {
  return plainHost(request.host) ?? `127.0.0.1:${port}`;
}

/** The host and port the request named, unless it is anything but a plain host and port. */
export function plainHost(host: string | undefined): string | undefined {
  return host !== undefined && HOST_PATTERN.test(host) ? host : undefined;
}

/** The application's configuration file, pointing at this server. */
export function envFileText(settings: BackOfficeSettings, request: FastifyRequest, port: number): string {
  const host = reachableHost(request, port);
  const secure = request.protocol === "https";
  const values: Record<string, string> = {
    BO_IP: `${secure ? "https" : "http"}://${host}`,
    BO_API_PATH: `${settings.apiPath}/`,
    TECHNICAL_LOGIN: settings.technicalLogin,
    TECHNICAL_PASSWORD: settings.technicalPassword,
    TECHNICAL_VERSION: settings.appVersion,
    WEB_SOCKET_PATH: `${secure ? "wss" : "ws"}://${host}${settings.livePath}`,
    WEB_SOCKET_JWT_SECRET: settings.liveKey,
    ENV: settings.env,
  };
  return Object.entries(values)
    .map(([key, value]) => `${key}=${value}`)
    .join("\n")
    .concat("\n");
}

export function registerEnvFile(app: FastifyInstance, settings: BackOfficeSettings, port: () => number): void {
  // KEY=value lines, the application's configuration file.
  const schema = { response: { 200: { type: "string" } } } as const;
  app.get("/.env", { schema }, async (request, reply) =>
    reply
      .type("text/plain; charset=utf-8")
      // Built from the request's own Host: no cache may hand one device's answer to another.
      .header("cache-control", "no-store")
      .send(envFileText(settings, request, port())),
  );
}
