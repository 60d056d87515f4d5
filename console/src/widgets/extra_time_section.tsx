import { useState } from "react";
import type { FormEvent } from "react";
import { api } from "../api";
import { plural, timeOfDay } from "../format";
import type { TeamRow } from "../types";

/** The quick amounts: what a broken tablet or a fire drill usually costs a team. */
const QUICK_MINUTES = [5, 10, 15];

/**
 * Extra time for the team, past the contest's end: the team's tablets move
 * their countdown as soon as it is given or removed, and the board counts its
 * time up to its own end. Administrators only, since it moves the team in a
 * ranking every organisation shares.
 */
export function ExtraTimeSection({ team, timeZone }: { team: TeamRow; timeZone: string }) {
  const [minutes, setMinutes] = useState("");
  const [said, setSaid] = useState<{ ok: boolean; message: string } | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const current = Math.round(team.extraSeconds / 60);

  const give = async (value: number | string) => {
    setBusy(true);
    const result = await api("POST teams/:teamId/extra-time", { params: { teamId: team.id }, body: { minutes: value } });
    setBusy(false);
    setSaid(result.ok ? { ok: true, message: result.value.message } : { ok: false, message: result.message });
    if (result.ok) setMinutes("");
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (minutes.trim() === "") return setSaid({ ok: false, message: "Indiquez le nombre de minutes à donner à l’équipe." });
    void give(minutes.trim());
  };

  return (
    <section className="panel" aria-labelledby="extra-time-title">
      <h2 id="extra-time-title">Temps supplémentaire</h2>
      <p className="hint" data-testid="extra-time-state">
        {current > 0
          ? `${plural(current, "minute", "minutes")} de plus : la partie de l’équipe finit à ${timeOfDay(team.endAt, timeZone)}.`
          : `Aucun : la partie de l’équipe finit avec le concours, à ${timeOfDay(team.endAt, timeZone)}.`}{" "}
        Ses tablettes suivent sans recharger ; le temps donné remplace le précédent.
      </p>
      <div className="button-row">
        {QUICK_MINUTES.map((quick) => (
          <button key={quick} type="button" disabled={busy} onClick={() => void give(quick)}>
            +{quick} min
          </button>
        ))}
        {current > 0 && (
          <button type="button" className="quiet" disabled={busy} onClick={() => void give(0)}>
            Retirer le temps supplémentaire
          </button>
        )}
      </div>
      <form className="inline-form" onSubmit={submit} noValidate>
        <label>
          Minutes en plus (0 à 180)
          <input type="number" min={0} max={180} step={1} inputMode="numeric" value={minutes} onChange={(event) => setMinutes(event.target.value)} />
        </label>
        <button type="submit" disabled={busy}>
          Donner ce temps
        </button>
      </form>
      {said && (
        <p role={said.ok ? "status" : "alert"} className={said.ok ? "notice success" : "notice error"}>
          {said.message}
        </p>
      )}
    </section>
  );
}
