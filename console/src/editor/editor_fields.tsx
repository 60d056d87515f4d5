/*
 * Connects form fields to single members of a JSON room document. A field reads its value at its
 * path from the shared editor state and sends each edit back through change, holding no copy of
 * its own. FieldShell adds the label, the hint and the findings of the last check for that same
 * path, and ties them to the input for screen readers. All of it must be rendered under an
 * EditorContext provider.
 */
import { createContext, useContext, useId } from "react";
import type { ReactNode } from "react";
import type { RoomCheck, RoomIssue } from "../types";
import { pathText, valueAt } from "./room_document";
import type { Json, MemberPath } from "./room_document";

/** The room being edited, its last check, and the one way to change it. */
export interface EditorState {
  document: Json;
  /**
   * Undefined when there is no check to show; fields then display no findings.
   */
  check: RoomCheck | undefined;
  /**
   * An undefined value asks for the member to be left out, which differs from storing null or an
   * empty string.
   */
  change: (path: MemberPath, value: Json | undefined) => void;
}

export const EditorContext = createContext<EditorState | undefined>(undefined);

/**
 * The context defaults to undefined, so a field used outside a provider fails here with a clear
 * message instead of later, on a missing document.
 */
export function useEditor(): EditorState {
  const state = useContext(EditorContext);
  if (!state) throw new Error("useEditor outside the room editor");
  return state;
}

/** The check's findings on exactly this member, errors first. */
export function issuesAt(check: RoomCheck | undefined, path: MemberPath): { kind: "error" | "warning"; issue: RoomIssue }[] {
  if (!check) return [];
  // Paths are compared as whole texts, so a finding on a nested member is not shown on its parent,
  // nor the reverse.
  const text = pathText(path);
  return [
    ...check.errors.filter((issue) => issue.path === text).map((issue) => ({ kind: "error" as const, issue })),
    ...check.warnings.filter((issue) => issue.path === text).map((issue) => ({ kind: "warning" as const, issue })),
  ];
}

/** What the room checks say of one member, right beside its field. */
export function Issues({ path, id }: { path: MemberPath; id?: string }) {
  const { check } = useEditor();
  const found = issuesAt(check, path);
  // Without findings no list exists for an id to point to; FieldShell accordingly leaves
  // aria-describedby undefined in that case.
  if (found.length === 0) return null;
  return (
    <ul className="field-issues" id={id} data-member={pathText(path)}>
      {found.map(({ kind, issue }, index) => (
        <li key={index} className={`issue-${kind}`}>
          {kind === "error" ? "Erreur" : "Attention"} : {issue.message}
        </li>
      ))}
    </ul>
  );
}

interface FieldProps {
  path: MemberPath;
  label: string;
  hint?: ReactNode;
  placeholder?: string;
  className?: string;
}

/**
 * The input comes as a function because its id is generated here and must match the label's
 * htmlFor. A warning alone gives the input a description but does not mark it invalid; only an
 * error does.
 */
function FieldShell({ path, label, hint, className, children }: FieldProps & { children: (id: string, describedBy: string | undefined, invalid: boolean) => ReactNode }) {
  const { check } = useEditor();
  const id = useId();
  const issuesId = `${id}-issues`;
  const found = issuesAt(check, path);
  return (
    <div className={`field ${className ?? ""}`}>
      <label htmlFor={id}>{label}</label>
      {children(id, found.length > 0 ? issuesId : undefined, found.some((entry) => entry.kind === "error"))}
      {hint && <span className="field-hint">{hint}</span>}
      <Issues path={path} id={issuesId} />
    </div>
  );
}

/** A text member; emptied, the member is left out of the document, as an author writing JSON would. */
export function TextField(props: FieldProps & { multiline?: boolean }) {
  const { document, change } = useEditor();
  const value = valueAt(document, props.path);
  // A value of another type is shown as its JSON text rather than hidden: the number 12 reads 12
  // and a list reads with its brackets. Null and a missing member both show as empty. An edit
  // always sends back a string.
  const text = typeof value === "string" ? value : value === undefined || value === null ? "" : JSON.stringify(value);
  // Only a fully empty field removes the member; spaces are kept as typed.
  const onText = (next: string) => change(props.path, next === "" ? undefined : next);
  return (
    <FieldShell {...props}>
      {(id, describedBy, invalid) =>
        props.multiline ? (
          <textarea id={id} value={text} placeholder={props.placeholder} aria-describedby={describedBy} aria-invalid={invalid} rows={3} onChange={(event) => onText(event.target.value)} />
        ) : (
          <input id={id} value={text} placeholder={props.placeholder} aria-describedby={describedBy} aria-invalid={invalid} onChange={(event) => onText(event.target.value)} />
        )
      }
    </FieldShell>
  );
}

/** A whole number; emptied, the member is left out. */
export function NumberField(props: FieldProps & { min?: number; max?: number }) {
  const { document, change } = useEditor();
  // A value that is not a number shows as an empty field, while 0 shows as 0. Clearing the field
  // is handled before the conversion, because Number of an empty string is 0 and would store a
  // zero. The min and max are passed to the browser's input; the value sent to change is not
  // clamped to them.
  const value = valueAt(document, props.path);
  return (
    <FieldShell {...props}>
      {(id, describedBy, invalid) => (
        <input
          id={id}
          type="number"
          inputMode="numeric"
          min={props.min}
          max={props.max}
          value={typeof value === "number" ? String(value) : ""}
          aria-describedby={describedBy}
          aria-invalid={invalid}
          onChange={(event) => change(props.path, event.target.value === "" ? undefined : Number(event.target.value))}
        />
      )}
    </FieldShell>
  );
}
