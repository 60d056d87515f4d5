import type { Page } from "playwright-core";

/**
 * The texts of the screen shown that another text or box draws over: pairs
 * of lines of text from two different elements whose boxes cross, the upper
 * one hiding part of the lower. A layer laid on purpose over the whole
 * screen (the dimming behind a popup) separates what it covers from what it
 * shows, so a text under it is not counted; a text under a bar, a box or a
 * card is. Texts clipped away by a scrolling or cropping parent, or outside
 * the window, are not drawn, so not judged. Notification bars are judged
 * like the rest, the screen's own and those floating over every screen: a
 * bar shown for a few seconds still hides what it lies on.
 */
export async function overlappingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Every element answers the hit test while the stack of layers is read, even those that let taps through.
    const probe = document.createElement("style");
    probe.textContent = "* { pointer-events: auto !important; }";
    document.head.append(probe);
    try {
      const screen = document.querySelector(".screen:not([hidden])") ?? document.body;
      type Line = { element: Element; left: number; top: number; right: number; bottom: number; text: string };
      const lines: Line[] = [];
      const clip = (element: Element, box: { left: number; top: number; right: number; bottom: number }) => {
        let { left, top, right, bottom } = box;
        // The element's own cropping counts too: a text kept for screen readers is clipped to a pixel.
        for (let parent: Element | null = element; parent !== null; parent = parent.parentElement) {
          const style = getComputedStyle(parent);
          if (style.overflowX === "visible" && style.overflowY === "visible") continue;
          const outer = parent.getBoundingClientRect();
          left = Math.max(left, outer.left);
          top = Math.max(top, outer.top);
          right = Math.min(right, outer.right);
          bottom = Math.min(bottom, outer.bottom);
        }
        return { left: Math.max(left, 0), top: Math.max(top, 0), right: Math.min(right, innerWidth), bottom: Math.min(bottom, innerHeight) };
      };
      // The bars of the whole application float over every screen, outside any of them.
      const roots = [screen, ...[...document.querySelectorAll("[data-sonner-toaster]")].filter((toaster) => !screen.contains(toaster))];
      const texts = roots.flatMap((root) => {
        const nodes: Node[] = [];
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) nodes.push(node);
        return nodes;
      });
      for (const node of texts) {
        const text = node.textContent?.trim() ?? "";
        const parent = node.parentElement;
        if (text === "" || parent === null) continue;
        if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        // A drawing's letters (a wheel's rings) are placed by its own geometry, upright or turned.
        if (parent.closest("svg") !== null) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // A line's box runs from the font's highest accent to its lowest descender; the letters' ink
        // is narrower, by about a fifth of the size at either end (more on a large capital).
        const trim = parseFloat(getComputedStyle(parent).fontSize) * 0.2;
        for (const rect of range.getClientRects()) {
          const box = clip(parent, { left: rect.left, right: rect.right, top: rect.top + trim, bottom: rect.bottom - trim });
          if (box.right - box.left > 2 && box.bottom - box.top > 2) lines.push({ element: parent, ...box, text: text.slice(0, 40) });
        }
      }
      const coversScreen = (element: Element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return box.width >= innerWidth * 0.95 && box.height >= innerHeight * 0.8 && style.backgroundColor !== "rgba(0, 0, 0, 0)";
      };
      const found: string[] = [];
      for (let i = 0; i < lines.length; i += 1) {
        for (let j = i + 1; j < lines.length; j += 1) {
          const [a, b] = [lines[i], lines[j]];
          if (a.element === b.element || a.element.contains(b.element) || b.element.contains(a.element)) continue;
          const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          // Lines that merely touch (the next line's ascent in this one's descent) are not a cover.
          if (width <= 3 || height <= 0.35 * Math.min(a.bottom - a.top, b.bottom - b.top)) continue;
          const stack = document.elementsFromPoint(Math.max(a.left, b.left) + width / 2, Math.max(a.top, b.top) + height / 2);
          const depth = (line: Line) => stack.findIndex((element) => element === line.element || element.contains(line.element));
          const [upper, lower] = depth(a) <= depth(b) ? [a, b] : [b, a];
          const between = stack.slice(Math.max(depth(upper), 0) + 1, depth(lower) < 0 ? undefined : depth(lower));
          if (between.some((element) => !element.contains(lower.element) && coversScreen(element))) continue;
          found.push(`« ${upper.text} » covers « ${lower.text} » (${Math.round(width)}×${Math.round(height)} px)`);
        }
      }
      return found;
    } finally {
      probe.remove();
    }
  });
}
