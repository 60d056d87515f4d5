/**
 * The scenario screen (route "/scenario"): the story of the escape room told
 * as a series of pictures, which the players page through, zoomed and moved
 * with the fingers as they please.
 */
import { useEffect, useState } from "react";
import { AssetPaths } from "../services/asset_paths";
import { AssetsService } from "../services/assets_service";
import { ActionButton } from "../widget/action_button";
import { EnigmaActionWidget } from "../widget/enigma_action_widget";
import { GameLayout, LOGO_ALIGNMENT } from "../widget/game_layout";
import styles from "./scenario_page.module.css";
import { ZoomArea } from "../widget/zoom_area";
import { Picture } from "../widget/picture";
import { errorMessage } from "@ombrix/game/utils/error_message";

/** The scenario's pictures are the decor pictures of number 0. */
const SCENARIO_DECOR = 0;

/**
 * The picture after `index`, the last one leading back to the first. Before
 * the list is known there is nothing to move to, so an early tap cannot send
 * the index past the end of the list that arrives later.
 */
export function nextPictureIndex(index: number, count: number): number {
  if (count === 0) return 0;
  return index + 1 >= count ? 0 : index + 1;
}

/** The scenario pictures, in the manifest's order; empty until known, or when they cannot be listed. */
function useScenarioPictures(): readonly string[] {
  const [pictures, setPictures] = useState<readonly string[]>([]);
  useEffect(() => {
    let current = true;
    new AssetsService().getDecorBackgrounds(SCENARIO_DECOR).then(
      (paths) => {
        if (current) setPictures(paths);
      },
      // Only the background and the controls are shown then.
      (error: unknown) => console.warn(`Scenario pictures: ${errorMessage(error)}`),
    );
    return () => {
      current = false;
    };
  }, []);
  return pictures;
}

export function ScenarioPage() {
  const pictures = useScenarioPictures();
  const [index, setIndex] = useState(0);
  const picture = pictures.length > 0 ? pictures[index] : undefined;

  return (
    <GameLayout displayMenuButton displayPopupInfoButton={false} logoAlignment={LOGO_ALIGNMENT.LEFT}>
      {() => (
        <div className={styles.scenario} data-testid="scenario-viewer">
          <ZoomArea>
              <Picture className={styles.background} src={AssetPaths.scenarioBackground} alt="" draggable={false} />
              {picture !== undefined && (
                <Picture
                  className={styles.picture}
                  src={picture}
                  alt={`Scénario, image ${index + 1} sur ${pictures.length}`}
                  draggable={false}
                />
              )}
          </ZoomArea>
          <div className={styles.sidePanel}>
            <EnigmaActionWidget />
          </div>
          <div className={styles.next}>
            <ActionButton
              image={AssetPaths.nextButton}
              label="Image suivante"
              onPressed={() => setIndex((shown) => nextPictureIndex(shown, pictures.length))}
            />
          </div>
        </div>
      )}
    </GameLayout>
  );
}
