/*
 * Turns a finished game's cards into the debrief: one part renders a card as an article, the
 * others put the cards in order and give each its heading. Headings are returned by `enigmaId` and
 * reach the card view as a plain prop, so the view knows nothing of its neighbours. Ordering and
 * numbering both sort the ordinary enigmas by `enigmaId`; they must keep the same sort, or the
 * numbers would no longer rise down the list.
 */
import type { DebriefCard } from "../entities/team_debrief";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import styles from "./debrief_card.module.css";

const NBSP = "\u00A0";

/** "4 min 10 s", "45 s", "1 h 02 min": how long a solve took, as a teacher reads it. */
export function durationText(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  // From one hour on the seconds are dropped: 3725 gives 1 hour, 2 minutes and 5 left over, shown
  // as "1 h 02 min".
  if (hours > 0) return `${hours}${NBSP}h ${String(minutes).padStart(2, "0")}${NBSP}min`;
  if (minutes > 0) return `${minutes}${NBSP}min ${String(rest).padStart(2, "0")}${NBSP}s`;
  return `${rest}${NBSP}s`;
}

/**
 * `tone` is also the key of a class in the style sheet, so a new tone needs a class of the same
 * name there.
 */
function outcome(card: DebriefCard): { text: string; tone: "good" | "given" | "open" } {
  // The door is settled before the other cases, so a FAILED door reads "Porte restée fermée" and
  // never "Abandonnée".
  if (card.isDoor) return card.status === EnigmaStatus.SUCCESS ? { text: "Porte ouverte", tone: "good" } : { text: "Porte restée fermée", tone: "open" };
  if (card.status === EnigmaStatus.SUCCESS) return { text: "Trouvée", tone: "good" };
  if (card.status === EnigmaStatus.FAILED) return { text: "Abandonnée", tone: "given" };
  return { text: "Pas trouvée", tone: "open" };
}

function plural(count: number, one: string, many: string): string {
  // French keeps the singular for 0 as well as 1; the card writes "aucun" or "aucune" for 0 before
  // coming here.
  return `${count}${NBSP}${count < 2 ? one : many}`;
}

/** One enigma of the debrief: its answer, the rule it practises, and how the team got there. */
export function DebriefCardView({ card, heading }: { card: DebriefCard; heading: string }) {
  const result = outcome(card);
  return (
    <article className={styles.card}>
      <header className={styles.head}>
        <h2 className={styles.title}>
          <span className={styles.heading}>{heading}</span>
          {card.title !== undefined && !card.isDoor && <span>{card.title}</span>}
        </h2>
        <span className={`${styles.outcome} ${styles[result.tone]}`}>{result.text}</span>
      </header>
      {card.answer !== undefined && (
        <p className={styles.answer}>
          {card.isDoor ? `Clé${NBSP}: ` : `Réponse${NBSP}: `}
          <strong>{card.answer}</strong>
        </p>
      )}
      {card.explanation !== undefined && <p className={styles.explanation}>{card.explanation}</p>}
      <dl className={styles.facts}>
        {card.seconds !== undefined && (
          <>
            <dt>Temps</dt>
            <dd>{durationText(card.seconds)}</dd>
          </>
        )}
        <dt>Indices</dt>
        <dd>{card.cluesUsed === 0 ? "aucun" : plural(card.cluesUsed, "indice", "indices")}</dd>
        <dt>Erreurs</dt>
        <dd>
          {card.wrongTries.length === 0
            ? "aucune"
            : `${plural(card.wrongTries.length, "essai", "essais")} (${card.wrongTries.map((typed) => `«${NBSP}${typed}${NBSP}»`).join(", ")})`}
        </dd>
        {card.proposedBy !== undefined && (
          <>
            <dt>Proposée par</dt>
            <dd>{card.proposedBy}</dd>
          </>
        )}
        {card.points !== undefined && (
          <>
            <dt>Points</dt>
            <dd>{card.points}</dd>
          </>
        )}
      </dl>
    </article>
  );
}

/** The heading of each card: the numbers the home screen gives the enigmas. */
export function debriefHeadings(cards: readonly DebriefCard[]): Map<number, string> {
  const headings = new Map<number, string>();
  // `filter` makes a new array, so sorting in place leaves the caller's `cards` untouched.
  const standard = cards.filter((card) => !card.isTuto && !card.isDoor).sort((a, b) => a.enigmaId - b.enigmaId);
  for (const card of cards) {
    if (card.isTuto) headings.set(card.enigmaId, "Énigme 1 - Tutoriel");
    else if (card.isDoor) headings.set(card.enigmaId, "Clé finale");
  }
  // Numbers start at 2 because the tutorial holds 1, even when `cards` has no tutorial: ids 12, 15
  // and 20 become Énigme 2, 3 and 4.
  standard.forEach((card, index) => headings.set(card.enigmaId, `Énigme ${index + 2}`));
  return headings;
}

/** The cards in the order the team meets them: the tutorial, the enigmas, the door. */
export function debriefOrder(cards: readonly DebriefCard[]): DebriefCard[] {
  const rank = (card: DebriefCard) => (card.isTuto ? 0 : card.isDoor ? 2 : 1);
  // Equal ranks subtract to 0, which lets `||` fall through to the id.
  return [...cards].sort((a, b) => rank(a) - rank(b) || a.enigmaId - b.enigmaId);
}
