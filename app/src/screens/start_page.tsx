import { useEffect, useRef } from "react";
import { EndStatus } from "../entities/end_status";
import { ErrorPageInfo } from "../entities/error_page_info";
import { ParticipationStatus } from "../entities/participation_status";
import { useProgressHud } from "../external/progress_hud/progress_hud";
import { ProgressHudType } from "../entities/progress_hud_type";
import { EscapeRoomService } from "../services/escape_room_service";
import { NavigationService } from "../services/navigation_service";
import type { ProgressOverlay } from "../services/screen_context";
import { StorageService } from "../services/storage_service";
import { TeamService } from "../services/team_service";
import { WebSocketService } from "../services/web_socket_service";
import { Wording } from "../services/wording";
import { AppLayout } from "../widget/app_layout";
import styles from "./start_page.module.css";
import { errorMessage } from "@ombrix/game/utils/error_message";

function warn(error: unknown): void {
  console.warn(`Start: ${errorMessage(error)}`);
}

/** Every failure after the version check ends the session: credentials cleared, login alone on the stack. */
function _goToLogin(): Promise<void> {
  return NavigationService.instance.logOut();
}

/** The live channel opens now, not awaited: the home screen may show before it is connected. */
function _loadHomePage(participationStatus: ParticipationStatus): void {
  WebSocketService.instance.initCommunication().catch(warn);
  NavigationService.instance.pushNamedAndRemoveAll("/home", participationStatus);
}

function _loadEndPage(endStatus: EndStatus): void {
  NavigationService.instance.replace("/endPage", endStatus);
}

function _loadRankPage(participationStatus: ParticipationStatus): void {
  NavigationService.instance.replace("/rank", participationStatus);
}

/** Loads the game and the progress played, then sends the user to the screen their contest calls for. */
async function _launchGame(hud: ProgressOverlay, participationStatus: ParticipationStatus): Promise<void> {
  let roomLoaded: boolean;
  try {
    roomLoaded = await EscapeRoomService.instance.getEscapeRoom();
  } catch (error) {
    // A document that cannot be applied will not get better by retrying: the session ends.
    warn(error);
    return _goToLogin();
  }
  const progressRestored = await TeamService.instance.setParticipationInfo();
  if (!roomLoaded || !progressRestored) {
    await hud.showAndDismiss(ProgressHudType.error, Wording.instance.message("status.service.error"));
    return _goToLogin();
  }
  if (participationStatus.contestStatus === "ENDED") return _loadRankPage(participationStatus);
  if (participationStatus.contestStatus === "UPCOMING") return _loadHomePage(participationStatus);
  if (participationStatus.endedAt !== undefined) return _loadEndPage(EndStatus.VICTORY);
  return _loadHomePage(participationStatus);
}

/** Restores the stored session and reads the contest status; no stored session means login. */
async function _checkIfIsConnectedAndRedirect(hud: ProgressOverlay): Promise<void> {
  // An empty token can authenticate nothing: it counts as no session.
  if (!(await StorageService.instance.getString(StorageService.tokenKey))) return _goToLogin();
  const team = TeamService.instance;
  await team.registerTeamTokenFromStorage();
  await team.registerTeamIdFromStorage();
  await team.registerIsLeaderFromStorage();
  await team.registerCaptainTokenFromStorage();
  await team.registerCaptainNameFromStorage();
  const participationStatus = await team.getParticipationStatusWithStartTime();
  if (participationStatus.contestStatus === ParticipationStatus.ERROR) return _goToLogin();
  return _launchGame(hud, participationStatus);
}

/**
 * The whole start: the game state is reset, the back office asked whether
 * this version may run, then the session resumed. A refused version ends on
 * the error screen with the credentials kept, so "Réessayer" can resume.
 */
async function _checkStatusAndLaunchGame(hud: ProgressOverlay): Promise<void> {
  TeamService.instance.clearFullGameInfos();
  const appStatus = await TeamService.instance.getAppStatus();
  if (appStatus !== "") {
    return NavigationService.instance.showErrorPage(new ErrorPageInfo(appStatus, "Réessayer", "/start"));
  }
  return _checkIfIsConnectedAndRedirect(hud);
}

function StartContent() {
  const hud = useProgressHud();
  // The sequence runs once per start screen; a development double mount keeps the same screen.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A fault nobody foresaw must not leave the player before a spinner for good: the session ends, as every other failure does.
    _checkStatusAndLaunchGame(hud).catch((error: unknown) => {
      warn(error);
      return _goToLogin();
    });
  }, [hud]);
  return (
    <div className={styles.centre}>
      <span className={styles.spinner} role="progressbar" aria-label={Wording.instance.message("loading.message")} />
    </div>
  );
}

/** The first screen of every start: a spinner while the session is checked, then it gives way. */
export function StartPage() {
  return (
    <AppLayout displayLogoBanner displayBackButton={false}>
      <StartContent />
    </AppLayout>
  );
}
