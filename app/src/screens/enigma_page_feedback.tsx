/*
 * Draws what fills the enigma screen's feedback and give-up popups, and the button that leads to
 * the give-up. No component here keeps state: the enigma is read at each render and taps go out
 * through callbacks, so the caller decides what opens, closes or changes. The enigma's status
 * settles both halves of the feedback card: the messages, and the retry button or key element
 * below them.
 */
import type { Enigma } from "../entities/enigma";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { cssPicture } from "../services/asset_paths";
import { Wording } from "../services/wording";
import { ActionButton } from "../widget/action_button";
import { FrameWidget } from "../widget/frame_widget";
import { Message } from "../widget/text/message";
import styles from "./enigma_page.module.css";

const POPUP_ICON = "assets/img/Ombrix_IA_picto_popup_reponse_code.png";
const OK_PICTURE = "assets/img/EscapeGame_bt_ok.png";
/**
 * Serves twice: as the picture of the dialog's cancel button and as the mask that shapes the
 * give-up button's icon.
 */
const NOK_PICTURE = "assets/img/EscapeGame_bt_nok.png";
const RETRY_PICTURE = "assets/img/Ombrix_IA_picto_try_again.png";

export interface FeedbackMessage {
  kind: "warn" | "success";
  text: string;
}

/** The texts of the feedback card for the enigma as it stands. */
export function _feedbackMessages(enigma: Enigma): FeedbackMessage[] {
  const wording = Wording.instance;
  // There is no default branch, so under strict type checking a status added to the enum is
  // reported here instead of yielding no messages.
  switch (enigma.status) {
    case EnigmaStatus.TODO:
      return [{ kind: "warn", text: wording.message("enigma.try.failed") }];
    case EnigmaStatus.FAILED:
      return [{ kind: "warn", text: wording.message("enigma.failed") }];
    case EnigmaStatus.SUCCESS: {
      // A missing score is shown as 0. The score line is put in first, so a penalty line can only
      // follow it.
      const messages: FeedbackMessage[] = [
        { kind: "success", text: wording.message("enigma.success.score", { point: String(enigma.score ?? 0) }) },
      ];
      if (enigma.clueUsedCount > 0) {
        const count = enigma.clueUsedCount;
        const penalty = enigma.cluePenalty;
        // The two halves agree in number separately, since one clue may cost several points: 1
        // clue and a penalty of 5 take the singular first part and the plural second part.
        const firstPart = count === 1 ? "enigma.success.penalty.firstPart.singular" : "enigma.success.penalty.firstPart.plural";
        // Penalties of 0 and 1 both take the singular, as French does; the plural starts at 2.
        const secondPart = penalty < 2 ? "enigma.success.penalty.secondPart.singular" : "enigma.success.penalty.secondPart.plural";
        // The parts are joined with nothing between them, so any space has to come from the
        // wording itself.
        messages.push({
          kind: "warn",
          text:
            wording.message(firstPart, { clueCount: String(count) }) +
            wording.message(secondPart, { cluePenalty: String(penalty) }),
        });
      }
      return messages;
    }
  }
}

/**
 * The feedback card: after a wrong answer its message and the retry button;
 * once the enigma is over, solved or given up, the element of the final key
 * it yields.
 */
export function FeedbackCard({ enigma, onRetry }: { enigma: Enigma; onRetry: () => void }) {
  return (
    <FrameWidget icon={POPUP_ICON} withShadow={false}>
      <div className={styles.messages}>
        {_feedbackMessages(enigma).map((message, index) =>
          message.kind === "success" ? (
            <Message.success key={index} text={message.text} align="center" />
          ) : (
            <Message.warn key={index} text={message.text} align="center" />
          ),
        )}
      </div>
      {enigma.status === EnigmaStatus.TODO ? (
        <div className={styles.centred}>
          <ActionButton image={RETRY_PICTURE} label="Réessayer" onPressed={onRetry} />
        </div>
      ) : (
        <div className={styles.passElement}>
          <p className={styles.passCode}>{enigma.passCode ?? ""}</p>
          <p className={styles.passLetter}>{enigma.passLetter ?? ""}</p>
        </div>
      )}
    </FrameWidget>
  );
}

/** Asks the captain to confirm the give-up, which costs the enigma's points but yields its code. */
export function GiveUpDialog({ onRefuse, onConfirm }: { onRefuse: () => void; onConfirm: () => void }) {
  const wording = Wording.instance;
  return (
    <FrameWidget icon={POPUP_ICON} withShadow={false} title={wording.message("enigma.giveUp.title")}>
      <div className={styles.messages}>
        <Message.warn text={wording.message("enigma.giveUp.message")} align="center" />
      </div>
      <div className={styles.dialogButtons}>
        <ActionButton image={NOK_PICTURE} label="Annuler" onPressed={onRefuse} />
        <ActionButton image={OK_PICTURE} label="Confirmer l'abandon" onPressed={onConfirm} />
      </div>
    </FrameWidget>
  );
}

/** The captain's way to the give-up confirmation: the red refusal mark and its text. */
export function GiveUpButton({ onPressed }: { onPressed: () => void }) {
  // The picture is only a mask, so the icon's colour comes from the style sheet. It is hidden from
  // screen readers because the text beside it already names the button.
  return (
    <button type="button" className={styles.giveUpButton} onClick={onPressed}>
      <span className={styles.giveUpIcon} aria-hidden="true" style={{ WebkitMaskImage: `url(${NOK_PICTURE})`, maskImage: cssPicture(NOK_PICTURE) }} />
      {Wording.instance.message("enigma.giveUp.button")}
    </button>
  );
}
