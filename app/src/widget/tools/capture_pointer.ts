/**
 * Keeps a drag's pointer on the element that took it, even once the finger
 * leaves it. A pointer the browser no longer knows (lifted meanwhile) cannot
 * be captured; the drag then simply ends at its next event.
 */
export function capturePointer(element: Element, pointerId: number): void {
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // Nothing to keep: the pointer is gone.
  }
}
