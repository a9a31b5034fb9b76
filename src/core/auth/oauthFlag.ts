import { EMAIL_CONFIRMATION_PARAM } from "./codeExchange";

/** Session-storage mark of a social sign-in that left the page and has not come back yet. */
export const OAUTH_IN_PROGRESS_KEY = "oauth_in_progress";

export function isOAuthFlagSet(): boolean {
  try {
    return sessionStorage.getItem(OAUTH_IN_PROGRESS_KEY) === "true";
  } catch {
    return false;
  }
}

export function setOAuthFlag(): void {
  try {
    sessionStorage.setItem(OAUTH_IN_PROGRESS_KEY, "true");
  } catch {
    // storage unavailable: the sign-in still runs, only the wait marker is lost
  }
}

export function clearOAuthFlag(): void {
  try {
    sessionStorage.removeItem(OAUTH_IN_PROGRESS_KEY);
  } catch {
    // ignore
  }
}

/** True when the page address carries an OAuth "code" query parameter. */
export function addressHasOAuthCode(href: string = window.location.href): boolean {
  try {
    return new URL(href).searchParams.has("code");
  } catch {
    return false;
  }
}

// Parameters of an address an auth link or provider sends back to.
const AUTH_RETURN = /[?#&](code|error|error_code|error_description|access_token|refresh_token|token_hash|type)=/;

/** True when the page address is one an auth link or a provider sign-in returned to. */
export function addressIsAuthReturn(location: Pick<Location, "search" | "hash"> = window.location): boolean {
  return AUTH_RETURN.test(location.search + location.hash);
}

/**
 * Removes the "code" parameter (and the confirmation link's mark) from the address bar, keeping
 * path, other parameters and fragment.
 */
export function removeCodeFromAddress(): void {
  try {
    const url = new URL(window.location.href);
    if (!url.searchParams.has("code") && !url.searchParams.has(EMAIL_CONFIRMATION_PARAM)) return;
    url.searchParams.delete("code");
    url.searchParams.delete(EMAIL_CONFIRMATION_PARAM);
    const search = url.searchParams.toString();
    window.history.replaceState(window.history.state, "", `${url.pathname}${search ? `?${search}` : ""}${url.hash}`);
  } catch {
    // ignore
  }
}
