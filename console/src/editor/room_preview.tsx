import { useEffect, useLayoutEffect, useRef, useState } from "react";

/*
 * The room as the players' application plays it, in a frame of the editor:
 * the application's own preview page, which reads the draft (or the saved
 * room) with this console's session and plays a whole game of it in the
 * frame, as the captain or as a teammate, on a tablet's or a phone's screen.
 * Its events stay in the frame: no team, no session, nothing recorded.
 */

type Role = "captain" | "teammate";
type Size = "tablet" | "phone";

/** The screens the game is laid out for, in CSS pixels, landscape. */
const SIZES: Record<Size, { width: number; height: number; label: string }> = {
  tablet: { width: 1280, height: 800, label: "Tablette" },
  phone: { width: 844, height: 390, label: "Téléphone" },
};

/** Quiet time after the last change of the draft on the server before the frame plays the new room. */
const RELOAD_DELAY_MS = 600;

/** The preview page of the application, on this same server (it allows no other page to frame it). */
export function previewAddress(source: { draftId: number | undefined; roomId: number | undefined }, role: Role): string | undefined {
  const room = source.draftId !== undefined ? `brouillon=${source.draftId}` : source.roomId !== undefined ? `salle=${source.roomId}` : undefined;
  return room === undefined ? undefined : `/apercu?${room}&role=${role === "captain" ? "capitaine" : "equipier"}`;
}

/** The width the frame's box has in the editor's column, followed as the window changes. */
function useBoxWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [box, width];
}

export interface RoomPreviewProps {
  draftId: number | undefined;
  roomId: number | undefined;
  /** Changes each time the room on the server changes (a draft written, pictures sent): the frame then plays it anew. */
  version: string;
}

interface FrameProps {
  address: string;
  role: Role;
  version: string;
  screen: { width: number; height: number; label: string };
  scale: number;
  frame: React.RefObject<HTMLIFrameElement | null>;
}

/**
 * The frame itself. Its page is changed in place (never by a new address on
 * the element, which would add a step to the console's history for its back
 * button to go through), and keeps the screen it shows (its address's
 * fragment) while the role stays: a new version of the room reopens the
 * enigma the organiser is writing.
 */
function PreviewFrame({ address, role, version, screen, scale, frame }: FrameProps) {
  const [first] = useState(address);
  const shown = useRef({ address, role, version });
  useEffect(() => {
    const previous = shown.current;
    if (previous.address === address && previous.version === version) return;
    const timer = setTimeout(
      () => {
        shown.current = { address, role, version };
        const page = frame.current?.contentWindow;
        if (!page) return;
        if (previous.address === address) return page.location.reload();
        page.location.replace(`${address}${previous.role === role ? page.location.hash : ""}`);
      },
      // Another room or role is asked for by a click: at once. A new version comes as the organiser types: once quiet.
      previous.address === address ? RELOAD_DELAY_MS : 0,
    );
    return () => clearTimeout(timer);
  }, [address, role, version, frame]);
  return (
    <iframe
      ref={frame}
      src={first}
      title={`Aperçu de la salle : l’écran ${role === "captain" ? "du capitaine" : "d’un coéquipier"} (${screen.label.toLowerCase()}, ${screen.width} × ${screen.height})`}
      width={screen.width}
      height={screen.height}
      style={{ transform: `scale(${scale})` }}
    />
  );
}

export function RoomPreview({ draftId, roomId, version }: RoomPreviewProps) {
  const [role, setRole] = useState<Role>("captain");
  const [size, setSize] = useState<Size>("tablet");
  const frame = useRef<HTMLIFrameElement>(null);
  const [box, boxWidth] = useBoxWidth();
  const address = previewAddress({ draftId, roomId }, role);
  const screen = SIZES[size];
  const scale = boxWidth > 0 ? Math.min(1, boxWidth / screen.width) : 1;

  return (
    <section className="panel room-preview" aria-labelledby="preview-title">
      <h2 id="preview-title">Aperçu</h2>
      <p className="hint">
        L’application des joueurs, telle que chaque rôle la reçoit : jouez-y la salle, réponses et indices compris. Rien n’est enregistré : ni équipe, ni
        session, ni événement. À chaque modification enregistrée, la partie recommence, sur l’écran ouvert.
      </p>
      <div className="button-row preview-controls">
        <div className="button-row" role="group" aria-label="Rôle">
          {(["captain", "teammate"] as const).map((entry) => (
            <button key={entry} type="button" className={role === entry ? "" : "quiet"} aria-pressed={role === entry} onClick={() => setRole(entry)}>
              {entry === "captain" ? "Capitaine" : "Coéquipier"}
            </button>
          ))}
        </div>
        <div className="button-row" role="group" aria-label="Écran">
          {(["tablet", "phone"] as const).map((entry) => (
            <button key={entry} type="button" className={size === entry ? "" : "quiet"} aria-pressed={size === entry} onClick={() => setSize(entry)}>
              {SIZES[entry].label}
            </button>
          ))}
        </div>
        <button type="button" className="quiet" disabled={address === undefined} onClick={() => address && frame.current?.contentWindow?.location.replace(address)}>
          Recommencer
        </button>
        {address !== undefined && (
          <a href={address} target="_blank" rel="noopener">
            Ouvrir dans un onglet
          </a>
        )}
      </div>
      <div ref={box} className="preview-box" style={{ height: address === undefined ? undefined : Math.ceil(screen.height * scale) }}>
        {address === undefined ? (
          <p className="hint">L’aperçu s’affiche dès que le brouillon est enregistré sur le serveur, un instant après la première modification.</p>
        ) : (
          <PreviewFrame address={address} role={role} version={version} screen={screen} scale={scale} frame={frame} />
        )}
      </div>
      <p className="hint">
        {screen.label} : {screen.width} × {screen.height} pixels{scale < 1 ? `, affiché à ${Math.round(scale * 100)} %` : ""}.
      </p>
    </section>
  );
}
