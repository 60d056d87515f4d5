/*
 * Checks the countdown and points boxes of the header against the shared time and point services.
 * Tests set the services directly, render a widget, then move a fake clock or report a change and
 * read the text and background colour. The minute announcement and the points unit are also tested
 * as plain functions, without rendering.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { Enigma } from "../entities/enigma";
import { EnigmaDto } from "@ombrix/game/entities/escape_room/enigma_dto";
import { ColorsService } from "../services/colors_service";
import { PointService } from "../services/point_service";
import { penaltyColor, TimeService } from "../services/time_service";
import { countdownAnnouncement, CountdownWidget, PointsWidget, pointsUnit } from "./game_layout_scores";
import { resetAllServices } from "../../test/reset_services";

function solvedEnigma(score: number, cluesUsed: number): Enigma {
  const enigma = new Enigma(EnigmaDto.fromJson({ id: 5, code: "X", decor: "1", clues: [] }));
  enigma.status = EnigmaStatus.SUCCESS;
  enigma.score = score;
  enigma.clueUsedCount = cluesUsed;
  return enigma;
}

const pointsBox = () => screen.getByTestId("points-box");

describe("header counters", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetAllServices();
  });
  afterEach(() => {
    // Widgets are unmounted while the services and the fake clock they registered with are still
    // in place.
    cleanup();
    resetAllServices();
    vi.useRealTimers();
  });

  // The last row is 75 seconds over, 3675 - 3600, hence one minute fifteen with a minus sign.
  it.each([
    { elapsed: 0, shown: "01:00:00" },
    { elapsed: 3600, shown: "00:00:00" },
    { elapsed: 3675, shown: "-00:01:15" },
  ])("the countdown shows $shown after $elapsed s of a one-hour game", ({ elapsed, shown }) => {
    TimeService.instance.setEscapeRoomMaxTime(3600);
    TimeService.instance.elapsedSeconds = elapsed;
    render(<CountdownWidget />);
    expect(screen.getByRole("timer")).toHaveTextContent(shown);
  });

  it("a countdown drawn on a new screen shows the clock's time and colour from its first frame", () => {
    // The first frame, before any effect has run: what a player sees on arriving at a screen.
    TimeService.instance.setEscapeRoomMaxTime(3600);
    TimeService.instance.elapsedSeconds = 3675;
    // The clock is not started in this test, so the colour has to be brought up to date by hand.
    TimeService.instance.updateTimerColor();
    // Static rendering runs no effects, so time and colour can only come from the widget's initial
    // state, not from its registration with the clock.
    const firstFrame = renderToStaticMarkup(<CountdownWidget />);
    expect(firstFrame).toContain("-00:01:15");
    expect(firstFrame).toContain(`background-color:${ColorsService.red.css}`);
  });

  it("the countdown follows the clock every second and takes the penalty colour it is given", async () => {
    TimeService.instance.setEscapeRoomMaxTime(3600);
    TimeService.instance.startMainCountdown(() => undefined);
    render(<CountdownWidget />);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByRole("timer")).toHaveTextContent("00:59:58");
    expect(screen.getByRole("timer")).toHaveStyle({ backgroundColor: ColorsService.green.css });
    act(() => TimeService.instance.wrongCodePenalty());
    // The penalty costs 60 seconds: 3598 left becomes 3538.
    expect(screen.getByRole("timer")).toHaveTextContent("00:58:58");
    expect(screen.getByRole("timer")).toHaveStyle({ backgroundColor: penaltyColor.css });
  });

  it("says aloud only the minute steps and the penalties, never the seconds", async () => {
    TimeService.instance.setEscapeRoomMaxTime(3600);
    // Five seconds short of a minute step: 3545 left is 59 whole minutes. At 59 elapsed, 3541 left
    // still gives 59; at 61, 3539 gives 58; the penalty then leaves 3479, which gives 57.
    TimeService.instance.elapsedSeconds = 55;
    TimeService.instance.startMainCountdown(() => undefined);
    render(<CountdownWidget />);
    const spoken = screen.getByTestId("countdown-announcement");
    expect(spoken).toHaveAttribute("aria-live", "polite");
    // The announcement lives outside the timer, whose digits screen readers are not made to follow.
    expect(screen.getByRole("timer")).not.toContainElement(spoken);
    // The pattern is anchored because a plain string would match any part of the text, and so miss
    // a penalty prefix.
    expect(spoken).toHaveTextContent(/^Il reste 59 minutes$/);
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(spoken).toHaveTextContent(/^Il reste 59 minutes$/);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(spoken).toHaveTextContent(/^Il reste 58 minutes$/);
    act(() => TimeService.instance.wrongCodePenalty());
    expect(spoken).toHaveTextContent(/^Pénalité de temps\. Il reste 57 minutes$/);
  });

  // Minutes are rounded down on the absolute value: 150 seconds over is 2 minutes, where rounding
  // -2.5 down would give 3. Exactly zero still counts as time left.
  it.each([
    { left: 61, said: "Il reste 1 minute" },
    { left: 0, said: "Il reste 0 minute" },
    { left: -150, said: "Temps dépassé de 2 minutes" },
  ])("with $left s left the countdown says \"$said\"", ({ left, said }) => {
    expect(countdownAnnouncement(3600, 3600 - left, false)).toBe(said);
  });

  // Negative totals stay singular, since everything below two does.
  it.each([
    [0, "pt"],
    [1, "pt"],
    [2, "pts"],
    [-3, "pt"],
  ])("%i points take the unit %s", (points, unit) => {
    expect(pointsUnit(points)).toBe(unit);
  });

  it("colours the points for five seconds after the latest change, then goes back to green", async () => {
    render(<PointsWidget />);
    expect(pointsBox()).toHaveTextContent("0pt");
    expect(pointsBox()).toHaveAccessibleName("Points de l'équipe");
    act(() => PointService.instance.addPoints(solvedEnigma(14, 2)));
    expect(pointsBox()).toHaveTextContent("14pts");
    expect(pointsBox()).toHaveStyle({ backgroundColor: ColorsService.orange.css });

    await act(() => vi.advanceTimersByTimeAsync(3000));
    act(() => PointService.instance.addPoints(solvedEnigma(20, 0)));
    // Only three seconds have passed, so this green is the second change's own colour and not the
    // return to green.
    expect(pointsBox()).toHaveStyle({ backgroundColor: ColorsService.green.css });
    const given = solvedEnigma(0, 4);
    // Overrides the success status set by the helper; with a score of 0 the total stays 14 + 20 =
    // 34.
    given.status = EnigmaStatus.FAILED;
    act(() => PointService.instance.addPoints(given));
    expect(pointsBox()).toHaveStyle({ backgroundColor: ColorsService.red.css });

    // Now 7.9 seconds after the first change but 4.9 after the latest. Red shows that each change
    // cancels the earlier timer; the next 200 ms pass the five-second mark.
    await act(() => vi.advanceTimersByTimeAsync(4900));
    expect(pointsBox()).toHaveStyle({ backgroundColor: ColorsService.red.css });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(pointsBox()).toHaveStyle({ backgroundColor: ColorsService.green.css });
    expect(pointsBox()).toHaveTextContent("34pts");
  });

  it("leaves no timer behind when the screen goes while the points are coloured", () => {
    // Counted before rendering, so timers that already exist do not affect the comparison.
    const before = vi.getTimerCount();
    const { unmount } = render(<PointsWidget />);
    act(() => PointService.instance.addPoints(solvedEnigma(20, 0)));
    // Proves that a timer is pending; without this, the check after unmounting could pass with
    // nothing to clear.
    expect(vi.getTimerCount()).toBe(before + 1);
    unmount();
    expect(vi.getTimerCount()).toBe(before);
  });
});
