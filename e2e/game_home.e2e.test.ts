import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { admin, backHome, CAPTAIN, playerOnHome, pointsBox, submitAnswer, TEAMMATE } from "./game_steps";
import { chromiumPath, expectRoute, SMALL_TABLET, startGame, TABLET, visibleScreen, type Game } from "./harness";

/** Lets every picture arrive and, on the home screen, the page shown come to rest exactly in view. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  const shown = visibleScreen(page).locator('[aria-roledescription="page"]:not([inert])');
  if ((await shown.count()) === 0) return;
  await expect.poll(async () => Math.round((await shown.boundingBox())?.x ?? -1), { timeout: 15_000 }).toBe(0);
}

const dots = (page: Page) => visibleScreen(page).getByRole("button", { name: /^Aller à la page / });
const currentDot = (page: Page) => visibleScreen(page).locator('[aria-current="page"]').getAttribute("aria-label");

/** A finger dragged across the pager, from `fromX` to `toX` at mid-height. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const y = TABLET.height / 2;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(fromX + ((toX - fromX) * step) / 8, y);
  await page.mouse.up();
}

describe.skipIf(!chromiumPath())("the home screen in the browser", () => {
  let game: Game;
  beforeAll(async () => {
    game = await startGame();
  });
  afterAll(async () => {
    await game?.close();
  });

  it("captain: the header, the pages that wrap around both ways, and the enigma buttons", async () => {
    const page = await playerOnHome(game, CAPTAIN);
    const screen = visibleScreen(page);
    await expect.poll(() => screen.getByRole("timer", { name: "Temps restant" }).textContent()).toMatch(/^0[12]:\d\d:\d\d$/);
    expect(await screen.getByTestId("points-box").textContent()).toBe("0pt");
    expect(await screen.getByText(/^De .+ à .+ \| DEMO-EQUIPE$/).count()).toBe(1);
    // No enigma is solved yet: the door stays shut.
    expect(await screen.getByRole("button", { name: "Clé de désactivation" }).getAttribute("aria-disabled")).toBe("true");
    await settled(page);
    await game.screenshot(page, "home_captain");

    const pages = await dots(page).count();
    expect(pages).toBeGreaterThan(2);
    // Backwards from the first page comes the last one, and forwards from it the first again.
    await swipe(page, 300, 1000);
    await expect.poll(() => currentDot(page)).toBe(`Aller à la page ${pages}`);
    await settled(page);
    await game.screenshot(page, "home_captain_last_page");
    await swipe(page, 1000, 300);
    await expect.poll(() => currentDot(page)).toBe("Aller à la page 1");

    await dots(page).nth(1).click();
    await expect.poll(() => currentDot(page)).toBe("Aller à la page 2");
    await settled(page);
    await game.screenshot(page, "home_captain_enigmas");
    await screen.getByRole("button", { name: "ÉNIGME 2" }).click();
    await expectRoute(page, "/enigma");
    await submitAnswer(page, "PAROLE");
    await expect.poll(() => pointsBox(page).textContent()).toBe("20pts");
    await backHome(page);
    // The pager comes back on the page it was left on, the solved enigma marked, the points still lit.
    await expect.poll(() => currentDot(page)).toBe("Aller à la page 2");
    expect(await screen.getByRole("button", { name: "ÉNIGME 2" }).getAttribute("data-status")).toBe("SUCCESS");
    expect(await screen.getByTestId("points-box").textContent()).toBe("20pts");
    await settled(page);
    await game.screenshot(page, "home_captain_solved");
    await page.setViewportSize(SMALL_TABLET);
    await settled(page);
    await game.screenshot(page, "home_captain_solved_1024");
  });

  it("teammate: the information button shows the welcome popup in the teammate's role", async () => {
    const page = await playerOnHome(game, TEAMMATE);
    const screen = visibleScreen(page);
    await screen.getByRole("button", { name: "Lire les infos" }).click();
    const popup = screen.getByRole("dialog", { name: "Bienvenue dans l'aventure Ombrix-IA" });
    await popup.getByText("Vous jouez en mode Équipier.").waitFor();
    await popup.getByText(/en tant qu'Équipier est DEMO-EQUIPE\./).waitFor();
    await settled(page);
    await game.screenshot(page, "home_introduction_teammate");
    await page.setViewportSize(SMALL_TABLET);
    await game.screenshot(page, "home_introduction_teammate_1024");
    await popup.getByRole("button", { name: "J'ai compris" }).click();
    await popup.waitFor({ state: "detached" });
    await settled(page);
    await game.screenshot(page, "home_teammate_1024");
    await page.setViewportSize(TABLET);
    await settled(page);
    await game.screenshot(page, "home_teammate");
  });
});

/** Records, at every frame, whether the home screen was ever drawn without the welcome popup over it. */
async function watchHomeWithoutPopup(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const flags = window as unknown as { homeWithoutPopup?: boolean };
    const look = () => {
      const home = document.querySelector('[data-route="/home"]');
      if (home !== null && home.querySelector('[role="dialog"]') === null) flags.homeWithoutPopup ??= true;
      if (home === null || flags.homeWithoutPopup === undefined) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

describe.skipIf(!chromiumPath())("a short contest on the smallest tablets, from the waiting panel to the rank", () => {
  let game: Game;
  beforeAll(async () => {
    game = await startGame();
  });
  afterAll(async () => {
    await game?.close();
  });

  it("captain and teammate: welcome popup from the first frame, waiting panel, defeat, then the rank", async () => {
    const [contest] = await game.backOffice.store.contests.listContests();
    // Room enough before the start for both devices to log in on a slow machine.
    await admin(game, "set-window", { contest: String(contest.id), start: "now+20s", end: "now+28s" });
    // The device clocks can then skip the half-minute the end screen waits past the contest end.
    const prepare = async (context: BrowserContext) => {
      await context.clock.install();
      await watchHomeWithoutPopup(context);
    };
    const devices = [await playerOnHome(game, CAPTAIN, { prepare }), await playerOnHome(game, TEAMMATE, { prepare })];
    for (const [index, page] of devices.entries()) {
      const role = index === 0 ? "captain" : "teammate";
      await page.setViewportSize(SMALL_TABLET);
      const screen = visibleScreen(page);
      const popup = screen.getByRole("dialog", { name: "Bienvenue dans l'aventure Ombrix-IA" });
      await popup.waitFor();
      // Let a frame pass without the popup be noticed, if there was one.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(await page.evaluate(() => (window as unknown as { homeWithoutPopup?: boolean }).homeWithoutPopup)).toBeUndefined();
      await settled(page);
      await game.screenshot(page, `home_introduction_${role}_1024`);
      await popup.getByRole("button", { name: "J'ai compris" }).click();
      await screen.getByRole("button", { name: "Aller à la page 2" }).click();
      await screen.getByText(/^Plus que \d\d:\d\d:\d\d à patienter/).first().waitFor();
      await settled(page);
      await game.screenshot(page, `home_waiting_${role}_1024`);
    }
    for (const [index, page] of devices.entries()) {
      const role = index === 0 ? "captain" : "teammate";
      await expectRoute(page, "/endPage", 40_000);
      await visibleScreen(page).getByText("Dommage\u00A0!").waitFor();
      await game.screenshot(page, `end_defeat_${role}_1024`);
    }
    for (const page of devices) await page.context().clock.fastForward("00:31");
    for (const [index, page] of devices.entries()) {
      const role = index === 0 ? "captain" : "teammate";
      await expectRoute(page, "/rank");
      await visibleScreen(page).getByText(/^Bravo à l'équipe /).waitFor();
      await game.screenshot(page, `rank_${role}_1024`);
    }
  }, 120_000);
});

/** A contest on the demo room cut down to its tutorial, its first standard enigma and its door; its captain's identifier. */
async function oneEnigmaContest(game: Game): Promise<string> {
  const document = JSON.parse(readFileSync(new URL("../backoffice/src/demo/escape_room.json", import.meta.url), "utf8"));
  const enigmas: { kind?: string }[] = document.escape_room.enigmas;
  const firstStandard = enigmas.find((enigma) => enigma.kind === undefined);
  document.escape_room.enigmas = enigmas.filter((enigma) => enigma.kind !== undefined || enigma === firstStandard);
  // The final key is spelt by the letters of the enigmas kept, at their fragments' ranks, or the room is refused.
  const givers = (document.escape_room.enigmas as { kind?: string; pass_letter: string; pass_code: string }[]).filter((enigma) => enigma.kind !== "door");
  givers.forEach((enigma, index) => (enigma.pass_code = `Fragment ${"I".repeat(index + 1)}`));
  document.escape_room.pass_phrase = givers.map((enigma) => enigma.pass_letter).join("");
  const folder = mkdtempSync(path.join(os.tmpdir(), "ombrix-room-"));
  try {
    const file = path.join(folder, "room.json");
    writeFileSync(file, JSON.stringify(document));
    const room = /Salle (\d+) « /.exec(await admin(game, "add-room", { file }))![1];
    const contest = /Concours (\d+) « /.exec(await admin(game, "add-contest", { name: "Une énigme", room, start: "now-1m", end: "now+2h" }))![1];
    await admin(game, "add-organisation", { name: "Collège d'une énigme", contest, code: "UNEENGM2" });
    const team = await admin(game, "add-team", { code: "UNEENGM2", name: "Les Seuls", "captain-name": "Alix", "captain-mail": "alix@example.org" });
    return /identifiant du capitaine (\S+),/.exec(team)![1];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe.skipIf(!chromiumPath())("a room of one standard enigma in the browser", () => {
  let game: Game;
  beforeAll(async () => {
    game = await startGame();
  });
  afterAll(async () => {
    await game?.close();
  });

  // The carousel loops two full-width pages; this guards the wrap of the smallest rooms against a change of that.
  it("its two pages still wrap around both ways", async () => {
    const page = await playerOnHome(game, await oneEnigmaContest(game));
    expect(await dots(page).count()).toBe(2);
    await settled(page);
    // Backwards from the first page comes the last one, and forwards from the last the first again.
    await swipe(page, 300, 1000);
    await expect.poll(() => currentDot(page)).toBe("Aller à la page 2");
    await settled(page);
    await visibleScreen(page).getByRole("button", { name: "ÉNIGME 2" }).waitFor();
    await swipe(page, 1000, 300);
    await expect.poll(() => currentDot(page)).toBe("Aller à la page 1");
    await settled(page);
    await swipe(page, 1000, 300);
    await expect.poll(() => currentDot(page)).toBe("Aller à la page 2");
    await settled(page);
    await game.screenshot(page, "home_two_pages_last");
  });
});
