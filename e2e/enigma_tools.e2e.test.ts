import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PHONE } from "./accessibility";
import { backHome, CAPTAIN, playerOnHome, TEAMMATE } from "./game_steps";
import { chromiumPath, expectRoute, startGame, visibleScreen, type Game } from "./harness";

const button = (page: Page, name: string | RegExp) => visibleScreen(page).getByRole("button", { name, exact: typeof name === "string" });
const toolPanel = (page: Page, name: string) => visibleScreen(page).getByRole("dialog", { name });

async function openEnigma(page: Page, number: number): Promise<void> {
  await button(page, new RegExp(`^ÉNIGME ${number} `)).dispatchEvent("click");
  await expectRoute(page, "/enigma");
}

async function openTool(page: Page, name: string): Promise<Locator> {
  await button(page, name).click();
  const panel = toolPanel(page, name);
  await panel.waitFor();
  return panel;
}

/** A drag by touch, as a finger makes it: the pointer events the browser sends for one touch point. */
async function touchDrag(target: Locator, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const steps = 8;
  const event = (x: number, y: number) => ({ pointerId: 7, pointerType: "touch", isPrimary: true, clientX: x, clientY: y, bubbles: true });
  await target.dispatchEvent("pointerdown", event(from.x, from.y));
  for (let step = 1; step <= steps; step += 1) {
    await target.dispatchEvent("pointermove", event(from.x + ((to.x - from.x) * step) / steps, from.y + ((to.y - from.y) * step) / steps));
  }
  await target.dispatchEvent("pointerup", event(to.x, to.y));
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number; left: number; top: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height, left: box.x, top: box.y };
}

/**
 * The demo room's cipher wheel and picture to search, handled by the captain
 * and a teammate on their own devices: each turns and searches its own copy,
 * by mouse, touch and keyboard, on a tablet and on a phone.
 */
describe.skipIf(!chromiumPath())("the tools of an enigma", () => {
  let game: Game;
  let captain: Page;
  let teammate: Page;

  beforeAll(async () => {
    game = await startGame();
    captain = await playerOnHome(game, CAPTAIN);
    teammate = await playerOnHome(game, TEAMMATE, { viewport: PHONE });
  });
  afterAll(async () => {
    await game?.close();
  });

  it("a cipher wheel turns by keys, by mouse and by touch, each device its own", async () => {
    await openEnigma(captain, 3);
    const panel = await openTool(captain, "La roue de Marrakech");
    const ring = panel.getByRole("slider", { name: "Anneau intérieur de la roue" });
    await expect.poll(() => ring.evaluate((element) => element === document.activeElement || element.closest("[role=dialog]") === document.activeElement)).toBe(true);

    await ring.focus();
    for (let press = 0; press < 3; press += 1) await captain.keyboard.press("ArrowRight");
    await expect.poll(() => ring.getAttribute("aria-valuetext")).toBe("Décalage de 3 : A en face de D");
    await game.screenshot(captain, "tool_cipher_wheel");

    // A quarter turn clockwise with the mouse brings the ring back by a quarter of the alphabet, to the nearest letter.
    const wheel = await centreOf(ring);
    const radius = wheel.width * 0.4;
    await captain.mouse.move(wheel.x, wheel.y - radius);
    await captain.mouse.down();
    for (let step = 1; step <= 9; step += 1) {
      const angle = -Math.PI / 2 + (step * Math.PI) / 18;
      await captain.mouse.move(wheel.x + radius * Math.cos(angle), wheel.y + radius * Math.sin(angle));
    }
    await captain.mouse.up();
    // 3 letters on, then 26 / 4 = 6.5 back: the ring settles 3 or 4 letters back.
    expect(["23", "24"]).toContain(await ring.getAttribute("aria-valuenow"));
    await panel.getByRole("button", { name: "Lettre suivante" }).click();
    const captainShift = await ring.getAttribute("aria-valuenow");

    // The teammate's wheel starts where the teammate's own hands leave it.
    await openEnigma(teammate, 3);
    const teammatePanel = await openTool(teammate, "La roue de Marrakech");
    const teammateRing = teammatePanel.getByRole("slider", { name: "Anneau intérieur de la roue" });
    await expect(teammateRing.getAttribute("aria-valuenow")).resolves.toBe("0");
    const small = await centreOf(teammateRing);
    await touchDrag(teammateRing, { x: small.x + small.width * 0.4, y: small.y }, { x: small.x, y: small.y + small.height * 0.4 });
    expect(Number(await teammateRing.getAttribute("aria-valuenow"))).toBeGreaterThan(0);
    await game.screenshot(teammate, "tool_cipher_wheel_teammate_phone");
    await expect(ring.getAttribute("aria-valuenow")).resolves.toBe(captainShift);

    // Closed and opened again, the tool is as it was left; Escape closes it and gives the focus back.
    await captain.keyboard.press("Escape");
    await expect(toolPanel(captain, "La roue de Marrakech").count()).resolves.toBe(0);
    await expect(button(captain, "La roue de Marrakech").evaluate((element) => element === document.activeElement)).resolves.toBe(true);
    await captain.keyboard.press("Enter");
    await expect(toolPanel(captain, "La roue de Marrakech").getByRole("slider").getAttribute("aria-valuenow")).resolves.toBe(captainShift);
    await backHome(captain);
    await backHome(teammate);
  });

  it("a picture to search lights up each hidden spot found, by tap, click and keyboard", async () => {
    await openEnigma(captain, 4);
    const panel = await openTool(captain, "Les mots à la loupe");
    const sheet = panel.getByRole("application");
    await sheet.locator("img").evaluate((image: HTMLImageElement) => image.decode());
    const count = panel.getByText(/trouvés? sur 5$/);
    await expect(count.textContent()).resolves.toBe("0 endroit trouvé sur 5");

    // A click away from every spot finds nothing; one on « Exhagérer »'s fault finds it.
    const box = await centreOf(sheet);
    const at = (x: number, y: number) => ({ x: box.left + (box.width * x) / 100, y: box.top + (box.height * y) / 100 });
    await captain.mouse.click(at(10, 10).x, at(10, 10).y);
    await expect(count.textContent()).resolves.toBe("0 endroit trouvé sur 5");
    await captain.mouse.click(at(41, 41).x, at(41, 41).y);
    await expect.poll(() => count.textContent()).toBe("1 endroit trouvé sur 5");
    await expect(panel.getByRole("list", { name: "Endroits trouvés" }).textContent()).resolves.toContain("on écrit exagérer");

    // A tap once zoomed in still lands on the spot under the finger.
    await panel.getByRole("button", { name: "Zoomer" }).click();
    await captain.waitForTimeout(400);
    const zoomed = await centreOf(sheet);
    await captain.touchscreen.tap(zoomed.left + (zoomed.width * 27.7) / 100, zoomed.top + (zoomed.height * 53.3) / 100);
    await expect.poll(() => count.textContent()).toBe("2 endroits trouvés sur 5");

    // The keyboard's magnifier: from the middle, four steps left and four up reach « Exhagérer » again; nothing new is counted.
    await sheet.focus();
    for (const key of ["ArrowLeft", "ArrowLeft", "ArrowLeft", "ArrowLeft", "ArrowUp", "ArrowUp", "ArrowUp", "ArrowUp"]) await captain.keyboard.press(key);
    await captain.keyboard.press("Enter");
    await expect(count.textContent()).resolves.toBe("2 endroits trouvés sur 5");
    await expect(panel.locator("[aria-live]").last().textContent()).resolves.toMatch(/^Trouvé : Exhagérer/);
    await game.screenshot(captain, "tool_picture_search");

    // The teammate searches a copy of its own.
    await openEnigma(teammate, 4);
    const teammatePanel = await openTool(teammate, "Les mots à la loupe");
    await expect(teammatePanel.getByText(/trouvés? sur 5$/).textContent()).resolves.toBe("0 endroit trouvé sur 5");
    await game.screenshot(teammate, "tool_picture_search_teammate_phone");
  });
});
