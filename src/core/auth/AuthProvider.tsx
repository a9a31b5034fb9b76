/*
 * Holds the signed-in state for the React tree and the calls that change it. The mount effect
 * subscribes to Supabase auth events, reads the stored session once, and finishes a sign-in whose
 * code is in the address. Events and the start-up read write state through one helper, and once an
 * event has been applied the start-up read no longer replaces the session. A second effect checks
 * the stored session with the server and ends it locally only when a refresh is refused too. The
 * sign-in calls return just an error; the new session arrives through the events.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { AuthChangeEvent, AuthError, Session, User } from "@supabase/supabase-js";
import { buildAppLink } from "@/core/links/links";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { unwrapInvokeError } from "@/core/unwrapInvokeError";
import { isNativePlatform } from "@/core/platform";
import { readStorage, removeStorage, writeStorage } from "@/core/safeStorage";
import { StorageKeys, clearAppStorage, forgetPushToken, unregisterPushToken } from "@/core/storageKeys";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import {
  authMethodOf,
  defer,
  migratePendingAnonymousData,
  recordPendingConsent,
  registerDeviceSession,
  takePendingConsent,
  trackUserAuthenticated,
} from "./authBookkeeping";
import { codeExchangeFailureMessage, emailConfirmationRedirect, isEmailConfirmationReturn, reportConfirmedWithoutSession } from "./codeExchange";
import { forgetCurrentSessionId, readLocalSessionId } from "./currentSessionId";
import { addressHasOAuthCode, addressIsAuthReturn, clearOAuthFlag, isOAuthFlagSet, removeCodeFromAddress } from "./oauthFlag";
import type { SignInError } from "./socialSignIn";
import { isNetworkFailure } from "./authErrors";
import { sessionChecksHeld } from "./sessionCheckHold";
import { onSessionRejected } from "./sessionRejected";

/**
 * Longest the provider keeps loading when neither an auth event nor the start-up read settles the
 * state.
 */
export const AUTH_SAFETY_TIMEOUT_MS = 10_000;
/**
 * The first server check waits this long after mount; until then the stored session is shown
 * unconfirmed.
 */
export const SESSION_CHECK_DELAY_MS = 1_500;
/**
 * Pause before the single second read of the stored session on a native platform.
 */
const PHONE_SESSION_RETRY_MS = 500;

export type AuthResultError = AuthError | Error | null;

/**
 * A null error means the call was accepted. It does not mean that user and session have changed
 * yet, because those follow with the auth event.
 */
export interface AuthContextValue {
  user: User | null;
  session: Session | null;
  loading: boolean;
  isPasswordRecovery: boolean;
  isEmailVerified: boolean;
  pendingRedirect: string | null;
  signUp(email: string, password: string, fullName: string): Promise<{ error: AuthResultError }>;
  signIn(email: string, password: string): Promise<{ error: AuthResultError }>;
  signInWithGoogle(): Promise<{ error: SignInError | null }>;
  signInWithApple(): Promise<{ error: SignInError | null }>;
  resetPassword(email: string): Promise<{ error: AuthResultError }>;
  updatePassword(password: string): Promise<{ error: AuthResultError }>;
  resendConfirmationEmail(): Promise<{ error: AuthResultError; rateLimited?: boolean }>;
  signOut(): Promise<void>;
  signOutEverywhere(): Promise<void>;
  clearPendingRedirect(): void;
  isOAuthInProgress: boolean;
  currentSessionId: string | null;
}

/**
 * The undefined default lets useAuth tell a missing provider from a signed-out user.
 */
export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

/**
 * Only an explicit false counts as offline, so an environment without navigator is treated as
 * online.
 */
function isOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

/**
 * Ends the session on this device. When the backend cannot be told (offline), the stored session
 * is removed all the same: signing out must never leave the device signed in.
 */
async function endLocalSession(): Promise<void> {
  // The catch gives a rejected call the same shape as a returned error, so both go on to the
  // forced removal below.
  const result = await supabase.auth.signOut({ scope: "local" }).catch((error: unknown) => ({ error }));
  if (!result.error) return;
  // _removeSession is not in the client's public types, hence the cast. If it is absent, the
  // optional call skips the whole chain, including the catch.
  const auth = supabase.auth as unknown as { _removeSession?: () => Promise<void> };
  await auth._removeSession?.call(supabase.auth).catch(() => undefined);
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The stored session the start-up read before the first render (undefined: not read).
let startSession: Session | null | undefined;

/**
 * Hands the provider the session the client read before the first render, so a returning user's
 * first render is already signed in instead of rendering the page once signed out and again.
 */
export function primeStartSession(found: Session | null): void {
  // Has to happen before AuthProvider first renders: a state initialiser reads the value once and
  // the mount effect resets it.
  startSession = found;
}

/** The primed session, unless the address or a flag says a sign-in is under way. */
function primedSession(): Session | null {
  // Undefined (not read) and null (read, nobody signed in) both give null, so loading starts as
  // true and the start-up read decides.
  if (!startSession || addressIsAuthReturn() || isOAuthFlagSet()) return null;
  return startSession;
}

// The same session again (the client's initial event repeats the stored one): kept, so nothing re-renders.
const sameSession = (a: Session | null, b: Session | null) =>
  a === b || (a !== null && b !== null && a.access_token === b.access_token && a.user.id === b.user.id);

// The provider sign-in flows load when a button asks for them, not with the start page.
async function withSocialSignIn(
  run: (flows: typeof import("./socialSignIn")) => Promise<{ error: SignInError | null }>,
): Promise<{ error: SignInError | null }> {
  let flows: typeof import("./socialSignIn");
  try {
    // A chunk that fails to load becomes an ordinary error result. The flow itself runs outside
    // this try, so its own rejections reach the caller unchanged.
    flows = await import("./socialSignIn");
  } catch (error) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }
  return run(flows);
}

/**
 * State drives rendering, while the refs serve callbacks that outlive a render. Reading a ref
 * needs no dependency, which keeps the callbacks stable and the mount effect from subscribing
 * again.
 */
export function AuthProvider({ children }: { children: ReactNode }) {
  // Kept in state so that the initialiser's answer survives later renders, after startSession has
  // been reset.
  const [primed] = useState(primedSession);
  const [user, setUser] = useState<User | null>(() => primed?.user ?? null);
  const [session, setSession] = useState<Session | null>(primed);
  const [loading, setLoading] = useState(!primed);
  // The session last put in the state.
  const sessionRef = useRef<Session | null>(primed);
  const [isPasswordRecovery, setIsPasswordRecovery] = useState(false);
  const [pendingRedirect, setPendingRedirect] = useState<string | null>(null);
  const [isOAuthInProgress, setIsOAuthInProgress] = useState(() => isOAuthFlagSet());

  const disposed = useRef(false);
  // The timer, focus, online and rejection triggers can coincide; this lets one check run at a
  // time.
  const validating = useRef(false);
  // Copy of isPasswordRecovery that updatePassword can read without depending on the state.
  const recoveryRef = useRef(false);
  // Sessions whose sign-in follow-up already ran in this page's life; the client reports
  // SIGNED_IN again when a tab regains focus, which is not a new sign-in.
  const bookkept = useRef(new Set<string>());

  // Runs the follow-up of a sign-in once per session key. It is called from within the auth event
  // handler, so the asynchronous steps go to defer and are not awaited here.
  const runSignInBookkeeping = useCallback((signedIn: Session) => {
    const signedInUser = signedIn.user;
    // User u1 with refresh token r1 gives "u1:r1", so a repeated SIGNED_IN with the same pair is
    // skipped. The access token takes its place when there is no refresh token.
    const key = `${signedInUser.id}:${signedIn.refresh_token || signedIn.access_token}`;
    if (bookkept.current.has(key)) return;
    // Marked before the work starts, so a repeat that arrives while deferred steps are pending is
    // skipped as well.
    bookkept.current.add(key);

    // A tracking failure is reported but must not stop the consent, redirect and device steps
    // below.
    try {
      trackUserAuthenticated(authMethodOf(signedInUser));
    } catch (error) {
      captureError("Failed to track sign-in", error, "auth");
    }

    const pendingConsent = takePendingConsent();
    if (pendingConsent !== null) defer(() => recordPendingConsent(signedInUser.id, pendingConsent));

    // A redirect that is already stored wins; the migration is started only when there is none.
    const storedRedirect = readStorage("local", StorageKeys.POST_SIGNUP_REDIRECT);
    if (storedRedirect) {
      setPendingRedirect(storedRedirect);
    } else {
      defer(async () => {
        const result = await migratePendingAnonymousData();
        // Both ids are needed to build the path: project p1 with recording r7 gives
        // /project/p1?recording=r7.
        if (result.projectId && result.recordingId) {
          const path = `/project/${result.projectId}?recording=${result.recordingId}`;
          // Stored as well as put in state, so the start-up read can pick it up after a reload or
          // if the provider is gone by now.
          writeStorage("local", StorageKeys.POST_SIGNUP_REDIRECT, path);
          if (!disposed.current) setPendingRedirect(path);
        }
      });
    }

    defer(() => registerDeviceSession(signedIn));
  }, []);

  // Ends a session the server has refused. The client's session goes first, then the local traces,
  // then the React state, which is set here directly and does not depend on a SIGNED_OUT event
  // arriving.
  const expireLocalSession = useCallback(async () => {
    await endLocalSession();
    forgetPushToken();
    await forgetCurrentSessionId();
    clearAppStorage();
    // The storage cleanup above runs even after an unmount; state and the message are only for a
    // mounted provider.
    if (!disposed.current) {
      sessionRef.current = null;
      setSession(null);
      setUser(null);
      toast.error("Your session expired — please sign in again.", { keepOnNavigate: true });
    }
  }, []);

  // Escalates in three steps: is a session stored, does the server accept it, and if not, can it
  // be refreshed. Only a refusal at the last step signs the user out.
  const validateStoredSession = useCallback(async () => {
    if (validating.current || disposed.current || isOAuthFlagSet() || isOffline() || sessionChecksHeld()) return;
    validating.current = true;
    try {
      const { data: stored } = await supabase.auth.getSession();
      if (!stored.session) return;
      // getSession answers from what the client holds, while getUser asks the auth server, so this
      // is the call that notices a session revoked elsewhere.
      const { error: userError } = await supabase.auth.getUser();
      // A hold that began while getUser ran still wins: refreshing would end the session too.
      if (!userError || isNetworkFailure(userError) || sessionChecksHeld()) return;
      const { error: refreshError } = await supabase.auth.refreshSession();
      // If the refresh fails for lack of a network, the session stays and a later trigger checks
      // again; if the server refuses it, the session ends here.
      if (refreshError && !isNetworkFailure(refreshError)) await expireLocalSession();
    } catch (error) {
      captureError("Session validation failed", error, "auth");
    } finally {
      // Also reached by the early returns inside the try. Without it, one finished check would
      // block later ones.
      validating.current = false;
    }
  }, [expireLocalSession]);

  useEffect(() => {
    // Refs survive when React's strict mode runs cleanup and mounts again, so the flag set by that
    // cleanup has to be undone.
    disposed.current = false;
    // Read once at the start, because the code is taken out of the address during sign-in.
    const hadCode = addressHasOAuthCode();
    // A flag without a code in the address is left over from an earlier page: it is cleared,
    // so only a code keeps the empty initial state from counting as signed out.
    if (isOAuthFlagSet() && !hadCode) {
      clearOAuthFlag();
      setIsOAuthInProgress(false);
    }
    const awaitingOAuth = hadCode || isOAuthFlagSet();

    let safetyTimer: ReturnType<typeof setTimeout> | undefined;
    const cancelSafety = () => {
      // Several paths call this; dropping the handle makes a second call harmless.
      if (safetyTimer !== undefined) clearTimeout(safetyTimer);
      safetyTimer = undefined;
    };

    // Once an auth event has set the state, a slower answer of the start-up query is older news.
    let eventApplied = false;
    // The primed session counts for the first mount only.
    startSession = undefined;

    // `repeat`: the stored session read again (the initial event, the start-up query), kept when unchanged.
    const applySession = (next: Session | null, repeat: boolean) => {
      // Only repeat reads may be dropped. An event such as USER_UPDATED can carry changed user
      // data under the same access token, which sameSession would not notice.
      if (repeat && sameSession(sessionRef.current, next)) return;
      // The ref changes at once while state waits for the next render, so two calls in a row
      // compare against the latest session.
      sessionRef.current = next;
      setSession(next);
      setUser(next?.user ?? null);
    };

    const handleAuthEvent = (event: AuthChangeEvent, eventSession: Session | null) => {
      if (disposed.current) return;
      // An empty first event while a code is being exchanged would show the signed-out page for a
      // moment. Returning before eventApplied is set leaves the start-up read in charge and the
      // safety timer running.
      if (event === "INITIAL_SESSION" && !eventSession && awaitingOAuth) return;
      eventApplied = true;
      cancelSafety();
      applySession(eventSession, event === "INITIAL_SESSION");
      setLoading(false);
      // Both copies stay set until updatePassword succeeds.
      if (event === "PASSWORD_RECOVERY") {
        recoveryRef.current = true;
        setIsPasswordRecovery(true);
      }
      if (event === "SIGNED_OUT") {
        clearOAuthFlag();
        setIsOAuthInProgress(false);
      }
      if (event === "SIGNED_IN") {
        clearOAuthFlag();
        setIsOAuthInProgress(false);
        // A code can be exchanged only once; left in the address, a reload would try it again.
        removeCodeFromAddress();
        if (eventSession?.user) runSignInBookkeeping(eventSession);
      }
    };

    const { data: subscription } = supabase.auth.onAuthStateChange(handleAuthEvent);

    // Last resort when nothing else answers: loading ends with whatever session is in state, and
    // the sign-in no longer counts as in progress.
    safetyTimer = setTimeout(() => {
      safetyTimer = undefined;
      if (disposed.current) return;
      setLoading(false);
      clearOAuthFlag();
      setIsOAuthInProgress(false);
    }, AUTH_SAFETY_TIMEOUT_MS);

    const endFailedExchange = (message: string) => {
      // Has to be read before removeCodeFromAddress changes the address.
      const confirmation = isEmailConfirmationReturn(window.location.href);
      cancelSafety();
      clearOAuthFlag();
      setIsOAuthInProgress(false);
      removeCodeFromAddress();
      if (!eventApplied) setLoading(false);
      // The confirmation link confirmed the address before it came here; only the sign-in, which
      // belongs to the browser that asked for the link, is missing.
      if (confirmation && message.toLowerCase().includes("code verifier")) reportConfirmedWithoutSession();
      else toast.error(codeExchangeFailureMessage(message));
    };

    // Start-up answers pass through here so that one arriving after an event is ignored, for
    // example an empty read that finishes after SIGNED_IN.
    const takeSession = (found: Session | null) => {
      if (eventApplied) return;
      applySession(found, true);
      setLoading(false);
    };

    void (async () => {
      try {
        const { data, error } = await supabase.auth.getSession();
        if (error) throw error;
        if (disposed.current) return;
        const found = data.session;
        // Only a browser page with a code, no session and no event so far needs the exchange
        // followed up by hand.
        if (!found && hadCode && !eventApplied && !isNativePlatform()) {
          // The client exchanges the address's code while it starts, but only with the key this
          // browser kept when it asked for the link; a refusal, or no key at all, ends the wait.
          let { error: exchangeError } = await supabase.auth.initialize();
          // The address is read again because the client removes the code when it has exchanged it
          // itself; a code still present may be unused.
          const code = new URL(window.location.href).searchParams.get("code");
          if (!exchangeError && code && !eventApplied) {
            // Looks for a session once more before spending the code, since the client may have
            // finished in the meantime.
            const { data: now } = await supabase.auth.getSession();
            if (!now.session) ({ error: exchangeError } = await supabase.auth.exchangeCodeForSession(code));
          }
          if (disposed.current) return;
          if (exchangeError) {
            endFailedExchange(exchangeError.message ?? "");
            return;
          }
        }
        // No session and no error yet: loading stays on until an auth event arrives or the safety
        // timer fires.
        if (!found && awaitingOAuth && !eventApplied) return;
        cancelSafety();
        if (found && hadCode) {
          removeCodeFromAddress();
          clearOAuthFlag();
          setIsOAuthInProgress(false);
        }
        takeSession(found);
        if (found?.user) {
          // Picks up a redirect stored before a reload, even when an event has already supplied
          // the session.
          const redirect = readStorage("local", StorageKeys.POST_SIGNUP_REDIRECT);
          if (redirect) setPendingRedirect(redirect);
        }
      } catch {
        if (disposed.current) return;
        if (isNativePlatform()) {
          // A failed first read on a native platform gets one more try; elsewhere the code goes
          // straight to the end of loading.
          await delay(PHONE_SESSION_RETRY_MS);
          try {
            const { data } = await supabase.auth.getSession();
            if (!disposed.current && data.session) {
              cancelSafety();
              takeSession(data.session);
              return;
            }
          } catch {
            // fall through to the signed-out state
          }
        }
        if (disposed.current) return;
        cancelSafety();
        // Only loading changes here, so a primed session stays in state although the read failed.
        if (!eventApplied) setLoading(false);
      }
    })();

    return () => {
      // Set first, so that awaits still in flight find it and stop before touching state.
      disposed.current = true;
      cancelSafety();
      subscription.subscription.unsubscribe();
    };
  }, [runSignInBookkeeping]);

  // The triggers share one check and need no coordination here, because validateStoredSession
  // itself skips overlapping, offline and held runs.
  useEffect(() => {
    const check = () => void validateStoredSession();
    const timer = setTimeout(check, SESSION_CHECK_DELAY_MS);
    window.addEventListener("focus", check);
    window.addEventListener("online", check);
    const stopWatching = onSessionRejected(check);
    return () => {
      stopWatching();
      clearTimeout(timer);
      window.removeEventListener("focus", check);
      window.removeEventListener("online", check);
    };
  }, [validateStoredSession]);

  // The name is saved as user metadata under full_name, the field updatePassword later reads for
  // its mail.
  const signUp = useCallback(async (email: string, password: string, fullName: string) => {
    const { error } = await supabase.auth.signUp({
      email,
      password,
      options: { emailRedirectTo: emailConfirmationRedirect(), data: { full_name: fullName } },
    });
    return { error };
  }, []);

  const signIn = useCallback(async (email: string, password: string) => {
    const { error } = await supabase.auth.signInWithPassword({ email, password });
    return { error };
  }, []);

  // The consent marker is written before the flow starts, because provider sign-in can leave the
  // page and local storage outlasts that.
  const signInWithGoogle = useCallback(() => {
    writeStorage("local", StorageKeys.OAUTH_CONSENT_PENDING, "true");
    return withSocialSignIn((m) => m.startGoogleSignIn());
  }, []);

  const signInWithApple = useCallback(() => {
    writeStorage("local", StorageKeys.OAUTH_CONSENT_PENDING, "true");
    return withSocialSignIn((m) => m.startAppleSignIn());
  }, []);

  // The link leads back to the app's root, where the mount effect handles the PASSWORD_RECOVERY
  // event.
  const resetPassword = useCallback(async (email: string) => {
    const { error } = await supabase.auth.resetPasswordForEmail(email, { redirectTo: buildAppLink("/") });
    return { error };
  }, []);

  const updatePassword = useCallback(async (password: string) => {
    const { data, error } = await supabase.auth.updateUser({ password });
    if (error) return { error };
    // Read before the reset below: a change after a recovery link reports "password_recovery", and
    // the next one in the same page reports "settings".
    const changeSource = recoveryRef.current ? "password_recovery" : "settings";
    recoveryRef.current = false;
    setIsPasswordRecovery(false);
    const changed = data.user;
    // The mail is sent without waiting and its failure is swallowed, since the password has
    // already changed and the caller should see success.
    if (changed) {
      // The server mails the caller's own address; the body only names the change.
      void supabase.functions
        .invoke("send-password-changed-email", {
          body: {
            user_id: changed.id,
            user_email: changed.email,
            user_name: changed.user_metadata?.full_name,
            change_source: changeSource,
          },
        })
        .catch(() => undefined);
    }
    return { error: null };
  }, []);

  const resendConfirmationEmail = useCallback(async (): Promise<{ error: AuthResultError; rateLimited?: boolean }> => {
    if (!user?.email) return { error: new Error("No email address found") };
    try {
      const result = await unwrapInvokeError(await supabase.functions.invoke("resend-verification"));
      if (result.error) return { error: new Error(getErrorMessage(result.error, "Failed to resend verification email")) };
      const body = (result.data ?? {}) as { error?: unknown; rateLimited?: unknown };
      // The function can answer normally and still carry an error in its body. Only a literal true
      // counts as rate limited, so the string "true" gives false.
      if (body.error) return { error: new Error(String(body.error)), rateLimited: body.rateLimited === true };
      return { error: null };
    } catch (error) {
      return { error: error instanceof Error ? error : new Error("Failed to resend verification email") };
    }
  }, [user]);

  // The order matters: the server calls come while the session still exists, and the session id is
  // read before it is forgotten.
  const signOut = useCallback(async () => {
    await unregisterPushToken();
    const sessionId = readLocalSessionId();
    if (sessionId) {
      try {
        const { error } = await supabase.functions.invoke("revoke-device-session", {
          body: { supabase_session_id: sessionId },
        });
        if (error) throw error;
      } catch (error) {
        // Reported only; a backend that cannot be reached must not keep the user signed in here.
        captureError("Failed to revoke session on signout", error, "auth");
      }
    }
    // This device only: the client's default scope would end every session of the user.
    await endLocalSession();
    await forgetCurrentSessionId();
    clearAppStorage();
  }, []);

  // Follows the order of signOut, but asks the backend to revoke the user's sessions with this one
  // included, then signs out with global scope.
  const signOutEverywhere = useCallback(async () => {
    await unregisterPushToken();
    try {
      const { error } = await supabase.functions.invoke("revoke-all-sessions", {
        body: { exclude_current: false, current_session_id: readLocalSessionId() },
      });
      if (error) throw error;
    } catch (error) {
      captureError("Failed to revoke all sessions", error, "auth");
    }
    const { error } = await supabase.auth.signOut({ scope: "global" });
    if (error) {
      captureError("Sign-out failed", error, "auth");
      // When the global sign-out fails, this device is still signed out.
      await endLocalSession();
    }
    await forgetCurrentSessionId();
    clearAppStorage();
  }, []);

  // Clears both copies; with only the state cleared, the start-up read would bring the redirect
  // back on the next load.
  const clearPendingRedirect = useCallback(() => {
    setPendingRedirect(null);
    removeStorage("local", StorageKeys.POST_SIGNUP_REDIRECT);
  }, []);

  // Memoised so that consumers re-render only when a listed value changes; the callbacks are
  // stable, except that resendConfirmationEmail changes with user.
  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      session,
      loading,
      isPasswordRecovery,
      isEmailVerified: Boolean(user?.email_confirmed_at),
      pendingRedirect,
      signUp,
      signIn,
      signInWithGoogle,
      signInWithApple,
      resetPassword,
      updatePassword,
      resendConfirmationEmail,
      signOut,
      signOutEverywhere,
      clearPendingRedirect,
      isOAuthInProgress,
      currentSessionId: readLocalSessionId(),
    }),
    [
      user,
      session,
      loading,
      isPasswordRecovery,
      pendingRedirect,
      signUp,
      signIn,
      signInWithGoogle,
      signInWithApple,
      resetPassword,
      updatePassword,
      resendConfirmationEmail,
      signOut,
      signOutEverywhere,
      clearPendingRedirect,
      isOAuthInProgress,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/**
 * Throws outside a provider, so callers get a context value without a null check. A signed-out
 * user is still a value, with user set to null.
 */
export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  if (!context) throw new Error("useAuth must be used within an AuthProvider");
  return context;
}
