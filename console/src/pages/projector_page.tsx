/*
 * Shows a contest's leading teams in a layout for a big screen, fed by the same live board as the
 * contest page. Each push redraws the names, points and times without a reload. Whether the
 * ranking appears depends on the room's setting, read from the latest board, and on a checkbox
 * held in this page's state.
 */
import { useState } from "react";
import { Link } from "../widgets/link";
import { duration } from "../format";
import { useLiveBoard } from "../live_board";
import type { Me } from "../types";
import { Countdown } from "../widgets/countdown";

/** How many teams fit the projector in large type. */
const SHOWN = 10;

/**
 * The scoreboard full screen, in type a room can read. A room that hides its
 * leaderboard from the teams is not shown one here either, unless the
 * organiser chooses to.
 */
export function ProjectorPage({ me: _me, contestId }: { me: Me; contestId: number }) {
  const { board, clockOffsetMs } = useLiveBoard(contestId);
  // This choice lives in the page's memory and starts unticked at each mount, so reloading the
  // projector hides a masked ranking again.
  const [showAnyway, setShowAnyway] = useState(false);
  if (!board) return <main className="projector"><p className="loading">Chargement…</p></main>;
  // With the setting on and the box unticked, this is true and a sentence replaces the list. With
  // the setting off it is false whatever the box says, and the box is not drawn.
  const hidden = board.contest.hideLeaderboard && !showAnyway;
  // The optional call skips the whole chain, catch included, where the browser lacks
  // requestFullscreen. If the browser refuses, the rejection is swallowed and the page stays as it
  // is. Browsers grant full screen on a user's gesture, hence the button.
  const fullScreen = () => void document.documentElement.requestFullscreen?.().catch(() => undefined);
  // The list takes the first teams in the order the board gives them and sorts nothing itself. The
  // rank printed is the team's own field, not its position in the list.
  return (
    <main className="projector">
      <div className="projector-controls">
        <Link to={{ page: "contest", contestId }}>← Console</Link>
        <button type="button" className="quiet" onClick={fullScreen}>
          Plein écran
        </button>
        {board.contest.hideLeaderboard && (
          <label>
            <input type="checkbox" checked={showAnyway} onChange={(event) => setShowAnyway(event.target.checked)} /> Afficher le classement
            malgré le réglage de la salle
          </label>
        )}
      </div>
      <header className="projector-head">
        <h1>{board.contest.name}</h1>
        <Countdown contest={board.contest} clockOffsetMs={clockOffsetMs} large />
      </header>
      {hidden ? (
        <p className="projector-hidden">Le classement sera dévoilé à la fin du concours.</p>
      ) : (
        <ol className="projector-board" aria-label="Classement">
          {board.teams.slice(0, SHOWN).map((team) => (
            <li key={team.id} className={team.finished ? "finished" : ""}>
              <span className="p-rank">{team.rank}</span>
              <span className="p-name">
                {team.name}
                <small>{team.organisationName}</small>
              </span>
              <span className="p-points">{team.points} pts</span>
              <span className="p-time">{team.finished ? `✔ ${duration(team.timeUsed)}` : duration(team.timeUsed)}</span>
            </li>
          ))}
          {board.teams.length === 0 && <li className="empty">Aucune équipe inscrite pour l’instant.</li>}
        </ol>
      )}
    </main>
  );
}
