import { randomUUID } from "node:crypto";
import { readDemoRoom } from "@ombrix/backoffice/demo/demo_seed";
import type { RunningBackOffice } from "@ombrix/backoffice/server";
import { logInTeam } from "@ombrix/backoffice/testing/support/back_office_fixture";
import type { Store } from "@ombrix/backoffice/store/store";

/**
 * The recorded game the application resumes in the benchmark: a long run of
 * the demo room's team, built from events the back office accepts, logged
 * through "log-event" exactly as the captain's tablet logs them.
 */

const demoRoom = readDemoRoom() as { escape_room: { enigmas: Array<{ id: number; code: string }> } };
const codeOf = (enigmaId: number): string => demoRoom.escape_room.enigmas.find((enigma) => enigma.id === enigmaId)?.code ?? "";

/** The enigma the benchmark's captain answers on screen (the home pager's third page); the seeded game leaves it open. */
export const ANSWERED_ENIGMA = { id: 7, title: "ÉNIGME 7", pagerPage: 3, code: codeOf(7) };
const SOLVED = [2, 3, 4, 5];
const GIVEN_UP = 6;
const DOOR = 8;
const CLUES_PER_ENIGMA = 3;

/**
 * Lengthens the demo contest by a minute for each of `wrongAnswers`. The
 * game's clock is the contest's window and every wrong answer costs a minute
 * of it: the demo's two hours could not hold the hundreds of wrong answers
 * that make up most of a 500-event game, and the team would have lost long
 * before.
 */
export async function lengthenDemoContest(store: Pick<Store, "contests">, wrongAnswers: number): Promise<void> {
  const [demo] = await store.contests.listContests();
  await store.contests.setContestWindow(demo.id, demo.startAt, new Date(demo.endAt.getTime() + wrongAnswers * 60_000));
}

interface SeedEvent {
  event_type: string;
  event_info: { enigma_id?: number; clue_index?: number; is_pass?: boolean; user_input?: string };
}

const wrongCode = (enigmaId: number, attempt: number): SeedEvent => ({
  event_type: "WRONG_CODE",
  event_info: { enigma_id: enigmaId, user_input: `MAUVAISE PISTE ${attempt}` },
});
const clue = (enigmaId: number, index: number, isPass = false): SeedEvent => ({
  event_type: "CLUE",
  event_info: { enigma_id: enigmaId, clue_index: index, is_pass: isPass },
});

/** Wrong answers to one enigma with its first `clues` clues uncovered among them, spread as a stuck team asks for them. */
function attempts(enigmaId: number, clues: number, wrongAnswers: number, firstAttempt: number): SeedEvent[] {
  const events: SeedEvent[] = [];
  let uncovered = 0;
  for (let index = 1; index <= wrongAnswers; index++) {
    events.push(wrongCode(enigmaId, firstAttempt + index));
    while (uncovered < clues && index >= Math.round(((uncovered + 1) * wrongAnswers) / (clues + 1))) events.push(clue(enigmaId, uncovered++));
  }
  while (uncovered < clues) events.push(clue(enigmaId, uncovered++));
  return events;
}

/**
 * `count` events of a plausible, if stubborn, team: on each enigma a share of
 * the wrong answers with its clues among them, then the right answer (or,
 * for one enigma, the give-up); the door's clues (no key: the door takes
 * keys only once every enigma is finished);
 * the rest of the wrong answers, and one clue, on the enigma left open.
 */
export function seedSequence(count: number): SeedEvent[] {
  const resolved = [...SOLVED, GIVEN_UP];
  const others = resolved.length * (CLUES_PER_ENIGMA + 1) + CLUES_PER_ENIGMA + 1;
  if (count < others) throw new Error(`A seeded game holds at least ${others} events, not ${count}`);
  const wrongPerEnigma = Math.floor((count - others) / (resolved.length + 1));

  const events: SeedEvent[] = [];
  const wrongSoFar = () => events.filter((event) => event.event_type === "WRONG_CODE").length;
  for (const enigmaId of resolved) {
    events.push(...attempts(enigmaId, CLUES_PER_ENIGMA, wrongPerEnigma, wrongSoFar()));
    events.push(
      enigmaId === GIVEN_UP
        ? { event_type: "GIVE_UP_ENIGMA", event_info: { enigma_id: enigmaId } }
        : { event_type: "GOOD_CODE", event_info: { enigma_id: enigmaId, user_input: codeOf(enigmaId) } },
    );
  }
  for (let index = 0; index < CLUES_PER_ENIGMA; index++) events.push(clue(DOOR, index, true));
  events.push(...attempts(ANSWERED_ENIGMA.id, 1, count - events.length - 1, wrongSoFar()));
  return events;
}

/** Logs the events one after the other as the team's captain; stops at the first refusal, with the server's reason. */
export async function logEvents(backOffice: RunningBackOffice, captainIdentifier: string, events: readonly SeedEvent[]): Promise<void> {
  const session = await logInTeam(backOffice, captainIdentifier);
  for (const [index, event] of events.entries()) {
    const answer = await fetch(`${backOffice.apiUrl}team/${session.teamId}/log-event`, {
      method: "POST",
      headers: { "content-type": "application/json; charset=utf-8", authorization: session.token },
      body: JSON.stringify({ ...event, captain_token: session.captainToken, event_info: { ...event.event_info, uuid: randomUUID() } }),
    });
    if (answer.status !== 201) {
      throw new Error(`Event ${index + 1} (${event.event_type}) was refused: ${answer.status} ${await answer.text()}`);
    }
  }
}
