import { useMemo, useState } from "react";
import type { LiveBoard } from "../live_board";
import { ProgressGrid } from "../widgets/progress_grid";
import { Scoreboard } from "../widgets/scoreboard";
import { BoardToolbar } from "./board_toolbar";
import { ALL_TEAMS, viewTeams } from "./board_view";
import type { BoardQuery } from "./board_view";

/**
 * The contest's ranking and grid under one search, sort and set of filters,
 * so that a class picked out on one is the class shown on the other.
 */
export function BoardSections({ live, clockOffsetMs }: { live: LiveBoard; clockOffsetMs: number }) {
  const [query, setQuery] = useState<BoardQuery>(ALL_TEAMS);
  const { board } = live;
  const teams = useMemo(() => viewTeams(board.teams, query), [board.teams, query]);
  const empty = board.teams.length > 0 && teams.length === 0;
  return (
    <>
      {board.teams.length > 0 && <BoardToolbar board={board} query={query} onChange={setQuery} shown={teams.length} />}
      <section className="panel" aria-labelledby="ranking-title">
        <h2 id="ranking-title">Classement</h2>
        {board.contest.hideLeaderboard && (
          <p className="hint">La salle masque le classement aux équipes ; la vue projecteur le masque aussi, sauf si vous choisissez de l’afficher.</p>
        )}
        {empty ? <p className="notice">Aucune équipe ne correspond à la recherche.</p> : <Scoreboard live={live} clockOffsetMs={clockOffsetMs} teams={teams} />}
      </section>

      <section className="panel" aria-labelledby="grid-title">
        <h2 id="grid-title">Progression</h2>
        {!empty && <ProgressGrid live={live} clockOffsetMs={clockOffsetMs} teams={teams} />}
      </section>
    </>
  );
}
