import { useState } from "react";
import { ProposalService, type ProposalOutcome } from "../services/proposal_service";
import { ButtonWidget } from "./button_widget";
import { Form } from "./form";
import { useFormModel } from "./form_context";
import { FormInputFrameWidget } from "./form_input_frame_widget";
import { TextEditingController } from "./form_model";
import { displayErrorSnackBar, displaySuccessSnackBar } from "./snack_notification";
import { checkProposalText, PROPOSAL_MAX_LENGTH } from "@ombrix/game/utils/proposal_text";
import styles from "./teammate_voice.module.css";

function tell(outcome: ProposalOutcome, sent: string): boolean {
  if ("error" in outcome) {
    displayErrorSnackBar(outcome.error);
    return false;
  }
  displaySuccessSnackBar(sent);
  return true;
}

/**
 * A teammate's voice on an enigma or the door: « Proposer une réponse »,
 * which the captain's device shows as a card to try, and « Demander un
 * indice ». The game itself stays the captain's: neither changes it.
 * `inline` lays it in its screen's column rather than at the foot of the screen.
 */
export function TeammateVoice({ enigmaId, askClue = true, inline = false }: { enigmaId: number; askClue?: boolean; inline?: boolean }) {
  const [writing, setWriting] = useState(false);
  const [sending, setSending] = useState(false);
  const form = useFormModel();
  const [controller] = useState(() => new TextEditingController());

  const send = async () => {
    if (sending || !form.validate()) return;
    setSending(true);
    const outcome = await ProposalService.instance.propose(enigmaId, controller.text);
    setSending(false);
    if (tell(outcome, "Proposition envoyée à l’équipe.")) {
      controller.clear();
      setWriting(false);
    }
  };
  const ask = async () => {
    if (sending) return;
    setSending(true);
    tell(await ProposalService.instance.askForClue(enigmaId), "Demande d’indice envoyée au capitaine.");
    setSending(false);
  };

  if (writing) {
    return (
      <div className={`${styles.panel} ${inline ? styles.inline : ""}`}>
        <Form model={form} className={styles.form} label="Proposer une réponse">
          <FormInputFrameWidget
            title="Ta proposition"
            controller={controller}
            maxLength={PROPOSAL_MAX_LENGTH + 10}
            validator={(cleaned) => {
              const checked = checkProposalText(cleaned);
              return "refusal" in checked ? checked.refusal : undefined;
            }}
            onFieldSubmitted={() => void send()}
          />
          <div className={styles.buttons}>
            <ButtonWidget text="Envoyer" onPressed={sending ? undefined : () => void send()} />
            <ButtonWidget text="Annuler" onPressed={() => setWriting(false)} />
          </div>
        </Form>
      </div>
    );
  }
  return (
    <div className={`${styles.bar} ${inline ? styles.inline : ""}`}>
      <ButtonWidget text="Proposer une réponse" onPressed={() => setWriting(true)} />
      {askClue && <ButtonWidget text="Demander un indice" onPressed={sending ? undefined : () => void ask()} />}
    </div>
  );
}
