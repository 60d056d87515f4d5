import { useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from "react";
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from "react-zoom-pan-pinch";
import type { SearchSpot, SearchTool } from "@ombrix/game/entities/escape_room/enigma_tool";
import { Picture } from "../picture";
import { ZOOM_MAX_SCALE } from "../zoom_area";
import styles from "./tools.module.css";
import { foundCountText } from "./tool_texts";
import { useToolState } from "./tool_state";

/** A point of the picture in percent of its width and height. */
export interface PicturePoint {
  x: number;
  y: number;
}

/**
 * The spot a look at `point` finds, on a picture `ratio` times as wide as
 * it is high: the radius counts in percent of the width, so a spot is a
 * circle on the picture whatever its shape.
 */
export function spotAt(spots: readonly SearchSpot[], point: PicturePoint, ratio: number): number | undefined {
  const index = spots.findIndex((spot) => Math.hypot(point.x - spot.x, (point.y - spot.y) / ratio) <= spot.radius);
  return index < 0 ? undefined : index;
}

/** Pixels a finger may move between press and release and still have looked, not panned. */
const TAP_SLOP = 8;
/** How far the keyboard's magnifier moves at a key press, in percent of the picture; ten times with Shift. */
const KEY_STEP = 2;

/**
 * A picture to search: the players zoom and pan it (pinch, wheel, the two
 * buttons), and a tap or click on a hidden spot lights it up, its label
 * shown beside the count of spots found. With the keyboard, the arrow keys
 * move a magnifier over the picture and Enter or Space looks under it.
 */
export function PictureSearch({ tool, stateKey }: { tool: SearchTool; stateKey: string }) {
  const { spots } = tool;
  const [found, setFound] = useToolState<readonly number[]>(stateKey, () => []);
  const [cursor, setCursor] = useState<PicturePoint>({ x: 50, y: 50 });
  const [cursorShown, setCursorShown] = useState(false);
  const [lastLook, setLastLook] = useState("");
  const sheet = useRef<HTMLDivElement>(null);
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  const pressedAt = useRef<{ x: number; y: number } | undefined>(undefined);

  const lookAt = (point: PicturePoint) => {
    const box = sheet.current?.getBoundingClientRect();
    const ratio = box && box.height > 0 ? box.width / box.height : 1;
    const spot = spotAt(spots, point, ratio);
    if (spot === undefined) {
      setLastLook("Rien ici.");
      return;
    }
    if (!found.includes(spot)) setFound([...found, spot]);
    setLastLook(`Trouvé : ${spots[spot].label}`);
  };

  const onPointerDown = (event: PointerEvent) => {
    pressedAt.current = { x: event.clientX, y: event.clientY };
  };
  const onClick = (event: MouseEvent) => {
    const start = pressedAt.current;
    pressedAt.current = undefined;
    // A press that travelled panned the picture: it did not look anywhere.
    if (start !== undefined && Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP) return;
    const box = sheet.current?.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) return;
    setCursorShown(false);
    lookAt({ x: ((event.clientX - box.left) / box.width) * 100, y: ((event.clientY - box.top) / box.height) * 100 });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.shiftKey ? KEY_STEP * 10 : KEY_STEP;
    const moves: Record<string, [number, number]> = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] };
    if (event.key in moves) {
      const [dx, dy] = moves[event.key];
      setCursor({ x: Math.max(0, Math.min(100, cursor.x + dx)), y: Math.max(0, Math.min(100, cursor.y + dy)) });
      setCursorShown(true);
    } else if (event.key === "Enter" || event.key === " ") {
      setCursorShown(true);
      lookAt(cursor);
    } else if (event.key === "+" || event.key === "=") zoom.current?.zoomIn();
    else if (event.key === "-") zoom.current?.zoomOut();
    else return;
    event.preventDefault();
  };

  const foundLabels = found.map((index) => spots[index].label);
  return (
    <div className={styles.searchTool}>
      <div className={styles.searchFrame}>
        <TransformWrapper ref={zoom} minScale={1} maxScale={ZOOM_MAX_SCALE} doubleClick={{ disabled: true }}>
          <TransformComponent wrapperClass={styles.searchZoom} contentClass={styles.searchContent}>
            <div
              ref={sheet}
              className={styles.searchSheet}
              role="application"
              tabIndex={0}
              aria-label={`${tool.alt ?? "Image à fouiller"}. Flèches pour déplacer la loupe, Entrée pour regarder dessous, plus et moins pour zoomer.`}
              onPointerDown={onPointerDown}
              onClick={onClick}
              onKeyDown={onKeyDown}
            >
              <Picture className={styles.searchPicture} src={tool.picture} alt="" draggable={false} />
              {found.map((index) => (
                <span
                  key={index}
                  className={styles.spotFound}
                  style={{ left: `${spots[index].x}%`, top: `${spots[index].y}%`, width: `${spots[index].radius * 2}%` }}
                  aria-hidden="true"
                />
              ))}
              {cursorShown && <span className={styles.magnifier} style={{ left: `${cursor.x}%`, top: `${cursor.y}%` }} aria-hidden="true" />}
            </div>
          </TransformComponent>
        </TransformWrapper>
      </div>
      <div className={styles.searchSide}>
        <p className={styles.searchCount} aria-live="polite">
          {foundCountText(found.length, spots.length)}
        </p>
        <div className={styles.zoomButtons}>
          <button type="button" className={styles.toolButton} onClick={() => zoom.current?.zoomIn()}>
            Zoomer
          </button>
          <button type="button" className={styles.toolButton} onClick={() => zoom.current?.resetTransform()}>
            Vue entière
          </button>
        </div>
        {foundLabels.length > 0 && (
          <ul className={styles.foundList} aria-label="Endroits trouvés">
            {foundLabels.map((label, index) => (
              <li key={index}>{label}</li>
            ))}
          </ul>
        )}
        <p className={styles.visuallyHidden} aria-live="polite">
          {lastLook}
        </p>
      </div>
    </div>
  );
}
