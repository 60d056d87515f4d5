import type { FastifyPluginAsync } from "fastify";
import fastifyPlugin from "fastify-plugin";
import type { BackOfficeSettings } from "../settings";
import { registerEnvFile } from "./env_file";
import { sendText } from "./replies";
import { registerRoomPictures } from "./room_pictures";
import { isApplicationPage, registerStaticApp } from "./static_app";

/**
 * What a tablet loads: the built application at "/", the rooms' own pictures
 * ahead of the built ones, the configuration file pointing at this server,
 * and the application's page for any address of its own routes. Registered
 * for the whole server: its pictures' hook and its page for unknown
 * addresses concern every path.
 */
export function staticApplication(settings: BackOfficeSettings, appDist: string): FastifyPluginAsync {
  return fastifyPlugin(async (app) => {
    registerRoomPictures(app, settings.dataDir, appDist);
    const appPage = await registerStaticApp(app, appDist);
    registerEnvFile(app, settings, () => {
      const address = app.server.address();
      return typeof address === "object" && address ? address.port : settings.port;
    });
    app.setNotFoundHandler((request, reply) => {
      if (isApplicationPage(request, [`/${settings.apiPath}`, settings.livePath, settings.consolePath])) return appPage(reply);
      return sendText(reply, 404, `Adresse inconnue : ${request.method} ${request.url.split("?")[0]}`);
    });
  });
}
