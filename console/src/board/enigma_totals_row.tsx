import { plural } from "../format";
import type { EnigmaColumn, TeamRow } from "../types";
import { enigmaTotals } from "./board_view";

/**
 * The grid's line of totals, under its headings: per enigma, how many of the
 * teams shown solved it and how many clues and wrong answers it cost them,
 * which tells an organiser which enigma holds a class back.
 */
export function EnigmaTotalsRow({ enigmas, teams }: { enigmas: EnigmaColumn[]; teams: TeamRow[] }) {
  const totals = enigmaTotals(enigmas, teams);
  return (
    <tr className="totals">
      <th scope="row">
        Total <span className="sub">{plural(teams.length, "équipe affichée", "équipes affichées")}</span>
      </th>
      {totals.map((total, index) => {
        const label = `${enigmas[index].kind === "door" ? "ouverte par" : "résolue par"} ${plural(total.solved, "équipe", "équipes")}, ${plural(total.clues, "indice", "indices")}, ${plural(total.wrongTries, "erreur", "erreurs")}`;
        return (
          <td key={total.enigmaId} className="total" data-enigma={total.enigmaId} title={label} aria-label={label}>
            <span className="total-solved" aria-hidden="true">
              ✔ {total.solved}
            </span>
            <span className="total-clues" aria-hidden="true">
              {total.clues} ind.
            </span>
          </td>
        );
      })}
      <td colSpan={3} />
    </tr>
  );
}
