import type { StoredEvent } from "../store/store";

/** Where a team's game stands, rebuilt from its recorded events. */
export interface GameState {
  /** Enigmas answered right. The door is not among them: finding the final key ends the game instead. */
  solved: Set<number>;
  givenUp: Set<number>;
  /** Clues uncovered per enigma; clues are uncovered in order, so this is also the next clue's index. */
  cluesUsed: Map<number, number>;
  /** Enigmas in the order the team first touched them. */
  touched: number[];
  wrongCodeCount: number;
  wrongPassCount: number;
  /** The final key has been found. */
  ended: boolean;
}

export function replayEvents(events: readonly StoredEvent[]): GameState {
  const state: GameState = {
    solved: new Set(),
    givenUp: new Set(),
    cluesUsed: new Map(),
    touched: [],
    wrongCodeCount: 0,
    wrongPassCount: 0,
    ended: false,
  };
  const touch = (enigmaId: number | undefined): void => {
    if (enigmaId !== undefined && !state.touched.includes(enigmaId)) state.touched.push(enigmaId);
  };
  for (const event of events) {
    const enigmaId = event.info.enigma_id;
    switch (event.eventType) {
      case "GOOD_CODE":
        touch(enigmaId);
        if (enigmaId !== undefined) state.solved.add(enigmaId);
        break;
      case "WRONG_CODE":
        touch(enigmaId);
        state.wrongCodeCount++;
        break;
      case "GIVE_UP_ENIGMA":
        touch(enigmaId);
        if (enigmaId !== undefined) state.givenUp.add(enigmaId);
        break;
      case "CLUE":
        touch(enigmaId);
        if (enigmaId !== undefined) state.cluesUsed.set(enigmaId, (state.cluesUsed.get(enigmaId) ?? 0) + 1);
        break;
      case "GOOD_PASS":
        state.ended = true;
        break;
      case "WRONG_PASS":
        state.wrongPassCount++;
        break;
    }
  }
  return state;
}
