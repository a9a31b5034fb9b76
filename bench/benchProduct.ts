// The renderer's dev server for a benchmark, alone or over a fresh local backend.
import { createServer } from "vite";
import { startTestBackend, type TestBackend } from "../backend/test/harness.ts";
import { freePortSync } from "../test/freePort.ts";

export interface RendererServer {
  origin: string;
  close(): Promise<void>;
}

/** The dev server on a free port; the build settings are read from the environment as it stands. */
export async function startRendererServer(port: number = freePortSync()): Promise<RendererServer> {
  const server = await createServer({
    configFile: "vite.config.ts",
    logLevel: "warn",
    server: { port, host: "127.0.0.1", strictPort: true, hmr: false },
  });
  await server.listen();
  return { origin: `http://127.0.0.1:${port}`, close: () => server.close() };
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
