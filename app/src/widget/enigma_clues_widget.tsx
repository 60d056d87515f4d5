import { useRef, useState, type CSSProperties } from "react";
import type { Clue } from "../entities/clue";
import type { ScoreConfiguration } from "@ombrix/game/entities/escape_room/score_configuration";
import { useScreenContext } from "../navigation/use_screen_context";
import { useServiceListener } from "../navigation/use_service_listener";
import { ClueService } from "../services/clue_service";
import { ConfigurationService } from "../services/configuration_service";
import { GameChanges } from "../services/game_changes";
import { TeamService } from "../services/team_service";
import { Wording } from "../services/wording";
import { ActionButton } from "./action_button";
import { HtmlText } from "./html_text";
import { Message } from "./text/message";
import styles from "./enigma_clues_widget.module.css";
import { Picture } from "./picture";

const CLUE_PICTURE = "assets/img/EscapeGame_bt_indice.png";
const CONFIRM_PICTURE = "assets/img/EscapeGame_bt_ok.png";

/** Points a clue costs by its position: the first three have their own settings, later ones the whole score. */
export function clueCost(position: number, settings: ScoreConfiguration): number {
  if (position === 0) return settings.first_clue_penalty;
  if (position === 1) return settings.second_clue_penalty;
  if (position === 2) return settings.third_clue_penalty;
  return settings.enigmaSuccessScore;
}

/** The captain may press any unlocked clue; a teammate only reads the clues the captain uncovered. */
export function isButtonClueClickable(clue: Clue, teammate: boolean): boolean {
  return teammate ? clue.available && clue.used : clue.available;
}

function initialSelection(clues: readonly Clue[] | undefined, teammate: boolean): number | undefined {
  if (clues === undefined) return undefined;
  return (teammate ? clues.find((clue) => clue.used) : clues[0])?.index;
}

export interface EnigmaCluesWidgetProps {
  enigmaId: number;
  /** The door's clues rather than an enigma's. */
  isPass: boolean;
}

/**
 * The clues of one enigma, or of the door: a bar of clue buttons and the
 * selected clue, either its text or, for the captain, its cost and the
 * button that uncovers it. Clues are read afresh at every change of the
 * game, so a clue the captain uncovers unlocks its button on the teammates'
 * panels at once; the selection stays the player's.
 */
export function EnigmaCluesWidget({ enigmaId, isPass }: EnigmaCluesWidgetProps) {
  const context = useScreenContext();
  useServiceListener(GameChanges.instance);
  const teammate = !TeamService.instance.isLeader;
  const clues = ClueService.instance.getCluesForEnigma(enigmaId);
  const [selectedIndex, setSelectedIndex] = useState(() => initialSelection(clues, teammate));
  // The overlay takes taps once it is drawn; this also covers a second tap that lands before.
  const uncovering = useRef(false);
  const selected = clues?.find((clue) => clue.index === selectedIndex);

  const _onCluePressed = (clue: Clue) => setSelectedIndex(clue.index);

  const _useClue = async () => {
    if (selected === undefined || teammate || uncovering.current) return;
    uncovering.current = true;
    try {
      await ClueService.instance.useClue(context, enigmaId, selected.index, isPass);
    } finally {
      uncovering.current = false;
    }
  };

  return (
    <section className={styles.panel} aria-label="Indices">
      <div className={styles.bar} style={{ "--clue-count": clues?.length ?? 0 } as CSSProperties}>
        {(clues ?? []).map((clue) => {
          const clickable = isButtonClueClickable(clue, teammate);
          const isSelected = clue.index === selectedIndex;
          return (
            <button
              key={clue.index}
              type="button"
              className={`${styles.clueButton} ${isSelected ? styles.selected : ""}`}
              disabled={!clickable}
              aria-pressed={isSelected}
              onClick={() => _onCluePressed(clue)}
            >
              <Picture src={CLUE_PICTURE} alt="" draggable={false} />
              {`Indice ${clue.index + 1}`}
            </button>
          );
        })}
      </div>
      {selected !== undefined && <ClueDetail clue={selected} onUse={() => void _useClue()} />}
    </section>
  );
}

function ClueDetail({ clue, onUse }: { clue: Clue; onUse: () => void }) {
  if (clue.used) {
    return <HtmlText html={clue.text ?? ""} className={styles.clueText} />;
  }
  const cost = clueCost(clue.index, ConfigurationService.instance.scoreConfiguration);
  const key = cost < 2 ? "clue.penalty.info.singular" : "clue.penalty.info.plural";
  return (
    <div className={styles.confirm}>
      <Message.warn text={Wording.instance.message(key, { penalty: String(cost) })} align="center" />
      <hr className={styles.rule} />
      <ActionButton image={CONFIRM_PICTURE} label="Découvrir l'indice" onPressed={onUse} />
    </div>
  );
}
