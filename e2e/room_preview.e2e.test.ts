import { cpSync, mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FrameLocator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { administratorPage } from "./console_steps";
import { chromiumPath, startGame, type Game } from "./harness";

/*
 * The room editor's preview is the players' application itself, in a frame
 * of the console: an organiser imports a room into a new draft, plays its
 * enigma as the captain in the frame (the answer solves it there), looks at
 * a teammate's screen of the same enigma, and the back office has recorded
 * nothing meanwhile: no team, no event.
 */

const here = path.dirname(fileURLToPath(import.meta.url));
const outputDir = path.join(here, "output");
const DOCS = path.join(here, "..", "docs");

/** The screen of the application shown in the frame. */
const shownScreen = (frame: FrameLocator) => frame.locator(".screen:not([hidden])");

async function expectFrameRoute(frame: FrameLocator, route: string): Promise<void> {
  await shownScreen(frame).and(frame.locator(`[data-route="${route}"]`)).waitFor({ timeout: 15_000 });
}

async function recordedEventCount(game: Game): Promise<number> {
  const teams = await game.backOffice.store.teams.listTeams();
  let count = 0;
  for (const team of teams) count += (await game.backOffice.store.events.listTeamEvents(team.id)).length;
  return count;
}

describe.skipIf(!chromiumPath())("the room editor's preview", () => {
  let game: Game;
  let page: Page;

  beforeAll(async () => {
    game = await startGame();
    // The example room's pictures, as an organiser would have sent them.
    cpSync(path.join(DOCS, "exemple_salle", "assets"), path.join(game.backOffice.settings.dataDir, "assets"), { recursive: true });
    page = await administratorPage(game, { width: 1600, height: 1000 });
  });
  afterAll(async () => {
    await game?.close();
  });

  it("plays a draft in the players' application, as the captain and as a teammate, and records nothing", async () => {
    const teamsBefore = (await game.backOffice.store.teams.listTeams()).length;
    const eventsBefore = await recordedEventCount(game);

    await page.getByRole("link", { name: "Salles" }).click();
    await page.getByRole("link", { name: "Nouvelle salle" }).click();
    await page.getByLabel("Fichier de salle à importer").setInputFiles(path.join(DOCS, "exemple_salle.json"));
    await expect.poll(() => page.getByTestId("draft-status").textContent(), { timeout: 10_000 }).toMatch(/Brouillon enregistré/);

    const preview = page.locator(".room-preview");
    const frameElement = preview.locator("iframe");
    const frameAddress = () => frameElement.evaluate((element: HTMLIFrameElement) => element.contentWindow!.location.pathname + element.contentWindow!.location.search);
    await expect.poll(frameAddress).toMatch(/^\/apercu\?brouillon=\d+&role=capitaine$/);
    const frame = page.frameLocator(".room-preview iframe");
    await expectFrameRoute(frame, "/home");
    await frame.getByRole("note").getByText("Aperçu · capitaine").waitFor();

    // The captain opens the first enigma after the tutorial and answers it in the frame.
    await shownScreen(frame).getByRole("button", { name: "Aller à la page 2" }).click();
    await shownScreen(frame).getByRole("button", { name: /^ÉNIGME 2 / }).click();
    await expectFrameRoute(frame, "/enigma");
    await shownScreen(frame).getByText("Les contraires").first().waitFor();
    mkdirSync(outputDir, { recursive: true });
    await page.screenshot({ path: path.join(outputDir, "console_room_preview_captain.png") });
    await shownScreen(frame).getByRole("button", { name: "Saisir la réponse" }).click();
    await shownScreen(frame).getByRole("textbox").fill("écume");
    await shownScreen(frame).getByRole("button", { name: "Valider" }).click();
    await shownScreen(frame).getByText(/Vous gagnez/).waitFor();
    await preview.screenshot({ path: path.join(outputDir, "console_room_preview_captain_solved.png") });

    // The rest of the room and its door; the debrief is then told from the frame's own log.
    for (const [number, code] of [[3, "lanterne"], [4, "chacals"]] as const) {
      await shownScreen(frame).getByRole("button", { name: "Menu", exact: true }).click();
      await expectFrameRoute(frame, "/home");
      const enigma = shownScreen(frame).getByRole("button", { name: new RegExp(`^ÉNIGME ${number} `) });
      if (!(await enigma.isVisible())) await shownScreen(frame).getByRole("button", { name: "Aller à la page 2" }).click();
      await enigma.click();
      await expectFrameRoute(frame, "/enigma");
      await shownScreen(frame).getByRole("button", { name: "Saisir la réponse" }).click();
      await shownScreen(frame).getByRole("textbox").fill(code);
      await shownScreen(frame).getByRole("button", { name: "Valider" }).click();
      await shownScreen(frame).getByText(/Vous gagnez/).waitFor();
    }
    await shownScreen(frame).getByRole("button", { name: "Menu", exact: true }).click();
    await expectFrameRoute(frame, "/home");
    // The room names its own door button.
    await shownScreen(frame).getByRole("button", { name: "Rallumer la lampe" }).click();
    await expectFrameRoute(frame, "/door");
    await shownScreen(frame).getByRole("textbox").fill("nord");
    await shownScreen(frame).getByRole("button", { name: "Valider" }).click();
    await expectFrameRoute(frame, "/endPage");
    await shownScreen(frame).getByRole("button", { name: "Le débrief" }).click();
    await expectFrameRoute(frame, "/debrief");
    const contraries = shownScreen(frame).getByRole("article").filter({ hasText: "Les contraires" });
    await contraries.getByText("ÉCUME", { exact: true }).waitFor();
    await shownScreen(frame).getByRole("article").filter({ hasText: "Clé finale" }).getByText("Porte ouverte").waitFor();
    await preview.screenshot({ path: path.join(outputDir, "console_room_preview_debrief.png") });

    // A teammate's screen of the same enigma: only the captain answers, and the answer never reaches it.
    await preview.getByRole("button", { name: "Coéquipier" }).click();
    await expect.poll(frameAddress).toMatch(/role=equipier$/);
    await frame.getByRole("note").getByText("Aperçu · coéquipier").waitFor();
    await expectFrameRoute(frame, "/home");
    await shownScreen(frame).getByRole("button", { name: "Aller à la page 2" }).click();
    await shownScreen(frame).getByRole("button", { name: /^ÉNIGME 2 / }).click();
    await expectFrameRoute(frame, "/enigma");
    await shownScreen(frame).getByRole("button", { name: "Proposer une réponse" }).waitFor();
    expect(await shownScreen(frame).getByRole("button", { name: "Saisir la réponse" }).isDisabled()).toBe(true);
    const draftId = new URLSearchParams((await frameAddress()).split("?")[1]).get("brouillon");
    const teammateRoom = await page.evaluate((id) => fetch(`/console/api/editor/preview/drafts/${id}?role=equipier`).then((answer) => answer.text()), draftId);
    expect(teammateRoom).not.toMatch(/ÉCUME|LANTERNE|CHACALS/);
    await preview.screenshot({ path: path.join(outputDir, "console_room_preview_teammate.png") });

    // A phone's screen, the same game laid out for it.
    await preview.getByRole("button", { name: "Téléphone" }).click();
    await expect.poll(() => frameElement.getAttribute("width")).toBe("844");
    // The frame lays the game out again for the phone before it is photographed.
    await expect.poll(() => frameElement.evaluate((element: HTMLIFrameElement) => element.contentWindow!.innerWidth)).toBe(844);
    await frame.getByRole("note").waitFor();
    await page.waitForTimeout(500);
    await preview.screenshot({ path: path.join(outputDir, "console_room_preview_teammate_phone.png") });

    // The draft changes: the frame plays the new room by itself, on the enigma being written.
    await page.locator("section.enigma-form").nth(1).getByLabel("Titre", { exact: true }).fill("Les mots contraires");
    await shownScreen(frame).getByText("Les mots contraires").first().waitFor({ timeout: 15_000 });
    await expectFrameRoute(frame, "/enigma");
    await preview.getByRole("button", { name: "Recommencer" }).click();
    await expectFrameRoute(frame, "/home");

    expect((await game.backOffice.store.teams.listTeams()).length).toBe(teamsBefore);
    expect(await recordedEventCount(game)).toBe(eventsBefore);

    // The frame shares the console's history and takes no step of it: the browser's back button leaves the editor.
    await page.goBack();
    await page.getByRole("link", { name: "Nouvelle salle" }).waitFor();
  });

  it("is never served nor kept by the application's offline copy, on a laptop where the game was played, nor is the console", async () => {
    // The game's service worker, installed by a visit of the application on this very browser.
    await page.goto(game.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
    const roomId = (await game.backOffice.store.contests.getContest(1))!.escapeRoomId;
    await page.goto(`${game.backOffice.consoleUrl}/salles/editeur?salle=${roomId}`);
    // The console's own page, not the game's.
    await page.getByRole("heading", { name: /^Salle \d+/ }).waitFor();
    const frame = page.frameLocator(".room-preview iframe");
    await expectFrameRoute(frame, "/home");
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((url) => url.startsWith("/apercu") || url.includes("/api/"))).toEqual([]);
  });
});
