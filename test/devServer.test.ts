/*
 * Resolves both Vite configs without starting a server and checks that neither cache folder equals
 * or contains the other.
 */
import path from "node:path";
import { resolveConfig } from "vite";
import { describe, expect, it } from "vitest";
import { testDevServerConfig } from "./devServer.ts";

describe("dev servers of tests and benchmarks", () => {
  it("keep their optimised dependencies apart from the app's own dev server", async () => {
    const app = await resolveConfig({ configFile: "vite.config.ts", logLevel: "silent" }, "serve");
    const tests = await resolveConfig({ ...testDevServerConfig(0), logLevel: "silent" }, "serve");
    const relative = path.relative(app.cacheDir, tests.cacheDir);
    // An empty result means the same folder, and one without leading dots means nested; here it is
    // ../.vite-tests, from node_modules/.vite.
    expect(relative === "" || !relative.startsWith("..")).toBe(false);
    expect(path.relative(tests.cacheDir, app.cacheDir).startsWith("..")).toBe(true);
  });
});
