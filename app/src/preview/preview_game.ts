import { ParticipationStatus } from "../entities/participation_status";
import { Response } from "../entities/response";
import { installHttpClient } from "../platform/http_client";
import type { HttpClient } from "../platform/http_client";
import { installKeyValueStore, MemoryKeyValueStore } from "../platform/key_value_store";
import { installLiveSocketConnector } from "../platform/live_socket";
import type { LiveSocketConnector } from "../platform/live_socket";
import { clock } from "../platform/clock";
import { ConfigFile } from "../platform/config_file";
import { EscapeRoomService } from "../services/escape_room_service";
import { EventService } from "../services/event_service";
import { localEventLog } from "../services/local_event_log";
import { TeamService } from "../services/team_service";
import { TeamSession } from "../services/team_session";
import { TimeService } from "../services/time_service";
import type { PreviewRole } from "./preview_address";
import { previewDebriefAnswer } from "./preview_debrief";

/** The preview's contest: open from the moment the page starts, for as long as the demo's. */
const PREVIEW_SECONDS = 2 * 60 * 60;

/** What the team's services get for what they would send: a preview sends nothing, and says so where a screen shows it. */
export const NOTHING_SENT = "Dans l’aperçu, rien n’est envoyé au serveur.";
/** And for what they would ask the back office, which knows nothing of a preview (its ranking). */
export const NOTHING_ASKED = "Dans l’aperçu, le serveur n’est pas consulté : le classement s’affiche dans une vraie partie.";

/** The captain of the preview's team, as the debrief names whoever entered an answer. */
const PREVIEW_CAPTAIN = "Capitaine";

/** The room being previewed, which the debrief is told from; none before a game has started. */
let previewDocument: unknown;

/**
 * Answers every request on the spot, without a network: no team, no session,
 * no event ever reaches the back office. The debrief alone is answered, from
 * the page's own log, since it needs nothing the back office keeps.
 */
const offlineClient: HttpClient = {
  send: async (request) => {
    if (request.method === "GET" && /\/debrief$/.test(request.url) && previewDocument !== undefined) {
      return previewDebriefAnswer(previewDocument, PREVIEW_CAPTAIN, clock().now());
    }
    return { statusCode: 409, body: request.method === "GET" ? NOTHING_ASKED : NOTHING_SENT };
  },
};

/** A live channel that never opens: nobody follows a preview, and it tells nobody anything. */
const closedChannel: LiveSocketConnector = {
  connect: (_handshake, events) => {
    let open = true;
    return {
      send: () => undefined,
      close: () => {
        if (!open) return;
        open = false;
        setTimeout(() => events.onDone(), 0);
      },
    };
  },
};

/**
 * Cuts the page off from everything a real team's device keeps or sends,
 * before any service is created: the device's stored session (a preview
 * stores in memory only, so a real team's session on this browser is left as
 * it is), the back office's team interface and the live channel. The
 * application's settings file is not read: a preview needs none of it.
 */
export function sealPreviewDevice(): () => void {
  // An address that names no server (the ".invalid" domain never resolves), so the team's services
  // reach the client below and show its words rather than a network fault.
  ConfigFile.instance.setAll({ BO_IP: "http://apercu.invalid", BO_API_PATH: "api/" });
  const restores = [installKeyValueStore(new MemoryKeyValueStore()), installHttpClient(offlineClient), installLiveSocketConnector(closedChannel)];
  // For tests: the page itself stays sealed for its whole life.
  return () => {
    previewDocument = undefined;
    restores.reverse().forEach((restore) => restore());
  };
}

/**
 * Starts a game of the room as the role's device would, on a log kept in the
 * page: the room applied as the back office serves it to that role, a
 * session of a team named « Aperçu », and the contest running from now.
 * Throws the room reader's error when the document cannot be played.
 */
export function startPreviewGame(document: unknown, role: PreviewRole): ParticipationStatus {
  const team = TeamService.instance;
  team.clearFullGameInfos();
  EscapeRoomService.instance._handleEscapeRoomResponse(new Response(200, JSON.stringify(document)));
  previewDocument = document;
  const captain = role === "captain";
  team.updateShaderPreferences("apercu", 0, captain, PREVIEW_CAPTAIN, captain ? "apercu" : undefined);
  const session = TeamSession.instance;
  const now = clock().now();
  session.startDate = now;
  session.endDate = new Date(now.getTime() + PREVIEW_SECONDS * 1000);
  session.teamName = "Aperçu";
  session.teamCode = "APERÇU";
  session.instituteName = "Aperçu de la salle";
  session.contestName = "Aperçu";
  TimeService.instance.setEscapeRoomMaxTime(PREVIEW_SECONDS);
  EventService.instance.setLocalRecorder(localEventLog());
  return new ParticipationStatus("STARTED");
}
