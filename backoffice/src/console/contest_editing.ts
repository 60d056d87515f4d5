import { createHash } from "node:crypto";
import { fieldRefusal } from "../game/text_fields";
import type { Contest, EscapeRoomRecord } from "../store/store";
import { DEFAULT_TIME_ZONE, localDateTime } from "./local_time";
import { moveContestToRoom, requireValid } from "./room_steering";
import type { RoomSteering } from "./room_steering";
import { audit, checkWindow, lastChange, StaleEdit, SteeringError } from "./steering";
import { durationText } from "@ombrix/game/utils/duration_text";

/*
 * Creating a contest and changing what it is (its name, its room, whether it
 * hides its ranking) from the console. Its window is moved by the steering
 * actions, with their own rules; the room follows the rule of the room
 * choice: it changes only before the start, so a contest keeps to its end the
 * room (and the version of it) its teams began with.
 */

/** A contest's name shows on the boards and the certificates: a national final's name stays well under this. */
export const MAX_CONTEST_NAME = 120;

export interface NewContest {
  name: string;
  roomId: number;
  startAt: Date;
  endAt: Date;
  /** Undefined: as the room's document says. */
  hideRanking?: boolean;
  /** Each team's own time from its entry in the game; undefined: the window alone counts. */
  teamDurationSeconds?: number;
}

export interface ContestDetails {
  name: string;
  roomId: number;
  /** Null: as the room's document says. */
  hideRanking: boolean | null;
}

const CONTEST_ACTIONS = ["Concours créé", "Concours modifié", "Salle du concours changée"];

/**
 * What a details form read of a contest: another one is stale. The name is
 * hashed so that the version stays short whatever the name's length.
 */
export function contestDetailsVersion(contest: Contest): string {
  const name = createHash("sha256").update(contest.name).digest("hex").slice(0, 16);
  return `${contest.escapeRoomId}-${contest.hideRanking === undefined ? "s" : contest.hideRanking ? "1" : "0"}-${name}`;
}

function checkedName(name: string): string {
  const refusal = fieldRefusal(name, "« nom du concours »", MAX_CONTEST_NAME, { named: true });
  if (refusal !== undefined) throw new SteeringError(refusal);
  return name.trim();
}

async function playableRoom(steering: RoomSteering, roomId: number, refusal: string): Promise<EscapeRoomRecord> {
  const room = await steering.store.contests.getEscapeRoom(roomId);
  if (!room) throw new SteeringError(`Il n’y a pas de salle ${roomId}.`);
  // Rooms imported before the checks existed may be broken: no contest is made to play one.
  requireValid(steering, room.document, refusal);
  return room;
}

const rankingText = (hideRanking: boolean | undefined): string =>
  hideRanking === undefined ? "classement comme le dit la salle" : hideRanking ? "classement caché aux équipes" : "classement montré aux équipes";

export async function createContest(steering: RoomSteering, entry: NewContest): Promise<{ contest: Contest; message: string }> {
  const name = checkedName(entry.name);
  const room = await playableRoom(steering, entry.roomId, "le concours n’a pas été créé");
  checkWindow(entry.startAt, entry.endAt, steering.now);
  const contest = await steering.store.contests.createContest({
    name,
    startAt: entry.startAt,
    endAt: entry.endAt,
    escapeRoomId: room.id,
    hideRanking: entry.hideRanking,
    teamDurationSeconds: entry.teamDurationSeconds,
  });
  const perTeam = entry.teamDurationSeconds === undefined ? "" : `, ${durationText(entry.teamDurationSeconds)} par équipe à partir de son entrée dans le jeu`;
  const zone = steering.timeZone ?? DEFAULT_TIME_ZONE;
  const message = await audit(
    steering,
    "Concours créé",
    `Concours ${contest.id} « ${name} » créé dans la salle ${room.id} « ${room.name} » : ${localDateTime(entry.startAt, zone)} → ${localDateTime(entry.endAt, zone)}${perTeam}, ${rankingText(entry.hideRanking)}.`,
  );
  return { contest, message };
}

/** Refuses a details form read before another organiser's change, saying who made it and when. */
async function checkDetailsVersion(steering: RoomSteering, contest: Contest, version: string | undefined): Promise<void> {
  if (version === undefined || version === contestDetailsVersion(contest)) return;
  const who = await lastChange(steering, `« ${contest.name} »`, CONTEST_ACTIONS);
  throw new StaleEdit(`Le concours a été modifié${who} : relisez son nom, sa salle et son classement, puis recommencez. Rien n’a été changé.`);
}

/** Changes what differs from the contest as it is; each change is audited, the room's by the room choice's own rule. */
export async function editContest(steering: RoomSteering, contestId: number, details: ContestDetails, version: string | undefined): Promise<string> {
  const { store } = steering;
  const contest = await store.contests.getContest(contestId);
  if (!contest) throw new SteeringError(`Le concours ${contestId} n’existe pas.`);
  await checkDetailsVersion(steering, contest, version);
  const name = checkedName(details.name);
  const hideRanking = details.hideRanking ?? undefined;
  const said: string[] = [];
  // Refused once the contest has started, and onto a room the checks refuse.
  if (details.roomId !== contest.escapeRoomId) said.push(await moveContestToRoom(steering, contestId, details.roomId));
  if (name !== contest.name || hideRanking !== contest.hideRanking) {
    await store.contests.setContestDetails(contestId, name, hideRanking);
    const changes = [
      ...(name !== contest.name ? [`renommé « ${name} »`] : []),
      ...(hideRanking !== contest.hideRanking ? [`${rankingText(hideRanking)} (les tablettes le lisent à leur prochain chargement)`] : []),
    ];
    said.push(await audit(steering, "Concours modifié", `Concours « ${contest.name} » : ${changes.join(", ")}.`));
  }
  return said.length === 0 ? "Rien à changer : le concours est déjà ainsi." : said.join(" ");
}
