import { join } from "node:path";
import { teamWindow } from "@ombrix/game/rules/team_end";
import ajvCompiler from "@fastify/ajv-compiler";
import fastifyRateLimit from "@fastify/rate-limit";
import fastifyWebsocket from "@fastify/websocket";
import Fastify from "fastify";
import type { FastifyError, FastifyInstance, FastifyPluginAsync } from "fastify";
import fastifyPlugin from "fastify-plugin";
import { registerConsole } from "./console/register_console";
import type { ConsoleHub } from "./console/console_hub";
import { watchDemo } from "./demo/demo_watch";
import { followDatabaseChanges } from "./game/database_changes";
import type { DatabaseChanges } from "./game/database_changes";
import { TeamGames } from "./game/team_games";
import { TeamLock } from "./game/team_lock";
import { TokenCache } from "./game/token_cache";
import { purgeDeadTokensDaily } from "./game/token_lifetime";
import type { BackOfficeContext } from "./http/context";
import { clientErrorText, frenchSchemaErrors, registerFrenchJsonParser } from "./http/french_errors";
import type { TlsFiles } from "./http/https_redirect";
import { registerLegalPages } from "./http/legal_pages";
import { previewPage } from "./http/preview_page";
import { LoadGauge, registerLoadShedding, sendDatabaseAway } from "./http/load_shedding";
import { isDatabaseAway } from "./store/database_away";
import { QuietLogController } from "./http/quiet_log";
import { sharedCountsStore } from "./http/rate_limits";
import { sendText } from "./http/replies";
import { contentSecurityPolicy, fixedSecurityHeaders, registerSecurityHeaders } from "./http/security_headers";
import { staticApplication } from "./http/static_application";
import { teamApi } from "./http/team_api";
import { technicalApi } from "./http/technical_api";
import { registerTeamPresence } from "./http/team_presence";
import { waitingProposalMessages } from "./http/team_proposals";
import { typedTextMessage } from "./http/typed_text";
import { registerLiveChannel } from "./live/live_channel";
import { membersByToken } from "./live/live_membership";
import { LiveRelay, readRelayItem } from "./live/live_relay";
import type { LiveChannel } from "./live/live_channel";
import { Outbox } from "./mail/outbox";
import { SmtpMailer, smtpTransport } from "./mail/smtp_mailer";
import { smtpSettingsOf } from "./mail/smtp_settings";
import { BACKOFFICE_ROOT } from "./settings";
import type { BackOfficeSettings, TrustProxy } from "./settings";
import { storedEventToJson } from "./store/event_json";
import type { Store } from "./store/store";

/** Bodies are small JSON objects; anything bigger is refused before it is read whole. */
const BODY_LIMIT_BYTES = 64 * 1024;
/** Time a client has to send a whole request (bodies are small). */
const REQUEST_TIMEOUT_MS = 30_000;
/** Time a connection may stay silent, a request in progress included; the live channel's sockets are outside it. */
const CONNECTION_TIMEOUT_MS = 60_000;

const fastifyValidators = ajvCompiler();

/**
 * Fastify's schema compiler, but bodies are checked as they came: a body is
 * JSON and has its own types ("2" is not the enigma 2, nor 1 the text "1"),
 * while the address's parameters are texts that a schema may read as numbers.
 */
const buildValidator: typeof fastifyValidators = (externalSchemas, options) => {
  const bodyOptions = { ...options, customOptions: { ...options?.customOptions, coerceTypes: false } } as typeof options;
  const forBodies = fastifyValidators(externalSchemas, bodyOptions);
  const forAddresses = fastifyValidators(externalSchemas, options);
  return (route) => (route.httpPart === "body" ? forBodies : forAddresses)(route);
};

/** What the back office runs on besides its settings: the store, the clock, its files and its log. */
export interface BackOfficeDeps {
  /** Opened by the caller, who closes it after the application. */
  store: Store;
  now?: () => Date;
  /** The built application served at "/"; by default app/dist beside the back office. */
  appDist?: string;
  /** The built organisers' console; by default console/dist beside the back office. */
  consoleDist?: string;
  /** The certificate and key when the server answers in HTTPS. */
  tls?: TlsFiles;
  /** pino level: "info" for a server run by hand, "warn" by default, "silent" in tests. */
  logLevel?: string;
  /** Where log lines go (the terminal's readable lines); standard output by default. */
  logStream?: { write(line: string): void };
  /** Whether the demo contest is kept open while the server runs (it was seeded). */
  watchDemo?: boolean;
  /** Milliseconds between checks that a running server's demo is still open (default: a minute). */
  demoCheckMs?: number;
  /** Milliseconds between readings of the database's change counter (organisers' changes made elsewhere). */
  changeCheckMs?: number;
}

/**
 * Fastify's form of the trusted proxies. A hop count becomes a function of
 * the hop: Fastify itself would trust no hop for a bare number.
 */
function fastifyTrustProxy(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== "number") return trust;
  return (_address, hop) => hop < trust;
}

/** Load shedding, the security headers, the limits' counters and the WebSocket server: for every route. */
function foundations(settings: BackOfficeSettings, store: Store, load: LoadGauge, stopping: { value: boolean }): FastifyPluginAsync {
  return fastifyPlugin(async (app) => {
    registerLoadShedding(app, load, settings.livePath);
    // Every body this server reads is JSON; a text body is refused (415) rather than read as a string.
    app.removeContentTypeParser("text/plain");
    registerFrenchJsonParser(app);
    // Once the server is stopping, each answer ends its connection, so a tablet's
    // keep-alive connection does not hold the stop back once its request is answered.
    app.addHook("onSend", (_request, reply, payload, done) => {
      if (stopping.value) reply.header("connection", "close");
      done(null, payload);
    });
    // First, so every answer gets them, error pages included.
    await registerSecurityHeaders(app);
    await app.register(fastifyWebsocket);
    // Several processes on one database count the same clients: their counts are shared there.
    await app.register(fastifyRateLimit, { global: false, ...(store.requestCounts ? { store: sharedCountsStore(store.requestCounts) } : {}) });
  });
}

/**
 * The timers of a running server: the demo kept open, dead tokens purged,
 * and the database's change counters followed, so that what another process
 * or the command line changed reaches this one. Stopped before the server
 * closes its connections.
 */
function backgroundWork(
  context: BackOfficeContext,
  deps: BackOfficeDeps,
  onChange: () => Promise<void>,
  onTokenChange: () => Promise<void>,
): { plugin: FastifyPluginAsync; changes: () => DatabaseChanges | undefined; tokenChanges: () => DatabaseChanges | undefined } {
  let changes: DatabaseChanges | undefined;
  let tokens: DatabaseChanges | undefined;
  const plugin: FastifyPluginAsync = async (app) => {
    const { store, now } = context;
    // Tokens deleted by another process (a log-out there, a revocation from the command line) leave this
    // one's cache within a reading; the first reading is taken before any request can fill the cache.
    const tokenChanges = followDatabaseChanges(
      () => store.tokens.tokenChangeCount(),
      async () => {
        context.tokens.clear();
        await onTokenChange();
      },
      app.log,
      deps.changeCheckMs,
    );
    tokens = tokenChanges;
    app.addHook("preClose", async () => tokenChanges.stop());
    await tokenChanges.check();
    const following = followDatabaseChanges(() => store.events.changeCount(), onChange, app.log, deps.changeCheckMs);
    changes = following;
    const demoWatch = deps.watchDemo ? watchDemo(store, now, app.log, deps.demoCheckMs) : undefined;
    const tokenPurge = purgeDeadTokensDaily(store, now, app.log);
    app.addHook("preClose", async () => {
      following.stop();
      clearInterval(demoWatch);
      clearInterval(tokenPurge);
    });
  };
  return { plugin, changes: () => changes, tokenChanges: () => tokens };
}

/**
 * The whole back office as a Fastify application, not yet listening: the
 * technical and team interfaces, the live channel, the organisers' console,
 * the legal pages and the built application, one plugin each. Closing it
 * stops its timers and its live sockets, then waits for the requests in
 * flight; the store stays the caller's.
 */
export async function buildApp(settings: BackOfficeSettings, deps: BackOfficeDeps): Promise<FastifyInstance> {
  const now = deps.now ?? (() => new Date());
  // Typed as the plain server's instance: the two differ only in the server object.
  const app = Fastify({
    ...(deps.tls === undefined ? {} : { https: deps.tls }),
    logger: { level: deps.logLevel ?? "warn", ...(deps.logStream ? { stream: deps.logStream } : {}) },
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
    // Verbose: a refusal names the field by its schema's title (see french_errors.ts). Union types: a
    // field may take a text or a number (a duration as typed, or in seconds), and the refusal names both.
    ajv: { customOptions: { verbose: true, allowUnionTypes: true } },
    schemaController: { compilersFactory: { buildValidator } },
    // An address the router cannot decode never reaches the hooks nor the error handler: its refusal in
    // French too, with the headers every answer carries.
    frameworkErrors: (error, request, reply) =>
      sendText(reply.headers(fixedSecurityHeaders()).header("content-security-policy", contentSecurityPolicy(request)), 400, clientErrorText(error)),
    // Every route's refusals in French; a route may put its own words before them.
    schemaErrorFormatter: frenchSchemaErrors("Requête invalide : "),
  }) as unknown as FastifyInstance;
  try {
    await assemble(app, settings, deps, now);
    return app;
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
}

async function assemble(app: FastifyInstance, settings: BackOfficeSettings, deps: BackOfficeDeps, now: () => Date): Promise<void> {
  const { store } = deps;
  const stopping = { value: false };
  let live: LiveChannel | undefined;
  // Set once the channel is registered, which needs the context first.
  const relaying: { relay?: LiveRelay } = {};
  let consoleHub: ConsoleHub | undefined;
  const load = new LoadGauge(settings.maxPendingRequests, () => store.backlog(), settings.maxDatabaseQueue);
  await app.register(foundations(settings, store, load, stopping));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendText(reply, status, clientErrorText(error));
    if (isDatabaseAway(error)) {
      request.log.debug({ err: error }, "request refused: the database is away");
      return sendDatabaseAway(reply);
    }
    request.log.error({ err: error }, "request failed");
    return sendText(reply, 500, "Erreur interne du serveur. Réessayez dans un instant.");
  });

  // With a mail server, the mails are queued and sent from here; otherwise they go to the outbox file.
  const smtp = smtpSettingsOf(settings);
  const mailer = smtp === undefined ? undefined : new SmtpMailer(store.mailQueue, smtp, smtpTransport(smtp), now, app.log);
  if (mailer) {
    app.addHook("onReady", async () => mailer.start());
    app.addHook("onClose", async () => mailer.stop());
  }
  const context: BackOfficeContext = {
    settings,
    store,
    now,
    teamLock: new TeamLock(),
    teams: new TeamGames(store, (teamId) => consoleHub?.teamChanged(teamId)),
    tokens: new TokenCache(store.tokens),
    outbox: mailer ?? new Outbox(settings.dataDir),
    announce: (teamId, event) => {
      // Before the event, in the same write: a device then has the typed text when it announces the wrong answer.
      const typed = typedTextMessage(event);
      live?.announce(teamId, event, typed);
      // The other processes' devices have the event from its commit already: the text follows it there,
      // and the notice still showing says it then.
      if (typed !== undefined) relaying.relay?.toOtherProcesses(teamId, typed);
      consoleHub?.teamChanged(teamId);
    },
    // Proposals and presence reach the team's devices on every process.
    sendToTeam: (teamId, message) => relaying.relay?.toTeam(teamId, message),
  };
  const appDist = deps.appDist ?? join(BACKOFFICE_ROOT, "..", "app", "dist");

  await app.register(staticApplication(settings, appDist));
  await app.register(previewPage(appDist, settings.consolePath));
  await app.register(
    async (api) => {
      await api.register(technicalApi(context));
      await api.register(teamApi(context), { prefix: "/team/:id" });
    },
    { prefix: `/${settings.apiPath}` },
  );
  await app.register(async (pages) => registerLegalPages(pages));

  // The live channel's own plugin: the sockets of the teams' devices.
  await app.register(async (channel) => {
    live = registerLiveChannel(channel, {
      settings,
      store: store.events,
      now: () => now().getTime(),
      caps: { perRoom: settings.liveSocketsPerRoom, perAddress: settings.liveSocketsPerAddress },
      limits: { heartbeatMs: settings.liveHeartbeatMs },
      overloaded: () => load.overloaded,
      onPresence: (teamId) => consoleHub?.teamChanged(teamId),
      // The devices follow the team's own window: its extra time moves their countdown like a new contest end.
      teamOf: async (teamId) => {
        const team = await context.teams.context(teamId);
        return team && { ...team, resets: team.team.resets, contest: { ...teamWindow(team.contest, team.team), extraSeconds: team.team.extraSeconds, contestEndAt: team.contest.endAt } };
      },
      members: membersByToken(context.tokens, now),
      bulletins: store.messages,
      waitingProposals: (teamId) => waitingProposalMessages(context, teamId),
      issuedTokens: (hashes) => store.tokens.issuedTokens(hashes),
    });
  });
  const channel = live!;
  const relay = new LiveRelay(channel, {
    // The tokens this process holds in memory go first, so the devices' next request is refused here too.
    loggedOut: () => context.tokens.clear(),
    changed: () => {
      void work.changes()?.check();
      void work.tokenChanges()?.check();
    },
  });
  relaying.relay = relay;
  registerTeamPresence(channel, context);
  // Before the server waits for its connections: a device's socket never ends by itself.
  app.addHook("preClose", async () => {
    stopping.value = true;
    await channel.close();
  });

  const work = backgroundWork(
    context,
    { ...deps, watchDemo: deps.watchDemo ?? false },
    async () => {
      // A contest's end, which a token's lifetime depends on, may have moved (a deleted token moves the other counter).
      context.tokens.clear();
      consoleHub?.databaseChanged();
      await channel.recheckTeams();
    },
    // Revoked sessions end on every socket that proved them, not only at the devices' next request.
    () => channel.recheckSessions(),
  );
  await app.register(async (consolePlugin) => {
    consoleHub = await registerConsole(consolePlugin, {
      settings,
      store,
      now,
      devices: (teamId) => channel.deviceCount(teamId),
      timeZone: settings.timeZone,
      databaseChanged: async () => {
        // The other processes read the counters now too, rather than at their next reading.
        relay.databaseChanged();
        await work.changes()?.check();
      },
      messageTeams: (target, text) => relay.postMessage(target, text),
      logOutDevices: (teamId) => relay.logOutTeam(teamId),
      distDir: deps.consoleDist ?? join(BACKOFFICE_ROOT, "..", "console", "dist"),
      appDist,
      mailDelivery: mailer,
    });
  });

  if (store.announcer) {
    // Events recorded by the other processes reach this one's rooms.
    const log = app.log;
    const listener = await store.announcer.listen({
      onNotice: (teamId) => {
        context.teams.recordedElsewhere(teamId);
        // An organiser watching this process's console sees the other processes' games move too.
        consoleHub?.teamChanged(teamId);
        // Read only where devices of the team wait for it: with routing by room, one process of many.
        return channel.deviceCount(teamId) > 0;
      },
      onEvent: (event) => channel.announce(event.teamId, storedEventToJson(event)),
      onResync: () => channel.resync(),
      onError: (error) => log.error({ err: error }, "events of the other processes: notification failed"),
    });
    app.addHook("onClose", async () => listener.close());
  }
  if (store.relay) {
    // What devices and organisers say reaches the devices of the other processes.
    const log = app.log;
    const link = await store.relay.open({
      onItem: (raw) => {
        const item = readRelayItem(raw);
        if (item === undefined) log.warn("live relay: an item of an unknown form was dropped");
        else relay.receive(item);
      },
      // What was missed while away: log-outs and organisers' changes show in the counters, read now; messages
      // and proposals are in the database, sent again.
      onReconnected: () => {
        relay.receive({ kind: "changed" });
        channel.resendWelcome().catch((error: unknown) => log.error({ err: error }, "live relay: cannot send the kept messages again"));
      },
      onError: (error) => log.error({ err: error }, "live relay: notification failed"),
    });
    relay.connect(link);
    app.addHook("onClose", async () => link.close());
  }
  await app.register(work.plugin);
}
