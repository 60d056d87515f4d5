/** The popup shown in the middle of the enigma screen; one at a time. */
export enum PopupDisplayed {
  NONE = "NONE",
  /** The answer entry. */
  ENIGMA_CODE = "ENIGMA_CODE",
  /** The clue list. */
  ENIGMA_CLUE = "ENIGMA_CLUE",
  /** The result of the last attempt, or the answer once the enigma is over. */
  FEEDBACK_ENIGMA_CODE = "FEEDBACK_ENIGMA_CODE",
  /** The give-up confirmation. */
  GIVE_UP = "GIVE_UP",
}

/** What the popup rules depend on, read afresh at every redraw. */
export interface PopupSituation {
  captain: boolean;
  /** The enigma has been solved or given up, by anyone. */
  resolved: boolean;
  usedClueCount: number;
  giveUpAvailable: boolean;
}

/** The popup to draw: a resolved enigma always shows its feedback, whoever resolved it. */
export function shownPopup(popup: PopupDisplayed, resolved: boolean): PopupDisplayed {
  return resolved ? PopupDisplayed.FEEDBACK_ENIGMA_CODE : popup;
}

/** Only the captain answers, and only while the enigma is open. */
export function canToggleAnswer(situation: PopupSituation): boolean {
  return situation.captain && !situation.resolved;
}

/** A teammate opens the clues once the captain has uncovered one; nobody after the enigma is over. */
export function canToggleClues(situation: PopupSituation): boolean {
  return !situation.resolved && (situation.captain || situation.usedClueCount > 0);
}

/** A side button opens its popup, or closes it when it is the one shown. */
export function toggled(current: PopupDisplayed, target: PopupDisplayed): PopupDisplayed {
  return current === target ? PopupDisplayed.NONE : target;
}

/** The give-up is offered to the captain after the last clue, from the answer entry or the clue list. */
export function isGiveUpOffered(situation: PopupSituation, popup: PopupDisplayed): boolean {
  return (
    situation.captain &&
    situation.giveUpAvailable &&
    !situation.resolved &&
    (popup === PopupDisplayed.ENIGMA_CODE || popup === PopupDisplayed.ENIGMA_CLUE)
  );
}
