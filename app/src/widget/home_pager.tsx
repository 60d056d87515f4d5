import useEmblaCarousel from "embla-carousel-react";
import { useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { RouteContext } from "../navigation/route_context";
import styles from "./home_pager.module.css";

export interface HomePagerProps {
  /** One element per page, each filling the pager's width. */
  pages: ReactNode[];
  /** The page shown when the pager is created. */
  startIndex: number;
  /** Told of the page shown after each swipe or dot press. */
  onPageChange: (index: number) => void;
}

/**
 * Pages swiped horizontally that wrap around (past the last page comes the
 * first), with a row of dots marking the page shown. The carousel turns its
 * wrapping off by itself when the pages cannot fill the view; with a single
 * page there is nothing to wrap to, so dragging is switched off outright
 * rather than left to bounce.
 */
export function HomePager({ pages, startIndex, onPageChange }: HomePagerProps) {
  const single = pages.length < 2;
  const [viewport, carousel] = useEmblaCarousel({ loop: !single, watchDrag: !single, startIndex });
  const [selected, setSelected] = useState(startIndex);
  const onPageChangeRef = useRef(onPageChange);
  onPageChangeRef.current = onPageChange;
  // Whether the screen holding the pager is the one shown (always, outside a screen stack).
  const shown = useContext(RouteContext)?.isTopmost ?? true;

  // Under an enigma screen the home screen is hidden and the carousel measures
  // nothing; a slide may even be caught half-way. When the screen is shown
  // again, measure afresh on the page that was shown.
  useEffect(() => {
    if (carousel === undefined || !shown) return;
    const frame = requestAnimationFrame(() => carousel.reInit({ startIndex: carousel.selectedScrollSnap() }));
    return () => cancelAnimationFrame(frame);
  }, [carousel, shown]);

  useEffect(() => {
    if (carousel === undefined) return;
    const onSelect = () => {
      const index = carousel.selectedScrollSnap();
      setSelected(index);
      onPageChangeRef.current(index);
    };
    // The home screen stays mounted, hidden, under an enigma screen: the
    // carousel measures nothing while hidden and may be caught mid-slide.
    // Whenever it measures again, put the page shown exactly in view.
    const realign = () => carousel.scrollTo(carousel.selectedScrollSnap(), true);
    carousel.on("select", onSelect);
    carousel.on("resize", realign);
    return () => {
      carousel.off("select", onSelect);
      carousel.off("resize", realign);
    };
  }, [carousel]);

  return (
    <div className={styles.pager}>
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.track}>
          {pages.map((page, index) => (
            <div
              className={styles.page}
              key={index}
              role="group"
              aria-roledescription="page"
              aria-label={`Page ${index + 1} sur ${pages.length}`}
              inert={index !== selected}
            >
              {page}
            </div>
          ))}
        </div>
      </div>
      {!single && (
        <div className={styles.dots}>
          {pages.map((_, index) => (
            <button
              type="button"
              key={index}
              className={`${styles.dot} ${index === selected ? styles.selected : ""}`}
              aria-label={`Aller à la page ${index + 1}`}
              aria-current={index === selected ? "page" : undefined}
              onClick={() => carousel?.scrollTo(index)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
