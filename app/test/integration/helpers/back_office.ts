import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startBackOffice } from "@ombrix/backoffice/server";
import type { BackOfficeOptions, RunningBackOffice } from "@ombrix/backoffice/server";
import { ConfigFile, parseConfigFile } from "../../../src/platform/config_file";
import { FetchHttpClient, installHttpClient } from "../../../src/platform/http_client";
import { installKeyValueStore, MemoryKeyValueStore } from "../../../src/platform/key_value_store";
import { NavigationService } from "../../../src/services/navigation_service";
import { RecordingNavigator } from "./recording_navigator";
import { resetAllServices } from "../../reset_services";

/** The demo team's identifiers, seeded by the back office on its first start. */
export const DEMO_CAPTAIN = "DEMO-CAPITAINE";
export const DEMO_TEAMMATE = "DEMO-EQUIPE";
export const DEMO_ORGANISATION_CODE = "DEMO2026";

export interface TestBackOffice {
  /** The running server; replaced by `restart`. */
  server: RunningBackOffice;
  /** The application's settings for this server, as its ".env" file gives them. */
  settings: Record<string, string>;
  /** The device's persistent store: it survives `restartApplication`, as a tablet's would. */
  store: MemoryKeyValueStore;
  /** The screen stack the services navigate on. */
  navigator: RecordingNavigator;
  /**
   * A restarted application on the same device: every service is forgotten,
   * the store, the settings and the network stay; a fresh navigator is attached.
   */
  restartApplication(): void;
  /** The application started for the first time on another device: an empty store and fresh services. */
  newDevice(): void;
  /** Stops the server and starts it again on the same port and data folder (a server restart mid-game). */
  restartServer(): Promise<void>;
  /** Stops the server and deletes its data folder. */
  close(): Promise<void>;
}

/**
 * Starts the reference back office in a temporary data folder on a free
 * local port, and points the application's services at it through the
 * settings the server publishes in its ".env" file, with real HTTP.
 */
export async function startTestBackOffice(options: Partial<Omit<BackOfficeOptions, "dataDir">> = {}): Promise<TestBackOffice> {
  const dataDir = await mkdtemp(join(tmpdir(), "ombrix-backoffice-"));
  const serverOptions: BackOfficeOptions = {
    host: "127.0.0.1",
    port: 0,
    logLevel: "silent",
    // Tests log in far more often than a classroom does, and script games faster than any captain plays.
    rateLimits: { login: 10_000, institute: 10_000, signup: 10_000, logEvent: 10_000 },
    ...options,
    dataDir,
  };
  let server: RunningBackOffice;
  try {
    server = await startBackOffice(serverOptions);
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const envFile = await fetch(`${server.url}/.env`);
  const settings = Object.fromEntries(parseConfigFile(await envFile.text()));

  const restoreStore = installKeyValueStore(new MemoryKeyValueStore());
  const restoreHttp = installHttpClient(new FetchHttpClient(10_000));

  const backOffice: TestBackOffice = {
    server,
    settings,
    store: new MemoryKeyValueStore(),
    navigator: new RecordingNavigator(),
    restartApplication() {
      resetAllServices();
      ConfigFile.instance.setAll(settings);
      backOffice.navigator = new RecordingNavigator();
      NavigationService.instance.attachNavigator(backOffice.navigator);
    },
    newDevice() {
      backOffice.store = new MemoryKeyValueStore();
      installKeyValueStore(backOffice.store);
      backOffice.restartApplication();
    },
    async restartServer() {
      const port = new URL(backOffice.server.url).port;
      await backOffice.server.close();
      backOffice.server = await startBackOffice({ ...serverOptions, port: Number(port) });
    },
    async close() {
      resetAllServices();
      restoreHttp();
      restoreStore();
      ConfigFile.instance.setAll({});
      await backOffice.server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  backOffice.newDevice();
  return backOffice;
}
