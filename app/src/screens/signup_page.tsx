/*
 * Collects a captain's address, a team name and a captain's first name, and registers them under
 * the institute code received as route argument. Submitting runs in a fixed order: validate, save
 * the fields into a draft, build the participation, send it. Success pops the screen with the
 * address as its result. A refusal keeps the screen and its input, with the message placed under
 * the address field when that address is already registered, or in the overlay otherwise.
 */
import { useRef } from "react";
import { TeamParticipation } from "../entities/team_participation";
import { useProgressHud } from "../external/progress_hud/progress_hud";
import { ProgressHudType } from "../entities/progress_hud_type";
import { useRouteArgument, useScreenStack } from "../navigation/route_context";
import { TeamService } from "../services/team_service";
import { Wording } from "../services/wording";
import { fieldFocusChange, FormConstants } from "../utils/form_utils";
import { displayErrorSnackBar } from "../widget/snack_notification";
import { RegexUtils } from "../utils/regex_utils";
import { AppLayout } from "../widget/app_layout";
import { ButtonWidget } from "../widget/button_widget";
import { ConfidentialityCheckbox } from "../widget/confidentiality_checkbox";
import { Form } from "../widget/form";
import { useFormModel } from "../widget/form_context";
import { FormInputFrameWidget } from "../widget/form_input_frame_widget";
import type { FormInputFrameWidgetState } from "../widget/form_input_frame_widget";
import styles from "./signup_page.module.css";

/** The back office's answer to a captain's address that is already registered. */
const MAIL_EXISTS = "MAIL_EXISTS";

/** What the form's save fills in, before the participation is built from it. */
interface ParticipationDraft {
  captainMail: string;
  name: string;
  captainName: string;
}

function SignUpContent() {
  const { instituteCode } = useRouteArgument<"/signup">();
  const stack = useScreenStack();
  const hud = useProgressHud();
  const wording = Wording.instance;
  const _formKey = useFormModel();
  // A handle on the address field itself, needed because an address already in use is known only
  // from the back office's answer, not from a local validator.
  const _mailInputKey = useRef<FormInputFrameWidgetState>(null);
  // These refs chain the fields: submitting the address moves the focus to the team name, and
  // submitting that moves it to the captain's name.
  const mailFocus = useRef<HTMLInputElement>(null);
  const teamNameFocus = useRef<HTMLInputElement>(null);
  const captainNameFocus = useRef<HTMLInputElement>(null);
  // Filled by the form's save, read right after it.
  const draft = useRef<ParticipationDraft>({ captainMail: "", name: "", captainName: "" }).current;

  const _signUp = async () => {
    // Nothing is saved or sent while a field is invalid, so the draft is filled from accepted
    // values only.
    if (!_formKey.validate()) {
      displayErrorSnackBar(wording.message("signup.submit.subscription.invalidForm"));
      return;
    }
    _formKey.save();
    // Built after the save, since the draft holds empty strings until then.
    const participation = new TeamParticipation(instituteCode, draft.name, draft.captainName, draft.captainMail);
    hud.showLoading(wording.message("loading.message"));
    const answer = await TeamService.instance.signUp(participation);
    if (answer.status) {
      hud.dismiss();
      // The popped value resolves the promise the login screen awaits. It must not be undefined,
      // which there means that the user left without registering.
      stack.pop(participation.captainMail);
      return;
    }
    if (answer.message === MAIL_EXISTS) {
      // The message is handed to the field first and the form validated next, so that this pass
      // shows it. The field then refuses the same address until it is edited, sparing a second
      // request.
      _mailInputKey.current?.setServerMessage(wording.message("signup.input.captainMail.exists"));
      _formKey.validate();
      hud.dismiss();
      return;
    }
    // A refusal without a body would show a bare cross: the user must still learn what happened.
    await hud.showAndDismiss(ProgressHudType.error, answer.message || wording.message("status.unexpected.error"));
    // Reached only once the error overlay has been shown and dismissed, since the call above is
    // awaited.
    _formKey.validate();
  };

  return (
    <Form model={_formKey} className={styles.form} label={wording.message("signup.title")}>
      <FormInputFrameWidget
        ref={_mailInputKey}
        title={wording.message("signup.input.captainMail")}
        focusNode={mailFocus}
        inputMode="email"
        regexValidator={RegexUtils.instance.mailRegex}
        regexErrorMessage={wording.message("input.email.regex")}
        onFieldSubmitted={() => fieldFocusChange(mailFocus, teamNameFocus)}
        onSaved={(value) => (draft.captainMail = value)}
      />
      <FormInputFrameWidget
        title={wording.message("signup.input.teamName")}
        focusNode={teamNameFocus}
        minLength={FormConstants.minLength}
        onFieldSubmitted={() => fieldFocusChange(teamNameFocus, captainNameFocus)}
        onSaved={(value) => (draft.name = value)}
      />
      <FormInputFrameWidget
        title={wording.message("signup.input.captainName")}
        focusNode={captainNameFocus}
        minLength={2}
        onSaved={(value) => (draft.captainName = value)}
      />
      <ConfidentialityCheckbox />
      <div className={styles.buttons}>
        <ButtonWidget text={wording.message("signup.button.submit")} onPressed={() => void _signUp()} />
        <ButtonWidget text="Retour" onPressed={() => stack.pop()} />
      </div>
    </Form>
  );
}

/** Registers a new team under the organisation code found on the login screen; nobody is logged in by it. */
export function SignUpPage() {
  return (
    <AppLayout displayLogoBanner={false} displayBackButton={false}>
      <SignUpContent />
    </AppLayout>
  );
}
