/*
 * Exercises the auth service end to end: supabase-js clients and plain fetch calls talk to one
 * running backend, and some results are checked directly in its database. The tests share that
 * backend and its data, so each makes its own users with unique addresses instead of cleaning up.
 * Mail is read from an admin outbox, and redirects are inspected rather than followed, so the
 * flows need neither a mail server nor a running site. A PKCE flow has to finish on the client
 * that began it, because that client holds the verifier.
 */
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "./harness.ts";

/**
 * Nothing has to listen on this address: the tests read it from Location headers and do not
 * request it.
 */
const SITE = "http://localhost:5999";
const PASSWORD = "Correct-Horse-9";

let backend: TestBackend;
let counter = 0;
/**
 * The time keeps addresses apart between runs and the counter within one run, even for two calls
 * in the same millisecond. The .test domain is reserved, so no real mailbox can be hit.
 */
const uniqueEmail = (tag: string) => `${tag}.${Date.now().toString(36)}.${++counter}@example.test`;

/** A client as the renderer makes it: PKCE, no background refresh, nothing persisted. */
function pkceClient(): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { flowType: "pkce", persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/**
 * Reads the mails recorded for one address through the admin endpoint, which needs the service
 * role key. The status check makes a refused request fail here instead of looking like an empty
 * outbox.
 */
async function outbox(email: string): Promise<Array<{ kind: string; subject: string; link: string; body: string }>> {
  const res = await fetch(`${backend.url}/auth/v1/admin/outbox?email=${encodeURIComponent(email)}`, {
    headers: { apikey: backend.serviceRoleKey, authorization: `Bearer ${backend.serviceRoleKey}` },
  });
  expect(res.status).toBe(200);
  return (await res.json()).messages;
}

/** Follows one redirect hop without leaving the backend. */
async function follow(url: string, init: RequestInit = {}): Promise<URL> {
  // With "manual", fetch hands back the redirect itself, so its Location header can be read. A
  // link that answers with anything but 303 fails in this helper.
  const res = await fetch(url, { ...init, redirect: "manual" });
  expect(res.status).toBe(303);
  return new URL(res.headers.get("location")!);
}

/**
 * Creates the user through the admin API with the address already confirmed, so a test can sign in
 * at once without going through a mailed link. The returned object can be passed straight to
 * signInWithPassword.
 */
async function confirmedUser(email = uniqueEmail("user"), password = PASSWORD) {
  const { data, error } = await backend.serviceClient().auth.admin.createUser({ email, password, email_confirm: true });
  expect(error).toBeNull();
  return { id: data.user!.id, email, password };
}

beforeAll(async () => {
  // Cost 4 is the lowest bcrypt accepts and keeps hashing quick. The zero reuse setting goes with
  // the test that expects a rotated refresh token to be refused at once, and the account limit of
  // 6 with the test that expects the seventh guess to fail; changing either value means changing
  // that test.
  backend = await startTestBackend({
    VELLUMARK_SITE_URL: SITE,
    VELLUMARK_AUTH_BCRYPT_COST: "4",
    VELLUMARK_AUTH_REFRESH_REUSE_S: "0",
    VELLUMARK_AUTH_RATE_LIMIT_ACCOUNT: "6",
  });
});
// If startup failed, backend is still undefined; the optional call keeps that first error from
// being followed by a second one.
afterAll(() => backend?.close());

describe("e-mail sign-up and sign-in", () => {
  it("confirms a sign-up through the mailed link, then signs in", async () => {
    // The capital letter is deliberate: the later comparisons with email.toLowerCase() show that
    // the address is normalised in the user, the token and the profile.
    const email = uniqueEmail("Signup");
    const client = pkceClient();
    const signUp = await client.auth.signUp({
      email,
      password: PASSWORD,
      options: { emailRedirectTo: `${SITE}/`, data: { full_name: "Sam Signup" } },
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user).toMatchObject({ email: email.toLowerCase(), user_metadata: { full_name: "Sam Signup" } });
    expect(signUp.data.user?.email_confirmed_at).toBeUndefined();

    // The password is right, so this error can come only from the missing confirmation.
    const early = await client.auth.signInWithPassword({ email, password: PASSWORD });
    expect(early.error).toMatchObject({ status: 400, message: "Email not confirmed", code: "email_not_confirmed" });

    const [mail] = await outbox(email);
    expect(mail).toMatchObject({ kind: "signup", subject: "Confirm your signup" });
    const back = await follow(mail.link);
    expect(`${back.origin}${back.pathname}`).toBe(`${SITE}/`);
    const code = back.searchParams.get("code")!;
    // The exchange has to use the client that signed up, since the code is bound to the verifier
    // that client created. A new pkceClient() would have none to send.
    const exchanged = await client.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email_confirmed_at).toBeTruthy();

    // The link is single use.
    const again = await follow(mail.link);
    // The error comes back in the URL fragment, not in the query; slice(1) drops the leading "#"
    // before parsing.
    expect(new URLSearchParams(again.hash.slice(1)).get("error_code")).toBe("otp_expired");

    const signIn = await pkceClient().auth.signInWithPassword({ email, password: PASSWORD });
    expect(signIn.error).toBeNull();
    // Decodes the middle part of the token, its payload, without checking the signature; the test
    // is about the claims inside.
    const claims = JSON.parse(Buffer.from(signIn.data.session!.access_token.split(".")[1], "base64url").toString());
    expect(claims).toMatchObject({
      sub: signIn.data.user!.id,
      role: "authenticated",
      aud: "authenticated",
      email: email.toLowerCase(),
      aal: "aal1",
      app_metadata: { provider: "email" },
      user_metadata: { full_name: "Sam Signup" },
    });
    expect(claims.exp - claims.iat).toBe(3600);
    expect(typeof claims.session_id).toBe("string");

    // Looks past the API to show that sign-up also filled the public profile, with the name taken
    // from the sign-up data.
    const profile = await backend.services.db.query("select email, full_name from public.profiles where id = $1", [signIn.data.user!.id]);
    expect(profile.rows).toEqual([{ email: email.toLowerCase(), full_name: "Sam Signup" }]);
    const stored = await backend.services.db.query<{ encrypted_password: string }>("select encrypted_password from auth.users where id = $1", [
      signIn.data.user!.id,
    ]);
    // A bcrypt hash starts with $2a$, $2b$ or $2y$, so this fails if the password was stored as
    // plain text.
    expect(stored.rows[0].encrypted_password).toMatch(/^\$2[aby]\$/);
  });

  // Both rows expect identical status, code and message, so an answer does not tell a caller
  // whether an address is registered. The second row ignores the address it is given and makes up
  // a new one.
  it.each([
    ["a wrong password", async (email: string) => ({ email, password: "Wrong-Pass-1" })],
    ["an unknown address", async () => ({ email: uniqueEmail("nobody"), password: PASSWORD })],
  ])("answers %s with the same invalid-credentials error", async (_label, credentials) => {
    const { email } = await confirmedUser();
    const { error } = await pkceClient().auth.signInWithPassword(await credentials(email));
    expect(error).toMatchObject({ status: 400, code: "invalid_credentials", message: "Invalid login credentials" });
  });

  it("refuses a registered address, a weak password and a malformed address", async () => {
    const { email } = await confirmedUser();
    const client = pkceClient();
    const taken = await client.auth.signUp({ email, password: PASSWORD });
    expect(taken.error).toMatchObject({ status: 422, code: "user_already_exists", message: "User already registered" });

    const weak = await client.auth.signUp({ email: uniqueEmail("weak"), password: "short" });
    expect(weak.error).toMatchObject({ status: 422, code: "weak_password" });
    // "short" has five letters, all lower case, and breaks both rules. toEqual also fixes the
    // order of the reasons, so reordering the checks on the server would fail here.
    expect((weak.error as unknown as { reasons: string[] }).reasons).toEqual(["length", "characters"]);

    const malformed = await client.auth.signUp({ email: "not-an-address", password: PASSWORD });
    expect(malformed.error).toMatchObject({ status: 400, code: "validation_failed" });
  });

  it("rate-limits repeated confirmation mails to one address with 429", async () => {
    const email = uniqueEmail("resend");
    const client = pkceClient();
    expect((await client.auth.signUp({ email, password: PASSWORD })).error).toBeNull();
    // The sign-up has just sent the first mail, so this immediate resend is already the second
    // request. The outbox count then shows that the refusal really stopped the mail.
    const { error } = await client.auth.resend({ type: "signup", email });
    expect(error).toMatchObject({ status: 429, code: "over_email_send_rate_limit" });
    expect(await outbox(email)).toHaveLength(1);
  });

  it("rate-limits password guesses on one account with 429", async () => {
    const user = await confirmedUser();
    const client = pkceClient();
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) {
      const { error } = await client.auth.signInWithPassword({ email: user.email, password: `Wrong-Guess-${i}` });
      statuses.push(error!.status!);
    }
    // Guesses 0 to 5 use up the six allowed attempts and answer 400; guess 6, the seventh, gets
    // 429. The correct password sent next is refused as well, so the limit holds for the account
    // and not just for wrong guesses.
    expect(statuses).toEqual([400, 400, 400, 400, 400, 400, 429]);
    const { error } = await client.auth.signInWithPassword(user);
    expect(error).toMatchObject({ status: 429, code: "over_request_rate_limit" });
    // Other accounts are not affected.
    expect((await client.auth.signInWithPassword(await confirmedUser())).error).toBeNull();
  });

  it("refuses sign-in to a banned account", async () => {
    const user = await confirmedUser();
    const admin = backend.serviceClient().auth.admin;
    expect((await admin.updateUserById(user.id, { ban_duration: "24h" })).error).toBeNull();
    const { error } = await pkceClient().auth.signInWithPassword(user);
    expect(error).toMatchObject({ status: 400, code: "user_banned" });
    // The value "none" lifts the ban. Signing in afterwards with the same password shows that the
    // earlier refusal came from the ban and that the account was otherwise left intact.
    expect((await admin.updateUserById(user.id, { ban_duration: "none" })).error).toBeNull();
    expect((await pkceClient().auth.signInWithPassword(user)).error).toBeNull();
  });
});

describe("sessions", () => {
  it("rotates refresh tokens and ends the session when a rotated token comes back", async () => {
    const user = await confirmedUser();
    const client = pkceClient();
    const first = (await client.auth.signInWithPassword(user)).data.session!;
    const second = await client.auth.refreshSession({ refresh_token: first.refresh_token });
    expect(second.error).toBeNull();
    expect(second.data.session!.refresh_token).not.toBe(first.refresh_token);

    // The first token was replaced by the refresh above, so presenting it again counts as reuse. A
    // separate client stands in for another holder of the old token.
    const reused = await pkceClient().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(reused.error).toMatchObject({ status: 400, code: "refresh_token_already_used" });
    // The whole family is gone, including the token handed out by the rotation.
    const descendant = await pkceClient().auth.refreshSession({ refresh_token: second.data.session!.refresh_token });
    expect(descendant.error).toMatchObject({ status: 400, code: "refresh_token_not_found" });
  });

  it("signs out this session, the others, or all of them", async () => {
    const user = await confirmedUser();
    const signIn = async () => {
      const client = pkceClient();
      const { data } = await client.auth.signInWithPassword(user);
      return { client, session: data.session! };
    };
    // A successful refresh replaces the token it was given, so this probe spends the session's
    // token. Calling it twice on the same session would report the reuse rule instead of the
    // sign-out being tested.
    const canRefresh = async (s: { refresh_token: string }) => !(await pkceClient().auth.refreshSession({ refresh_token: s.refresh_token })).error;

    const a = await signIn();
    const b = await signIn();
    // With "others", the session that asks survives and the rest end: b can no longer refresh,
    // while a can still load its user.
    expect((await a.client.auth.signOut({ scope: "others" })).error).toBeNull();
    expect(await canRefresh(b.session)).toBe(false);
    const aUser = await a.client.auth.getUser();
    expect(aUser.error).toBeNull();

    expect((await a.client.auth.signOut({ scope: "local" })).error).toBeNull();
    // The client forgets its session when it signs out, so the old access token is sent by hand.
    // It has not yet reached its expiry, and the 403 shows that the server also checks that the
    // session still exists.
    const stale = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${a.session.access_token}` },
    });
    expect(stale.status).toBe(403);
    expect(await stale.json()).toMatchObject({ code: "session_not_found" });

    const c = await signIn();
    const d = await signIn();
    // Without a scope, supabase-js signs out globally, so the session of d ends although c made
    // the call.
    expect((await c.client.auth.signOut()).error).toBeNull();
    expect(await canRefresh(d.session)).toBe(false);
  });

  it("updates the user's metadata, password and e-mail address", async () => {
    const user = await confirmedUser();
    const client = pkceClient();
    await client.auth.signInWithPassword(user);

    const named = await client.auth.updateUser({ data: { full_name: "New Name" } });
    expect(named.data.user?.user_metadata.full_name).toBe("New Name");
    const profile = await backend.services.db.query("select full_name from public.profiles where id = $1", [user.id]);
    expect(profile.rows[0]).toEqual({ full_name: "New Name" });

    // Setting the current password again is an error of its own. The real change after it is
    // proved by signing in on a new client with the new password.
    const same = await client.auth.updateUser({ password: user.password });
    expect(same.error).toMatchObject({ status: 422, code: "same_password" });
    expect((await client.auth.updateUser({ password: "Another-Pass-2" })).error).toBeNull();
    expect((await pkceClient().auth.signInWithPassword({ email: user.email, password: "Another-Pass-2" })).error).toBeNull();

    const newEmail = uniqueEmail("moved");
    const moved = await client.auth.updateUser({ email: newEmail }, { emailRedirectTo: `${SITE}/settings` });
    expect(moved.error).toBeNull();
    // The change is only pending at this point: the old address stays in force and the new one
    // waits in new_email until the mailed link is opened.
    expect(moved.data.user).toMatchObject({ email: user.email, new_email: newEmail });
    const [mail] = await outbox(newEmail);
    expect(mail.kind).toBe("email_change");
    const back = await follow(mail.link);
    expect(back.pathname).toBe("/settings");
    // This link confirms a change for a user who is already signed in, so it brings back no code
    // to exchange. The existing client sees the new address with its next getUser call, and the
    // profile row follows.
    expect(back.searchParams.get("code")).toBeNull();
    expect((await client.auth.getUser()).data.user?.email).toBe(newEmail);
    const row = await backend.services.db.query("select email from public.profiles where id = $1", [user.id]);
    expect(row.rows[0]).toEqual({ email: newEmail });
  });

  it("sends a recovery link that signs in for a password change", async () => {
    const user = await confirmedUser();
    const client = pkceClient();
    expect((await client.auth.resetPasswordForEmail(user.email, { redirectTo: `${SITE}/` })).error).toBeNull();
    // Unknown addresses get the same answer and no mail.
    const ghost = uniqueEmail("ghost");
    expect((await pkceClient().auth.resetPasswordForEmail(ghost)).error).toBeNull();
    expect(await outbox(ghost)).toEqual([]);

    const events: string[] = [];
    // The listener has to be in place before the exchange, because the event is sent while the
    // exchange runs. Other events may arrive as well, so the test looks for this one in the list
    // instead of comparing the whole list.
    client.auth.onAuthStateChange((event) => void events.push(event));
    const [mail] = await outbox(user.email);
    expect(mail.kind).toBe("recovery");
    const back = await follow(mail.link);
    const { error } = await client.auth.exchangeCodeForSession(back.searchParams.get("code")!);
    expect(error).toBeNull();
    expect(events).toContain("PASSWORD_RECOVERY");
    expect((await client.auth.updateUser({ password: "Recovered-Pass-3" })).error).toBeNull();
  });
});

describe("Google and Apple through the local sign-in page", () => {
  // Starts a provider sign-in and stops at the form. skipBrowserRedirect makes the library return
  // the address instead of navigating, and one hop from there leads to the local page. The flow
  // value from that page must go into the form post, and the client is returned because it holds
  // the verifier for the later exchange.
  async function startOAuth(provider: "google" | "apple", redirectTo: string) {
    const client = pkceClient();
    const { data, error } = await client.auth.signInWithOAuth({
      provider,
      options: { redirectTo, skipBrowserRedirect: true, queryParams: { prompt: "select_account" } },
    });
    expect(error).toBeNull();
    const page = await follow(data.url!);
    expect(page.pathname).toBe(`/auth/v1/provider/${provider}`);
    const html = await (await fetch(page)).text();
    expect(html).toContain(provider === "google" ? "Sign in with Google" : "Sign in with Apple");
    return { client, page, flow: page.searchParams.get("flow")! };
  }

  // Submits the sign-in form as a browser would, with the flow value in the body and not in the
  // query. Redirects stay unfollowed because a target may use the app's own vellumark: scheme,
  // which fetch cannot open, or the site address, where nothing needs to run.
  const choose = (page: URL, form: Record<string, string>) =>
    fetch(`${page.origin}${page.pathname}`, {
      method: "POST",
      redirect: "manual",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(form),
    });

  it("signs in with a code exchanged through PKCE", async () => {
    const email = uniqueEmail("google");
    const { client, page, flow } = await startOAuth("google", "vellumark://auth/callback");
    const res = await choose(page, { flow, email, full_name: "Gia Google" });
    expect(res.status).toBe(303);
    const back = new URL(res.headers.get("location")!);
    expect(back.protocol).toBe("vellumark:");
    const { data, error } = await client.auth.exchangeCodeForSession(back.searchParams.get("code")!);
    expect(error).toBeNull();
    // The name typed into the form ends up in the user's metadata, and the provider is recorded as
    // google instead of email.
    expect(data.user).toMatchObject({ email, app_metadata: { provider: "google" }, user_metadata: { full_name: "Gia Google" } });
    // The code works once.
    const second = await pkceClient().auth.exchangeCodeForSession(back.searchParams.get("code")!);
    expect(second.error).toBeTruthy();
  });

  it("sends a redirect outside the allow-list to the site address", async () => {
    const { page, flow } = await startOAuth("apple", "https://evil.example/steal");
    const res = await choose(page, { flow, email: uniqueEmail("apple") });
    // The sign-in itself goes through, but the answer leads to the configured site instead of the
    // requested host. The origin is enough to prove this, so path and query are left unchecked.
    expect(new URL(res.headers.get("location")!).origin).toBe(SITE);
  });

  it("does not sign in to a password account by typing its address", async () => {
    const user = await confirmedUser();
    const { page, flow } = await startOAuth("google", `${SITE}/dashboard`);
    // The account exists with a password only. The form asks for no proof of owning the address,
    // so accepting it would hand over the account to whoever types it; the test expects an error
    // page with 400 and no redirect.
    const res = await choose(page, { flow, email: user.email });
    expect(res.status).toBe(400);
    expect(await res.text()).toContain("does not sign in with Google");
  });

  it("returns to the app with an error when the user cancels", async () => {
    const { page, flow } = await startOAuth("google", `${SITE}/dashboard`);
    // Cancelling still redirects to the address the flow began with. The error parameter tells the
    // app what happened, and the missing code shows that no sign-in took place.
    const back = new URL((await choose(page, { flow, cancel: "1" })).headers.get("location")!);
    expect(back.searchParams.get("error")).toBe("access_denied");
    expect(back.searchParams.get("code")).toBeNull();
  });
});

describe("admin endpoints", () => {
  it("refuses callers without the service role", async () => {
    // The anon key is sent both as API key and as bearer token, so the request carries credentials
    // but lacks the service role. The expected answer is therefore 403 with not_admin.
    const res = await fetch(`${backend.url}/auth/v1/admin/users`, { headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` } });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: "not_admin" });
  });

  it("generates magic and recovery links that sign in", async () => {
    const user = await confirmedUser();
    const admin = backend.serviceClient().auth.admin;
    for (const type of ["magiclink", "recovery"] as const) {
      const { data, error } = await admin.generateLink({ type, email: user.email, options: { redirectTo: `${SITE}/dashboard` } });
      expect(error).toBeNull();
      expect(data.properties).toMatchObject({ verification_type: type, redirect_to: `${SITE}/dashboard` });
      const back = await follow(data.properties!.action_link);
      // These links are made by an admin and no client has started a PKCE flow, so the tokens
      // arrive directly in the fragment instead of a code. The access token is then checked by
      // asking the backend whose it is.
      const fragment = new URLSearchParams(back.hash.slice(1));
      expect(fragment.get("type")).toBe(type);
      const who = await backend.anonClient().auth.getUser(fragment.get("access_token")!);
      expect(who.data.user?.id).toBe(user.id);
    }
    // generate_link mails nothing.
    expect(await outbox(user.email)).toEqual([]);
  });

  it("lists, reads, updates and deletes users", async () => {
    const user = await confirmedUser();
    const admin = backend.serviceClient().auth.admin;
    // The earlier tests leave their users behind, so a large page keeps the new user from landing
    // on a second one.
    const list = await admin.listUsers({ page: 1, perPage: 1000 });
    expect(list.data.users.map((u) => u.id)).toContain(user.id);
    expect((await admin.getUserById(user.id)).data.user?.email).toBe(user.email);
    const updated = await admin.updateUserById(user.id, { user_metadata: { full_name: "Admin Set" }, app_metadata: { plan: "pro" } });
    // The update sends only plan, yet provider is still there: app_metadata is merged key by key,
    // not replaced.
    expect(updated.data.user).toMatchObject({ user_metadata: { full_name: "Admin Set" }, app_metadata: { provider: "email", plan: "pro" } });
    expect((await admin.deleteUser(user.id)).error).toBeNull();
    expect((await admin.getUserById(user.id)).error).toMatchObject({ status: 404 });
    // Deleting the account must also remove its public profile; the query goes to the database
    // because the admin API shows only the auth user.
    const profile = await backend.services.db.query("select 1 from public.profiles where id = $1", [user.id]);
    expect(profile.rows).toEqual([]);
  });
});
