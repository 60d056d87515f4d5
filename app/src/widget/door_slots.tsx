import { useEffect, useState } from "react";
import { useServiceListener } from "../navigation/use_service_listener";
import { AssetsService } from "../services/assets_service";
import { EnigmaService } from "../services/enigma_service";
import { GameChanges } from "../services/game_changes";
import { DoorService } from "../services/door_service";
import { notebookFragments, type NotebookFragment } from "../services/team_notebook";
import { errorMessage } from "@ombrix/game/utils/error_message";
import { Picture } from "./picture";
import styles from "./door_slots.module.css";

/*
 * The door picture is drawn 2560 × 1600 with its row of slots centred, each
 * 150 wide and 150 high at y 1110, 24 apart (app/art). The widget shows the
 * part of it around the lock and the slots, and lays its own slots out on the
 * same grid, so that on the demo's door they sit over the painted ones and on
 * any other door (or none) they still read as a row of slots.
 */
const PICTURE = { width: 2560, height: 1600 };
const CROP = { x: 560, y: 380, width: 1440, height: 920 };
const SLOT = { width: 150, height: 150, gap: 24, top: 1110 };

const percent = (value: number, of: number) => `${(value / of) * 100}%`;

/** The door's decor pictures: the first is the door itself; none when the room gives it none. */
function useDoorPicture(): string | undefined {
  const [picture, setPicture] = useState<string | undefined>(undefined);
  const doorDecor = EnigmaService.instance.getEnigma(DoorService.instance.doorEnigmaId)?.decor;
  useEffect(() => {
    if (doorDecor === undefined) return;
    let current = true;
    new AssetsService().getDecorBackgrounds(doorDecor).then(
      (paths) => {
        if (current) setPicture(paths[0]);
      },
      (error: unknown) => console.warn(`Door decor ${doorDecor}: ${errorMessage(error)}`),
    );
    return () => {
      current = false;
    };
  }, [doorDecor]);
  return picture;
}

/** The widest row the door holds: its seven painted slots. */
const ROW_MAX = 7 * SLOT.width + 6 * SLOT.gap;

/** Slot `index` of `count`, as a share of the part shown; a longer row is squeezed to the door's width. */
function slotStyle(index: number, count: number) {
  const natural = count * SLOT.width + (count - 1) * SLOT.gap;
  const squeeze = Math.min(1, ROW_MAX / natural);
  const width = SLOT.width * squeeze;
  const left = PICTURE.width / 2 - (natural * squeeze) / 2 + index * (width + SLOT.gap * squeeze);
  return {
    left: percent(left - CROP.x, CROP.width),
    top: percent(SLOT.top - CROP.y, CROP.height),
    width: percent(width, CROP.width),
    height: percent(SLOT.height, CROP.height),
  };
}

/**
 * The door with the final key's slots, each filled with its letter as soon
 * as the team finds the fragment, on every device. A room with more than
 * seven fragments gets narrower slots, still on one row.
 */
export function DoorSlots() {
  useServiceListener(GameChanges.instance);
  const picture = useDoorPicture();
  const fragments = notebookFragments(EnigmaService.instance.enigmaRecords(), EnigmaService.instance.allEnigmasFound());
  const found = fragments.filter((fragment) => fragment.letter !== undefined).length;
  return (
    <div className={styles.frame}>
    <figure className={styles.door} aria-label={`La porte : ${found} fragment${found > 1 ? "s" : ""} sur ${fragments.length}`}>
      {picture !== undefined && (
        <Picture
          className={styles.picture}
          src={picture}
          alt=""
          draggable={false}
          style={{
            width: percent(PICTURE.width, CROP.width),
            left: percent(-CROP.x, CROP.width),
            top: percent(-CROP.y, CROP.height),
          }}
        />
      )}
      <ol className={styles.slots}>
        {fragments.map((fragment, index) => (
          <Slot key={fragment.enigmaId} fragment={fragment} style={slotStyle(index, fragments.length)} />
        ))}
      </ol>
    </figure>
    </div>
  );
}

function Slot({ fragment, style }: { fragment: NotebookFragment; style: object }) {
  return (
    <li className={`${styles.slot} ${fragment.letter === undefined ? "" : styles.filled}`} style={style}>
      <span className={styles.letter} aria-hidden="true">{fragment.letter ?? ""}</span>
      <span className={styles.numeral} aria-hidden="true">{fragment.mark}</span>
      <span className="visually-hidden">{fragment.letter === undefined ? `${fragment.name} : pas encore trouvé` : `${fragment.name} : ${fragment.letter}`}</span>
    </li>
  );
}
