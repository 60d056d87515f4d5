/*
 * Keeps the one query that decides which teams are shown and in what order. The toolbar and the
 * keyboard both change that state, `viewTeams` applies it to the live board, and the resulting
 * list goes to the ranking and the grid alike. Opening the projector view leaves this page through
 * the router instead.
 */
import { useMemo, useState } from "react";
import type { LiveBoard } from "../live_board";
import { ProgressGrid } from "../widgets/progress_grid";
import { Scoreboard } from "../widgets/scoreboard";
import { navigate } from "../router";
import { BoardToolbar } from "./board_toolbar";
import { ALL_TEAMS, SORT_LABELS, STATE_LABELS, viewTeams } from "./board_view";
import type { BoardQuery, BoardSort, TeamState } from "./board_view";
import { ShortcutsHelp } from "./shortcuts_help";
import { useShortcuts } from "./use_shortcuts";

/**
 * Text for the help window only: the keys are bound in `useShortcuts` below, so a change to one
 * needs the same change in the other.
 */
const SHORTCUTS = [
  { keys: "/", does: "Rechercher une équipe" },
  { keys: "t", does: "Trier autrement (rang, nom, progression, temps)" },
  { keys: "e", does: "Passer à l’état suivant (toutes, pas commencé, en jeu, clé trouvée)" },
  { keys: "r", does: "Revenir à toutes les équipes, par rang" },
  { keys: "p", does: "Ouvrir la vue projecteur" },
  { keys: "?", does: "Afficher cette aide" },
  { keys: "Échap", does: "Fermer une fenêtre" },
];

/**
 * Steps through the keys in the order the labels are declared and wraps round: with four keys,
 * index 3 gives (3 + 1) % 4 = 0. A value not found has index -1, which leads to the first key.
 */
function next<T extends string>(values: Record<T, string>, current: T): T {
  const keys = Object.keys(values) as T[];
  return keys[(keys.indexOf(current) + 1) % keys.length];
}

/**
 * The contest's ranking and grid under one search, sort and set of filters,
 * so that a class picked out on one is the class shown on the other.
 */
export function BoardSections({ live, clockOffsetMs }: { live: LiveBoard; clockOffsetMs: number }) {
  const [query, setQuery] = useState<BoardQuery>(ALL_TEAMS);
  const { board } = live;
  const teams = useMemo(() => viewTeams(board.teams, query), [board.teams, query]);
  // True only when the filters leave nothing; a contest that has no team yet does not get the "no
  // match" notice.
  const empty = board.teams.length > 0 && teams.length === 0;
  const [helpOpen, setHelpOpen] = useState(false);
  // The search field belongs to the toolbar, which is not drawn without teams, hence the `?.`.
  // Sort and state start from `current`, so quick presses each advance from the latest query.
  useShortcuts({
    "/": () => document.getElementById("board-search")?.focus(),
    t: () => setQuery((current) => ({ ...current, sort: next<BoardSort>(SORT_LABELS, current.sort) })),
    e: () => setQuery((current) => ({ ...current, state: next<TeamState>(STATE_LABELS, current.state) })),
    r: () => setQuery(ALL_TEAMS),
    p: () => navigate({ page: "projector", contestId: board.contest.id }),
    "?": () => setHelpOpen(true),
  });
  return (
    <>
      {board.teams.length > 0 && <BoardToolbar board={board} query={query} onChange={setQuery} shown={teams.length} />}
      <section className="panel" aria-labelledby="ranking-title">
        <h2 id="ranking-title">Classement</h2>
        {board.contest.hideLeaderBoard && (
          <p className="hint">Le classement est masqué aux équipes, par le concours ou par sa salle ; la vue projecteur le masque aussi, sauf si vous choisissez de l’afficher.</p>
        )}
        {empty ? <p className="notice">Aucune équipe ne correspond à la recherche.</p> : <Scoreboard live={live} clockOffsetMs={clockOffsetMs} teams={teams} />}
      </section>

      <section className="panel" aria-labelledby="grid-title">
        <h2 id="grid-title">Progression</h2>
        {!empty && <ProgressGrid live={live} clockOffsetMs={clockOffsetMs} teams={teams} />}
      </section>
      <p className="hint no-print">
        Raccourcis clavier : appuyez sur <kbd>?</kbd>
      </p>
      <ShortcutsHelp open={helpOpen} onClose={() => setHelpOpen(false)} shortcuts={SHORTCUTS} />
    </>
  );
}
