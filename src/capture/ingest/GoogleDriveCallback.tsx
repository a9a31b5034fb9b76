/*
 * Finishes the Google Drive sign-in when the browser returns with a code. The query parameters are
 * checked first, then the returned state is compared with the one kept in session storage, and
 * only a match lets the code go to the google-drive function. Each path yields an outcome that the
 * page acts on: a redirect is followed at once, while a failure is shown briefly before moving to
 * the dashboard.
 */
import { useEffect, useRef, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { Loader2 } from "lucide-react";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { unwrapInvokeError } from "@/core/unwrapInvokeError";
import { DRIVE_OAUTH_STATE_KEY, safeRedirectPath } from "./googleDriveApi";

export const CALLBACK_ERROR_DELAY_MS = 2_000;
const SUCCESS_PATH = "/dashboard?google_connected=true";

/**
 * The two shapes are told apart by the presence of redirect. A failure carries both the text to
 * show and the path to go to afterwards.
 */
type Outcome = { redirect: string } | { failure: string; to: string };

function readStoredState(): string | null {
  try {
    return sessionStorage.getItem(DRIVE_OAUTH_STATE_KEY);
  } catch {
    // Browsers can throw on storage access when it is blocked. That is treated as no stored state,
    // so the callback is refused instead of crashing.
    return null;
  }
}

function forgetStoredState(): void {
  try {
    sessionStorage.removeItem(DRIVE_OAUTH_STATE_KEY);
  } catch {
    // storage unavailable
  }
}

async function completeCallback(params: URLSearchParams): Promise<Outcome> {
  if (params.get("error")) {
    return { failure: "Google authorization was cancelled or failed.", to: "/dashboard?google_error=cancelled" };
  }
  const code = params.get("code");
  const state = params.get("state");
  if (!code || !state) return { failure: "Missing authorization parameters.", to: "/dashboard?google_error=failed" };
  const stored = readStoredState();
  // Removed before the comparison, so a stored state serves one attempt whether or not it matches.
  // Loading the same callback address again then fails the check below.
  forgetStoredState();
  if (!stored || stored !== state) {
    return {
      failure: "This link didn't start from this browser. Open Settings and connect Google Drive again.",
      to: "/dashboard?google_error=failed",
    };
  }
  try {
    const result = await supabase.functions.invoke("google-drive", { body: { action: "complete-callback", code, state } });
    const { data, error } = await unwrapInvokeError(result);
    const body = (data ?? {}) as { redirect_url?: unknown; error?: unknown };
    // A failure can arrive as an invoke error or as an error field in the reply body; both are
    // reported and end in the same outcome.
    if (error || body.error) {
      captureError("Google Drive callback error", error ?? body.error, "google-drive-callback");
      return { failure: "Failed to connect Google Drive.", to: "/dashboard?google_error=failed" };
    }
    // A reply without a text redirect_url passes null, with SUCCESS_PATH given as the fallback.
    const target = typeof body.redirect_url === "string" ? body.redirect_url : null;
    return { redirect: safeRedirectPath(target, SUCCESS_PATH) };
  } catch (error) {
    captureError("Google Drive callback processing error", error, "google-drive-callback");
    return { failure: "An unexpected error occurred.", to: "/dashboard?google_error=failed" };
  }
}

/** Route "/auth/google-drive/callback": completes the Google authorisation started by GoogleDriveImport. */
export default function GoogleDriveCallback() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const [failure, setFailure] = useState<string | null>(null);
  // The code is exchanged once, even when the effect runs twice.
  const run = useRef<Promise<Outcome> | null>(null);

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // React's Strict Mode runs the effect, its cleanup and the effect again. The second run reuses
    // the first promise; a new call would find the stored state already removed and report a
    // failure. Since live belongs to each run, just the current one acts on the outcome.
    run.current ??= completeCallback(params);
    void run.current.then((outcome) => {
      if (!live) return;
      if ("redirect" in outcome) {
        // Replaces the entry, so the back button does not return to an address whose code has been
        // used.
        navigate(outcome.redirect, { replace: true });
        return;
      }
      setFailure(outcome.failure);
      timer = setTimeout(() => navigate(outcome.to, { replace: true }), CALLBACK_ERROR_DELAY_MS);
    });
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
    // One callback per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <main id="main-content" className="flex min-h-dvh flex-col items-center justify-center gap-3 p-6 text-center">
      {failure ? (
        <>
          <p className="text-sm text-destructive">{failure}</p>
          <p className="text-xs text-muted-foreground">Redirecting...</p>
        </>
      ) : (
        <>
          <Loader2 className="size-8 animate-spin text-primary" aria-hidden />
          <p className="text-sm text-muted-foreground">Connecting your Google Drive...</p>
        </>
      )}
    </main>
  );
}
