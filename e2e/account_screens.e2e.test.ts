/*
 * Plays the account screens in Chromium, from a first start to logging out, and checks the routes,
 * the texts and the stored session along the way. One game is started for the whole suite and
 * shared, while the tests work on devices of their own. The back office's answers are held or
 * replaced through page routes where a passing state or a refusal has to be seen. Steps wait for a
 * route or a text before reading the screen, because the plain reads that follow do not wait.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { playerOnHome, submitIdentifier, TEAMMATE } from "./game_steps";
import { chromiumPath, expectRoute, SMALL_TABLET, startGame, visibleScreen, type Game } from "./harness";

/** Waits until the snack notification with the text has slid in, as the player sees it. */
async function snackShown(page: Page, text: string): Promise<void> {
  // The text is matched as a part of the notification, ignoring case, and must fit a single one:
  // two matching notifications at once would make the wait fail.
  await page.locator('[data-sonner-toast][data-mounted="true"]').filter({ has: page.getByRole("status").filter({ hasText: text }) }).waitFor();
  // The slide-in lasts 400 ms; screenshots are taken once it is over.
  await page.waitForTimeout(450);
}

/** Fills the sign-up form and ticks the consent, as a captain would. */
async function fillSignUp(page: Page, mail: string, team: string): Promise<void> {
  await page.getByLabel("Adresse e-mail du capitaine d'équipe").fill(mail);
  await page.getByLabel("Nom d'équipe").fill(team);
  await page.getByLabel("Prénom du capitaine").fill("Léa");
  await page.getByRole("checkbox").check();
}

/**
 * What the player cannot read or reach on the screen shown: controls outside
 * the viewport, and texts cut short by their box (an ellipsis, a clipped line).
 */
async function layoutFaults(page: Page): Promise<string[]> {
  // The callback runs inside the page, so its helper is defined within it and only the list of
  // strings comes back. An empty list means that no fault was found.
  return visibleScreen(page).evaluate((screen) => {
    const faults: string[] = [];
    const name = (element: Element) => `${element.tagName.toLowerCase()} "${(element.textContent ?? "").trim().slice(0, 40)}"`;
    // Nested elements are judged separately, so one cut text can be reported twice, for instance
    // by a button and by the span inside it.
    for (const element of screen.querySelectorAll("button, input, a, h1, p, label, span")) {
      const box = element.getBoundingClientRect();
      // Elements without a size are not drawn, and their position says nothing.
      if (box.width === 0 || box.height === 0) continue;
      // Half a pixel is allowed on the right and at the bottom for fractional layouts: with a
      // width of 1000, a right edge at 1000.4 passes and one at 1000.6 is a fault. Left and top
      // have no such margin.
      if (box.left < 0 || box.top < 0 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5) faults.push(`${name(element)} outside the screen`);
      const html = element as HTMLElement;
      // Both widths are whole numbers, hence the margin of one pixel: a content of 201 in a box of
      // 200 passes, 202 is cut short. An input scrolls its text, and with a visible overflow the
      // text spills out without being clipped, so neither counts.
      if (element.tagName !== "INPUT" && html.scrollWidth > html.clientWidth + 1 && getComputedStyle(html).overflow !== "visible") {
        faults.push(`${name(element)} cut short`);
      }
    }
    return faults;
  });
}

describe.skipIf(!chromiumPath())("account screens in a real browser", () => {
  let game: Game;
  beforeAll(async () => {
    game = await startGame();
  });
  afterAll(async () => {
    await game?.close();
  });

  it("a first start goes to login; the captain reaches the game and a reload resumes it", async () => {
    const { page } = await game.newDevice();
    await page.goto(game.url);
    await expectRoute(page, "/login");
    await expect(page.getByRole("heading", { name: "Connexion" }).isVisible()).resolves.toBe(true);
    await game.screenshot(page, "login");

    await submitIdentifier(page, "  demo-capitaine ");
    await expectRoute(page, "/home");
    await game.screenshot(page, "home_after_login");

    await page.reload();
    await expectRoute(page, "/home");
    // The stored session was used: the login screen never came back.
    expect(await page.locator('[data-route="/login"]').count()).toBe(0);
    // The game replaced every screen: going back leaves nothing to return to, not even the page.
    await page.goBack();
    await expectRoute(page, "/home");
    // Had the browser gone back to its blank first page, the origin would be "null".
    expect(new URL(page.url()).origin).toBe(new URL(game.url).origin);
  });

  it("a refused version shows the error screen, whose button starts again", async () => {
    const { page } = await game.newDevice();
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (release = resolve));
    // The answer is kept back until release is called, which holds the application on its start
    // screen long enough to check and picture it.
    await page.route("**/app-status/**", async (route) => {
      await answered;
      await route.fulfill({ status: 400, contentType: "text/plain; charset=utf-8", body: "Cette version n’est plus acceptée : mettez l’application à jour." });
    });
    await page.goto(game.url);
    await expectRoute(page, "/start");
    await visibleScreen(page).getByRole("progressbar").waitFor();
    await game.screenshot(page, "start");
    release();
    await expectRoute(page, "/error-page");
    await page.getByText("Cette version n’est plus acceptée : mettez l’application à jour.").waitFor();
    await game.screenshot(page, "error_page");

    // The route goes before the click: left in place, it would answer the new attempt with the
    // same 400.
    await page.unroute("**/app-status/**");
    await page.getByRole("button", { name: "Réessayer" }).click();
    await expectRoute(page, "/login");
  });

  it("a wrong identifier is refused with a red notice and the screen stays", async () => {
    const { page } = await game.newDevice();
    await page.goto(game.url);
    await expectRoute(page, "/login");
    await submitIdentifier(page, "PERSONNE");
    await snackShown(page, "Identifiant incorrect");
    await game.screenshot(page, "login_refused");
    // Asked again once the notice is up: the route was already /login before the attempt, so only
    // this later check shows that the refusal moved nothing.
    await expectRoute(page, "/login");
  });

  it("the organisation code is looked up, then a team registers; a used address is refused under its field", async () => {
    const { page } = await game.newDevice();
    await page.goto(game.url);
    await expectRoute(page, "/login");
    const signUp = page.getByRole("button", { name: "S'inscrire" });
    expect(await signUp.isDisabled()).toBe(true);

    await page.getByLabel("Code organisme").pressSequentially("DEMO2026");
    await page.getByText("Nom de l'Organisme : Collège de démonstration").waitFor();
    // isEnabled reads the button once without waiting, which is why the organisation's name is
    // awaited first.
    expect(await signUp.isEnabled()).toBe(true);
    await game.screenshot(page, "login_organisation_found");

    // The browser's back gesture closes the sign-up screen, and the login screen kept its state.
    await signUp.click();
    await expectRoute(page, "/signup");
    await page.goBack();
    await expectRoute(page, "/login");
    expect(await page.getByLabel("Code organisme").inputValue()).toBe("DEMO2026");

    await signUp.click();
    await expectRoute(page, "/signup");
    await game.screenshot(page, "signup");
    await page.getByRole("button", { name: "Création de compte" }).click();
    await snackShown(page, "Formulaire invalide.");
    await game.screenshot(page, "signup_invalid");

    await fillSignUp(page, "capitaine@demo.invalid", "Les Nouveaux Lynx");
    await page.getByRole("button", { name: "Création de compte" }).click();
    await page.getByText("L'adresse e-mail renseignée est déjà utilisée.").waitFor();
    await game.screenshot(page, "signup_mail_used");

    // While the registration is on its way the back gesture is ignored, as a tap would be:
    // the screen closes with the answer, and the confirmation is seen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Unlike a replaced answer, the held request goes on to the back office after release, so the
    // team is really registered.
    await page.route("**/signup", async (route) => {
      await held;
      await route.continue();
    });
    await page.getByLabel("Adresse e-mail du capitaine d'équipe").fill("lea.martin@ecole.invalid");
    await page.getByRole("button", { name: "Création de compte" }).click();
    // The progress display shows that the registration is under way; going back earlier could
    // close the screen, as it did above.
    await visibleScreen(page).getByTestId("progress-hud").waitFor();
    await page.goBack();
    // The route is /signup already, so an immediate check would pass even if the screen were about
    // to close. The pause gives a wrong closing time to happen.
    await page.waitForTimeout(300);
    await expectRoute(page, "/signup", 1000);
    release();
    await expectRoute(page, "/login");
    await snackShown(page, "Votre équipe a bien été inscrite");
    // The confirmation takes the place of the earlier red notice.
    await page.getByText("Formulaire invalide.").waitFor({ state: "detached" });
    await game.screenshot(page, "login_after_signup");
  });

  it("the team screen shows the team's name and code, and logging out returns to login for good", async () => {
    const page = await playerOnHome(game, TEAMMATE);
    await visibleScreen(page).getByRole("button", { name: "Mon équipe" }).click();
    await expectRoute(page, "/team");
    const team = visibleScreen(page);
    expect(await team.getByLabel("Nom d'équipe").inputValue()).toBe("Les Explorateurs");
    expect(await team.getByLabel("Identifiant équipiers").inputValue()).toBe("DEMO-EQUIPE");
    // A readonly attribute without a value reads as an empty string and a missing one as null, so
    // only null means that the field lacks it.
    expect(await team.getByLabel("Nom d'équipe").getAttribute("readonly")).not.toBeNull();
    await game.screenshot(page, "team");

    // The frame's back button closes the team screen over the game.
    await visibleScreen(page).getByRole("button", { name: "Retour" }).click();
    await expectRoute(page, "/home");
    await visibleScreen(page).getByRole("button", { name: "Mon équipe" }).click();
    await expectRoute(page, "/team");

    await visibleScreen(page).getByRole("button", { name: "Se déconnecter" }).click();
    await expectRoute(page, "/login");
    // The reload starts the application afresh from what the device stores, so a session left
    // behind would lead back to /home.
    await page.reload();
    await expectRoute(page, "/login");
    // The session is gone from the device; the captain's first name stays for the next login.
    const stored = await page.evaluate(() => ({ token: localStorage.getItem("ombrix.token"), captainName: localStorage.getItem("ombrix.captainName") }));
    // The name is stored as JSON, quotes included, while a key that is absent reads as null.
    expect(stored).toEqual({ token: null, captainName: JSON.stringify("Camille") });
  });
  it("on the smallest tablet every account screen fits and reads in full, errors included", async () => {
    const { page } = await game.newDevice(SMALL_TABLET);
    await page.route("**/app-status/**", (route) =>
      route.fulfill({ status: 400, contentType: "text/plain; charset=utf-8", body: "Cette version n’est plus acceptée : mettez l’application à jour depuis le magasin d’applications de la tablette." }),
    );
    await page.goto(game.url);
    await expectRoute(page, "/error-page");
    expect(await layoutFaults(page)).toEqual([]);
    await game.screenshot(page, "error_page_small");
    await page.unroute("**/app-status/**");
    await page.getByRole("button", { name: "Réessayer" }).click();
    await expectRoute(page, "/login");
    await page.getByLabel("Code organisme").pressSequentially("DEMO2026");
    await page.getByText("Nom de l'Organisme : Collège de démonstration").waitFor();
    // Sent with no identifier, so that the field's error and the organisation's name are on the
    // screen together when the layout is measured.
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.getByText("Vous devez renseigner ce champ.").waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    await game.screenshot(page, "login_small");

    await page.getByRole("button", { name: "S'inscrire" }).click();
    await expectRoute(page, "/signup");
    await fillSignUp(page, "capitaine@demo.invalid", "Les Lynx");
    await page.getByRole("button", { name: "Création de compte" }).click();
    await page.getByText("L'adresse e-mail renseignée est déjà utilisée.").waitFor();
    // One letter is below the minimum of 2, and the consent is withdrawn as well, so the next
    // attempt is refused for the form's contents and no longer for the address alone.
    await page.getByLabel("Prénom du capitaine").fill("L");
    await page.getByRole("checkbox").uncheck();
    await page.getByRole("button", { name: "Création de compte" }).click();
    await page.getByText("La taille minimum est de 2 caractères.").waitFor();
    await snackShown(page, "Formulaire invalide.");
    expect(await layoutFaults(page)).toEqual([]);
    await game.screenshot(page, "signup_small");

    await page.getByRole("button", { name: "Retour" }).click();
    await expectRoute(page, "/login");
    await submitIdentifier(page, TEAMMATE);
    await expectRoute(page, "/home");
    await visibleScreen(page).getByRole("button", { name: "Mon équipe" }).click();
    await expectRoute(page, "/team");
    expect(await layoutFaults(page)).toEqual([]);
    await game.screenshot(page, "team_small");
  });
});
