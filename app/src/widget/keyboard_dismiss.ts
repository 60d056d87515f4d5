import type { PointerEvent } from "react";

/** What takes a tap for itself; a tap on anything else is a tap beside the form. */
const CONTROLS = "input, textarea, button, a, label, [role=button]";

/**
 * Closes the on-screen keyboard when a tap lands where no control takes it:
 * tablets keep the keyboard over half the screen until the focused field
 * loses focus, and players expect a tap beside the form to put it away.
 */
export function dismissKeyboardOnStrayTap(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (!target.closest(CONTROLS)) (document.activeElement as HTMLElement | null)?.blur?.();
}
