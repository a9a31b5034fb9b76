import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { loadConfig } from "../src/config.ts";
import { startBackend, type RunningBackend } from "../src/server.ts";

export interface TestBackend extends RunningBackend {
  anonKey: string;
  serviceRoleKey: string;
  dataDir: string;
  /** A supabase-js client as the renderer makes it (publishable key, no persisted session). */
  anonClient: () => SupabaseClient;
  /** A supabase-js client with the service key (tests only: bypasses row-level security). */
  serviceClient: () => SupabaseClient;
}

/**
 * Starts a backend on a free loopback port with a fresh data folder. One per test file:
 * call in beforeAll, close in afterAll.
 */
export async function startTestBackend(
  env: Record<string, string | undefined> = {},
  start: { dataDir?: string } = {},
): Promise<TestBackend> {
  // A given data folder outlives the backend, so a test can start it again on the same data.
  const keepData = start.dataDir !== undefined;
  const dataDir = start.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-test-"));
  const config = loadConfig({
    VELLUMARK_DATA_DIR: dataDir,
    VELLUMARK_BACKEND_PORT: "0",
    VELLUMARK_BACKEND_HOST: "127.0.0.1",
    VELLUMARK_BACKEND_QUIET: "1",
    DATABASE_URL: process.env.VELLUMARK_TEST_DATABASE_URL ?? "",
    // Tests sign in often from one address; a test that checks the limits sets its own.
    VELLUMARK_AUTH_RATE_LIMIT: "100000",
    VELLUMARK_AUTH_RATE_LIMIT_ACCOUNT: "100000",
    ...env,
  });
  const backend = await startBackend(config);
  // Node 20 has no global WebSocket; the realtime client needs one handed in.
  const options = {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  };
  return {
    ...backend,
    dataDir,
    anonKey: backend.keys.anonKey,
    serviceRoleKey: backend.keys.serviceRoleKey,
    anonClient: () => createClient(backend.url, backend.keys.anonKey, options),
    serviceClient: () => createClient(backend.url, backend.keys.serviceRoleKey, options),
    async close() {
      await backend.close();
      if (!keepData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
