import { useRef, type KeyboardEvent, type PointerEvent } from "react";
import type { LockTool } from "@ombrix/game/entities/escape_room/enigma_tool";
import { capturePointer } from "./capture_pointer";
import styles from "./tools.module.css";
import { useToolState } from "./tool_state";

/** Pixels a finger slides up or down to turn a wheel by one symbol. */
const DRAG_STEP = 24;

const turned = (position: number, by: number, count: number): number => (((position + by) % count) + count) % count;

function Chevron({ up }: { up: boolean }) {
  return (
    <svg viewBox="0 0 20 12" aria-hidden="true" focusable="false" className={styles.chevron}>
      <path d={up ? "M2 10 L10 2 L18 10" : "M2 2 L10 10 L18 2"} />
    </svg>
  );
}

/**
 * A lock of wheels of digits or letters, each turned on its own: by its two
 * buttons, by sliding a finger or the mouse up and down it, by the up and
 * down arrow keys once focused (left and right go to the next wheel), or by
 * typing the symbol wanted. The lock opens nothing: the
 * combination found is the answer the captain types.
 */
export function WheelLock({ tool, stateKey }: { tool: LockTool; stateKey: string }) {
  const { symbols, wheels } = tool;
  const [positions, setPositions] = useToolState<readonly number[]>(stateKey, () => Array.from({ length: wheels }, () => 0));
  const drag = useRef<{ pointer: number; wheel: number; y: number; start: number } | undefined>(undefined);
  // The wheels' faces, so that the side arrows go from one wheel to the next.
  const values = useRef<(HTMLDivElement | null)[]>([]);

  const set = (wheel: number, position: number) => setPositions(positions.map((current, index) => (index === wheel ? position : current)));
  const turn = (wheel: number, by: number) => set(wheel, turned(positions[wheel], by, symbols.length));

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>, wheel: number) => {
    const moves: Record<string, number> = { ArrowUp: 1, ArrowDown: -1, PageUp: 5, PageDown: -5 };
    const neighbours: Record<string, number> = { ArrowLeft: wheel - 1, ArrowRight: wheel + 1 };
    const typed = symbols.findIndex((symbol) => symbol.toUpperCase() === event.key.toUpperCase());
    if (event.key in moves) turn(wheel, moves[event.key]);
    else if (event.key in neighbours) values.current[neighbours[event.key]]?.focus();
    else if (event.key === "Home") set(wheel, 0);
    else if (event.key === "End") set(wheel, symbols.length - 1);
    else if (typed >= 0) set(wheel, typed);
    else return;
    event.preventDefault();
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>, wheel: number) => {
    capturePointer(event.currentTarget, event.pointerId);
    drag.current = { pointer: event.pointerId, wheel, y: event.clientY, start: positions[wheel] };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointer !== event.pointerId) return;
    // Sliding up brings the next symbol, as a wheel rolled by the thumb.
    const steps = Math.round((current.y - event.clientY) / DRAG_STEP);
    const position = turned(current.start, steps, symbols.length);
    if (position !== positions[current.wheel]) set(current.wheel, position);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer === event.pointerId) drag.current = undefined;
  };

  return (
    <div className={styles.lockTool}>
      <div className={styles.lock} role="group" aria-label={`Cadenas à ${wheels} molette${wheels > 1 ? "s" : ""}`}>
        {positions.map((position, wheel) => (
          <div key={wheel} className={styles.lockWheel}>
            <button type="button" className={styles.lockTurn} aria-label={`Molette ${wheel + 1} : symbole suivant`} onClick={() => turn(wheel, 1)}>
              <Chevron up />
            </button>
            <div
              className={styles.lockValue}
              ref={(element) => {
                values.current[wheel] = element;
              }}
              role="spinbutton"
              tabIndex={0}
              aria-label={`Molette ${wheel + 1} sur ${wheels}`}
              aria-valuemin={0}
              aria-valuemax={symbols.length - 1}
              aria-valuenow={position}
              aria-valuetext={symbols[position]}
              onKeyDown={(event) => onKeyDown(event, wheel)}
              onPointerDown={(event) => onPointerDown(event, wheel)}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerEnd}
              onPointerCancel={onPointerEnd}
            >
              <span className={styles.lockNeighbour} aria-hidden="true">
                {symbols[turned(position, 1, symbols.length)]}
              </span>
              <span className={styles.lockSymbol}>{symbols[position]}</span>
              <span className={styles.lockNeighbour} aria-hidden="true">
                {symbols[turned(position, -1, symbols.length)]}
              </span>
            </div>
            <button type="button" className={styles.lockTurn} aria-label={`Molette ${wheel + 1} : symbole précédent`} onClick={() => turn(wheel, -1)}>
              <Chevron up={false} />
            </button>
          </div>
        ))}
      </div>
      <p className={styles.lockReading}>
        Combinaison : <strong>{positions.map((position) => symbols[position]).join(" ")}</strong>
      </p>
    </div>
  );
}
