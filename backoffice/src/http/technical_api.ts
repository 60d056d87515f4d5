import type { FastifyPluginAsync } from "fastify";
import { registerAppStatus } from "./app_status";
import type { BackOfficeContext } from "./context";
import { registerOrganisationLookup } from "./organisation_lookup";
import { registerLogin } from "./login";
import { registerSignUp } from "./signup";

/** The endpoints the application calls with its technical credentials, before any team is logged in. */
export function technicalApi(context: BackOfficeContext): FastifyPluginAsync {
  return async (api) => {
    registerAppStatus(api, context);
    registerLogin(api, context);
    registerSignUp(api, context);
    registerOrganisationLookup(api, context);
  };
}
