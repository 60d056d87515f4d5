import { useEffect, useState } from "react";
import { HtmlText } from "./html_text";
import styles from "./tuto_bubble.module.css";

/** The pictures behind the tutorial's bubbles are drawn for this size; bubbles are placed against it. */
export const REFERENCE_WIDTH = 1560;
export const REFERENCE_HEIGHT = 960;

/**
 * The space, in screen pixels, left of a bubble that must stand at `fraction`
 * of the reference picture's width, the picture covering a screen of
 * `width` by `height`. When the screen is narrower than the picture's
 * proportions, covering crops the picture's sides: only S of its 1560 points
 * stay visible, the whole picture is drawn D wide, and the cropped half is
 * taken off the gap.
 */
export function bubbleGap(width: number, height: number, fraction: number): number {
  const visible = Math.min(REFERENCE_WIDTH, (REFERENCE_HEIGHT * width) / height);
  const drawnWidth = (width * REFERENCE_WIDTH) / visible;
  return fraction * drawnWidth - (REFERENCE_WIDTH - visible) / 2;
}

export interface ScreenSize {
  width: number;
  height: number;
}

function currentSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The window's size, followed through resizes and turns of the device. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(currentSize);
  useEffect(() => {
    const update = () => setSize(currentSize());
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return size;
}

export interface TutoBubbleProps {
  /** The bubble's simple HTML, from the story configuration. */
  html: string;
  withShadow?: boolean;
  className?: string;
  /**
   * Whether the bubble's box may be shorter than its text (on a phone, say) and
   * scroll: such a bubble is reached by Tab, so that a player without a touch
   * screen can scroll it with the arrow keys too, though a page never lands on it.
   */
  scrolls?: boolean;
}

/** A speech bubble of the tutorial: a light box around its text, in the bubble text colour. */
export function TutoBubble({ html, withShadow = false, className, scrolls = false }: TutoBubbleProps) {
  return (
    <div
      className={`${styles.bubble} ${withShadow ? styles.shadow : ""} ${className ?? ""}`}
      data-testid="tuto-bubble"
      tabIndex={scrolls ? 0 : undefined}
      data-scroll-area={scrolls ? "" : undefined}
    >
      <HtmlText html={html} />
    </div>
  );
}
