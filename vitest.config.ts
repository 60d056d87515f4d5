import { defineConfig } from "vitest/config";

// One project per environment: the shared rules, the engine and services run in plain Node, the
// components in jsdom, the back office in Node against a real SQLite file.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "game",
          environment: "node",
          include: ["game/src/**/*.test.ts", "game/test/**/*.test.ts"],
        },
      },
      {
        test: {
          name: "node",
          environment: "node",
          include: ["app/src/**/*.test.ts", "app/test/**/*.test.ts", "app/scripts/**/*.test.ts"],
          setupFiles: ["app/test/setup_node.ts"],
        },
      },
      {
        test: {
          name: "jsdom",
          environment: "jsdom",
          include: ["app/src/**/*.test.tsx", "app/test/**/*.test.tsx", "console/src/**/*.test.{ts,tsx}"],
          setupFiles: ["app/test/setup_jsdom.ts"],
        },
      },
      {
        test: {
          name: "backoffice",
          environment: "node",
          include: ["backoffice/src/**/*.test.ts", "backoffice/test/**/*.test.ts"],
          testTimeout: 20000,
        },
      },
      {
        // Real Chromium against the built application served by a real back
        // office; run by `npm run test:e2e`, after the build.
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.e2e.test.ts"],
          globalSetup: ["e2e/global_setup.ts"],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
});
