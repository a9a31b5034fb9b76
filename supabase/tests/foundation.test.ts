/*
 * Runs settings access, role lookup and the ending of impersonation sessions against one test
 * backend, started once and closed at the end. Users are inserted straight into the database and
 * get a token signed here, so no sign-in takes place; their Supabase client sends that token. The
 * impersonation handler is called as a plain function with a hand-built context, but reads and
 * writes the same database. Nothing is reset between tests, so the one that expects the seeded
 * maintenance_mode_type has to run before the one that changes it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { signJwt } from "../../backend/src/keys.ts";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import endImpersonation from "../functions/admin-end-impersonation/index.ts";
import type { FunctionContext } from "../functions/_shared/types.ts";

let backend: TestBackend;

/**
 * The roles passed here come on top of a "user" role that get_my_roles reports even for an account
 * created with none. The returned id is both the row's key and the token's subject, so tests can
 * compare it with ids the database records.
 */
async function createUser(email: string, roles: string[] = []): Promise<{ id: string; client: SupabaseClient }> {
  const db = backend.services.db;
  const { rows } = await db.query<{ id: string }>("insert into auth.users (email) values ($1) returning id", [email]);
  const id = rows[0].id;
  for (const role of roles) {
    await db.query("insert into public.user_roles (user_id, role) values ($1, $2::public.app_role)", [id, role]);
  }
  const token = await signJwt({ sub: id, role: "authenticated", aud: "authenticated", email }, backend.keys.jwtSecret, 3600);
  // The Authorization header makes requests run as the new user, while the anon key only
  // identifies the API client. With persistence and refresh off, clients of several users can live
  // in one process without sharing a session.
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  return { id, client };
}

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe("system settings", () => {
  it("serves the seeded public settings with the publishable key alone", async () => {
    const { data, error } = await backend.anonClient().rpc("get_public_system_settings");
    expect(error).toBeNull();
    // An exact count: a migration that seeds or removes a public setting has to change this number
    // too.
    expect(Object.keys(data)).toHaveLength(40);
    expect(data).toMatchObject({
      max_file_size_mb: 15,
      maintenance_mode: false,
      maintenance_mode_type: "warning",
      allowed_document_types: ["text/plain", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
      scheduled_maintenance_start: null,
    });
  });

  it("keeps private keys to staff and lets only admins write", async () => {
    const service = backend.serviceClient();
    // The editor's read of 250 further down proves that this row exists, so the missing key in the
    // reads before it means hidden, not absent.
    await service.from("system_settings").insert({ key: "ai_cost_cap_usd", value: 250, is_public: false });

    const anon = backend.anonClient();
    expect((await anon.rpc("get_public_system_settings")).data).not.toHaveProperty("ai_cost_cap_usd");
    expect((await anon.rpc("get_system_settings")).error).not.toBeNull();
    // Row-level security filters an update instead of failing it, so a forbidden write shows as
    // zero returned rows. The fallback to an empty list also covers a request refused outright,
    // where data is null.
    expect((await anon.from("system_settings").update({ value: true }).eq("key", "maintenance_mode").select()).data ?? []).toEqual([]);

    const user = await createUser("plain@example.com");
    expect((await user.client.rpc("get_system_settings")).data).not.toHaveProperty("ai_cost_cap_usd");
    const userWrite = await user.client.from("system_settings").update({ value: true }).eq("key", "maintenance_mode").select();
    expect(userWrite.data ?? []).toEqual([]);
    // An insert has no existing row to filter out, so here the refusal must arrive as an error.
    const userInsert = await user.client.from("system_settings").insert({ key: "sneaky", value: 1, is_public: true });
    expect(userInsert.error).not.toBeNull();

    const editor = await createUser("editor@example.com", ["editor"]);
    // An editor may read private settings, yet the same account's update just below changes
    // nothing: reading and writing are separate rights.
    expect((await editor.client.rpc("get_system_settings")).data).toHaveProperty("ai_cost_cap_usd", 250);
    const editorWrite = await editor.client.from("system_settings").update({ value: "full" }).eq("key", "maintenance_mode_type").select();
    expect(editorWrite.data ?? []).toEqual([]);

    const admin = await createUser("settings-admin@example.com", ["admin"]);
    // The update sends only a value, so updated_by in the returned row shows that the database
    // records the caller itself.
    const staffWrite = await admin.client
      .from("system_settings")
      .update({ value: "readonly" })
      .eq("key", "maintenance_mode_type")
      .select("key, value, updated_by");
    expect(staffWrite.error).toBeNull();
    expect(staffWrite.data).toEqual([{ key: "maintenance_mode_type", value: "readonly", updated_by: admin.id }]);
    expect((await anon.rpc("get_public_system_settings")).data.maintenance_mode_type).toBe("readonly");
  });
});

describe("roles", () => {
  it("answers each caller with their own roles only", async () => {
    const admin = await createUser("admin@example.com", ["admin", "support"]);
    const plain = await createUser("someone@example.com");
    // Array equality checks order as well: "user" comes first, then the roles as they were
    // inserted.
    expect((await admin.client.rpc("get_my_roles")).data).toEqual(["user", "admin", "support"]);
    expect((await plain.client.rpc("get_my_roles")).data).toEqual(["user"]);
    const peek = await plain.client.from("user_roles").select("user_id, role").eq("user_id", admin.id);
    expect(peek.data ?? []).toEqual([]);
  });
});

describe("admin-end-impersonation", () => {
  // Must yield the same form as the handler's own hash of the token, or the lookup below would
  // answer 404 for the right token too.
  async function sha256Hex(text: string) {
    const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
    return Buffer.from(digest).toString("hex");
  }

  // A null userId stands for a signed-out caller. No server or token check sits in between, so the
  // handler sees exactly this identity; the URL is never contacted. The double cast is needed
  // because only part of the context is filled in.
  function call(userId: string | null, body: unknown) {
    const ctx = {
      user: userId ? { id: userId, email: null, sessionId: null, appMetadata: {}, userMetadata: {} } : null,
      role: userId ? "authenticated" : "anon",
      admin: backend.serviceClient(),
    } as unknown as FunctionContext;
    const req = new Request("http://127.0.0.1/functions/v1/admin-end-impersonation", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    return endImpersonation(req, ctx);
  }

  it("ends a session for the impersonating tab or its admin, and refuses anyone else", async () => {
    const admin = await createUser("boss@example.com", ["admin"]);
    const target = await createUser("target@example.com");
    const stranger = await createUser("stranger@example.com", ["support"]);
    // 20 letters plus a 36-character UUID give 56 characters, different on each run.
    const token = "a".repeat(20) + crypto.randomUUID();
    await backend
      .serviceClient()
      .from("admin_impersonation_sessions")
      .insert({ admin_user_id: admin.id, impersonated_user_id: target.id, session_token_hash: await sha256Hex(token) });

    // The refusals run from no user (401) and no token (400) to an unknown token (404) and a known
    // token with the wrong caller (403). They come before the successful call, so the session is
    // still open for each.
    expect((await call(null, { sessionToken: token })).status).toBe(401);
    expect((await call(target.id, {})).status).toBe(400);
    expect((await call(target.id, { sessionToken: "b".repeat(40) })).status).toBe(404);
    const refused = await call(stranger.id, { sessionToken: token });
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ error: "You cannot end this impersonation session" });

    const ended = await call(target.id, { sessionToken: token });
    expect(ended.status).toBe(200);
    const { data } = await backend
      .serviceClient()
      .from("admin_impersonation_sessions")
      .select("ended_at, ended_by")
      .eq("admin_user_id", admin.id)
      .single();
    expect(data?.ended_by).toBe(target.id);
    expect(data?.ended_at).not.toBeNull();
    // The session has already ended by now, and its admin still gets 200: ending it twice is not
    // an error.
    expect((await call(admin.id, { sessionToken: token })).status).toBe(200);

    // the stored row never holds the token itself
    const rows = await backend.services.db.query("select * from public.admin_impersonation_sessions");
    expect(JSON.stringify(rows.rows)).not.toContain(token);
  });
});
