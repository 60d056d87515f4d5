import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from "fastify";
import { jsonSyntaxText } from "../json_syntax";

/**
 * Fastify's own refusals (a body too large, not JSON, not what the route's
 * schema describes) in French: their texts reach players and organisers as
 * they are, and the framework writes them in English.
 */

const GENERIC_REFUSAL = "Requête invalide.";

/** The French text of a client error Fastify or one of its plugins raised. */
export function clientErrorText(error: FastifyError): string {
  // Our own parser and the schemas' formatter already speak French.
  if (error.code === "FST_ERR_VALIDATION" || error instanceof FrenchBodyError) return error.message;
  switch (error.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return "La requête est trop volumineuse.";
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return "Le corps de la requête doit être du JSON (content-type: application/json).";
    case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
      return "Requête invalide : la taille du corps ne correspond pas à son en-tête Content-Length.";
    case "FST_ERR_BAD_URL":
      return "Requête invalide : l’adresse contient un caractère mal encodé.";
  }
  if (error.statusCode === 413) return "La requête est trop volumineuse.";
  if (error.statusCode === 415) return "Le corps de la requête doit être du JSON (content-type: application/json).";
  if (error.statusCode === 429) return "Trop de tentatives : attendez une minute avant de réessayer.";
  return GENERIC_REFUSAL;
}

/** A body refused by the JSON parser, with a French text saying where and why. */
class FrenchBodyError extends Error {
  readonly statusCode = 400;
  readonly code = "FST_ERR_CTP_INVALID_JSON_BODY";
}

/**
 * Reads JSON bodies with Fastify's own parser, which also refuses the keys
 * that would pollute prototypes, and says in French where a body stops being
 * JSON: the line and the column, for a room document pasted by hand.
 */
export function registerFrenchJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    parse(request, body as string, (error, value) => {
      if (!error) return done(null, value);
      const text = body as string;
      if (text.length === 0) return done(new FrenchBodyError("Requête invalide : le corps est vide alors qu’il est annoncé comme du JSON."), undefined);
      let syntax: string | undefined;
      try {
        JSON.parse(text);
      } catch {
        syntax = jsonSyntaxText(text);
      }
      done(
        new FrenchBodyError(
          syntax === undefined
            ? "Requête invalide : le corps contient une clé interdite (__proto__ ou constructor.prototype)."
            : `Requête invalide : le corps n’est pas du JSON valide (${syntax}).`,
        ),
        undefined,
      );
    });
  });
}

const TYPE_WORDS: Record<string, string> = {
  string: "un texte",
  integer: "un nombre entier",
  number: "un nombre",
  boolean: "true ou false",
  object: "un objet JSON",
  array: "une liste",
};

interface SchemaNode {
  title?: string;
  description?: string;
  properties?: Record<string, SchemaNode>;
}

/** How a field is named in a refusal: its schema's title, else its JSON name. */
function fieldLabel(schema: SchemaNode | undefined, name: string): string {
  return `le champ ${schema?.title ?? `« ${name} »`}`;
}

function errorText(error: FastifySchemaValidationError & { parentSchema?: SchemaNode }): string {
  const name = error.instancePath.split("/").pop() ?? "";
  const params = error.params as Record<string, unknown>;
  if (error.keyword === "required") {
    const missing = String(params.missingProperty);
    return `${fieldLabel(error.parentSchema?.properties?.[missing], missing)} est obligatoire`;
  }
  const field = error.instancePath === "" ? "la requête" : fieldLabel(error.parentSchema, name);
  switch (error.keyword) {
    case "type": {
      const types = String(params.type)
        .split(",")
        .filter((type) => type !== "null")
        .map((type) => TYPE_WORDS[type] ?? type);
      return `${field} doit être ${types.join(" ou ")}`;
    }
    case "maxLength":
      return `${field} dépasse ${params.limit} caractères`;
    case "minLength":
      return params.limit === 1 ? `${field} est obligatoire` : `${field} doit compter au moins ${params.limit} caractères`;
    case "pattern":
      return error.parentSchema?.description === undefined ? `${field} n’a pas la forme attendue` : `${field} doit être ${error.parentSchema.description}`;
    case "enum":
      return `${field} vaut ${(params.allowedValues as unknown[]).map(String).join(", ")}`;
    case "minimum":
      return `${field} doit valoir au moins ${params.limit}`;
    case "maximum":
      return `${field} doit valoir au plus ${params.limit}`;
    default:
      return `${field} est invalide`;
  }
}

const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The schemas' refusals in French, naming the field by its title (or its
 * JSON name), after `prefix` ("Événement invalide : "). Without a prefix the
 * sentence starts the text.
 */
export function frenchSchemaErrors(prefix = ""): (errors: FastifySchemaValidationError[], dataVar: string) => Error {
  return (errors) => {
    const sentence = errors.length === 0 ? "la requête est invalide" : errorText(errors[0]);
    return new Error(`${prefix}${prefix === "" ? capitalised(sentence) : sentence}.`);
  };
}

/** A route whose refusals all say one thing, whatever field is wrong. */
export function oneSchemaError(text: string): () => Error {
  return () => new Error(text);
}
