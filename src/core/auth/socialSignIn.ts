/*
 * Signs a user in with Google or Apple through Supabase, by a route that depends on the platform.
 * Web pages are redirected to the provider, while the phone routes open a browser for Google or
 * ask Apple for an identity token. The desktop shell hands the OAuth address to its bridge and
 * exchanges a code found in the address that comes back. The phone and desktop routes raise a
 * shared OAuth flag before their first request and lower it on failure; only the phone Google
 * route leaves it raised after a good start.
 */
import type { AuthError } from "@supabase/supabase-js";
import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { SignInWithApple } from "@capacitor-community/apple-sign-in";
import { appEnv, buildSettings } from "@/core/env";
import { isAndroid, isDesktopShell, isNativePlatform } from "@/core/platform";
import { supabase } from "@/core/supabase";
import { clearOAuthFlag, setOAuthFlag } from "./oauthFlag";
import { getDesktopBridge } from "@/core/desktop/bridge";

export type SignInError = AuthError | Error;
/**
 * A null `error` is not proof of a session: the web routes and the phone Google route return it
 * once the provider's page has been requested.
 */
export interface SignInResult {
  error: SignInError | null;
}

export const DESKTOP_OAUTH_REDIRECT = "vellumark://auth/callback";

type SocialProvider = "google" | "apple";

/**
 * Trailing slashes are cut so that appending "/auth/v1/callback" cannot give a double slash.
 */
function backendUrl(): string {
  return appEnv.BACKEND_URL.replace(/\/+$/, "");
}

/**
 * An Error, AuthError included, passes through unchanged so callers can still inspect it. A plain
 * object such as { message: "x" } becomes an Error with that text; an empty message, null or a
 * bare string gives the fallback.
 */
function asError(value: unknown, fallback: string): SignInError {
  if (value instanceof Error) return value;
  if (value && typeof value === "object" && typeof (value as { message?: unknown }).message === "string") {
    const message = (value as { message: string }).message;
    return new Error(message || fallback);
  }
  return new Error(fallback);
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/**
 * Random text over A-Z, a-z, 0-9. Bytes of 248 and above are drawn again so that every
 * character is equally likely (a plain modulo would favour the first eight).
 */
export function randomAlphanumeric(length = 32): string {
  let out = "";
  // At least 16 bytes are drawn per pass, so short texts rarely need a second one. If rejected
  // bytes leave the text short, the outer loop refills the same buffer.
  const buffer = new Uint8Array(Math.max(length, 16));
  while (out.length < length) {
    crypto.getRandomValues(buffer);
    for (const byte of buffer) {
      // 248 is 4 × 62, so the bytes kept cover the alphabet exactly four times. Byte 200 gives 200
      // % 62 = 14, the letter O.
      if (byte >= 248) continue;
      out += ALPHABET[byte % 62];
      if (out.length === length) break;
    }
  }
  return out;
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  // Padding keeps two digits per byte (10 becomes "0a"), so the result is always 64 characters
  // long.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

export async function signInWithGoogleWeb(): Promise<SignInResult> {
  const { error } = await supabase.auth.signInWithOAuth({
    provider: "google",
    options: { redirectTo: `${window.location.origin}/dashboard`, queryParams: { prompt: "select_account" } },
  });
  return { error };
}

export async function signInWithAppleWeb(): Promise<SignInResult> {
  const { error } = await supabase.auth.signInWithOAuth({
    provider: "apple",
    options: { redirectTo: `${window.location.origin}/dashboard` },
  });
  return { error };
}

export async function signInWithGoogleNative(): Promise<SignInResult> {
  setOAuthFlag();
  try {
    // `skipBrowserRedirect` makes Supabase return the address instead of navigating the app's own
    // web view to it. The scheme setting is joined straight to "dashboard", so it has to bring its
    // own separator.
    const { data, error } = await supabase.auth.signInWithOAuth({
      provider: "google",
      options: {
        redirectTo: `${buildSettings.PHONE_APP_SCHEME}dashboard`,
        skipBrowserRedirect: true,
        queryParams: { prompt: "select_account" },
      },
    });
    if (error) {
      clearOAuthFlag();
      return { error };
    }
    if (!data?.url) {
      clearOAuthFlag();
      return { error: new Error("No OAuth URL returned. Google sign-in may not be configured.") };
    }
    if (isAndroid()) {
      await AppLauncher.openUrl({ url: data.url });
    } else {
      await Browser.open({ url: data.url, presentationStyle: "popover" });
    }
    // The flag stays set: the app's URL handler finishes the sign-in when the scheme link comes back.
    return { error: null };
  } catch (err) {
    clearOAuthFlag();
    return { error: asError(err, "Failed to open browser for Google sign-in") };
  }
}

export async function signInWithAppleNative(): Promise<SignInResult> {
  setOAuthFlag();
  try {
    // Apple receives the hash and puts it in the identity token; Supabase receives the raw value,
    // hashes it and compares the two. Swapping them, or making a second nonce for the later call,
    // would get the token rejected.
    const rawNonce = randomAlphanumeric(32);
    const hashedNonce = await sha256Hex(rawNonce);
    const result = await SignInWithApple.authorize({
      clientId: buildSettings.PHONE_BUNDLE_ID,
      redirectURI: `${backendUrl()}/auth/v1/callback`,
      scopes: "email name",
      nonce: hashedNonce,
    });
    const identityToken = result?.response?.identityToken;
    if (!identityToken) {
      clearOAuthFlag();
      return { error: new Error("No identity token returned from Apple Sign-In") };
    }
    // The token check above has already shown that `response` exists. Absent or blank parts drop
    // out, so " Ada " with a null family name gives "Ada", and no name at all gives "".
    const fullName = [result.response.givenName, result.response.familyName]
      .map((part) => (part ?? "").trim())
      .filter(Boolean)
      .join(" ");
    const { error } = await supabase.auth.signInWithIdToken({ provider: "apple", token: identityToken, nonce: rawNonce });
    clearOAuthFlag();
    if (error) return { error };
    // The session already exists here, so a rejected profile update is swallowed rather than
    // reported as a failed sign-in.
    if (fullName) {
      // Apple hands out the name only on the first authorisation.
      await supabase.auth.updateUser({ data: { full_name: fullName } }).catch(() => undefined);
    }
    return { error: null };
  } catch (err) {
    clearOAuthFlag();
    // The optional chaining lets a thrown null or undefined end up as "" instead of throwing again
    // inside the handler.
    const message = err instanceof Error ? err.message : String((err as { message?: unknown })?.message ?? "");
    if (message.includes("cancelled")) return { error: new Error("Sign-in cancelled by user") };
    return { error: asError(err, "Failed to sign in with Apple") };
  }
}

/**
 * Shared by both desktop providers; `label` serves only the error texts. The bridge is looked up
 * before Supabase is asked for an address, because without it nothing could open that address.
 */
async function signInDesktop(provider: SocialProvider): Promise<SignInResult> {
  const label = provider === "google" ? "Google" : "Apple";
  setOAuthFlag();
  const desktopAuth = getDesktopBridge("desktopAuth");
  if (!desktopAuth) {
    clearOAuthFlag();
    return { error: new Error("Desktop auth bridge not available. Please restart the app.") };
  }
  try {
    const { data, error } = await supabase.auth.signInWithOAuth({
      provider,
      options: {
        redirectTo: DESKTOP_OAUTH_REDIRECT,
        skipBrowserRedirect: true,
        ...(provider === "google" ? { queryParams: { prompt: "select_account" } } : {}),
      },
    });
    if (error) {
      clearOAuthFlag();
      return { error };
    }
    if (!data?.url) {
      clearOAuthFlag();
      return { error: new Error(`No OAuth URL returned. ${label} sign-in may not be configured.`) };
    }
    // Waits for the bridge to answer, so the flag stays raised while the user is at the provider.
    const returned = await desktopAuth.startOAuth(data.url, provider);
    const code = readCodeParam(returned);
    if (code) {
      const { error: exchangeError } = await supabase.auth.exchangeCodeForSession(code);
      if (exchangeError) {
        clearOAuthFlag();
        return { error: exchangeError };
      }
    }
    clearOAuthFlag();
    return { error: null };
  } catch (err) {
    clearOAuthFlag();
    return { error: asError(err, `Failed to open browser for ${label} sign-in`) };
  }
}

function readCodeParam(address: unknown): string | null {
  if (typeof address !== "string") return null;
  try {
    return new URL(address).searchParams.get("code");
  } catch {
    return null;
  }
}

export const signInWithGoogleDesktop = (): Promise<SignInResult> => signInDesktop("google");
export const signInWithAppleDesktop = (): Promise<SignInResult> => signInDesktop("apple");

export function startGoogleSignIn(): Promise<SignInResult> {
  if (isNativePlatform()) return signInWithGoogleNative();
  if (isDesktopShell()) return signInWithGoogleDesktop();
  return signInWithGoogleWeb();
}

/**
 * Android is refused before any flag is raised or request made, so there is nothing to undo.
 */
export async function startAppleSignIn(): Promise<SignInResult> {
  if (isNativePlatform()) {
    if (isAndroid()) {
      return { error: new Error("Apple Sign-In is not available on Android") };
    }
    return signInWithAppleNative();
  }
  if (isDesktopShell()) return signInWithAppleDesktop();
  return signInWithAppleWeb();
}
