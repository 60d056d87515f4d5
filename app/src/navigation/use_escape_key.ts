import { useContext, useEffect, useRef } from "react";
import { RouteContext } from "./route_context";

/** The layers that close on Escape, oldest first: the last one opened is the one on top. */
const closers: { readonly close: () => void }[] = [];

/** The control that last gave the focus up, and to what: tells who opened a layer that focused its own field. */
let lastHandOver: { from: Element; to: Element | null } | undefined;
let watchingHandOvers = false;

function watchHandOvers(): void {
  if (watchingHandOvers) return;
  watchingHandOvers = true;
  document.addEventListener("focusout", (event) => {
    if (event.target instanceof Element) lastHandOver = { from: event.target, to: event.relatedTarget as Element | null };
  });
}

/**
 * The control that opened a layer, read once the layer is drawn. A layer
 * may have focused its own field on mounting; fields never open layers, so
 * the opener is then the control that handed the focus to that field.
 */
function openerOfLayer(): HTMLElement | null {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return null;
  if (!focused.matches("input, textarea")) return focused;
  return lastHandOver?.to === focused && lastHandOver.from instanceof HTMLElement ? lastHandOver.from : null;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.defaultPrevented || closers.length === 0) return;
  event.preventDefault();
  closers[closers.length - 1].close();
}

/**
 * Closes a popup or overlay with the Escape key while it is open: pass its
 * close action, or undefined while it is closed or may not be closed (a
 * choice the player must make). Only the layer opened last closes, and only
 * on the screen shown: a hidden screen's popups wait for it to come back.
 *
 * However the layer closes (Escape, its close mark, its own buttons), the
 * focus it took goes back to the control that opened it, rather than falling
 * back to the page with the layer's removed fields.
 */
export function useEscapeKey(close: (() => void) | undefined): void {
  const shown = useContext(RouteContext)?.isTopmost ?? true;
  const latest = useRef(close);
  latest.current = close;
  const open = close !== undefined;
  // The control focused when the layer opened; kept while its screen is covered and shown again.
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // Watching from the first draw, so the hand-over made as the layer opens is seen.
    watchHandOvers();
    if (!open) return;
    opener.current = openerOfLayer();
    return () => {
      // Only a focus the layer's removal lost is given back; one the player moved elsewhere stays.
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && opener.current?.isConnected) opener.current.focus({ preventScroll: true });
      opener.current = null;
    };
  }, [open]);
  useEffect(() => {
    if (!open || !shown) return;
    const closer = { close: () => latest.current?.() };
    closers.push(closer);
    if (closers.length === 1) document.addEventListener("keydown", onKeyDown);
    return () => {
      closers.splice(closers.indexOf(closer), 1);
      if (closers.length === 0) document.removeEventListener("keydown", onKeyDown);
    };
  }, [open, shown]);
}
