/*
 * Shows one contest live, with its state, countdown, board, management panels and result
 * downloads. A single useLiveBoard call supplies the data, the state of the connection and the
 * clock offset, which are handed down to the widgets. Panels that need a confirmation receive
 * setConfirmation as ask, and the one dialog at the bottom of the page displays whatever they put
 * there. Until a first board arrives, a loading or refusal message stands in for the whole page.
 */
import { useState } from "react";
import { durationText } from "@ombrix/game/utils/duration_text";
import { Link } from "../widgets/link";
import { dateTime, STATUS_LABELS, zoneLabel } from "../format";
import { useLiveBoard } from "../live_board";
import { basePath } from "../router";
import type { LinkState } from "../live_board";
import type { Me } from "../types";
import { ConfirmDialog } from "../widgets/confirm_dialog";
import type { Confirmation } from "../widgets/confirm_dialog";
import { Countdown } from "../widgets/countdown";
import { MessagePanel } from "../widgets/message_panel";
import { OrganisationsPanel } from "../widgets/organisations_panel";
import { AddTeamPanel } from "../widgets/add_team_panel";
import "../toolbox.css";
import { ProjectorLinkPanel } from "../widgets/projector_link_panel";
import { BoardSections } from "../board/board_sections";
import { SteeringPanel } from "../widgets/steering_panel";
import { ContestDetailsPanel } from "../widgets/contest_details_panel";
import { ViewLinks } from "../view_pages";

/**
 * Typed as a Record over LinkState, so a state added to that type without a text here fails to
 * compile.
 */
const LINK_TEXT: Record<LinkState, string> = {
  connecting: "Connexion au direct…",
  live: "En direct",
  lost: "Connexion perdue, reconnexion…",
  refused: "Direct refusé",
};

export function ContestPage({ me, contestId }: { me: Me; contestId: number }) {
  const { live, board, link, clockOffsetMs } = useLiveBoard(contestId);
  // One slot shared by the panels: a new request replaces the one before it, and closing the
  // dialog sets it back to undefined.
  const [confirmation, setConfirmation] = useState<Confirmation | undefined>(undefined);
  // Both values must be present before anything below reads them. Without them, only a refused
  // link gives the error text; connecting, live and lost all show the loading text. Once a board
  // is there, a change of link state alters just the badge in the header, and the page stays up.
  // Hooks have to stay above this early return, since React needs the same hooks in the same order
  // on each render.
  if (!board || !live) {
    return (
      <main className="page">
        <p className={link === "refused" ? "notice error" : "loading"}>
          {link === "refused" ? "Ce concours ne peut pas être affiché : il n’existe pas ou ne vous est pas ouvert." : "Chargement du concours…"}
        </p>
      </main>
    );
  }
  const { contest } = board;
  // Nothing is inserted between the base path and "api", so basePath() has to end with a slash.
  // With "/console/" and contest 7, the ranking link becomes /console/api/contests/7/results.csv.
  // These are plain download links followed by the browser, not calls through the api helper.
  const exports = `${basePath()}api/contests/${contest.id}`;
  // The keys built from the contest id make React mount fresh details and steering panels when the
  // page switches to another contest, so nothing held in their state carries over. The "details-"
  // prefix keeps the two siblings' keys distinct. The role tests decide which panels are rendered:
  // organisers who are not administrators get the organisations, team, message and results panels.
  return (
    <main className="page contest">
      <div className="contest-head">
        <div>
          <span className={`badge status-${contest.status}`}>{STATUS_LABELS[contest.status]}</span>
          <h1>{contest.name}</h1>
          <p className="hint">
            Salle « {contest.roomName} » · du {dateTime(contest.startAt, me.timeZone)} au {dateTime(contest.endAt, me.timeZone)}
            {contest.teamDurationSeconds !== null && ` · ${durationText(contest.teamDurationSeconds)} par équipe à partir de son entrée dans le jeu`}
          </p>
        </div>
        <Countdown contest={contest} clockOffsetMs={clockOffsetMs} />
        <div className="head-side">
          <span className={`link-state link-${link}`} role="status">
            {LINK_TEXT[link]}
          </span>
          <Link to={{ page: "projector", contestId: contest.id }} className="button">
            Vue projecteur
          </Link>
        </div>
      </div>

      <ViewLinks from="contest" params={{ contestId: contest.id }} me={me} />
      <BoardSections live={live} clockOffsetMs={clockOffsetMs} />

      <div className="columns">
        <div>
          <OrganisationsPanel board={board} me={me} ask={setConfirmation} />
          <AddTeamPanel board={board} />
        </div>
        <div>
          {me.role === "administrator" && <ContestDetailsPanel key={`details-${contest.id}`} board={board} ask={setConfirmation} />}
          {me.role === "administrator" && <SteeringPanel key={contest.id} board={board} me={me} ask={setConfirmation} clockOffsetMs={clockOffsetMs} />}
          {me.role === "administrator" && <ProjectorLinkPanel contestId={contest.id} me={me} ask={setConfirmation} />}
          <MessagePanel board={board} me={me} />
          <section className="panel" aria-labelledby="exports-title">
            <h2 id="exports-title">Résultats</h2>
            <p className="hint">Fichiers CSV pour tableur (UTF-8, séparateur « ; », heures locales, {zoneLabel(me.timeZone)}) et JSON pour les programmes.</p>
            <div className="button-row">
              <a className="button" href={`${exports}/results.csv`} download>
                Classement (CSV)
              </a>
              <a className="button" href={`${exports}/progress.csv`} download>
                Progression (CSV)
              </a>
              <a className="button quiet" href={`${exports}/results.json`} download>
                Tout (JSON)
              </a>
              <Link to={{ page: "cards", contestId: contest.id }} className="button quiet">
                Cartes des équipes à imprimer
              </Link>
              <Link to={{ page: "results", contestId: contest.id }} className="button quiet">
                Résultats et diplômes à imprimer
              </Link>
            </div>
          </section>
        </div>
      </div>
      <ConfirmDialog confirmation={confirmation} onClose={() => setConfirmation(undefined)} />
    </main>
  );
}
