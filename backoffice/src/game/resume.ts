import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { progressOf } from "@ombrix/game/rules/game_state";
import { storedEventToJson } from "../store/event_json";
import type { Contest, StoredEvent } from "../store/store";
import type { GameState } from "./game_state";

export interface ResumeEnigma {
  enigma_id: number;
  status: "success" | "give-up" | "todo";
  clue_count: number;
}

export interface Resume {
  tryCount: number;
  enigmas: ResumeEnigma[];
  eventsPlayed: object[];
  now: string;
  enigmaFailCount: number;
}

/**
 * The progress record a device replays on start: its recorded events, with a
 * summary of the game they lead to. Before the contest starts
 * there is nothing to resume (null). Once it has started the record is always
 * complete, even without any event, because its "now" is what brings a device
 * that joins late to the time already run since the start.
 */
export function buildResume(
  contest: Contest,
  events: readonly StoredEvent[],
  state: GameState,
  now: Date,
): Resume | null {
  if (now < contest.startAt) return null;
  return {
    tryCount: state.wrongPassCount,
    enigmas: state.touched.map((enigmaId) => ({
      enigma_id: enigmaId,
      status: resumeStatus(state, enigmaId),
      clue_count: progressOf(state, enigmaId).usedClues.length,
    })),
    eventsPlayed: events.map(storedEventToJson),
    now: now.toISOString(),
    enigmaFailCount: state.wrongCodeCount,
  };
}

/** An enigma's status in the record's summary, as the game state has it. */
function resumeStatus(state: GameState, enigmaId: number): ResumeEnigma["status"] {
  const status = progressOf(state, enigmaId).status;
  if (status === EnigmaStatus.FAILED) return "give-up";
  if (status === EnigmaStatus.SUCCESS) return "success";
  return "todo";
}
