import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { RefObject } from "react";

/** Rows drawn beyond each edge of the visible part, so a quick scroll shows no blank before the next frame. */
const OVERSCAN = 8;
/** A row's height until one is drawn and measured. */
const FIRST_GUESS_PX = 44;

export interface VisibleRows {
  /** The scrolling box the table sits in. */
  scroller: RefObject<HTMLDivElement | null>;
  /** The first row to draw and the one after the last. */
  start: number;
  end: number;
  /** Heights of the rows left out above and below, kept so the scroll bar tells the truth. */
  before: number;
  after: number;
}

/**
 * Which of `count` rows of a table in a scrolling box are in view: only those
 * are drawn, so a board of a thousand teams costs the browser what a screen
 * of them does, at first paint and at every push. Rows are taken to be of one
 * height, measured on the first one drawn.
 */
export function useVisibleRows(count: number): VisibleRows {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [rowHeight, setRowHeight] = useState(FIRST_GUESS_PX);
  const [view, setView] = useState({ top: 0, height: 800 });

  const measure = useCallback(() => {
    const box = scroller.current;
    if (!box) return;
    setView((current) => (current.top === box.scrollTop && current.height === box.clientHeight ? current : { top: box.scrollTop, height: box.clientHeight }));
    const row = box.querySelector<HTMLTableRowElement>("tbody tr:not(.spacer)");
    const height = row?.getBoundingClientRect().height;
    if (height && Math.abs(height - rowHeight) > 0.5) setRowHeight(height);
  }, [rowHeight]);

  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    measure();
    box.addEventListener("scroll", measure, { passive: true });
    const resized = new ResizeObserver(measure);
    resized.observe(box);
    return () => {
      box.removeEventListener("scroll", measure);
      resized.disconnect();
    };
  }, [measure, count]);

  const start = Math.max(0, Math.floor(view.top / rowHeight) - OVERSCAN);
  const end = Math.min(count, Math.ceil((view.top + view.height) / rowHeight) + OVERSCAN);
  return { scroller, start, end: Math.max(start, end), before: start * rowHeight, after: Math.max(0, count - end) * rowHeight };
}
