import { join } from "node:path";
import fastifyRateLimit from "@fastify/rate-limit";
import fastifyWebsocket from "@fastify/websocket";
import Fastify from "fastify";
import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";
import { ensureDemo, readDemoRoom } from "./demo/demo_seed";
import { followDatabaseChanges } from "./game/database_changes";
import { TokenCache } from "./game/token_cache";
import type { DatabaseChanges } from "./game/database_changes";
import { watchDemo } from "./demo/demo_watch";
import type { DemoOutcome } from "./demo/demo_seed";
import { RankBoard } from "./game/rank_board";
import { TeamGames } from "./game/team_games";
import { TeamLock } from "./game/team_lock";
import { registerAppStatus } from "./http/app_status";
import { teamAuth } from "./http/auth";
import type { BackOfficeContext } from "./http/context";
import { registerEnvFile } from "./http/env_file";
import { readTlsFiles, startHttpsRedirect, type HttpsRedirect } from "./http/https_redirect";
import { registerInstitute } from "./http/institute";
import { registerLegalPages } from "./http/legal_pages";
import { LoadGauge, registerLoadShedding } from "./http/load_shedding";
import { registerLogEvent } from "./http/log_event";
import { registerLogout } from "./http/logout";
import { purgeDeadTokensDaily } from "./game/token_lifetime";
import { registerLogin } from "./http/login";
import { sharedCountsStore } from "./http/rate_limits";
import { sendText } from "./http/replies";
import { registerSecurityHeaders } from "./http/security_headers";
import { registerSignUp } from "./http/signup";
import { isApplicationPage, registerStaticApp } from "./http/static_app";
import { QuietLogController } from "./http/quiet_log";
import { registerRoomPictures } from "./http/room_pictures";
import { registerTeamEscapeRoom } from "./http/team_escape_room";
import { registerTeamInfo } from "./http/team_info";
import { registerTeamStatus } from "./http/team_status";
import { registerLiveChannel } from "./live/live_channel";
import type { LiveChannel } from "./live/live_channel";
import { Outbox } from "./mail/outbox";
import { registerConsole } from "./console/register_console";
import type { ConsoleHub } from "./console/console_hub";
import { BACKOFFICE_ROOT, loadSettings } from "./settings";
import type { BackOfficeSettings, RateLimits, TrustProxy } from "./settings";
import { storedEventToJson } from "./store/event_json";
import { openStore } from "./store/open_store";
import { listenForEvents } from "./store/pg_listener";
import type { EventListener } from "./store/pg_listener";
import { PgStore } from "./store/pg_store";
import { makePrivate } from "./store/private_folder";
import type { Store } from "./store/store";

/** Bodies are small JSON objects; anything bigger is refused before it is read whole. */
const BODY_LIMIT_BYTES = 64 * 1024;

export interface BackOfficeOptions {
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  env?: string;
  host?: string;
  allowedOrigins?: string[];
  /** Seed the demo contest, or move it to now when its window has passed (default: the `demo` setting, true). */
  seedDemo?: boolean;
  /** The demo room document; by default the one in src/demo. */
  demoRoom?: unknown;
  /** Milliseconds between checks that a running server's demo is still open (default: a minute). */
  demoCheckMs?: number;
  /** Milliseconds between readings of the database's change counter (organisers' changes made elsewhere). */
  changeCheckMs?: number;
  now?: () => Date;
  rateLimits?: Partial<RateLimits>;
  trustProxy?: TrustProxy;
  maxGameEvents?: number;
  liveSocketsPerRoom?: number;
  liveSocketsPerAddress?: number;
  liveHeartbeatMs?: number;
  /** The built application served at "/"; by default app/dist beside the back office. */
  appDist?: string;
  maxPendingRequests?: number;
  maxDatabaseQueue?: number;
  /** The built organisers' console; by default console/dist beside the back office. */
  consoleDist?: string;
  /** A PostgreSQL address: the store of several processes or hosts, in place of the data folder's SQLite file. */
  databaseUrl?: string;
  /** pino level: "info" for a server run by hand, "warn" by default, "silent" in tests. */
  logLevel?: string;
  /** Where log lines go (the terminal's readable lines); standard output by default. */
  logStream?: { write(line: string): void };
  /** Files of the certificate and its key: the server then answers in HTTPS (default: the settings). */
  tlsCert?: string;
  tlsKey?: string;
  /** With HTTPS, the plain HTTP port that redirects to it; 0 picks a free port. */
  httpRedirectPort?: number;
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
  close(): Promise<void>;
}

/**
 * Fastify's form of the trusted proxies. A hop count becomes a function of
 * the hop: Fastify itself would trust no hop for a bare number.
 */
function fastifyTrustProxy(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== "number") return trust;
  return (_address, hop) => hop < trust;
}

/** Time a client has to send a whole request (bodies are small). */
const REQUEST_TIMEOUT_MS = 30_000;
/** Time a connection may stay silent, a request in progress included; the live channel's sockets are outside it. */
const CONNECTION_TIMEOUT_MS = 60_000;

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

function clientErrorText(error: FastifyError): string {
  switch (error.statusCode ?? 0) {
    case 413:
      return "La requête est trop volumineuse.";
    case 415:
      return "Le corps de la requête doit être du JSON (content-type: application/json).";
    case 429:
      return "Trop de tentatives : attendez une minute avant de réessayer.";
    default:
      return `Requête invalide : ${error.message}`;
  }
}

function registerErrorHandlers(
  app: FastifyInstance,
  settings: BackOfficeSettings,
  appPage: (reply: FastifyReply) => FastifyReply,
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendText(reply, status, clientErrorText(error));
    request.log.error({ err: error }, "request failed");
    return sendText(reply, 500, "Erreur interne du serveur. Réessayez dans un instant.");
  });
  app.setNotFoundHandler((request, reply) => {
    if (isApplicationPage(request, [`/${settings.apiPath}`, settings.livePath, settings.consolePath])) return appPage(reply);
    return sendText(reply, 404, `Adresse inconnue : ${request.method} ${request.url.split("?")[0]}`);
  });
}

async function registerApi(app: FastifyInstance, context: BackOfficeContext): Promise<void> {
  const ranks = new RankBoard(context.store);
  await app.register(
    async (api) => {
      registerAppStatus(api, context);
      registerLogin(api, context);
      registerSignUp(api, context);
      registerInstitute(api, context);
      await api.register(
        async (team) => {
          team.addHook("onRequest", teamAuth(context));
          registerTeamStatus(team, context, ranks);
          registerTeamInfo(team, context);
          registerTeamEscapeRoom(team, context);
          registerLogEvent(team, context);
          registerLogout(team, context);
        },
        { prefix: "/team/:id" },
      );
    },
    { prefix: `/${context.settings.apiPath}` },
  );
}

/**
 * Starts the back office: settings and store in `dataDir`, the demo, the REST
 * interface, the live channel, the legal pages, the application's
 * configuration file and the built application. Resolves once it listens.
 */
export async function startBackOffice(options: BackOfficeOptions): Promise<RunningBackOffice> {
  const now = options.now ?? (() => new Date());
  const settings = loadSettings(options.dataDir, {
    port: options.port,
    env: options.env,
    host: options.host,
    allowedOrigins: options.allowedOrigins,
    rateLimits: options.rateLimits,
    trustProxy: options.trustProxy,
    maxGameEvents: options.maxGameEvents,
    liveSocketsPerRoom: options.liveSocketsPerRoom,
    liveSocketsPerAddress: options.liveSocketsPerAddress,
    liveHeartbeatMs: options.liveHeartbeatMs,
    maxPendingRequests: options.maxPendingRequests,
    maxDatabaseQueue: options.maxDatabaseQueue,
    tlsCert: options.tlsCert,
    tlsKey: options.tlsKey,
    httpRedirectPort: options.httpRedirectPort,
  });
  // Read before anything opens: a wrong path stops the start with its own message.
  const tls = readTlsFiles(settings);
  const store = await openStore(settings.dataDir, options.databaseUrl);
  let app: FastifyInstance | undefined;
  let listener: EventListener | undefined;
  const stopping = { value: false };
  let live: LiveChannel | undefined;
  let consoleHub: ConsoleHub | undefined;
  let redirect: HttpsRedirect | undefined;
  let changes: DatabaseChanges | undefined;
  let tokenChanges: DatabaseChanges | undefined;
  try {
    // The version this server's build announces is always accepted; others through the command line.
    await store.acceptVersion(settings.appVersion);
    // After the store has opened, so a database made just now is covered too.
    makePrivate(settings.dataDir);
    const demo = !(options.seedDemo ?? settings.demo) ? undefined : await ensureDemo(store, now(), options.demoRoom ?? readDemoRoom());

    // Typed as the plain server's instance: the two differ only in the server object, which closeHttp alone uses.
    app = Fastify({
      ...(tls === undefined ? {} : { https: tls }),
      logger: { level: options.logLevel ?? "warn", ...(options.logStream ? { stream: options.logStream } : {}) },
      logController: new QuietLogController(),
      bodyLimit: BODY_LIMIT_BYTES,
      trustProxy: fastifyTrustProxy(settings.trustProxy),
      // Ctrl-C must not wait for idle keep-alive connections of tablets, but a
      // request in flight is answered: an event recorded without its answer
      // would leave the captain's device behind the log until it restarts.
      forceCloseConnections: "idle",
      // A client that sends its request slowly, or holds a connection without
      // a word, is cut off instead of holding a place for ever.
      requestTimeout: REQUEST_TIMEOUT_MS,
      connectionTimeout: CONNECTION_TIMEOUT_MS,
    }) as unknown as FastifyInstance;
    const load = new LoadGauge(settings.maxPendingRequests, () => store.backlog(), settings.maxDatabaseQueue);
    registerLoadShedding(app, load, settings.livePath);
    // Every body this server reads is JSON; a text body is refused (415) rather than read as a string.
    app.removeContentTypeParser("text/plain");
    // Once the server is stopping, each answer ends its connection, so a tablet's
    // keep-alive connection does not hold the stop back once its request is answered.
    app.addHook("onSend", async (_request, reply, payload) => {
      if (stopping.value) reply.header("connection", "close");
      return payload;
    });
    // First, so every answer gets them, error pages included.
    await registerSecurityHeaders(app);
    await app.register(fastifyWebsocket);
    // Several processes on one database count the same clients: their counts are shared there.
    await app.register(fastifyRateLimit, { global: false, ...(store instanceof PgStore ? { store: sharedCountsStore(store.rateCounts) } : {}) });

    const context: BackOfficeContext = {
      settings,
      store,
      now,
      teamLock: new TeamLock(),
      teams: new TeamGames(store),
      tokens: new TokenCache(store),
      outbox: new Outbox(settings.dataDir),
      announce: (teamId, event) => {
        live?.announce(teamId, event);
        consoleHub?.teamChanged(teamId);
      },
    };
    const appDist = options.appDist ?? join(BACKOFFICE_ROOT, "..", "app", "dist");
    registerRoomPictures(app, settings.dataDir, appDist);
    const appPage = await registerStaticApp(app, appDist);
    registerErrorHandlers(app, settings, appPage);
    await registerApi(app, context);
    registerLegalPages(app);
    let listeningPort = settings.port;
    registerEnvFile(app, settings, () => listeningPort);
    live = registerLiveChannel(app, {
      settings,
      store,
      now: () => now().getTime(),
      caps: { perRoom: settings.liveSocketsPerRoom, perAddress: settings.liveSocketsPerAddress },
      limits: { heartbeatMs: settings.liveHeartbeatMs },
      overloaded: () => load.overloaded,
      onPresence: (teamId) => consoleHub?.teamChanged(teamId),
      teamExists: async (teamId) => (await context.teams.context(teamId)) !== undefined,
    });
    const channel = live;
    consoleHub = await registerConsole(app, {
      settings,
      store,
      now,
      devices: (teamId) => channel.deviceCount(teamId),
      timeZone: settings.timeZone,
      databaseChanged: () => changes?.check() ?? Promise.resolve(),
      distDir: options.consoleDist ?? join(BACKOFFICE_ROOT, "..", "console", "dist"),
      appDist,
    });

    if (store instanceof PgStore) {
      // Events recorded by the other processes reach this one's rooms.
      const log = app.log;
      listener = await listenForEvents(store, {
        onNotice: (teamId) => {
          context.teams.recordedElsewhere(teamId);
          // An organiser watching this process's console sees the other processes' games move too.
          consoleHub?.teamChanged(teamId);
          // Read only where devices of the team wait for it: with routing by room, one process of many.
          return (live?.deviceCount(teamId) ?? 0) > 0;
        },
        onEvent: (event) => live?.announce(event.teamId, storedEventToJson(event)),
        onResync: () => live?.resync(),
        onError: (error) => log.error({ err: error }, "events of the other processes: notification failed"),
      });
    }

    // Tokens deleted by another process (a log-out there, a revocation from the command line) leave this
    // one's cache within a reading; the first reading is taken before any request can fill the cache.
    tokenChanges = followDatabaseChanges(() => store.tokenChangeCount(), async () => context.tokens.clear(), app.log, options.changeCheckMs);
    await tokenChanges.check();

    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    listeningPort = typeof address === "object" && address ? address.port : settings.port;
    // Before the timers: a redirect port already taken fails the start, and nothing is left running.
    redirect = settings.httpRedirectPort === undefined ? undefined : await startHttpsRedirect(settings.httpRedirectPort, settings.host, listeningPort);
    const redirectServer = redirect;
    // Teams removed or reset by an organiser, here or from another process, lose their live sockets.
    changes = followDatabaseChanges(
      () => store.changeCount(),
      async () => {
        // A contest's end, which a token's lifetime depends on, may have moved (a deleted token moves the other counter).
        context.tokens.clear();
        consoleHub?.databaseChanged();
        await channel.recheckTeams();
      },
      app.log,
      options.changeCheckMs,
    );
    const databaseChanges = changes;
    const tokenFollower = tokenChanges;
    const demoWatch = demo === undefined ? undefined : watchDemo(store, now, app.log, options.demoCheckMs);
    const tokenPurge = purgeDeadTokensDaily(store, now, app.log);
    const wildcard = settings.host === "0.0.0.0" || settings.host === "::";
    const host = wildcard ? "127.0.0.1" : settings.host.includes(":") ? `[${settings.host}]` : settings.host;
    const secure = tls !== undefined;
    const url = `${secure ? "https" : "http"}://${host}:${listeningPort}`;

    const running = app;
    let closing: Promise<void> | undefined;
    return {
      url,
      apiUrl: `${url}/${settings.apiPath}/`,
      consoleUrl: `${url}${settings.consolePath}`,
      liveUrl: `${secure ? "wss" : "ws"}://${host}:${listeningPort}${settings.livePath}`,
      ...(redirectServer === undefined ? {} : { redirectUrl: `http://${host}:${redirectServer.port}` }),
      settings,
      store,
      demo,
      close: () =>
        (closing ??= (async () => {
          clearInterval(demoWatch);
          clearInterval(tokenPurge);
          databaseChanges.stop();
          tokenFollower.stop();
          stopping.value = true;
          await channel.close();
          await redirectServer?.close();
          await closeHttp(running);
          await listener?.close();
          await store.close();
        })()),
    };
  } catch (error) {
    changes?.stop();
    tokenChanges?.stop();
    await live?.close().catch(() => undefined);
    await redirect?.close().catch(() => undefined);
    await app?.close().catch(() => undefined);
    await listener?.close();
    await store.close();
    throw error;
  }
}
