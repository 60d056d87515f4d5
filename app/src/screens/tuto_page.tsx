/**
 * The tutorial (route "/tuto", argument: the tutorial enigma's id): a
 * character explains the mission in speech bubbles over the tutorial
 * enigma's decor, the captain types its answer, and the screen ends on the
 * first code of the game. A rehearsal: it reads the engine and the session,
 * and changes nothing outside itself.
 */
import { storyText } from "../services/story_texts";
import { useState } from "react";
import { EscapeRoomConfiguration } from "@ombrix/game/entities/escape_room_configuration";
import { ProgressHud } from "../external/progress_hud/progress_hud";
import { useRouteArgument, useScreenStack } from "../navigation/route_context";
import { useScreenContext } from "../navigation/use_screen_context";
import { AssetPaths } from "../services/asset_paths";
import { ConfigurationService } from "../services/configuration_service";
import { EnigmaService } from "../services/enigma_service";
import { NotificationService } from "../services/notification_service";
import { TeamService } from "../services/team_service";
import { CORNER } from "../widget/corner";
import { EnigmaActionWidget } from "../widget/enigma_action_widget";
import { ScoresWidget } from "../widget/game_layout_scores";
import { NotificationBar, useNotificationBarHost } from "../widget/notification_bar";
import { RoundButton } from "../widget/round_button";
import { useScreenSize } from "../widget/tuto_bubble";
import {
  ANNOUNCED_PAGE,
  hasNextButton,
  hasPreviousButton,
  isDimmedPage,
  isIntroductionPage,
  _getPage,
  _menuActivated,
  nextIndex,
  previousIndex,
  SKIP_INDEX,
} from "./tuto_page_sequence";
import { pageBackground, pageForeground, type TutoContent } from "./tuto_page_views";
import styles from "./tuto_page.module.css";
import { Picture } from "../widget/picture";

/** The whole screen lies in a progress overlay, which the tutorial itself never raises. */
export function TutoPage() {
  return <ProgressHud child={<TutoScreen />} />;
}

function _isInputValid(text: string): boolean {
  return text.length > 0;
}

/** The texts and pictures of the pages, read afresh at each drawing. */
function tutoContent(enigmaId: number, captainName: string): TutoContent {
  const enigma = EnigmaService.instance.getEnigma(enigmaId);
  return {
    // Before any document the built-in story serves, as the asset lookups do.
    story: ConfigurationService.instance.escapeRoomConfiguration ?? new EscapeRoomConfiguration(),
    captainName,
    enigmaCode: enigma?.key ?? "",
    passCode: enigma?.passCode ?? "",
    passLetter: enigma?.passLetter ?? "",
  };
}

function TutoScreen() {
  const enigmaId = useRouteArgument<"/tuto">();
  const stack = useScreenStack();
  const host = useNotificationBarHost();
  const context = useScreenContext(host);
  // Who the player is was settled at login; the tutorial keeps what it found on opening.
  const [isCaptain] = useState(() => TeamService.instance.isLeader);
  const [captainName] = useState(() => TeamService.instance.captainName ?? "");
  const [pageIndex, setPageIndex] = useState(0);
  const [answerText, setAnswerText] = useState("");
  const screenSize = useScreenSize();

  const page = _getPage(isCaptain, pageIndex);
  const content = tutoContent(enigmaId, captainName);

  const _showNotification = () => NotificationService.instance.directShowSnackBar(context);
  /** A teammate's page 9 mirrors the notification of a solved enigma; it goes when the page is left. */
  const moveTo = (index: number) => {
    if (!isCaptain) host.removeSnackBar();
    setPageIndex(index);
    if (!isCaptain && _getPage(isCaptain, index) === ANNOUNCED_PAGE) _showNotification();
  };
  const _onNextPage = () => moveTo(nextIndex(pageIndex));
  const _onPreviousPage = () => moveTo(previousIndex(pageIndex));
  const answer = {
    controller: { text: answerText, setText: setAnswerText },
    isInputValid: _isInputValid,
    // Any answer will do: the tutorial only rehearses the gesture.
    onSubmitted: () => {
      if (_isInputValid(answerText)) _onNextPage();
    },
  };

  return (
    <main className={styles.screen} data-page={page}>
      {pageBackground(page, { content, answer, screen: screenSize })}
      <div className={styles.sidePanel}>
        <EnigmaActionWidget bottomMargin={0} />
      </div>
      <Picture className={styles.logo} src={AssetPaths.makerLogo} alt="" draggable={false} />
      {isIntroductionPage(page) && (
        <p className={styles.caption}>
          <strong>
            {storyText("tuto.caption.place")}
            <br />
            {storyText("tuto.caption.speaker")}{" "}
          </strong>
          <small>{storyText("tuto.caption.company")}</small>
        </p>
      )}
      <div className={styles.topLeftMenu} data-testid="top-left-menu">
        <ScoresWidget />
      </div>
      {isDimmedPage(page) && <div className={styles.dim} />}
      {pageForeground(page, { content, answer, screen: screenSize })}
      {hasPreviousButton(page) && (
        <RoundButton buttonAsset={AssetPaths.previousButton} corner={CORNER.BOTTOM_LEFT} label="Page précédente" onPressed={_onPreviousPage} />
      )}
      {hasNextButton(page) && (
        <RoundButton buttonAsset={AssetPaths.nextButton} corner={CORNER.BOTTOM_RIGHT} label="Page suivante" onPressed={_onNextPage} />
      )}
      {isIntroductionPage(page) && (
        <button type="button" className={styles.skip} data-testid="bottom-ignore" onClick={() => setPageIndex(SKIP_INDEX)}>
          {"Ignorer le tutoriel\n et obtenir le 1"}
          <sup>er</sup>
          {" code"}
        </button>
      )}
      <RoundButton
        buttonAsset={AssetPaths.menuButton}
        corner={CORNER.TOP_LEFT}
        label="Menu"
        onPressed={_menuActivated(page) ? () => stack.pop() : undefined}
      />
      <NotificationBar host={host} />
    </main>
  );
}
