import { useLayoutEffect, useMemo, useRef, useSyncExternalStore } from "react";

/** A service that reports to listeners, each registered under an owner of its own. */
export interface ListenedService<Args extends unknown[]> {
  addListener(owner: object, callback: (...args: Args) => void): void;
  removeListener(owner: object): void;
}

/**
 * Binds one listener of `service` to the calling component's life:
 * registered on mount, removed on unmount. Each report first runs
 * `onReport` (the component's own reaction, with the report's arguments),
 * then draws the component again, since it reads the services afresh on
 * every render.
 *
 * The store React watches is a count of the reports received: it changes on
 * every report, which is what makes each one a new frame. Like any listener,
 * it hears only what happens once the component's effects have run; state
 * that may change between the first frame and then is better read through
 * a snapshot of its own (the introduction popup's flag).
 */
export function useServiceListener<Args extends unknown[]>(
  service: ListenedService<Args>,
  onReport?: (...args: Args) => void,
): void {
  // The latest reaction, so a report always runs the one of the latest frame.
  const reaction = useRef(onReport);
  useLayoutEffect(() => {
    reaction.current = onReport;
  });
  const store = useMemo(() => {
    let reports = 0;
    return {
      subscribe(redraw: () => void): () => void {
        const owner = {};
        service.addListener(owner, (...args: Args) => {
          reaction.current?.(...args);
          reports += 1;
          redraw();
        });
        return () => service.removeListener(owner);
      },
      reports: () => reports,
    };
  }, [service]);
  // The same count serves a frame drawn ahead of the page (a static first frame).
  useSyncExternalStore(store.subscribe, store.reports, store.reports);
}
