/*
 * Registers the routes that list, create and delete console accounts and renew their passwords,
 * each restricted to administrators. Routes on an existing account first turn the id in the path
 * into the stored account, then call the shared account functions, which take its name. The
 * context passed to those functions is rebuilt for each request, so a change is recorded under the
 * person who asked for it.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Organiser } from "../store/store";
import { ConsoleRefusal, organiserOf } from "./console_context";
import type { ConsoleContext } from "./console_context";
import { consoleRoute } from "./console_route";
import { addOrganiserAccount, removeOrganiserAccount, setOrganiserPassword } from "./organiser_accounts";
import type { Steering } from "./steering";

/**
 * Bounds presence, type and length only; without a `name` the request is answered with the route's
 * `invalidBody` text.
 */
const NEW_ACCOUNT = {
  type: "object",
  required: ["name"],
  properties: { name: { type: "string", maxLength: 200 }, organisationCode: { type: "string", maxLength: 40 } },
};

/**
 * The administrators' page for the console's accounts: the same steps as
 * the command line's add-organiser, set-organiser-password and
 * remove-organiser, audited alike. A password is drawn by the server and
 * shown once.
 */
export function registerConsoleAccounts(app: FastifyInstance, context: ConsoleContext): void {
  const { store } = context;
  const steering = (request: FastifyRequest): Steering => ({ store, actor: organiserOf(request).name, now: context.now(), timeZone: context.timeZone });
  // Searches the full listing, so an account already deleted from another page gives a 404 before
  // anything is changed.
  const accountOf = async (id: number): Promise<Organiser> => {
    const found = (await store.console.listOrganisers()).find((organiser) => organiser.id === id);
    if (!found) throw new ConsoleRefusal(404, "Ce compte n’existe pas.");
    return found;
  };

  consoleRoute(app, "GET organisers", { administrators: true }, async () => {
    // Loaded once and indexed by id, instead of one lookup per account. An account without an
    // organisation, or whose organisation is not in the map, gets `null`, which keeps the member
    // in the JSON where `undefined` would drop it.
    const names = new Map((await store.contests.listOrganisations()).map((organisation) => [organisation.id, organisation.name]));
    return {
      organisers: (await store.console.listOrganisers()).map((organiser) => ({
        id: organiser.id,
        name: organiser.name,
        role: organiser.role,
        organisationName: organiser.organisationId === undefined ? null : (names.get(organiser.organisationId) ?? null),
        createdAt: organiser.createdAt.toISOString(),
      })),
    };
  });

  consoleRoute(app, "POST organisers", { body: NEW_ACCOUNT, administrators: true, status: 201, invalidBody: "Indiquez le nom du compte." }, async (request) => {
    // A field left blank means no organisation: "  " trims to "" and is passed on as undefined,
    // while " AB12 " becomes "AB12".
    const code = request.body.organisationCode?.trim();
    const { password, message } = await addOrganiserAccount(steering(request), { name: request.body.name, organisationCode: code === "" ? undefined : code });
    // Only these two members are sent back, whatever else the creation returns.
    return { password, message };
  });

  consoleRoute(app, "POST organisers/:organiserId/password", { administrators: true }, async (request, { organiserId }) => {
    const account = await accountOf(organiserId);
    return setOrganiserPassword(steering(request), account.name);
  });

  consoleRoute(app, "DELETE organisers/:organiserId", { administrators: true }, async (request, { organiserId }) => {
    const account = await accountOf(organiserId);
    // Compared by id before the removal, so administrators cannot delete the account they are
    // signed in with.
    if (account.id === organiserOf(request).id) throw new ConsoleRefusal(409, "Vous ne pouvez pas supprimer votre propre compte : demandez-le à un autre administrateur.");
    return { message: await removeOrganiserAccount(steering(request), account.name) };
  });
}
