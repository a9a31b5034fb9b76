// The zombie-session detector against the local backend, signed in with the real client: a
// session signed out everywhere from another device still holds a fresh-looking token, which
// the server must refuse at once, and whose refresh must fail.
import { createClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { appEnv } from "@/core/env";
import { supabase } from "@/core/supabase";
import { fakeRunContext } from "../testing/fakeRunContext";
import { ALL_CHECKS } from "./allChecks";

/**
 * Long enough and mixed enough to be accepted at sign-up; both clients below sign in with it.
 */
const PASSWORD = "Str0ng!pass";
const options = { auth: { persistSession: false, autoRefreshToken: false } } as const;
/**
 * A storage key of its own keeps the service client's auth state apart from that of the app's
 * client.
 */
const service = createClient(inject("backendUrl"), inject("serviceRoleKey"), { auth: { ...options.auth, storageKey: "test-service" } });
const check = ALL_CHECKS.find((c) => c.id === "auth.serverTokenValid")!;
let email = "";

beforeAll(async () => {
  // The base-36 time and random suffix give each run a fresh address, so user creation does not
  // collide with an earlier run.
  email = `diag-zombie.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}@example.test`;
  expect((await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true })).error).toBeNull();
});
afterAll(() => supabase.auth.signOut({ scope: "local" }));

describe("auth.serverTokenValid", () => {
  it("passes for a live session and fails with 401 once that session is signed out everywhere elsewhere", async () => {
    expect((await supabase.auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
    const context = fakeRunContext({ supabase, supabaseUrl: inject("backendUrl") });
    // A live session's pass carries 404, so that answer counts as a token the server accepted.
    expect(await check.run(context)).toMatchObject({ status: "pass", httpStatus: 404 });

    const elsewhere = createClient(inject("backendUrl"), appEnv.BACKEND_PUBLISHABLE_KEY, { auth: { ...options.auth, storageKey: "test-elsewhere" } });
    expect((await elsewhere.auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
    // The global scope ends every session of the user, including the one `supabase` holds, which
    // keeps its stored token because another client signed out.
    expect((await elsewhere.auth.signOut({ scope: "global" })).error).toBeNull();

    // The same context is reused without a new sign-in, so only the server-side session has
    // changed since the pass.
    expect(await check.run(context)).toMatchObject({ status: "fail", summary: "session revoked — re-login", httpStatus: 401, evidence: { firstProbeStatus: 401 } });
  });
});
