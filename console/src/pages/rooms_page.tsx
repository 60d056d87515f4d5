/*
 * Lists the rooms with the contests planned in them, and hosts the panels for editing, importing
 * and reassigning rooms. One answer to `GET rooms` feeds the table and every panel that needs
 * rooms. After a change the list is not patched locally: the panel calls `onChanged`, which is
 * `load`, and the server's new answer replaces it. The move form and the room upload both receive
 * `setConfirmation`, so they share the single dialog at the foot of the page. A move is sent only
 * when that dialog calls the confirmation's `run`.
 */
import { useCallback, useEffect, useState } from "react";
import type { FormEvent } from "react";
import { api } from "../api";
import { dateTime } from "../format";
import type { Me, RoomContest, RoomSummary } from "../types";
import { ConfirmDialog } from "../widgets/confirm_dialog";
import type { Confirmation } from "../widgets/confirm_dialog";
import { Link } from "../widgets/link";
import { PictureUpload } from "../widgets/picture_upload";
import { RoomUpload } from "../widgets/room_upload";
import { RoomEditorPanel } from "../editor/editor_panel";
import { plural } from "../format";

interface RoomList {
  rooms: RoomSummary[];
  contests: RoomContest[];
}

/** A contest that has not started may be moved to another room, say one corrected since. */
function MoveContest({ list, ask, onChanged }: { list: RoomList; ask: (confirmation: Confirmation) => void; onChanged: () => void }) {
  // Derived again on each render, so a contest that a reload shows as started drops out of the
  // choices. With three contests, one of them started, two are offered.
  const waiting = list.contests.filter((contest) => !contest.started);
  // Ids are held as strings because a select's value is a string. The empty string is the
  // "Choisir…" entry and matches no id.
  const [contestId, setContestId] = useState("");
  const [roomId, setRoomId] = useState("");
  const [error, setError] = useState<string | undefined>(undefined);
  // Must stay below the `useState` calls: React needs the same hooks on every render, and a reload
  // can bring the number of waiting contests from one to zero.
  if (waiting.length === 0) {
    return <p className="hint">Aucun concours n’attend son début : la salle d’un concours commencé ne change plus.</p>;
  }
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    // Searched in the current `waiting`, not in what was there when the choice was made. A chosen
    // contest that has since started is no longer found and ends in the message below.
    const contest = waiting.find((entry) => String(entry.id) === contestId);
    const room = list.rooms.find((entry) => String(entry.id) === roomId);
    if (!contest || !room) return setError("Choisissez un concours et une salle.");
    // A contest with `roomId` 4 and room 4 chosen stops here, before any dialog or request.
    if (contest.roomId === room.id) return setError(`Le concours « ${contest.name} » se joue déjà dans cette salle.`);
    setError(undefined);
    // The contest and room found above are captured here, so changing the selects afterwards does
    // not alter what is confirmed or sent.
    ask({
      title: "Changer la salle d’un concours",
      body: (
        <p>
          Le concours « {contest.name} » se jouera dans la salle {room.id} « {room.name} ».
        </p>
      ),
      confirmLabel: "Changer de salle",
      run: async () => {
        const result = await api("POST contests/:contestId/room", { params: { contestId: contest.id }, body: { roomId: room.id } });
        // The list is read again only after a success. The reload is not awaited, so the dialog
        // gets its message without waiting for it.
        if (result.ok) onChanged();
        return result.ok ? { ok: true, message: result.value.message } : { ok: false, message: result.message };
      },
    });
  };
  return (
    <form className="inline-form" onSubmit={submit} noValidate>
      <label>
        Concours pas encore commencé
        <select value={contestId} onChange={(event) => setContestId(event.target.value)}>
          <option value="">Choisir…</option>
          {waiting.map((contest) => (
            <option key={contest.id} value={String(contest.id)}>
              {contest.name} (salle {contest.roomId})
            </option>
          ))}
        </select>
      </label>
      <label>
        Nouvelle salle
        <select value={roomId} onChange={(event) => setRoomId(event.target.value)}>
          <option value="">Choisir…</option>
          {list.rooms.map((room) => (
            <option key={room.id} value={String(room.id)}>
              {room.id} · {room.name}
            </option>
          ))}
        </select>
      </label>
      <button type="submit">Changer de salle</button>
      {error && (
        <p role="alert" className="notice error">
          {error}
        </p>
      )}
    </form>
  );
}

export function RoomsPage({ me }: { me: Me }) {
  // Undefined means no answer yet and hides the table and panels. An empty `rooms` array is an
  // answer: it shows the notice, and the panels stay available.
  const [list, setList] = useState<RoomList | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [confirmation, setConfirmation] = useState<Confirmation | undefined>(undefined);
  // The empty dependency list keeps `load` the same function across renders. A new one each time
  // would rerun the effect below, whose answer sets state and renders again, in an endless loop of
  // requests.
  const load = useCallback(() => {
    // A failed reload leaves the previous list on screen, with the message above it.
    void api("GET rooms").then((result) => (result.ok ? setList(result.value) : setError(result.message)));
  }, []);
  // `load` can serve directly as the effect because it returns nothing. If it returned the
  // promise, React would take that for a cleanup function.
  useEffect(load, [load]);

  return (
    <main className="page">
      <h1>Salles</h1>
      <p className="hint">Une salle se remplace tant qu’aucune équipe ne l’a jouée ; ensuite, importez la version corrigée et passez-y les concours à venir.</p>
      {error && <p className="notice error">{error}</p>}
      {list && (
        <>
          {list.rooms.length === 0 ? (
            <p className="notice">Aucune salle pour l’instant : importez-en une ci-dessous.</p>
          ) : (
            <table className="table">
              <thead>
                <tr>
                  <th scope="col" className="number">
                    N°
                  </th>
                  <th scope="col">Salle</th>
                  <th scope="col" className="number">
                    Énigmes
                  </th>
                  <th scope="col">Concours</th>
                  <th scope="col">Jouée</th>
                </tr>
              </thead>
              <tbody>
                {list.rooms.map((room) => (
                  <tr key={room.id}>
                    <td className="number">{room.id}</td>
                    <td>{room.name}</td>
                    <td className="number">{room.enigmas}</td>
                    <td>
                      {room.contests.length === 0
                        ? "aucun"
                        : room.contests.map((contest, index) => (
                            <span key={contest.id}>
                              {index > 0 && ", "}
                              <Link to={{ page: "contest", contestId: contest.id }}>{contest.name}</Link> (début {dateTime(contest.startAt, me.timeZone)})
                            </span>
                          ))}
                    </td>
                    <td>{room.teamsThatPlayed === 0 ? "non (remplaçable)" : `par ${plural(room.teamsThatPlayed, "équipe", "équipes")}`}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          <RoomEditorPanel rooms={list.rooms} />
          <PictureUpload />
          <RoomUpload rooms={list.rooms} ask={setConfirmation} onChanged={load} />
          <section className="panel" aria-labelledby="move-title">
            <h2 id="move-title">Changer la salle d’un concours</h2>
            <MoveContest list={list} ask={setConfirmation} onChanged={load} />
          </section>
        </>
      )}
      <ConfirmDialog confirmation={confirmation} onClose={() => setConfirmation(undefined)} />
    </main>
  );
}
