/*
 * Fetches the action log from the API and shows it as a table, with a form that narrows it and a
 * button that adds older entries. What is typed goes into draft; submitting copies it to filters,
 * and that change makes the effect load the first page again. The older-entries button calls the
 * same load with the cursor from the last answer, so its page is appended under the same applied
 * filters.
 */
import { useEffect, useState } from "react";
import type { FormEvent } from "react";
import { api } from "../api";
import { frenchDateTime } from "../format";
import type { AuditEntry, Me } from "../types";

/**
 * The field names double as query parameter names, because load spreads the object into the
 * request: renaming one changes what the server receives. The two days are kept as typed text and
 * are not parsed here.
 */
interface Filters {
  qui: string;
  action: string;
  texte: string;
  du: string;
  au: string;
}

const NO_FILTER: Filters = { qui: "", action: "", texte: "", du: "", au: "" };

/**
 * Every action taken from the console or the command line, newest first, a
 * page at a time, narrowed by who, what, a team or any text, and days.
 */
export function AuditPage({ me }: { me: Me }) {
  const [draft, setDraft] = useState<Filters>(NO_FILTER);
  const [filters, setFilters] = useState<Filters>(NO_FILTER);
  const [entries, setEntries] = useState<AuditEntry[] | undefined>(undefined);
  // Cursor for the next older page. Null, before the first answer or when the server reports
  // nothing older, hides the button.
  const [next, setNext] = useState<number | null>(null);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  const load = async (shown: Filters, before: number | null) => {
    setBusy(true);
    const result = await api("GET audit", { query: { ...shown, avant: before === null ? undefined : String(before) } });
    setBusy(false);
    // A failure leaves entries and next as they were, so the rows stay on screen and the
    // older-entries button can ask again with the same cursor.
    if (!result.ok) return setError(result.message);
    setError(undefined);
    // Without a cursor the answer replaces the table; with one it goes below the rows already
    // kept. With 50 rows shown and 50 more received, the table holds 100.
    setEntries((kept) => (before === null ? result.value.entries : [...(kept ?? []), ...result.value.entries]));
    setNext(result.value.next);
  };
  useEffect(() => {
    void load(filters, null);
  }, [filters]);

  const apply = (event: FormEvent) => {
    event.preventDefault();
    // The copy is a new object even when no text changed, so the effect runs again and submitting
    // the same filters refreshes the list.
    setFilters({ ...draft });
  };
  const field = (name: keyof Filters, label: string, placeholder?: string) => (
    <label>
      {label}
      <input value={draft[name]} placeholder={placeholder} onChange={(event) => setDraft({ ...draft, [name]: event.target.value })} />
    </label>
  );
  // Tests the applied filters, not the draft: typing alone neither shows the reset button nor
  // changes the empty-list message. Spaces alone don't count as a filter.
  const filtered = Object.values(filters).some((value) => value.trim() !== "");
  return (
    <main className="page">
      <h1>Journal des actions</h1>
      <p className="hint">Chaque action prise depuis la console ou la ligne de commande, la plus récente en premier ; les heures sont celles du concours.</p>
      <form className="inline-form audit-filters" onSubmit={apply} noValidate aria-label="Filtrer le journal">
        {field("qui", "Qui")}
        {field("action", "Action")}
        {field("texte", "Équipe ou texte")}
        {field("du", "Du", "JJ/MM/AAAA")}
        {field("au", "Au", "JJ/MM/AAAA")}
        <button type="submit">Filtrer</button>
        {filtered && (
          <button
            type="button"
            className="quiet"
            onClick={() => {
              // Both states are reset: clearing the draft empties the inputs, clearing the filters
              // triggers the reload.
              setDraft(NO_FILTER);
              setFilters(NO_FILTER);
            }}
          >
            Tout afficher
          </button>
        )}
      </form>
      {error && (
        <p role="alert" className="notice error">
          {error}
        </p>
      )}
      {entries && entries.length === 0 && <p className="notice">{filtered ? "Aucune action ne correspond à ces filtres." : "Aucune action pour l’instant."}</p>}
      {entries && entries.length > 0 && (
        <table className="table">
          <thead>
            <tr>
              <th scope="col">Quand</th>
              <th scope="col">Qui</th>
              <th scope="col">Action</th>
              <th scope="col">Détail</th>
            </tr>
          </thead>
          <tbody>
            {entries.map((entry) => (
              <tr key={entry.id}>
                <td className="nowrap">{frenchDateTime(entry.at, me.timeZone)}</td>
                <td className="nowrap">{entry.actor}</td>
                <td className="nowrap">{entry.action}</td>
                <td>{entry.detail}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {next !== null && (
        <p>
          <button type="button" className="quiet" disabled={busy} onClick={() => void load(filters, next)}>
            {busy ? "Chargement…" : "Actions plus anciennes"}
          </button>
        </p>
      )}
    </main>
  );
}
