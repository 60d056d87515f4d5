import { NavigationService } from "../services/navigation_service";
import { TeamService } from "../services/team_service";
import { Wording } from "../services/wording";
import { AppLayout } from "../widget/app_layout";
import { ButtonWidget } from "../widget/button_widget";
import { displaySuccessSnackBar } from "../widget/snack_notification";
import { FirstNameForm } from "../widget/first_name_form";
import { TeamPresence } from "../widget/team_presence";
import { usePresenceReport } from "../widget/use_presence_report";
import { FormInputFrameWidget } from "../widget/form_input_frame_widget";
import styles from "./team_page.module.css";

/**
 * The team's name and the identifier teammates log in with, and the way out
 * of the session. A teammate also changes the first name the team sees
 * here; the captain's is the one given at the team's registration.
 */
export function TeamPage() {
  const team = TeamService.instance;
  const wording = Wording.instance;
  usePresenceReport();
  return (
    <AppLayout displayLogoBanner displayBackButton>
      <div className={styles.column}>
        <FormInputFrameWidget title={wording.message("signup.input.teamName")} enabled={false} initialValue={team.teamName ?? ""} />
        <FormInputFrameWidget title={wording.message("signup.input.teamcode")} enabled={false} initialValue={team.teamCode ?? ""} />
        {team.isLeader && <TeamPresence variant="column" />}
        {!team.isLeader && <FirstNameForm title="Ton prénom" confirmText="Enregistrer mon prénom" onSaved={() => displaySuccessSnackBar("Prénom enregistré.")} />}
        <ButtonWidget text={wording.message("team.button.logout")} onPressed={() => void NavigationService.instance.logOut()} />
      </div>
    </AppLayout>
  );
}
