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
}

/**
 * The enigma's decor pictures, which hold what the players study: the first
 * one with the enigma's title card, all of them zoomable and movable with the
 * fingers, and a button that goes round the pictures when there are several.
 */
export function EnigmaDecor({ decor, title, subtitle }: EnigmaDecorProps) {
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

  if (backgrounds.length === 0) return null;
  const picture = backgrounds[index % backgrounds.length];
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
      {backgrounds.length > 1 && (
        <div className={styles.nextPicture}>
          <ActionButton
            image={NEXT_PICTURE}
            label="Image suivante"
            onPressed={() => setIndex((shown) => (shown + 1) % backgrounds.length)}
          />
        </div>
      )}
    </div>
  );
}
