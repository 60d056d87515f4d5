/*
 * Lets an administrator check, import, list, replace and assign escape room documents from the
 * command line. A command that takes a file reads it with `readDocument`, which only parses it,
 * and hands the result to `checkRoom` or to a room steering function, together with the pictures
 * the server can give out. Changes to the store go through `steered`, which turns refusals into a
 * CommandError carrying the text to show; any other failure passes through unchanged. Texts taken
 * from documents go through `printable` before they reach the terminal.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { printable } from "../control_characters";
import { enigmaCount, importRoom, moveContestToRoom, replaceRoom, RoomRefused } from "../console/room_steering";
import type { RoomSteering } from "../console/room_steering";
import { COMMAND_LINE_ACTOR, SteeringError } from "../console/steering";
import { checkRoom, describeRoomCheck } from "../game/room_check";
import type { RoomCheck } from "../game/room_check";
import { DEFAULT_TIME_ZONE, localIso } from "../game/local_time";
import { availableAssets, listRoomPictures } from "../http/room_pictures";
import { BACKOFFICE_ROOT, defaultDataDir } from "../settings";
import type { Store } from "../store/store";
import { CommandError, identifier, required as option } from "./command_options";
import type { AdminCommand, Options } from "./command_options";

/**
 * Resolved from BACKOFFICE_ROOT and not from the working directory, so the built pictures are
 * found wherever the command is launched.
 */
const APP_DIST = join(BACKOFFICE_ROOT, "..", "app", "dist");

/**
 * Reading and parsing fail separately, so the message tells a wrong path from a malformed file.
 * The result stays `unknown`: nothing about its shape is established here.
 */
function readDocument(path: string): unknown {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    // Only a missing file gets words of its own; a folder or a file without read permission keeps
    // Node's message.
    throw new CommandError(`Impossible de lire ${path} : ${(error as NodeJS.ErrnoException).code === "ENOENT" ? "le fichier n’existe pas" : (error as Error).message}`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    // An empty file ends here too, since JSON.parse rejects an empty text.
    throw new CommandError(`${path} n’est pas du JSON valide (${(error as Error).message}) ; le fichier n’a pas été importé`);
  }
}

/** The pictures this server gives out: the built ones and the data folder's. */
const assets = (options: Options): string[] => availableAssets(options["data-dir"] ?? defaultDataDir(), APP_DIST);

/**
 * Built anew for each operation, with the moment the command was given as `now`; the list of
 * pictures is computed again at each call.
 */
const steering = (store: Store, options: Options, now: Date): RoomSteering => ({
  store,
  actor: COMMAND_LINE_ACTOR,
  now,
  timeZone: options["time-zone"] ?? DEFAULT_TIME_ZONE,
  assets: assets(options),
});

/** The lines of a check, quoting the document's texts, escaped for the terminal. */
const checkLines = (result: RoomCheck): string[] => describeRoomCheck(result).map((line) => printable(line));

/**
 * Runs a room operation; a refusal becomes the command's error, a refused
 * document listing every one of its faults under `label`.
 */
async function steered<T>(label: string, action: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection leave this function
    // without passing through the catch below.
    return await action();
  } catch (error) {
    // Tested first, so that a refused document keeps its list of faults whatever other class the
    // error belongs to. A check described in two lines gives a three-line message, the label and
    // reason coming first.
    if (error instanceof RoomRefused) throw new CommandError([`${label} : ${error.message}`, ...checkLines(error.check)].join("\n"));
    if (error instanceof SteeringError) throw new CommandError(error.message);
    // A failing database, for example, is not presented as a mistake in the command.
    throw error;
  }
}

export const ROOM_COMMANDS: Record<string, AdminCommand> = {
  "check-room": {
    usage: "check-room --file PATH                vérifie un document de salle (son jeu, ses images) sans l’importer",
    async run(_store, options, _now, print) {
      const path = option(options, "file");
      const result = checkRoom(readDocument(path), assets(options));
      // Refused pictures are printed before the verdict, so they still show when the document
      // itself is then found faulty. They are warnings: on their own they do not fail the command.
      for (const picture of listRoomPictures(options["data-dir"] ?? defaultDataDir()).refused) {
        print(`Avertissement image ${picture.path} : ${picture.reason}`);
      }
      // Errors alone fail the check; a document with three warnings and no error is declared
      // valid, with the three counted in the last line.
      if (result.errors.length > 0) {
        throw new CommandError([`${path} : ${result.errors.length} erreur(s), la salle serait refusée à l’import.`, ...checkLines(result)].join("\n"));
      }
      for (const line of checkLines(result)) print(line);
      print(`${path} : salle valide (${result.warnings.length} avertissement(s)).`);
    },
  },

  "add-room": {
    usage: "add-room --file PATH                  importe un document de salle (JSON) qui passe check-room",
    async run(store, options, now, print) {
      const path = option(options, "file");
      const document = readDocument(path);
      // Nothing is printed before the import resolves, so a refusal shows its error alone. The
      // check comes back with the room to let an accepted document's remarks be shown.
      const { room: record, check } = await steered(path, () => importRoom(steering(store, options, now), document, path));
      for (const line of checkLines(check)) print(line);
      print(`Salle ${record.id} « ${printable(record.name)} » importée (${enigmaCount(document)} énigmes).`);
    },
  },

  rooms: {
    usage: "rooms                                 liste les salles, leurs concours et si une équipe les a jouées",
    async run(store, options, _now, print) {
      const rooms = await store.contests.listEscapeRooms();
      if (rooms.length === 0) return print("Aucune salle (voir add-room).");
      const contests = await store.contests.listContests();
      const zone = options["time-zone"] ?? DEFAULT_TIME_ZONE;
      print(["id", "salle", "énigmes", "concours", "équipes ayant joué"].join("\t"));
      for (const room of rooms) {
        const on = contests.filter((contest) => contest.escapeRoomId === room.id).map((contest) => `${contest.id} (début ${localIso(contest.startAt, zone)})`);
        // One query per room, run in turn, which keeps the rows in the order the store listed the
        // rooms.
        const played = await store.contests.countTeamsThatPlayed(room.id);
        // The stored document is read leniently: one without a list of enigmas counts 0 instead of
        // breaking the whole listing.
        const enigmas = (room.document as { escape_room?: { enigmas?: unknown[] } }).escape_room?.enigmas?.length ?? 0;
        // Tabs separate the columns, as in the heading. A room used by contests 4 and 7 shows
        // both, joined by a comma; one without a contest shows "-".
        print([room.id, printable(room.name), enigmas, on.join(", ") || "-", played === 0 ? "aucune (remplaçable)" : played].join("\t"));
      }
    },
  },

  "replace-room": {
    usage: "replace-room --room ID --file PATH    remplace le document d’une salle qu’aucune équipe n’a jouée",
    async run(store, options, now, print) {
      const roomId = identifier(options, "room");
      const path = option(options, "file");
      // Looked up before the file is read, so a wrong room number is reported even when the path
      // is wrong as well.
      if (!(await store.contests.getEscapeRoom(roomId))) throw new CommandError(`La salle ${roomId} n’existe pas (voir la commande rooms).`);
      const document = readDocument(path);
      const { check } = await steered(path, () => replaceRoom(steering(store, options, now), roomId, document, path));
      for (const line of checkLines(check)) print(line);
      print(`Salle ${roomId} remplacée (${enigmaCount(document)} énigmes) : les tablettes la chargent à leur prochaine connexion.`);
    },
  },

  "set-room": {
    usage: "set-room --contest ID --room ID        fait jouer un concours pas encore commencé dans une autre salle",
    async run(store, options, now, print) {
      const contestId = identifier(options, "contest");
      const roomId = identifier(options, "room");
      // Both records are fetched before the move, to name the missing one precisely and to quote
      // their names in the closing line.
      const contest = await store.contests.getContest(contestId);
      if (!contest) throw new CommandError(`Le concours ${contestId} n’existe pas (voir la commande contests).`);
      const room = await store.contests.getEscapeRoom(roomId);
      if (!room) throw new CommandError(`La salle ${roomId} n’existe pas (voir la commande rooms).`);
      // No file is involved here, so the room itself is the label under which any faults are
      // listed.
      await steered(`La salle ${roomId}`, () => moveContestToRoom(steering(store, options, now), contestId, roomId));
      print(`Concours ${contestId} « ${printable(contest.name)} » : se jouera dans la salle ${roomId} « ${printable(room.name)} ».`);
    },
  },
};
