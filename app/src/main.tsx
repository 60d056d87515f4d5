/// <reference types="vite-plugin-pwa/vanillajs" />
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { registerSW } from "virtual:pwa-register";
import { browserConfigFileSource, ConfigFile } from "./platform/config_file";
import { MyApp } from "./my_app";
import { wireServices } from "./services/app_wiring";
import "./fonts.css";
import "./global.css";

/** Reads the deployment settings completely, then shows the first screen; nothing else happens before. */
async function main(): Promise<void> {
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
}

void main();
