import { useEffect, useState } from "react";
import { ProposalService, type ProposalOutcome } from "../services/proposal_service";
import { ButtonWidget } from "./button_widget";
import { Form } from "./form";
import { useFormModel } from "./form_context";
import { FormInputFrameWidget } from "./form_input_frame_widget";
import { TextEditingController } from "./form_model";
import { SNACK_DURATION_MILLISECONDS } from "./snack_notification";
import { checkProposalText, PROPOSAL_MAX_LENGTH } from "@ombrix/game/utils/proposal_text";
import styles from "./teammate_voice.module.css";

/** What became of the teammate's last word: said where it was given, for a few seconds. */
type Said = { text: string; refused: boolean };

const saidOf = (outcome: ProposalOutcome, sent: string): Said => ("error" in outcome ? { text: outcome.error, refused: true } : { text: sent, refused: false });

function SaidLine({ said }: { said: Said }) {
  return (
    <p className={`${styles.said} ${said.refused ? styles.refused : ""}`} role={said.refused ? "alert" : "status"}>
      {said.text}
    </p>
  );
}

/**
 * A teammate's voice on an enigma or the door: « Proposer une réponse »,
 * which the captain's device shows as a card to try, and « Demander un
 * indice ». The game itself stays the captain's: neither changes it.
 * `inline` lays it in its screen's column rather than at the foot of the screen.
 * Whether a word went through is said in its own place, the buttons' or the
 * form's, for a few seconds: a band over the screen would hide the game.
 */
export function TeammateVoice({ enigmaId, askClue = true, inline = false }: { enigmaId: number; askClue?: boolean; inline?: boolean }) {
  const [writing, setWriting] = useState(false);
  const [sending, setSending] = useState(false);
  const form = useFormModel();
  const [controller] = useState(() => new TextEditingController());
  const [said, setSaid] = useState<Said | undefined>(undefined);
  useEffect(() => {
    if (said === undefined) return;
    const timer = setTimeout(() => setSaid(undefined), SNACK_DURATION_MILLISECONDS);
    return () => clearTimeout(timer);
  }, [said]);

  const send = async () => {
    if (sending || !form.validate()) return;
    setSending(true);
    const outcome = await ProposalService.instance.propose(enigmaId, controller.text);
    setSending(false);
    setSaid(saidOf(outcome, "Proposition envoyée à l’équipe."));
    if (!("error" in outcome)) {
      controller.clear();
      setWriting(false);
    }
  };
  const ask = async () => {
    if (sending) return;
    setSending(true);
    setSaid(saidOf(await ProposalService.instance.askForClue(enigmaId), "Demande d’indice envoyée au capitaine."));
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
        {said?.refused && <SaidLine said={said} />}
      </div>
    );
  }
  return (
    <div className={`${styles.bar} ${inline ? styles.inline : ""}`}>
      {said ? (
        <SaidLine said={said} />
      ) : (
        <>
          <ButtonWidget text="Proposer une réponse" onPressed={() => setWriting(true)} />
          {askClue && <ButtonWidget text="Demander un indice" onPressed={sending ? undefined : () => void ask()} />}
        </>
      )}
    </div>
  );
}
