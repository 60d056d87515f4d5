import type { ProgressOverlay } from "../../services/screen_context";
import { ProgressHudType } from "../../entities/progress_hud_type";

/** Length of the fade in and out, in milliseconds. */
export const FADE_MILLISECONDS = 200;

/** How long `showAndDismiss` keeps its text up: long enough to read it, one second at least. */
export function readingTimeMilliseconds(text: string): number {
  return Math.max(1000, 100 * text.length + 500);
}

export interface ProgressHudState {
  /** Whether the overlay is drawn (and takes every tap). */
  readonly shown: boolean;
  readonly kind: ProgressHudType;
  readonly text: string;
  /** The opacity the fade is heading for: 1 while showing, 0 while fading out. */
  readonly opacity: 0 | 1;
}

/**
 * The state and timing of one screen's progress overlay, without drawing.
 * The fade itself is a CSS transition of FADE_MILLISECONDS; this controller
 * only knows when it has ended, so the overlay stops taking taps then.
 */
export class ProgressHudController implements ProgressOverlay {
  private state: ProgressHudState = { shown: false, kind: ProgressHudType.loading, text: "", opacity: 0 };
  private fadeOutTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  get current(): ProgressHudState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(kind: ProgressHudType, text: string): void {
    // A show during a fade-out reverses it: the overlay never disappears in between.
    this.cancelFadeOut();
    this.update({ shown: true, kind, text, opacity: 1 });
  }

  showLoading(text = "loading"): void {
    this.show(ProgressHudType.loading, text);
  }

  dismiss(): void {
    if (!this.state.shown) return;
    this.cancelFadeOut();
    this.update({ ...this.state, opacity: 0 });
    this.fadeOutTimer = setTimeout(() => {
      this.fadeOutTimer = undefined;
      this.update({ ...this.state, shown: false });
    }, FADE_MILLISECONDS);
  }

  async showAndDismiss(kind: ProgressHudType, text: string): Promise<void> {
    this.show(kind, text);
    await new Promise<void>((resolve) => setTimeout(resolve, readingTimeMilliseconds(text)));
    // Completes as soon as the fade-out has started, as callers chain navigation on it.
    this.dismiss();
  }

  /** The screen is gone: stop the fade so no timer outlives it. */
  dispose(): void {
    this.cancelFadeOut();
    this.listeners.clear();
  }

  private cancelFadeOut(): void {
    if (this.fadeOutTimer !== undefined) clearTimeout(this.fadeOutTimer);
    this.fadeOutTimer = undefined;
  }

  private update(next: ProgressHudState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
