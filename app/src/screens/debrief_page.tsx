import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { printPage } from "../platform/print_page";
import { loadDebrief, type DebriefResult } from "../services/debrief_service";
import { ButtonWidget } from "../widget/button_widget";
import { DebriefCardView, debriefHeadings, debriefOrder } from "../widget/debrief_card";
import { GameLayout } from "../widget/game_layout";
import type { TeamDebrief } from "../entities/team_debrief";
import styles from "./debrief_page.module.css";

function useDebrief(): [DebriefResult | undefined, () => void] {
  const [result, setResult] = useState<DebriefResult | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let current = true;
    setResult(undefined);
    void loadDebrief().then((loaded) => {
      if (current) setResult(loaded);
    });
    return () => {
      current = false;
    };
  }, [attempt]);
  return [result, () => setAttempt((count) => count + 1)];
}

function Cards({ debrief }: { debrief: TeamDebrief }) {
  const headings = debriefHeadings(debrief.cards);
  return (
    <div className={styles.cards}>
      {debriefOrder(debrief.cards).map((card) => (
        <DebriefCardView key={card.enigmaId} card={card} heading={headings.get(card.enigmaId) ?? ""} />
      ))}
    </div>
  );
}

/**
 * « Le débrief », once the game is over, on every device: each enigma with
 * its answer, the rule it practises, the time the team took, its clues, its
 * wrong tries and who found it. The teacher prints it: the printed copy is
 * the cards alone, black on white, outside the game's frame.
 */
export function DebriefPage() {
  const [result, retry] = useDebrief();
  const debrief = result !== undefined && "debrief" in result ? result.debrief : undefined;
  return (
    <GameLayout displayMenuButton>
      {() => (
        <div className={styles.screen}>
          <div className={styles.top}>
            <h1 className={styles.title} tabIndex={-1}>
              Le débrief
            </h1>
            {debrief && <ButtonWidget text="Imprimer" onPressed={printPage} />}
          </div>
          {/* Focusable, so the cards can be scrolled from the keyboard too. */}
          <div className={styles.scroll} tabIndex={0} role="region" aria-label="Les cartes du débrief">
            {result === undefined && <p className={styles.notice}>Chargement du débrief…</p>}
            {result !== undefined && "error" in result && (
              <div className={styles.notice} role="alert">
                <p>{result.error}</p>
                <ButtonWidget text="Réessayer" onPressed={retry} />
              </div>
            )}
            {debrief && <Cards debrief={debrief} />}
          </div>
          {debrief &&
            createPortal(
              <section className={styles.printCopy} aria-hidden="true">
                <h1>{`Le débrief de l’équipe ${debrief.teamName}`}</h1>
                <Cards debrief={debrief} />
              </section>,
              document.body,
            )}
        </div>
      )}
    </GameLayout>
  );
}
