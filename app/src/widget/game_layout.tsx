/**
 * The frame of every game screen (home, enigma, door, end, rank, scenario).
 *
 * A screen hands the frame a content builder and a few switches; the frame
 * draws the rest:
 *
 *   <GameLayout displayTeamButton popups={(context) => <MyDialog … />}>
 *     {(context) => <MyContent context={context} />}
 *   </GameLayout>
 *
 * - `children`: the content builder. It receives the screen's
 *   `ScreenContext` (its progress overlay, whether it is the screen shown, its
 *   notification host), which services that act for a screen take
 *   (`EventService.sendCodeEvent(context, …)`). The content fills the area
 *   under the header, clear of the display's notches unless `disableSafeArea`.
 * - `popups`: an optional second builder for layers that must cover the
 *   header and corner buttons too; drawn over them, under the introduction
 *   popup. Popups that dim only the content belong in the content itself.
 * - Switches, all off by default but `displayPopupInfoButton`:
 *   `displayPassButton` / `canAccessPass` (door button, bottom right, opens
 *   "/door"; dimmed and inert unless `canAccessPass`), `displayMenuButton`
 *   (top left, closes the screen), `displayTeamButton` (top right, opens
 *   "/team"), `displayPopupInfoButton` (the contest bar and its information
 *   button, which raises the introduction popup), `disableSafeArea`,
 *   `logoAlignment` (`RIGHT` by default).
 *
 * The frame owns the screen's notification bar: after every redraw of the
 * visible screen it asks `NotificationService` to show what is still owed,
 * and when the screen stops being the visible one its bar is taken away.
 * The whole frame sits in the screen's progress overlay.
 */
import { storyText } from "../services/story_texts";
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { ProgressHud } from "../external/progress_hud/progress_hud";
import { useRoute, useScreenStack } from "../navigation/route_context";
import { useScreenContext } from "../navigation/use_screen_context";
import { useServiceListener } from "../navigation/use_service_listener";
import { LiveNoticeService } from "../services/live_notice_service";
import { NotificationService } from "../services/notification_service";
import type { ScreenContext } from "../services/screen_context";
import { TeamService } from "../services/team_service";
import { displayTime } from "../utils/date_utils";
import { CORNER } from "./corner";
import { IntroductionPopup, IntroductionPopupState } from "./introduction_popup";
import { dismissKeyboardOnStrayTap } from "./keyboard_dismiss";
import { NotificationBar, useNotificationBarHost } from "./notification_bar";
import { LiveNoticeBanner } from "./live_notice_banner";
import { ReconnectingNotice } from "./reconnecting_notice";
import { RoundButton } from "./round_button";
import { ScoresWidget } from "./game_layout_scores";
import { ProposalTray } from "./proposal_tray";
import { usePresenceReport } from "./use_presence_report";
import styles from "./game_layout.module.css";
import { Picture } from "./picture";

export { CountdownWidget, PointsWidget, ScoresWidget } from "./game_layout_scores";

/** Which bottom corner holds the logo. */
export enum LOGO_ALIGNMENT {
  LEFT = "LEFT",
  RIGHT = "RIGHT",
}

export type ContentBuilder = (context: ScreenContext) => ReactNode;

export interface GameLayoutProps {
  /** Builds the screen's own content. */
  children: ContentBuilder;
  /** Layers of the screen drawn over the header and the corner buttons. */
  popups?: ContentBuilder;
  displayPassButton?: boolean;
  displayMenuButton?: boolean;
  displayTeamButton?: boolean;
  canAccessPass?: boolean;
  displayPopupInfoButton?: boolean;
  disableSafeArea?: boolean;
  logoAlignment?: LOGO_ALIGNMENT;
}

const BACKGROUND_LOGO = "assets/img/EscapeGame_logo_KX.png";

/** The game frame: background, content, logo, header, corner buttons and the introduction popup. */
export function GameLayout(props: GameLayoutProps) {
  return <ProgressHud child={<GameFrame {...props} />} />;
}

/** Inside the progress overlay, so the content's context reaches that overlay. */
function GameFrame({
  children,
  popups,
  displayPassButton = false,
  displayMenuButton = false,
  displayTeamButton = false,
  canAccessPass = false,
  displayPopupInfoButton = true,
  disableSafeArea = false,
  logoAlignment = LOGO_ALIGNMENT.RIGHT,
}: GameLayoutProps) {
  const stack = useScreenStack();
  const host = useNotificationBarHost();
  const context = useScreenContext(host);
  const { isTopmost } = useRoute();
  const introductionPopup = useMemo(() => new IntroductionPopupState(), []);
  useNotificationsAfterEachFrame(context, isTopmost);
  usePresenceReport();

  return (
    <div
      className={styles.ground}
      onPointerDown={dismissKeyboardOnStrayTap}
    >
      <main className={styles.contentArea}>
        <div className={`${styles.content} ${disableSafeArea ? "" : styles.safeArea}`}>{children(context)}</div>
        <Picture
          className={`${styles.logo} ${logoAlignment === LOGO_ALIGNMENT.LEFT ? styles.logoLeft : styles.logoRight}`}
          src={BACKGROUND_LOGO}
          alt=""
          draggable={false}
        />
        {displayPassButton && (
          <div className={styles.doorButton}>
            <RoundButton
              buttonAsset="assets/img/EscapeGame_bt_code.png"
              corner={CORNER.BOTTOM_RIGHT}
              text={storyText("home.door.button")}
              label={storyText("home.door.button").replace(/\s+/g, " ").trim()}
              onPressed={canAccessPass ? () => void stack.push("/door") : undefined}
            />
          </div>
        )}
        {/* Inside the main landmark, like everything the screen says. */}
        <ReconnectingNotice />
        <LiveNoticeBanner />
      </main>
      <header
        className={`${styles.header} ${displayMenuButton ? styles.roomLeft : ""} ${displayTeamButton ? styles.roomRight : ""}`}
      >
        {GameLayout.addHeaderBarWidgets(displayPopupInfoButton, () => introductionPopup.display())}
      </header>
      {(displayMenuButton || displayTeamButton) && (
        <nav aria-label="Navigation du jeu">
          {displayMenuButton && (
            <RoundButton
              buttonAsset="assets/img/Ombrix_IA_picto_menu.png"
              corner={CORNER.TOP_LEFT}
              label="Menu"
              onPressed={() => stack.pop()}
            />
          )}
          {displayTeamButton && (
            <RoundButton
              buttonAsset="assets/img/EscapeGame_bt_compte_groupe.png"
              corner={CORNER.TOP_RIGHT}
              label="Mon équipe"
              onPressed={() => void stack.push("/team")}
            />
          )}
        </nav>
      )}
      {popups && <div className={styles.popups}>{popups(context)}</div>}
      <ProposalTray />
      <IntroductionPopup />
      <NotificationBar host={host} />
    </div>
  );
}

/** The items of the header band, left to right: the scores and, when shown, the contest bar. */
GameLayout.addHeaderBarWidgets = function addHeaderBarWidgets(displayPopupInfoButton: boolean, onInfo: () => void): ReactNode[] {
  const items: ReactNode[] = [<ScoresWidget key="scores" />];
  if (displayPopupInfoButton) items.push(<ContestBar key="contest" onInfo={onInfo} />);
  return items;
};

/** "De 09 h à 11 h | TEAMCODE", then the information button. */
function ContestBar({ onInfo }: { onInfo: () => void }) {
  // A moved end (the contest's, or the team's own with extra time) comes with a notice: the bar shows it then.
  useServiceListener(LiveNoticeService.instance);
  const team = TeamService.instance;
  const start = team.startDate === undefined ? "" : displayTime(team.startDate);
  const end = team.endDate === undefined ? "" : displayTime(team.endDate);
  return (
    <div className={styles.contestBar}>
      <span className={styles.contestText}>{`De ${start} à ${end} | ${team.teamCode ?? ""}`}</span>
      <button type="button" className={styles.infoButton} onClick={onInfo} aria-label="Lire les infos">
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10.5" fill="none" stroke="currentColor" strokeWidth="2" />
          <circle cx="12" cy="7.2" r="1.5" fill="currentColor" />
          <rect x="10.8" y="10" width="2.4" height="8" rx="1" fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}

/**
 * Shows the pending notification after every frame of the visible screen,
 * so it follows the player from one game screen to the next. A screen that
 * is covered asks once more, which takes its bar away and stops the visible
 * time; it does not ask again while hidden, since each such call would mark
 * the bar on the visible screen as not seen.
 */
function useNotificationsAfterEachFrame(context: ScreenContext, isTopmost: boolean): void {
  // A notification redraws the frame too, so it shows at once also on a game
  // screen that does not itself follow notifications (the scenario, the end).
  useServiceListener(NotificationService.instance);
  const wasTopmost = useRef(false);
  useEffect(() => {
    if (isTopmost || wasTopmost.current) NotificationService.instance.showSnackBar(context);
    wasTopmost.current = isTopmost;
  });
}
