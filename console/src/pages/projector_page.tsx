import { useEffect, useLayoutEffect, useState } from "react";
import { ShortcutsHelp } from "../board/shortcuts_help";
import { useShortcuts } from "../board/use_shortcuts";
import { Link } from "../widgets/link";
import { duration, plural } from "../format";
import { timeLeftText, timeUsedAt, useLiveBoard, useProjectorLink, useTicker } from "../live_board";
import type { LinkState, LiveBoard } from "../live_board";
import type { ContestSummary, ProjectorRow } from "../types";
import { Countdown } from "../widgets/countdown";

/** Seconds each page of the ranking stays up, unless the address says otherwise (?pages=15). */
const PAGE_SECONDS = 10;
/** A row is never shorter than this, so a name reads from the back of a room. */
const MIN_ROW_PX = 56;
const MAX_ROWS = 15;

type ProjectedBoard = LiveBoard<{ contest: ContestSummary; now: string; teams: ProjectorRow[] }>;

function queryNumber(name: string, fallback: number, min: number, max: number): number {
  const text = new URLSearchParams(location.search).get(name);
  const value = text === null ? Number.NaN : Number(text);
  return Number.isInteger(value) && value >= min && value <= max ? value : fallback;
}

/** How many rows fit the height the ranking has, each fully visible: measured, and measured again on a resize. */
function useRowsThatFit(): { ref: (element: HTMLOListElement | null) => void; rows: number; rowHeight: number } {
  const [element, ref] = useState<HTMLOListElement | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => setHeight(element.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  const rows = Math.max(1, Math.min(MAX_ROWS, Math.floor(height / MIN_ROW_PX)));
  return { ref, rows, rowHeight: height > 0 ? height / rows : MIN_ROW_PX };
}

/** The contest's projector from the console, for a logged-in organiser. */
export function ContestProjector({ contestId }: { contestId: number }) {
  const { live, link, clockOffsetMs } = useLiveBoard(contestId);
  return <ProjectorView live={live} link={link} clockOffsetMs={clockOffsetMs} backTo={contestId} />;
}

/** The projector opened with a read-only link, on a machine where no organiser is logged in. */
export function LinkProjector({ token }: { token: string }) {
  const { live, link, clockOffsetMs } = useProjectorLink(token);
  return <ProjectorView live={live} link={link} clockOffsetMs={clockOffsetMs} />;
}

/**
 * The ranking full screen, in type a room can read: as many rows as the
 * screen holds, every team reached by turning the pages every few seconds,
 * the running times marked as such. A room that hides its leaderboard from
 * the teams is not shown one here either, unless the organiser chooses to;
 * the ranking may also be frozen for the contest's last minutes (?gel=N),
 * to be revealed at the end.
 */
const PROJECTOR_SHORTCUTS = [
  { keys: "f", does: "Plein écran" },
  { keys: "→", does: "Page suivante du classement" },
  { keys: "←", does: "Page précédente du classement" },
  { keys: "?", does: "Afficher cette aide" },
  { keys: "Échap", does: "Quitter le plein écran, fermer une fenêtre" },
];

function ProjectorView({ live, link, clockOffsetMs, backTo }: { live: ProjectedBoard | undefined; link: LinkState; clockOffsetMs: number; backTo?: number }) {
  const [showAnyway, setShowAnyway] = useState(false);
  const [pageSeconds, setPageSeconds] = useState(() => queryNumber("pages", PAGE_SECONDS, 3, 120));
  const [freezeMinutes, setFreezeMinutes] = useState(() => queryNumber("gel", 0, 0, 120));
  const [page, setPage] = useState(0);
  const [frozen, setFrozen] = useState<ProjectedBoard | undefined>(undefined);
  const { ref, rows, rowHeight } = useRowsThatFit();
  const now = useTicker(clockOffsetMs);
  const endAt = live ? new Date(live.board.contest.endAt).getTime() : 0;
  const freezing = live !== undefined && freezeMinutes > 0 && live.board.contest.status !== "UPCOMING" && now >= endAt - freezeMinutes * 60_000 && now < endAt;
  // The freeze keeps the ranking as it stood when it began; the end lifts it. A page opened during
  // the freeze never saw that ranking: it shows none rather than the one of now.
  const [sawBeforeFreeze, setSawBeforeFreeze] = useState(false);
  useEffect(() => {
    if (!freezing) {
      setFrozen(undefined);
      if (live) setSawBeforeFreeze(true);
    } else if (sawBeforeFreeze) setFrozen((kept) => kept ?? live);
  }, [freezing, live, sawBeforeFreeze]);
  const shown = freezing ? frozen : live;
  const teams = shown?.board.teams ?? [];
  const pages = Math.max(1, Math.ceil(teams.length / rows));
  useEffect(() => {
    const timer = setInterval(() => setPage((current) => current + 1), pageSeconds * 1000);
    return () => clearInterval(timer);
  }, [pageSeconds]);
  const current = page % pages;
  const fullScreen = () => void document.documentElement.requestFullscreen?.().catch(() => undefined);
  const [helpOpen, setHelpOpen] = useState(false);
  useShortcuts({
    f: fullScreen,
    ArrowRight: () => setPage((turned) => (turned % pages) + 1),
    ArrowLeft: () => setPage((turned) => (turned % pages) + pages - 1),
    "?": () => setHelpOpen(true),
  });

  if (!live) {
    return (
      <main className="projector">
        <p className={link === "refused" ? "projector-hidden" : "loading"}>
          {link === "refused" ? "Ce lien de projection n’existe pas ou a été révoqué : demandez-en un nouveau à un administrateur." : "Chargement…"}
        </p>
      </main>
    );
  }
  const { contest } = live.board;
  const hidden = contest.hideLeaderBoard && !showAnyway;
  // With a duration per team, each team's time left is its own and gets a column.
  const perTeam = contest.teamDurationSeconds !== null;
  return (
    <main className={perTeam ? "projector per-team" : "projector"}>
      <div className="projector-controls">
        {backTo !== undefined && <Link to={{ page: "contest", contestId: backTo }}>← Console</Link>}
        <button type="button" className="quiet" onClick={fullScreen}>
          Plein écran
        </button>
        <label>
          Page suivante toutes les
          <select value={pageSeconds} onChange={(event) => setPageSeconds(Number(event.target.value))}>
            {[...new Set([5, 10, 15, 20, 30, 60, pageSeconds])].sort((a, b) => a - b).map((seconds) => (
              <option key={seconds} value={seconds}>
                {seconds} s
              </option>
            ))}
          </select>
        </label>
        <label>
          Figer le classement
          <select value={freezeMinutes} onChange={(event) => setFreezeMinutes(Number(event.target.value))}>
            <option value={0}>jamais</option>
            {[...new Set([5, 10, 15, 20, 30, ...(freezeMinutes > 0 ? [freezeMinutes] : [])])].sort((a, b) => a - b).map((minutes) => (
              <option key={minutes} value={minutes}>
                les {minutes} dernières minutes
              </option>
            ))}
          </select>
        </label>
        {contest.hideLeaderBoard && (
          <label>
            <input type="checkbox" checked={showAnyway} onChange={(event) => setShowAnyway(event.target.checked)} /> Afficher le classement malgré le réglage de la
            salle
          </label>
        )}
        {link === "lost" && <span role="status">Connexion perdue, reconnexion…</span>}
      </div>
      <ShortcutsHelp open={helpOpen} onClose={() => setHelpOpen(false)} shortcuts={PROJECTOR_SHORTCUTS} />
      <header className="projector-head">
        <h1>{contest.name}</h1>
        <Countdown contest={contest} clockOffsetMs={clockOffsetMs} large />
      </header>
      {hidden && <p className="projector-hidden">Le classement sera dévoilé à la fin du concours.</p>}
      {!hidden && freezing && (
        <p className="projector-frozen" role="status">
          Classement figé pour les {plural(freezeMinutes, "dernière minute", "dernières minutes")} : le final sera dévoilé à la fin.
        </p>
      )}
      <div className="projector-table" hidden={hidden}>
        <div className="projector-row projector-headings" aria-hidden="true">
          <span className="p-rank">Rang</span>
          <span className="p-name">Équipe</span>
          <span className="p-points">Points</span>
          <span className="p-time">Temps</span>
          {perTeam && <span className="p-left">Reste</span>}
        </div>
        <ol ref={ref} className="projector-board" aria-label="Classement" style={{ ["--row-height" as string]: `${rowHeight}px` }}>
          {shown === undefined && <li className="empty">Le classement sera dévoilé à la fin du concours.</li>}
          {shown !== undefined && teams.length === 0 && <li className="empty">Aucune équipe inscrite pour l’instant.</li>}
          {shown !== undefined &&
            teams.slice(current * rows, current * rows + rows).map((team) => {
              const seconds = freezing ? team.timeUsed : timeUsedAt(team, shown.asOf.get(team.id), now, contest.endAt);
              const running = team.running && !freezing;
              return (
                <li key={team.id} className={`projector-row${team.rank === 1 ? " leader" : ""}${team.finished ? " finished" : ""}${running ? " running" : ""}`} data-team={team.name}>
                  <span className="p-rank">{team.rank}</span>
                  <span className="p-name">
                    {team.name}
                    <small>{team.organisationName}</small>
                  </span>
                  <span className="p-points">{team.points} pts</span>
                  <span className="p-time" title={running ? "Temps qui court encore : l’équipe joue" : team.finished ? "Clé finale trouvée" : undefined}>
                    {team.finished && "✔ "}
                    {running && <span className="running-mark" aria-hidden="true" />}
                    {duration(seconds)}
                    {running && <span className="visually-hidden"> (en cours)</span>}
                  </span>
                  {perTeam && <span className="p-left">{timeLeftText(team, shown.asOf.get(team.id), now, perTeam)}</span>}
                </li>
              );
            })}
        </ol>
        {pages > 1 && (
          <p className="projector-page" aria-live="polite">
            Page {current + 1} / {pages} · {plural(teams.length, "équipe", "équipes")}
          </p>
        )}
      </div>
    </main>
  );
}
