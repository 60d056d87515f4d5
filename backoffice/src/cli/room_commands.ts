import { readFileSync } from "node:fs";
import { join } from "node:path";
import { printable } from "../control_characters";
import { checkRoom, describeRoomCheck } from "../game/room_check";
import type { RoomCheck } from "../game/room_check";
import { DEFAULT_TIME_ZONE, localIso } from "../game/local_time";
import { availableAssets, listRoomPictures } from "../http/room_pictures";
import { BACKOFFICE_ROOT, defaultDataDir } from "../settings";
import type { Store } from "../store/store";

type Options = Record<string, string | undefined>;

/** The shape of an administration command (as in admin_commands), kept here so neither module imports the other. */
interface RoomCommand {
  usage: string;
  run(store: Store, options: Options, now: Date, print: (line: string) => void): Promise<void>;
}

/** A room or an option refused: the message says what to mend; the command line prints it alone. */
export class RoomCommandError extends Error {}

const APP_DIST = join(BACKOFFICE_ROOT, "..", "app", "dist");

function option(options: Options, name: string): string {
  const value = options[name]?.trim();
  if (!value) throw new RoomCommandError(`--${name} est requis`);
  return value;
}

function identifier(options: Options, name: string): number {
  const text = option(options, name);
  if (!/^\d+$/.test(text) || Number(text) < 1) throw new RoomCommandError(`--${name} doit être un nombre entier positif, pas "${text}"`);
  return Number(text);
}

function readDocument(path: string): unknown {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    throw new RoomCommandError(`Impossible de lire ${path} : ${(error as NodeJS.ErrnoException).code === "ENOENT" ? "le fichier n’existe pas" : (error as Error).message}`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new RoomCommandError(`${path} n’est pas du JSON valide (${(error as Error).message}) ; le fichier n’a pas été importé`);
  }
}

/** Checks the room against the pictures this server gives out: the built ones and the data folder's. */
function check(document: unknown, options: Options): RoomCheck {
  return checkRoom(document, availableAssets(options["data-dir"] ?? defaultDataDir(), APP_DIST));
}

/**
 * Prints the warnings; refuses the document, listing every error, when there
 * is one. The lines quote the document's texts, escaped for the terminal.
 */
function requireValid(path: string, result: RoomCheck, print: (line: string) => void, refusal: string): void {
  const lines = describeRoomCheck(result).map((line) => printable(line));
  if (result.errors.length > 0) throw new RoomCommandError([`${path} : ${result.errors.length} erreur(s), ${refusal}.`, ...lines].join("\n"));
  for (const line of lines) print(line);
}

const roomName = (document: unknown, fallback: string): string => {
  const name = (document as { escape_room?: { name?: unknown } }).escape_room?.name;
  return typeof name === "string" && name.trim() !== "" ? name.trim() : fallback;
};

const enigmaCount = (document: unknown): number => (document as { escape_room: { enigmas: unknown[] } }).escape_room.enigmas.length;

export const ROOM_COMMANDS: Record<string, RoomCommand> = {
  "check-room": {
    usage: "check-room --file PATH                check a room document (its game, its pictures) without importing it",
    async run(_store, options, _now, print) {
      const path = option(options, "file");
      const result = check(readDocument(path), options);
      for (const picture of listRoomPictures(options["data-dir"] ?? defaultDataDir()).refused) {
        print(`Avertissement image ${picture.path} : ${picture.reason}`);
      }
      requireValid(path, result, print, "la salle serait refusée à l’import");
      print(`${path} : salle valide (${result.warnings.length} avertissement(s)).`);
    },
  },

  "add-room": {
    usage: "add-room --file PATH                  import an escape-room document (JSON), once it passes check-room",
    async run(store, options, _now, print) {
      const path = option(options, "file");
      const document = readDocument(path);
      requireValid(path, check(document, options), print, "rien n’a été importé");
      const record = await store.createEscapeRoom(roomName(document, path), document);
      print(`Escape room ${record.id} "${printable(record.name)}" imported (${enigmaCount(document)} enigmas).`);
    },
  },

  rooms: {
    usage: "rooms                                 list the rooms, their contests and whether a team has played them",
    async run(store, options, _now, print) {
      const rooms = await store.listEscapeRooms();
      if (rooms.length === 0) return print("Aucune salle (voir add-room).");
      const contests = await store.listContests();
      const zone = options["time-zone"] ?? DEFAULT_TIME_ZONE;
      print(["id", "salle", "énigmes", "concours", "équipes ayant joué"].join("\t"));
      for (const room of rooms) {
        const on = contests.filter((contest) => contest.escapeRoomId === room.id).map((contest) => `${contest.id} (début ${localIso(contest.startAt, zone)})`);
        const played = await store.countTeamsThatPlayed(room.id);
        const enigmas = (room.document as { escape_room?: { enigmas?: unknown[] } }).escape_room?.enigmas?.length ?? 0;
        print([room.id, printable(room.name), enigmas, on.join(", ") || "-", played === 0 ? "aucune (remplaçable)" : played].join("\t"));
      }
    },
  },

  "replace-room": {
    usage: "replace-room --room ID --file PATH    replace a room's document while no team has played it",
    async run(store, options, _now, print) {
      const roomId = identifier(options, "room");
      const path = option(options, "file");
      if (!(await store.getEscapeRoom(roomId))) throw new RoomCommandError(`Il n’y a pas de salle ${roomId} (voir la commande rooms)`);
      const document = readDocument(path);
      requireValid(path, check(document, options), print, "la salle n’a pas été remplacée");
      if (!(await store.replaceUnplayedEscapeRoom(roomId, roomName(document, path), document))) {
        const played = await store.countTeamsThatPlayed(roomId);
        throw new RoomCommandError(
          `La salle ${roomId} a déjà été jouée par ${played} équipe(s) : elle n’a pas été remplacée. Importez la version corrigée (add-room), puis passez-y les concours qui n’ont pas commencé (set-room).`,
        );
      }
      print(`Salle ${roomId} remplacée (${enigmaCount(document)} énigmes) : les tablettes la chargent à leur prochaine connexion.`);
    },
  },

  "set-room": {
    usage: "set-room --contest ID --room ID        move a contest that has not started to another room",
    async run(store, options, now, print) {
      const contestId = identifier(options, "contest");
      const roomId = identifier(options, "room");
      const contest = await store.getContest(contestId);
      if (!contest) throw new RoomCommandError(`Il n’y a pas de concours ${contestId} (voir la commande contests)`);
      const room = await store.getEscapeRoom(roomId);
      if (!room) throw new RoomCommandError(`Il n’y a pas de salle ${roomId} (voir la commande rooms)`);
      // Rooms imported before the checks existed may be broken: a contest is never moved onto one.
      requireValid(`La salle ${roomId}`, check(room.document, options), print, "le concours n’a pas été déplacé");
      if (!(await store.setContestRoomBeforeStart(contestId, roomId, now))) {
        const zone = options["time-zone"] ?? DEFAULT_TIME_ZONE;
        throw new RoomCommandError(`Le concours ${contestId} a commencé le ${localIso(contest.startAt, zone)} : on ne change plus sa salle en cours de jeu.`);
      }
      print(`Concours ${contestId} « ${printable(contest.name)} » : se jouera dans la salle ${roomId} « ${printable(room.name)} ».`);
    },
  },
};
