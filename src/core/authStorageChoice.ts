// Which storage keeps the backend session, decided before the backend client is made. A tab that
// arrives with an impersonation hand-off, or already holds an impersonation session, keeps its
// sign-in in its own session storage, so the staff member's other tabs keep theirs.
// Depends on nothing else of the app: the backend client module imports it.

/** The same names as `StorageKeys.IMPERSONATION_SESSION` and the older key. */
export const TAB_SESSION_MARKERS = ["vellumark_impersonation_session", "admin_impersonation_session"] as const;

export function isImpersonationTab(): boolean {
  try {
    if (window.location.hash.startsWith("#impersonation=")) return true;
    if (new URLSearchParams(window.location.search).get("impersonation") === "true") return true;
    return TAB_SESSION_MARKERS.some((key) => window.sessionStorage.getItem(key) !== null);
  } catch {
    return false;
  }
}

/** Session storage for an impersonating tab, local storage otherwise (none outside a browser). */
export function chooseAuthStorage(): Storage | undefined {
  if (typeof localStorage === "undefined") return undefined;
  return isImpersonationTab() && typeof sessionStorage !== "undefined" ? sessionStorage : localStorage;
}

/**
 * The impersonating tab's own storage key. The client tells the other tabs of the origin about
 * sign-ins and sign-outs on a channel named after its key, so a separate key keeps the staff
 * member's tabs from hearing the impersonated account's events.
 */
export function chooseAuthStorageKey(): string | undefined {
  return isImpersonationTab() ? "vellumark-impersonation-auth" : undefined;
}
