import { useEffect, useRef, type RefObject } from "react";

/** Controls a keyboard reaches, in the order they are tried; dimmed buttons are skipped. */
const CONTROLS = [
  "button:not([disabled]):not([aria-disabled='true'])",
  "input:not([disabled])",
  "textarea:not([disabled])",
  "select:not([disabled])",
  "a[href]",
  "[tabindex]:not([tabindex='-1'])",
].join(", ");

/** How long a screen whose code is still loading is watched for something to focus, in milliseconds. */
const WAIT_FOR_CONTENT_MS = 3000;

function isShown(element: HTMLElement): boolean {
  if (element.closest("[inert], [hidden]") !== null) return false;
  // Where the page has no layout (component tests) everything not hidden counts as drawn.
  return typeof element.checkVisibility !== "function" || element.checkVisibility({ visibilityProperty: true });
}

/**
 * Where the keyboard lands on a screen: a popup open over it first, then the
 * screen's title, then its first control. Undefined while nothing is drawn.
 */
export function focusTarget(screen: HTMLElement): HTMLElement | undefined {
  const inDialog = [...screen.querySelectorAll<HTMLElement>(`[role='dialog'] :is(${CONTROLS})`)].find(isShown);
  if (inDialog) return inDialog;
  const title = [...screen.querySelectorAll<HTMLElement>("h1")].find(isShown);
  if (title) return title;
  // A box of text focusable only so that the keyboard can scroll it (`data-scroll-area`) is reached by
  // Tab, but never landed on: Enter there does nothing.
  return [...screen.querySelectorAll<HTMLElement>(CONTROLS)].find((element) => isShown(element) && !element.hasAttribute("data-scroll-area"));
}

function moveFocus(screen: HTMLElement, remembered: HTMLElement | null): boolean {
  // Something in the screen took the focus itself (a popup, a field): leave it there.
  if (screen.contains(document.activeElement) && document.activeElement !== screen) return true;
  const target = remembered?.isConnected && screen.contains(remembered) && isShown(remembered) ? remembered : focusTarget(screen);
  if (target === undefined) return false;
  // A title is not a control: it takes the focus only when told, never by Tab.
  if (!target.matches(CONTROLS) && !target.hasAttribute("tabindex")) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  return true;
}

/**
 * Moves the keyboard focus into a screen each time it becomes the one shown:
 * back to the control that was focused when another screen covered it, or
 * else to its title or first control. Without this the focus falls back to
 * the page when the screen below turns inert, and a keyboard or
 * screen-reader user starts again from the top of the document.
 *
 * A screen whose code is still loading has nothing to focus yet; it is
 * watched until its content appears.
 */
export function useFocusOnShow(screen: RefObject<HTMLElement | null>, shown: boolean): void {
  const remembered = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = screen.current;
    if (element === null) return;
    if (!shown) return;
    if (moveFocus(element, remembered.current)) return watchFocus(element, remembered);
    const observer = new MutationObserver(() => {
      if (moveFocus(element, null)) observer.disconnect();
    });
    observer.observe(element, { childList: true, subtree: true });
    const timer = setTimeout(() => observer.disconnect(), WAIT_FOR_CONTENT_MS);
    const stopWatching = watchFocus(element, remembered);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
      stopWatching();
    };
  }, [screen, shown]);
}

/** Keeps, while the screen is shown, the last control focused in it: where to come back to. */
function watchFocus(element: HTMLElement, remembered: { current: HTMLElement | null }): () => void {
  const onFocus = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement && event.target.matches(CONTROLS)) remembered.current = event.target;
  };
  element.addEventListener("focusin", onFocus);
  return () => element.removeEventListener("focusin", onFocus);
}
