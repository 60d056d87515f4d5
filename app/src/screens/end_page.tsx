import { useEffect, useLayoutEffect } from "react";
import { EndStatus } from "../entities/end_status";
import { useRoute, useRouteArgument, useScreenStack } from "../navigation/route_context";
import { clock } from "../platform/clock";
import { ColorsService } from "../services/colors_service";
import { NavigationService } from "../services/navigation_service";
import { TeamService } from "../services/team_service";
import { TimeService } from "../services/time_service";
import { ActionButton } from "../widget/action_button";
import { DebriefButton } from "../widget/debrief_button";
import { GameLayout } from "../widget/game_layout";
import { EndCard } from "./end_page_card";
import { endMessage, endTitle } from "./end_page_texts";
import styles from "./end_page.module.css";

/** The ranking is asked for this long after the contest's end, when every team's game is recorded. */
export const RANK_DELAY_MILLISECONDS = 30_000;
const CHECK_MILLISECONDS = 1000;

/**
 * Until the contest has ended (and a little after, for the last teams'
 * games to be recorded), checks every second; then asks the back office for
 * the final status and shows the rank screen alone. A failed request still
 * leads there (status "ERROR"): the rank screen then shows the results
 * without a position. An unknown end date does not hold the team here
 * forever. A screen gone before the answer (the session ended) moves no one.
 * While a screen is opened over this one (the debrief being read), nothing
 * moves: the check starts again when the team comes back here.
 */
function useMoveToRankAfterContest(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    const _displayRank = async () => {
      const status = await TeamService.instance.getParticipationStatusWithStartTime();
      if (alive) NavigationService.instance.pushNamedAndRemoveAll("/rank", status);
    };
    const timer = setInterval(() => {
      const end = TeamService.instance.endDate;
      if (end !== undefined && clock().now().getTime() <= end.getTime() + RANK_DELAY_MILLISECONDS) return;
      clearInterval(timer);
      void _displayRank();
    }, CHECK_MILLISECONDS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [enabled]);
}

/**
 * How the game ended: victory, defeat (time ran out) or a wrong final key.
 * Victory and defeat wait here for the rank screen; a wrong key only offers
 * to try again, back on the door screen.
 */
export function EndPage() {
  const status = useRouteArgument<"/endPage">();
  const stack = useScreenStack();
  const { isTopmost } = useRoute();
  // Stopped before the first frame, so the header and the texts keep the time the key was found.
  useLayoutEffect(() => {
    if (status === EndStatus.VICTORY) TimeService.instance.stopMainCountDown();
  }, [status]);
  useMoveToRankAfterContest(status !== EndStatus.FAIL && isTopmost);

  const title = endTitle(status);
  return (
    <GameLayout displayTeamButton>
      {() => (
        <div className={styles.centre}>
          <EndCard title={title.text} color={ColorsService[title.color].css} message={endMessage(status)} />
          {status !== EndStatus.FAIL && <DebriefButton />}
          {status === EndStatus.FAIL && (
            <ActionButton image="assets/img/Ombrix_IA_picto_try_again.png" label="Réessayer" onPressed={() => stack.pop()} />
          )}
        </div>
      )}
    </GameLayout>
  );
}
