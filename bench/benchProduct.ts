// The renderer's dev server for a benchmark, alone or over a fresh local backend.
import type { Browser } from "playwright-core";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build, createServer, preview } from "vite";
import { openPage } from "../e2e/browser.ts";
import { startTestBackend, type TestBackend } from "../backend/test/harness.ts";
import { freePortSync } from "../test/freePort.ts";
import { testDevServerConfig } from "../test/devServer.ts";

export interface RendererServer {
  origin: string;
  close(): Promise<void>;
}

/** The dev server on a free port; the build settings are read from the environment as it stands. */
export async function startRendererServer(port: number = freePortSync()): Promise<RendererServer> {
  const server = await createServer(testDevServerConfig(port));
  await server.listen();
  return { origin: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/** The production build served on a free port, as users get it; the build settings are read from the environment. */
export async function startBuiltRenderer(port: number = freePortSync()): Promise<RendererServer> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-bench-build-"));
  await build({ configFile: "vite.config.ts", logLevel: "warn", build: { outDir, emptyOutDir: true, sourcemap: false } });
  const server = await preview({ configFile: "vite.config.ts", logLevel: "warn", build: { outDir }, preview: { port, host: "127.0.0.1", strictPort: true } });
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A fresh local backend and the renderer pointed at it, as `npm start` runs them. */
export async function startBenchProduct(): Promise<RendererServer & { backend: TestBackend }> {
  const port = freePortSync();
  const backend = await startTestBackend({
    VELLUMARK_AUTH_BCRYPT_COST: "4",
    VELLUMARK_SITE_URL: `http://127.0.0.1:${port}`,
    VELLUMARK_ALLOWED_ORIGINS: `http://localhost:${port}`,
  });
  process.env.BACKEND_URL = backend.url;
  process.env.BACKEND_PUBLISHABLE_KEY = backend.anonKey;
  process.env.BACKEND_PROJECT_ID = "local";
  const renderer = await startRendererServer(port);
  return {
    backend,
    origin: renderer.origin,
    close: async () => {
      await renderer.close();
      await backend.close();
    },
  };
}

/** Opens the sign-in page in a new page of `browser`, signs in and waits for the Dashboard. */
export async function signInInBrowser(browser: Browser, origin: string, email: string, password: string) {
  // The cookie choice first, on the start page: the sign-in dialog covers the banner once open.
  const opened = await openPage(browser, `${origin}/`);
  const { page } = opened;
  page.setDefaultTimeout(120_000);
  await page.getByRole("dialog", { name: "Cookie consent" }).getByRole("button", { name: "Reject All" }).click();
  await page.goto(`${origin}/login`);
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("form", { name: "Sign in form" }).getByRole("button", { name: "Sign In" }).click();
  await page.waitForURL("**/dashboard");
  return opened;
}
