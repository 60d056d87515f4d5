import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { SettingsError, type BackOfficeSettings } from "../settings";
import { plainHost } from "./env_file";

/** The certificate and key as Node's HTTPS server takes them. */
export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

/** Reads the HTTPS files the settings name, or nothing when the server answers in plain HTTP. */
export function readTlsFiles(settings: Pick<BackOfficeSettings, "tlsCert" | "tlsKey">): TlsFiles | undefined {
  if (settings.tlsCert === undefined || settings.tlsKey === undefined) return undefined;
  const read = (path: string, name: string): Buffer => {
    try {
      return readFileSync(path);
    } catch (error) {
      throw new SettingsError(`Réglage ${name} : ${path} ne peut pas être lu (${(error as NodeJS.ErrnoException).code ?? (error as Error).message}).`);
    }
  };
  return { cert: read(settings.tlsCert, "tlsCert"), key: read(settings.tlsKey, "tlsKey") };
}

/** Where a plain HTTP request goes on the HTTPS server: the same host name and path, on the HTTPS port. */
export function httpsLocation(host: string | undefined, url: string | undefined, httpsPort: number): string | undefined {
  const named = plainHost(host);
  if (named === undefined) return undefined;
  const hostname = named.replace(/:\d+$/, "");
  const path = url?.startsWith("/") ? url : "/";
  return `https://${hostname}${httpsPort === 443 ? "" : `:${httpsPort}`}${path}`;
}

export interface HttpsRedirect {
  port: number;
  close(): Promise<void>;
}

/**
 * A plain HTTP server that sends every request to the HTTPS one: a tablet
 * whose bookmark or typed address still says http:// lands on the game.
 * The redirect is temporary (307, which also keeps a POST a POST), so a
 * browser does not hold on to it should the school go back to plain HTTP.
 */
export async function startHttpsRedirect(port: number, host: string, httpsPort: number): Promise<HttpsRedirect> {
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const location = httpsLocation(request.headers.host, request.url, httpsPort);
    if (location === undefined) {
      response.writeHead(400, { "content-type": "text/plain; charset=utf-8" }).end("Requête invalide : adresse du serveur illisible.");
      return;
    }
    response.writeHead(307, { location, "content-type": "text/plain; charset=utf-8" }).end(`Le jeu est servi en HTTPS : ${location}`);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
