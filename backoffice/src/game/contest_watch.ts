import type { ContestStore } from "../store/store";
import { contestStatus } from "./contest_status";
import type { ContestStatus } from "./contest_status";

const CHECK_MS = 5_000;

/**
 * Tells when a contest opens or closes, as its window passes or is moved by
 * a command: the states at the first look are taken as they are, and every
 * later change is told once.
 */
export function watchContests(
  contests: Pick<ContestStore, "listContests">,
  now: () => Date,
  tell: (contest: { id: number; name: string; endAt: Date }, status: ContestStatus) => void,
  onError: (error: unknown) => void,
  everyMs = CHECK_MS,
): NodeJS.Timeout {
  const known = new Map<number, ContestStatus>();
  let first = true;
  let checking = false;
  const look = async () => {
    const at = now();
    for (const contest of await contests.listContests()) {
      const status = contestStatus(contest, at);
      const before = known.get(contest.id);
      known.set(contest.id, status);
      if (!first && before !== status && status !== "UPCOMING") tell(contest, status);
    }
    first = false;
  };
  const check = () => {
    if (checking) return;
    checking = true;
    look()
      .catch(onError)
      .finally(() => {
        checking = false;
      });
  };
  check();
  const timer = setInterval(check, everyMs);
  timer.unref();
  return timer;
}
