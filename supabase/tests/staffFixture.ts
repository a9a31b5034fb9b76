// Accounts with chosen staff roles, each with a supabase-js client signed in as that account.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { signJwt } from "../../backend/src/keys.ts";
import type { TestBackend } from "../../backend/test/harness.ts";

export interface StaffAccount {
  id: string;
  email: string;
  client: SupabaseClient;
}

let counter = 0;

/**
 * Creates the account directly in the database and signs its token here, so no password or sign-in
 * request is involved. An empty role list gives a plain user.
 */
export async function staffAccount(backend: TestBackend, roles: string[] = []): Promise<StaffAccount> {
  const email = `staff-${Date.now().toString(36)}-${++counter}@example.test`;
  const db = backend.services.db;
  const { rows } = await db.query<{ id: string }>("insert into auth.users (email) values ($1) returning id", [email]);
  const id = rows[0].id;
  // The cast to the enum makes a misspelled role name fail here instead of producing an account
  // without it.
  for (const role of roles) await db.query("insert into public.user_roles (user_id, role) values ($1, $2::public.app_role)", [id, role]);
  // The token's role is "authenticated" for every account; staff roles exist only as rows in
  // user_roles. It is valid for 3600 seconds.
  const token = await signJwt({ sub: id, role: "authenticated", aud: "authenticated", email }, backend.keys.jwtSecret, 3600);
  // The client holds no session. The fixed Authorization header identifies the account on its
  // requests instead.
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  return { id, email, client };
}

/** The roles the admin-only refusals are checked for, besides a plain user ([]). */
export const NON_ADMIN_ROLE_SETS: string[][] = [["support"], ["billing"], ["editor"], []];
