import { useEffect, useState } from "react";
import { api } from "../api";
import { frenchDateTime } from "../format";
import type { AuditEntry, Me } from "../types";

export function AuditPage({ me }: { me: Me }) {
  const [entries, setEntries] = useState<AuditEntry[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  useEffect(() => {
    void api("GET audit").then((result) => (result.ok ? setEntries(result.value.entries) : setError(result.message)));
  }, []);
  return (
    <main className="page">
      <h1>Journal des actions</h1>
      <p className="hint">Chaque action prise depuis la console ou la ligne de commande, la plus récente en premier.</p>
      {error && <p className="notice error">{error}</p>}
      {entries && entries.length === 0 && <p className="notice">Aucune action pour l’instant.</p>}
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
    </main>
  );
}
