import { MAX_USER_INPUT_LENGTH } from "../game/event_rules";

/*
 * The JSON schemas the routes share. Fastify checks bodies and parameters
 * against them before a handler runs (the refusals are said in French, see
 * french_errors.ts) and writes JSON answers by them. Texts are answered as
 * they are: a schema of type string only says what the answer holds.
 */

/** A text for the player or the organiser, in French, or one of the codes the application knows ("LOGIN_FAILED"…). */
export const textAnswer = { type: "string" } as const;

/** The refusals every endpoint of the technical account may answer besides its own. */
export const technicalRefusals = { 401: textAnswer, 429: textAnswer, 503: textAnswer } as const;

/** The refusals every team endpoint may answer besides its own. */
export const teamRefusals = { 401: textAnswer, 503: textAnswer } as const;

/** The team of the address, "team/:id", read as a number; any other form was already refused by the authentication. */
export const teamParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "integer" } },
} as const;

const nullable = (type: string) => ({ type: [type, "null"] });

/** An event as the captain's device logs it: the members each type needs are the game's rules' to check. */
export const loggedEvent = {
  type: "object",
  required: ["event_type", "event_info"],
  properties: {
    event_type: { type: "string" },
    captain_token: nullable("string"),
    event_info: {
      type: "object",
      required: ["uuid"],
      properties: {
        uuid: {
          type: "string",
          pattern: "^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$",
          description: "un UUID comme 0b8f5a52-6c1e-4b53-9d0e-6c0c7f1a2b3c",
        },
        enigma_id: nullable("integer"),
        clue_index: nullable("integer"),
        user_input: { type: ["string", "null"], maxLength: MAX_USER_INPUT_LENGTH },
        is_pass: nullable("boolean"),
        timestamp: nullable("integer"),
      },
    },
  },
} as const;

/** An event as the log holds it: only the members its type carries, in the order the log writes them. */
export const recordedEvent = {
  type: "object",
  required: ["event_type", "event_info"],
  properties: {
    event_type: { type: "string" },
    event_info: { type: "object", additionalProperties: true },
  },
} as const;
