import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import { BACKOFFICE_ROOT } from "../settings";
import type { ParticipationContext, Store } from "../store/store";

export const DEMO_PARTICIPATION_CODE = "DEMO2026";
export const DEMO_CAPTAIN_IDENTIFIER = "DEMO-CAPITAINE";
export const DEMO_TEAM_CODE = "DEMO-EQUIPE";
export const DEMO_CONTEST_DURATION_MS = 2 * 60 * 60 * 1000;
export const DEMO_ROOM_FILE = join(BACKOFFICE_ROOT, "src", "demo", "escape_room.json");

const DEMO_TEAM_CAPACITY = 50;

export type DemoOutcome = "seeded" | "moved" | "kept";

/** The demo room document from its file, checked with the application's reader. */
export function readDemoRoom(path = DEMO_ROOM_FILE): unknown {
  if (!existsSync(path)) throw new Error(`The demo escape room ${path} is missing`);
  const document = JSON.parse(readFileSync(path, "utf8"));
  EscapeRoom.fromJson(document);
  return document;
}

function roomName(document: unknown): string {
  return EscapeRoom.fromJson(document).name ?? "Salle de démonstration";
}

const demoEnd = (start: Date): Date => new Date(start.getTime() + DEMO_CONTEST_DURATION_MS);

/** Opens the demo contest from `now` for two hours again, with every game of it cleared. */
async function reopen(store: Pick<Store, "contests" | "teams">, demo: ParticipationContext, now: Date): Promise<void> {
  const end = demoEnd(now);
  await store.contests.setContestWindow(demo.contest.id, now, end);
  await store.contests.setParticipationWindow(demo.participation.id, demo.participation.subscriptionStart, end);
  for (const team of await store.teams.listTeams(demo.contest.id)) await store.teams.resetTeamGame(team.id);
}

/**
 * How long a finished demo stays finished on a server that keeps running: time
 * enough for its players to see their end and rank screens, after which
 * whoever comes to play it on a later day finds it open again.
 */
export const DEMO_REOPEN_AFTER_MS = 60 * 60 * 1000;

/** On a running server: reopens the demo contest once it has been over for `DEMO_REOPEN_AFTER_MS`. */
export async function reopenDemoWhenOver(store: Pick<Store, "contests" | "teams">, now: Date): Promise<boolean> {
  const demo = await store.contests.findParticipationByCode(DEMO_PARTICIPATION_CODE);
  if (!demo || now.getTime() < demo.contest.endAt.getTime() + DEMO_REOPEN_AFTER_MS) return false;
  await reopen(store, demo, now);
  return true;
}

/**
 * Makes sure the demo is playable now. The first start in an empty data folder
 * creates the demo organisation, a contest opening at that instant for two
 * hours, the demo room and the demo team. A later start whose demo contest
 * window has passed opens it again from that instant for two hours and clears
 * the games played in it, so the demo works on any later day. The demo room is
 * refreshed from its file on every start.
 */
export async function ensureDemo(store: Pick<Store, "contests" | "teams">, now: Date, document: unknown): Promise<DemoOutcome> {
  const end = demoEnd(now);
  const existing = await store.contests.findParticipationByCode(DEMO_PARTICIPATION_CODE);
  if (existing) {
    await store.contests.updateEscapeRoom(existing.contest.escapeRoomId, roomName(document), document);
    if (now < existing.contest.endAt) return "kept";
    await reopen(store, existing, now);
    return "moved";
  }

  const organisation =
    (await store.contests.findOrganisationByName("Collège de démonstration")) ??
    (await store.contests.createOrganisation("Collège de démonstration"));
  const room = await store.contests.createEscapeRoom(roomName(document), document);
  const contest = await store.contests.createContest({
    name: "Concours de démonstration",
    startAt: now,
    endAt: end,
    escapeRoomId: room.id,
  });
  const participation = await store.contests.createParticipation({
    organisationId: organisation.id,
    contestId: contest.id,
    code: DEMO_PARTICIPATION_CODE,
    subscriptionStart: now,
    subscriptionEnd: end,
    capacity: DEMO_TEAM_CAPACITY,
  });
  const created = await store.teams.createTeam(
    {
      participationId: participation.id,
      name: "Les Explorateurs",
      captainName: "Camille",
      captainMail: "capitaine@demo.invalid",
      captainIdentifier: DEMO_CAPTAIN_IDENTIFIER,
      teamCode: DEMO_TEAM_CODE,
    },
    now,
  );
  if (!("team" in created)) throw new Error(`The demo team could not be created (${created.refused})`);
  return "seeded";
}
