import { createContext, useCallback, useContext, useEffect, useId, useState } from "react";
import type { ReactNode } from "react";
import { usePictureSender } from "../widgets/picture_sender";
import { storyText, twoDigits } from "./room_document";
import type { Json, MemberPath } from "./room_document";
import { AudienceSelect } from "./picture_roles";

/*
 * A room's pictures by the role the tablets give them: an enigma's decor
 * (one picture or several, shown as pages), its button on the home screen,
 * the tutorial's decor and the scenario's pictures. Each is sent under the
 * name the tablets look for, whatever the file was called.
 */

/** The tablets' own folders, when the room names none. */
const DEFAULT_DECORS = "assets/img/season1/adulte/decors";
const DEFAULT_CHARACTERS = "assets/img/characters";
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export const decorsFolder = (document: Json) => storyText(document, "asset.decors.path") ?? DEFAULT_DECORS;
export const charactersFolder = (document: Json) => storyText(document, "asset.characters.path") ?? DEFAULT_CHARACTERS;

/** A picture's address on this server: the data folder's pictures are served at the root, as the tablets load them. */
export const pictureUrl = (path: string) => `/${path}`;

interface Pictures {
  paths: readonly string[];
  /** Raised once the list has been read again after an upload. */
  round: number;
  refresh: () => void;
}

const PicturesContext = createContext<Pictures>({ paths: [], round: 0, refresh: () => undefined });

/** The pictures this server gives out, from the list the tablets read, read again after every upload. */
export function PicturesProvider({ children }: { children: ReactNode }) {
  const [pictures, setPictures] = useState<{ paths: readonly string[]; round: number }>({ paths: [], round: 0 });
  const [round, setRound] = useState(0);
  useEffect(() => {
    let live = true;
    fetch("/AssetManifest.json", { cache: "no-store" })
      .then((response) => (response.ok ? (response.json() as Promise<Record<string, unknown>>) : {}))
      .then((manifest) => live && setPictures({ paths: Object.keys(manifest), round }))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [round]);
  const refresh = useCallback(() => setRound((value) => value + 1), []);
  return <PicturesContext.Provider value={{ ...pictures, refresh }}>{children}</PicturesContext.Provider>;
}

export const usePictures = () => useContext(PicturesContext);

export const slug = (name: string) =>
  name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "_")
    .replace(/^_+|_+$/g, "") || "image";

export type PictureRole =
  | { kind: "decor"; number: number }
  | { kind: "button"; number: number }
  | { kind: "tutorial-decor" };

/** Where the tablets look for the role's pictures: an exact path, or every path starting with a prefix. */
export function pictureTarget(document: Json, role: PictureRole): { exact?: string; prefix?: string } {
  switch (role.kind) {
    case "decor":
      return { prefix: `${decorsFolder(document)}/Ombrix_IA_${twoDigits(role.number)}` };
    case "button":
      return { exact: `${charactersFolder(document)}/Ombrix_IA_menu_bulle_${twoDigits(role.number)}.png` };
    case "tutorial-decor":
      return { exact: `${decorsFolder(document)}/Ombrix_IA_01_decor_tuto.jpg` };
  }
}

/** The name a file is sent under for its role; undefined with the reason when the file cannot fill it. */
export function uploadPath(document: Json, role: PictureRole, fileName: string): { path: string } | { refusal: string } {
  const extension = /\.(png|jpe?g)$/i.exec(fileName)?.[1].toLowerCase().replace("jpeg", "jpg");
  if (!extension) return { refusal: `${fileName} : seules les images PNG ou JPEG sont servies aux tablettes.` };
  const target = pictureTarget(document, role);
  if (target.exact !== undefined) {
    const wanted = target.exact.slice(target.exact.lastIndexOf(".") + 1);
    if (wanted !== extension) return { refusal: `${fileName} : cette image doit être un fichier ${wanted.toUpperCase()}.` };
    return { path: target.exact };
  }
  const base = fileName.replace(/\.[^.]+$/, "");
  const own = `Ombrix_IA_${target.prefix!.slice(target.prefix!.lastIndexOf("_") + 1)}_`;
  // A file already named for this decor keeps its name; any other gets the decor's number in front of it.
  const name = base.startsWith(own) ? base : `${own}${slug(base)}`;
  return { path: `${target.prefix!.slice(0, target.prefix!.lastIndexOf("/"))}/${name}.${extension}` };
}

/** One role's pictures, as they are on the server, and a way to send more. */
export function PictureSlot({ document, role, label, enigmaPath }: { document: Json; role: PictureRole; label: string; enigmaPath?: MemberPath }) {
  const { paths, refresh } = usePictures();
  const [said, setSaid] = useState<{ ok: boolean; text: string }[]>([]);
  const [busy, setBusy] = useState(false);
  const { dialog, send: sendPicture } = usePictureSender();
  const id = useId();
  const target = pictureTarget(document, role);
  const present = paths.filter((path) => (target.exact !== undefined ? path === target.exact : path.startsWith(target.prefix!)));

  const send = async (files: File[]) => {
    setBusy(true);
    const lines = [];
    for (const file of files) {
      const where = uploadPath(document, role, file.name);
      if ("refusal" in where) lines.push({ ok: false, text: where.refusal });
      else if (file.size > MAX_PICTURE_BYTES) lines.push({ ok: false, text: `${file.name} : trop lourde (${Math.ceil(file.size / 1024)} Kio, au plus 5 Mio).` });
      else {
        const result = await sendPicture(where.path, file);
        lines.push({ ok: result.ok, text: result.ok ? `${file.name} → ${where.path}` : result.message });
      }
    }
    setSaid(lines);
    setBusy(false);
    refresh();
  };

  return (
    <div className="picture-slot">
      <label htmlFor={id}>{label}</label>
      <div className="picture-thumbs">
        {present.length === 0 ? (
          <span className="picture-missing">aucune image</span>
        ) : (
          present.map((path) => (
            <figure key={path} className="picture-thumb">
              <img src={pictureUrl(path)} alt={path} title={path} />
              {enigmaPath && <AudienceSelect enigmaPath={enigmaPath} path={path} />}
            </figure>
          ))
        )}
      </div>
      <input
        id={id}
        type="file"
        accept={target.exact?.endsWith(".png") ? "image/png" : target.exact ? "image/jpeg" : "image/png,image/jpeg"}
        multiple={target.exact === undefined}
        disabled={busy}
        onChange={(event) => {
          const files = [...(event.target.files ?? [])];
          event.target.value = "";
          if (files.length > 0) void send(files);
        }}
      />
      {said.length > 0 && (
        <ul className="picture-results">
          {said.map((line, index) => (
            <li key={index} className={line.ok ? "picture-ok" : "picture-refused"}>
              {line.text}
            </li>
          ))}
        </ul>
      )}
      {dialog}
    </div>
  );
}
