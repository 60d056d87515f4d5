import axe from "axe-core";
import type { Page } from "playwright-core";
import { overlappingTexts } from "./overlaps";

/** A phone held in landscape: the smallest screen the game must stay usable on. */
export const PHONE = { width: 844, height: 390 };

/** The rule sets every screen is held to: WCAG 2.2 levels A and AA, and the best practices. */
const RULE_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa", "best-practice"];

/**
 * Findings that fail a screen: every serious or critical one, and content
 * left outside the landmarks, which axe only rates moderate but leaves a
 * screen-reader user without a way to jump to the game's parts.
 */
const fails = (violation: axe.Result) =>
  violation.impact === "serious" || violation.impact === "critical" || violation.id === "region";

/**
 * Lets the screen come to rest before it is judged: contrast measured on a
 * half-faded notification or a sliding page is not what the player reads.
 * Endless animations (a spinner) never end, so only finite ones are awaited.
 * Two frames go by first: the page lays itself out again for a new window
 * size in a task after the frame that told it of the resize, and a bubble
 * still placed for the wider window was judged squeezed to a sliver.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  await page.waitForFunction(
    () =>
      [...document.images].every((image) => image.complete) &&
      document.getAnimations().every((animation) => {
        const timing = animation.effect?.getComputedTiming();
        return animation.playState !== "running" || timing?.iterations === Infinity;
      }),
    undefined,
    { timeout: 10_000 },
  );
}

/** The serious findings of the screen shown, as readable lines; empty when the screen passes. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  // Evaluated through the browser's debugging channel, so the page's own
  // script policy does not stand in the way of the checker.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axe.source);
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: typeof axe }).axe.run(document, {
        runOnly: { type: "tag", values: tags },
        resultTypes: ["violations"],
      }),
    RULE_TAGS,
  );
  return results.violations.filter(fails).flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.id} (${violation.impact}): ${node.target.join(" ")} — ${node.failureSummary?.replace(/\s+/g, " ")} — ${node.html.slice(0, 160)}`,
    ),
  );
}

/** The smallest text a phone may show, in CSS pixels. */
export const SMALLEST_TEXT_PX = 12;

/**
 * The smallest computed font size among the texts drawn on the screen shown,
 * with the text that has it. Texts kept for screen readers only (clipped to
 * a pixel) and texts outside the window are not read by the eye, so left out.
 */
export async function smallestText(page: Page): Promise<{ size: number; text: string } | undefined> {
  return page.evaluate(() => {
    const screen = document.querySelector(".screen:not([hidden])") ?? document.body;
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    let smallest: { size: number; text: string } | undefined;
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (text === "" || parent === null) continue;
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1 || box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) continue;
      const size = parseFloat(getComputedStyle(parent).fontSize);
      if (smallest === undefined || size < smallest.size) smallest = { size, text: text.slice(0, 60) };
    }
    return smallest;
  });
}

/**
 * Judges the screen shown (its accessibility, and that no text is drawn over
 * another) at its current size and, with `alsoOnPhone`, again
 * as a phone in landscape (keeping a picture of that size beside the others)
 * before putting the original size back. Throws with every finding at once.
 */
export async function expectAccessible(
  page: Page,
  name: string,
  savePicture: (name: string) => Promise<void>,
  alsoOnPhone: boolean,
): Promise<void> {
  const size = page.viewportSize();
  const findings: string[] = [];
  const judge = async (label: string) => {
    await settle(page).catch(() => undefined);
    for (const finding of await accessibilityFindings(page)) findings.push(`[${name} at ${label}] ${finding}`);
    for (const cover of await overlappingTexts(page)) findings.push(`[${name} at ${label}] ${cover}`);
  };
  await judge(size === null ? "its size" : `${size.width}×${size.height}`);
  if (alsoOnPhone && size !== null) {
    await page.setViewportSize(PHONE);
    await judge(`${PHONE.width}×${PHONE.height}`);
    const smallest = await smallestText(page);
    if (smallest !== undefined && smallest.size < SMALLEST_TEXT_PX) {
      findings.push(`[${name} at ${PHONE.width}×${PHONE.height}] text of ${smallest.size}px, under ${SMALLEST_TEXT_PX}px: "${smallest.text}"`);
    }
    await savePicture(`${name}_phone`);
    await page.setViewportSize(size);
    await settle(page).catch(() => undefined);
  }
  if (findings.length > 0) throw new Error(`Accessibility findings:\n${findings.join("\n")}`);
}
