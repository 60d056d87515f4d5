import { useLayoutEffect, useRef, useState } from "react";
import { useRouteArgument, useScreenStack } from "../navigation/route_context";
import { useServiceListener } from "../navigation/use_service_listener";
import { EnigmaService } from "../services/enigma_service";
import { GameChanges } from "../services/game_changes";
import { PopupService } from "../services/popup_service";
import { TeamService } from "../services/team_service";
import { CORNER } from "../widget/corner";
import { FirstNamePrompt } from "../widget/first_name_prompt";
import { GameLayout, LOGO_ALIGNMENT } from "../widget/game_layout";
import { HomeEnigmaButton } from "../widget/home_enigma_button";
import { HomePager } from "../widget/home_pager";
import { RoundButton } from "../widget/round_button";
import { TeamPresence } from "../widget/team_presence";
import { homePages, type HomeButtonModel } from "../widget/home_pages";
import { HomeLoadingPanel, secondsUntil, StartCountdownWidget } from "../widget/home_start_countdown";
import { STARTED, UPCOMING, useContestStart, useVictoryAnnouncement } from "./home_page_contest";
import styles from "./home_page.module.css";

const NOTEBOOK_PICTURE = "assets/img/Ombrix_IA_picto_carnet.png";

/**
 * The hub of the game: the story and the tutorial on the first page, then the
 * enigmas three to a page. Before the contest opens the enigma pages are
 * covered by the waiting panel; the screen then asks the back office again
 * and starts the game clock. It stays mounted under every game screen it
 * opens, which is how the end of time and the captain's final key reach the
 * end screen from wherever the player is.
 */
export function HomePage() {
  const initialStatus = useRouteArgument<"/home">();
  // The statuses and the door button follow the game, also while a game screen covers this one.
  useServiceListener(GameChanges.instance);
  const stack = useScreenStack();
  const [standardIds] = useState(() => EnigmaService.instance.getStandardEnigmasSorted());
  const currentPage = useRef(0);
  const status = useContestStart(initialStatus);
  useVictoryAnnouncement();

  // Before the contest runs the welcome popup covers the screen from its very first frame.
  useLayoutEffect(() => {
    if (initialStatus?.contestStatus !== STARTED) PopupService.instance.introductionShown = true;
  }, [initialStatus]);

  const open = (button: HomeButtonModel) => {
    void (button.route === "/scenario" ? stack.push(button.route) : stack.push(button.route, button.argument));
  };
  const waiting = status?.contestStatus === UPCOMING;
  const pages = homePages(EnigmaService.instance, standardIds, status !== undefined && !waiting);
  const cover =
    status === undefined ? <HomeLoadingPanel /> : waiting ? <WaitingPanel start={TeamService.instance.startDate} /> : undefined;

  return (
    <GameLayout
      displayPassButton
      displayTeamButton
      canAccessPass={EnigmaService.instance.allEnigmasFound()}
      logoAlignment={LOGO_ALIGNMENT.LEFT}
    >
      {() => (
        <div className={styles.home}>
          <HomePager
            startIndex={currentPage.current}
            onPageChange={(index) => {
              currentPage.current = index;
            }}
            pages={pages.map((buttons, index) => (
              <div className={styles.page}>
                {buttons.map((button) => (
                  <HomeEnigmaButton key={button.id} button={button} onOpen={open} />
                ))}
                {index > 0 && cover !== undefined && (
                  <div className={styles.cover} onPointerDown={(event) => event.stopPropagation()}>
                    {cover}
                  </div>
                )}
              </div>
            ))}
          />
          {TeamService.instance.isLeader ? <TeamPresence /> : <FirstNamePrompt />}
          <div className={styles.notebookButton}>
            <RoundButton
              buttonAsset={NOTEBOOK_PICTURE}
              corner={CORNER.BOTTOM_RIGHT}
              text="Carnet"
              onPressed={() => void stack.push("/notebook")}
            />
          </div>
        </div>
      )}
    </GameLayout>
  );
}

/** The waiting panel, created with the seconds left at the moment it first shows. */
function WaitingPanel({ start }: { start: Date | undefined }) {
  const [seconds] = useState(() => secondsUntil(start));
  return <StartCountdownWidget seconds={seconds} start={start} />;
}
