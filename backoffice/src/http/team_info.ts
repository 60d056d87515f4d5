/*
 * Answers a device with its team's code and names, and with the progress to resume from. No
 * progress is kept here: each request reads the team's recorded events and replays them against
 * its room, so the answer follows the event log in the store. The schema also shapes the JSON that
 * is sent.
 */
import type { FastifyInstance } from "fastify";
import { replayEvents } from "../game/game_state";
import { buildResume } from "../game/resume";
import type { BackOfficeContext } from "./context";
import { recordedEvent, teamParams, teamRefusals } from "./schemas";
import { callerTeam, roomOf } from "./team_scope";

/** The team's details and the progress already played, for a device that (re)starts the game. */
const infoSchema = {
  params: teamParams,
  response: {
    200: {
      type: "object",
      required: ["info", "resume"],
      properties: {
        info: {
          type: "object",
          required: ["teamCode", "instituteName", "contestName", "teamName"],
          properties: { teamCode: { type: "string" }, instituteName: { type: "string" }, contestName: { type: "string" }, teamName: { type: "string" } },
        },
        // Null before the contest starts: there is nothing to resume yet.
        resume: {
          type: ["object", "null"],
          required: ["tryCount", "enigmas", "eventsPlayed", "now", "enigmaFailCount"],
          properties: {
            tryCount: { type: "integer" },
            enigmas: {
              type: "array",
              items: {
                type: "object",
                required: ["enigma_id", "status", "clue_count"],
                properties: {
                  enigma_id: { type: "integer" },
                  status: { type: "string", enum: ["success", "give-up", "todo"] },
                  clue_count: { type: "integer" },
                },
              },
            },
            eventsPlayed: { type: "array", items: recordedEvent },
            now: { type: "string", format: "date-time" },
            enigmaFailCount: { type: "integer" },
          },
        },
      },
    },
    ...teamRefusals,
  },
} as const;

export function registerTeamInfo(app: FastifyInstance, context: BackOfficeContext): void {
  app.get("/info", { schema: infoSchema }, async (request, reply) => {
    // The team comes from the caller the hook identified, not from the id in the path; without
    // that caller this throws.
    const team = await callerTeam(context, request);
    // This list serves twice below: replayed against the room it gives the game state, and
    // buildResume also receives it as it is.
    const events = await context.store.events.listTeamEvents(team.team.id);
    const room = roomOf(team);
    // Fastify serialises this body through infoSchema, which drops properties it does not list: a
    // field added here must be declared there too, or devices will not receive it.
    return reply.code(200).send({
      info: {
        teamCode: team.team.teamCode,
        instituteName: team.organisation.name,
        contestName: team.contest.name,
        teamName: team.team.name,
      },
      resume: buildResume(team.contest, events, replayEvents(events, room), context.now()),
    });
  });
}
