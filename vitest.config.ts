import { fileURLToPath, URL } from "node:url";
import react from "@vitejs/plugin-react";
import crypto from "node:crypto";
import { defineConfig } from "vitest/config";
import { mintRoleKey } from "./backend/src/keys.ts";
import { freePortSync } from "./test/freePort.ts";
import { deferredBackendParts } from "./vite.config.ts";

const alias = { "@": fileURLToPath(new URL("./src", import.meta.url)) };
// expect.poll's own default of 1 s is shorter than a round trip on a busy machine; a poll ends as
// soon as its condition holds, so a passing test does not wait longer.
const expectOptions = { poll: { timeout: 10_000 } };

// The renderer's integration tests reach one backend whose port and secret are fixed here,
// because the renderer reads its backend address at build time.
process.env.VELLUMARK_TEST_BACKEND_PORT ??= String(freePortSync());
process.env.VELLUMARK_TEST_JWT_SECRET ??= crypto.randomBytes(32).toString("base64url");
const testBackendUrl = `http://127.0.0.1:${process.env.VELLUMARK_TEST_BACKEND_PORT}`;
const testAnonKey = mintRoleKey(process.env.VELLUMARK_TEST_JWT_SECRET, "anon");

// Three projects: renderer units (jsdom), node-side code (backend, desktop host,
// edge functions) and browser tests that drive Chromium against the running product.
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        resolve: { alias: [...deferredBackendParts, { find: "@", replacement: alias["@"] }] },
        define: {
          "import.meta.env.BACKEND_URL": JSON.stringify(testBackendUrl),
          "import.meta.env.BACKEND_PUBLISHABLE_KEY": JSON.stringify(testAnonKey),
          "import.meta.env.BACKEND_PROJECT_ID": JSON.stringify("local"),
          "import.meta.env.PUBLIC_WEB_ORIGIN": JSON.stringify("http://localhost:5173"),
          "import.meta.env.PHONE_APP_SCHEME": JSON.stringify("app.vellumark://"),
          "import.meta.env.PHONE_BUNDLE_ID": JSON.stringify("app.vellumark"),
          "import.meta.env.HELP_URL": JSON.stringify("https://help.vellumark.app"),
          "import.meta.env.INSTAGRAM_PROFILE_URL": JSON.stringify(""),
          "import.meta.env.X_PROFILE_URL": JSON.stringify(""),
          "import.meta.env.ANALYTICS_MEASUREMENT_ID": JSON.stringify(""),
          "import.meta.env.APP_VERSION": JSON.stringify("0.0.0-test"),
        },
        test: {
          name: "unit",
          expect: expectOptions,
          sequence: { groupOrder: 0 },
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["./test/setupDom.ts"],
          globalSetup: ["./test/globalBackend.ts"],
          // Backend round trips of a full parallel run can outlast the 5 s default.
          testTimeout: 15_000,
        },
      },
      {
        resolve: { alias },
        test: {
          name: "node",
          expect: expectOptions,
          sequence: { groupOrder: 1 },
          environment: "node",
          include: ["backend/**/*.test.ts", "desktop/**/*.test.ts", "supabase/**/*.test.ts", "scripts/**/*.test.ts", "test/**/*.test.ts"],
          testTimeout: 30_000,
          // Each file starts its own backend, which applies every migration on a fresh database.
          hookTimeout: 120_000,
        },
      },
      {
        resolve: { alias },
        test: {
          name: "e2e",
          expect: expectOptions,
          sequence: { groupOrder: 2 },
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["./e2e/globalProduct.ts"],
          testTimeout: 90_000,
          hookTimeout: 120_000,
          maxWorkers: 4,
          // A browser test that fails once is run again; a fault that repeats still fails the run.
          retry: 1,
        },
      },
    ],
  },
});
