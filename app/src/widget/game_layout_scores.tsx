import { useEffect, useRef, useState } from "react";
import { useServiceListener } from "../navigation/use_service_listener";
import { ColorsService, type Color } from "../services/colors_service";
import { PointService } from "../services/point_service";
import { penaltyColor, TimeService } from "../services/time_service";
import { remainingTimeText } from "../utils/time_utils";
import styles from "./game_layout_scores.module.css";

/** How long the points box keeps the colour of the last change, in milliseconds. */
export const POINTS_COLOR_MILLISECONDS = 5000;

/** "pt" below two points, "pts" from two on. */
export function pointsUnit(points: number): string {
  return points < 2 ? "pt" : "pts";
}

/**
 * The game countdown. The clock reports the elapsed time and its colour at
 * registration, every second and after every penalty; the box only draws
 * what it is told, and never picks a colour of its own.
 */
export function CountdownWidget() {
  // Starts from what the registration below reports at once, so that a new
  // screen's first frame neither shows the whole game's time nor fades from
  // green into a late game's red.
  const [report, setReport] = useState<{ elapsed: number; color: Color }>(() => ({
    elapsed: TimeService.instance.elapsedSeconds,
    color: TimeService.instance.timerColor,
  }));
  useServiceListener(TimeService.instance, (elapsed, color) => setReport({ elapsed, color }));
  const maxTime = TimeService.instance.maxTime;
  return (
    <>
      <div className={styles.box} style={{ backgroundColor: report.color.css }} role="timer" aria-label="Temps restant">
        <span className={styles.value}>{remainingTimeText(maxTime, report.elapsed)}</span>
      </div>
      {/* The digits change every second; a screen reader hears only this, which changes once a minute or on a penalty. */}
      <span className="visually-hidden" aria-live="polite" data-testid="countdown-announcement">
        {countdownAnnouncement(maxTime, report.elapsed, report.color === penaltyColor)}
      </span>
    </>
  );
}

/** What the countdown says aloud: the whole minutes left, or overrun, and whether a penalty just struck. */
export function countdownAnnouncement(maxTime: number, elapsedSeconds: number, penalty: boolean): string {
  const left = maxTime - elapsedSeconds;
  const minutes = Math.floor(Math.abs(left) / 60);
  const unit = minutes < 2 ? "minute" : "minutes";
  const time = left < 0 ? `Temps dépassé de ${minutes} ${unit}` : `Il reste ${minutes} ${unit}`;
  return penalty ? `Pénalité de temps. ${time}` : time;
}

/**
 * The team's points. A change reported with its animation colours the box
 * for five seconds after the latest one, then it goes back to green; silent
 * changes (progress restored) only show the new total.
 */
export function PointsWidget() {
  const [color, setColor] = useState<Color>(ColorsService.green);
  const revertTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useServiceListener(PointService.instance, (_points, pointsColor) => {
    setColor(pointsColor);
    clearTimeout(revertTimer.current);
    revertTimer.current = setTimeout(() => {
      revertTimer.current = undefined;
      setColor(ColorsService.green);
    }, POINTS_COLOR_MILLISECONDS);
  });
  useEffect(
    () => () => {
      clearTimeout(revertTimer.current);
      revertTimer.current = undefined;
    },
    [],
  );
  const points = PointService.instance.getPoints();
  return (
    <div className={styles.box} style={{ backgroundColor: color.css }} data-testid="points-box" role="group" aria-label="Points de l'équipe">
      <span className={styles.value}>{points}</span>
      <span className={styles.unit}>{pointsUnit(points)}</span>
    </div>
  );
}

/** The countdown box and the points box, side by side, as every game screen's header shows them. */
export function ScoresWidget() {
  return (
    <div className={styles.scores}>
      <CountdownWidget />
      <PointsWidget />
    </div>
  );
}
