import { useRef, useState } from "react";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { useRouteArgument } from "../navigation/route_context";
import { useEscapeKey } from "../navigation/use_escape_key";
import { useServiceListener } from "../navigation/use_service_listener";
import { ClueService } from "../services/clue_service";
import { EnigmaService } from "../services/enigma_service";
import { GameChanges } from "../services/game_changes";
import { GameSession } from "../services/game_session";
import type { ScreenContext } from "../services/screen_context";
import { TeamService } from "../services/team_service";
import { Wording } from "../services/wording";
import { EnigmaActionWidget } from "../widget/enigma_action_widget";
import { EnigmaCluesWidget } from "../widget/enigma_clues_widget";
import { GameLayout, LOGO_ALIGNMENT } from "../widget/game_layout";
import { InputFrameWidget } from "../widget/input_frame_widget";
import { OverlayWidget } from "../widget/overlay_widget";
import { EnigmaTools } from "../widget/tools/enigma_tools";
import { TeammateVoice } from "../widget/teammate_voice";
import { useProposedAnswer } from "../widget/use_proposed_answer";
import { EnigmaDecor } from "./enigma_page_decor";
import { FeedbackCard, GiveUpButton, GiveUpDialog } from "./enigma_page_feedback";
import {
  canToggleAnswer,
  canToggleClues,
  isGiveUpOffered,
  PopupDisplayed,
  shownPopup,
  toggled,
  type PopupSituation,
} from "./enigma_page_popup";
import styles from "./enigma_page.module.css";

export { PopupDisplayed } from "./enigma_page_popup";

/**
 * One enigma: its decor, the side panel with the clue and answer buttons,
 * and one popup at a time. The captain answers, uncovers clues and gives
 * up; each action is logged to the back office first and applied only once
 * accepted, so a refused or failed event changes nothing. The screen
 * redraws on every change of the game, whoever made it: teammates see the
 * feedback as soon as the captain's event ends the enigma.
 */
export function EnigmaPage() {
  const enigmaId = useRouteArgument<"/enigma">();
  useServiceListener(GameChanges.instance);
  const [popup, setPopup] = useState(PopupDisplayed.NONE);
  const [answer, setAnswer] = useState("");
  // One request at a time: the overlay takes taps once drawn, this covers a tap that lands before.
  const sending = useRef(false);

  const enigma = EnigmaService.instance.getEnigma(enigmaId);
  const captain = TeamService.instance.isLeader;
  // An enigma never goes back to TODO, so once resolved it stays resolved.
  const resolved = enigma !== undefined && enigma.status !== EnigmaStatus.TODO;
  const situation: PopupSituation = {
    captain,
    resolved,
    usedClueCount: enigma?.clueUsedCount ?? 0,
    giveUpAvailable: enigma?.giveUpAvailable ?? false,
  };
  const shown = shownPopup(popup, resolved);
  // The same close as the overlay's close mark: none once the enigma is over.
  const closePopup = shown === PopupDisplayed.NONE || resolved ? undefined : () => setPopup(PopupDisplayed.NONE);
  useEscapeKey(closePopup);
  // A teammate's answer the captain chose to try: typed in, waiting for the captain's « Valider ».
  useProposedAnswer(captain && !resolved ? enigmaId : undefined, (text) => {
    setAnswer(text);
    setPopup(PopupDisplayed.ENIGMA_CODE);
  });

  const evaluateCode = async (context: ScreenContext, text: string) => {
    if (!captain || sending.current) return;
    sending.current = true;
    try {
      // Nothing is played when the rules refuse the answer (the enigma finished meanwhile) or the back office does.
      if ((await GameSession.instance.play(context, { kind: "answer", enigmaId, text })) === undefined) return;
      setPopup(PopupDisplayed.FEEDBACK_ENIGMA_CODE);
    } finally {
      sending.current = false;
    }
  };

  const _onGiveUp = async (context: ScreenContext) => {
    if (!captain || sending.current || !EnigmaService.instance.getEnigma(enigmaId)?.giveUpAvailable) return;
    sending.current = true;
    try {
      await GameSession.instance.play(context, { kind: "giveUp", enigmaId });
    } finally {
      sending.current = false;
    }
  };

  const popupContent = (context: ScreenContext) => {
    if (enigma === undefined) return undefined;
    switch (shown) {
      case PopupDisplayed.NONE:
        return undefined;
      case PopupDisplayed.ENIGMA_CODE:
        return (
          <InputFrameWidget
            isInputValid={(text) => text.length > 0}
            onFieldSubmitted={(text) => void evaluateCode(context, text)}
            textController={{ text: answer, setText: setAnswer }}
            title={Wording.instance.message("enigma.input.title", { enigmaName: enigma.title ?? "" })}
            subTitle={
              enigma.keySkeleton === undefined
                ? undefined
                : Wording.instance.message("enigma.input.subtitle", { skeleton: enigma.keySkeleton })
            }
            helpMessage={Wording.instance.message("enigma.input.help")}
          />
        );
      case PopupDisplayed.ENIGMA_CLUE:
        return <EnigmaCluesWidget enigmaId={enigmaId} isPass={false} />;
      case PopupDisplayed.GIVE_UP:
        return <GiveUpDialog onRefuse={() => setPopup(PopupDisplayed.NONE)} onConfirm={() => void _onGiveUp(context)} />;
      case PopupDisplayed.FEEDBACK_ENIGMA_CODE:
        return <FeedbackCard enigma={enigma} onRetry={() => setPopup(PopupDisplayed.ENIGMA_CODE)} />;
    }
  };

  const usedClues = enigma?.clueUsedCount ?? 0;
  return (
    <GameLayout displayMenuButton displayPopupInfoButton={false} logoAlignment={LOGO_ALIGNMENT.LEFT} disableSafeArea>
      {(context) =>
        enigma !== undefined && (
          <div className={styles.screen}>
            <EnigmaDecor decor={enigma.decor} title={enigma.title} subtitle={enigma.subtitle} hidden={enigma.picturesHiddenFrom(captain)} />
            <EnigmaTools enigmaId={enigma.id} tools={enigma.tools} />
            {shown !== PopupDisplayed.NONE && (
              <>
                <OverlayWidget onClose={closePopup} />
                <div className={styles.popupColumn}>
                  <div className={styles.popupContent}>
                    {popupContent(context)}
                    {isGiveUpOffered(situation, shown) && <GiveUpButton onPressed={() => setPopup(PopupDisplayed.GIVE_UP)} />}
                  </div>
                </div>
              </>
            )}
            {!captain && !resolved && shown === PopupDisplayed.NONE && <TeammateVoice enigmaId={enigmaId} />}
            <div className={styles.sidePanel}>
              <EnigmaActionWidget
                clueAction={
                  canToggleClues(situation) ? () => setPopup((current) => toggled(current, PopupDisplayed.ENIGMA_CLUE)) : undefined
                }
                enigmaAction={
                  canToggleAnswer(situation) ? () => setPopup((current) => toggled(current, PopupDisplayed.ENIGMA_CODE)) : undefined
                }
                clueUsedCount={usedClues}
                unusedClueCount={ClueService.instance.totalClueCountForEnigma(enigmaId) - usedClues}
              />
            </div>
          </div>
        )
      }
    </GameLayout>
  );
}
