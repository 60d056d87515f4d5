/*
 * Draws the form for what belongs to the room as a whole: its name and final key, the scenario's
 * folders and pictures, the scores, and the texts that stand in for the game's own. It keeps no
 * state of its own: the document and the function that changes it come from useEditor, and a field
 * is told only the path it edits. The final key line is worked out from that same document. Scores
 * and texts are drawn from lists, so a new entry in one of them becomes a field without touching
 * the markup.
 */
import { STORY_KEYS } from "@ombrix/game/entities/escape_room_configuration";
import { ROOM_TEXT_PREFIX, ROOM_TEXTS } from "@ombrix/game/entities/escape_room/room_texts";
import { useId } from "react";
import { Issues, NumberField, TextField, useEditor } from "./editor_fields";
import { finalKeyOf } from "./final_key";
import { valueAt } from "./room_document";
import { PictureSlot } from "./room_pictures";

/**
 * Each row holds the member under score_configuration, its label, then the lowest and highest
 * values handed to NumberField: the first clue's penalty goes from 0 to 100. The member also makes
 * the field's class (score-first_clue_penalty), so renaming one changes both where the value is
 * kept and the class on the page.
 */
const SCORES: [string, string, number, number][] = [
  ["enigmaSuccessScore", "Points d’une énigme résolue", 1, 1000],
  ["first_clue_penalty", "Points retirés par le 1er indice", 0, 100],
  ["second_clue_penalty", "Points retirés par le 2e indice", 0, 100],
  ["third_clue_penalty", "Points retirés par le 3e indice", 0, 100],
  ["wrong_code_time_penalty", "Secondes retirées par une mauvaise réponse", 0, 900],
  ["wrong_pass_time_penalty", "Secondes retirées par une mauvaise clé finale", 0, 900],
  ["abandoned_penalty", "Pénalité d’abandon (sans effet sur le score)", 0, 1000],
  ["finalEnigmaSuccessScore", "Points de la porte (sans effet sur le score)", 0, 1000],
];

/** The room's own texts in words, by their catalogue key. */
const ROOM_TEXT_LABELS: Record<string, string> = {
  "tuto.caption.place": "Tutoriel : le lieu, sous la bulle",
  "tuto.caption.speaker": "Tutoriel : qui parle",
  "tuto.caption.company": "Tutoriel : pour qui il parle",
  "home.door.button": "Accueil : le bouton de la porte",
  "door.name": "Porte : son nom",
  "door.input.title": "Porte : le titre du champ de la clé",
  "notification.all.found": "Annonce : toutes les énigmes terminées",
  "notification.good.pass": "Annonce : la bonne clé finale",
  "notification.wrong.pass": "Annonce : une mauvaise clé finale",
  "congratulation.title": "Victoire : le titre",
  "congratulation.message1": "Victoire : le message",
  "fail.title": "Temps écoulé : le titre",
  "fail.message": "Temps écoulé : le message",
  "defeat.title": "Défaite : le titre",
  "defeat.message1": "Défaite : le message",
  "rank.message4": "Classement : le message",
};

/** The story keys in words: the tutorial's pages and the picture folders. */
function storyLabel(key: string): string {
  // Anchored at both ends, so only a whole key matches: "text.tuto.screen3.bubble" gives
  // "Tutoriel, bulle de la page 3". The digits are taken from the key as written, whatever their
  // count.
  const page = /^text\.tuto\.screen(\d+)\.bubble$/.exec(key);
  if (page) return `Tutoriel, bulle de la page ${page[1]}`;
  if (key === "text.tuto.exit.bubble") return "Tutoriel, bulle du retour à l’accueil";
  if (key === "asset.decors.path") return "Dossier des décors";
  if (key === "asset.characters.path") return "Dossier des boutons d’accueil";
  if (key === "asset.tuto.background") return "Image de fond du tutoriel";
  // A key without words here is shown raw, so one newly added to STORY_KEYS still gets a usable
  // field.
  return key;
}

/** The final key the letters spell, beside the pass phrase the door expects. */
function FinalKeyLine() {
  const { document } = useEditor();
  // Computed afresh at each render rather than kept in state, so the line cannot lag behind the
  // document.
  const key = finalKeyOf(document);
  // Without letters there is nothing to compare, so this comes before ranked and matches are
  // looked at.
  if (key.letters.length === 0) return <p className="final-key">Aucune énigme ne donne encore de lettre.</p>;
  // Letters without a rank have no order to spell a word in: this branch shows them alone and says
  // whether the expected key can be written with them. The ranked one below also shows the word
  // they spell.
  if (!key.ranked) {
    return (
      <p className={`final-key ${key.matches ? "final-key-ok" : "final-key-off"}`} data-testid="final-key">
        Les lettres des énigmes, sans rang, que les joueurs remettent eux-mêmes en ordre : <strong>{key.letters.map((entry) => entry.letter).join(" · ")}</strong>
        {key.expected === "" ? " ; la clé finale reste à écrire." : key.matches ? ` : la clé finale « ${key.expected} » s’écrit avec elles.` : ` : la clé finale attendue, « ${key.expected} », ne s’écrit pas avec elles.`}
      </p>
    );
  }
  // The ending tests for an empty expected key first: while no final key is written, the line says
  // so instead of announcing a match or a mismatch.
  return (
    <p className={`final-key ${key.matches ? "final-key-ok" : "final-key-off"}`} data-testid="final-key">
      Les lettres des énigmes, dans l’ordre de leurs fragments : <strong>{key.letters.map((entry) => entry.letter).join(" · ")}</strong> → « {key.spelt} »
      {key.expected === "" ? " ; la clé finale reste à écrire." : key.matches ? " : c’est la clé finale." : ` : la clé finale attendue est « ${key.expected} ».`}
    </p>
  );
}

/**
 * Problems are shown beside what they concern: those of the whole document and of the escape room
 * at the top, those of the enigmas' list under the final key. A configuration key such as
 * "asset.decors.path" is one member of escape_room_configuration, dots included, so it stays a
 * single element of the path. The asset keys are listed by hand while the tutorial's texts are
 * filtered by their "text." prefix: a new key with another prefix needs its own field here.
 */
export function RoomSettingsForm() {
  const { document, change } = useEditor();
  const hideId = useId();
  // The leaderboard box is kept as the numbers 1 and 0, not as a boolean: only exactly 1 shows it
  // ticked, so an absent member reads as unticked. In the room's texts, the catalogue's key gets
  // ROOM_TEXT_PREFIX before it becomes a member, but its label is looked up without the prefix,
  // and falls back to the key itself. The placeholders' hint puts a colon before each name, and is
  // left out when the text has none.
  return (
    <>
      <section className="panel" aria-labelledby="room-general">
        <h2 id="room-general">La salle</h2>
        <Issues path={[]} />
        <Issues path={["escape_room"]} />
        <div className="field-grid">
          <TextField path={["escape_room", "name"]} label="Nom de la salle" />
          <TextField path={["escape_room", "pass_phrase"]} label="Clé finale (tapée à la porte)" />
          <NumberField path={["ping_interval_seconds"]} label="Signe de vie du direct (secondes, facultatif)" min={5} max={3600} />
          <div className="field">
            <label htmlFor={hideId} className="checkbox">
              <input id={hideId} type="checkbox" checked={valueAt(document, ["hide_leaderboard"]) === 1} onChange={(event) => change(["hide_leaderboard"], event.target.checked ? 1 : 0)} />
              Cacher le classement aux équipes
            </label>
            <Issues path={["hide_leaderboard"]} />
          </div>
        </div>
        <FinalKeyLine />
        <Issues path={["escape_room", "enigmas"]} />
      </section>
      <section className="panel" aria-labelledby="room-scenario">
        <h2 id="room-scenario">Le scénario et les dossiers d’images</h2>
        <div className="field-grid">
          {["asset.decors.path", "asset.characters.path", "asset.tuto.background"].map((key) => (
            <TextField key={key} path={["escape_room_configuration", key]} label={storyLabel(key)} />
          ))}
        </div>
        <div className="picture-row">
          <PictureSlot document={document} role={{ kind: "decor", number: 0 }} label="Images du scénario (décor 00)" />
          <PictureSlot document={document} role={{ kind: "button", number: 0 }} label="Bouton du scénario (PNG)" />
        </div>
      </section>
      <section className="panel" aria-labelledby="room-scores">
        <h2 id="room-scores">Points et pénalités</h2>
        <Issues path={["score_configuration"]} />
        <div className="field-grid">
          {SCORES.map(([member, label, min, max]) => (
            <NumberField key={member} path={["score_configuration", member]} label={label} min={min} max={max} className={`score-${member}`} />
          ))}
        </div>
      </section>
      <details className="panel story-texts">
        <summary>
          <h2>Textes du tutoriel</h2>
          <span className="hint">Laissés vides, les textes du jeu restent. HTML simple ; :captainName et :enigmaCode sont remplacés.</span>
        </summary>
        <div className="field-grid wide">
          {STORY_KEYS.filter((key) => key.startsWith("text.")).map((key) => (
            <TextField key={key} path={["escape_room_configuration", key]} label={storyLabel(key)} multiline />
          ))}
        </div>
      </details>
      <details className="panel story-texts">
        <summary>
          <h2>Textes de la salle</h2>
          <span className="hint">Les noms de la porte, les annonces et les fins de partie ; laissés vides, ceux du jeu restent. Texte simple, sans balises ; les retours à la ligne sont gardés.</span>
        </summary>
        <div className="field-grid">
          {Object.entries(ROOM_TEXTS).map(([key, placeholders]) => (
            <TextField
              key={key}
              path={["escape_room_configuration", `${ROOM_TEXT_PREFIX}${key}`]}
              label={ROOM_TEXT_LABELS[key] ?? key}
              multiline
              hint={placeholders.length > 0 ? `Remplacé à l’affichage : ${placeholders.map((name) => `:${name}`).join(", ")}` : undefined}
            />
          ))}
        </div>
      </details>
    </>
  );
}
