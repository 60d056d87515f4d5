import { SelectField } from "./select_field";

/** The contest's choice for its ranking, as a select's value: "room" follows the room's document. */
export type RankingChoice = "room" | "shown" | "hidden";

export const choiceOf = (hideRanking: boolean | null): RankingChoice => (hideRanking === null ? "room" : hideRanking ? "hidden" : "shown");
export const hideRankingOf = (choice: RankingChoice): boolean | null => (choice === "room" ? null : choice === "hidden");

/** Whether the teams see their rank at the end: as the room says, or the contest's own choice. */
export function RankingSelect({ value, onChange, roomHides }: { value: RankingChoice; onChange: (value: RankingChoice) => void; roomHides?: boolean }) {
  return (
    <SelectField label="Classement des équipes" value={value} onChange={(choice) => onChange(choice as RankingChoice)}>
      <option value="room">comme le dit la salle{roomHides === undefined ? "" : roomHides ? " (caché)" : " (montré)"}</option>
      <option value="shown">montré aux équipes à la fin</option>
      <option value="hidden">caché aux équipes</option>
    </SelectField>
  );
}
