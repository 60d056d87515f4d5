import { useId } from "react";
import type { SoundTool } from "@ombrix/game/entities/escape_room/enigma_tool";
import styles from "./tools.module.css";

/**
 * A recording with the browser's own player, which every input and screen
 * reader already knows, and its transcript, folded until asked for so that
 * the team listens before it reads. The sound is fetched only once played:
 * a classroom's thirty tablets do not all load it on opening the enigma.
 */
export function SoundClip({ tool }: { tool: SoundTool }) {
  const transcript = useId();
  return (
    <div className={styles.soundTool}>
      <audio className={styles.audio} controls preload="none" src={tool.src} aria-describedby={transcript}>
        <a href={tool.src}>Télécharger l’enregistrement</a>
      </audio>
      <details className={styles.transcript}>
        <summary>Lire la transcription</summary>
        <p id={transcript}>{tool.transcript}</p>
      </details>
    </div>
  );
}
