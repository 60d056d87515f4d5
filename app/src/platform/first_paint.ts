/**
 * index.html draws the start screen before the script runs (first_paint.css),
 * under the screens the script draws. Once the script's first screen is on
 * screen over it, it goes: two frames later, never in the same frame, so the
 * player never sees the page without one of the two, and the browser has
 * reported the first drawing as the page's first content before it goes.
 */
export function dismissFirstPaint(page: Document = document): void {
  const drawn = page.getElementById("first-paint");
  if (drawn === null) return;
  void twoFramesLater().then(() => drawn.remove());
}

/** Settles once the frame being prepared and the next one are done: what was in the page is then on screen. */
export function twoFramesLater(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}
