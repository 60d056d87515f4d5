/*
 * Shows one team's game event by event, with the actions that change it. Two sources meet here:
 * the timeline, fetched on demand, and the team's live row, pushed by the server. The row's
 * `lastEventAt` ties them together: a new value fetches the timeline again and is handed to the
 * debrief as its `version`. Reset and removal only fill `confirmation`, and their requests leave
 * from `run` once the dialog calls it. A successful removal also sets `removed`, which makes
 * closing the dialog lead back to the contest.
 */
import { useEffect, useState } from "react";
import { api } from "../api";
import { Link } from "../widgets/link";
import { durationText } from "@ombrix/game/utils/duration_text";
import { plural, timeOfDay } from "../format";
import { useTeamRow } from "../live_board";
import { navigate } from "../router";
import type { Me, Timeline } from "../types";
import { ConfirmDialog } from "../widgets/confirm_dialog";
import { TeamDebriefSection } from "../widgets/team_debrief";
import { ExtraTimeSection } from "../widgets/extra_time_section";
import { TeamAdminPanel } from "../widgets/team_admin_panel";
import { ViewLinks } from "../view_pages";
import "../toolbox.css";
import type { Confirmation } from "../widgets/confirm_dialog";

/**
 * `me` supplies the time zone for the hours shown and the role: removal and extra time are drawn
 * for administrators only, while the reset button is drawn for every role.
 */
export function TeamPage({ me, contestId, teamId }: { me: Me; contestId: number; teamId: number }) {
  // Until the first answer arrives, only the way back, a possible error and the dialog are drawn.
  const [timeline, setTimeline] = useState<Timeline | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // Holds one confirmation at a time. `TeamAdminPanel` receives the same setter, so its requests
  // go through this dialog too.
  const [confirmation, setConfirmation] = useState<Confirmation | undefined>(undefined);
  // Written by the removal's `run` and read by `closeDialog`, so the outcome outlasts the request
  // while its message is displayed.
  const [removed, setRemoved] = useState(false);
  // The team's own pushed row says when it last played: the timeline is read again then, never on a timer.
  const { team } = useTeamRow(contestId, teamId);
  // Undefined as long as there is no row. The effect therefore runs once on opening, without
  // waiting for the live data, and again if the row brings a value.
  const lastEventAt = team?.lastEventAt;
  // The two ids are dependencies as well, so passing to another team without leaving the page
  // fetches that team's timeline.
  useEffect(() => {
    void api("GET contests/:contestId/teams/:teamId/timeline", { params: { contestId, teamId } }).then((result) =>
      result.ok ? setTimeline(result.value) : setError(result.message),
    );
  }, [contestId, teamId, lastEventAt]);

  // Clicking sends nothing yet. The optional access on `timeline` is there because this function
  // is created on every render, including those before the first answer; its button appears only
  // once the timeline is loaded.
  const reset = () =>
    setConfirmation({
      title: "Remettre la partie à zéro",
      body: (
        <p>
          Tous les événements de « {timeline?.team.name} » seront effacés. Ses tablettes connectées reviendront à l’écran de connexion&nbsp;:
          l’équipe repartira du début en se reconnectant.
        </p>
      ),
      confirmLabel: "Remettre à zéro",
      danger: true,
      // The timeline on screen is not emptied here. It is read again when the pushed row carries a
      // different `lastEventAt`.
      run: async () => {
        const result = await api("POST teams/:teamId/reset", { params: { teamId }, body: {} });
        return result.ok ? { ok: true, message: result.value.message } : { ok: false, message: result.message };
      },
    });
  const removeTeam = () =>
    setConfirmation({
      title: "Supprimer l’équipe",
      body: (
        <p>
          « {timeline?.team.name} » sera supprimée avec sa partie&nbsp;; ses tablettes reviendront à l’écran de connexion, ses membres ne pourront plus se
          connecter et sa place sera libérée.
        </p>
      ),
      confirmLabel: "Supprimer l’équipe",
      danger: true,
      run: async () => {
        const result = await api("DELETE teams/:teamId", { params: { teamId } });
        // A refused removal stores false, so closing the dialog then stays on this page.
        // Navigating from here instead would take the dialog away before its message could be
        // read.
        setRemoved(result.ok);
        return result.ok ? { ok: true, message: result.value.message } : { ok: false, message: result.message };
      },
    });
  // Serves cancelling as well as finishing: with `removed` still false it just closes the dialog.
  // After a removal it leaves, since the team this page describes is gone.
  const closeDialog = () => {
    setConfirmation(undefined);
    if (removed) navigate({ page: "contest", contestId });
  };
  // The timeline decides whether the body is drawn, whereas a missing live row only drops the
  // parts that depend on it: the start and end hours, the shortened duration and the extra time.
  // The name falls back from the row to the timeline for the same reason.
  return (
    <main className="page">
      <p>
        <Link to={{ page: "contest", contestId }}>← Retour au concours</Link>
      </p>
      {error && <p className="notice error">{error}</p>}
      {timeline && (
        <>
          <div className="team-head">
            <div>
              <h1>{team?.name ?? timeline.team.name}</h1>
              <p className="hint">
                {timeline.team.organisationName} · capitaine {timeline.team.captainName} · {plural(timeline.entries.length, "événement", "événements")}
                {team?.startedAt && ` · entrée dans le jeu à ${timeOfDay(team.startedAt, me.timeZone)}, fin de sa partie à ${timeOfDay(team.endAt, me.timeZone)}`}
              </p>
              {team && team.durationCutSeconds > 0 && (
                <p className="notice">
                  Entrée tard dans le jeu : la fin du concours écourte sa durée de {durationText(team.durationCutSeconds)}. Ses tablettes le lui ont dit.
                </p>
              )}
            </div>
            <div className="button-row">
              <button type="button" className="quiet" onClick={reset}>
                Remettre la partie à zéro
              </button>
              {me.role === "administrator" && (
                <button type="button" className="danger" onClick={removeTeam}>
                  Supprimer l’équipe
                </button>
              )}
            </div>
          </div>
          <ViewLinks from="team" params={{ contestId, teamId }} me={me} />
          {me.role === "administrator" && team && <ExtraTimeSection team={team} timeZone={me.timeZone} />}
          {timeline.entries.length === 0 ? (
            <p className="notice">L’équipe n’a encore rien joué.</p>
          ) : (
            <table className="table timeline">
              <thead>
                <tr>
                  <th scope="col">Heure</th>
                  <th scope="col">Événement</th>
                  <th scope="col">Saisie</th>
                  <th scope="col">Indice dévoilé</th>
                </tr>
              </thead>
              <tbody>
                {timeline.entries.map((entry, index) => (
                  <tr key={index} className={`event-${entry.type}`}>
                    <td className="nowrap">{timeOfDay(entry.at, me.timeZone)}</td>
                    <td>{entry.text}</td>
                    <td>{entry.typed && <code>{entry.typed}</code>}</td>
                    <td>{entry.clue}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          <TeamAdminPanel teamId={teamId} name={team?.name ?? timeline.team.name} ask={setConfirmation} />
          <TeamDebriefSection contestId={contestId} teamId={teamId} version={lastEventAt} />
        </>
      )}
      <ConfirmDialog confirmation={confirmation} onClose={closeDialog} />
    </main>
  );
}
