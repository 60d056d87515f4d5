/*
 * Gathers what a new contest needs, checks it in the browser, and creates it once the organiser
 * confirms. Submitting makes no call: it builds a confirmation whose `run` does the creation, and
 * the dialog shows the server's answer. The new contest's identifier is kept aside until the
 * dialog closes, and only then does the console move to its page.
 */
import { useEffect, useState } from "react";
import type { FormEvent } from "react";
import { api } from "../api";
import { fromFrenchDateTime, zoneLabel } from "../format";
import { durationSecondsOf, durationText } from "@ombrix/game/utils/duration_text";
import { navigate } from "../router";
import type { Me, RoomSummary } from "../types";
import { ConfirmDialog } from "./confirm_dialog";
import type { Confirmation } from "./confirm_dialog";
import { DateTimeField } from "./date_time_field";
import { hideRankingOf, RankingSelect } from "./ranking_choice";
import { SelectField } from "./select_field";
import type { RankingChoice } from "./ranking_choice";

/**
 * A new contest: its name, its room, its window and whether its teams see
 * their rank. Its organisations and their codes are added on its page once
 * it exists.
 */
export function NewContestPanel({ me }: { me: Me }) {
  // Undefined until the list arrives, which differs from an empty list: the first still shows the
  // form, the second replaces it with a notice.
  const [rooms, setRooms] = useState<RoomSummary[] | undefined>(undefined);
  const [name, setName] = useState("");
  // The select's string, where "" stands for no choice yet.
  const [roomId, setRoomId] = useState("");
  const [start, setStart] = useState("");
  const [end, setEnd] = useState("");
  const [ranking, setRanking] = useState<RankingChoice>("room");
  // Kept as typed and sent as text; the seconds worked out in `submit` serve the check and the
  // question.
  const [duration, setDuration] = useState("");
  // Shared by the loading of the rooms and the checks of the form, so a submit that passes also
  // clears a loading error.
  const [error, setError] = useState<string | undefined>(undefined);
  const [confirmation, setConfirmation] = useState<Confirmation | undefined>(undefined);
  // Set once the server has made the contest; it tells `close` whether there is a page to go to.
  const [created, setCreated] = useState<number | undefined>(undefined);
  useEffect(() => {
    void api("GET rooms").then((result) => (result.ok ? setRooms(result.value.rooms) : setError(result.message)));
  }, []);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Compared as strings because the select holds one. With no choice made, or the rooms not
    // loaded, this is undefined and the submit stops below.
    const room = rooms?.find((entry) => String(entry.id) === roomId);
    const startAt = fromFrenchDateTime(start);
    const endAt = fromFrenchDateTime(end);
    // The checks stop at the first failure, so one message shows at a time. The dates must be
    // readable before they are compared.
    if (name.trim() === "") return setError("Indiquez le nom du concours.");
    if (!room) return setError("Choisissez la salle du concours.");
    if (!startAt || !endAt) return setError("Écrivez le début et la fin ainsi : JJ/MM/AAAA HH:MM:SS.");
    // Equal times are refused too: a contest from 09:00:00 to 09:00:00 would have no length.
    if (endAt <= startAt) return setError("La fin doit venir après le début.");
    // Two empty results mean different things here: null is a text that cannot be read and stops
    // the submit, while undefined is no duration and drops that part of the question.
    const seconds = durationSecondsOf(duration);
    if (seconds === null) return setError("Durée par équipe : écrivez des minutes (45), « 1 h 30 » ou « 90 s », ou laissez vide pour aucune.");
    setError(undefined);
    // The question and `run` share the values of this submit, so the contest created is the one
    // described to the organiser.
    setConfirmation({
      title: "Créer le concours",
      body: (
        <p>
          « {name.trim()} » se jouera dans la salle {room.id} « {room.name} », du {start.trim()} au {end.trim()} ({zoneLabel(me.timeZone)})
          {seconds === undefined ? "" : `, chaque équipe ayant ${durationText(seconds)} à partir de son entrée dans le jeu`}. Vous y ajouterez ensuite les
          organisations et leurs codes d’inscription.
        </p>
      ),
      confirmLabel: "Créer",
      run: async () => {
        const result = await api("POST contests", { body: { name: name.trim(), roomId: room.id, startAt, endAt, hideRanking: hideRankingOf(ranking), teamDuration: duration.trim() } });
        if (!result.ok) return { ok: false, message: result.message };
        // Leaves `confirmation` as it is: the dialog ties its answer to that very object, and
        // replacing it now would hide the server's message.
        setCreated(result.value.id);
        return { ok: true, message: result.value.message };
      },
    });
  };

  // Serves both a cancelled question and a read answer. After a cancel or a refusal `created` is
  // still undefined, so the organiser stays here with the form as typed.
  const close = () => {
    setConfirmation(undefined);
    // Once made, the contest's own page is where its organisations are added.
    if (created !== undefined) navigate({ page: "contest", contestId: created });
  };

  // If the rooms could not be loaded, the form stays with "Choisir…" as its one room option and
  // the error below it. The dialog sits outside that choice, so it stays mounted whichever is
  // shown.
  return (
    <section className="panel" aria-labelledby="new-contest-title">
      <h2 id="new-contest-title">Nouveau concours</h2>
      {rooms && rooms.length === 0 ? (
        <p className="notice">Aucune salle pour l’instant : importez-en une ou créez-la depuis la page « Salles ».</p>
      ) : (
        <form className="inline-form" onSubmit={submit} noValidate>
          <label>
            Nom du concours
            <input value={name} onChange={(event) => setName(event.target.value)} placeholder="Finale académique" maxLength={120} />
          </label>
          <SelectField label="Salle" value={roomId} onChange={setRoomId}>
            <option value="">Choisir…</option>
            {rooms?.map((room) => (
              <option key={room.id} value={String(room.id)}>
                {room.id} · {room.name}
              </option>
            ))}
          </SelectField>
          <DateTimeField label="Début" value={start} onChange={setStart} />
          <DateTimeField label="Fin" value={end} onChange={setEnd} />
          <label>
            Durée par équipe
            <input
              value={duration}
              onChange={(event) => setDuration(event.target.value)}
              placeholder="aucune"
              title="En minutes (45), ou « 1 h 30 », « 90 s » ; vide : aucune"
              autoComplete="off"
              spellCheck={false}
              size={8}
            />
          </label>
          <RankingSelect value={ranking} onChange={setRanking} />
          <button type="submit">Créer le concours</button>
        </form>
      )}
      <p className="hint">Avec une durée par équipe, chaque équipe a ce temps à partir de son entrée dans le jeu, sans dépasser la fin de la fenêtre.</p>
      {error && (
        <p role="alert" className="notice error">
          {error}
        </p>
      )}
      <ConfirmDialog confirmation={confirmation} onClose={close} />
    </section>
  );
}
