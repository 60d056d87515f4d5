/*
 * Returns the application's shared services to their unused state by calling the static reset of
 * each one in turn. It runs synchronously and takes no argument, so a test file can hand it
 * straight to afterEach. A service with state of its own has to be added to the list, or what one
 * test leaves in it is seen by the next test in the same process.
 */
import { ClueService } from "../src/services/clue_service";
import { ConfigurationService } from "../src/services/configuration_service";
import { DoorService } from "../src/services/door_service";
import { EnigmaService } from "../src/services/enigma_service";
import { EscapeRoomService } from "../src/services/escape_room_service";
import { EventService } from "../src/services/event_service";
import { FirstNameService } from "../src/services/first_name_service";
import { PresenceService } from "../src/services/presence_service";
import { ProposalService } from "../src/services/proposal_service";
import { TypedTexts } from "../src/services/typed_texts";
import { GameChanges } from "../src/services/game_changes";
import { HttpService } from "../src/services/http_service";
import { InstituteService } from "../src/services/institute_service";
import { LiveConnectionState } from "../src/services/live_connection_state";
import { NavigationService } from "../src/services/navigation_service";
import { NotificationService } from "../src/services/notification_service";
import { PointService } from "../src/services/point_service";
import { PopupService } from "../src/services/popup_service";
import { SessionExit } from "../src/services/session_exit";
import { StorageService } from "../src/services/storage_service";
import { TeamService } from "../src/services/team_service";
import { TimeService } from "../src/services/time_service";
import { LiveNoticeService } from "../src/services/live_notice_service";
import { WebSocketService } from "../src/services/web_socket_service";
import { Wording } from "../src/services/wording";

/**
 * Forgets every process-wide service, as a restarted application would: the
 * next use of each creates it afresh (timers and sockets of the old ones are
 * stopped by their own reset). The installed platform facilities, the
 * key/value store among them, are kept: that is what survives a restart.
 */
export function resetAllServices(): void {
  // The calls run one after another with nothing catching errors, so a reset that throws leaves
  // those below it undone. A test that kept a reference to an old instance still holds that old
  // object afterwards, and must read the instance property again.
  WebSocketService.resetInstance();
  LiveConnectionState.resetInstance();
  LiveNoticeService.resetInstance();
  NotificationService.resetInstance();
  EventService.resetInstance();
  TimeService.resetInstance();
  PointService.resetInstance();
  EnigmaService.resetInstance();
  ClueService.resetInstance();
  DoorService.resetInstance();
  ConfigurationService.resetInstance();
  TeamService.resetInstance();
  // The installed key/value store stays in place, so a test that needs an empty device has to
  // replace the store itself.
  StorageService.resetInstance();
  HttpService.resetInstance();
  InstituteService.resetInstance();
  EscapeRoomService.resetInstance();
  NavigationService.resetInstance();
  SessionExit.resetInstance();
  PopupService.resetInstance();
  GameChanges.resetInstance();
  FirstNameService.resetInstance();
  PresenceService.resetInstance();
  ProposalService.resetInstance();
  TypedTexts.resetInstance();
  Wording.resetInstance();
}
