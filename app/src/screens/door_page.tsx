import { useRef, useState } from "react";
import { EndStatus } from "../entities/end_status";
import { useServiceListener } from "../navigation/use_service_listener";
import { ClueService } from "../services/clue_service";
import { DoorService } from "../services/door_service";
import { EnigmaService } from "../services/enigma_service";
import { GameChanges } from "../services/game_changes";
import { GameSession } from "../services/game_session";
import { NavigationService } from "../services/navigation_service";
import type { ScreenContext } from "../services/screen_context";
import { TeamService } from "../services/team_service";
import { storyText } from "../services/story_texts";
import { EnigmaActionWidget } from "../widget/enigma_action_widget";
import { DoorSlots } from "../widget/door_slots";
import { EnigmaCluesWidget } from "../widget/enigma_clues_widget";
import { TeammateVoice } from "../widget/teammate_voice";
import { useProposedAnswer } from "../widget/use_proposed_answer";
import { GameLayout } from "../widget/game_layout";
import { InputFrameWidget } from "../widget/input_frame_widget";
import { finalKeyLength, isFinalKeyComplete } from "@ombrix/game/rules/final_key";
import styles from "./door_page.module.css";

const KEY_PICTURE = "assets/img/EscapeGame_bt_code.png";

/**
 * The door: the captain enters the final key, whose letters the enigmas
 * yielded, and may uncover the door's own clues. A right key wins the game;
 * a wrong one, once the back office has recorded it, costs the wrong-key
 * penalty and shows the failure page over this screen. Teammates read the
 * door's uncovered clues and enter no key.
 */
export function DoorPage() {
  const captain = TeamService.instance.isLeader;
  const [showClues, setShowClues] = useState(!captain);
  const entryLocked = !captain;
  const [key, setKey] = useState("");
  useServiceListener(GameChanges.instance);
  // One key at a time: the overlay takes taps once drawn, this covers a tap that lands before.
  const sending = useRef(false);

  const door = DoorService.instance;
  const doorEnigmaId = door.doorEnigmaId;
  const doorEnigma = EnigmaService.instance.getEnigma(doorEnigmaId);
  const usedClues = doorEnigma?.clueUsedCount ?? 0;
  const totalClues = doorEnigmaId === undefined ? 0 : ClueService.instance.totalClueCountForEnigma(doorEnigmaId);

  const evaluateCode = async (context: ScreenContext, text: string) => {
    sending.current = true;
    try {
      // Nothing is played when the rules refuse the key (an enigma still to do) or the back office does.
      if ((await GameSession.instance.play(context, { kind: "finalKey", text })) === undefined) return;
      if (EnigmaService.instance.gameState.doorOpened) {
        NavigationService.instance.pushNamedAndRemoveAll("/endPage", EndStatus.VICTORY);
      } else {
        setKey("");
        void NavigationService.instance.push("/endPage", EndStatus.FAIL);
      }
    } finally {
      sending.current = false;
    }
  };

  // A key a teammate proposed and the captain chose to try, as the field takes it: without spaces, at most the key's length.
  useProposedAnswer(captain && doorEnigmaId !== undefined ? doorEnigmaId : undefined, (text) => {
    setKey([...text.replace(/ /g, "")].slice(0, finalKeyLength(door.word)).join(""));
    setShowClues(false);
  });

  const onFieldSubmitted = (context: ScreenContext, text: string) => {
    if (!captain || sending.current || !isFinalKeyComplete(text, door.word)) return;
    void evaluateCode(context, text);
    // The attempt has taken the text: the field is ready for the next one.
    setKey("");
  };

  return (
    <GameLayout displayMenuButton>
      {(context) => (
        <div className={styles.screen}>
          <div className={styles.sidePanel}>
            <EnigmaActionWidget
              clueAction={() => setShowClues(true)}
              enigmaAction={entryLocked ? undefined : () => setShowClues(false)}
              clueUsedCount={usedClues}
              unusedClueCount={totalClues - usedClues}
              secondBtnIcon={KEY_PICTURE}
              secondBtnLabel="Saisir la clé"
            />
          </div>
          <div className={styles.centre}>
            <div className={styles.doorPicture}>
              <DoorSlots />
            </div>
            {showClues ? (
              <EnigmaCluesWidget enigmaId={doorEnigmaId ?? -1} isPass />
            ) : (
              <InputFrameWidget
                isInputValid={(text) => isFinalKeyComplete(text, door.word)}
                maxLength={finalKeyLength(door.word)}
                onFieldSubmitted={(text) => onFieldSubmitted(context, text)}
                textController={{ text: key, setText: setKey }}
                title={storyText("door.input.title")}
                icon={KEY_PICTURE}
              />
            )}
            {!captain && doorEnigmaId !== undefined && <TeammateVoice enigmaId={doorEnigmaId} askClue={false} inline />}
          </div>
        </div>
      )}
    </GameLayout>
  );
}
