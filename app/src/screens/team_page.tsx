import { NavigationService } from "../services/navigation_service";
import { TeamService } from "../services/team_service";
import { Wording } from "../services/wording";
import { AppLayout } from "../widget/app_layout";
import { ButtonWidget } from "../widget/button_widget";
import { FormInputFrameWidget } from "../widget/form_input_frame_widget";
import styles from "./team_page.module.css";

/**
 * The team's name and the identifier teammates log in with, and the way out
 * of the session. Captain and teammates see the same screen.
 */
export function TeamPage() {
  const team = TeamService.instance;
  const wording = Wording.instance;
  return (
    <AppLayout displayLogoBanner displayBackButton>
      <div className={styles.column}>
        <FormInputFrameWidget title={wording.message("signup.input.teamName")} enabled={false} initialValue={team.teamName ?? ""} />
        <FormInputFrameWidget title={wording.message("signup.input.teamcode")} enabled={false} initialValue={team.teamCode ?? ""} />
        <ButtonWidget text={wording.message("team.button.logout")} onPressed={() => void NavigationService.instance.logOut()} />
      </div>
    </AppLayout>
  );
}
