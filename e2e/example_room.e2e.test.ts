/*
 * Plays an imported room through to its ending in browser pages, against a server started for this
 * suite. The setup feeds that server through its commands, each using a number or code that an
 * earlier one printed or was given, and ends with one identifier per device. The test then takes
 * the captain through enigmas 2, 3 and 4 and the door. Before each answer, useTools brings the
 * teammate to the same enigma and has both devices handle its tool. The order matters: each round
 * starts with both players on the home screen and must leave them there.
 */
import { cpSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PHONE } from "./accessibility";
import { admin, backHome, playerOnHome, recordingSeconds, submitAnswer } from "./game_steps";
import { chromiumPath, expectRoute, startGame, visibleScreen, type Game } from "./harness";

/**
 * Resolved from this module's own place, so the suite finds the documents whatever directory it is
 * run from.
 */
const docs = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "docs");

const button = (page: Page, name: string) => visibleScreen(page).getByRole("button", { name, exact: true });

/** Waits until every picture of the page has arrived, and says whether each has a size (a missing one has none). */
async function picturesShown(page: Page): Promise<{ src: string; width: number }[]> {
  // `complete` turns true for a failed load as well, so a missing picture ends this wait instead
  // of hanging it, and then shows up as width 0. The wait covers the whole document, while the
  // list returned covers the visible screen.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  return visibleScreen(page)
    .locator("img")
    .evaluateAll((images) => images.map((image) => ({ src: (image as HTMLImageElement).src, width: (image as HTMLImageElement).naturalWidth })));
}

const toolButton = (page: Page, name: string) => visibleScreen(page).getByRole("button", { name, exact: true });
const panelOf = (page: Page, name: string) => visibleScreen(page).getByRole("dialog", { name });

/** Opens the enigma's tool on both devices, handles it on each, and closes it again. */
async function useTools(game: Game, captain: Page, teammate: Page, number: number): Promise<void> {
  // The captain must already be on the enigma's page; this brings the teammate there. The space
  // that ends the pattern keeps a longer number starting with the same digit from matching.
  await visibleScreen(teammate).getByRole("button", { name: new RegExp(`^ÉNIGME ${number} `) }).dispatchEvent("click");
  await expectRoute(teammate, "/enigma");
  if (number === 2) {
    // Tiles: the captain moves one with the keyboard, the teammate drags one with a finger.
    await toolButton(captain, "Les contraires trouvés").click();
    // Both devices' results fit one starting order: COURT, MOUILLÉ, ENTRER, ÉTROIT, UNIQUE. Home
    // takes ENTRER from third place to first, and ArrowRight then swaps it with COURT. On the
    // teammate's side, UNIQUE goes from last to first and the other four keep their order.
    const tiles = panelOf(captain, "Les contraires trouvés").getByRole("listitem");
    await tiles.getByRole("button", { name: /^ENTRER,/ }).focus();
    await captain.keyboard.press("Home");
    await expect.poll(() => tiles.allTextContents()).toEqual(["ENTRER", "COURT", "MOUILLÉ", "ÉTROIT", "UNIQUE"]);
    // The focus has to travel with the tile: the next key press goes to whatever holds it, so
    // ArrowRight would otherwise move another tile or none.
    await expect(tiles.getByRole("button", { name: /^ENTRER, position 1 sur 5/ }).evaluate((tile) => tile === document.activeElement)).resolves.toBe(true);
    await captain.keyboard.press("ArrowRight");
    await expect.poll(() => tiles.allTextContents()).toEqual(["COURT", "ENTRER", "MOUILLÉ", "ÉTROIT", "UNIQUE"]);
    await game.screenshot(captain, "example_room_tool_tiles");

    await toolButton(teammate, "Les contraires trouvés").click();
    const theirs = panelOf(teammate, "Les contraires trouvés").getByRole("button");
    // Both boxes are measured before the drag begins, since tiles may change places while it goes
    // on; the finger's path stays the straight line between these two centres.
    const unique = (await theirs.filter({ hasText: "UNIQUE" }).boundingBox())!;
    const court = (await theirs.filter({ hasText: "COURT" }).boundingBox())!;
    // The same pointerId on every event makes them one finger's gesture. Coordinates are in
    // viewport pixels, as boundingBox gives them.
    const touch = (x: number, y: number) => ({ pointerId: 3, pointerType: "touch", isPrimary: true, clientX: x, clientY: y, bubbles: true });
    // A locator is looked up again at each use, and this one goes by text, so it still finds
    // UNIQUE if the list is reordered under the finger.
    const dragged = theirs.filter({ hasText: "UNIQUE" });
    await dragged.dispatchEvent("pointerdown", touch(unique.x + unique.width / 2, unique.y + unique.height / 2));
    // Four moves from centre to centre. With centres 200 px apart they fall at 50, 100, 150 and
    // 200 px, so the finger is already over COURT before it lifts.
    for (const share of [0.25, 0.5, 0.75, 1]) {
      const x = unique.x + unique.width / 2 + (court.x + court.width / 2 - unique.x - unique.width / 2) * share;
      const y = unique.y + unique.height / 2 + (court.y + court.height / 2 - unique.y - unique.height / 2) * share;
      await dragged.dispatchEvent("pointermove", touch(x, y));
    }
    await dragged.dispatchEvent("pointerup", touch(court.x + court.width / 2, court.y + court.height / 2));
    await expect.poll(() => panelOf(teammate, "Les contraires trouvés").getByRole("listitem").allTextContents()).toEqual(["UNIQUE", "COURT", "MOUILLÉ", "ENTRER", "ÉTROIT"]);
    await game.screenshot(teammate, "example_room_tool_tiles_teammate_phone");
    // Each device its own order.
    await expect(tiles.allTextContents()).resolves.toEqual(["COURT", "ENTRER", "MOUILLÉ", "ÉTROIT", "UNIQUE"]);
    // The captain's panel is closed here because the caller goes on to submit the answer from this
    // same page.
    await captain.keyboard.press("Escape");
  } else if (number === 3) {
    // The recording, served from the data folder, plays; its transcript unfolds.
    for (const page of [captain, teammate]) {
      await toolButton(page, "La voix du gardien").click();
      const panel = panelOf(page, "La voix du gardien");
      const seconds = await recordingSeconds(panel);
      expect(seconds).toBeGreaterThan(5);
      await panel.getByText("Lire la transcription").click();
      // waitFor waits for the text to be visible, so a transcript present in the page but still
      // folded would not pass.
      await panel.getByText(/Je brille au bout d’un bras/).waitFor();
      await game.screenshot(page, page === captain ? "example_room_tool_sound" : "example_room_tool_sound_teammate_phone");
    }
    await captain.keyboard.press("Escape");
  } else {
    // The lock: a wheel turned by its button, by keys and by typing its letter, another slid by a finger.
    await toolButton(captain, "Le coffre aux cartes").click();
    const panel = panelOf(captain, "Le coffre aux cartes");
    // Traced on the captain's lock, whose wheels start at A: the button gives B, ArrowUp gives C,
    // ArrowRight passes the focus to wheel 2, and typing h sets it to H. The whole line then reads
    // C H A A A A A.
    await panel.getByRole("button", { name: "Molette 1 : symbole suivant" }).click();
    const first = panel.getByRole("spinbutton", { name: "Molette 1 sur 7" });
    await expect(first.getAttribute("aria-valuetext")).resolves.toBe("B");
    await first.focus();
    await captain.keyboard.press("ArrowUp");
    await expect(first.getAttribute("aria-valuetext")).resolves.toBe("C");
    await captain.keyboard.press("ArrowRight");
    await captain.keyboard.press("h");
    await expect(panel.getByRole("spinbutton", { name: "Molette 2 sur 7" }).getAttribute("aria-valuetext")).resolves.toBe("H");
    await expect(panel.getByText(/^Combinaison/).textContent()).resolves.toBe("Combinaison : C H A A A A A");
    await game.screenshot(captain, "example_room_tool_lock");

    await toolButton(teammate, "Le coffre aux cartes").click();
    const wheel = panelOf(teammate, "Le coffre aux cartes").getByRole("spinbutton", { name: "Molette 3 sur 7" });
    const box = (await wheel.boundingBox())!;
    // Only y varies: the finger stays on the wheel's vertical centre line.
    const touch = (y: number) => ({ pointerId: 5, pointerType: "touch", isPrimary: true, clientX: box.x + box.width / 2, clientY: y, bubbles: true });
    await wheel.dispatchEvent("pointerdown", touch(box.y + box.height / 2));
    await wheel.dispatchEvent("pointermove", touch(box.y + box.height / 2 - 60));
    await wheel.dispatchEvent("pointerup", touch(box.y + box.height / 2 - 60));
    // Sliding up moves the wheel forward from A. One to three letters are accepted for the 60 px,
    // so the test does not fix how many pixels make a letter.
    expect(["B", "C", "D"]).toContain(await wheel.getAttribute("aria-valuetext"));
    // The captain's wheel 1 stands at C by now; A here shows that the teammate turns a separate
    // lock.
    await expect(panelOf(teammate, "Le coffre aux cartes").getByRole("spinbutton", { name: "Molette 1 sur 7" }).getAttribute("aria-valuetext")).resolves.toBe("A");
    await game.screenshot(teammate, "example_room_tool_lock_teammate_phone");
    await captain.keyboard.press("Escape");
  }
  // The next round looks for its enigma button on the teammate's home screen. The captain is taken
  // home by the caller, once the answer is accepted.
  await backHome(teammate);
}

/**
 * The authors' guide's example room, imported as an organiser would: its
 * pictures copied into the data folder of a running server (no rebuild),
 * then the room, a contest, a school and a team through the commands.
 */
describe.skipIf(!chromiumPath())("the example room of the authors' guide", () => {
  let game: Game;
  let captainIdentifier: string;
  let teammateIdentifier: string;

  beforeAll(async () => {
    game = await startGame();
    const dataDir = game.backOffice.settings.dataDir;
    cpSync(path.join(docs, "exemple_salle", "assets"), path.join(dataDir, "assets"), { recursive: true });
    // Passed to every command so that they all write to the data folder the running server uses.
    const options = { "data-dir": dataDir };
    // The number is read from the command's printed reply. If the wording changes, exec gives null
    // and the setup stops here rather than passing on a wrong value.
    const room = /Salle (\d+) « /.exec(await admin(game, "add-room", { ...options, file: path.join(docs, "exemple_salle.json") }))![1];
    // Started a minute ago, the contest is already open when the players enter, and an hour
    // remains for the whole game.
    const contest = /Concours (\d+) « /.exec(await admin(game, "add-contest", { ...options, name: "Le phare", room, start: "now-1m", end: "now+1h" }))![1];
    await admin(game, "add-organisation", { ...options, name: "Collège du Port", contest, code: "PHARE234" });
    const team = await admin(game, "add-team", { ...options, code: "PHARE234", name: "Les Mouettes", "captain-name": "Noé", "captain-mail": "noe@example.org" });
    // The comma and the full stop lie outside the captured group: from "code d’équipe AB12." the
    // next line keeps AB12.
    captainIdentifier = /identifiant du capitaine (\S+),/.exec(team)![1];
    teammateIdentifier = /code d’équipe (\S+)\./.exec(team)![1];
  });
  afterAll(async () => {
    // The `?.` covers a setup that failed before the game was assigned.
    await game?.close();
  });

  it("is played by its captain to the victory, with its own pictures, tools and texts from the data folder", async () => {
    const captain = await playerOnHome(game, captainIdentifier);
    const teammate = await playerOnHome(game, teammateIdentifier, { viewport: PHONE });
    // The example's pictures come with their lighter copies, which the data folder serves as well.
    await expect
      .poll(async () => (await picturesShown(captain)).filter((image) => image.src.includes("/assets/img/phare/boutons/")).map((image) => image.width))
      .toContain(512);
    await game.screenshot(captain, "example_room_home");

    // `as const` keeps each pair a number and a string, so `number` can be handed to useTools,
    // whose branches follow these values: 2 for the tiles, 3 for the recording, otherwise the
    // lock.
    for (const [number, code] of [
      [2, "écume"],
      [3, "lanterne"],
      [4, "chacals"],
    ] as const) {
      // Named by its title, then its subtitle and state.
      await visibleScreen(captain).getByRole("button", { name: new RegExp(`^ÉNIGME ${number} `) }).dispatchEvent("click");
      await expectRoute(captain, "/enigma");
      // Undefined until the picture is on the screen, which lets the poll try again. The 0 before
      // the number fits single digits: enigma 2 looks for `_02_`.
      const decorWidth = async () =>
        (await picturesShown(captain)).find((image) => image.src.includes(`/assets/img/phare/decors/Ombrix_IA_0${number}_`))?.width;
      await expect.poll(decorWidth, { message: `decor of enigma ${number}` }).toBe(1600);
      // currentSrc is the file the browser actually chose among the offered formats, where src may
      // name only the fallback.
      const decorSource = await visibleScreen(captain).locator(`img[src*="/Ombrix_IA_0${number}_"]`).evaluate((image: HTMLImageElement) => image.currentSrc);
      expect(decorSource).toMatch(/\.avif$/);
      if (number === 4) await game.screenshot(captain, "example_room_enigma");
      await useTools(game, captain, teammate, number);
      await submitAnswer(captain, code);
      // Leaving before this message could take the captain home before the answer has been judged.
      await visibleScreen(captain).getByText(/Vous gagnez/).waitFor();
      await backHome(captain);
    }

    // The room's own texts: the door's button, its title, the ending.
    await button(captain, "Rallumer la lampe").click();
    await expectRoute(captain, "/door");
    await visibleScreen(captain).getByRole("textbox").fill("nord");
    await button(captain, "Valider").click();
    await expectRoute(captain, "/endPage");
    await visibleScreen(captain).getByText("Félicitations\u00A0!").waitFor();
    await visibleScreen(captain).getByText(/La lampe du phare brille de nouveau/).waitFor();
    await game.screenshot(captain, "example_room_victory");
  });
});
