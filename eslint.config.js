/*
 * Sets the lint rules as a flat config, where the blocks matching a file are merged in order and a
 * later block adds to or overrides an earlier one. The shared presets come first, then the
 * TypeScript rules, the import boundary around `src/app`, and the globals of plain scripts.
 */
import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

/**
 * The first entry holds nothing but `ignores`, which makes it apply to the whole run; beside other
 * keys, as in the `src` block, `ignores` narrows that block alone.
 */
export default tseslint.config(
  { ignores: ["dist", "dist-desktop", "node_modules", ".data", ".test-data", "coverage", "public/sw.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
      "@typescript-eslint/no-explicit-any": "error",
      "no-restricted-syntax": [
        "error",
        { selector: "ExportAllDeclaration", message: "No barrel re-exports: import from the module that defines the name." },
      ],
    },
  },
  {
    // The app floor sits on top: features, the shell and the foundation never import it.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/app/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["@/app/*"], message: "Only the app floor imports the route table and page loaders." }] },
      ],
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ["public/**/*.js"],
    languageOptions: { globals: { ...globals.serviceworker, ...globals.browser } },
  },
);
