import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./build_app";
import type { BackOfficeDeps } from "./build_app";
import { ensureDemo, readDemoRoom } from "./demo/demo_seed";
import type { DemoOutcome } from "./demo/demo_seed";
import { readTlsFiles, startHttpsRedirect, type HttpsRedirect } from "./http/https_redirect";
import { loadSettings } from "./settings";
import type { BackOfficeSettings, SettingsOverrides } from "./settings";
import { openStore } from "./store/open_store";
import { makePrivate } from "./store/private_folder";
import type { Store } from "./store/store";

export { buildApp } from "./build_app";
export type { BackOfficeDeps } from "./build_app";

/**
 * A back office to open: its data folder, any setting over the settings file
 * and the environment (each key of the settings' table), and what it runs on.
 */
export interface BackOfficeOptions extends SettingsOverrides, Omit<BackOfficeDeps, "store" | "tls" | "watchDemo"> {
  dataDir: string;
  /** Seed the demo contest, or move it to now when its window has passed (default: the `demo` setting, true). */
  seedDemo?: boolean;
  /** The demo room document; by default the one in src/demo. */
  demoRoom?: unknown;
  /** A PostgreSQL address: the store of several processes or hosts, in place of the data folder's SQLite file. */
  databaseUrl?: string;
  /**
   * A cluster's primary listens on the port and hands connections over
   * (`takeConnection`): the server listens only on a loopback port of its
   * own, which no client is told of, and gives the port's address as its own.
   */
  handedConnections?: boolean;
}

/** A back office built and ready, not listening: requests reach it through `app.inject`. */
export interface OpenBackOffice {
  app: FastifyInstance;
  settings: BackOfficeSettings;
  store: Store;
  demo?: DemoOutcome;
  /** Closes the application, then the store. */
  close(): Promise<void>;
}

export interface RunningBackOffice {
  /** http://127.0.0.1:PORT, or https:// (or the host it listens on, when that is a single address). */
  url: string;
  apiUrl: string;
  /** ws://…/live, or wss:// */
  liveUrl: string;
  /** http://…/console: the organisers' console. */
  consoleUrl: string;
  /** The plain HTTP address that redirects to `url`, when there is one. */
  redirectUrl?: string;
  settings: BackOfficeSettings;
  store: Store;
  demo?: DemoOutcome;
  /** Serves a connection accepted elsewhere, whose first bytes were read already. */
  takeConnection(socket: Socket, head: Buffer): void;
  close(): Promise<void>;
}

/** How long a stop waits for the requests in flight before it cuts their connections. */
const HTTP_CLOSE_GRACE_MS = 5_000;

/** Answers the requests in flight, then closes; a request that never ends is cut off after a grace. */
async function closeHttp(app: FastifyInstance): Promise<void> {
  const cutOff = setTimeout(() => app.server.closeAllConnections(), HTTP_CLOSE_GRACE_MS);
  try {
    await app.close();
  } finally {
    clearTimeout(cutOff);
  }
}

/**
 * Opens the back office without listening: settings and store in `dataDir`,
 * the accepted version, the demo, then the whole application.
 */
export async function openBackOffice(options: BackOfficeOptions): Promise<OpenBackOffice> {
  const now = options.now ?? (() => new Date());
  const settings = loadSettings(options.dataDir, options);
  // Read before anything opens: a wrong path stops the start with its own message.
  const tls = readTlsFiles(settings);
  const store = await openStore(settings.dataDir, options.databaseUrl);
  try {
    // The version this server's build announces is always accepted; others through the command line.
    await store.versions.acceptVersion(settings.appVersion);
    // After the store has opened, so a database made just now is covered too.
    makePrivate(settings.dataDir);
    const demo = !(options.seedDemo ?? settings.demo) ? undefined : await ensureDemo(store, now(), options.demoRoom ?? readDemoRoom());
    const app = await buildApp(settings, { ...options, now, store, tls, watchDemo: demo !== undefined });
    return { app, settings, store, demo, close: () => closeHttp(app).finally(() => store.close()) };
  } catch (error) {
    await store.close();
    throw error;
  }
}

/**
 * Starts the back office: opens it (see `openBackOffice`), then listens, with
 * the plain HTTP redirect when it answers in HTTPS. Resolves once it listens.
 */
export async function startBackOffice(options: BackOfficeOptions): Promise<RunningBackOffice> {
  const { app, settings, store, demo, close } = await openBackOffice(options);
  let redirect: HttpsRedirect | undefined;
  try {
    const handed = options.handedConnections === true;
    await app.listen(handed ? { port: 0, host: "127.0.0.1", exclusive: true } : { port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = typeof address === "object" && address && !handed ? address.port : settings.port;
    // A redirect port already taken fails the start, and nothing is left running.
    redirect = settings.httpRedirectPort === undefined ? undefined : await startHttpsRedirect(settings.httpRedirectPort, settings.host, port);
    const redirectServer = redirect;
    const wildcard = settings.host === "0.0.0.0" || settings.host === "::";
    const host = wildcard ? "127.0.0.1" : settings.host.includes(":") ? `[${settings.host}]` : settings.host;
    const secure = settings.tlsCert !== undefined;
    const url = `${secure ? "https" : "http"}://${host}:${port}`;
    let closing: Promise<void> | undefined;
    return {
      url,
      apiUrl: `${url}/${settings.apiPath}/`,
      consoleUrl: `${url}${settings.consolePath}`,
      liveUrl: `${secure ? "wss" : "ws"}://${host}:${port}${settings.livePath}`,
      ...(redirectServer === undefined ? {} : { redirectUrl: `http://${host}:${redirectServer.port}` }),
      settings,
      store,
      demo,
      takeConnection: (socket, head) => {
        if (head.length > 0) socket.unshift(head);
        app.server.emit("connection", socket);
      },
      close: () =>
        (closing ??= (async () => {
          await redirectServer?.close();
          await close();
        })()),
    };
  } catch (error) {
    await redirect?.close().catch(() => undefined);
    await close();
    throw error;
  }
}
