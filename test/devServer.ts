import path from "node:path";
import { fileURLToPath } from "node:url";
import type { InlineConfig } from "vite";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Where dev servers started by tests and benchmarks keep their optimised dependencies. It is not
 * the folder `npm start`'s dev server uses, so re-optimising for a test run never replaces the
 * modules a running app has already loaded.
 */
export const TEST_VITE_CACHE_DIR = path.join(root, "node_modules", ".vite-tests");

/** The renderer's dev server as tests and benchmarks run it: on a given port, without hot reload. */
export function testDevServerConfig(port: number, extra: Pick<InlineConfig, "optimizeDeps"> = {}): InlineConfig {
  return {
    configFile: path.join(root, "vite.config.ts"),
    cacheDir: TEST_VITE_CACHE_DIR,
    logLevel: "warn",
    server: { port, host: "127.0.0.1", strictPort: true, hmr: false },
    ...extra,
  };
}
