// The user-administration procedures and functions against the local backend: the role matrix
// and the refusals the server makes whatever the console shows.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../../backend/test/harness.ts";
import { createTestUser, type TestUser } from "../../../backend/test/storageFixtures.ts";

/**
 * Exercises the account procedures and edge functions through real clients on one backend that all
 * tests share. Each call is made as a signed-in user of some role, while the service client seeds
 * rows and checks the tables afterwards. Tests that change an account create their own target, so
 * the shared admin and staff accounts keep their roles from test to test.
 */
const SITE = "http://127.0.0.1:5999";
let backend: TestBackend;
let service: SupabaseClient;
/**
 * The one admin in the fixtures. The last-admin test needs it to stay the only one.
 */
let admin: TestUser;
/**
 * Keyed by role name; the "user" entry is an account without any staff role.
 */
const staff: Record<string, TestUser> = {};

/**
 * Sorted because the query sets no order; an account without role rows gives an empty list.
 */
async function rolesOf(id: string): Promise<string[]> {
  const { data } = await service.from("user_roles").select("role").eq("user_id", id);
  return (data ?? []).map((r) => r.role as string).sort();
}

/**
 * For a non-2xx answer, functions.invoke puts the Response in the error's context. Without an
 * error this gives undefined.
 */
function status(error: unknown): number | undefined {
  return (error as { context?: Response } | null)?.context?.status;
}

/**
 * Undoes the hand-off encoding in reverse: percent-decoding, base64, UTF-8, then JSON. atob
 * returns one character per byte, so the bytes must go through TextDecoder; otherwise a two-byte
 * "é" would come out as two characters.
 */
function decodeHandOff(link: string): Record<string, string> {
  const url = new URL(link);
  expect(url.hash.startsWith("#impersonation=")).toBe(true);
  const binary = atob(decodeURIComponent(url.hash.slice("#impersonation=".length)));
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)))) as Record<string, string>;
}

beforeAll(async () => {
  // admin-impersonate accepts a scheme and host without a path here, and builds its link from this
  // value.
  backend = await startTestBackend({ VELLUMARK_SITE_URL: SITE });
  service = backend.serviceClient();
  admin = await createTestUser(backend);
  // Inserted directly because no admin exists yet who could assign the role.
  await service.from("user_roles").insert({ user_id: admin.id, role: "admin" });
  for (const role of ["support", "billing", "editor", "user"]) {
    staff[role] = await createTestUser(backend);
    // "user" gets no row: it stands for the absence of a staff role.
    if (role !== "user") await service.from("user_roles").insert({ user_id: staff[role].id, role });
  }
});
// The optional call covers a backend that failed to start and left the variable unset.
afterAll(() => backend?.close());

describe("who may administer accounts", () => {
  it.each(["support", "billing", "editor", "user"])("refuses every account change by a %s caller", async (role) => {
    const caller = staff[role].client;
    // A new target for each role, so the checks at the end see the effects of this caller alone.
    const target = await createTestUser(backend);
    // Besides changes to a stranger, the list has the caller promoting itself and taking the
    // admin's role.
    const rpcs: [string, Record<string, unknown>][] = [
      ["admin_update_user_status", { p_user_id: target.id, p_status: "suspended" }],
      ["admin_assign_role", { p_user_id: target.id, p_role: "admin" }],
      ["admin_assign_role", { p_user_id: staff[role].id, p_role: "admin" }],
      ["admin_remove_role", { p_user_id: admin.id, p_role: "admin" }],
    ];
    for (const [fn, args] of rpcs) {
      const { error } = await caller.rpc(fn, args);
      // 42501 is PostgreSQL's insufficient_privilege. The second argument to expect names the
      // failing procedure.
      expect(error?.code, fn).toBe("42501");
    }
    for (const [fn, body] of [
      ["admin-delete-user", { userId: target.id }],
      ["admin-send-reminder", { targetUserId: target.id }],
      ["admin-impersonate", { targetUserId: target.id }],
    ] as const) {
      const { error } = await caller.functions.invoke(fn, { body });
      // Functions refuse with an HTTP status where the procedures give an SQLSTATE.
      expect(status(error), fn).toBe(403);
    }
    // Nothing happened.
    expect((await service.auth.admin.getUserById(target.id)).data.user?.id).toBe(target.id);
    expect(await rolesOf(target.id)).toEqual([]);
    expect(await rolesOf(admin.id)).toEqual(["admin"]);
    // Still "active", so the refused suspension left no trace.
    const { data: profile } = await service.from("profiles").select("status").eq("id", target.id).single();
    expect(profile?.status).toBe("active");
    const { count } = await service.from("admin_impersonation_sessions").select("id", { count: "exact", head: true }).eq("impersonated_user_id", target.id);
    expect(count).toBe(0);
  });

  it("lets each staff role read what its sections show, and plain users nothing", async () => {
    const target = staff.user.id;
    // Each case is role, procedure, arguments and whether the call is allowed.
    const cases: [string, string, Record<string, unknown>, boolean][] = [
      ["editor", "admin_get_all_profiles_extended", {}, true],
      ["user", "admin_get_all_profiles_extended", {}, false],
      ["billing", "admin_get_user_profile", { p_user_id: target }, true],
      ["editor", "admin_get_user_profile", { p_user_id: target }, false],
      ["support", "admin_get_user_stats_extended", { p_user_id: target }, true],
      ["editor", "admin_get_user_recordings", { p_user_id: target }, false],
      ["billing", "admin_get_user_feature_adoption", { p_user_id: target }, true],
      ["support", "admin_get_impersonation_sessions", { p_limit: 100 }, true],
      ["billing", "admin_get_impersonation_sessions", { p_limit: 100 }, false],
    ];
    for (const [role, fn, args, allowed] of cases) {
      const { error } = await staff[role].client.rpc(fn, args);
      // A call without an error becomes "ok", so one assertion serves both outcomes: support
      // reading impersonation sessions expects "ok", billing expects 42501.
      expect(error?.code ?? "ok", `${role} ${fn}`).toBe(allowed ? "ok" : "42501");
    }
  });
});

describe("account changes by an admin", () => {
  it("lists accounts with roles, verification and status; suspends with the sessions ended and re-activates", async () => {
    const target = await createTestUser(backend);
    // Makes sure there is a session to lose; without one, the count of 0 after the suspension
    // would prove nothing.
    await backend.services.db.query("insert into auth.sessions (id, user_id) values (gen_random_uuid(), $1)", [target.id]);
    const { data: list, error } = await admin.client.rpc("admin_get_all_profiles_extended");
    expect(error).toBeNull();
    // Looked up by id because the list also holds the accounts of the fixtures and other tests.
    const row = (list as Record<string, unknown>[]).find((r) => r.id === target.id);
    expect(row).toMatchObject({ email: target.email, roles: [], status: "active", email_verified: true, last_sign_in_at: null });
    expect((list as Record<string, unknown>[]).find((r) => r.id === admin.id)?.roles).toEqual(["admin"]);

    expect((await admin.client.rpc("admin_update_user_status", { p_user_id: target.id, p_status: "suspended" })).error).toBeNull();
    // Reads the auth tables themselves, since the profile's status alone would not show the ban or
    // the ended sessions. The cast to int makes the count comparable with a plain 0, and a null
    // banned_until would give null, not true.
    const { rows } = await backend.services.db.query<{ banned: boolean; sessions: number }>(
      "select banned_until > now() as banned, (select count(*)::int from auth.sessions where user_id = $1) as sessions from auth.users where id = $1",
      [target.id],
    );
    expect(rows[0]).toEqual({ banned: true, sessions: 0 });
    const { data: profile } = await admin.client.rpc("admin_get_user_profile", { p_user_id: target.id });
    expect((profile as { status: string }[])[0].status).toBe("suspended");

    expect((await admin.client.rpc("admin_update_user_status", { p_user_id: target.id, p_status: "active" })).error).toBeNull();
    // Re-activation clears the ban to null and does not just move it into the past.
    expect((await backend.services.db.query("select banned_until from auth.users where id = $1", [target.id])).rows[0]).toEqual({ banned_until: null });
    // An admin cannot suspend its own account, and gets the same code as a caller without the
    // role.
    expect((await admin.client.rpc("admin_update_user_status", { p_user_id: admin.id, p_status: "suspended" })).error?.code).toBe("42501");
    // Filtered by the target's id, so the refused self-suspension above plays no part; two
    // successful changes give two rows.
    const { data: audit } = await service.from("audit_logs").select("action, user_id, metadata").eq("entity_id", target.id).eq("action", "update_user_status");
    expect(audit?.map((a) => (a.metadata as { new_status: string }).new_status)).toEqual(["suspended", "active"]);
  });

  it("assigns and removes staff roles but never takes admin from the last admin", async () => {
    const target = await createTestUser(backend);
    expect((await admin.client.rpc("admin_assign_role", { p_user_id: target.id, p_role: "support" })).error).toBeNull();
    // 22023 is invalid_parameter_value: "user" is not a role that can be assigned, and the support
    // role given before stays.
    expect((await admin.client.rpc("admin_assign_role", { p_user_id: target.id, p_role: "user" })).error?.code).toBe("22023");
    expect(await rolesOf(target.id)).toEqual(["support"]);
    expect((await admin.client.rpc("admin_remove_role", { p_user_id: target.id, p_role: "support" })).error).toBeNull();
    expect(await rolesOf(target.id)).toEqual([]);

    // The caller is an admin, so this refusal comes from the target being the last one, not from a
    // missing role.
    const { error } = await admin.client.rpc("admin_remove_role", { p_user_id: admin.id, p_role: "admin" });
    expect(error?.code).toBe("42501");
    expect(await rolesOf(admin.id)).toEqual(["admin"]);
  });

  it("deletes another account with its data, never the caller's own or the last admin", async () => {
    const target = await createTestUser(backend);
    // Gives the deletion a row to remove, inserted by the target's own client and with a path in
    // its own folder.
    await target.client.from("recordings").insert({ filename: "a.webm", file_path: `${target.id}/a.webm`, created_by: target.id });
    const own = await admin.client.functions.invoke("admin-delete-user", { body: { userId: admin.id } });
    // The refusal arrives in data because the function sends it with status 200.
    expect(own.data).toEqual({ error: "You cannot delete your own account." });

    const done = await admin.client.functions.invoke("admin-delete-user", { body: { userId: target.id } });
    expect(done.error).toBeNull();
    expect(done.data).toMatchObject({ email: target.email });
    expect((await service.auth.admin.getUserById(target.id)).data.user).toBeNull();
    expect((await service.from("recordings").select("id").eq("created_by", target.id)).data).toEqual([]);
    // The whole row is compared: user_id is the admin who deleted, and the email survives in the
    // metadata after the account is gone.
    const { data: audit } = await service.from("audit_logs").select("user_id, metadata").eq("action", "delete_user").eq("entity_id", target.id);
    expect(audit).toEqual([{ user_id: admin.id, metadata: { target_email: target.email } }]);

    // The id no longer names an account, so a repeat ends in a 404 and not in a second success.
    const missing = await admin.client.functions.invoke("admin-delete-user", { body: { userId: target.id } });
    expect(status(missing.error)).toBe(404);
  });

  it("sends a verification reminder only to an unverified account", async () => {
    const verified = await admin.client.functions.invoke("admin-send-reminder", { body: { targetUserId: staff.user.id } });
    expect(verified.data).toEqual({ error: "This account's email address is already verified." });

    // The time in base 36 makes the address new on each run, so the outbox query below finds mail
    // for this account alone.
    const email = `unverified-${Date.now().toString(36)}@example.test`;
    // email_confirm: false leaves the address unverified, which the reminder requires.
    const { data: created } = await service.auth.admin.createUser({ email, password: "Str0ng!pass", email_confirm: false });
    const sent = await admin.client.functions.invoke("admin-send-reminder", { body: { targetUserId: created.user!.id } });
    expect(sent.error).toBeNull();
    expect(sent.data).toEqual({ success: true });
    // A reply of success does not show that a message was made, so the backend's outbox is read
    // with the service key.
    const outbox = await fetch(`${backend.url}/auth/v1/admin/outbox?email=${encodeURIComponent(email)}`, {
      headers: { apikey: backend.serviceRoleKey, authorization: `Bearer ${backend.serviceRoleKey}` },
    }).then((r) => r.json() as Promise<{ messages: unknown[] }>);
    expect(outbox.messages.length).toBeGreaterThan(0);
  });
});

describe("impersonation", () => {
  it("refuses the caller's own account, other staff and suspended accounts", async () => {
    const suspended = await createTestUser(backend);
    await admin.client.rpc("admin_update_user_status", { p_user_id: suspended.id, p_status: "suspended" });
    const cases: [string, string][] = [
      [admin.id, "You cannot impersonate yourself."],
      [staff.editor.id, "Staff accounts cannot be impersonated."],
      [suspended.id, "Suspended accounts cannot be impersonated."],
    ];
    for (const [targetUserId, message] of cases) {
      const { data } = await admin.client.functions.invoke("admin-impersonate", { body: { targetUserId } });
      expect(data).toEqual({ error: message });
    }
    // Counts all sessions this admin has started, so this test has to run before the next one,
    // which starts one.
    const { count } = await service.from("admin_impersonation_sessions").select("id", { count: "exact", head: true }).eq("admin_user_id", admin.id);
    expect(count).toBe(0);
  });

  it("answers a link whose hand-off signs the target in, is confirmed only for that session, and ends as completed", async () => {
    const target = await createTestUser(backend);
    const { data, error } = await admin.client.functions.invoke("admin-impersonate", { body: { targetUserId: target.id } });
    expect(error).toBeNull();
    const link = (data as { magicLink: string }).magicLink;
    expect(link.startsWith(`${SITE}/dashboard#impersonation=`)).toBe(true);
    const handOff = decodeHandOff(link);
    expect(handOff).toMatchObject({ adminEmail: admin.email, targetEmail: target.email });

    // The one-time link token is spent on the server; the tab gets the finished session's tokens
    // in its place.
    expect(handOff).not.toHaveProperty("tokenHash");
    // A separate client plays the new tab, so the admin's client stays signed in as the admin.
    const tab = backend.anonClient();
    const signIn = await tab.auth.setSession({ access_token: handOff.accessToken, refresh_token: handOff.refreshToken });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.id).toBe(target.id);

    const confirm = (client: SupabaseClient, token: string) => client.rpc("confirm_impersonation_session", { p_session_token: token });
    expect((await confirm(tab, handOff.sessionToken)).data).toBe(true);
    // Has the shape of a real token, 64 hex characters, but belongs to no session; the answer is
    // false and not an error.
    expect((await confirm(tab, "f".repeat(64))).data).toBe(false);
    // The right token is not enough: the admin's own client is not in the auth session the token
    // is bound to.
    expect((await confirm(admin.client, handOff.sessionToken)).data).toBe(false);

    // A function because the row is read twice, before and after the end, through the support
    // role, which may read this list.
    const history = async () =>
      ((await staff.support.client.rpc("admin_get_impersonation_sessions", { p_limit: 100 })).data as Record<string, unknown>[]).find(
        (s) => s.impersonated_user_id === target.id,
      );
    // While the session is active, both the end time and the duration are null.
    expect(await history()).toMatchObject({ admin_user_id: admin.id, admin_email: admin.email, session_status: "active", ended_at: null, duration_seconds: null });

    // Ended by the tab, so the caller is the impersonated account and not the admin who started
    // it.
    expect((await tab.functions.invoke("admin-end-impersonation", { body: { sessionToken: handOff.sessionToken } })).error).toBeNull();
    expect(await history()).toMatchObject({ session_status: "completed", duration_seconds: expect.any(Number) });
    // Ending it ends the tab's session too.
    expect((await confirm(tab, handOff.sessionToken)).status).toBe(401);
    // Leaves out the impersonation_write rows and sorts by time, so exactly the start and then the
    // end remain.
    const { data: audit } = await service.from("audit_logs").select("action").eq("entity_id", target.id).neq("action", "impersonation_write").order("created_at");
    expect(audit?.map((a) => a.action)).toEqual(["impersonation_started", "impersonation_ended"]);
  });
});
