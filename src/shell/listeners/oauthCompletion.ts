import { codeExchangeFailureMessage } from "@/core/auth/codeExchange";
import { clearOAuthFlag, isOAuthFlagSet } from "@/core/auth/oauthFlag";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";

export const OAUTH_FLAG_CLEAR_DELAY_MS = 2_000;

/** The sign-in code of a URL's query: "?code=" or "&code=", up to the next "&" or "#". */
export function extractOAuthCode(url: string): string | null {
  const match = /[?&]code=([^&#]*)/.exec(url);
  if (!match || match[1] === "") return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return match[1];
  }
}


/**
 * Finishes a social sign-in that came back by URL. A PKCE code is exchanged; tokens in the
 * fragment are taken only while a sign-in this app started is under way, so an outside link
 * can never slip another account's session in.
 */
export async function completeOAuthFromUrl(url: string): Promise<boolean> {
  try {
    const code = extractOAuthCode(url);
    if (code) {
      const { error } = await supabase.auth.exchangeCodeForSession(code);
      if (!error) return true;
      toast.error(codeExchangeFailureMessage(error.message ?? ""));
    }
    const hashAt = url.indexOf("#");
    if (hashAt >= 0 && isOAuthFlagSet()) {
      const params = new URLSearchParams(url.slice(hashAt + 1));
      const accessToken = params.get("access_token");
      const refreshToken = params.get("refresh_token");
      if (accessToken && refreshToken) {
        const { error } = await supabase.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
        if (error) throw error;
        return true;
      }
    }
    return false;
  } catch {
    toast.error("Sign-in failed. Please try again.");
    return false;
  } finally {
    setTimeout(clearOAuthFlag, OAUTH_FLAG_CLEAR_DELAY_MS);
  }
}

let inFlight: Promise<boolean> | null = null;

/** Like completeOAuthFromUrl, remembering the running completion until it settles. */
export function completeOAuthOnce(url: string): Promise<boolean> {
  const run = completeOAuthFromUrl(url);
  inFlight = run;
  void run.finally(() => {
    if (inFlight === run) inFlight = null;
  });
  return run;
}

export function getOAuthCompletionInFlight(): Promise<boolean> | null {
  return inFlight;
}
