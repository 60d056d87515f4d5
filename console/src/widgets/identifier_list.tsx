import type { TeamIdentifiers } from "../types";

/** A team's two login identifiers, as an organiser reads them out or copies them down. */
export function IdentifierList({ identifiers }: { identifiers: TeamIdentifiers }) {
  return (
    <dl className="identifiers">
      <dt>Identifiant du capitaine</dt>
      <dd>
        <code className="code">{identifiers.captainIdentifier}</code>
      </dd>
      <dt>Identifiant des coéquipiers</dt>
      <dd>
        <code className="code">{identifiers.teamCode}</code>
      </dd>
    </dl>
  );
}
