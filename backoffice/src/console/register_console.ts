import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { BackOfficeSettings } from "../settings";
import type { Store } from "../store/store";
import { registerConsoleActions } from "./console_actions";
import { registerConsoleApi } from "./console_api";
import { registerConsoleDebrief } from "./console_debrief";
import { registerConsoleViews } from "./console_views";
import { registerProjectorLinks } from "./console_projector";
import { registerConsoleMessages } from "./console_messages";
import type { TeamMessenger } from "./console_messages";
import { registerConsoleAccounts } from "./console_accounts";
import { registerConsoleRooms } from "./console_rooms";
import { registerConsolePictures } from "./console_pictures";
import { registerConsoleContests } from "./console_contests";
import { ConsoleRefusal, sendMessage } from "./console_context";
import type { ConsoleContext } from "./console_context";
import { ConsoleHub, StreamRefused } from "./console_hub";
import { isTrustedOrigin, sessionOrganiser } from "./console_session";
import { DEFAULT_TIME_ZONE } from "./local_time";
import { clientErrorText } from "../http/french_errors";
import { availableAssets } from "../http/room_pictures";
import { RoomRefused } from "./room_steering";
import { registerRoomEditor } from "./room_drafts";
import { registerRoomPreview } from "./room_preview";
import { registerConsoleMails } from "./console_mails";
import { registerTeamCards } from "./team_cards";
import { registerTeamAdmin } from "./team_admin";
import type { MailDelivery } from "../mail/mailbox";
import { SteeringError } from "./steering";

export interface ConsoleOptions {
  settings: BackOfficeSettings;
  store: Store;
  now: () => Date;
  devices: (teamId: number) => number;
  /** The built console (console/dist). */
  distDir: string;
  /** The built application (app/dist), whose pictures rooms may use. */
  appDist: string;
  timeZone?: string;
  /** Reads the database's change counter now (see ConsoleContext.databaseChanged). */
  databaseChanged?: () => Promise<void>;
  /** The mailer, when the mails leave through SMTP: the console shows them and asks for another attempt. */
  mailDelivery?: MailDelivery;
  /** Brings an organisers' message to the teams' devices; without it, messages are refused. */
  messageTeams?: TeamMessenger;
  /** Ends the sessions of a team's devices connected here (see ConsoleContext.logOutDevices). */
  logOutDevices?: (teamId: number) => void;
}

/** Expired console sessions are deleted this often. */
export const SESSION_PURGE_MS = 24 * 60 * 60 * 1000;

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Console des organisateurs</title></head>
<body style="font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto">
<h1>La console n’est pas encore construite</h1>
<p>Lancez <code>npm run build</code> (ou <code>npm start</code>) à la racine du projet, puis rechargez cette page.</p>
</body></html>
`;

function consoleErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof ConsoleRefusal) return sendMessage(reply, error.status, error.message);
  if (error instanceof RoomRefused) return reply.code(422).send({ message: error.message, ...error.check });
  if (error instanceof SteeringError) return sendMessage(reply, 409, error.message);
  if (error instanceof StreamRefused) return sendMessage(reply, 429, error.message);
  // A route may say in its own words what its body lacks; the schemas' formatter says it in general ones.
  if (error.validation) return sendMessage(reply, 400, request.routeOptions.config.invalidBody ?? clientErrorText(error));
  const status = error.statusCode ?? 500;
  if (status === 429) return sendMessage(reply, 429, "Trop de tentatives : attendez une minute avant de réessayer.");
  if (status >= 400 && status < 500) return sendMessage(reply, status, clientErrorText(error));
  request.log.error({ err: error }, "console request failed");
  return sendMessage(reply, 500, "Erreur interne du serveur. Réessayez dans un instant.");
}

/**
 * The organisers' console at its own path: its interface under "api/", its
 * pushed updates, and its built pages. Every page but the login, and every
 * endpoint but the login itself, needs a session; pages without one go to
 * the login, endpoints answer 401. Writes must come from the console's pages.
 */
export async function registerConsole(app: FastifyInstance, options: ConsoleOptions): Promise<ConsoleHub> {
  const { settings, store } = options;
  const path = settings.consolePath;
  const hub = new ConsoleHub({ store, devices: options.devices }, options.now, app.log);
  const context: ConsoleContext = {
    store,
    now: options.now,
    hub,
    devices: options.devices,
    path,
    timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
    allowedOrigins: settings.allowedOrigins,
    assets: () => availableAssets(settings.dataDir, options.appDist),
    dataDir: settings.dataDir,
    databaseChanged: options.databaseChanged ?? (async () => undefined),
    logOutDevices: options.logOutDevices,
  };
  // Expired sessions are of no use and would pile up: gone at the start, then once a day.
  const purge = () =>
    store.console.purgeConsoleSessions(options.now()).then(
      (count) => count > 0 && app.log.info({ count }, "console: expired sessions purged"),
      (error: unknown) => app.log.error({ err: error }, "console: expired sessions could not be purged"),
    );
  await purge();
  const daily = setInterval(() => void purge(), SESSION_PURGE_MS);
  daily.unref();
  // Before the server waits for its connections: a console's stream never ends by itself.
  app.addHook("preClose", async () => {
    clearInterval(daily);
    hub.close();
  });

  await app.register(
    async (api) => {
      api.setErrorHandler(consoleErrors);
      api.addHook("onRequest", async (request, reply) => {
        const write = request.method !== "GET" && request.method !== "HEAD";
        if (write && !isTrustedOrigin(request, context.allowedOrigins)) {
          return sendMessage(reply, 403, "Requête refusée : elle ne vient pas d’une page de la console.");
        }
        if (request.method === "POST" && request.routeOptions.url === `${path}/api/session`) return;
        // A projector's read-only link carries its own key.
        if (request.method === "GET" && request.routeOptions.url === `${path}/api/projection/:token/stream`) return;
        request.organiser = await sessionOrganiser(store, request, options.now());
        if (!request.organiser) return sendMessage(reply, 401, "Connectez-vous pour utiliser la console.");
      });
      registerConsoleApi(api, context);
      registerConsoleDebrief(api, context);
      registerConsoleActions(api, context);
      registerConsoleContests(api, context);
      registerConsoleMessages(api, context, options.messageTeams);
      registerConsoleRooms(api, context);
      registerConsolePictures(api, context);
      registerRoomEditor(api, context);
      registerRoomPreview(api, context);
      registerProjectorLinks(api, context);
      registerConsoleMails(api, context, options.mailDelivery);
      registerTeamCards(api, context);
      registerConsoleAccounts(api, context);
      registerTeamAdmin(api, context);
      registerConsoleViews(api, context);
      api.all("/*", async (_request, reply) => sendMessage(reply, 404, "Adresse inconnue de la console."));
    },
    { prefix: `${path}/api` },
  );

  await registerPages(app, options, path);
  return hub;
}

const escapeAttribute = (text: string): string => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

async function registerPages(app: FastifyInstance, options: ConsoleOptions, path: string): Promise<void> {
  const indexFile = join(options.distDir, "index.html");
  const built = existsSync(indexFile);
  if (built) {
    await app.register(fastifyStatic, {
      root: join(options.distDir, "static"),
      prefix: `${path}/static/`,
      decorateReply: false,
      preCompressed: true,
      // File names carry a hash of their content.
      maxAge: "365d",
      immutable: true,
    });
  }
  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    const route = request.url.split("?")[0].slice(path.length);
    // The login, and a projector's read-only page, whose link is its own key (checked by its stream).
    const isLogin = route === "/connexion" || /^\/projection\/[A-Za-z0-9_-]+$/.test(route);
    // The session comes first: without one, no page is answered, built or not.
    if (!isLogin && !(await sessionOrganiser(options.store, request, options.now()))) {
      return reply.redirect(`${path}/connexion?suite=${encodeURIComponent(request.url)}`, 302);
    }
    if (!built) return reply.type("text/html; charset=utf-8").send(NOT_BUILT_PAGE);
    // The pages are built once for any path: their files' addresses are made absolute here, and the
    // page is told where it sits (the security policy allows no base element).
    const html = readFileSync(indexFile, "utf8")
      .replaceAll('"./static/', `"${path}/static/`)
      .replace("<head>", `<head><meta name="console-path" content="${escapeAttribute(path)}/">`);
    return reply.header("cache-control", "no-store").type("text/html; charset=utf-8").send(html);
  };
  app.get(path, page);
  app.get(`${path}/*`, page);
}
