import { randomUUID } from "node:crypto";
import { Agent, request } from "node:http";
import { parentPort, workerData } from "node:worker_threads";
import { ENIGMA_ID } from "./live_bench_protocol";

/**
 * One share of the ceiling's load, in a worker thread: `concurrency`
 * requests in flight at all times, each followed at once by the next, over
 * its share of the teams, for `seconds`. Counts the events acknowledged.
 */

interface CeilingLoad {
  url: string;
  teams: Array<{ id: number; token: string }>;
  captainToken: boolean;
  concurrency: number;
  seconds: number;
}

const { url, teams, concurrency, seconds, captainToken } = workerData as CeilingLoad;
const agent = new Agent({ keepAlive: true, maxSockets: concurrency });

function logEvent(team: { id: number; token: string }): Promise<number> {
  const body = JSON.stringify({
    event_type: "WRONG_CODE",
    ...(captainToken ? { captain_token: team.token } : {}),
    event_info: { user_input: "PLAFOND", enigma_id: ENIGMA_ID, uuid: randomUUID() },
  });
  return new Promise((resolve, reject) => {
    const sent = request(
      `${url}${team.id}/log-event`,
      { method: "POST", agent, headers: { "content-type": "application/json; charset=utf-8", authorization: team.token } },
      (answer) => {
        answer.resume();
        answer.on("end", () => resolve(answer.statusCode ?? 0));
      },
    );
    sent.on("error", reject);
    sent.end(body);
  });
}

let next = 0;
let accepted = 0;
let failed = 0;
const end = Date.now() + seconds * 1000;
await Promise.all(
  Array.from({ length: concurrency }, async () => {
    while (Date.now() < end) {
      const status = await logEvent(teams[next++ % teams.length]).catch(() => 0);
      if (status === 201) accepted++;
      else failed++;
    }
  }),
);
agent.destroy();
parentPort!.postMessage({ accepted, failed });
