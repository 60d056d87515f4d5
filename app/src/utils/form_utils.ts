export const FormConstants = {
  /** The shortest team name accepted. */
  minLength: 5,
} as const;

/** Anything holding a focusable element, as a React ref does; kept structural so this module needs no React. */
export interface FocusTarget {
  readonly current: HTMLElement | null;
}

/** Moves the keyboard focus from one field to the next, as the keyboard's "next" key does. */
export function fieldFocusChange(from: FocusTarget, to: FocusTarget): void {
  from.current?.blur();
  to.current?.focus();
}
