import { useState } from "react";
import { cluesOf, decorNumber, DOOR, enigmasOf, isMap, TUTO, twoDigits, valueAt } from "./room_document";
import type { Json, JsonMap } from "./room_document";
import { audienceOf } from "./picture_roles";
import { pictureTarget, pictureUrl, usePictures } from "./room_pictures";

/*
 * The screens of the room as a captain and as a teammate get them: the home
 * screen's buttons, each enigma's decor, texts, answer boxes and clues, and
 * the door. A teammate's device is sent the room with its answers hidden, and
 * has no answer field: the preview shows the same.
 */

type Role = "captain" | "teammate";

const text = (value: Json | undefined) => (typeof value === "string" ? value : "");
/** As the server hides them from teammates: a star per character, spaces kept. */
const hidden = (answer: string) => answer.replace(/\S/g, "*");

function Picture({ path, alt }: { path: string | undefined; alt: string }) {
  return path === undefined ? <div className="preview-no-picture">{alt} : aucune image</div> : <img src={pictureUrl(path)} alt={alt} />;
}

/** The first picture of a role on the server; a decor's, among those the enigma lets this device see. */
function useRolePicture(document: Json, seen?: { enigma: JsonMap; by: Role }) {
  const { paths } = usePictures();
  return (role: Parameters<typeof pictureTarget>[1]) => {
    const target = pictureTarget(document, role);
    if (target.exact !== undefined) return paths.find((path) => path === target.exact);
    const hidden = seen === undefined ? undefined : seen.by === "captain" ? "teammates" : "captain";
    return paths.find((path) => path.startsWith(target.prefix!) && (seen === undefined || audienceOf(seen.enigma, path) !== hidden));
  };
}

function Home({ document, open }: { document: Json; open: (index: number) => void }) {
  const picture = useRolePicture(document);
  return (
    <div className="preview-home">
      <button type="button" className="preview-bubble" disabled>
        <Picture path={picture({ kind: "button", number: 0 })} alt="Scénario" />
        <span>Scénario</span>
      </button>
      {enigmasOf(document).map((enigma, index) => {
        const decor = decorNumber(enigma);
        return (
          <button type="button" key={index} className="preview-bubble" onClick={() => open(index)}>
            {enigma.kind !== DOOR && decor !== undefined && <Picture path={picture({ kind: "button", number: decor })} alt={`Bouton ${twoDigits(decor)}`} />}
            <span>{text(enigma.title) || "(sans titre)"}</span>
          </button>
        );
      })}
    </div>
  );
}

function Boxes({ skeleton }: { skeleton: string }) {
  return (
    <div className="preview-boxes" aria-label="Cases de la réponse">
      {[...skeleton].map((character, index) => (character === "_" ? <span key={index} className="preview-box" /> : <span key={index} className="preview-gap" />))}
    </div>
  );
}

function EnigmaScreen({ document, enigma, role }: { document: Json; enigma: JsonMap; role: Role }) {
  const picture = useRolePicture(document, { enigma, by: role });
  const decor = decorNumber(enigma);
  const door = enigma.kind === DOOR;
  const answer = door ? text(valueAt(document, ["escape_room", "pass_phrase"])) : text(enigma.code);
  const shown = role === "captain" ? answer : hidden(answer);
  const decorPath = enigma.kind === TUTO ? picture({ kind: "tutorial-decor" }) : decor !== undefined && !door ? picture({ kind: "decor", number: decor }) : undefined;
  const skeleton = door ? answer.replace(/\S/g, "_") : text(enigma.key_skeleton);
  const points = valueAt(document, ["score_configuration"]);
  const penalties = isMap(points) ? [points.first_clue_penalty, points.second_clue_penalty, points.third_clue_penalty] : [];
  return (
    <div className="preview-enigma">
      {!door && <Picture path={decorPath} alt={`Décor ${decor === undefined ? "?" : twoDigits(decor)}`} />}
      <div className="preview-card">
        <h4>{text(enigma.title) || "(sans titre)"}</h4>
        {text(enigma.subtitle) !== "" && <p className="preview-subtitle">{text(enigma.subtitle)}</p>}
        {skeleton !== "" && <Boxes skeleton={skeleton} />}
        {role === "captain" ? (
          <p className="preview-answer">
            Champ de saisie du capitaine · réponse attendue : <code>{shown || "(aucune)"}</code>
          </p>
        ) : (
          <p className="preview-answer">
            Pas de champ de saisie : seul le capitaine répond. La tablette reçoit la réponse masquée : <code>{shown || "(aucune)"}</code>
          </p>
        )}
        {!door && text(enigma.pass_letter) !== "" && (
          <p className="preview-fragment">
            Une fois résolue : {text(enigma.pass_code) || "fragment"} « {text(enigma.pass_letter)} »
          </p>
        )}
        {Array.isArray(enigma.tools) && enigma.tools.length > 0 && (
          <p className="preview-tools">
            Outils au pied du décor :{" "}
            {enigma.tools
              .filter(isMap)
              .map((tool) => text(tool.title) || text(tool.type))
              .join(" · ")}
          </p>
        )}
        <ol className="preview-clues">
          {cluesOf(enigma).map((clue, index) => (
            <li key={index}>
              {role === "captain" ? "Indice à découvrir" : "Indice, découvert par le capitaine"}
              {typeof penalties[index] === "number" ? ` (−${penalties[index]} points)` : ""} : {text(clue.clue) || "(vide)"}
            </li>
          ))}
        </ol>
      </div>
    </div>
  );
}

export function RoomPreview({ document }: { document: Json }) {
  const [role, setRole] = useState<Role>("captain");
  const [screen, setScreen] = useState<number | "home">("home");
  const enigmas = enigmasOf(document);
  const enigma = screen === "home" ? undefined : enigmas[screen];
  return (
    <section className="panel room-preview" aria-labelledby="preview-title">
      <h2 id="preview-title">Aperçu</h2>
      <p className="hint">Les écrans dessinés par la console d’après la salle en cours d’écriture : textes, images, cases et indices, tels que chaque rôle les reçoit. Rien n’est enregistré ni envoyé aux tablettes.</p>
      <div className="button-row" role="group" aria-label="Rôle">
        <button type="button" className={role === "captain" ? "" : "quiet"} aria-pressed={role === "captain"} onClick={() => setRole("captain")}>
          Capitaine
        </button>
        <button type="button" className={role === "teammate" ? "" : "quiet"} aria-pressed={role === "teammate"} onClick={() => setRole("teammate")}>
          Coéquipier
        </button>
        <select aria-label="Écran" value={String(screen)} onChange={(event) => setScreen(event.target.value === "home" ? "home" : Number(event.target.value))}>
          <option value="home">Accueil</option>
          {enigmas.map((entry, index) => (
            <option key={index} value={String(index)}>
              {entry.kind === DOOR ? "Porte" : entry.kind === TUTO ? "Tutoriel" : `Énigme ${String(entry.id ?? index + 1)}`} · {text(entry.title) || "(sans titre)"}
            </option>
          ))}
        </select>
      </div>
      <div className={`preview-screen preview-${role}`} data-testid="preview-screen">
        {enigma === undefined ? <Home document={document} open={setScreen} /> : <EnigmaScreen document={document} enigma={enigma} role={role} />}
      </div>
    </section>
  );
}
