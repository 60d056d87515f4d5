/*
 * Lets an organiser edit a contest's name, room and ranking choice while the board goes on
 * changing underneath. It compares three sets of values: the board's current ones, those the form
 * was last filled from, and those typed. The first two differing means someone changed the
 * contest; the last two differing means the form has unsent edits. A submit goes through the
 * confirmation dialog of the parent, and the server answers 409 when the version sent is stale.
 */
import { useEffect, useState } from "react";
import type { FormEvent } from "react";
import { api } from "../api";
import type { Board, RoomSummary } from "../types";
import type { Confirmation } from "./confirm_dialog";
import { choiceOf, hideRankingOf, RankingSelect } from "./ranking_choice";
import { SelectField } from "./select_field";
import type { RankingChoice } from "./ranking_choice";

/**
 * All fields are kept as the form's controls hold them, so the room's number is a string here and
 * becomes a number again when sent.
 */
interface Details {
  /**
   * Taken from the board and sent back as it came; the form compares it for equality only.
   */
  version: string;
  name: string;
  roomId: string;
  ranking: RankingChoice;
}

const detailsOf = (board: Board): Details => ({
  version: board.contest.detailsVersion,
  name: board.contest.name,
  roomId: String(board.contest.roomId),
  ranking: choiceOf(board.contest.hideRanking),
});

const RANKING_TEXT: Record<RankingChoice, string> = {
  room: "comme le dit la salle",
  shown: "montré aux équipes",
  hidden: "caché aux équipes",
};

/**
 * The contest's name, room and ranking choice (administrators). The room
 * changes only before the start: a contest keeps the room its teams began
 * with. Like the window's form, it sends the version it was read with, and
 * what is typed is never overwritten by another organiser's change.
 */
export function ContestDetailsPanel({ board, ask }: { board: Board; ask: (confirmation: Confirmation) => void }) {
  const current = detailsOf(board);
  // The contest as the form was last filled from it: the base for telling edits apart, and the
  // source of the version sent.
  const [read, setRead] = useState<Details>(current);
  const [typed, setTyped] = useState<Details>(current);
  const [rooms, setRooms] = useState<RoomSummary[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  useEffect(() => {
    // A failed call is passed over: the list stays empty and the select falls back on the
    // contest's present room.
    void api("GET rooms").then((result) => result.ok && setRooms(result.value.rooms));
  }, []);
  // The version is left out, as it is not something the organiser types.
  const edited = typed.name !== read.name || typed.roomId !== read.roomId || typed.ranking !== read.ranking;
  const changedMeanwhile = read.version !== current.version;
  // An untouched form follows the contest as it is pushed.
  if (changedMeanwhile && !edited) {
    // Setting state during render makes React render again at once, before the children. It cannot
    // loop, because `read.version` then equals `current.version`. Both states must move together:
    // with `read` alone updated, the old typed values would count as edits and the form would stop
    // following.
    setRead(current);
    setTyped(current);
  }
  // `current` is the one of the render that made this function, so a call from the dialog may
  // restore older values. The form is then untouched, and the block above brings it to the latest
  // board.
  const takeCurrent = () => {
    setRead(current);
    setTyped(current);
    setError(undefined);
  };
  const started = board.contest.status !== "UPCOMING";
  // Falls back on the board's room name while the list is not loaded or lacks the room.
  const roomName = (id: string) => rooms.find((room) => String(room.id) === id)?.name ?? board.contest.roomName;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (typed.name.trim() === "") return setError("Indiquez le nom du concours.");
    if (!edited) return setError("Rien à changer : modifiez le nom, la salle ou le classement.");
    setError(undefined);
    // Lists just the fields that differ, although the call sends all three.
    const changes = [
      ...(typed.name.trim() !== read.name ? [`Nom : « ${typed.name.trim()} ».`] : []),
      ...(typed.roomId !== read.roomId ? [`Salle : ${typed.roomId} « ${roomName(typed.roomId)} ».`] : []),
      ...(typed.ranking !== read.ranking ? [`Classement : ${RANKING_TEXT[typed.ranking]} ; les tablettes le lisent à leur prochain chargement.`] : []),
    ];
    const sent = typed;
    ask({
      title: "Modifier le concours",
      body: (
        <>
          {changes.map((change) => (
            <p key={change}>{change}</p>
          ))}
        </>
      ),
      confirmLabel: "Modifier",
      // Runs with the values and the version of the render that was submitted, so what the dialog
      // listed is what is sent, even if the board moves while the question is open. A newer
      // version there is not adopted silently: it would hide the conflict from the server.
      run: async () => {
        const result = await api("POST contests/:contestId/details", {
          params: { contestId: board.contest.id },
          body: { name: sent.name.trim(), roomId: Number(sent.roomId), hideRanking: hideRankingOf(sent.ranking), version: read.version },
        });
        // Done or refused for a stale form, the form shows the contest as it now is.
        if (result.ok || result.status === 409) takeCurrent();
        // Other failures leave the typed values in place, to be sent again.
        return result.ok ? { ok: true, message: result.value.message } : { ok: false, message: result.message };
      },
    });
  };

  // The extra room option keeps the select matched to its value when the list lacks that room.
  // Once the contest has started the select is disabled, yet the unchanged room still goes with
  // the other fields.
  return (
    <section className="panel" aria-labelledby="details-title">
      <h2 id="details-title">Concours</h2>
      <form className="inline-form" onSubmit={submit} noValidate>
        <label>
          Nom
          <input value={typed.name} onChange={(event) => setTyped({ ...typed, name: event.target.value })} maxLength={120} />
        </label>
        <SelectField label="Salle" value={typed.roomId} onChange={(roomId) => setTyped({ ...typed, roomId })} disabled={started}>
          {!rooms.some((room) => String(room.id) === typed.roomId) && <option value={typed.roomId}>{board.contest.roomName}</option>}
          {rooms.map((room) => (
            <option key={room.id} value={String(room.id)}>
              {room.id} · {room.name}
            </option>
          ))}
        </SelectField>
        <RankingSelect value={typed.ranking} onChange={(ranking) => setTyped({ ...typed, ranking })} />
        <button type="submit">Modifier</button>
      </form>
      {started && <p className="hint">Le concours a commencé : il garde jusqu’au bout la salle (et la version) avec laquelle ses équipes ont commencé.</p>}
      {changedMeanwhile && edited && (
        <p role="alert" className="notice">
          Le concours a été modifié entre-temps : « {current.name} », salle « {board.contest.roomName} », classement {RANKING_TEXT[current.ranking]}.{" "}
          <button type="button" className="quiet" onClick={takeCurrent}>
            Reprendre ces valeurs
          </button>
        </p>
      )}
      {error && (
        <p role="alert" className="notice error">
          {error}
        </p>
      )}
    </section>
  );
}
