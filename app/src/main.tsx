/// <reference types="vite-plugin-pwa/vanillajs" />
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { registerSW } from "virtual:pwa-register";
import { browserConfigFileSource, ConfigFile } from "./platform/config_file";
import { MyApp } from "./my_app";
import { wireServices } from "./services/app_wiring";
import { ASSET_MANIFEST_PATH } from "./services/asset_paths";
import { PREVIEW_PATH } from "./preview/preview_address";

/** Reads the deployment settings completely, then shows the first screen; nothing else happens before. */
async function main(): Promise<void> {
  // A room's preview in the console: a game of its own that installs nothing and reads no settings.
  if (location.pathname === PREVIEW_PATH) return (await import("./preview/preview_main")).startPreview();
  await ConfigFile.instance.load(browserConfigFileSource(".env"));
  wireServices();
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // The service worker precaches the application, its pictures and fonts,
  // so a reload on a flaky classroom network still starts the game. It is
  // registered after the first screen so it never delays it.
  registerSW({ immediate: true });
  keepAssetManifestForOffline();
}

/**
 * The asset manifest is not precached (the back office adds a room's own
 * pictures to it) but kept by the worker once fetched through it. The decor
 * screens read it only when opened: ask for it once the worker controls the
 * page, so a first session that loses the server still finds its decors.
 */
function keepAssetManifestForOffline(): void {
  const workers = navigator.serviceWorker;
  if (workers === undefined) return;
  const fetchOnce = () => void fetch(ASSET_MANIFEST_PATH).catch(() => undefined);
  if (workers.controller) fetchOnce();
  else workers.addEventListener("controllerchange", fetchOnce, { once: true });
}

void main();
