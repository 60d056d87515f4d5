/*
 * Tests the game clock with two separate times: fake timers decide when a step fires, and an
 * installed wall clock decides how much time that step counts. Most tests start a countdown, move
 * both through one helper, then read the elapsed time, the colour or the calls received. Services
 * are reset around each test because the clock is a process-wide instance with its own interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScoreConfiguration } from "@ombrix/game/entities/escape_room/score_configuration";
import { installClock } from "../platform/clock";
import type { Color } from "./colors_service";
import { ColorsService } from "./colors_service";
import { ConfigurationService } from "./configuration_service";
import { penaltyColor, TimeService, timerColorFor } from "./time_service";
import { resetAllServices } from "../../test/reset_services";

// The wall clock moves only when a test says so, independently of the timers.
let wallMillis = 0;
let restoreClock: () => void;

// The fakes go in before the reset, so a TimeService created by a test sets its interval on the
// fake timers and reads the wall time held here.
beforeEach(() => {
  vi.useFakeTimers();
  wallMillis = Date.UTC(2026, 2, 10, 8, 0, 0);
  restoreClock = installClock({ now: () => new Date(wallMillis) });
  resetAllServices();
});

// The reset comes first, while the timers are still fake, so the interval is cleared by the same
// timers that created it.
afterEach(() => {
  resetAllServices();
  restoreClock();
  vi.useRealTimers();
});

/** One firing of the one-second timer, the wall clock having moved by `wallStepMillis`. */
async function step(wallStepMillis = 1000): Promise<void> {
  // The wall clock moves first because the step reads it as the timer fires; in the other order
  // each step would count the previous move.
  wallMillis += wallStepMillis;
  await vi.advanceTimersByTimeAsync(1000);
}

function startedClock(maxTime = 3600, onEndGame: () => void = () => {}): TimeService {
  const time = TimeService.instance;
  time.setEscapeRoomMaxTime(maxTime);
  time.startMainCountdown(onEndGame);
  return time;
}

describe("clock steps", () => {
  it("counts each step on the wall clock, rounded and without carrying the fraction", async () => {
    const time = startedClock();
    // Wall step in milliseconds, then the running total: 1400 adds 1, 2600 adds 3, 400 adds
    // nothing and its remainder is lost, and 900 000 adds 900 to the 6 reached.
    const cases: [number, number][] = [
      [1000, 1],
      [1400, 2],
      [2600, 5],
      [400, 5],
      [500, 6], // 0.5 rounds up
      [3_600_000 / 4, 906], // a late timer catches up in one step
    ];
    for (const [wallStep, elapsed] of cases) {
      await step(wallStep);
      expect(time.elapsedSeconds).toBe(elapsed);
    }
  });

  it("gives no time back when the wall clock is set back, then counts from the new time", async () => {
    const time = startedClock();
    await step(3000);
    // The step of -60 s is not added, but the last tick still moves back with the clock. Otherwise
    // the next second would again measure as negative, and the game would stand still until the
    // wall clock caught up.
    await step(-60_000);
    expect(time.elapsedSeconds).toBe(3);
    await step(1000);
    expect(time.elapsedSeconds).toBe(4);
  });

  it("measures the first step from the start of the countdown, keeping the time already played", async () => {
    const time = TimeService.instance;
    time.setEscapeRoomMaxTime(3600);
    time.removeSeconds(600);
    // These 50 s fall before the start, which sets the last tick afresh, so the result is 600 + 1
    // = 601.
    wallMillis += 50_000; // the clock was stopped meanwhile
    time.startMainCountdown(() => {});
    await step(1000);
    expect(time.elapsedSeconds).toBe(601);
  });

  it("reports to listeners every second, also while stopped, and at registration", async () => {
    const time = TimeService.instance;
    const calls: [number, Color][] = [];
    const owner = {};
    time.addListener(owner, (elapsed, color) => calls.push([elapsed, color]));
    // Registration itself makes the first call; the two steps bring the count to three although
    // the clock was never started.
    expect(calls).toEqual([[0, ColorsService.green]]);
    await step();
    await step();
    expect(calls).toHaveLength(3);
    expect(time.elapsedSeconds).toBe(0);
    time.removeListener(owner);
    await step();
    expect(calls).toHaveLength(3);
  });

  it("replaces an owner's callback instead of adding a second one", async () => {
    const time = TimeService.instance;
    const owner = {};
    const first = vi.fn();
    const second = vi.fn();
    time.addListener(owner, first);
    time.addListener(owner, second);
    await step();
    // The first callback was called at registration only; the second at registration and at the
    // step.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it("stops the clock when asked and leaves the elapsed time as it was", async () => {
    const time = startedClock();
    await step(5000);
    time.stopMainCountDown();
    await step(5000);
    expect(time.isRunning).toBe(false);
    expect(time.elapsedSeconds).toBe(5);
  });

  it("leaves no timer behind once the instance is forgotten", () => {
    // Reading the instance is enough to start its interval, even with no game running.
    void TimeService.instance;
    expect(vi.getTimerCount()).toBe(1);
    TimeService.resetInstance();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("countdown colour", () => {
  // Both thresholds are exclusive: 2520 of 3600 gives 25200 against 25200 and stays green, while
  // 2521 gives 25210 and turns orange. With a maximum of 0, no time used is green and one second
  // is already red.
  it.each([
    [0, 3600, ColorsService.green],
    [2520, 3600, ColorsService.green],
    [2521, 3600, ColorsService.orange],
    [3060, 3600, ColorsService.orange],
    [3061, 3600, ColorsService.red],
    [0, 0, ColorsService.green],
    [1, 0, ColorsService.red],
    // Thresholds on a duration whose 70 % and 85 % are not whole seconds.
    [70, 100, ColorsService.green],
    [71, 100, ColorsService.orange],
    [85, 100, ColorsService.orange],
    [86, 100, ColorsService.red],
  ])("%d s used of %d is %s", (elapsed, maxTime, color) => {
    expect(timerColorFor(elapsed, maxTime)).toBe(color);
  });

  it("follows the thresholds as the clock runs", async () => {
    const time = startedClock(100);
    // 70 + 1 = 71 of 100 is orange; 15 more make 86, past 85, and red.
    time.removeSeconds(70);
    await step();
    expect(time.timerColor).toBe(ColorsService.orange);
    await step(15_000);
    expect(time.timerColor).toBe(ColorsService.red);
  });
});

describe("time penalties", () => {
  it("adds each wrong answer to the elapsed time and to the penalties", () => {
    const time = startedClock();
    time.wrongCodePenalty();
    time.wrongCodePenalty();
    // With no score configuration set, a wrong code costs 60 s, so two make 120 s, or 2 whole
    // minutes.
    expect([time.elapsedSeconds, time.penaltySeconds, time.getPenaltyCountInMinutes()]).toEqual([120, 120, 2]);
  });

  it("uses the room's own penalty for a wrong final key, times the count given", () => {
    ConfigurationService.instance.setScoreConfiguration(
      new ScoreConfiguration({ wrong_code_time_penalty: 30, wrong_pass_time_penalty: 90 }),
    );
    const time = TimeService.instance;
    // 3 × 90 + 2 × 30 = 330 s, added although the countdown was never started.
    time.wrongPassPenalty(3);
    time.wrongCodePenalty(2);
    expect([time.elapsedSeconds, time.penaltySeconds]).toEqual([330, 330]);
  });

  it("applies nothing for a count of zero", () => {
    const time = TimeService.instance;
    // A count of zero returns before the colour is touched, so no red flash appears.
    time.wrongCodePenalty(0);
    expect([time.elapsedSeconds, time.timerColor]).toEqual([0, ColorsService.green]);
  });

  it("shows the penalty colour at once, keeps it for five steps, then goes back to the thresholds", async () => {
    const time = startedClock();
    const colors: Color[] = [];
    time.addListener({}, (_elapsed, color) => colors.push(color));
    time.wrongCodePenalty();
    expect(colors).toEqual([ColorsService.green, penaltyColor]);
    expect(penaltyColor.value).toBe(0xfff44336);
    // The penalty takes the elapsed time to 60 and holds the colour until 65. The fifth step
    // reaches 65, not yet beyond it; the sixth reaches 66, and the thresholds apply again.
    for (let i = 0; i < 5; i++) await step();
    expect(time.timerColor).toBe(penaltyColor);
    await step();
    expect(time.timerColor).toBe(ColorsService.green);
  });
});

describe("end of the game", () => {
  it("stops the clock, shows zero and runs the end action once when time runs out", async () => {
    const onEndGame = vi.fn();
    const time = startedClock(3, onEndGame);
    await step();
    await step();
    expect(onEndGame).not.toHaveBeenCalled();
    // 1.8 s rounds to 2, taking the elapsed time from 2 to 4, past the maximum of 3; the end sets
    // it back to 3 so the countdown shows zero.
    await step(1800);
    expect(onEndGame).toHaveBeenCalledTimes(1);
    expect([time.isRunning, time.elapsedSeconds]).toEqual([false, 3]);
    await step();
    await step();
    expect(onEndGame).toHaveBeenCalledTimes(1);
  });

  it("ends the game at the next step after a penalty beyond the time left, with the countdown at zero", async () => {
    const onEndGame = vi.fn();
    const time = startedClock(100, onEndGame);
    time.removeSeconds(80);
    // 80 + 60 = 140 of 100. A penalty only adds time and reports it; the end is decided in the
    // clock's step, so the countdown is briefly negative.
    time.wrongCodePenalty();
    expect(time.isNegative()).toBe(true);
    expect(onEndGame).not.toHaveBeenCalled();
    await step();
    expect(onEndGame).toHaveBeenCalledTimes(1);
    expect([time.isNegative(), time.elapsedSeconds]).toEqual([false, 100]);
  });

  it("never runs the end action of a stopped clock", () => {
    const onEndGame = vi.fn();
    const time = startedClock(10, onEndGame);
    time.stopMainCountDown();
    time.removeSeconds(20);
    // The time is used up, 20 s of 10, but a stopped clock returns before the end action.
    time.handleEndGame();
    expect(onEndGame).not.toHaveBeenCalled();
  });
});

describe("game-play hint", () => {
  it("is shown once, once more than four whole minutes are played on a running clock", async () => {
    const hint = vi.fn();
    const time = startedClock();
    time.setGamePlayHintHandler(hint);
    // 299 s is still four whole minutes, so nothing shows; 300 s is five.
    time.removeSeconds(298);
    await step();
    expect(hint).not.toHaveBeenCalled();
    await step();
    expect(hint).toHaveBeenCalledTimes(1);
    // The reset zeroes the clock but not the memory of the hint, so 401 s in the next game stays
    // silent.
    time.reInitAllData();
    time.setEscapeRoomMaxTime(3600);
    time.removeSeconds(400);
    time.startMainCountdown(() => {});
    await step();
    expect(hint).toHaveBeenCalledTimes(1);
  });

  it("waits for a handler and for a running clock", async () => {
    const hint = vi.fn();
    const time = startedClock();
    time.removeSeconds(600);
    // Past the limit with no handler: the hint is not marked as shown, so it can still come once a
    // handler is set and the clock runs again.
    await step();
    time.stopMainCountDown();
    time.setGamePlayHintHandler(hint);
    await step();
    expect(hint).not.toHaveBeenCalled();
    time.startMainCountdown(() => {});
    await step();
    expect(hint).toHaveBeenCalledTimes(1);
  });
});

describe("restoring and resetting", () => {
  it("counts restored time, ignores a negative amount, and clips the countdown at zero", () => {
    const time = TimeService.instance;
    time.setEscapeRoomMaxTime(3600);
    time.removeSeconds(-30);
    expect(time.elapsedSeconds).toBe(0);
    time.removeSeconds(3700);
    // 3700 s is 61 min 40 s, rounded down to 61.
    expect([time.isNegative(), time.getMinutesElapsed()]).toEqual([true, 61]);
    time.setTimerToZero();
    expect([time.isNegative(), time.elapsedSeconds]).toEqual([false, 3600]);
  });

  it("zeroes and stops the clock but keeps listeners and the end action", async () => {
    const onEndGame = vi.fn();
    const time = startedClock(3600, onEndGame);
    const listener = vi.fn();
    time.addListener({}, listener);
    await step(10_000);
    time.wrongCodePenalty();
    time.reInitAllData();
    expect(time).toMatchObject({
      isRunning: false,
      maxTime: 0,
      elapsedSeconds: 0,
      penaltySeconds: 0,
      penaltyColorUntil: 0,
      lastTickMillis: 0,
      timerColor: ColorsService.green,
      onEndGame,
    });
    // Drops the earlier calls: the one at registration already carried 0 and green and would
    // satisfy the check below by itself.
    listener.mockClear();
    await step();
    expect(listener).toHaveBeenCalledWith(0, ColorsService.green);
  });
});
