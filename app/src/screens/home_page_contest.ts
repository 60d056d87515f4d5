import { useEffect, useState } from "react";
import { EndStatus } from "../entities/end_status";
import type { ParticipationStatus } from "../entities/participation_status";
import { useServiceListener } from "../navigation/use_service_listener";
import { clock } from "../platform/clock";
import { LiveNoticeService } from "../services/live_notice_service";
import { NavigationService } from "../services/navigation_service";
import { NotificationService, NotificationType } from "../services/notification_service";
import { TeamService } from "../services/team_service";
import { TimeService } from "../services/time_service";

export const UPCOMING = "UPCOMING";
export const STARTED = "STARTED";

const START_CHECK_MILLISECONDS = 1000;

/**
 * What the clock does when the time is used up: every screen gives way to
 * the defeat page. Deferred to after the current frame, since the clock may
 * run out in the middle of a redraw.
 */
function endOfTime(): void {
  setTimeout(() => NavigationService.instance.pushNamedAndRemoveAll("/endPage", EndStatus.DEFEAT), 0);
}

/** The game clock starts; a team whose duration the contest's end cuts is told how long it has. */
function enterGame(): void {
  TimeService.instance.startMainCountdown(endOfTime);
  LiveNoticeService.instance.tellDurationCut();
}

/**
 * The contest status of the home screen and the move from waiting to play.
 * A running contest starts the game clock at once. Before the start, a
 * one-second timer watches the device's clock; once the start date has
 * passed the status is asked again (undefined meanwhile, which shows the
 * loading panel), and again every second for as long as the back office
 * still says the contest is to come. Any other answer, a failed request
 * included, starts the game: a team is never held back by a network fault.
 */
export function useContestStart(initialStatus: ParticipationStatus | undefined): ParticipationStatus | undefined {
  const [status, setStatus] = useState(initialStatus);
  useEffect(() => {
    let alive = true;
    let startTimer: ReturnType<typeof setInterval> | undefined;

    const waitForStart = () => {
      startTimer = setInterval(() => {
        const start = TeamService.instance.startDate;
        if (start !== undefined && clock().now().getTime() <= start.getTime()) return;
        clearInterval(startTimer);
        startTimer = undefined;
        void refresh();
      }, START_CHECK_MILLISECONDS);
    };

    const refresh = async () => {
      setStatus(undefined);
      const next = await TeamService.instance.getParticipationStatusWithStartTime();
      if (!alive) return;
      setStatus(next);
      if (next.contestStatus === UPCOMING) waitForStart();
      else enterGame();
    };

    if (initialStatus?.contestStatus === UPCOMING) waitForStart();
    else if (initialStatus?.contestStatus === STARTED) enterGame();

    return () => {
      alive = false;
      clearInterval(startTimer);
    };
  }, [initialStatus]);
  return status;
}

/**
 * The captain's final key, announced to a teammate, takes every screen to
 * the victory page, whatever game screen lies over the home screen.
 */
export function useVictoryAnnouncement(): void {
  useServiceListener(NotificationService.instance, (type) => {
    if (type === NotificationType.GOOD_PASS) NavigationService.instance.pushNamedAndRemoveAll("/endPage", EndStatus.VICTORY);
  });
}
