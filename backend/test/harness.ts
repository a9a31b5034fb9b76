import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import pg from "pg";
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

/** The PostgreSQL server of a test run on PostgreSQL; unset on the embedded engine. */
const serverUrl = () => process.env.VELLUMARK_TEST_DATABASE_URL || "";

function databaseName(dataDir: string): string {
  return `vellumark_test_${crypto.createHash("sha256").update(path.resolve(dataDir)).digest("hex").slice(0, 24)}`;
}

async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl() });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * On a run on PostgreSQL, the address of the data folder's own database on that server,
 * created empty on first use; "" on the embedded engine (its database lives in the folder).
 */
export async function testDatabaseUrl(dataDir: string): Promise<string> {
  if (!serverUrl()) return "";
  const name = databaseName(dataDir);
  await onServer(async (client) => {
    try {
      await client.query(`create database "${name}"`);
    } catch (error) {
      if ((error as { code?: string }).code !== "42P04") throw error; // duplicate_database: made by an earlier start
    }
  });
  const url = new URL(serverUrl());
  url.pathname = `/${name}`;
  return url.toString();
}

/** Removes a data folder and, on a run on PostgreSQL, its database. */
export async function removeTestData(dataDir: string): Promise<void> {
  if (serverUrl()) await onServer((client) => client.query(`drop database if exists "${databaseName(dataDir)}" with (force)`));
  fs.rmSync(dataDir, { recursive: true, force: true });
}

/**
 * Starts a backend on a free loopback port with a fresh data folder (and, on PostgreSQL, a
 * fresh database of its own). Call in beforeAll, close in afterAll.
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
    DATABASE_URL: "DATABASE_URL" in env ? env.DATABASE_URL : await testDatabaseUrl(dataDir),
    // Tests sign in often from one address; a test that checks the limits sets its own.
    VELLUMARK_AUTH_RATE_LIMIT: "100000",
    VELLUMARK_AUTH_RATE_LIMIT_ACCOUNT: "100000",
    ...env,
  });
  let backend: RunningBackend;
  try {
    backend = await startBackend(config);
  } catch (error) {
    if (!keepData) await removeTestData(dataDir);
    throw error;
  }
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
      if (!keepData) await removeTestData(dataDir);
    },
  };
}
