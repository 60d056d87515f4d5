import { performance } from "node:perf_hooks";
import type { Page } from "playwright-core";
import type { RunningBackOffice } from "@ombrix/backoffice/server";
import { openEnigma, submitAnswer } from "../game_steps";
import { visibleScreen } from "../harness";
import { clearNotification } from "./bench_devices";
import type { BenchWindow } from "./page_probes";
import { acks, barState, forgetRecords, messageWith, nextBar, watchNextBar } from "./page_probes";

/** One answer of the captain followed to the teammate's screen; instants in milliseconds since the epoch. */
export interface AnswerTrace {
  right: boolean;
  /** The back office has the event on disk. */
  recordedAt: number;
  /** The captain's tablet has the back office's acknowledgement. */
  acknowledgedAt: number;
  /** The live channel's message carrying the event reached the teammate's page. */
  reachedAt: number;
  /** The notification bar entered the teammate's page. */
  insertedAt: number;
  /** The first frame in which the bar can be seen is done. */
  seenAt: number;
  /** The bar has finished sliding in. */
  slidInAt: number;
}

/** Notes when each event reaches the store's disk, the moment the back office accepts it. */
export function recordingInstants(backOffice: RunningBackOffice): Map<string, number> {
  const instants = new Map<string, number>();
  const store = backOffice.store;
  const appendEvent = store.events.appendEvent.bind(store.events);
  store.events.appendEvent = async (event, now, expected, effect) => {
    const outcome = await appendEvent(event, now, expected, effect);
    if ("recorded" in outcome) instants.set(outcome.recorded.uuid, performance.timeOrigin + performance.now());
    return outcome;
  };
  return instants;
}

export interface AnsweredEnigma {
  title: string;
  pagerPage: number;
  code: string;
}

/**
 * The captain answers `answers` times through the enigma screen (wrong
 * answers, then the right one last), while the teammate waits on the home
 * screen. Before each answer the teammate's previous bar is closed, so each
 * answer's bar is a new one.
 */
export async function traceAnswers(
  captain: Page,
  teammate: Page,
  enigma: AnsweredEnigma,
  answers: number,
  recordedAt: ReadonlyMap<string, number>,
): Promise<AnswerTrace[]> {
  await openEnigma(captain, enigma.pagerPage, enigma.title);
  const traces: AnswerTrace[] = [];
  for (let index = 0; index < answers; index++) {
    const right = index === answers - 1;
    await clearNotification(teammate);
    await Promise.all([forgetRecords(captain), forgetRecords(teammate)]);
    await watchNextBar(teammate);
    await submitAnswer(captain, right ? enigma.code : `BANC D'ESSAI ${index + 1}`);
    const bar = await nextBar(teammate);
    if (bar === undefined) throw new Error(`No notification bar slid in on the teammate's screen after answer ${index + 1}: ${await barState(teammate)}`);
    await captain.waitForFunction(() => (window as unknown as BenchWindow).__bench.acks.length > 0, undefined, { timeout: 15_000, polling: 20 });
    const [ack] = await acks(captain);
    if (ack.status !== 201 || ack.uuid === undefined) throw new Error(`The captain's answer was not recorded (status ${ack.status})`);
    const reachedAt = await messageWith(teammate, ack.uuid);
    const recorded = recordedAt.get(ack.uuid);
    if (reachedAt === undefined || recorded === undefined) throw new Error(`Answer ${index + 1} was not traced to the teammate's page`);
    traces.push({ right, recordedAt: recorded, acknowledgedAt: ack.at, reachedAt, insertedAt: bar.insertedAt, seenAt: bar.seenAt, slidInAt: bar.slidInAt });
    if (!right) await visibleScreen(captain).getByRole("button", { name: "Réessayer" }).click();
  }
  return traces;
}
