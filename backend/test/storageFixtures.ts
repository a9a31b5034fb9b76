// Test users for the storage, function and realtime tests: an auth.users row plus an access
// token signed with the backend's secret, exactly as the auth service would issue it.
import crypto from "node:crypto";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { signJwt } from "../src/keys.ts";
import type { TestBackend } from "./harness.ts";

export interface TestUser {
  id: string;
  email: string;
  token: string;
  client: SupabaseClient;
}

export async function createTestUser(backend: TestBackend, options: { expiresIn?: number; email?: string } = {}): Promise<TestUser> {
  const id = crypto.randomUUID();
  const email = options.email ?? `user-${id.slice(0, 8)}@example.test`;
  await backend.services.db.query(
    "insert into auth.users (id, email, email_confirmed_at, raw_app_meta_data) values ($1, $2, now(), $3)",
    [id, email, JSON.stringify({ provider: "email", providers: ["email"] })],
  );
  // A token names a live auth session, as the auth service's tokens do.
  const sessionId = crypto.randomUUID();
  await backend.services.db.query("insert into auth.sessions (id, user_id) values ($1, $2)", [sessionId, id]);
  const token = await signJwt(
    {
      sub: id,
      role: "authenticated",
      aud: "authenticated",
      email,
      session_id: sessionId,
      app_metadata: { provider: "email" },
      user_metadata: {},
    },
    backend.keys.jwtSecret,
    options.expiresIn ?? 3600,
  );
  return { id, email, token, client: clientWithToken(backend, token) };
}

export function clientWithToken(backend: TestBackend, token: string): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}
