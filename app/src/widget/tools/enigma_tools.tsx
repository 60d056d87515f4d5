import { useEffect, useId, useRef, useState } from "react";
import type { EnigmaTool } from "@ombrix/game/entities/escape_room/enigma_tool";
import { useEscapeKey } from "../../navigation/use_escape_key";
import { Picture } from "../picture";
import { CipherWheel } from "./cipher_wheel";
import { PictureSearch } from "./picture_search";
import { SoundClip } from "./sound_clip";
import { TileRow } from "./tile_row";
import { toolTitle } from "./tool_texts";
import { WheelLock } from "./wheel_lock";
import styles from "./tools.module.css";

const CLOSE_PICTURE = "assets/img/Ombrix_IA_picto_popup_close_gris.png";

function ToolView({ tool, stateKey }: { tool: EnigmaTool; stateKey: string }) {
  switch (tool.type) {
    case "cipher_wheel":
      return <CipherWheel tool={tool} stateKey={stateKey} />;
    case "tiles":
      return <TileRow tool={tool} stateKey={stateKey} />;
    case "sound":
      return <SoundClip tool={tool} />;
    case "search":
      return <PictureSearch tool={tool} stateKey={stateKey} />;
    case "lock":
      return <WheelLock tool={tool} stateKey={stateKey} />;
  }
}

/**
 * The tools of an enigma, for every member of the team alike: one button
 * each along the foot of the decor, and the tool opened in a panel over
 * the decor, which the answer and clue buttons beside it stay above. The
 * panel closes with its close mark or Escape; its tool keeps its state on
 * this device.
 */
export function EnigmaTools({ enigmaId, tools }: { enigmaId: number; tools: readonly EnigmaTool[] }) {
  const [open, setOpen] = useState<number | undefined>(undefined);
  const titleId = useId();
  const panel = useRef<HTMLElement>(null);
  const close = open === undefined ? undefined : () => setOpen(undefined);
  useEscapeKey(close);
  useEffect(() => {
    // The keyboard goes into the panel opened, where the tool is.
    if (open !== undefined) panel.current?.focus({ preventScroll: true });
  }, [open]);

  if (tools.length === 0) return null;
  const shown = open === undefined ? undefined : tools[open];
  return (
    <>
      <div className={styles.dock} role="toolbar" aria-label="Outils de l’énigme">
        {tools.map((tool, index) => (
          <button
            key={index}
            type="button"
            className={styles.dockButton}
            aria-pressed={open === index}
            onClick={() => setOpen(open === index ? undefined : index)}
          >
            {toolTitle(tool)}
          </button>
        ))}
      </div>
      {shown !== undefined && open !== undefined && (
        <div className={styles.backdrop}>
          <section ref={panel} className={styles.panel} role="dialog" aria-labelledby={titleId} tabIndex={-1} data-tool={shown.type}>
            <div className={styles.panelHeader}>
              <h2 id={titleId} className={styles.panelTitle}>
                {toolTitle(shown)}
              </h2>
              <button type="button" className={styles.panelClose} onClick={close} aria-label="Fermer l’outil">
                <Picture src={CLOSE_PICTURE} alt="" draggable={false} />
              </button>
            </div>
            <ToolView key={open} tool={shown} stateKey={`${enigmaId}/${open}/${JSON.stringify(shown)}`} />
          </section>
        </div>
      )}
    </>
  );
}
