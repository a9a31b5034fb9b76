// The auth context against the local backend with the real client: sign-up, confirmation,
// sign-in and its follow-up, error texts, refresh of an expired session, password recovery.
import { act, render, waitFor } from "@testing-library/react";
import { createClient } from "@supabase/supabase-js";
import { afterEach, describe, expect, inject, it, vi } from "vitest";
import { StorageKeys } from "@/core/storageKeys";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { AuthProvider, SESSION_CHECK_DELAY_MS, useAuth, type AuthContextValue } from "./AuthProvider";
import { storePendingConsent } from "./authBookkeeping";
import { signInErrorMessage } from "./authErrors";

/**
 * Shared by the accounts created here, so a test can sign in to an account that a helper made.
 */
const PASSWORD = "Str0ng!pass";
/**
 * Both values come from the test run's setup through Vitest's `inject`, so these tests need that
 * setup to have started the backend.
 */
const backendUrl = inject("backendUrl");
const serviceKey = inject("serviceRoleKey");
/**
 * Admin client for creating accounts and reading tables. Its own storage key and the disabled
 * persistence keep its auth state apart from that of the app's client, which is the one being
 * tested.
 */
const service = createClient(backendUrl, serviceKey, {
  auth: { persistSession: false, autoRefreshToken: false, storageKey: "test-service" },
});

let counter = 0;
/**
 * The time part separates runs against the same database, and the counter separates addresses made
 * within one millisecond, as in `signup.<time>.1` and `signin.<time>.2`.
 */
const uniqueEmail = (tag: string) => `${tag}.${Date.now().toString(36)}.${++counter}@example.test`;

/**
 * Holds the context value of the latest render. Tests must read it again after each change,
 * because a copy taken earlier keeps the old user and session.
 */
let latest: AuthContextValue;
function Probe() {
  latest = useAuth();
  return null;
}

function mount() {
  return render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
}

/**
 * Polls the outbox, since a mail may appear only after the request that caused it has returned.
 * The failing `expect` makes `waitFor` try again; with several matches the last one in the list is
 * taken.
 */
async function mail(email: string, kind?: string): Promise<{ kind: string; link: string }> {
  let found: { kind: string; link: string } | undefined;
  await waitFor(async () => {
    const res = await fetch(`${backendUrl}/auth/v1/admin/outbox?email=${encodeURIComponent(email)}`, {
      headers: { apikey: serviceKey, authorization: `Bearer ${serviceKey}` },
    });
    const { messages } = (await res.json()) as { messages: Array<{ kind: string; link: string }> };
    found = messages.filter((m) => !kind || m.kind === kind).at(-1);
    expect(found).toBeDefined();
  });
  return found!;
}

/** Opens a mailed link as the browser would, up to the redirect back into the app. */
async function openLink(link: string): Promise<URL> {
  // With redirects followed, the test would fetch the app's page and lose the `location` header
  // that carries the code.
  const res = await fetch(link, { redirect: "manual" });
  expect([302, 303]).toContain(res.status);
  return new URL(res.headers.get("location")!);
}

/**
 * Creates the account already confirmed, so tests that are not about confirmation can skip the
 * mail step.
 */
async function confirmedAccount() {
  const email = uniqueEmail("signin");
  const { data, error } = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  expect(error).toBeNull();
  return { email, id: data.user!.id };
}

// The app's client is shared by the tests, so a session left behind would make the next one start
// signed in.
afterEach(async () => {
  await act(async () => {
    await supabase.auth.signOut({ scope: "local" });
  });
});

describe("auth context against the local backend", () => {
  it("signs up, confirms through the outbox, signs in and does the sign-in follow-up", async () => {
    const email = uniqueEmail("signup");
    mount();
    await waitFor(() => expect(latest.loading).toBe(false));

    const { error: signUpError } = await latest.signUp(email, PASSWORD, "Ada Lovelace");
    expect(signUpError).toBeNull();
    // Takes the step the sign-up dialog takes after success; the consent rows checked further down
    // depend on it.
    storePendingConsent();

    // The password is correct here, so the refusal comes from the unconfirmed address alone.
    const before = await latest.signIn(email, PASSWORD);
    expect(signInErrorMessage(before.error)).toBe(
      "Please verify your email address before signing in. Check your inbox for a verification link.",
    );

    const confirmation = await mail(email);
    // Visiting the link is enough to confirm the address. The code in the redirect is not used,
    // and the password sign-in below creates the session.
    await openLink(confirmation.link);

    await act(async () => {
      expect((await latest.signIn(email, PASSWORD)).error).toBeNull();
    });
    await waitFor(() => expect(latest.user?.email).toBe(email));
    expect(latest.isEmailVerified).toBe(true);
    expect(latest.user?.user_metadata.full_name).toBe("Ada Lovelace");

    // The sign-in promise does not wait for the follow-up, so the stored session id has to be
    // polled for.
    await waitFor(() => expect(localStorage.getItem(StorageKeys.CURRENT_SESSION_ID)).not.toBeNull());
    const { data: sessions } = await supabase.rpc("get_my_sessions");
    // The one-element array also fails on a second row, so a device registered twice would be
    // noticed.
    expect(sessions).toEqual([expect.objectContaining({ supabase_session_id: localStorage.getItem(StorageKeys.CURRENT_SESSION_ID), status: "active" })]);

    await waitFor(async () => {
      const { data } = await service.from("consent_records").select("consent_type, document_version").eq("user_id", latest.user!.id);
      // Sorting makes the check independent of the order in which the rows come back.
      expect((data ?? []).map((row) => row.consent_type).sort()).toEqual(["age_confirmation", "privacy_policy", "terms_of_service"]);
    });
    expect(localStorage.getItem(StorageKeys.PENDING_CONSENT)).toBeNull();

    // Taken before signing out, because `latest.user` is null by the time the revoked row is
    // looked up.
    const userId = latest.user!.id;
    await act(() => latest.signOut());
    await waitFor(() => expect(latest.user).toBeNull());
    expect((await service.from("device_sessions").select("status").eq("user_id", userId)).data).toEqual([{ status: "revoked" }]);
    expect(localStorage.getItem(StorageKeys.CURRENT_SESSION_ID)).toBeNull();
  });

  it("a wrong password earns the sign-in form's text", async () => {
    const { email } = await confirmedAccount();
    mount();
    await waitFor(() => expect(latest.loading).toBe(false));
    const { error } = await latest.signIn(email, "Wrong-passw0rd!");
    expect(signInErrorMessage(error)).toBe("Invalid email or password. Please check your credentials and try again.");
    expect(latest.user).toBeNull();
  });

  it("refreshes an expired session and keeps the user signed in", async () => {
    const { email, id } = await confirmedAccount();
    mount();
    await waitFor(() => expect(latest.loading).toBe(false));
    await act(async () => {
      await latest.signIn(email, PASSWORD);
    });
    await waitFor(() => expect(latest.user?.id).toBe(id));
    // Tokens signed within the same second can be equal; the rotated refresh token tells a refresh.
    const oldToken = latest.session!.refresh_token;

    // Age the stored session past its expiry, as a device waking after hours asleep would see it.
    const key = Object.keys(localStorage).find((k) => k.startsWith("sb-") && k.endsWith("-auth-token"))!;
    const stored = JSON.parse(localStorage.getItem(key)!);
    // `expires_at` counts seconds, hence the division by 1,000. Sixty seconds in the past makes
    // the next `getSession` treat the access token as expired and use the refresh token.
    localStorage.setItem(key, JSON.stringify({ ...stored, expires_at: Math.floor(Date.now() / 1000) - 60 }));

    await act(async () => {
      const { data } = await supabase.auth.getSession();
      expect(data.session?.refresh_token).not.toBe(oldToken);
    });
    await waitFor(() => expect(latest.session?.refresh_token).not.toBe(oldToken));
    expect(latest.user?.id).toBe(id);
    // Asks the backend rather than local storage, so it proves that the refreshed token is
    // accepted.
    expect((await supabase.auth.getUser()).error).toBeNull();
  });

  it("a request refused because the session was signed out elsewhere ends the session here at once", async () => {
    const { email, id } = await confirmedAccount();
    // Only watches the toast and lets it run, unlike a mocked one; it is restored at the end of
    // the test.
    const expired = vi.spyOn(toast, "error");
    mount();
    await waitFor(() => expect(latest.loading).toBe(false));
    await act(async () => {
      await latest.signIn(email, PASSWORD);
    });
    await waitFor(() => expect(latest.user?.id).toBe(id));
    // Past the start-up check, so only the refused request can notice.
    await act(() => new Promise((resolve) => setTimeout(resolve, SESSION_CHECK_DELAY_MS + 300)));

    // "Sign out everywhere" from another device ends this session too.
    expect((await service.auth.admin.signOut(latest.session!.access_token, "global")).error).toBeNull();

    // An ordinary table read is what reveals the ended session: its refusal must lead to the local
    // sign-out and the toast, with no focus event or timer involved.
    await act(async () => {
      const { error } = await supabase.from("projects").select("id");
      expect(error).not.toBeNull();
    });
    await waitFor(() => expect(latest.user).toBeNull());
    expect(expired).toHaveBeenCalledWith("Your session expired — please sign in again.", { keepOnNavigate: true });
    expired.mockRestore();
  });

  it("follows a recovery link into password recovery and sets the new password", async () => {
    const { email, id } = await confirmedAccount();
    mount();
    await waitFor(() => expect(latest.loading).toBe(false));
    expect((await latest.resetPassword(email)).error).toBeNull();

    // Asks for the recovery kind by name, so another mail to the same address cannot be picked up.
    const recovery = await mail(email, "recovery");
    const back = await openLink(recovery.link);
    const code = back.searchParams.get("code");
    expect(code).toBeTruthy();
    // The exchange has to run on the app's client: under PKCE the code is worth something only
    // together with the verifier stored when the reset was requested.
    await act(async () => {
      expect((await supabase.auth.exchangeCodeForSession(code!)).error).toBeNull();
    });
    await waitFor(() => expect(latest.isPasswordRecovery).toBe(true));

    await act(async () => {
      expect((await latest.updatePassword("N3w-passw0rd!")).error).toBeNull();
    });
    // Checked without waiting, so the flag must already be down when `updatePassword` and its
    // `act` have finished.
    expect(latest.isPasswordRecovery).toBe(false);
    await waitFor(async () => {
      const { data } = await service.from("email_outbox").select("to_email, body").eq("user_id", id);
      // Expects exactly one message for this user, and its wording shows that the change was
      // reported as a recovery, not as a change in the settings.
      expect(data).toEqual([expect.objectContaining({ to_email: email })]);
      expect(data![0].body).toContain("through a password reset link");
    });

    await act(() => latest.signOut());
    // A separate client without a stored session shows that the backend itself took the new
    // password.
    const fresh = createClient(backendUrl, import.meta.env.BACKEND_PUBLISHABLE_KEY, {
      auth: { persistSession: false, autoRefreshToken: false, storageKey: "test-fresh" },
    });
    expect((await fresh.auth.signInWithPassword({ email, password: "N3w-passw0rd!" })).error).toBeNull();
  });
});
