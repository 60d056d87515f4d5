import { useEffect, useId, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import type { TilesTool } from "@ombrix/game/entities/escape_room/enigma_tool";
import { capturePointer } from "./capture_pointer";
import styles from "./tools.module.css";
import { useToolState } from "./tool_state";

/** The order with the tile at `from` moved to `to`, the others keeping theirs. */
export function moved(order: readonly number[], from: number, to: number): number[] {
  const next = [...order];
  const [tile] = next.splice(from, 1);
  next.splice(Math.max(0, Math.min(to, next.length)), 0, tile);
  return next;
}

/** Pixels a finger travels before a press becomes a drag: a tap stays a tap. */
const DRAG_THRESHOLD = 6;

/**
 * Tiles to put in order. A tile is dragged to its place with a finger or the
 * mouse; with the keyboard, a focused tile moves one place with the arrow
 * keys (Home and End send it to either end), and each move is said aloud.
 * The order is held as the tiles' indices in the document, so two tiles of
 * the same text stay two tiles.
 */
export function TileRow({ tool, stateKey }: { tool: TilesTool; stateKey: string }) {
  const { tiles } = tool;
  const [order, setOrder] = useToolState(stateKey, () => tiles.map((_, index) => index));
  const [announce, setAnnounce] = useState("");
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const drag = useRef<{ pointer: number; x: number; y: number; active: boolean } | undefined>(undefined);
  const buttons = useRef(new Map<number, HTMLButtonElement>());
  // The tile to focus again once the list is drawn in its new order: moving a node takes its focus away.
  const refocus = useRef<number | undefined>(undefined);
  const hint = useId();

  useEffect(() => {
    if (refocus.current === undefined) return;
    buttons.current.get(refocus.current)?.focus({ preventScroll: true });
    refocus.current = undefined;
  }, [order]);

  const place = (from: number, to: number, focus: boolean) => {
    const target = Math.max(0, Math.min(to, order.length - 1));
    if (target === from) return;
    const next = moved(order, from, target);
    if (focus) refocus.current = order[from];
    setOrder(next);
    setAnnounce(`« ${tiles[order[from]]} » en position ${target + 1} sur ${order.length}`);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, position: number) => {
    const targets: Record<string, number> = {
      ArrowLeft: position - 1,
      ArrowUp: position - 1,
      ArrowRight: position + 1,
      ArrowDown: position + 1,
      Home: 0,
      End: order.length - 1,
    };
    if (!(event.key in targets)) return;
    event.preventDefault();
    place(position, targets[event.key], true);
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>, tile: number) => {
    capturePointer(event.currentTarget, event.pointerId);
    drag.current = { pointer: event.pointerId, x: event.clientX, y: event.clientY, active: false };
    setDragged(tile);
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (current?.pointer !== event.pointerId || dragged === undefined) return;
    if (!current.active && Math.hypot(event.clientX - current.x, event.clientY - current.y) < DRAG_THRESHOLD) return;
    current.active = true;
    // The tile goes where the pointer is: in front of the tile under it.
    const under = [...buttons.current.entries()].find(([, button]) => {
      const box = button.getBoundingClientRect();
      return event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
    });
    if (under === undefined || under[0] === dragged) return;
    place(order.indexOf(dragged), order.indexOf(under[0]), false);
  };
  const onPointerEnd = (event: PointerEvent<HTMLButtonElement>) => {
    if (drag.current?.pointer !== event.pointerId) return;
    drag.current = undefined;
    setDragged(undefined);
  };

  return (
    <div className={styles.tilesTool}>
      <p id={hint} className={styles.toolHint}>
        Faites glisser les tuiles, ou déplacez la tuile choisie avec les flèches du clavier.
      </p>
      <ol className={styles.tiles}>
        {order.map((tile, position) => (
          <li key={tile}>
            <button
              type="button"
              ref={(button) => {
                if (button) buttons.current.set(tile, button);
                else buttons.current.delete(tile);
              }}
              className={`${styles.tile} ${dragged === tile ? styles.tileDragged : ""}`}
              aria-label={`${tiles[tile]}, position ${position + 1} sur ${order.length}`}
              aria-describedby={hint}
              onKeyDown={(event) => onKeyDown(event, position)}
              onPointerDown={(event) => onPointerDown(event, tile)}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerEnd}
              onPointerCancel={onPointerEnd}
            >
              {tiles[tile]}
            </button>
          </li>
        ))}
      </ol>
      <p className={styles.visuallyHidden} aria-live="polite">
        {announce}
      </p>
    </div>
  );
}
