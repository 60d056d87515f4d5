/*
 * Draws the two ways in for a user without a session. The login half validates and saves its form
 * model, which copies the typed identifier into a ref, sends that to TeamService, then either
 * restarts at "/start" or shows an error. The sign-up half keeps an institute code only while the
 * input widget reports it as found, and that state decides whether "/signup" can be opened.
 */
import { useRef, useState } from "react";
import { Identification } from "../entities/identification";
import { Status } from "../entities/status";
import { useProgressHud } from "../external/progress_hud/progress_hud";
import { NavigationService } from "../services/navigation_service";
import { TeamService } from "../services/team_service";
import { Wording } from "../services/wording";
import { displayErrorSnackBar, displaySuccessSnackBar } from "../widget/snack_notification";
import { AppLayout } from "../widget/app_layout";
import { ButtonWidget } from "../widget/button_widget";
import { Form } from "../widget/form";
import { useFormModel } from "../widget/form_context";
import { FormInputFrameWidget } from "../widget/form_input_frame_widget";
import { TextEditingController } from "../widget/form_model";
import { InstituteCodeInputWidget } from "../widget/institute_code_input_widget";
import styles from "./login_page.module.css";

/** The back office's answer to an identifier it does not know. */
const LOGIN_FAILED = "LOGIN_FAILED";

function LoginContent() {
  const hud = useProgressHud();
  const wording = Wording.instance;
  const _loginFormKey = useFormModel();
  // The lazy initialiser builds one controller for the life of the component, so a render does not
  // hand the input a new one.
  const [idController] = useState(() => new TextEditingController());
  // Filled by the form's save, read right after it.
  const identifier = useRef("");
  const [instituteCode, setOrganisationCode] = useState<string | undefined>(undefined);

  const _connexion = async () => {
    if (!_loginFormKey.validate()) return;
    _loginFormKey.save();
    hud.showLoading(wording.message("loading.message"));
    // The identifier sits in a ref because a state value set during the save would still be the
    // old one inside this closure.
    const answer = await TeamService.instance.login(new Identification(identifier.current));
    hud.dismiss();
    if (answer.status === Status.success) {
      idController.clear();
      // Emptying the stack keeps the back button from returning to login; the start screen then
      // resumes the stored session and chooses the next screen.
      NavigationService.instance.pushNamedAndRemoveAll("/start");
      return;
    }
    // A refusal without a body would show an empty notice: the user must still learn it failed.
    const message = answer.message || wording.message("status.unexpected.error");
    // Only the exact text LOGIN_FAILED is replaced by a wording; another message from the answer
    // is shown as received.
    displayErrorSnackBar(message === LOGIN_FAILED ? wording.message("login.connexion.failed") : message);
  };

  const _signUp = async () => {
    if (instituteCode === undefined) return;
    // The sign-up screen returns the captain's address once the team is registered; "Retour" returns nothing.
    const captainMail = await NavigationService.instance.push("/signup", { instituteCode });
    if (captainMail !== undefined) displaySuccessSnackBar(wording.message("signup.submit.success"));
  };

  // A code that is not found is stored as undefined, so changing a valid code into an unknown one
  // disables sign-up again.
  const updateInstituteCode = (code: string | undefined, found: boolean) => {
    setOrganisationCode(found ? code : undefined);
  };

  // The sign-up half is a plain form outside the login model, so it must cancel the native submit
  // itself, which would reload the page.
  return (
    <div className={styles.halves}>
      <Form model={_loginFormKey} className={styles.half} label={wording.message("login.title")}>
        <h1 className={styles.title}>{wording.message("login.title")}</h1>
        <FormInputFrameWidget
          title={wording.message("login.input.id")}
          controller={idController}
          textCapitalization="characters"
          onSaved={(code) => (identifier.current = code)}
          onFieldSubmitted={() => void _connexion()}
        />
        <ButtonWidget text={wording.message("login.button.submit")} onPressed={() => void _connexion()} />
      </Form>
      <div className={styles.rule} aria-hidden="true" />
      <form className={styles.half} noValidate aria-label={wording.message("signup.title")} onSubmit={(event) => event.preventDefault()}>
        <h1 className={styles.title}>{wording.message("signup.title")}</h1>
        <InstituteCodeInputWidget onCodeChange={updateInstituteCode} />
        <ButtonWidget text={wording.message("login.link.signup")} onPressed={instituteCode === undefined ? undefined : () => void _signUp()} />
      </form>
    </div>
  );
}

/** Where every user without a session arrives: log in on the left, register a new team on the right. */
export function LoginPage() {
  // LoginContent is a separate component so that its hooks run below AppLayout and can read any
  // context provided there.
  return (
    <AppLayout displayLogoBanner displayBackButton={false}>
      <LoginContent />
    </AppLayout>
  );
}
