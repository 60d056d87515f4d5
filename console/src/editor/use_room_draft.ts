import { useCallback, useEffect, useRef, useState } from "react";
import { api } from "../api";
import type { RoomCheck } from "../types";
import type { Json } from "./room_document";

/** Quiet time after the last keystroke before the room is checked, and before the draft is written. */
const CHECK_DELAY_MS = 300;
const DRAFT_DELAY_MS = 700;

export type DraftStatus = { kind: "untouched" } | { kind: "saving" } | { kind: "saved"; at: Date } | { kind: "failed"; message: string };

export interface RoomDraftState {
  document: Json;
  check: RoomCheck | undefined;
  checkError: string | undefined;
  draftId: number | undefined;
  status: DraftStatus;
  setDocument: (document: Json) => void;
  /** Writes what is pending now; the draft's id once it is on the server. */
  flush: () => Promise<number | undefined>;
  /** Starts over on a saved room: nothing pending, no draft. */
  reset: (document: Json, roomId: number | undefined) => void;
}

/**
 * The room as the organiser types it: checked by the server's own room checks
 * a moment after each change (and after new pictures), and written as a draft a moment later, one
 * write at a time, so a closed tab or a lost laptop loses at most the last
 * second of typing.
 */
export function useRoomDraft(initial: Json, initialDraftId: number | undefined, roomId: number | undefined, picturesRound: number): RoomDraftState {
  const [document, setDocumentState] = useState<Json>(initial);
  const [check, setCheck] = useState<RoomCheck | undefined>(undefined);
  const [checkError, setCheckError] = useState<string | undefined>(undefined);
  const [status, setStatus] = useState<DraftStatus>(initialDraftId === undefined ? { kind: "untouched" } : { kind: "saved", at: new Date() });
  const [draftId, setDraftId] = useState(initialDraftId);
  const latest = useRef({ document: initial, draftId: initialDraftId, roomId, dirty: false });
  const writing = useRef<Promise<number | undefined>>(Promise.resolve(initialDraftId));
  const checkRound = useRef(0);

  useEffect(() => {
    const round = ++checkRound.current;
    const timer = setTimeout(() => {
      void api("POST rooms/check", { body: { document, fileName: "éditeur" } }).then((result) => {
        // An answer to an older version of the room would show faults already fixed.
        if (round !== checkRound.current) return;
        if (result.ok) {
          setCheck(result.value);
          setCheckError(undefined);
        } else setCheckError(result.message);
      });
    }, CHECK_DELAY_MS);
    return () => clearTimeout(timer);
    // New pictures on the server change what the check finds, though the room is the same.
  }, [document, picturesRound]);

  const write = useCallback((): Promise<number | undefined> => {
    writing.current = writing.current.then(async () => {
      const state = latest.current;
      if (!state.dirty) return state.draftId;
      state.dirty = false;
      setStatus({ kind: "saving" });
      const body = { roomId: state.roomId ?? null, document: state.document as Record<string, unknown> };
      const result = state.draftId === undefined ? await api("POST editor/drafts", { body }) : await api("PUT editor/drafts/:draftId", { params: { draftId: state.draftId }, body });
      if (!result.ok) {
        state.dirty = true;
        setStatus({ kind: "failed", message: result.message });
        return state.draftId;
      }
      if ("id" in result.value && typeof result.value.id === "number") {
        const id = result.value.id;
        state.draftId = id;
        setDraftId(id);
        // Reloading the page comes back to this draft.
        const address = new URL(location.href);
        address.search = `?brouillon=${id}`;
        history.replaceState(null, "", address);
      }
      setStatus(state.dirty ? { kind: "saving" } : { kind: "saved", at: new Date() });
      return state.draftId;
    });
    return writing.current;
  }, []);

  useEffect(() => {
    if (!latest.current.dirty) return;
    const timer = setTimeout(() => void write(), DRAFT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [document, write]);

  useEffect(() => {
    const warn = (event: BeforeUnloadEvent) => {
      if (latest.current.dirty) event.preventDefault();
    };
    window.addEventListener("beforeunload", warn);
    return () => window.removeEventListener("beforeunload", warn);
  }, []);

  const setDocument = useCallback((next: Json) => {
    latest.current.document = next;
    latest.current.dirty = true;
    setDocumentState(next);
  }, []);

  const reset = useCallback((next: Json, savedRoomId: number | undefined) => {
    latest.current = { document: next, draftId: undefined, roomId: savedRoomId, dirty: false };
    setDraftId(undefined);
    setStatus({ kind: "untouched" });
    setDocumentState(next);
  }, []);

  return { document, check, checkError, draftId, status, setDocument, flush: write, reset };
}
