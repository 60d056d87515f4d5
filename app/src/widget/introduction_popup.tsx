import { useEffect, useId, useRef, useSyncExternalStore } from "react";
import { useEscapeKey } from "../navigation/use_escape_key";
import { PopupService } from "../services/popup_service";
import { TeamService } from "../services/team_service";
import { teamDurationText } from "../services/team_time_texts";
import { displayDate, displayTime } from "../utils/date_utils";
import { ButtonWidget } from "./button_widget";
import styles from "./introduction_popup.module.css";

/** The handle of a frame's introduction popup: what its information button calls. */
export class IntroductionPopupState {
  /** Shows the popup, on this frame and on every game frame drawn while it is up. */
  display(): void {
    PopupService.instance.introductionShown = true;
  }
}

const NBSP = "\u00A0";

function dateText(date: Date | undefined, format: (date: Date) => string): string {
  return date === undefined ? "" : format(date);
}

/**
 * The texts of the popup, from the session, a seventh when the contest
 * gives each team a duration. A text that ends with a line
 * break is followed by an empty line. A detail the session lacks reads as
 * empty: the popup is only reached once the start screen has loaded them.
 */
export function introductionTexts(team: TeamService): string[] {
  return [
    `Vous participez à l\u2019aventure${NBSP}: ${team.contestName ?? ""}.\n`,
    `Votre équipe ${team.teamName ?? ""} est rattachée à l'organisme ${team.instituteName ?? ""}.\n`,
    `Vous jouez en mode ${team.isLeader ? "Capitaine" : "Équipier"}.`,
    `L'identifiant pour rejoindre cette équipe en tant qu'Équipier est ${team.teamCode ?? ""}.\n`,
    "Suivez bien le scénario et le tutoriel.\n",
    `L'aventure débute le ${dateText(team.startDate, displayDate)} à ${dateText(team.startDate, displayTime)}` +
      ` et prend fin au plus tard à ${dateText(team.endDate, displayTime)}.`,
    // With a duration per team, the start above is the team's own.
    ...optional(teamDurationText(team)),
  ];
}

const optional = (text: string | undefined): string[] => (text === undefined ? [] : [text]);

function subscribeToPopup(onChange: () => void): () => void {
  const owner = {};
  PopupService.instance.addListener(owner, onChange);
  return () => PopupService.instance.removeListener(owner);
}

/**
 * The welcome popup over a whole game screen, while the shared flag of
 * `PopupService` is set. It takes every tap until "J'ai compris" clears the
 * flag, which hides it on every game frame at once.
 */
export function IntroductionPopup() {
  // Subscribed so that a flag set before this frame subscribed (the home
  // screen sets it while it is first drawn) is not missed.
  const shown = useSyncExternalStore(subscribeToPopup, () => PopupService.instance.introductionShown);
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const close = () => {
    PopupService.instance.introductionShown = false;
  };
  // Escape reads as "J'ai compris": the popup only informs, there is nothing to refuse.
  useEscapeKey(shown ? close : undefined);
  useEffect(() => {
    // Keyboard and screen-reader users land in the popup, not on the screen under it.
    if (shown) panel.current?.querySelector("button")?.focus();
  }, [shown]);
  if (!shown) return null;
  return (
    <div className={styles.layer} onPointerDown={(event) => event.stopPropagation()}>
      <div className={styles.panel} role="dialog" aria-modal="true" aria-labelledby={titleId} ref={panel}>
        <h2 id={titleId} className={styles.title}>
          Bienvenue dans l'aventure Ombrix-IA
        </h2>
        <hr className={styles.rule} />
        <div className={styles.texts}>
          {introductionTexts(TeamService.instance).map((text) => (
            <p key={text} className={text.endsWith("\n") ? styles.spaced : undefined}>
              {text}
            </p>
          ))}
        </div>
        <ButtonWidget text="J'ai compris" onPressed={close} />
      </div>
    </div>
  );
}
