import js from "@eslint/js";
import globals from "globals";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

const appLower = (layers) => layers.map((layer) => `app/src/${layer}`);
const backOffice = (layers) => layers.map((layer) => `backoffice/src/${layer}`);

/** Test helpers stay out of what ships; the tests beside the code may use them. */
const testHelperZones = [
  { target: "game/src", from: "game/test", message: "Test fixtures stay out of the shared game." },
  { target: "app/src", from: "app/test", message: "Test helpers stay out of the application." },
  { target: "backoffice/src", from: "backoffice/test", message: "Test helpers stay out of the server." },
];

/** Each zone: what the target folder may never import. */
const layerZones = [
  { target: "game", from: ["app", "backoffice", "console", "e2e"], message: "The shared game imports no other workspace." },
  {
    target: "app/src/platform",
    from: appLower(["entities", "utils", "services", "navigation", "widget", "external", "screens"]),
    message: "The platform layer is the bottom one.",
  },
  {
    target: appLower(["entities", "utils"]),
    from: appLower(["platform", "services", "navigation", "widget", "external", "screens"]),
    message: "Records and pure rules import no device facility, service or component.",
  },
  {
    target: "app/src/services",
    from: appLower(["navigation", "widget", "external", "screens"]),
    message: "Services import no component: a screen registers with them instead.",
  },
  { target: "app/src", from: ["console"], message: "The application and the console share nothing but the game." },
  { target: "console/src", from: ["app"], message: "The application and the console share nothing but the game." },
  {
    target: "backoffice/src/store",
    from: backOffice(["game", "http", "live", "console", "mail", "demo", "cli", "server.ts", "build_app.ts"]),
    message: "The store is the server's bottom layer.",
  },
  {
    target: "backoffice/src/game",
    from: backOffice(["http", "live", "console", "mail", "demo", "cli", "server.ts", "build_app.ts"]),
    message: "The server's rules sit below its endpoints.",
  },
  {
    target: backOffice(["http", "live", "mail"]),
    from: backOffice(["console", "demo", "cli", "server.ts", "build_app.ts"]),
    message: "Endpoints and the live channel sit below the console, the commands and the server's assembly.",
  },
  { target: "backoffice/src/console", from: backOffice(["demo", "cli", "server.ts", "build_app.ts"]), message: "The console sits below the commands and the server's assembly." },
];

export default tseslint.config(
  { ignores: ["**/dist/**", "**/node_modules/**", "**/coverage/**", "e2e/output/**", "**/dev-dist/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    // Type-aware rules: a switch over a union or an enumeration must name every
    // member, so adding an event type fails the lint until every place handles it.
    files: ["app/**/*.{ts,tsx}", "backoffice/**/*.ts", "console/**/*.{ts,tsx}", "e2e/**/*.ts"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/switch-exhaustiveness-check": [
        "error",
        { considerDefaultExhaustiveForUnions: false, requireDefaultForNonUnion: false, allowDefaultCaseForExhaustiveSwitch: false },
      ],
    },
  },
  {
    // Imports run one way (platform, entities and utils, services, widgets,
    // screens, root; store, rules, endpoints, commands), so a module never
    // needs one that needs it. A cycle is an error here, type-only imports
    // included: a type borrowed from a higher layer ties the lower module to
    // that layer just as well. A workspace reaches another only by its package
    // name, so what it borrows is what the other one exports.
    files: ["game/**/*.ts", "app/**/*.{ts,tsx}", "backoffice/**/*.ts", "console/**/*.{ts,tsx}", "e2e/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".json"] })],
    },
    rules: {
      "import-x/no-cycle": ["error", { ignoreExternal: false, includeTypes: true }],
      "import-x/no-relative-packages": "error",
      "import-x/no-restricted-paths": ["error", { zones: layerZones }],
    },
  },
  {
    files: ["game/src/**/*.ts", "app/src/**/*.{ts,tsx}", "backoffice/src/**/*.ts", "console/src/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}", "**/*.test-d.{ts,tsx}", "**/testing/**"],
    plugins: { "import-x": importX },
    rules: {
      // A rule's settings replace those of an earlier block: the layers are repeated here.
      "import-x/no-restricted-paths": ["error", { zones: [...layerZones, ...testHelperZones] }],
    },
  },
  {
    // The browser bundles never carry server code; the console borrows the
    // server's record types only, which leave nothing in its bundle.
    files: ["app/src/**/*.{ts,tsx}", "console/src/**/*.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["@ombrix/backoffice", "@ombrix/backoffice/*"], allowTypeImports: true, message: "Server code never reaches a browser bundle: import its types only." },
            { group: ["better-sqlite3", "pg", "fastify", "fastify/*", "@fastify/*"], message: "Server libraries never reach a browser bundle." },
          ],
        },
      ],
    },
  },
  {
    // The server borrows the application's asset manifest, nothing else of it.
    files: ["backoffice/src/**/*.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        { patterns: [{ regex: "^@ombrix/app/(?!scripts/asset_manifest$)", message: "The server shares the game through @ombrix/game, not the application." }] },
      ],
    },
  },
  {
    files: ["app/src/**/*.tsx", "console/src/**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
);
