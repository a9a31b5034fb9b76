// Google and Apple sign-in from the dialog: the busy buttons, the time-out, and the return of a
// cancelled or completed flow.
import { useCallback, useEffect, useRef, useState } from "react";
import { isAndroid } from "@/core/platform";
import { StorageKeys } from "@/core/storageKeys";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { useAuth } from "../AuthProvider";
import { authErrorText } from "../authErrors";
import { PROVIDER_LABEL, type Provider } from "./authDialogTypes";

export const SOCIAL_SIGN_IN_TIMEOUT_MS = 90_000;
export const OAUTH_CANCELLED_RECHECK_MS = 3_000;
export const OAUTH_CANCELLED_EVENT = "oauth-cancelled";

/**
 * Turns a provider's raw message into the text to show; null means show nothing. Matching is by
 * case-sensitive substring and the first hit wins, so "Apple Sign-In is not available on Android"
 * becomes the device message. Unknown messages pass through unchanged, and an empty one gets the
 * general text.
 */
function socialErrorText(provider: Provider, message: string): string | null {
  if (provider === "google") {
    if (message.includes("provider is not enabled")) return "Google sign-in is not available yet. Please use email sign-in.";
    if (message.includes("redirect")) return "Sign-in configuration error. Please use email sign-in.";
    return message || "Failed to sign in with Google";
  }
  if (message.includes("not available on Android")) return "Apple sign-in is not available on this device.";
  if (message.includes("provider is not enabled")) return "Apple sign-in is not available yet. Please use email sign-in.";
  if (message.includes("cancelled by user")) return null;
  return message || "Failed to sign in with Apple";
}

/** `finishSignIn` closes the dialog and moves on once someone is signed in. */
export function useSocialSignIn({ redirectTo, finishSignIn }: { redirectTo: string; finishSignIn: () => void }) {
  const { user, signInWithGoogle, signInWithApple } = useAuth();
  const [busy, setBusy] = useState<Record<Provider, boolean>>({ google: false, apple: false });
  const [showApple, setShowApple] = useState(true);
  // One time-out slot per provider, kept in a ref because changing a timer needs no render.
  // Undefined means none is pending.
  const timers = useRef<Record<Provider, ReturnType<typeof setTimeout> | undefined>>({ google: undefined, apple: undefined });

  useEffect(() => {
    setShowApple(!isAndroid());
  }, []);

  const cancelTimers = useCallback(() => {
    for (const provider of ["google", "apple"] as const) {
      const timer = timers.current[provider];
      if (timer !== undefined) clearTimeout(timer);
      timers.current[provider] = undefined;
    }
  }, []);

  // The effect does nothing on mount but return `cancelTimers` as its cleanup, so no time-out
  // fires after the dialog is gone.
  useEffect(() => cancelTimers, [cancelTimers]);

  // A signed-in user arriving while a social sign-in is under way ends it.
  const socialBusy = busy.google || busy.apple;
  // Requires a busy provider, so a user who was already signed in does not trigger `finishSignIn`
  // merely by the hook mounting.
  useEffect(() => {
    if (!user || !socialBusy) return;
    cancelTimers();
    setBusy({ google: false, apple: false });
    finishSignIn();
  }, [user, socialBusy, cancelTimers, finishSignIn]);

  // A cancel event frees the buttons at once, then looks for a session three seconds later in case
  // the sign-in went through after all. `finishSignIn` should keep a stable identity: a new one
  // reruns this effect, and the cleanup drops a pending recheck.
  useEffect(() => {
    let recheck: ReturnType<typeof setTimeout> | undefined;
    const onCancelled = () => {
      cancelTimers();
      setBusy({ google: false, apple: false });
      // Repeated events restart the wait, so only the last one leads to a recheck.
      if (recheck !== undefined) clearTimeout(recheck);
      recheck = setTimeout(() => {
        void supabase.auth.getSession().then(({ data }) => {
          if (data.session?.user) finishSignIn();
        });
      }, OAUTH_CANCELLED_RECHECK_MS);
    };
    window.addEventListener(OAUTH_CANCELLED_EVENT, onCancelled);
    return () => {
      window.removeEventListener(OAUTH_CANCELLED_EVENT, onCancelled);
      if (recheck !== undefined) clearTimeout(recheck);
    };
  }, [cancelTimers, finishSignIn]);

  const handleSocial = async (provider: Provider) => {
    // Stored before the provider flow starts, since that flow may leave the page and lose this
    // state. "/dashboard" is not written.
    if (redirectTo !== "/dashboard") {
      try {
        localStorage.setItem(StorageKeys.POST_SIGNUP_REDIRECT, redirectTo);
      } catch {
        // ignore
      }
    }
    setBusy((b) => ({ ...b, [provider]: true }));
    const existing = timers.current[provider];
    if (existing !== undefined) clearTimeout(existing);
    // When 90 seconds are up the session is asked first: a sign-in that completed unnoticed
    // finishes normally, and only a missing session shows the time-out message.
    timers.current[provider] = setTimeout(() => {
      timers.current[provider] = undefined;
      void supabase.auth.getSession().then(({ data }) => {
        setBusy((b) => ({ ...b, [provider]: false }));
        if (data.session?.user) {
          finishSignIn();
        } else {
          toast.error(`${PROVIDER_LABEL[provider]} sign-in timed out. Please try again or use email sign-in.`);
        }
      });
    }, SOCIAL_SIGN_IN_TIMEOUT_MS);

    const stop = () => {
      const timer = timers.current[provider];
      if (timer !== undefined) clearTimeout(timer);
      timers.current[provider] = undefined;
      setBusy((b) => ({ ...b, [provider]: false }));
    };

    try {
      // A result without error does not clear the busy state, because the flow may still be
      // running in a browser. It ends through the user effect, the cancel event or the time-out.
      const { error } = provider === "google" ? await signInWithGoogle() : await signInWithApple();
      if (error) {
        stop();
        const text = socialErrorText(provider, error.message ?? "");
        // Null is a cancel by the user: the button is freed but no message appears.
        if (text) toast.error(text);
      }
    } catch (thrown) {
      stop();
      toast.error(authErrorText(thrown) || `Failed to sign in with ${PROVIDER_LABEL[provider]}`);
    }
  };

  return { busy, showApple, handleSocial };
}
