/*
 * Renders the form of one enigma in the room document, with its texts, answer, clues, tools and
 * pictures. The components here hold no copy of the enigma: each render reads it from the editor
 * context, and each edit made here goes back through `change` with a member path built on `base`,
 * which leads to a new document and a new render. Moving, adding or deleting hands over a whole
 * new list, while a field edit names a single member. The enigma's kind decides which parts
 * appear: a door gets no answer, letter, explanation, tools or pictures, and the pictures also
 * need a decor that reads as a number.
 */
import { reduceEnigmaAnswer } from "@ombrix/game/utils/string_utils";
import { useId } from "react";
import { Issues, TextField, useEditor } from "./editor_fields";
import { cluesOf, decorNumber, DOOR, enigmasOf, moveItem, renumberClues, twoDigits, TUTO } from "./room_document";
import type { MemberPath } from "./room_document";
import { PictureSlot } from "./room_pictures";
import { ToolsForm } from "./tools_form";

/**
 * The empty value stands for an ordinary enigma, which has no `kind` member at all. The select
 * turns "" into undefined before calling `change`, and withValue deletes a member set to
 * undefined, so no empty string is stored.
 */
const KINDS = [
  ["", "Énigme"],
  [TUTO, "Tutoriel (l’énigme guidée)"],
  [DOOR, "Porte (la clé finale)"],
] as const;

/** The blanks the players see for an answer: one per character the answer is compared on. */
const skeletonOf = (code: string) => Array.from({ length: reduceEnigmaAnswer(code).length }, () => "_").join(" ");

/**
 * Edits the clue list of the enigma at `base`, which must have the shape ["escape_room",
 * "enigmas", index]. The text of a clue is bound to its own path, while moving, adding and
 * deleting replace the list.
 */
function Clues({ base }: { base: MemberPath }) {
  const { document, change } = useEditor();
  // The third part of the path is the enigma's position. The cast is needed because a MemberPath
  // part may be a string or a number.
  const enigma = enigmasOf(document)[base[2] as number];
  // An absent `clues` member, or one that is not a list, reads as an empty list, so the add button
  // also works on an enigma that has none: it writes a list of one clue.
  const clues = cluesOf(enigma);
  const path = [...base, "clues"];
  // Structural edits go through here so that ids keep matching places, from 1 upwards. Deleting
  // the first of three clues turns ids 2 and 3 into 1 and 2, and a clue added with the placeholder
  // id 0 after two others is stored with id 3.
  const set = (next: typeof clues) => change(path, renumberClues(next));
  return (
    <fieldset className="clues">
      <legend>Indices, dans l’ordre où l’équipe les découvre</legend>
      <Issues path={path} />
      <ol>
        {clues.map((_clue, index) => (
          <li key={index} className="clue-row">
            <TextField path={[...path, index, "clue"]} label={`Indice ${index + 1}`} multiline />
            <div className="row-actions">
              <button type="button" className="small quiet" disabled={index === 0} onClick={() => set(moveItem(clues, index, index - 1))} aria-label={`Monter l’indice ${index + 1}`}>
                ↑
              </button>
              <button type="button" className="small quiet" disabled={index === clues.length - 1} onClick={() => set(moveItem(clues, index, index + 1))} aria-label={`Descendre l’indice ${index + 1}`}>
                ↓
              </button>
              <button type="button" className="small quiet" onClick={() => set(clues.filter((_entry, at) => at !== index))} aria-label={`Supprimer l’indice ${index + 1}`}>
                Supprimer
              </button>
            </div>
          </li>
        ))}
      </ol>
      <button type="button" className="small" onClick={() => set([...clues, { id: 0, clue: "" }])}>
        Ajouter un indice
      </button>
    </fieldset>
  );
}

/** One enigma: its texts, its answer, the letter it hands out, its clues and its pictures. */
export function EnigmaForm({ index }: { index: number }) {
  const { document, change } = useEditor();
  const enigmas = enigmasOf(document);
  const enigma = enigmas[index];
  // Paths for this enigma's members extend this one, so it must follow `index`: for index 2, the
  // title lives at ["escape_room", "enigmas", 2, "title"].
  const base: MemberPath = ["escape_room", "enigmas", index];
  // A missing or non-text kind reads as "", which selects the ordinary entry of KINDS and shows
  // the full form.
  const kind = typeof enigma.kind === "string" ? enigma.kind : "";
  const kindId = useId();
  // "03" gives 3. An absent decor or one with other characters, such as "3a", gives undefined,
  // which empties the number field and hides the picture row, since picture names are built from
  // this number.
  const decor = decorNumber(enigma);
  // An empty answer disables the button that fills in the blanks. Otherwise skeletonOf counts the
  // characters left after reduction: three of them give "_ _ _".
  const code = typeof enigma.code === "string" ? enigma.code : "";
  // Replaces the whole list in one change. Enigma ids are left alone here, unlike clue ids,
  // because recorded games refer to enigmas by id.
  const setList = (next: typeof enigmas) => change(["escape_room", "enigmas"], next);
  // The number shown is the enigma's id, not its position, so it stays the same when the enigma is
  // moved. An enigma without an id shows "?".
  const heading = `${kind === DOOR ? "Porte" : kind === TUTO ? "Tutoriel" : "Énigme"} n° ${String(enigma.id ?? "?")}`;

  return (
    <section className="enigma-form panel" aria-label={heading}>
      <header className="enigma-form-head">
        <h3>
          {heading}
          {typeof enigma.title === "string" && enigma.title !== "" && ` · ${enigma.title}`}
        </h3>
        <div className="row-actions">
          <button type="button" className="small quiet" disabled={index === 0} onClick={() => setList(moveItem(enigmas, index, index - 1))}>
            Monter
          </button>
          <button type="button" className="small quiet" disabled={index === enigmas.length - 1} onClick={() => setList(moveItem(enigmas, index, index + 1))}>
            Descendre
          </button>
          <button type="button" className="small danger" onClick={() => setList(enigmas.filter((_entry, at) => at !== index))}>
            Supprimer l’énigme
          </button>
        </div>
      </header>
      <Issues path={base} />
      <div className="field-grid">
        <div className="field">
          <label htmlFor={kindId}>Type</label>
          <select id={kindId} value={kind} onChange={(event) => change([...base, "kind"], event.target.value === "" ? undefined : event.target.value)}>
            {KINDS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
          <Issues path={[...base, "kind"]} />
        </div>
        <TextField path={[...base, "title"]} label="Titre" />
        <TextField path={[...base, "subtitle"]} label="Sous-titre (le lieu)" />
      </div>
      <div className="field-grid">
        <DecorField base={base} decor={decor} />
        {kind !== DOOR && (
          <>
            <TextField path={[...base, "code"]} label="Réponse attendue" hint="Comparée sans accents, espaces ni majuscules." />
            <div className="field-with-action">
              <TextField path={[...base, "key_skeleton"]} label="Cases de la réponse" placeholder="_ _ _ _ _" />
              <button type="button" className="small quiet" disabled={code === ""} onClick={() => change([...base, "key_skeleton"], skeletonOf(code))}>
                D’après la réponse
              </button>
            </div>
            <TextField path={[...base, "pass_letter"]} label="Lettre de la clé finale" />
            <TextField path={[...base, "pass_code"]} label="Fragment (sa place dans la clé)" hint="Fragment I, II, III… ou 1, 2, 3…" />
          </>
        )}
      </div>
      {kind !== DOOR && <TextField path={[...base, "explanation"]} label="La règle qu’elle fait pratiquer (montrée au débrief)" multiline />}
      <Clues base={base} />
      {kind !== DOOR && <ToolsForm base={base} />}
      {kind !== DOOR && decor !== undefined && (
        <div className="picture-row">
          {kind === TUTO ? (
            <PictureSlot document={document} role={{ kind: "tutorial-decor" }} label="Décor du tutoriel (JPEG)" />
          ) : (
            <PictureSlot document={document} role={{ kind: "decor", number: decor }} label={`Décor ${twoDigits(decor)} (une image ou plusieurs pages)`} enigmaPath={base} />
          )}
          <PictureSlot document={document} role={{ kind: "button", number: decor }} label={`Bouton de l’accueil ${twoDigits(decor)} (PNG)`} />
        </div>
      )}
    </section>
  );
}

/** The decor is written as text ("03") in the document, and typed as a number. */
function DecorField({ base, decor }: { base: MemberPath; decor: number | undefined }) {
  // Typing 3 stores "03", which decorNumber reads back as 3 for the input. Clearing the field
  // passes undefined, which removes the member instead of storing "00", the result Number("")
  // would lead to.
  const { change } = useEditor();
  // Several enigma forms are on the page at once, so a fixed id would tie every label to the first
  // input.
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>Numéro du décor</label>
      <input id={id} type="number" min={0} max={99} value={decor === undefined ? "" : String(decor)} onChange={(event) => change([...base, "decor"], event.target.value === "" ? undefined : twoDigits(Number(event.target.value)))} />
      <Issues path={[...base, "decor"]} />
    </div>
  );
}
