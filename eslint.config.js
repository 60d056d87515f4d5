import js from "@eslint/js";
import globals from "globals";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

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
    // screens, root), so a module never needs one that needs it. A cycle is
    // an error here, type-only imports included: a type borrowed from a
    // higher layer ties the lower module to that layer just as well.
    files: ["app/src/**/*.{ts,tsx}", "backoffice/src/**/*.ts", "console/src/**/*.{ts,tsx}"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".json"] })],
    },
    rules: {
      "import-x/no-cycle": ["error", { ignoreExternal: true, includeTypes: true }],
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: "app/src/platform",
              from: ["app/src/entities", "app/src/utils", "app/src/services", "app/src/navigation", "app/src/widget", "app/src/external", "app/src/screens"],
              message: "The platform layer is the bottom one.",
            },
            {
              target: ["app/src/entities", "app/src/utils", "app/src/game"],
              from: ["app/src/platform", "app/src/services", "app/src/navigation", "app/src/widget", "app/src/external", "app/src/screens"],
              message: "Records and pure rules import no device facility, service or component.",
            },
            {
              target: "app/src/services",
              from: ["app/src/navigation", "app/src/widget", "app/src/external", "app/src/screens"],
              message: "Services import no component: a screen registers with them instead.",
            },
          ],
        },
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
