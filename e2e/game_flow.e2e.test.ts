import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { admin, backHome, CAPTAIN, openEnigma, playerOnHome, pointsBox, remainingSeconds, submitAnswer, TEAMMATE } from "./game_steps";
import { chromiumPath, expectRoute, SMALL_TABLET, startGame, TABLET, visibleScreen, type Game } from "./harness";

async function demoContestId(game: Game): Promise<string> {
  const [contest] = await game.backOffice.store.contests.listContests();
  return String(contest.id);
}

/** Waits until the element has stopped moving (a pager sliding to its page). */
async function settled(locator: Locator): Promise<void> {
  let last = "";
  await expect
    .poll(async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const still = box === last;
      last = box;
      return still;
    }, { interval: 100, timeout: 5_000 })
    .toBe(true);
}

/** The scale of the zoomable picture inside the element of that test id. */
function zoomScale(page: Page, testId: string): Promise<number> {
  return visibleScreen(page)
    .getByTestId(testId)
    .locator(".react-transform-component")
    .evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).a);
}

/** Zooms the picture of that test id far in, then far out, with the mouse wheel, and returns the two scales reached. */
async function zoomLimits(page: Page, testId: string): Promise<[number, number]> {
  const viewer = visibleScreen(page).getByTestId(testId);
  const box = (await viewer.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const zoom = async (deltaY: number) => {
    for (let step = 0; step < 30; step++) await page.mouse.wheel(0, deltaY);
    let last = 0;
    await expect
      .poll(
        async () => {
          const scale = await zoomScale(page, testId);
          const still = scale === last;
          last = scale;
          return still;
        },
        { interval: 200, timeout: 5_000 },
      )
      .toBe(true);
    return last;
  };
  return [await zoom(-400), await zoom(400)];
}

const tutoPage = (page: Page) => visibleScreen(page).locator("[data-page]");

async function expectTutoPage(page: Page, number: number): Promise<void> {
  await visibleScreen(page).locator(`[data-page="${number}"]`).waitFor({ timeout: 5_000 });
}

/**
 * Every bubble of the page lies wholly on screen with all of its text shown:
 * on the smallest tablets a bubble placed by the picture's proportions is
 * the first thing to run off the edge or to cut its last lines.
 */
async function expectBubblesShown(page: Page): Promise<void> {
  const faults = await visibleScreen(page)
    .getByTestId("tuto-bubble")
    .evaluateAll((bubbles) =>
      bubbles.flatMap((bubble) => {
        const box = bubble.getBoundingClientRect();
        const onScreen = box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
        const whole = bubble.scrollHeight <= bubble.clientHeight + 1;
        return onScreen && whole ? [] : [`${bubble.textContent?.slice(0, 30)}…: ${JSON.stringify(box)}, text ${bubble.scrollHeight} in ${bubble.clientHeight}`];
      }),
    );
  expect(faults).toEqual([]);
}

/** The pointer drawn beside the bubble that holds `text`: the tip of its triangle points at `target`. */
async function expectPointerOn(page: Page, text: RegExp, target: Locator, direction: "left" | "up"): Promise<void> {
  const pointer = visibleScreen(page).getByTestId("tuto-bubble").filter({ hasText: text }).locator("xpath=preceding-sibling::*[local-name()='svg']");
  const [tip, aim] = [(await pointer.boundingBox())!, (await target.boundingBox())!];
  if (direction === "left") {
    // Level with the button, just right of it.
    expect(tip.y + tip.height / 2).toBeGreaterThan(aim.y);
    expect(tip.y + tip.height / 2).toBeLessThan(aim.y + aim.height);
    expect(tip.x).toBeGreaterThanOrEqual(aim.x + aim.width - 2);
  } else {
    // Under the button, within its width.
    expect(tip.x + tip.width / 2).toBeGreaterThan(aim.x);
    expect(tip.x + tip.width / 2).toBeLessThan(aim.x + aim.width);
    expect(tip.y).toBeGreaterThanOrEqual(aim.y + aim.height - 2);
  }
}

/** Waits for the page's pictures and for every transition (a notification sliding in) to end, then takes the screenshot. */
async function tutoScreenshot(game: Game, page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete) && document.getAnimations().length === 0);
  await expectBubblesShown(page);
  await game.screenshot(page, name);
}

/** Goes through the tutorial with the next button, a screenshot of each page, until `last`. */
async function walkTutorial(
  game: Game,
  page: Page,
  name: string,
  last: number,
  onPage: (number: number) => Promise<void> = async () => undefined,
): Promise<number[]> {
  const seen: number[] = [];
  for (;;) {
    const number = Number(await tutoPage(page).getAttribute("data-page"));
    seen.push(number);
    await tutoScreenshot(game, page, `${name}_page${number}`);
    await onPage(number);
    if (number === last) return seen;
    await visibleScreen(page).getByRole("button", { name: "Page suivante" }).click();
    await page.waitForFunction((shown) => document.querySelector(".screen:not([hidden]) [data-page]")?.getAttribute("data-page") !== shown, String(number));
  }
}

/** The two tablet sizes the screens are checked at, and the suffix of their screenshots. */
const SIZES = [
  { viewport: TABLET, suffix: "" },
  { viewport: SMALL_TABLET, suffix: "_1024" },
];

describe.skipIf(!chromiumPath())("the game across screens and devices", () => {
  let game: Game;
  beforeAll(async () => {
    game = await startGame();
  });
  afterAll(async () => {
    await game?.close();
  });

  for (const { viewport, suffix } of SIZES) {
    it(`the captain's tutorial at ${viewport.width}×${viewport.height}: the answer page, the code frame, the closing page, back home`, async () => {
      const page = await playerOnHome(game, CAPTAIN, { viewport });
      const name = `tuto_captain${suffix}`;
      await visibleScreen(page).getByRole("button", { name: "ÉNIGME 1 - Tutoriel" }).click();
      await expectRoute(page, "/tuto");
      let limits: [number, number] | undefined;
      const onPage = async (number: number) => {
        const screen = visibleScreen(page);
        // The session's captain and the room's own story text reach the bubbles.
        if (number === 4) await screen.getByText(/^\s*Votre capitaine, Camille, a le contrôle total/).waitFor();
        if (number === 5) limits = await zoomLimits(page, "page5-interactive-viewer");
        if (number === 7) {
          await screen.locator("strong", { hasText: /^V3RB3\.$/ }).waitFor();
          await screen.getByText(/Vous obtiendrez une des 7 lettres de la clé, et sa note\./).waitFor();
          await expectPointerOn(page, /Cela donne la réponse/, screen.getByRole("button", { name: "Saisir la réponse" }), "left");
        }
      };
      await expect(walkTutorial(game, page, name, 8, onPage)).resolves.toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
      // The decor of page 5 zooms from half its size to four times.
      expect(limits).toEqual([4, 0.5]);
      expect(await visibleScreen(page).getByRole("button", { name: "Page suivante" }).count()).toBe(0);

      const screen = visibleScreen(page);
      await screen.getByRole("textbox").fill("n'importe quoi");
      await screen.getByRole("button", { name: "Valider" }).click();
      await expectTutoPage(page, 10);
      // The first code of the game: the tutorial enigma's code and letter.
      await screen.getByText("Note sol", { exact: true }).waitFor();
      await screen.getByText("N", { exact: true }).waitFor();
      await tutoScreenshot(game, page, `${name}_page10`);
      await screen.getByRole("button", { name: "Page suivante" }).click();
      await expectTutoPage(page, 11);
      await tutoScreenshot(game, page, `${name}_page11`);
      await expectPointerOn(page, /Cliquez ici pour revenir/, screen.getByRole("button", { name: "Menu" }), "up");

      await screen.getByRole("button", { name: "Menu" }).click();
      await expectRoute(page, "/home");
      // A rehearsal: the tutorial enigma is still to do and no point was earned.
      await expect(pointsBox(page).textContent()).resolves.toBe("0pt");
    });

    it(`a teammate's tutorial at ${viewport.width}×${viewport.height}: no answer page, the announcement on page 9 only, and the skip button`, async () => {
      const page = await playerOnHome(game, TEAMMATE, { viewport });
      const name = `tuto_teammate${suffix}`;
      await visibleScreen(page).getByRole("button", { name: "ÉNIGME 1 - Tutoriel" }).click();
      await expectRoute(page, "/tuto");
      await expect(walkTutorial(game, page, name, 9)).resolves.toEqual([1, 2, 3, 4, 5, 6, 7, 9]);
      const announcement = visibleScreen(page).getByText("Tutoriel : énigme résolue");
      await announcement.waitFor();
      await tutoScreenshot(game, page, `${name}_page9`);

      await visibleScreen(page).getByRole("button", { name: "Page suivante" }).click();
      await expectTutoPage(page, 10);
      await announcement.waitFor({ state: "detached" });
      await tutoScreenshot(game, page, `${name}_page10`);
      await visibleScreen(page).getByRole("button", { name: "Page suivante" }).click();
      await expectTutoPage(page, 11);
      await tutoScreenshot(game, page, `${name}_page11`);

      // Reopened, the tutorial starts again from its first page, and the skip button leads to the code frame.
      await visibleScreen(page).getByRole("button", { name: "Menu" }).click();
      await expectRoute(page, "/home");
      await visibleScreen(page).getByRole("button", { name: "ÉNIGME 1 - Tutoriel" }).click();
      await expectTutoPage(page, 1);
      await visibleScreen(page).getByTestId("bottom-ignore").click();
      await expectTutoPage(page, 10);
    });
  }

  for (const { viewport, suffix } of SIZES) {
    it(`the scenario pictures at ${viewport.width}×${viewport.height} follow one another and come back to the first`, async () => {
      const page = await playerOnHome(game, TEAMMATE, { viewport });
      await visibleScreen(page).getByRole("button", { name: "Scénario" }).click();
      await expectRoute(page, "/scenario");
      const picture = visibleScreen(page).getByRole("img", { name: /^Scénario, image/ });
      const names: string[] = [];
      for (let tap = 0; tap < 4; tap++) {
        await picture.waitFor();
        names.push((await picture.getAttribute("alt")) ?? "");
        if (tap === 0) await game.screenshot(page, `scenario${suffix}`);
        await visibleScreen(page).getByRole("button", { name: "Image suivante" }).click();
      }
      expect(names).toEqual(["Scénario, image 1 sur 3", "Scénario, image 2 sur 3", "Scénario, image 3 sur 3", "Scénario, image 1 sur 3"]);
      // The pictures zoom from half their size to four times.
      expect(await zoomLimits(page, "scenario-viewer")).toEqual([4, 0.5]);
    });
  }

  it("a teammate who reloads mid-game resumes exactly where the captain's game stands", async () => {
    const captain = await playerOnHome(game, CAPTAIN);
    const teammate = await playerOnHome(game, TEAMMATE);

    // The captain gets an enigma wrong, then right, and uncovers a clue of another one.
    await openEnigma(captain, 2, "ÉNIGME 2");
    await submitAnswer(captain, "FAUX");
    await visibleScreen(captain).getByRole("button", { name: "Réessayer" }).click();
    await submitAnswer(captain, "parole");
    await visibleScreen(captain).getByText("Note mi").waitFor();
    await backHome(captain);
    await openEnigma(captain, 2, "ÉNIGME 3");
    await visibleScreen(captain).getByRole("button", { name: "Indices" }).click();
    await visibleScreen(captain).getByRole("button", { name: "Découvrir l'indice" }).click();
    await visibleScreen(captain).getByText(/^Toutes les lettres du message/).waitFor();
    await backHome(captain);
    await expect.poll(() => pointsBox(teammate).textContent(), { timeout: 10_000 }).toBe("20pts");

    await teammate.reload();
    await expectRoute(teammate, "/home");
    await visibleScreen(teammate).getByRole("button", { name: "Aller à la page 2" }).click();
    const statusOf = (title: string) => visibleScreen(teammate).getByRole("button", { name: title }).getAttribute("data-status");
    await expect.poll(() => statusOf("ÉNIGME 2"), { timeout: 10_000 }).toBe("SUCCESS");
    expect(await statusOf("ÉNIGME 3")).toBe("TODO");
    expect(await pointsBox(teammate).textContent()).toBe("20pts");
    // Same countdown on both devices: the time to the contest's end less the wrong answer's minute.
    const [contest] = await game.backOffice.store.contests.listContests();
    const [mine, theirs] = await Promise.all([remainingSeconds(captain), remainingSeconds(teammate)]);
    const expected = Math.floor((contest.endAt.getTime() - Date.now()) / 1000) - 60;
    expect(Math.abs(theirs - expected)).toBeLessThanOrEqual(2);
    expect(Math.abs(mine - theirs)).toBeLessThanOrEqual(1);
    await settled(visibleScreen(teammate).getByRole("button", { name: "ÉNIGME 2" }));
    await game.screenshot(teammate, "home_teammate_after_reload");

    await openEnigma(teammate, 2, "ÉNIGME 3");
    await visibleScreen(teammate).getByRole("img", { name: "Indices utilisés\u00A0: 1 sur 3" }).waitFor();
    await visibleScreen(teammate).getByRole("button", { name: "Indices" }).click();
    await visibleScreen(teammate).getByText(/^Toutes les lettres du message/).waitFor();
    await game.screenshot(teammate, "enigma_teammate_clue_after_reload");
  });
});

describe.skipIf(!chromiumPath())("the contest window, set from the administration commands", () => {
  let game: Game;
  beforeAll(async () => {
    game = await startGame();
  });
  afterAll(async () => {
    await game?.close();
  });

  it("before the contest opens, the waiting panel counts down; when it opens, the enigmas can be played", async () => {
    // Room enough before the start for the device to log in on a busy machine and still meet the panel.
    await admin(game, "set-window", { contest: await demoContestId(game), start: "now+15s", end: "now+2h" });
    const page = await playerOnHome(game, CAPTAIN);
    const screen = visibleScreen(page);
    // Before the start the introduction is shown over the home screen.
    await screen.getByRole("button", { name: "J'ai compris" }).click();
    await screen.getByRole("button", { name: "Aller à la page 2" }).click();
    // Every page of enigmas wears the panel; the one shown is enough.
    const waiting = screen.getByText(/^Plus que \d\d:\d\d:\d\d à patienter/).first();
    await waiting.waitFor();
    await settled(waiting);
    await game.screenshot(page, "home_waiting");
    expect(await screen.getByRole("button", { name: "ÉNIGME 2" }).getAttribute("aria-disabled")).toBe("true");

    await waiting.waitFor({ state: "detached", timeout: 30_000 });
    await expect
      .poll(() => screen.getByRole("button", { name: "ÉNIGME 2" }).getAttribute("aria-disabled"), { timeout: 10_000 })
      .toBe("false");
    const before = await remainingSeconds(page);
    await expect.poll(() => remainingSeconds(page), { timeout: 5_000 }).toBeLessThan(before);
    await screen.getByRole("button", { name: "ÉNIGME 2" }).click();
    await expectRoute(page, "/enigma");
  });

  it("a contest closed from the administration command ends in defeat, then leads the end screen to the rank screen", async () => {
    // Both devices must be on the home screen before the end, even on a busy machine.
    await admin(game, "set-window", { contest: await demoContestId(game), start: "now-1m", end: "now+15s" });
    // The device clocks can then skip the half-minute the end screen waits past the contest end.
    const fakeClock = (context: BrowserContext) => context.clock.install();
    const devices = [await playerOnHome(game, CAPTAIN, { prepare: fakeClock }), await playerOnHome(game, TEAMMATE, { prepare: fakeClock })];
    for (const page of devices) {
      await expectRoute(page, "/endPage", 30_000);
      await visibleScreen(page).getByText("Dommage\u00A0!").waitFor();
    }
    await game.screenshot(devices[0], "end_defeat_captain");
    await game.screenshot(devices[1], "end_defeat_teammate");

    for (const page of devices) await page.context().clock.fastForward("00:31");
    for (const page of devices) {
      await expectRoute(page, "/rank");
      await visibleScreen(page).getByText(/^Bravo à l'équipe /).waitFor();
    }
    await game.screenshot(devices[0], "rank_captain");
    await game.screenshot(devices[1], "rank_teammate");
  });
});
