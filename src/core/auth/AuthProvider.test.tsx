/*
 * Runs the auth context against mocked Supabase calls and a fake clock, so time limits and
 * failures can be produced at will. The setup before each test captures the callback that the
 * provider registers for auth events; `emit` plays events into it, and `flush` moves the clock.
 * `Probe` then exposes the resulting context both as text and through `latest`. A test has to
 * prepare the address, the storage and its special mocks before it mounts, because the provider
 * reads them at start-up.
 */
import { act, render, renderHook, screen } from "@testing-library/react";
import { AuthPKCECodeVerifierMissingError, type AuthChangeEvent, type Session, type User } from "@supabase/supabase-js";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { StorageKeys } from "@/core/storageKeys";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { AuthProvider, primeStartSession, useAuth, type AuthContextValue } from "./AuthProvider";
import { resetCodeExchangeOutcome, useConfirmedWithoutSession } from "./codeExchange";
import { OAUTH_IN_PROGRESS_KEY } from "./oauthFlag";
import { holdSessionChecks, sessionChecksHeld } from "./sessionCheckHold";

type Listener = (event: AuthChangeEvent, session: Session | null) => void;

/**
 * Undefined until the provider subscribes, which is why an event has to be emitted after mounting.
 */
let listener: Listener | undefined;
/**
 * Spies on edge function and database calls. Their call lists show which follow-up steps ran and
 * in which order.
 */
let invoke: MockInstance<(name: string, options?: unknown) => Promise<unknown>>;
let rpc: MockInstance<(name: string, args?: Record<string, unknown>) => Promise<unknown>>;
let latest: AuthContextValue;

/**
 * Builds the three-part form of a JWT with base64url encoding: padding is removed, `+` becomes `-`
 * and `/` becomes `_`. The signature is a fixed word, so the token suits code that reads the
 * claims but would not pass verification.
 */
function token(claims: Record<string, unknown>): string {
  const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
  return `${part({ alg: "HS256" })}.${part(claims)}.sig`;
}

/**
 * Overrides replace whole top-level user fields, so `{ email: undefined }` gives a user without an
 * address. The `sub` claim follows the user's id, while `session_id` stays "sess-1", the value the
 * device registration tests expect.
 */
function makeSession(overrides: Partial<User> = {}): Session {
  const user = {
    id: "user-1",
    email: "ada@example.com",
    email_confirmed_at: "2026-01-01T00:00:00Z",
    app_metadata: { provider: "email" },
    user_metadata: { full_name: "Ada" },
    ...overrides,
  } as User;
  return {
    access_token: token({ sub: user.id, session_id: "sess-1" }),
    refresh_token: "refresh-1",
    user,
  } as Session;
}

/**
 * Shows loading before it looks at the user, so a test can tell "not known yet" from "signed out".
 */
function Probe() {
  latest = useAuth();
  return <p data-testid="state">{latest.loading ? "loading" : latest.user ? `user:${latest.user.id}` : "signed-out"}</p>;
}

function mount() {
  return render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
}

/**
 * Advances the fake clock and lets promise callbacks run between timers. With 0 ms it settles work
 * that is already due; `act` applies the resulting state updates before the test goes on.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Delivers an event as the client would, then settles the work it started. Before mounting,
 * `listener` is undefined and the call does nothing.
 */
async function emit(event: AuthChangeEvent, session: Session | null) {
  await act(async () => {
    listener?.(event, session);
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Changes the address without loading a page, so it must come before `mount` when start-up should
 * see it.
 */
function setAddress(path: string) {
  window.history.replaceState(null, "", path);
}

beforeEach(() => {
  // Comes first, so the timers that the provider sets later belong to the fake clock.
  vi.useFakeTimers();
  listener = undefined;
  // Keeps the provider's callback instead of subscribing. The returned object has the shape of a
  // real subscription, so unsubscribing on unmount works.
  vi.spyOn(supabase.auth, "onAuthStateChange").mockImplementation((callback) => {
    listener = callback as Listener;
    return { data: { subscription: { id: "x", callback: vi.fn(), unsubscribe: vi.fn() } } } as never;
  });
  // By default there is no stored session and no user; tests that need one override these mocks
  // before mounting.
  vi.spyOn(supabase.auth, "getSession").mockResolvedValue({ data: { session: null }, error: null } as never);
  vi.spyOn(supabase.auth, "getUser").mockResolvedValue({ data: { user: null }, error: null } as never);
  vi.spyOn(supabase.auth, "signOut").mockResolvedValue({ error: null });
  // Spying on the prototype catches calls through any instance of the functions client, while a
  // spy on one object would miss calls made through another.
  invoke = vi.spyOn(Object.getPrototypeOf(supabase.functions) as { invoke: (name: string, options?: unknown) => Promise<unknown> }, "invoke");
  invoke.mockResolvedValue({ data: {}, error: null });
  rpc = vi.spyOn(supabase as unknown as { rpc: (name: string, args?: Record<string, unknown>) => Promise<unknown> }, "rpc");
  rpc.mockResolvedValue({ data: null, error: null });
  // The toasts are silenced but still recorded, so tests can check their texts.
  vi.spyOn(toast, "error").mockImplementation(() => 1);
  vi.spyOn(toast, "success").mockImplementation(() => 1);
  vi.spyOn(toast, "loading").mockImplementation(() => 1);
  vi.spyOn(toast, "dismiss").mockImplementation(() => undefined);
  setAddress("/");
});

// Restoring the spies gives the next test untouched methods, and its own setup then builds new
// ones.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("start-up", () => {
  it("with a session read before the first render renders signed in at once and keeps it through the initial event", async () => {
    const stored = makeSession();
    // The session has to be handed over before rendering, because the very first render is the one
    // being tested.
    primeStartSession(stored);
    // Gets one entry per render, so it reveals a brief "loading" that the final text would hide.
    const states: string[] = [];
    function Recorder() {
      const auth = useAuth();
      states.push(auth.loading ? "loading" : auth.user ? `user:${auth.user.email}` : "signed-out");
      return null;
    }
    render(
      <AuthProvider>
        <Recorder />
      </AuthProvider>,
    );
    expect(states[0]).toBe("user:ada@example.com");
    // The count is compared after the initial event. Equal numbers prove that a new object with
    // the same token caused no render.
    const renders = states.length;
    // The client's initial event repeats the stored session (another object, the same token): nothing re-renders.
    await emit("INITIAL_SESSION", { ...stored, user: { ...stored.user } });
    expect(states.length).toBe(renders);
    // A later change of the user under the same token still applies.
    await emit("USER_UPDATED", { ...stored, user: { ...stored.user, email: "new@example.com" } });
    // The access token is unchanged here as well, so comparing tokens alone would miss the new
    // address; a `USER_UPDATED` event has to get through.
    expect(states.at(-1)).toBe("user:new@example.com");
  });

  it.each([
    ["a code in the address", "/dashboard?code=abc", false],
    ["a sign-in under way", "/dashboard", true],
  ])("with %s leaves a session read before the first render aside", async (_name, address, flag) => {
    setAddress(address);
    if (flag) sessionStorage.setItem(OAUTH_IN_PROGRESS_KEY, "true");
    // A promise that never settles keeps the start-up exchange open, so the state seen below
    // cannot come from its outcome.
    vi.spyOn(supabase.auth, "initialize").mockReturnValue(new Promise(() => undefined));
    primeStartSession(makeSession());
    mount();
    // The primed session would show "user:user-1"; "loading" means that it was set aside while a
    // new sign-in may be arriving.
    expect(screen.getByTestId("state")).toHaveTextContent("loading");
  });

  it("takes a primed session for the first mount only", async () => {
    primeStartSession(makeSession());
    const first = mount();
    expect(screen.getByTestId("state")).toHaveTextContent("user:user-1");
    // The second mount finds no primed session, as the first one used it up. Otherwise a later
    // mount could bring back an old user.
    first.unmount();
    mount();
    expect(screen.getByTestId("state")).toHaveTextContent("loading");
  });

  it("with a code in the address and no session stays loading until sign-in, at most 10,000 ms", async () => {
    setAddress("/dashboard?code=abc");
    // The start-up exchange of the code is still under way.
    vi.spyOn(supabase.auth, "initialize").mockReturnValue(new Promise(() => undefined));
    mount();
    // A null initial session would normally mean signed out, but the code in the address may still
    // produce a session, so the wait goes on.
    await emit("INITIAL_SESSION", null);
    // Checks both sides of the limit: still loading after 9,000 ms, and signed out after 9,000 +
    // 1,000 = 10,000 ms.
    await flush(9_000);
    expect(screen.getByTestId("state")).toHaveTextContent("loading");
    await flush(1_000);
    expect(screen.getByTestId("state")).toHaveTextContent("signed-out");
  });

  it.each([
    ["a social sign-in's code", "/?code=abc", "Sign-in session expired. Please try again.", false],
    ["a confirmation link's code", "/?email_confirmation=1&code=abc", null, true],
  ])("%s this browser holds no key for ends the wait at once and says so", async (_name, address, toastText, confirmed) => {
    // The outcome of an exchange is kept outside the component, so one case could otherwise affect
    // the next.
    resetCodeExchangeOutcome();
    setAddress(address);
    vi.spyOn(supabase.auth, "initialize").mockResolvedValue({ error: null });
    // Simulates a link opened in a browser other than the one that started the flow: the code is
    // there, but its PKCE verifier is not.
    vi.spyOn(supabase.auth, "exchangeCodeForSession").mockResolvedValue({
      data: { session: null, user: null },
      error: new AuthPKCECodeVerifierMissingError(),
    } as never);
    mount();
    await emit("INITIAL_SESSION", null);
    // No time passes here, so the signed-out state must come from the failed exchange and not from
    // the 10,000 ms limit.
    await flush();
    expect(screen.getByTestId("state")).toHaveTextContent("signed-out");
    // An empty query means that the confirmation marker is removed along with the code.
    expect(window.location.search).toBe("");
    if (toastText) expect(toast.error).toHaveBeenCalledWith(toastText);
    else expect(toast.error).not.toHaveBeenCalled();
    // Read by a hook rendered without the provider. Only the confirmation link reports true,
    // because its address can be confirmed even though no session came of it.
    const { result } = renderHook(() => useConfirmedWithoutSession());
    expect(result.current).toBe(confirmed);
  });

  it("SIGNED_IN removes the code and keeps the other parameters and the fragment", async () => {
    setAddress("/dashboard?code=abc&tab=2#top");
    sessionStorage.setItem(OAUTH_IN_PROGRESS_KEY, "true");
    mount();
    await emit("SIGNED_IN", makeSession());
    expect(screen.getByTestId("state")).toHaveTextContent("user:user-1");
    // From `?code=abc&tab=2#top` only `code` goes, so the page keeps its tab and its scroll
    // target.
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe("/dashboard?tab=2#top");
    expect(sessionStorage.getItem(OAUTH_IN_PROGRESS_KEY)).toBeNull();
  });

  it("clears a stale in-progress flag when the address has no code", async () => {
    // A flag can outlive a sign-in that was broken off. Without a code in the address nothing is
    // left to wait for, so start-up must remove it and not stay in loading.
    sessionStorage.setItem(OAUTH_IN_PROGRESS_KEY, "true");
    mount();
    await flush();
    expect(sessionStorage.getItem(OAUTH_IN_PROGRESS_KEY)).toBeNull();
    expect(latest.isOAuthInProgress).toBe(false);
    expect(screen.getByTestId("state")).toHaveTextContent("signed-out");
  });
});

describe("sign-in bookkeeping", () => {
  it("records a fresh pending consent, terms first, then registers the device session", async () => {
    localStorage.setItem(
      StorageKeys.PENDING_CONSENT,
      JSON.stringify({ tos_version: 1, privacy_version: 2, age_confirmed: true, timestamp: Date.now() - 1_000, user_agent: "UA" }),
    );
    mount();
    await emit("SIGNED_IN", makeSession());
    await flush();
    expect(localStorage.getItem(StorageKeys.PENDING_CONSENT)).toBeNull();
    // Compares the whole list, so the order and the number of calls count too. The record has no
    // version for the age confirmation, yet its call carries 1.
    expect(rpc.mock.calls.map(([name, args]) => [name, args?.p_consent_type, args?.p_document_version])).toEqual([
      ["record_consent", "terms_of_service", 1],
      ["record_consent", "privacy_policy", 2],
      ["record_consent", "age_confirmation", 1],
    ]);
    // The user agent is the "UA" stored with the consent, not that of the browser running the
    // sign-in.
    expect(rpc.mock.calls[0][1]).toMatchObject({ p_user_id: "user-1", p_user_agent: "UA" });
    expect(invoke).toHaveBeenCalledWith("register-device-session", {
      body: expect.objectContaining({ supabase_session_id: "sess-1", device_label: expect.any(String) }),
    });
    // The id equals the `session_id` claim of the test token, and `signOut` later uses it to
    // revoke this device.
    expect(localStorage.getItem(StorageKeys.CURRENT_SESSION_ID)).toBe("sess-1");
  });

  it("drops a pending consent older than 24 hours without a call", async () => {
    // The fake clock stands still, so the record is exactly 24 × 3,600 × 1,000 = 86,400,000 ms old
    // at sign-in, and that age already counts as expired.
    localStorage.setItem(StorageKeys.PENDING_CONSENT, JSON.stringify({ timestamp: Date.now() - 86_400_000, user_agent: "UA" }));
    mount();
    await emit("SIGNED_IN", makeSession());
    await flush();
    expect(rpc).not.toHaveBeenCalled();
    expect(localStorage.getItem(StorageKeys.PENDING_CONSENT)).toBeNull();
  });

  it("with a stored redirect sets pendingRedirect, registers the device and does not migrate", async () => {
    // Both a redirect and a migration record are present, so the test shows which one wins.
    localStorage.setItem(StorageKeys.POST_SIGNUP_REDIRECT, "/shared/abc");
    localStorage.setItem(StorageKeys.PENDING_ANONYMOUS_MIGRATION, JSON.stringify({ sessionId: "anon", timestamp: Date.now() }));
    mount();
    await emit("SIGNED_IN", makeSession());
    await flush();
    expect(latest.pendingRedirect).toBe("/shared/abc");
    // The complete list of function names proves that the migration was not called, while the
    // registration still was.
    expect(invoke.mock.calls.map(([name]) => name)).toEqual(["register-device-session"]);
    // Clearing must reach the context and the storage; a value left in storage could send the user
    // there again at a later sign-in.
    act(() => latest.clearPendingRedirect());
    expect(latest.pendingRedirect).toBeNull();
    expect(localStorage.getItem(StorageKeys.POST_SIGNUP_REDIRECT)).toBeNull();
  });

  it("turns a migrated preview into the redirect", async () => {
    // Uses the stored key's literal name, so the test depends on the string itself and not only on
    // the constant.
    localStorage.setItem("pending_anonymous_migration", JSON.stringify({ sessionId: "anon", recordingId: "r", timestamp: Date.now() }));
    // Answers by function name, because the device registration goes through the same spy and
    // needs its own reply.
    invoke.mockImplementation(async (name: string) =>
      name === "migrate-anonymous-data"
        ? { data: { projectId: "p1", recordingId: "r1", migratedCount: 2 }, error: null }
        : { data: {}, error: null },
    );
    mount();
    await emit("SIGNED_IN", makeSession());
    await flush();
    expect(invoke).toHaveBeenCalledWith("migrate-anonymous-data", { body: expect.objectContaining({ sessionId: "anon" }) });
    // The path uses the ids from the reply, "p1" and "r1", not the "r" stored before sign-in. It
    // is also written to storage, so it can outlive a reload.
    expect(latest.pendingRedirect).toBe("/project/p1?recording=r1");
    expect(localStorage.getItem(StorageKeys.POST_SIGNUP_REDIRECT)).toBe("/project/p1?recording=r1");
    expect(localStorage.getItem("pending_anonymous_migration")).toBeNull();
    expect(toast.success).toHaveBeenCalledWith("Your preview recordings have been saved!", { duration: 5_000 });
  });

  it("gives up a migration after 15,000 ms with the error toast and drops the record", async () => {
    localStorage.setItem(StorageKeys.PENDING_ANONYMOUS_MIGRATION, JSON.stringify({ sessionId: "anon", timestamp: Date.now() }));
    // The migration never answers, while the registration succeeds at once; only a time limit in
    // the provider can end the wait.
    invoke.mockImplementation((name: string) =>
      name === "migrate-anonymous-data" ? new Promise(() => undefined) : Promise.resolve({ data: {}, error: null }),
    );
    mount();
    await emit("SIGNED_IN", makeSession());
    // Moves the clock by the full limit of 15,000 ms. The record is then dropped as well, so the
    // next sign-in does not try again.
    await flush(15_000);
    expect(toast.error).toHaveBeenCalledWith("We couldn't import your preview data. You can try recording again.");
    expect(localStorage.getItem(StorageKeys.PENDING_ANONYMOUS_MIGRATION)).toBeNull();
    expect(latest.pendingRedirect).toBeNull();
  });

  it("drops a stale or incomplete migration record without a call", async () => {
    // The timestamp is fresh but `sessionId` is missing, so the record is dropped for being
    // incomplete.
    localStorage.setItem(StorageKeys.PENDING_ANONYMOUS_MIGRATION, JSON.stringify({ timestamp: Date.now() }));
    mount();
    await emit("SIGNED_IN", makeSession());
    await flush();
    expect(invoke.mock.calls.map(([name]) => name)).toEqual(["register-device-session"]);
    expect(localStorage.getItem(StorageKeys.PENDING_ANONYMOUS_MIGRATION)).toBeNull();
  });

  it("a failed device registration stores no session id and does not fail the sign-in", async () => {
    // Rejects the promise instead of returning an `error` field, which covers the path where the
    // call itself throws.
    invoke.mockRejectedValue(new Error("offline"));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    mount();
    await emit("SIGNED_IN", makeSession());
    await flush();
    expect(screen.getByTestId("state")).toHaveTextContent("user:user-1");
    // Without a registration there is nothing to revoke later, so no id may be stored.
    expect(localStorage.getItem(StorageKeys.CURRENT_SESSION_ID)).toBeNull();
  });
});

describe("account operations", () => {
  it("resendConfirmationEmail needs an address and passes the rate limit on", async () => {
    mount();
    // Signs in a user without an address, which leaves the resend with nowhere to send to.
    await emit("SIGNED_IN", makeSession({ email: undefined }));
    // Forgets the registration call made by the sign-in but keeps the mocked reply; the "not
    // called" check would fail otherwise.
    invoke.mockClear();
    expect((await latest.resendConfirmationEmail()).error?.message).toBe("No email address found");
    expect(invoke).not.toHaveBeenCalled();

    await emit("USER_UPDATED", makeSession());
    // The limit arrives inside `data` while `error` is null, so code that looks only at `error`
    // would report success.
    invoke.mockResolvedValueOnce({ data: { error: "Please wait", rateLimited: true }, error: null });
    const limited = await latest.resendConfirmationEmail();
    expect(limited.error?.message).toBe("Please wait");
    expect(limited.rateLimited).toBe(true);
  });

  it.each([
    [true, "password_recovery"],
    [false, "settings"],
  ])("updatePassword after recovery %s sends change_source %s", async (recovery, source) => {
    const session = makeSession();
    vi.spyOn(supabase.auth, "updateUser").mockResolvedValue({ data: { user: session.user }, error: null } as never);
    mount();
    // Both cases use the same session. Only the event differs, so the event alone decides the
    // recovery flag and with it the `change_source`.
    await emit(recovery ? "PASSWORD_RECOVERY" : "SIGNED_IN", session);
    expect(latest.isPasswordRecovery).toBe(recovery);
    invoke.mockClear();
    await act(async () => {
      await latest.updatePassword("N3w-password!");
    });
    // The flag is down afterwards in both cases. The source sent below must therefore have been
    // determined from its value before the update.
    expect(latest.isPasswordRecovery).toBe(false);
    expect(invoke).toHaveBeenCalledWith("send-password-changed-email", {
      body: { user_id: "user-1", user_email: "ada@example.com", user_name: "Ada", change_source: source },
    });
  });

  it("signOut revokes only a stored session, signs out this device and sweeps storage", async () => {
    mount();
    await flush();
    // The first sign-out has no stored session id, so the revoke call is skipped, but the client
    // still signs out.
    await act(() => latest.signOut());
    expect(invoke).not.toHaveBeenCalledWith("revoke-device-session", expect.anything());
    expect(supabase.auth.signOut).toHaveBeenCalledWith({ scope: "local" });

    localStorage.setItem(StorageKeys.CURRENT_SESSION_ID, "sess-9");
    // A setting of the device rather than the account, it must survive the sweep that removes the
    // session id.
    localStorage.setItem(StorageKeys.THEME, "dark");
    await act(() => latest.signOut());
    expect(invoke).toHaveBeenCalledWith("revoke-device-session", { body: { supabase_session_id: "sess-9" } });
    expect(localStorage.getItem(StorageKeys.CURRENT_SESSION_ID)).toBeNull();
    expect(localStorage.getItem(StorageKeys.THEME)).toBe("dark");
  });

  it("signOut ends the local session even when the backend cannot be reached", async () => {
    // Status 0 stands for a request that got no answer. The client returns this as an error and
    // does not throw, so the provider has to look at the result.
    vi.mocked(supabase.auth.signOut).mockResolvedValue({ error: { name: "AuthRetryableFetchError", status: 0 } } as never);
    // `_removeSession` is an internal method of the client, hence the cast. An upgrade of the
    // library that renames it would break this fallback and this test.
    const auth = supabase.auth as unknown as { _removeSession: () => Promise<void> };
    const remove = vi.spyOn(auth, "_removeSession").mockResolvedValue(undefined);
    mount();
    await flush();
    await act(() => latest.signOut());
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it("signOutEverywhere always revokes all sessions and signs out globally", async () => {
    mount();
    await flush();
    await act(() => latest.signOutEverywhere());
    // `exclude_current: false` includes this device, and the "global" scope does the same for the
    // auth sessions.
    expect(invoke).toHaveBeenCalledWith("revoke-all-sessions", { body: { exclude_current: false, current_session_id: null } });
    expect(supabase.auth.signOut).toHaveBeenCalledWith({ scope: "global" });
  });

  it("signInWithGoogle marks the social consent as pending", async () => {
    // The stub returns a result without leaving the page, so the storage can be checked
    // afterwards.
    vi.spyOn(supabase.auth, "signInWithOAuth").mockResolvedValue({ data: { provider: "google", url: "x" }, error: null } as never);
    mount();
    await flush();
    await act(async () => {
      await latest.signInWithGoogle();
    });
    // Web storage holds strings only, so the flag is the text "true", not a boolean.
    expect(localStorage.getItem(StorageKeys.OAUTH_CONSENT_PENDING)).toBe("true");
  });
});

describe("session check", () => {
  it("does nothing offline", async () => {
    // `onLine` is a getter, so it is replaced through `spyOn` with "get". The 1,500 ms below is
    // the same wait after which the next tests see the check run.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    mount();
    await flush(1_500);
    expect(supabase.auth.getUser).not.toHaveBeenCalled();
  });

  it("a network failure of getUser never refreshes or signs out", async () => {
    vi.mocked(supabase.auth.getSession).mockResolvedValue({ data: { session: makeSession() }, error: null } as never);
    // A failed fetch says nothing about the session, unlike a refusal with a status such as 403.
    // Treating both alike would sign users out whenever the network drops.
    vi.mocked(supabase.auth.getUser).mockResolvedValue({
      data: { user: null },
      error: { name: "AuthRetryableFetchError", status: 0, message: "Failed to fetch" },
    } as never);
    // Watched without a mocked reply, since the test expects no call at all.
    const refresh = vi.spyOn(supabase.auth, "refreshSession");
    mount();
    await flush(1_500);
    expect(supabase.auth.getUser).toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
    expect(supabase.auth.signOut).not.toHaveBeenCalled();
  });

  it("a session the backend refuses ends locally with the expiry toast", async () => {
    vi.mocked(supabase.auth.getSession).mockResolvedValue({ data: { session: makeSession() }, error: null } as never);
    // The backend answers and refuses the user, so this time a refresh is the next step.
    vi.mocked(supabase.auth.getUser).mockResolvedValue({
      data: { user: null },
      error: { name: "AuthApiError", status: 403, message: "session_not_found" },
    } as never);
    // The refresh is refused as well, which settles that the session is over; only then may it end
    // locally.
    vi.spyOn(supabase.auth, "refreshSession").mockResolvedValue({
      data: { session: null, user: null },
      error: { name: "AuthApiError", status: 400, message: "Invalid Refresh Token" },
    } as never);
    mount();
    await flush(1_500);
    // The "local" scope ends the session on this device only.
    expect(supabase.auth.signOut).toHaveBeenCalledWith({ scope: "local" });
    expect(toast.error).toHaveBeenCalledWith("Your session expired — please sign in again.", { keepOnNavigate: true });
    expect(screen.getByTestId("state")).toHaveTextContent("signed-out");
  });

  it("leaves the session alone while held, and checks again on focus once released", async () => {
    vi.mocked(supabase.auth.getSession).mockResolvedValue({ data: { session: makeSession() }, error: null } as never);
    vi.mocked(supabase.auth.getUser).mockResolvedValue({
      data: { user: null },
      error: { name: "AuthApiError", status: 403, message: "user_not_found" },
    } as never);
    vi.spyOn(supabase.auth, "refreshSession").mockResolvedValue({
      data: { session: null, user: null },
      error: { name: "AuthApiError", status: 400, message: "Invalid Refresh Token" },
    } as never);
    // Taken before mounting, so the start-up check is already covered by the hold.
    const release = holdSessionChecks();
    mount();
    await flush(1_500);
    // Tries the second trigger during the hold too: neither the timer nor the focus event may
    // reach `getUser`, although the backend would refuse this session.
    window.dispatchEvent(new Event("focus"));
    await flush(0);
    expect(supabase.auth.getUser).not.toHaveBeenCalled();
    expect(supabase.auth.signOut).not.toHaveBeenCalled();

    // Called twice on purpose, as a clean-up might do; the second call must not upset the state.
    release();
    release();
    expect(sessionChecksHeld()).toBe(false);
    // The skipped check is not made up for on release, so the test sends a new focus event to
    // start one.
    window.dispatchEvent(new Event("focus"));
    await flush(0);
    expect(supabase.auth.signOut).toHaveBeenCalledWith({ scope: "local" });
  });
});

it("useAuth outside the provider names the provider", () => {
  // React logs an error thrown while rendering, and muting the console keeps the expected failure
  // out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow("useAuth must be used within an AuthProvider");
});
