import { useState } from "react";
import type { ChangeEvent } from "react";
import { usePictureSender } from "./picture_sender";

/** As the server serves them: heavier files would take a classroom's network minutes to bring to every tablet. */
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;


/**
 * A room's own pictures, sent one by one into the data folder under the
 * folder the room's document names: the tablets load them at once, with no
 * rebuild. Each file gets its own line of result, so one refusal loses none of the others.
 */
export function PictureUpload({ onSent }: { onSent?: () => void }) {
  const [folder, setFolder] = useState("assets/img/");
  const [results, setResults] = useState<{ name: string; ok: boolean; message: string }[]>([]);
  const [busy, setBusy] = useState(false);
  const [inputKey, setInputKey] = useState(0);
  const { dialog, send: sendPicture } = usePictureSender();

  const send = async (event: ChangeEvent<HTMLInputElement>) => {
    const files = [...(event.target.files ?? [])];
    if (files.length === 0) return;
    setBusy(true);
    const said = [];
    for (const file of files) {
      const path = `${folder.trim().replace(/\/+$/, "")}/${file.name}`;
      if (file.size > MAX_PICTURE_BYTES) {
        said.push({ name: file.name, ok: false, message: `${path} : trop lourd (${Math.ceil(file.size / 1024)} Kio, au plus ${MAX_PICTURE_BYTES / 1024} Kio).` });
        continue;
      }
      const result = await sendPicture(path, file);
      said.push({ name: file.name, ok: result.ok, message: result.ok ? result.value.message : result.message });
    }
    setResults(said);
    setBusy(false);
    setInputKey((key) => key + 1);
    onSent?.();
  };

  return (
    <section className="panel" aria-labelledby="pictures-title">
      <h2 id="pictures-title">Images d’une salle</h2>
      <p className="hint">
        Les décors et boutons s’appellent Ombrix_IA_….jpg ou .png (5 Mio au plus), dans le dossier que nomme la salle, par exemple assets/img/phare/decors ;
        les sons de ses outils Ombrix_IA_….mp3, dans un dossier sous assets/sons/.
      </p>
      <div className="inline-form">
        <label>
          Dossier
          <input value={folder} onChange={(event) => setFolder(event.target.value)} size={32} />
        </label>
        <label>
          Images ou sons (PNG, JPEG, MP3)
          <input key={inputKey} type="file" multiple accept="image/png,image/jpeg,audio/mpeg" onChange={(event) => void send(event)} disabled={busy} />
        </label>
      </div>
      {results.length > 0 && (
        <ul className="issues" aria-label="Images envoyées">
          {results.map((result, index) => (
            <li key={index} className={result.ok ? "picture-ok" : "picture-refused"}>
              {result.message}
            </li>
          ))}
        </ul>
      )}
      {dialog}
    </section>
  );
}
