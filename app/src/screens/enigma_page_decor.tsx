import { useEffect, useState } from "react";
import { AssetsService } from "../services/assets_service";
import { ActionButton } from "../widget/action_button";
import styles from "./enigma_page.module.css";
import { ZoomArea } from "../widget/zoom_area";
import { Picture } from "../widget/picture";
import { errorMessage } from "@ombrix/game/utils/error_message";

const NEXT_PICTURE = "assets/img/Ombrix_IA_picto_suivant.png";

export interface EnigmaDecorProps {
  decor: number;
  title: string | undefined;
  subtitle: string | undefined;
  /** File names of the decor's pictures kept for the other role of the team. */
  hidden?: readonly string[];
}

const fileName = (path: string) => path.slice(path.lastIndexOf("/") + 1);

/**
 * The enigma's decor pictures, which hold what the players study: the first
 * one with the enigma's title card, all of them zoomable and movable with the
 * fingers, and a button that goes round the pictures when there are several.
 */
export function EnigmaDecor({ decor, title, subtitle, hidden = [] }: EnigmaDecorProps) {
  const [backgrounds, setBackgrounds] = useState<readonly string[]>([]);
  const [index, setIndex] = useState(0);

  useEffect(() => {
    let current = true;
    new AssetsService().getDecorBackgrounds(decor).then(
      (paths) => {
        if (current) setBackgrounds(paths);
      },
      (error: unknown) => console.warn(`Decor ${decor}: ${errorMessage(error)}`),
    );
    return () => {
      current = false;
    };
  }, [decor]);

  // The pictures kept for the other role are left out: this device shows only its own part of the puzzle.
  const pictures = backgrounds.filter((path) => !hidden.includes(fileName(path)));
  if (pictures.length === 0) return null;
  const picture = pictures[index % pictures.length];
  return (
    <div className={styles.decor}>
      {/* A new picture starts unzoomed. */}
      <ZoomArea key={picture}>
          <Picture className={styles.decorPicture} src={picture} alt={`Décor de l’énigme ${title ?? ""}`} draggable={false} />
          {index === 0 && (
            <div className={styles.titleCard}>
              {title}
              <br />
              {subtitle}
            </div>
          )}
      </ZoomArea>
      {pictures.length > 1 && (
        <div className={styles.nextPicture}>
          <ActionButton
            image={NEXT_PICTURE}
            label="Image suivante"
            onPressed={() => setIndex((shown) => (shown + 1) % pictures.length)}
          />
        </div>
      )}
    </div>
  );
}
