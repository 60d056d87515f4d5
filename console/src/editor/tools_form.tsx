/*
 * Edits the list of tools kept under an enigma's "tools" member. ToolsForm draws one section per
 * tool and replaces the whole list to add, move or remove one; ToolFields then picks the inputs by
 * the tool's type, and these write to their own paths under that tool. For a sound or a picture,
 * ToolFile sends the file first and writes its path into the document only once the server has
 * taken it. The document comes from useEditor throughout; local state holds only text being typed,
 * the outcome of a sending and the type chosen for the next tool.
 */
import { TOOL_TYPES } from "@ombrix/game/entities/escape_room/enigma_tool";
import type { EnigmaToolType } from "@ombrix/game/entities/escape_room/enigma_tool";
import { useId, useState } from "react";
import { usePictureSender } from "../widgets/picture_sender";
import { Issues, NumberField, TextField, useEditor } from "./editor_fields";
import { isMap, moveItem, valueAt } from "./room_document";
import type { Json, JsonMap, MemberPath } from "./room_document";
import { decorsFolder, slug } from "./room_pictures";

/*
 * The tools an enigma hands its players, each with the members its type
 * reads. A tool's files (a recording, a picture to search) are sent from
 * here under the names the server serves them by.
 */

const TOOL_NAMES: Record<EnigmaToolType, string> = {
  cipher_wheel: "Roue de chiffrement",
  tiles: "Tuiles à remettre en ordre",
  sound: "Enregistrement",
  search: "Image à fouiller",
  lock: "Cadenas à molettes",
};

/** What a new tool of each type starts with: enough to be valid, for the author to change. */
const NEW_TOOLS: Record<EnigmaToolType, JsonMap> = {
  cipher_wheel: { type: "cipher_wheel" },
  tiles: { type: "tiles", tiles: [] },
  sound: { type: "sound", src: "", transcript: "" },
  search: { type: "search", picture: "", alt: "", spots: [] },
  lock: { type: "lock", wheels: 4, symbols: "0123456789" },
};

/** The room's own folder name, taken from its decors' folder ("assets/img/phare/decors" → "phare"). */
function roomFolder(document: Json): string {
  // "assets/img/phare/decors" splits into assets, img, phare, decors, so the room's name is at
  // index 2. A path with fewer than three parts has no such place and gives "ma_salle".
  const parts = decorsFolder(document).split("/");
  return parts.length >= 3 ? parts[2] : "ma_salle";
}

/** A list of texts typed one per line. */
function LinesField({ path, label }: { path: MemberPath; label: string }) {
  const { document, change } = useEditor();
  const id = useId();
  const value = valueAt(document, path);
  // The raw text is kept apart from the list because the list drops blank lines: after typing "A"
  // and Enter, the document holds only ["A"], and a box redrawn from it would lose the new line
  // under the cursor.
  const [text, setText] = useState(Array.isArray(value) ? value.map(String).join("\n") : "");
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      <textarea
        id={id}
        rows={4}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // Lines are trimmed and blank ones dropped, while order and duplicates stay: " A ", an
          // empty line, "B", "B" become ["A", "B", "B"]. An emptied box writes an empty list.
          change(path, event.target.value.split("\n").map((line) => line.trim()).filter((line) => line !== ""));
        }}
      />
      <Issues path={path} />
    </div>
  );
}

/** Sends a tool's file and writes its path into the tool. */
function ToolFile({ path, kind, label }: { path: MemberPath; kind: "sound" | "picture"; label: string }) {
  const { document, change } = useEditor();
  const [said, setSaid] = useState<{ ok: boolean; text: string } | undefined>(undefined);
  // The same sender serves sounds and pictures. Its dialog has to be rendered with the field, as
  // done below.
  const { dialog, send: sendPicture } = usePictureSender();
  const id = useId();
  const send = async (file: File) => {
    // Lower-cased and with jpeg turned into jpg, so "carte.JPEG" gives "jpg" and one spelling is
    // enough in the check and in the target's name. Another ending gives undefined.
    const extension = /\.(mp3|png|jpe?g)$/i.exec(file.name)?.[1].toLowerCase().replace("jpeg", "jpg");
    const wanted = kind === "sound" ? ["mp3"] : ["png", "jpg"];
    // The input's accept attribute only guides the file picker, so the kind is checked again here,
    // before anything is sent: a PNG offered as a sound stops with a message and leaves the tool
    // unchanged.
    if (!extension || !wanted.includes(extension)) return setSaid({ ok: false, text: `${file.name} : ${kind === "sound" ? "un son MP3" : "une image PNG ou JPEG"} est attendu.` });
    const base = file.name.replace(/\.[^.]+$/, "");
    // The prefix is added only when missing, so a file already named with it does not get it
    // twice. With room folder "phare", the picture "Ombrix_IA_carte.JPEG" goes to
    // assets/img/phare/outils/Ombrix_IA_carte.jpg; a sound goes under assets/sons/phare.
    const name = base.startsWith("Ombrix_IA_") ? base : `Ombrix_IA_${slug(base)}`;
    const folder = kind === "sound" ? `assets/sons/${roomFolder(document)}` : `assets/img/${roomFolder(document)}/outils`;
    const target = `${folder}/${name}.${extension}`;
    const result = await sendPicture(target, file);
    setSaid(result.ok ? { ok: true, text: `${file.name} → ${target}` } : { ok: false, text: result.message });
    // Written last and only on success: after a refusal the tool keeps the path it had.
    if (result.ok) change(path, target);
  };
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="file"
        accept={kind === "sound" ? "audio/mpeg,.mp3" : "image/png,image/jpeg"}
        onChange={(event) => {
          // The file is taken before the input is cleared, since clearing also empties its list of
          // files. Clearing lets the same file be chosen twice in a row, which would otherwise
          // raise no change event.
          const file = event.target.files?.[0];
          event.target.value = "";
          if (file) void send(file);
        }}
      />
      {said && <span className={said.ok ? "picture-ok" : "picture-refused"}>{said.text}</span>}
      {dialog}
    </div>
  );
}

/**
 * Each input edits one member of one spot in place, while adding and removing write a new array. A
 * new spot starts at the centre, x 50 and y 50, with an empty label and no radius until one is
 * entered.
 */
function Spots({ base }: { base: MemberPath }) {
  const { document, change } = useEditor();
  const value = valueAt(document, [...base, "spots"]);
  // Anything but an array counts as no spots, and the first one added then replaces it with a
  // proper list.
  const spots = Array.isArray(value) ? value : [];
  return (
    <fieldset className="clues">
      <legend>Endroits cachés (positions en % de l’image)</legend>
      <Issues path={[...base, "spots"]} />
      {spots.map((_spot, index) => (
        <div key={index} className="spot-row">
          <NumberField path={[...base, "spots", index, "x"]} label="x" />
          <NumberField path={[...base, "spots", index, "y"]} label="y" />
          <NumberField path={[...base, "spots", index, "radius"]} label="rayon" />
          <TextField path={[...base, "spots", index, "label"]} label="Ce qui est caché là" />
          <button type="button" className="small quiet" onClick={() => change([...base, "spots"], spots.filter((_entry, at) => at !== index))}>
            Supprimer
          </button>
        </div>
      ))}
      <button type="button" className="small" onClick={() => change([...base, "spots"], [...spots, { x: 50, y: 50, label: "" }])}>
        Ajouter un endroit
      </button>
    </fieldset>
  );
}

/**
 * The type is a plain string, not EnigmaToolType, because it is read from the document and may be
 * one this form does not know.
 */
function ToolFields({ base, type }: { base: MemberPath; type: string }) {
  switch (type) {
    case "cipher_wheel":
      return <TextField path={[...base, "alphabet"]} label="Symboles des anneaux" placeholder="ABCDEFGHIJKLMNOPQRSTUVWXYZ" />;
    case "tiles":
      return <LinesField path={[...base, "tiles"]} label="Tuiles, une par ligne, dans le désordre où les joueurs les découvrent" />;
    // The text field and the sender share one path, so a file can be sent from here or the path of
    // one already on the server typed by hand. The picture to search works the same way.
    case "sound":
      return (
        <>
          <TextField path={[...base, "src"]} label="Fichier du son" placeholder="assets/sons/ma_salle/Ombrix_IA_voix.mp3" />
          <ToolFile path={[...base, "src"]} kind="sound" label="Envoyer le son (MP3)" />
          <TextField path={[...base, "transcript"]} label="Transcription (pour qui ne peut pas l’entendre)" multiline />
        </>
      );
    case "search":
      return (
        <>
          <TextField path={[...base, "picture"]} label="Image à fouiller" placeholder="assets/img/ma_salle/outils/Ombrix_IA_carte.jpg" />
          <ToolFile path={[...base, "picture"]} kind="picture" label="Envoyer l’image (PNG ou JPEG)" />
          <TextField path={[...base, "alt"]} label="Ce que montre l’image (lecteurs d’écran)" />
          <Spots base={base} />
        </>
      );
    case "lock":
      return (
        <>
          <NumberField path={[...base, "wheels"]} label="Nombre de molettes" min={1} max={8} />
          <TextField path={[...base, "symbols"]} label="Symboles de chaque molette" placeholder="0123456789" />
        </>
      );
    // Nothing here writes to the tool, so its members stay as they are; it can still be titled,
    // moved or removed from the section around it.
    default:
      return <p className="hint">Type d’outil inconnu : ses membres sont gardés tels quels.</p>;
  }
}

/** The enigma's tools, in the order of their buttons. */
export function ToolsForm({ base }: { base: MemberPath }) {
  const { document, change } = useEditor();
  // Only the choice in the list below; the document changes when the add button is pressed.
  const [adding, setAdding] = useState<EnigmaToolType>("cipher_wheel");
  const addId = useId();
  const value = valueAt(document, [...base, "tools"]);
  const tools = Array.isArray(value) ? value : [];
  // The last tool removed hands over undefined rather than an empty list.
  const set = (next: Json[]) => change([...base, "tools"], next.length === 0 ? undefined : next);
  // The move buttons are disabled at the two ends, so the target index stays inside the list. A
  // new tool is a clone of its model: NEW_TOOLS is shared by the whole module, and without the
  // clone two tools of type tiles would hold the very same array.
  return (
    <fieldset className="clues tools">
      <legend>Outils des joueurs</legend>
      <Issues path={[...base, "tools"]} />
      {tools.map((tool, index) => {
        // An entry that is not a map, or has no text as its type, gets an empty type: it still has
        // its section, with the unknown tool's hint, and can be removed.
        const type = isMap(tool) && typeof tool.type === "string" ? tool.type : "";
        const path = [...base, "tools", index];
        // The cast does not prove the type is known, hence the fallback to the type as written.
        const name = TOOL_NAMES[type as EnigmaToolType] ?? type;
        return (
          <section key={index} className="tool-form" aria-label={`Outil ${index + 1} : ${name}`}>
            <header className="enigma-form-head">
              <h4>
                Outil {index + 1} : {name}
              </h4>
              <div className="row-actions">
                <button type="button" className="small quiet" disabled={index === 0} onClick={() => set(moveItem(tools, index, index - 1))}>
                  Monter
                </button>
                <button type="button" className="small quiet" disabled={index === tools.length - 1} onClick={() => set(moveItem(tools, index, index + 1))}>
                  Descendre
                </button>
                <button type="button" className="small quiet" onClick={() => set(tools.filter((_entry, at) => at !== index))}>
                  Supprimer l’outil
                </button>
              </div>
            </header>
            <Issues path={path} />
            <div className="field-grid">
              <TextField path={[...path, "title"]} label="Nom du bouton" placeholder={name} />
              <ToolFields base={path} type={type} />
            </div>
          </section>
        );
      })}
      <div className="inline-form">
        <label htmlFor={addId}>Nouvel outil</label>
        <select id={addId} value={adding} onChange={(event) => setAdding(event.target.value as EnigmaToolType)}>
          {TOOL_TYPES.map((type) => (
            <option key={type} value={type}>
              {TOOL_NAMES[type]}
            </option>
          ))}
        </select>
        <button type="button" className="small" onClick={() => set([...tools, structuredClone(NEW_TOOLS[adding])])}>
          Ajouter l’outil
        </button>
      </div>
    </fieldset>
  );
}
