import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { browserConfigFileSource, ConfigFile } from "./platform/config_file";
import { MyApp } from "./my_app";
import "./fonts.css";
import "./global.css";

/** Reads the deployment settings completely, then shows the first screen; nothing else happens before. */
async function main(): Promise<void> {
  await ConfigFile.instance.load(browserConfigFileSource(".env"));
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
