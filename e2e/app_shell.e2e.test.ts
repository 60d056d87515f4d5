import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumPath, expectRoute, startGame, TABLET, type Game } from "./harness";

describe.skipIf(!chromiumPath())("the installed application", () => {
  let game: Game;
  beforeAll(async () => {
    game = await startGame();
  });
  afterAll(async () => {
    await game?.close();
  });

  it("opens in French under its title, with a landscape full-screen web manifest", async () => {
    const { page } = await game.newDevice();
    await page.goto(game.url);
    expect(await page.title()).toBe("OMBRIX-IA");
    expect(await page.locator("html").getAttribute("lang")).toBe("fr");
    const manifest = await (await page.request.get(`${game.url}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ display: "fullscreen", orientation: "landscape" });
    // Each icon is the size it claims (a PNG holds its width and height at bytes 16 to 23).
    expect(manifest.icons.length).toBeGreaterThan(0);
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const png = await (await page.request.get(new URL(icon.src, `${game.url}/`).href)).body();
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    await game.screenshot(page, "first_start");
  });

  it("draws its start screen before any script has run, and leaves it to the application's own once drawn", async () => {
    const before = await game.browser.newContext({ viewport: TABLET, javaScriptEnabled: false });
    try {
      const page = await before.newPage();
      await page.goto(game.url);
      const logo = page.locator("#first-paint").getByRole("img", { name: "OMBRIX-IA" });
      await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
      // Not judged for accessibility like the other pictures: the application's screens replace it at once.
      await page.screenshot({ path: path.join(path.dirname(fileURLToPath(import.meta.url)), "output", "first_paint.png") });
    } finally {
      await before.close();
    }
    const { page } = await game.newDevice();
    await page.goto(game.url);
    await expectRoute(page, "/login");
    await expect.poll(() => page.locator("#first-paint").count()).toBe(0);
  });

  it("starts the game though the start screen's logo never comes, after a short wait", async () => {
    const { page } = await game.newDevice();
    // The script waits for that logo to be painted before it runs: it must not wait for ever.
    // The logo's request is left unanswered (a failed one is painted at once, as its text).
    await page.route(/EscapeGame_logo\.(avif|webp|png)$/, () => undefined);
    // Never loaded in full, since the logo never is.
    await page.goto(game.url, { waitUntil: "domcontentloaded" });
    await expectRoute(page, "/login");
  });

  it("installs a service worker that precaches the application, its pictures and its fonts", async () => {
    // Every other test blocks service workers so each run starts clean; this one lets it install.
    const context = await game.browser.newContext({ viewport: TABLET, hasTouch: true, serviceWorkers: "allow" });
    await game.watch(context);
    try {
      const page = await context.newPage();
      await page.goto(game.url);
      const cached = await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        // Workbox fills its precache while installing; wait until the pictures are in.
        for (let attempt = 0; attempt < 100; attempt++) {
          const urls: string[] = [];
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
          }
          if (urls.some((url) => url.endsWith(".woff2")) && urls.some((url) => url.startsWith("/assets/img/"))) return urls;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        return [];
      });
      expect(cached).toEqual(expect.arrayContaining(["/index.html", "/assets/img/EscapeGame_logo.avif", "/assets/img/EscapeGame_icon.png"]));
      // One copy of each picture: the AVIF, the web manifest's PNG icon aside.
      expect(cached.filter((url) => /\.(png|jpe?g|webp)$/.test(url))).toEqual(["/assets/img/EscapeGame_icon.png"]);
      expect(cached.some((url) => url.startsWith("/assets/fonts/") && url.endsWith(".woff2"))).toBe(true);
      expect(cached.some((url) => url.startsWith("/static/") && url.endsWith(".js"))).toBe(true);
    } finally {
      await context.close();
    }
  });

  it("held upright, the game is covered by a request to turn the device", async () => {
    const context = await game.browser.newContext({ viewport: { width: TABLET.height, height: TABLET.width }, hasTouch: true, serviceWorkers: "block" });
    await game.watch(context);
    try {
      const page = await context.newPage();
      await page.goto(game.url);
      const request = page.getByRole("alert").filter({ hasText: "Tournez votre appareil à l’horizontale pour jouer." });
      await request.waitFor();
      await game.screenshot(page, "portrait");
      await page.setViewportSize(TABLET);
      await request.waitFor({ state: "hidden" });
    } finally {
      await context.close();
    }
  });
});
