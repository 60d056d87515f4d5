import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { gameRoomOf } from "@ombrix/game/rules/game_room";
import { gamePoints, isDoorOpenToKeys, progressOf } from "@ombrix/game/rules/game_state";
import { replayEvents } from "@ombrix/backoffice/game/game_state";
import { parsedRoom } from "@ombrix/backoffice/game/team_games";
import { backHome, CAPTAIN, enterGame, playerOnHome, pointsBox, remainingSeconds, submitAnswer, TEAMMATE } from "./game_steps";
import { chromiumPath, expectRoute, startGame, TABLET, visibleScreen, type Game } from "./harness";
import { FaultProxy } from "./support/fault_proxy";

/**
 * Shorter than the default so that a dead connection is noticed in 15 s
 * (two and a half intervals and the grace) instead of 30: the short drop
 * below can then be short, while the long one still costs its ninety
 * seconds. Each attempt into the silent network also waits 15 s, so the
 * ninety seconds use at most four attempts: when the network returns, the
 * device is at worst waiting for the fifth, 3 s plus up to 5 s of jitter.
 */
const HEARTBEAT_MS = 4000;
/** A drop just long enough for the silence to be noticed before it ends. */
const SHORT_DROP_MS = 15_000;
const LONG_DROP_MS = 90_000;
const REFUSAL_MS = 8000;
/** Once the network is back, the teammate shows the recorded game within this. */
const CONVERGENCE_MS = 10_000;
/** The demo room's standard enigmas, numbered on the home screen as by their identifiers. */
const STANDARD_ENIGMAS = [2, 3, 4, 5, 6, 7];

/** What a teammate's home screen says of the game, or what the record says it should. */
interface GameView {
  points: string;
  statuses: Record<string, string | null>;
  door: "closed" | "open";
  /** Time penalties taken off the countdown, in minutes. */
  penalties: number;
}

const button = (page: Page, name: string | RegExp) => visibleScreen(page).getByRole("button", { name, exact: typeof name === "string" });

/** The captain's game as the back office has recorded it, as the home screen should show it. */
async function recordedGame(game: Game): Promise<GameView & { won: boolean }> {
  const store = game.backOffice.store;
  const { team } = (await store.teams.findTeamByIdentifier(CAPTAIN))!;
  const room = parsedRoom((await store.teams.getTeamContext(team.id))!.escapeRoom);
  const state = replayEvents(await store.events.listTeamEvents(team.id), room);
  const points = gamePoints(state);
  return {
    // The header writes "pt" below two points.
    points: `${points}${points < 2 ? "pt" : "pts"}`,
    statuses: Object.fromEntries(STANDARD_ENIGMAS.map((id) => [`ÉNIGME ${id}`, progressOf(state, id).status])),
    door: isDoorOpenToKeys(gameRoomOf(room), state) ? "open" : "closed",
    penalties: state.wrongCodeCount + state.wrongPassCount,
    won: state.doorOpened,
  };
}

/** What the teammate's home screen shows; the penalties are read from the countdown against the contest's end. */
async function shownGame(game: Game, page: Page): Promise<GameView> {
  const [contest] = await game.backOffice.store.contests.listContests();
  const remaining = await remainingSeconds(page);
  const untouched = (contest.endAt.getTime() - Date.now()) / 1000;
  const statuses = await visibleScreen(page)
    .locator("button[data-status]")
    .evaluateAll((buttons) => Object.fromEntries(buttons.map((item) => [item.firstElementChild?.textContent ?? "", item.getAttribute("data-status")])));
  const door = await button(page, "Clé de désactivation").getAttribute("aria-disabled");
  return {
    points: (await pointsBox(page).textContent()) ?? "",
    statuses: Object.fromEntries(STANDARD_ENIGMAS.map((id) => [`ÉNIGME ${id}`, statuses[`ÉNIGME ${id}`]])),
    door: door === "true" ? "closed" : "open",
    penalties: Math.round((untouched - remaining) / 60),
  };
}

/**
 * Keeps every notification the page shows, so that the test can count them.
 * A bar is drawn again, with the same text, when it follows the player to
 * the next screen and when a screen redraws it in its first frames: the
 * same text right after it, on another screen or within a fraction of a
 * second, is the same notification, not a second one.
 */
function recordAnnouncements(): void {
  const seen = new WeakSet<Element>();
  const bars: Array<{ bar: Element; screen: Element | null; at: number }> = [];
  const announced = () =>
    bars
      .map(({ bar, screen, at }) => ({ text: bar.textContent ?? "", screen, at }))
      .filter((shown, index, all) => {
        const previous = all[index - 1];
        return previous === undefined || shown.text !== previous.text || (shown.screen === previous.screen && shown.at - previous.at > 500);
      })
      .map(({ text }) => text);
  Object.assign(window, { announcements: announced });
  new MutationObserver(() => {
    for (const bar of document.querySelectorAll("[data-sonner-toast]")) {
      if (seen.has(bar)) continue;
      seen.add(bar);
      // The warm-up bar drawn once, hidden and inert, so that the first real one shows at once, is nobody's news.
      if (bar.closest("[inert]") === null) bars.push({ bar, screen: bar.closest(".screen"), at: performance.now() });
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The game-play hint comes once, after minutes of play, whatever the captain does: it is nobody's news. */
const HINT = /Pas d'ordre imposé/;

/** The captain's news announced on the page so far, oldest first. */
const announcements = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { announcements(): string[] }).announcements())).filter((text) => !HINT.test(text));

/** The captain's moves, each complete once the captain's screen shows that the back office took it. */
function captainMoves(captain: Page) {
  const open = async (enigma: number) => {
    await button(captain, new RegExp(`^ÉNIGME ${enigma} `)).dispatchEvent("click");
    await expectRoute(captain, "/enigma");
  };
  return {
    async wrongAnswer(enigma: number, text: string) {
      await open(enigma);
      await submitAnswer(captain, text);
      await visibleScreen(captain).getByText(/Mauvaise réponse/).waitFor();
      await backHome(captain);
    },
    async rightAnswer(enigma: number, code: string) {
      await open(enigma);
      await submitAnswer(captain, code);
      await visibleScreen(captain).getByText(/Vous gagnez/).waitFor();
      await backHome(captain);
    },
    async clue(enigma: number) {
      await open(enigma);
      await button(captain, "Indices").click();
      await button(captain, "Découvrir l'indice").click();
      await button(captain, "Découvrir l'indice").waitFor({ state: "detached" });
      await button(captain, "Fermer").click();
      await backHome(captain);
    },
  };
}

describe.skipIf(!chromiumPath())("a teammate behind a faulty network", () => {
  let game: Game;
  let proxy: FaultProxy;
  beforeAll(async () => {
    game = await startGame({ liveHeartbeatMs: HEARTBEAT_MS });
    proxy = await FaultProxy.start(new URL(game.url));
  });
  afterAll(async () => {
    await proxy?.close();
    await game?.close();
  });

  it(
    "follows the captain through closes, resets, refusals and silent drops, and shows the recorded game within 10 s of each recovery, nothing twice",
    async () => {
      const captain = await playerOnHome(game, CAPTAIN);
      const moves = captainMoves(captain);
      // The teammate's page, its requests and its live channel all go through the proxy.
      const { context, page: teammate } = await game.newDevice(TABLET);
      await context.addInitScript(recordAnnouncements);
      await enterGame(teammate, proxy.url, TEAMMATE);
      await expect.poll(() => proxy.liveConnections, { timeout: 10_000 }).toBe(1);
      const notice = visibleScreen(teammate).getByRole("status").filter({ hasText: "Reconnexion…" });

      /**
       * Breaks the network, lets the captain play meanwhile, mends it, and
       * waits for the teammate's screen to match the record; returns the
       * notification bars drawn meanwhile. A recovery announces the newest of
       * the events it brings, once, and one that brings none, nothing.
       */
      const step = async (fault: { start(): unknown; heal(): unknown }, play: () => Promise<void>): Promise<string[]> => {
        const before = (await announcements(teammate)).length;
        await fault.start();
        await play();
        const { won, ...expected } = await recordedGame(game);
        expect(won).toBe(false);
        await fault.heal();
        // Back in touch, too: the same screen without the notice could still be stale.
        const following = async () => ({ ...(await shownGame(game, teammate)), reconnecting: await notice.count() });
        await expect.poll(following, { timeout: CONVERGENCE_MS, interval: 250 }).toEqual({ ...expected, reconnecting: 0 });
        return (await announcements(teammate)).slice(before);
      };
      const healthy = { start: () => undefined, heal: () => undefined };
      const silentDrop = { start: () => proxy.startDrop(), heal: () => proxy.heal() };
      /** Plays, then waits until the fault has lasted `ms`. */
      const lasting = (ms: number, play: () => Promise<void>) => async () => {
        const end = Date.now() + ms;
        await play();
        expect(Date.now()).toBeLessThan(end);
        await new Promise((resolve) => setTimeout(resolve, end - Date.now()));
      };
      const announced = (...texts: RegExp[]) => texts.map((text) => expect.stringMatching(text));

      // A healthy network first: the wrong answer's minute and its announcement.
      expect(await step(healthy, () => moves.wrongAnswer(2, "PAROLES"))).toEqual(announced(/PAROLES\u00A0: mauvaise réponse[\s\S]*Le dictionnaire en désordre/));

      // A clean close with nothing played: the reconnection replays the log and announces nothing.
      const clean = { start: () => proxy.closeLive(), heal: () => undefined };
      expect(await step(clean, () => notice.waitFor())).toEqual([]);

      // A clue while the connection is reset.
      const reset = { start: () => proxy.reset(), heal: () => undefined };
      expect(await step(reset, () => moves.clue(2))).toEqual(announced(/Le dictionnaire en désordre\u00A0: nouvel indice découvert/));

      // Refused connections, as from a server down for a few seconds: a wrong then a right answer, announced as one.
      let refusal: Promise<void> = Promise.resolve();
      const refused = { start: () => void (refusal = proxy.refuse(REFUSAL_MS)), heal: () => refusal };
      const refusedMoves = async () => {
        await moves.wrongAnswer(4, "ENCRES");
        await moves.rightAnswer(4, "encre");
      };
      expect(await step(refused, refusedMoves)).toEqual(announced(/Les fautes cachées\u00A0: énigme résolue/));

      // A silent drop just long enough to be noticed before it ends.
      const shortDropMoves = async () => {
        await moves.rightAnswer(2, "parole");
        await moves.rightAnswer(5, "murmure");
      };
      expect(await step(silentDrop, lasting(SHORT_DROP_MS, shortDropMoves))).toEqual(announced(/Le message vocal\u00A0: énigme résolue/));

      // Ninety seconds of silence, during which the captain finds every remaining code; the screen says it is reconnecting.
      const longDropMoves = async () => {
        await moves.clue(3);
        await moves.rightAnswer(3, "apostrophe");
        await moves.rightAnswer(6, "ondes");
        await moves.rightAnswer(7, "genre");
        await notice.waitFor({ timeout: 30_000 });
        await visibleScreen(teammate).getByText(/dernier message il y a \d+\u00A0s/).waitFor({ timeout: 15_000 });
        await game.screenshot(teammate, "home_teammate_reconnecting");
      };
      expect(await step(silentDrop, lasting(LONG_DROP_MS, longDropMoves))).toEqual(
        announced(/Le genre des mots\u00A0: énigme résolue[\s\S]*Les sept notes sont réunies/),
      );

      // The door on a network that works again: a wrong key, then the right one, which takes the teammate to the victory.
      const before = (await announcements(teammate)).length;
      await button(captain, "Clé de désactivation").click();
      await expectRoute(captain, "/door");
      await visibleScreen(captain).getByRole("textbox").fill("SILENCA");
      await button(captain, "Valider").click();
      await expectRoute(captain, "/endPage");
      await button(captain, "Réessayer").click();
      await expectRoute(captain, "/door");
      await expect.poll(async () => (await shownGame(game, teammate)).penalties, { timeout: CONVERGENCE_MS }).toBe(3);
      await visibleScreen(captain).getByRole("textbox").fill("silence");
      await button(captain, "Valider").click();
      await expectRoute(captain, "/endPage");
      expect((await recordedGame(game)).won).toBe(true);
      await expectRoute(teammate, "/endPage", CONVERGENCE_MS);
      expect((await announcements(teammate)).slice(before)).toEqual(announced(/SILENCA\u00A0: mauvaise réponse[\s\S]*Clé finale/, /Clé finale\u00A0: bonne réponse/));
    },
    6 * 60_000,
  );
});
