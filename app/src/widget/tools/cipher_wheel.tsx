import { useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import type { CipherWheelTool } from "@ombrix/game/entities/escape_room/enigma_tool";
import { capturePointer } from "./capture_pointer";
import styles from "./tools.module.css";
import { useToolState } from "./tool_state";

const SIZE = 200;
const CENTRE = SIZE / 2;
const OUTER_RADIUS = 88;
const INNER_RADIUS = 62;

/** The turn as a whole number of letters, 0 to n − 1. */
export const normalisedShift = (shift: number, count: number): number => ((Math.round(shift) % count) + count) % count;

/** The letters face to face for a turn: outer letter at `index` faces inner letter at index + shift. */
export function facingLetter(alphabet: readonly string[], index: number, shift: number): string {
  return alphabet[normalisedShift(index + shift, alphabet.length)];
}

const angleOf = (event: PointerEvent, box: DOMRect): number =>
  (Math.atan2(event.clientY - (box.top + box.height / 2), event.clientX - (box.left + box.width / 2)) * 180) / Math.PI;

function ring(letters: readonly string[], radius: number, className: string) {
  const step = 360 / letters.length;
  return letters.map((letter, index) => {
    const angle = ((index * step - 90) * Math.PI) / 180;
    return (
      <text
        key={index}
        className={className}
        x={CENTRE + radius * Math.cos(angle)}
        y={CENTRE + radius * Math.sin(angle)}
        transform={`rotate(${index * step} ${CENTRE + radius * Math.cos(angle)} ${CENTRE + radius * Math.sin(angle)})`}
        textAnchor="middle"
        dominantBaseline="central"
      >
        {letter}
      </text>
    );
  });
}

/**
 * Two rings of letters, the inner one turning: dragged round with a finger or
 * the mouse, turned a letter at a time with the arrow keys or the two
 * buttons. The letters stay upright to the ring, as on a wheel cut from card.
 */
export function CipherWheel({ tool, stateKey }: { tool: CipherWheelTool; stateKey: string }) {
  const { alphabet } = tool;
  const count = alphabet.length;
  const step = 360 / count;
  const [shift, setShift] = useToolState(stateKey, () => 0);
  // While a finger turns the ring: the angle it started at and the ring's turn then, in degrees.
  const drag = useRef<{ pointer: number; startAngle: number; startTurn: number } | undefined>(undefined);
  const [dragTurn, setDragTurn] = useState<number | undefined>(undefined);

  const turnBy = (letters: number) => setShift(normalisedShift(shift + letters, count));
  // The inner ring turns backwards as the shift grows, so outer A comes to face inner B, C…
  const turn = dragTurn ?? -shift * step;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    capturePointer(event.currentTarget, event.pointerId);
    drag.current = { pointer: event.pointerId, startAngle: angleOf(event, box), startTurn: -shift * step };
    setDragTurn(-shift * step);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointer !== event.pointerId) return;
    setDragTurn(current.startTurn + angleOf(event, event.currentTarget.getBoundingClientRect()) - current.startAngle);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer !== event.pointerId) return;
    drag.current = undefined;
    // The ring settles on the nearest letter.
    setShift(normalisedShift(-turn / step, count));
    setDragTurn(undefined);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1, PageUp: 5, PageDown: -5 };
    if (event.key === "Home") setShift(0);
    else if (event.key in moves) turnBy(moves[event.key]);
    else return;
    event.preventDefault();
  };

  const valueText = `Décalage de ${shift} : ${alphabet[0]} en face de ${facingLetter(alphabet, 0, shift)}`;
  return (
    <div className={styles.wheelTool}>
      <div
        className={styles.wheel}
        role="slider"
        tabIndex={0}
        aria-label="Anneau intérieur de la roue"
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={shift}
        aria-valuetext={valueText}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
      >
        <svg viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true" focusable="false">
          <circle className={styles.wheelOuter} cx={CENTRE} cy={CENTRE} r={98} />
          {ring(alphabet, OUTER_RADIUS, styles.wheelOuterLetter)}
          <g transform={`rotate(${turn} ${CENTRE} ${CENTRE})`}>
            <circle className={styles.wheelInner} cx={CENTRE} cy={CENTRE} r={74} />
            {ring(alphabet, INNER_RADIUS, styles.wheelInnerLetter)}
            <circle className={styles.wheelHub} cx={CENTRE} cy={CENTRE} r={14} />
          </g>
          <path className={styles.wheelPointer} d={`M ${CENTRE - 7} 2 L ${CENTRE + 7} 2 L ${CENTRE} 14 Z`} />
        </svg>
      </div>
      <div className={styles.wheelControls}>
        <button type="button" className={styles.toolButton} onClick={() => turnBy(-1)}>
          Lettre précédente
        </button>
        <p className={styles.wheelReading} aria-hidden="true">
          {alphabet[0]} → {facingLetter(alphabet, 0, shift)}
        </p>
        <button type="button" className={styles.toolButton} onClick={() => turnBy(1)}>
          Lettre suivante
        </button>
      </div>
    </div>
  );
}
