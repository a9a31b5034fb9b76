/*
 * Exercises device sessions, consent records, page views and account mail from the client side,
 * with Supabase clients talking to one local backend. A test creates its accounts with the service
 * role key, signs in once per simulated device, and passes the resulting ids and client on to
 * function and RPC calls. Refused function calls are read through statusOf and bodyOf, while RPC
 * and table calls are checked on their own error field. The tests share one backend and its data,
 * so unique e-mail addresses keep their accounts apart.
 */
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { signJwt } from "../../backend/src/keys.ts";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";

const PASSWORD = "Correct-Horse-9";

let backend: TestBackend;
let counter = 0;
/**
 * The counter is raised before use, so two calls within the same millisecond still give different
 * addresses: the parts after the tag differ as ".1" and ".2" even when the base-36 time is equal.
 */
const uniqueEmail = (tag: string) => `${tag}.${Date.now().toString(36)}.${++counter}@example.test`;

interface SignedIn {
  id: string;
  email: string;
  client: SupabaseClient;
  sessionId: string;
}

/**
 * A JWT is header.payload.signature, so index 1 is the base64url payload. The signature is not
 * checked, which is enough for reading the session id out of a token the backend has just issued.
 */
function sessionIdOf(accessToken: string): string {
  return JSON.parse(Buffer.from(accessToken.split(".")[1], "base64url").toString("utf8")).session_id;
}

/**
 * Sessions stay in each client's memory and no background refresh runs, so several clients in one
 * process can act as separate devices, and the explicit refreshSession calls below decide when a
 * refresh is tried. The ws class is passed as the realtime transport, with a cast because its type
 * differs from the global WebSocket.
 */
const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
};

/**
 * Until someone signs in on it, this client has only the anon key, so the tests also use a fresh
 * one as the signed-out caller.
 */
function newClient(): SupabaseClient {
  return createClient(backend.url, backend.anonKey, clientOptions);
}

/**
 * Nobody signs in on this client, so the service role key stays its credential. It prepares
 * accounts and reads tables on behalf of the tests.
 */
function serviceClient(): SupabaseClient {
  return createClient(backend.url, backend.serviceRoleKey, clientOptions);
}

/**
 * The address is marked confirmed at creation, so signIn can follow at once without a verification
 * mail.
 */
async function createAccount(email = uniqueEmail("user")) {
  const { data, error } = await serviceClient().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  expect(error).toBeNull();
  return { id: data.user!.id, email };
}

/** One device: a fresh client signed in with the password, so it has its own auth session. */
async function signIn(email: string): Promise<SignedIn> {
  const client = newClient();
  const { data, error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  expect(error).toBeNull();
  return { id: data.user!.id, email, client, sessionId: sessionIdOf(data.session!.access_token) };
}

/**
 * The body is spread last, so a test can replace any default, such as supabase_session_id with
 * another device's id. The result is returned unchecked because some callers expect a refusal.
 */
async function register(device: SignedIn, body: Record<string, unknown> = {}) {
  return device.client.functions.invoke("register-device-session", {
    body: { supabase_session_id: device.sessionId, device_label: "Chrome on Linux", platform: "web_chrome", ...body },
  });
}

/**
 * For a non-2xx answer, functions.invoke puts the Response in error.context. A success has no
 * error, so it reads as null here, not as 200.
 */
async function statusOf(result: { error: unknown }): Promise<number | null> {
  const context = (result.error as { context?: Response } | null)?.context;
  return context ? context.status : null;
}

/**
 * A refused call carries its JSON in the Response, a successful one in data, already parsed. A
 * Response body can be read only once, so call this once per refused result.
 */
async function bodyOf(result: { data: unknown; error: unknown }): Promise<Record<string, unknown>> {
  const context = (result.error as { context?: Response } | null)?.context;
  return (context ? await context.json() : result.data) as Record<string, unknown>;
}

beforeAll(async () => {
  // 4 is the lowest cost bcrypt accepts, which keeps the many account creations and sign-ins of
  // this suite quick.
  backend = await startTestBackend({ VELLUMARK_AUTH_BCRYPT_COST: "4", VELLUMARK_AUTH_RATE_LIMIT: "10000" });
});
// If the backend failed to start, the variable is still undefined; the optional call keeps the
// teardown from adding a second error to the first.
afterAll(() => backend?.close());

describe("device sessions", () => {
  it("registers only the caller's own session and lists only the caller's rows", async () => {
    const account = await createAccount();
    const laptop = await signIn(account.email);
    const other = await signIn((await createAccount()).email);

    expect((await register(laptop)).error).toBeNull();
    expect((await register(other)).error).toBeNull();
    // A session id that is not in the caller's token is refused.
    const stolen = await register(laptop, { supabase_session_id: other.sessionId });
    expect(await statusOf(stolen)).toBe(403);

    const { data, error } = await laptop.client.rpc("get_my_sessions");
    expect(error).toBeNull();
    // toEqual on a one-element array also fixes the length, so the other account's row, registered
    // just above, would fail the test if it were listed.
    expect(data).toEqual([
      expect.objectContaining({ supabase_session_id: laptop.sessionId, device_label: "Chrome on Linux", platform: "web_chrome", status: "active" }),
    ]);
    // The row names the caller's own user id and is still refused, so a client cannot skip the
    // function and write the table directly.
    expect((await laptop.client.from("device_sessions").insert({ user_id: laptop.id, supabase_session_id: "x" })).error).not.toBeNull();
  });

  it("two tabs of one browser registering the same session at once both succeed, with one row", async () => {
    const tab = await signIn((await createAccount()).email);
    // Promise.all receives four calls that have all been started before any is awaited, so they
    // compete to create the same row.
    const answers = await Promise.all(Array.from({ length: 4 }, () => register(tab)));
    expect(await Promise.all(answers.map(statusOf))).toEqual([null, null, null, null]);
    const ids = await Promise.all(answers.map(async (a) => (await bodyOf(a)).id));
    // Four equal ids collapse to a set of one: the calls that did not create the row must answer
    // with the id of the one that did.
    expect(new Set(ids).size).toBe(1);
    const { data } = await tab.client.rpc("get_my_sessions");
    expect(data).toHaveLength(1);
  });

  it("answers the heartbeat true while active, null when unknown, and refuses the token once revoked from another device", async () => {
    const account = await createAccount();
    const phone = await signIn(account.email);
    const laptop = await signIn(account.email);
    await register(phone);
    await register(laptop);

    expect((await phone.client.rpc("heartbeat_session", { p_supabase_session_id: phone.sessionId })).data).toBe(true);
    // An unknown id gives null, not false, so a client can tell "no such session" from a definite
    // answer about a known one.
    expect((await phone.client.rpc("heartbeat_session", { p_supabase_session_id: "unknown" })).data).toBeNull();

    const revoked = await laptop.client.functions.invoke("revoke-device-session", { body: { supabase_session_id: phone.sessionId } });
    expect(revoked.error).toBeNull();
    // The revoked session's token is refused at once (an auth failure to the heartbeat).
    const beat = await phone.client.rpc("heartbeat_session", { p_supabase_session_id: phone.sessionId });
    // The refusal comes as an HTTP 401 with an auth code instead of a heartbeat value, because the
    // phone is calling with the token of the session that was just ended.
    expect({ status: beat.status, code: beat.error?.code }).toEqual({ status: 401, code: "session_not_found" });
    // The revoked device can no longer refresh, and registering again does not bring it back.
    expect((await phone.client.auth.refreshSession()).error).not.toBeNull();
    // The result is left unchecked on purpose of the next assertion: whatever this call answers,
    // the phone's row must still read "revoked".
    await register(phone);
    // The list is read from the laptop, whose token still works, and arrayContaining leaves room
    // for the laptop's own row.
    expect((await laptop.client.rpc("get_my_sessions")).data).toEqual(
      expect.arrayContaining([expect.objectContaining({ supabase_session_id: phone.sessionId, status: "revoked" })]),
    );
    expect((await laptop.client.rpc("heartbeat_session", { p_supabase_session_id: laptop.sessionId })).data).toBe(true);
  });

  it("never touches another account's session", async () => {
    const victim = await signIn((await createAccount()).email);
    const attacker = await signIn((await createAccount()).email);
    await register(victim);

    const attempt = await attacker.client.functions.invoke("revoke-device-session", { body: { supabase_session_id: victim.sessionId } });
    // Another account's session is answered as not found, and the heartbeat below likewise gives
    // null, the same value as for an id that does not exist.
    expect(await statusOf(attempt)).toBe(404);
    expect((await attacker.client.rpc("heartbeat_session", { p_supabase_session_id: victim.sessionId })).data).toBeNull();
    // The heartbeat shows that the device row is still active, and the refresh after it shows that
    // the auth session behind it also survived.
    expect((await victim.client.rpc("heartbeat_session", { p_supabase_session_id: victim.sessionId })).data).toBe(true);
    expect((await victim.client.auth.refreshSession()).error).toBeNull();
  });

  it("signs out every other device, keeping the caller's own session", async () => {
    const account = await createAccount();
    const [a, b, c] = [await signIn(account.email), await signIn(account.email), await signIn(account.email)];
    for (const device of [a, b, c]) await register(device);

    // Device a makes the call but names b as the current session. The expected result keeps a and
    // revokes b and c, so the session to spare comes from the caller's token and not from the
    // body: three sessions less one gives revoked: 2.
    const result = await a.client.functions.invoke("revoke-all-sessions", {
      body: { exclude_current: true, current_session_id: b.sessionId },
    });
    expect(result.error).toBeNull();
    expect(result.data).toMatchObject({ success: true, revoked: 2 });
    const sessions = (await a.client.rpc("get_my_sessions")).data as Array<{ supabase_session_id: string; status: string }>;
    // Turning the rows into an id-to-status object makes the comparison independent of row order,
    // while an extra or absent session still fails it.
    expect(Object.fromEntries(sessions.map((s) => [s.supabase_session_id, s.status]))).toEqual({
      [a.sessionId]: "active",
      [b.sessionId]: "revoked",
      [c.sessionId]: "revoked",
    });
    expect((await b.client.auth.refreshSession()).error).not.toBeNull();
    expect((await a.client.auth.refreshSession()).error).toBeNull();
  });

  it("a heartbeat without a signed-in user is an authentication failure", async () => {
    const { error } = await newClient().rpc("heartbeat_session", { p_supabase_session_id: "x" });
    expect(error).not.toBeNull();
  });
});

describe("consent records", () => {
  it("records and withdraws for the caller only", async () => {
    const me = await signIn((await createAccount()).email);
    const someone = await createAccount();

    const recorded = await me.client.rpc("record_consent", {
      p_user_id: me.id,
      p_consent_type: "cookie_analytics",
      p_document_version: 2,
      p_user_agent: "UA",
    });
    expect(recorded.error).toBeNull();
    // The user id is a plain argument, so the procedure has to compare it with the signed-in
    // caller; here it names a real account that is not the caller's.
    const forOther = await me.client.rpc("record_consent", {
      p_user_id: someone.id,
      p_consent_type: "terms_of_service",
      p_document_version: 1,
      p_user_agent: "UA",
    });
    expect(forOther.error?.message).toContain("another user");
    expect((await me.client.rpc("get_cookie_consent", { p_user_id: someone.id })).error).not.toBeNull();
    expect((await newClient().rpc("record_consent", { p_user_id: someone.id, p_consent_type: "terms_of_service" })).error).not.toBeNull();
    // An unknown consent type is refused even when the caller passes their own id.
    expect((await me.client.rpc("record_consent", { p_user_id: me.id, p_consent_type: "everything" })).error).not.toBeNull();

    await me.client.rpc("revoke_consent", { p_user_id: me.id, p_consent_type: "cookie_analytics" });
    // This type was never consented to, yet withdrawing it must still leave a record: the next
    // check expects an entry for it with a revoked_at time.
    await me.client.rpc("revoke_consent", { p_user_id: me.id, p_consent_type: "cookie_error_monitoring" });
    const { data } = await me.client.rpc("get_cookie_consent", { p_user_id: me.id });
    // After a withdrawal consented_at reads null, even for cookie_analytics, which had been
    // granted earlier in this test.
    expect(data).toEqual([
      { consent_type: "cookie_analytics", has_consented: false, consented_at: null, revoked_at: expect.any(String) },
      { consent_type: "cookie_error_monitoring", has_consented: false, consented_at: null, revoked_at: expect.any(String) },
    ]);

    await me.client.rpc("record_consent", { p_user_id: me.id, p_consent_type: "cookie_analytics", p_document_version: 3, p_user_agent: "UA" });
    const latest = (await me.client.rpc("get_cookie_consent", { p_user_id: me.id })).data as Array<Record<string, unknown>>;
    // Consenting again outweighs the earlier withdrawal, so revoked_at is back to null for the
    // current state.
    expect(latest[0]).toMatchObject({ consent_type: "cookie_analytics", has_consented: true, revoked_at: null });

    const rows = (await me.client.from("consent_records").select("consent_type, document_version, user_agent, revoked_at")).data;
    // Two grants and two withdrawals succeeded but left three rows, so one of the four calls
    // updated an existing row instead of adding its own.
    expect(rows).toHaveLength(3);
    expect((await me.client.from("consent_records").insert({ user_id: me.id, consent_type: "terms_of_service" })).error).not.toBeNull();
  });

  it("serves the live privacy-policy version to anyone", async () => {
    const anon = newClient();
    // The empty answer depends on nothing having been published yet in the shared backend, so this
    // check has to run before the insert below.
    expect((await anon.rpc("get_published_privacy_policy")).data).toEqual([]);
    const service = serviceClient();
    await service.from("privacy_policies").insert([
      { version: 1, content: "<p>v1</p>", status: "published", published_at: "2026-01-01T00:00:00Z" },
      { version: 2, content: "<p>v2</p>", status: "published", published_at: "2026-02-01T00:00:00Z" },
      { version: 3, content: "<p>draft</p>", status: "draft" },
    ]);
    const { data } = await anon.rpc("get_published_privacy_policy");
    // Version 3 is the highest but still a draft, so it is left out; the two published versions
    // come newest first, giving [2, 1].
    expect((data as Array<{ version: number }>).map((row) => row.version)).toEqual([2, 1]);
    expect((await anon.from("privacy_policies").insert({ version: 9, status: "published" })).error).not.toBeNull();
  });
});

describe("page views", () => {
  it("lets users add only their own rows and read none", async () => {
    const me = await signIn((await createAccount()).email);
    const someone = await createAccount();
    const row = { session_id: "s1", path: "/dashboard", referrer: null, user_agent: "UA" };
    expect((await me.client.from("page_view_events").insert({ ...row, user_id: me.id })).error).toBeNull();
    expect((await me.client.from("page_view_events").insert({ ...row, user_id: someone.id })).error).not.toBeNull();
    // A row of the caller's was stored two lines up, so the empty list means that reading is
    // closed to them, not that the table is empty.
    expect((await me.client.from("page_view_events").select("*")).data).toEqual([]);
    expect((await newClient().from("page_view_events").insert({ ...row, user_id: me.id })).error).not.toBeNull();
  });
});

describe("account mail", () => {
  async function outbox(userId: string) {
    const { data } = await serviceClient().from("email_outbox").select("to_email, kind, subject, body").eq("user_id", userId);
    return data ?? [];
  }

  it("sends the password notice only to the caller's own address", async () => {
    const me = await signIn((await createAccount()).email);
    const someone = await createAccount();

    const foreign = await me.client.functions.invoke("send-password-changed-email", {
      body: { user_id: someone.id, user_email: someone.email, user_name: "x", change_source: "settings" },
    });
    expect(await statusOf(foreign)).toBe(403);
    // The first call names another account altogether; this one keeps the caller's own id and
    // changes only the address, so the id and the address each have to be checked.
    const spoofed = await me.client.functions.invoke("send-password-changed-email", {
      body: { user_id: me.id, user_email: "attacker@example.test", change_source: "settings" },
    });
    expect(await statusOf(spoofed)).toBe(403);
    expect(await outbox(someone.id)).toEqual([]);

    const own = await me.client.functions.invoke("send-password-changed-email", {
      body: { user_id: me.id, user_email: me.email, user_name: "Me", change_source: "password_recovery" },
    });
    expect(own.error).toBeNull();
    const [mail] = await outbox(me.id);
    expect(mail).toMatchObject({ to_email: me.email, kind: "password_changed", subject: "Your Vellumark password was changed" });
    // The wording follows change_source: "password_recovery" must produce the sentence about the
    // reset link.
    expect(mail.body).toContain("through a password reset link");
  });

  it("resends the verification mail to an unconfirmed caller at most once a minute", async () => {
    const email = uniqueEmail("unconfirmed");
    const { data } = await serviceClient().auth.admin.createUser({ email, password: PASSWORD });
    // The account has no confirmed address, so the test signs a token itself with the backend's
    // secret instead of using a password sign-in.
    const token = await signJwt({ sub: data.user!.id, role: "authenticated", aud: "authenticated", email }, backend.keys.jwtSecret, 3600);
    // The client holds no session of its own, so the Authorization header set here is what
    // identifies the unconfirmed user to the function.
    const client = createClient(backend.url, backend.anonKey, {
      ...clientOptions,
      global: { headers: { Authorization: `Bearer ${token}` } },
    });

    const first = await client.functions.invoke("resend-verification");
    expect(first.error).toBeNull();
    const mails = await fetch(`${backend.url}/auth/v1/admin/outbox?email=${encodeURIComponent(email)}`, {
      headers: { apikey: backend.serviceRoleKey, authorization: `Bearer ${backend.serviceRoleKey}` },
    }).then((res) => res.json());
    expect(mails.messages.length).toBeGreaterThanOrEqual(1);

    // Sent straight after the first call and so well within the minute, which is why 429 is
    // expected without any waiting.
    const second = await client.functions.invoke("resend-verification");
    expect(await statusOf(second)).toBe(429);
    expect(await bodyOf(second)).toMatchObject({ rateLimited: true });
  });

  it("finds nothing to migrate for a session without previews", async () => {
    const me = await signIn((await createAccount()).email);
    // A random UUID matches no stored session. That is a normal outcome, answered with nulls and a
    // count of 0 instead of an error.
    const result = await me.client.functions.invoke("migrate-anonymous-data", { body: { sessionId: crypto.randomUUID(), fingerprint: "f" } });
    expect(result.data).toEqual({ projectId: null, recordingId: null, migratedCount: 0 });
    expect(await statusOf(await newClient().functions.invoke("migrate-anonymous-data", { body: { sessionId: "x" } }))).toBe(401);
  });
});
