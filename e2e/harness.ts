import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { inject } from "vitest";
import { startBackOffice } from "@ombrix/backoffice/server";
import { expectAccessible } from "./accessibility";
import { makeTestCertificate } from "@ombrix/backoffice/testing/support/test_certificate";

const outputDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "output");

/** The screen the player sees: the top of the stack; the screens below it are hidden. */
export const visibleScreen = (page: Page) => page.locator(".screen:not([hidden])");

/** Waits until the named route is the screen shown. */
export async function expectRoute(page: Page, route: string, timeout = 15_000): Promise<void> {
  await visibleScreen(page).and(page.locator(`[data-route="${route}"]`)).waitFor({ timeout });
}

/** A landscape tablet: the size the game is designed for, with touch. */
export const TABLET = { width: 1280, height: 800 };
const isSize = (page: Page, size: { width: number; height: number }) =>
  page.viewportSize()?.width === size.width && page.viewportSize()?.height === size.height;

/** The smallest landscape tablet the game is drawn for. */
export const SMALL_TABLET = { width: 1024, height: 600 };

/** The Chromium the browser tests drive; empty where none was found and the tests are skipped. */
export const chromiumPath = (): string => inject("chromiumPath");

export interface GameOptions {
  /** The browser to launch; by default the one the browser tests' global setup found. */
  chromiumPath?: string;
  /** The built application the back office serves; by default the global setup's build. */
  appDist?: string;
  /** The built console the back office serves; by default the global setup's build, if any. */
  consoleDist?: string;
  /** Limits other than the back office's defaults (the benchmark writes a whole game in seconds). */
  rateLimits?: Parameters<typeof startBackOffice>[0]["rateLimits"];
  /** Milliseconds between the live channel's heartbeats, shorter than the default where a test waits for a silence to be noticed. */
  liveHeartbeatMs?: number;
  /**
   * Serve the game in HTTPS, with a certificate made for the run by a test
   * authority of its own, which the browser trusts (a school's tablets
   * trust their local authority the same way).
   */
  https?: boolean;
}

export interface DeviceOptions {
  /** Every device blocks service workers so each test starts clean; one that tests the offline copy allows them. */
  serviceWorkers?: "allow" | "block";
}

export interface Game {
  url: string;
  backOffice: Awaited<ReturnType<typeof startBackOffice>>;
  browser: Browser;
  /** A new device: its own browser context, so its own storage; a tablet of the given size (TABLET by default). */
  newDevice(viewport?: { width: number; height: number }, options?: DeviceOptions): Promise<{ context: BrowserContext; page: Page }>;
  screenshot(page: Page, name: string): Promise<void>;
  /**
   * Records what the security policy refuses on the context's pages; every
   * device of `newDevice` is watched already. A test that opens a context of
   * its own watches it with this.
   */
  watch(context: BrowserContext): Promise<void>;
  /** The refusals recorded since the last call, now forgotten: a test that provokes one takes it. */
  takePolicyViolations(): string[];
  /** Closes everything; fails when the security policy refused anything the tests did not take. */
  close(): Promise<void>;
}

/** The global setup's console build; none outside a Vitest run (the benchmark), where the console is not looked at. */
function builtConsole(): string | undefined {
  try {
    return inject("consoleDist") || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Every refusal of the security policy, seen from inside the page (the
 * `securitypolicyviolation` event) and from the browser's console, where
 * Chromium reports those the page's scripts do not see.
 */
async function watchPolicy(context: BrowserContext, violations: string[]): Promise<void> {
  await context.exposeBinding("__reportPolicyViolation", (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { __reportPolicyViolation(text: string): void }).__reportPolicyViolation;
      report(`${event.effectiveDirective} refused ${event.blockedURI || "an inline text"} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  context.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(`${location(message.location())} ${message.text()}`);
  });
}

function mkdirFor(parent: string, name: string): string {
  const dir = path.join(parent, name);
  mkdirSync(dir);
  return dir;
}

const location = ({ url, lineNumber }: { url: string; lineNumber: number }) => `${url}:${lineNumber}`;

/**
 * A fresh back office (own data folder, free port) serving the built
 * application, and a browser. Outside a Vitest run (the benchmark) there is
 * nothing to inject: the caller names the browser and the build.
 */
export async function startGame(options: GameOptions = {}): Promise<Game> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "ombrix-e2e-"));
  const certificate = options.https ? makeTestCertificate(mkdirFor(dataDir, "tls")) : undefined;
  // Only this machine's browser talks to it: no reason to listen on every interface.
  const backOffice = await startBackOffice({
    dataDir,
    port: 0,
    host: "127.0.0.1",
    seedDemo: true,
    appDist: options.appDist ?? inject("appDist"),
    consoleDist: options.consoleDist ?? builtConsole(),
    rateLimits: options.rateLimits,
    liveHeartbeatMs: options.liveHeartbeatMs,
    ...(certificate === undefined ? {} : { tlsCert: certificate.certFile, tlsKey: certificate.keyFile }),
  });
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: options.chromiumPath ?? chromiumPath(),
      headless: true,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        // The test certificate counts as valid: no error to ignore, so the page is a secure context
        // in full, with its service worker, as on a tablet that trusts the school's authority.
        ...(certificate === undefined ? [] : [`--ignore-certificate-errors-spki-list=${certificate.spkiHash}`]),
      ],
    });
  } catch (error) {
    // The test's afterAll never gets a game to close: a server left listening would keep the run from ending.
    await backOffice.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const contexts: BrowserContext[] = [];
  // One list for the whole game, emptied in place: the watchers keep pushing into it.
  const violations: string[] = [];
  return {
    url: backOffice.url,
    backOffice,
    browser,
    async newDevice(viewport = TABLET, { serviceWorkers = "block" }: DeviceOptions = {}) {
      const context = await browser.newContext({ viewport, hasTouch: true, locale: "fr-FR", serviceWorkers });
      contexts.push(context);
      await watchPolicy(context, violations);
      return { context, page: await context.newPage() };
    },
    watch: (context) => watchPolicy(context, violations),
    takePolicyViolations: () => violations.splice(0),
    async screenshot(page, name) {
      mkdirSync(outputDir, { recursive: true });
      const save = (picture: string) => page.screenshot({ path: path.join(outputDir, `${picture}.png`) }).then(() => undefined);
      await save(name);
      // Every screen worth a picture is also judged for accessibility, here and on a phone.
      await expectAccessible(page, name, save, isSize(page, TABLET));
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await backOffice.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (violations.length > 0) {
        throw new Error(`The security policy refused ${violations.length} thing(s):\n${[...new Set(violations)].join("\n")}`);
      }
    },
  };
}
