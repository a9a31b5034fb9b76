import type { TestProject } from "vitest/node";
import { freePortSync } from "../test/freePort.ts";
import { testDevServerConfig } from "../test/devServer.ts";

export const E2E_TEST_TRANSCRIPT =
  "Welcome to the weekly planning meeting. We decided to ship the beta on Friday. Alex will prepare the release notes by Thursday.";

/** How long the test speech engine works on one recording, so that a running transcription can be seen. */
export const E2E_TRANSCRIBE_DELAY_MS = 3_000;

/**
 * The product as `npm start` runs it — local backend plus the renderer's dev server — on free
 * ports with a fresh data folder, for the browser tests.
 */
export default async function setup(project: TestProject) {
  const { startTestBackend } = await import("../backend/test/harness.ts");
  const { createServer } = await import("vite");
  const webPort = freePortSync();
  const webOrigin = `http://127.0.0.1:${webPort}`;
  const backend = await startTestBackend({
    VELLUMARK_SITE_URL: webOrigin,
    VELLUMARK_ALLOWED_ORIGINS: `http://localhost:${webPort}`,
    VELLUMARK_SPEECH_ENGINE: process.env.VELLUMARK_SPEECH_ENGINE ?? "test",
    VELLUMARK_TEST_TRANSCRIPT: process.env.VELLUMARK_TEST_TRANSCRIPT ?? E2E_TEST_TRANSCRIPT,
    VELLUMARK_TEST_TRANSCRIBE_DELAY_MS: String(E2E_TRANSCRIBE_DELAY_MS),
    VELLUMARK_TEST_CLOCK: "on",
    // Users made with uniqueEmail("storage-refused") meet a storage that refuses uploads.
    VELLUMARK_STORAGE_REFUSE_UPLOADS: "storage-refused.*",
  });
  // vite.config.ts reads the build settings from the environment while the server is created.
  // They are put back at once: test workers started later inherit this process's environment,
  // and vitest exposes it as import.meta.env, which would point the unit tests at this backend.
  const buildEnv = {
    BACKEND_URL: backend.url,
    BACKEND_PUBLISHABLE_KEY: backend.anonKey,
    BACKEND_PROJECT_ID: "local",
    PUBLIC_WEB_ORIGIN: process.env.PUBLIC_WEB_ORIGIN ?? webOrigin,
  };
  const saved = Object.fromEntries(Object.keys(buildEnv).map((k) => [k, process.env[k]]));
  Object.assign(process.env, buildEnv);
  let server: Awaited<ReturnType<typeof createServer>>;
  try {
    server = await createServer(
      testDevServerConfig(webPort, { optimizeDeps: { entries: ["index.html", "src/**/!(*.test).{ts,tsx}", "e2e/pages/**/*.html"] } }),
    );
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  await server.listen();
  // Let the dependency optimiser finish before the first test loads a page.
  await fetch(`${webOrigin}/`).catch(() => undefined);

  project.provide("productUrl", webOrigin);
  project.provide("productBackendUrl", backend.url);
  project.provide("productAnonKey", backend.anonKey);
  project.provide("productServiceRoleKey", backend.serviceRoleKey);
  project.provide("productDataDir", backend.dataDir);
  return async () => {
    await server.close();
    await backend.close();
  };
}
