// Which sessions the server still serves: a token of a signed-out, revoked, banned, deleted or
// ended impersonation session is refused at once by REST, storage, functions and realtime, and
// its refresh token no longer refreshes. An impersonation session may not change the account,
// and every write it makes leaves an audit row naming the admin.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";

const PASSWORD = "Correct-Horse-9";
/**
 * Passed to the backend as its site address. The tests only parse the hand-off link built by the
 * backend and never open it, so nothing has to listen here.
 */
const SITE = "http://127.0.0.1:5999";
const BUCKET = "audio-recordings";

let backend: TestBackend;
let service: SupabaseClient;
let admin: SignedIn;
/**
 * Shared by account addresses and channel names to keep both unique within the run.
 */
let counter = 0;
/**
 * Clients made by asToken, kept so that teardown can close channels a failed test left open.
 */
const opened: SupabaseClient[] = [];

/**
 * One session of one account. Signing in twice gives two of these with the same id and different
 * sessionId values, which is how the tests model two devices.
 */
interface SignedIn {
  id: string;
  email: string;
  accessToken: string;
  refreshToken: string;
  sessionId: string;
}
/**
 * The inherited id and email are the target's, not the admin's. rowId is the key of the
 * impersonation row in the database; sessionToken is the separate value that the confirm and end
 * calls take.
 */
interface Impersonation extends SignedIn {
  rowId: string;
  sessionToken: string;
}

/**
 * Nothing is persisted or refreshed in the background, so a client keeps exactly the session a
 * test gave it and a refused token is not quietly replaced. The ws package supplies the WebSocket
 * for realtime.
 */
const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
};

/**
 * Reads the middle part of the token without checking its signature. That is enough here, since
 * the tests only need the session_id claim.
 */
function claimsOf(token: string): Record<string, string> {
  return JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString("utf8")) as Record<string, string>;
}

/** A client that always sends this access token, as a copied or still-cached token is sent. */
function asToken(token: string): SupabaseClient {
  // With the accessToken option supabase-js takes the token from this callback and its auth
  // methods cannot be used. Tests that need auth calls therefore create a plain client instead.
  const client = createClient(backend.url, backend.anonKey, { ...clientOptions, accessToken: async () => token });
  opened.push(client);
  return client;
}

async function createAccount(): Promise<{ id: string; email: string }> {
  // The time keeps addresses apart between runs, and the counter does so within one run, even for
  // two accounts made in the same millisecond.
  const email = `session-rights.${Date.now().toString(36)}.${++counter}@example.test`;
  // Confirmed at creation, so the password sign-in that follows needs no mail step.
  const { data, error } = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  expect(error).toBeNull();
  return { id: data.user!.id, email };
}

async function signIn(email: string): Promise<SignedIn> {
  // Each call uses a new client and opens a further session, leaving the account's earlier ones in
  // place.
  const { data, error } = await createClient(backend.url, backend.anonKey, clientOptions).auth.signInWithPassword({ email, password: PASSWORD });
  expect(error).toBeNull();
  const { access_token: accessToken, refresh_token: refreshToken } = data.session!;
  return { id: data.user!.id, email, accessToken, refreshToken, sessionId: claimsOf(accessToken).session_id };
}

async function signedInAccount(): Promise<SignedIn> {
  return signIn((await createAccount()).email);
}

/**
 * The fragment holds percent-encoded base64 of a JSON object. The prefix is cut off first, then
 * the percent-encoding is undone, because characters such as "+" and "=" must be restored before
 * the base64 is read. This is plain base64, unlike the base64url of the token in claimsOf.
 */
function decodeHandOff(link: string): Record<string, string> {
  const encoded = decodeURIComponent(new URL(link).hash.slice("#impersonation=".length));
  return JSON.parse(Buffer.from(encoded, "base64").toString("utf8")) as Record<string, string>;
}

/**
 * Asks for the impersonation as the admin, then unpacks the tokens from the link as the opening
 * tab would. Needs admin to be signed in already, so it cannot be called before the outer
 * beforeAll has finished.
 */
async function impersonate(targetId: string): Promise<Impersonation> {
  const { data, error } = await asToken(admin.accessToken).functions.invoke("admin-impersonate", { body: { targetUserId: targetId } });
  expect(error).toBeNull();
  const handOff = decodeHandOff((data as { magicLink: string }).magicLink);
  const sessionId = claimsOf(handOff.accessToken).session_id;
  // The row is looked up by the session id inside the issued token, so finding exactly one proves
  // that the token and the impersonation row belong together.
  const { rows } = await backend.services.db.query<{ id: string }>("select id from public.admin_impersonation_sessions where auth_session_id = $1", [sessionId]);
  expect(rows).toHaveLength(1);
  return {
    id: targetId,
    email: handOff.targetEmail,
    accessToken: handOff.accessToken,
    refreshToken: handOff.refreshToken,
    sessionId,
    rowId: rows[0].id,
    sessionToken: handOff.sessionToken,
  };
}

/**
 * Brings the error shapes of the client libraries to one number. Function errors carry the
 * Response in context; otherwise statusCode, which may be a string such as "403", is taken before
 * status. No error gives null, and an error without a status gives -1, which matches no expected
 * value.
 */
function statusOfError(error: unknown): number | null {
  if (!error) return null;
  const e = error as { context?: Response; status?: number; statusCode?: string | number };
  return e.context?.status ?? (e.statusCode !== undefined ? Number(e.statusCode) : (e.status ?? -1));
}

async function realtimeJoin(client: SupabaseClient, token: string): Promise<string> {
  // The channel joins with the session's token, as a signed-in client's does.
  await client.realtime.setAuth(token);
  // Resolves with the first status other than CLOSED, such as SUBSCRIBED or CHANNEL_ERROR. A
  // refusal is a normal result here, so the promise does not reject; later status changes have no
  // effect on it.
  return new Promise<string>((resolve) => {
    client
      .channel(`rights-${++counter}`)
      .on("postgres_changes", { event: "*", schema: "public", table: "system_settings" }, () => {})
      .subscribe((status) => {
        if (status !== "CLOSED") resolve(status);
      });
  });
}

/** What each service answers the session's access token, and whether its refresh token refreshes. */
async function probe(session: SignedIn) {
  const client = asToken(session.accessToken);
  // The filter names the session's own profile, and the status is read directly from the response,
  // so an empty result would still count as 200.
  const rest = await client.from("profiles").select("id").eq("id", session.id);
  const storage = await client.storage.from(BUCKET).list(`${session.id}/general`, { limit: 1 });
  // The recording id is random and matches nothing. A served session therefore gets past the
  // session check and receives 404, while an ended one is stopped earlier with 401 or 403.
  const fn = await client.functions.invoke("transcribe", { body: { recordingId: crypto.randomUUID() } });
  const realtime = await realtimeJoin(client, session.accessToken);
  await client.removeAllChannels();
  // Tried last, after the access token has been used everywhere, since refreshing is the step that
  // changes a live session. It needs a plain client because the one above cannot use auth.
  const refresh = await createClient(backend.url, backend.anonKey, clientOptions).auth.refreshSession({ refresh_token: session.refreshToken });
  return {
    rest: rest.status,
    storage: statusOfError(storage.error) ?? 200,
    function: statusOfError(fn.error),
    realtime,
    refresh: refresh.error ? "refused" : "refreshed",
  };
}

/**
 * The 404 is the sign of success for the function call: the caller was accepted and the made-up
 * recording was not found.
 */
const LIVE = { rest: 200, storage: 200, function: 404, realtime: "SUBSCRIBED", refresh: "refreshed" };
/**
 * The account still exists but this session does not, which the services answer with 401.
 */
const ENDED = { rest: 401, storage: 401, function: 401, realtime: "CHANNEL_ERROR", refresh: "refused" };
/**
 * Here the account itself is banned or deleted, and the same requests get 403 instead. Realtime
 * and refresh do not show the difference.
 */
const ACCOUNT_GONE = { rest: 403, storage: 403, function: 403, realtime: "CHANNEL_ERROR", refresh: "refused" };

beforeAll(async () => {
  backend = await startTestBackend({ VELLUMARK_SITE_URL: SITE });
  service = backend.serviceClient();
  const account = await createAccount();
  // The role is written straight to the table before signing in, so the admin's session is created
  // with the role already in place.
  await backend.services.db.query("insert into public.user_roles (user_id, role) values ($1, 'admin')", [account.id]);
  admin = await signIn(account.email);
});
afterAll(async () => {
  // Channels are closed before the backend stops, while there is still a server to leave.
  for (const client of opened) await client.removeAllChannels();
  await backend?.close();
});

describe("the sessions the server serves", () => {
  // Each case makes a session, ends it (or not) as named, and gives the session to probe.
  const cases: Array<[string, () => Promise<SignedIn>, typeof LIVE]> = [
    ["a live session", signedInAccount, LIVE],
    [
      "a session signed out with scope global",
      async () => {
        const victim = await signedInAccount();
        // The admin API takes the access token of the user to sign out. The token is then probed
        // unchanged, although its own expiry has not been reached.
        expect((await service.auth.admin.signOut(victim.accessToken, "global")).error).toBeNull();
        return victim;
      },
      ENDED,
    ],
    [
      "a session another device signed out with scope others",
      async () => {
        const victim = await signedInAccount();
        // The second sign-in is the device that stays; scope others ends every session of the
        // account except the one whose token is passed, so the victim's goes.
        expect((await service.auth.admin.signOut((await signIn(victim.email)).accessToken, "others")).error).toBeNull();
        return victim;
      },
      ENDED,
    ],
    [
      "the device that signed the others out",
      async () => {
        // The first session exists only to be signed out. The probe goes to the second one, which
        // must survive its own request.
        const device = await signIn((await signedInAccount()).email);
        expect((await service.auth.admin.signOut(device.accessToken, "others")).error).toBeNull();
        return device;
      },
      LIVE,
    ],
    [
      "a session ended by revoke-all-sessions from another device",
      async () => {
        const victim = await signedInAccount();
        const other = await signIn(victim.email);
        // The caller excludes its own session by id, which leaves the victim's as the one to end.
        const { error } = await asToken(other.accessToken).functions.invoke("revoke-all-sessions", { body: { exclude_current: true, current_session_id: other.sessionId } });
        expect(error).toBeNull();
        return victim;
      },
      ENDED,
    ],
    [
      "a device session revoked from another device",
      async () => {
        const victim = await signedInAccount();
        const device = { supabase_session_id: victim.sessionId, device_label: "Phone", platform: "ios" };
        // The victim's session registers itself as a device first, because the other device then
        // revokes it by that same session id.
        expect((await asToken(victim.accessToken).functions.invoke("register-device-session", { body: device })).error).toBeNull();
        const other = await signIn(victim.email);
        const { error } = await asToken(other.accessToken).functions.invoke("revoke-device-session", { body: { supabase_session_id: victim.sessionId } });
        expect(error).toBeNull();
        return victim;
      },
      ENDED,
    ],
    [
      "a session of a banned account",
      async () => {
        const victim = await signedInAccount();
        expect((await service.auth.admin.updateUserById(victim.id, { ban_duration: "24h" })).error).toBeNull();
        return victim;
      },
      ACCOUNT_GONE,
    ],
    [
      "a session of a deleted account",
      async () => {
        const victim = await signedInAccount();
        expect((await service.auth.admin.deleteUser(victim.id)).error).toBeNull();
        return victim;
      },
      ACCOUNT_GONE,
    ],
    ["a running impersonation session", async () => impersonate((await createAccount()).id), LIVE],
    [
      "an impersonation session the admin ended",
      async () => {
        const session = await impersonate((await createAccount()).id);
        // The admin ends it with the sessionToken from the link, not with the impersonation's
        // access token.
        const { error } = await asToken(admin.accessToken).functions.invoke("admin-end-impersonation", { body: { sessionToken: session.sessionToken } });
        expect(error).toBeNull();
        return session;
      },
      ENDED,
    ],
    [
      "an impersonation session past its end",
      async () => {
        const session = await impersonate((await createAccount()).id);
        // Its auth session ends when the impersonation does: move both back in time.
        const { rows } = await backend.services.db.query<{ same: boolean }>(
          `select s.not_after = i.expires_at as same from auth.sessions s join public.admin_impersonation_sessions i on i.auth_session_id = s.id where i.id = $1`,
          [session.rowId],
        );
        // Checks first that both end times agree, so that moving them together below keeps the
        // state a real expiry would have.
        expect(rows).toEqual([{ same: true }]);
        // One statement updates both tables: the impersonation row is set one second into the past
        // and its new value is copied to the auth session. The access token is not touched, so a
        // refusal must come from the stored end time.
        await backend.services.db.query(
          `with i as (update public.admin_impersonation_sessions set expires_at = now() - interval '1 second' where id = $1 returning auth_session_id, expires_at)
           update auth.sessions s set not_after = i.expires_at from i where s.id = i.auth_session_id`,
          [session.rowId],
        );
        return session;
      },
      ENDED,
    ],
    [
      "the target's own session after an impersonation of it ended",
      async () => {
        const own = await signedInAccount();
        const session = await impersonate(own.id);
        // Ended this time by the impersonation session itself. The target's own session, opened
        // before it, must not be affected.
        await asToken(session.accessToken).functions.invoke("admin-end-impersonation", { body: { sessionToken: session.sessionToken } });
        return own;
      },
      LIVE,
    ],
  ];

  it.each(cases)("%s", async (_label, make, expected) => {
    // The session is made inside the test, directly before it is probed, so a case cannot age
    // while others run. All five answers are compared at once.
    expect(await probe(await make())).toEqual(expected);
  });

  it("closes an open channel of a session at the next change once it is signed out", async () => {
    const victim = await signedInAccount();
    const client = asToken(victim.accessToken);
    const received: unknown[] = [];
    const states: string[] = [];
    await client.realtime.setAuth(victim.accessToken);
    // Waits until the channel is really open; signing out earlier would test a refused join
    // instead of an open channel being closed.
    await new Promise<void>((resolve) => {
      client
        .channel("rights-open")
        .on("postgres_changes", { event: "*", schema: "public", table: "system_settings" }, (payload) => received.push(payload))
        .subscribe((status) => {
          // Keeps recording after the promise has resolved, so the poll below can see the channel
          // leave SUBSCRIBED.
          states.push(status);
          if (status === "SUBSCRIBED") resolve();
        });
    });
    expect((await service.auth.admin.signOut(victim.accessToken, "global")).error).toBeNull();
    // Signing out alone is not expected to close the channel. This write to the watched table is
    // the next change, at which the server must notice the ended session.
    expect((await service.from("system_settings").upsert({ key: "rights_probe", value: counter, is_public: true })).error).toBeNull();
    await expect.poll(() => states.at(-1)).not.toBe("SUBSCRIBED");
    // The change that closes the channel must not be delivered through it either.
    expect(received).toEqual([]);
  });
});

describe("an impersonation session", () => {
  // Shared by the tests of this block, which run in order. Some of them count the target's
  // sessions, so a new sign-in or sign-out of this account affects the tests after it.
  let target: SignedIn;
  let session: Impersonation;

  beforeAll(async () => {
    target = await signedInAccount();
    session = await impersonate(target.id);
  });

  it("is the only session the link made, bound to the impersonation row", async () => {
    const { rows } = await backend.services.db.query<{ id: string }>("select id::text from auth.sessions where user_id = $1 order by created_at", [target.id]);
    // Sorted by creation, so the target's own sign-in comes first and the impersonation second; an
    // extra session left over from making the link would break the match.
    expect(rows.map((r) => r.id)).toEqual([target.sessionId, session.sessionId]);
    const tab = createClient(backend.url, backend.anonKey, clientOptions);
    expect((await tab.auth.setSession({ access_token: session.accessToken, refresh_token: session.refreshToken })).error).toBeNull();
    // Confirmation needs the session token and the matching auth session together: the same value
    // gives true here and false when sent with the target's own token.
    expect((await tab.rpc("confirm_impersonation_session", { p_session_token: session.sessionToken })).data).toBe(true);
    // The token of the target's own session is not the impersonation's, whatever it holds.
    expect((await asToken(target.accessToken).rpc("confirm_impersonation_session", { p_session_token: session.sessionToken })).data).toBe(false);
  });

  it("is refused every change of the account, which the target's own session may make", async () => {
    // Two clients carry the same session. This one can call auth.updateUser, which the fixed-token
    // client below cannot.
    const tab = createClient(backend.url, backend.anonKey, clientOptions);
    await tab.auth.setSession({ access_token: session.accessToken, refresh_token: session.refreshToken });
    const impersonating = asToken(session.accessToken);
    const status = async (result: PromiseLike<{ error: unknown }>) => statusOfError((await result).error);
    // Each entry holds a label, the attempt and the refusal expected. The attempts are functions
    // so that they run one after another in the loop. A direct table update is refused by Postgres
    // with 42501, insufficient privilege, where the others give an HTTP 403.
    const changes: Array<[string, () => Promise<unknown>, unknown]> = [
      ["new password", () => status(tab.auth.updateUser({ password: "Taken-Over-42" })), 403],
      ["new e-mail", () => status(tab.auth.updateUser({ email: `taken.${counter}@example.test` })), 403],
      ["new name in the account", () => status(tab.auth.updateUser({ data: { full_name: "Admin Was Here" } })), 403],
      ["new name in the profile", async () => (await impersonating.from("profiles").update({ full_name: "Admin Was Here" }).eq("id", target.id)).error?.code, "42501"],
      ["change-password", () => status(impersonating.functions.invoke("change-password", { body: { current_password: PASSWORD, new_password: "Taken-Over-42" } })), 403],
      ["delete-account", () => status(impersonating.functions.invoke("delete-account", { body: {} })), 403],
      ["revoke-all-sessions", () => status(impersonating.functions.invoke("revoke-all-sessions", { body: { exclude_current: true, current_session_id: session.sessionId } })), 403],
    ];
    for (const [label, change, refused] of changes) expect(await change(), label).toBe(refused);
    const { rows } = await backend.services.db.query<{ email: string; full_name: string | null; sessions: number }>(
      `select u.email, p.full_name, (select count(*)::int from auth.sessions where user_id = u.id) as sessions
         from auth.users u join public.profiles p on p.id = u.id where u.id = $1`,
      [target.id],
    );
    // The two sessions are the target's own and the impersonation. Had revoke-all-sessions gone
    // through, it would have kept only the current one and the count would be 1.
    expect(rows[0]).toMatchObject({ email: target.email, sessions: 2 });
    expect(rows[0].full_name).not.toBe("Admin Was Here");
    // Signing in with the original password proves it was not changed. It opens a further session,
    // so it has to come after the count above.
    expect((await signIn(target.email)).id).toBe(target.id);

    const own = asToken(target.accessToken);
    // The same kind of update succeeds with the target's own token, so the refusal above depends
    // on the session and not on the row.
    expect((await own.from("profiles").update({ full_name: "Their Own Name" }).eq("id", target.id)).error).toBeNull();
  });

  it("signs out only itself, even with scope global", async () => {
    const other = await signedInAccount();
    // Uses an account of its own, so the sign-out cannot disturb the target shared by the other
    // tests.
    const running = await impersonate(other.id);
    // For an ordinary session, scope global would end every session of the account. Here the
    // impersonation loses access and the target's own session must still be served.
    expect((await service.auth.admin.signOut(running.accessToken, "global")).error).toBeNull();
    expect((await probe(running)).rest).toBe(401);
    expect((await probe(other)).rest).toBe(200);
  });

  it("leaves an audit row naming the admin for each write, by session: the target's own writes leave none", async () => {
    // Leaves out audit rows from the refused attempts of earlier tests.
    const since = new Date().toISOString();
    const impersonating = asToken(session.accessToken);
    const own = asToken(target.accessToken);
    // Both clients make the same three writes for the same user. Since the tokens share a user id,
    // the expected three rows instead of six show that the session decides what is audited.
    for (const client of [impersonating, own]) {
      expect((await client.from("recordings").insert({ filename: "w.webm", created_by: target.id })).error).toBeNull();
      const path = `${target.id}/general/${crypto.randomUUID()}.webm`;
      expect((await client.storage.from(BUCKET).upload(path, new Blob(["x"], { type: "audio/webm" }))).error).toBeNull();
      // The recording does not exist, so the function has nothing to transcribe, yet the call
      // itself must still leave its audit row.
      await client.functions.invoke("transcribe", { body: { recordingId: crypto.randomUUID() } });
      // Reads leave nothing.
      expect((await client.from("recordings").select("id").eq("created_by", target.id)).error).toBeNull();
    }
    const { data: rows } = await service
      .from("audit_logs")
      .select("user_id, entity_id, metadata")
      .eq("action", "impersonation_write")
      .eq("entity_id", target.id)
      .gte("created_at", since)
      .order("created_at");
    // An exact list, in the order of the writes above: REST insert, storage upload, function call.
    // user_id is the admin who acted and entity_id the account acted on, and the REST row also
    // points back to the impersonation row.
    expect(rows).toEqual([
      { user_id: admin.id, entity_id: target.id, metadata: expect.objectContaining({ kind: "rest", method: "POST", path: "/recordings", admin_email: admin.email, impersonation_session_id: session.rowId }) },
      { user_id: admin.id, entity_id: target.id, metadata: expect.objectContaining({ kind: "storage", operation: "insert", bucket_id: BUCKET }) },
      { user_id: admin.id, entity_id: target.id, metadata: expect.objectContaining({ kind: "function", function: "transcribe", method: "POST" }) },
    ]);

    // The console's own audit rows: open to the impersonation session, not to the target's.
    const row = { user_id: target.id, action: "view_user", entity_type: "user", entity_id: target.id };
    expect((await impersonating.from("audit_logs").insert(row)).error).toBeNull();
    // The identical row is refused with 42501 for the target's own session, although its user_id
    // is the target.
    expect((await own.from("audit_logs").insert(row)).error?.code).toBe("42501");
  });
});
