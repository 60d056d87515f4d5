import { ParticipationStatus } from "../entities/participation_status";
import { useRouteArgument } from "../navigation/route_context";
import { ColorsService } from "../services/colors_service";
import { DebriefButton } from "../widget/debrief_button";
import { GameLayout } from "../widget/game_layout";
import { EndCard } from "./end_page_card";
import { rankMessage, rankTitle } from "./end_page_texts";
import styles from "./end_page.module.css";

/** The last screen of a game: the team's final results and, unless hidden, its position. */
export function RankPage() {
  // Opened without a status, it shows the results as after a failed status request.
  const status = useRouteArgument<"/rank">() ?? ParticipationStatus.error();
  return (
    <GameLayout displayTeamButton>
      {() => (
        <div className={styles.centre}>
          <EndCard title={rankTitle()} color={ColorsService.green.css} message={rankMessage(status)} />
          <DebriefButton />
        </div>
      )}
    </GameLayout>
  );
}
