import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const consoleDir = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: consoleDir,
  // The console's path is a setting of the back office, which puts a base
  // element in the page it serves: every address of the build is relative to it.
  base: "./",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // The back office serves this folder, with long-lived caching, beside the pages.
    assetsDir: "static",
  },
  plugins: [react()],
});
