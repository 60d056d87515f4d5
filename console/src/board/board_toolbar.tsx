/*
 * Draws the controls for a query it does not own: each change passes `onChange` a full copy with
 * one field replaced, and the new values come back as props. The sort and state options are built
 * from the label tables, whose keys are the option values; the casts on `event.target.value` rely
 * on that.
 */
import type { Board } from "../types";
import { plural } from "../format";
import { SORT_LABELS, STATE_LABELS } from "./board_view";
import type { BoardQuery, BoardSort, TeamState } from "./board_view";

/** The search, sort and filters of the board, above the ranking and the grid they both follow. */
export function BoardToolbar({ board, query, onChange, shown }: { board: Board; query: BoardQuery; onChange: (query: BoardQuery) => void; shown: number }) {
  // A coordinator's board holds one organisation: nothing to choose between.
  const organisations = board.participations.length > 1 ? board.participations : [];
  // The id `board-search` is also what the "/" shortcut looks up to give focus. An organisation
  // left unset is shown as the empty option, and choosing that option must give undefined again,
  // because `Number("")` is 0 and would filter on an organisation 0. The count names the total
  // only when it differs: 3 teams out of 12 read as "3 sur" and the total, while 12 out of 12 give
  // the plain number.
  return (
    <div role="search" className="board-toolbar" aria-label="Filtrer les équipes">
      <div className="field">
        <label htmlFor="board-search">Rechercher</label>
        <input
          type="search"
          id="board-search"
          value={query.search}
          placeholder="Équipe, capitaine ou organisation"
          onChange={(event) => onChange({ ...query, search: event.target.value })}
        />
      </div>
      <div className="field">
        <label htmlFor="board-sort">Trier par</label>
        <select id="board-sort" value={query.sort} onChange={(event) => onChange({ ...query, sort: event.target.value as BoardSort })}>
          {Object.entries(SORT_LABELS).map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </div>
      {organisations.length > 0 && (
        <div className="field">
          <label htmlFor="board-organisation">Organisation</label>
          <select
            id="board-organisation"
            value={query.organisationId ?? ""}
            onChange={(event) => onChange({ ...query, organisationId: event.target.value === "" ? undefined : Number(event.target.value) })}
          >
            <option value="">Toutes</option>
            {organisations.map((entry) => (
              <option key={entry.id} value={entry.organisationId}>
                {entry.organisationName}
              </option>
            ))}
          </select>
        </div>
      )}
      <div className="field">
        <label htmlFor="board-state">État</label>
        <select id="board-state" value={query.state} onChange={(event) => onChange({ ...query, state: event.target.value as TeamState })}>
          {Object.entries(STATE_LABELS).map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </div>
      <p className="board-count" role="status">
        {shown === board.teams.length ? plural(shown, "équipe", "équipes") : `${shown} sur ${plural(board.teams.length, "équipe", "équipes")}`}
      </p>
    </div>
  );
}
