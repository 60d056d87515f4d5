import type { BrowserContext, Locator, Page } from "playwright-core";
import { ADMIN_COMMANDS } from "@ombrix/backoffice/cli/admin_commands";
import { expectRoute, TABLET, visibleScreen, type Game } from "./harness";

/** The demo team's identifiers, as the demo seed creates them. */
export const CAPTAIN = "DEMO-CAPITAINE";
export const TEAMMATE = "DEMO-EQUIPE";

/** Types the identifier on the login screen and sends it; where that leads is the caller's to check. */
export async function submitIdentifier(page: Page, identifier: string): Promise<void> {
  await page.getByLabel("Identifiant", { exact: true }).fill(identifier);
  await page.getByRole("button", { name: "Se connecter" }).click();
}

/** Opens the application at `url`, logs in with the identifier and waits for the home screen. */
export async function enterGame(page: Page, url: string, identifier: string, timeout = 15_000): Promise<void> {
  await page.goto(url);
  await expectRoute(page, "/login", timeout);
  await submitIdentifier(page, identifier);
  await expectRoute(page, "/home", timeout);
}

/** A new device logged in with the identifier, on the home screen; `prepare` runs before the application opens. */
export async function playerOnHome(
  game: Game,
  identifier: string,
  { prepare, viewport = TABLET }: { prepare?: (context: BrowserContext) => Promise<void>; viewport?: { width: number; height: number } } = {},
): Promise<Page> {
  const { context, page } = await game.newDevice(viewport);
  await prepare?.(context);
  await enterGame(page, game.url, identifier);
  return page;
}

/** Runs an administration command against the running back office's store, as `npm run admin` would; returns what it printed. */
export async function admin(game: Game, command: string, options: Record<string, string>): Promise<string> {
  const printed: string[] = [];
  await ADMIN_COMMANDS[command].run(game.backOffice.store, options, new Date(), (line) => printed.push(line));
  return printed.join("\n");
}

/** From the home screen, opens the enigma named `title` on page `pagerPage` of the pager (page 1 is the story's). */
export async function openEnigma(page: Page, pagerPage: number, title: string): Promise<void> {
  await visibleScreen(page).getByRole("button", { name: `Aller à la page ${pagerPage}` }).click();
  await visibleScreen(page).getByRole("button", { name: title }).click();
  await expectRoute(page, "/enigma");
}

/** Types the answer in the enigma screen's frame, opening the frame if it is closed, and sends it. */
export async function submitAnswer(page: Page, text: string): Promise<void> {
  const screen = visibleScreen(page);
  if ((await screen.getByRole("textbox").count()) === 0) await screen.getByRole("button", { name: "Saisir la réponse" }).click();
  await screen.getByRole("textbox").fill(text);
  await screen.getByRole("button", { name: "Valider" }).click();
}

/** Leaves a game screen for the home screen through the header's menu button. */
export async function backHome(page: Page): Promise<void> {
  await visibleScreen(page).getByRole("button", { name: "Menu", exact: true }).click();
  await expectRoute(page, "/home");
}

/** The header's countdown of the screen shown. */
export const countdown = (page: Page) => visibleScreen(page).getByRole("timer", { name: "Temps restant" });
/** The header's points of the screen shown. */
export const pointsBox = (page: Page) => visibleScreen(page).getByTestId("points-box");

/** The header's countdown in seconds, negative past the end. */
export async function remainingSeconds(page: Page): Promise<number> {
  const text = (await countdown(page).textContent()) ?? "";
  const [hours, minutes, seconds] = text.replace("-", "").split(":").map(Number);
  const value = hours * 3600 + minutes * 60 + seconds;
  return text.startsWith("-") ? -value : value;
}

/** Loads the recording of a sound tool's open panel and gives its length in seconds; fails when it does not load. */
export async function recordingSeconds(panel: Locator): Promise<number> {
  return panel.locator("audio").evaluate(
    (audio: HTMLAudioElement) =>
      new Promise<number>((resolve, reject) => {
        audio.addEventListener("loadedmetadata", () => resolve(audio.duration), { once: true });
        audio.addEventListener("error", () => reject(new Error(`the recording did not load: ${audio.error?.code}`)), { once: true });
        audio.load();
      }),
  );
}
