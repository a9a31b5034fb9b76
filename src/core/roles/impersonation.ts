import { useSyncExternalStore } from "react";
import { captureError } from "@/core/errorUtils";
import { StorageKeys } from "@/core/storageKeys";

export interface ImpersonationSession {
  /** The backend's handle of the impersonation; empty text when missing. */
  sessionToken: string;
  adminEmail: string;
  impersonatedEmail: string;
}

export const LEGACY_IMPERSONATION_KEY = "admin_impersonation_session";
/** Fired in this tab when the stored session changes (the storage event only reaches other tabs). */
export const IMPERSONATION_CHANGED_EVENT = "vellumark:impersonation-changed";

const FRAGMENT_PREFIX = "#impersonation=";

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function sessionFrom(fields: { sessionToken?: unknown; adminEmail?: unknown; targetEmail?: unknown }): ImpersonationSession {
  return {
    sessionToken: text(fields.sessionToken),
    adminEmail: text(fields.adminEmail),
    impersonatedEmail: text(fields.targetEmail),
  };
}

function decodeBase64Utf8(value: string): string {
  const binary = atob(value);
  return new TextDecoder("utf-8", { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

function announce(): void {
  try {
    window.dispatchEvent(new Event(IMPERSONATION_CHANGED_EVENT));
  } catch {
    // no window
  }
}

export function storeImpersonationSession(session: ImpersonationSession): void {
  try {
    sessionStorage.setItem(StorageKeys.IMPERSONATION_SESSION, JSON.stringify(session));
  } catch {
    // storage unavailable: the banner still shows for this page
  }
  announce();
}

export function clearImpersonationSession(): void {
  try {
    sessionStorage.removeItem(StorageKeys.IMPERSONATION_SESSION);
    sessionStorage.removeItem(LEGACY_IMPERSONATION_KEY);
  } catch {
    // storage unavailable
  }
  announce();
}

/** Replace the address by its bare path, without a reload or a new history entry. */
function stripAddress(): void {
  try {
    window.history.replaceState(window.history.state, "", window.location.pathname);
  } catch {
    // history unavailable
  }
}

function readStored(): ImpersonationSession | null {
  let raw: string | null = null;
  try {
    raw = sessionStorage.getItem(StorageKeys.IMPERSONATION_SESSION);
    if (raw === null) {
      const legacy = sessionStorage.getItem(LEGACY_IMPERSONATION_KEY);
      if (legacy !== null) {
        sessionStorage.setItem(StorageKeys.IMPERSONATION_SESSION, legacy);
        sessionStorage.removeItem(LEGACY_IMPERSONATION_KEY);
        raw = legacy;
      }
    }
  } catch {
    return null;
  }
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) throw new Error("Not an impersonation session");
    const record = parsed as Record<string, unknown>;
    return {
      sessionToken: text(record.sessionToken),
      adminEmail: text(record.adminEmail),
      impersonatedEmail: text(record.impersonatedEmail),
    };
  } catch (error) {
    captureError("Failed to parse impersonation session", error, "impersonation");
    return null;
  }
}

/** A hand-off read from the address, not yet trusted: it carries the impersonation's auth session. */
export interface PendingImpersonationHandOff {
  session: ImpersonationSession;
  /** The tokens of the auth session the backend made for this impersonation; empty when missing. */
  accessToken: string;
  refreshToken: string;
}

/** The stored session of this tab, after moving one from the older key. */
export function readImpersonationSession(): ImpersonationSession | null {
  return readStored();
}

/** Whether the address carries an impersonation hand-off (read before the backend client exists). */
export function addressHasImpersonationHandOff(): boolean {
  try {
    return (
      window.location.hash.startsWith(FRAGMENT_PREFIX) ||
      new URLSearchParams(window.location.search).get("impersonation") === "true"
    );
  } catch {
    return false;
  }
}

/**
 * Takes the impersonation hand-off out of the page address (fragment first, then query) and
 * leaves the bare path in the address bar. Nothing is stored: the hand-off is trusted only once
 * its own sign-in has succeeded and the backend has confirmed its session. The token is never
 * logged.
 */
export function takeImpersonationHandOff(): PendingImpersonationHandOff | null {
  let hash = "";
  let search = "";
  try {
    hash = window.location.hash;
    search = window.location.search;
  } catch {
    return null;
  }
  let pending: PendingImpersonationHandOff | null = null;

  if (hash.startsWith(FRAGMENT_PREFIX)) {
    try {
      const parsed: unknown = JSON.parse(decodeBase64Utf8(decodeURIComponent(hash.slice(FRAGMENT_PREFIX.length))));
      if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) throw new Error("not an object");
      const fields = parsed as Record<string, unknown>;
      pending = { session: sessionFrom(fields), accessToken: text(fields.accessToken), refreshToken: text(fields.refreshToken) };
    } catch {
      // Leave the address first, so the report never carries the hand-off.
      stripAddress();
      const message = "Failed to parse impersonation hash data";
      captureError(message, new Error(message), "impersonation");
    }
  }

  const params = new URLSearchParams(search);
  if (!pending && params.get("impersonation") === "true") {
    pending = {
      session: sessionFrom({
        sessionToken: params.get("sessionToken"),
        adminEmail: params.get("adminEmail"),
        targetEmail: params.get("targetEmail"),
      }),
      // Tokens never travel in a query, which servers see: this form cannot sign in.
      accessToken: "",
      refreshToken: "",
    };
  }

  if (pending || hash.startsWith(FRAGMENT_PREFIX) || params.has("impersonation")) stripAddress();
  return pending;
}

function hasStoredSession(): boolean {
  try {
    return (
      sessionStorage.getItem(StorageKeys.IMPERSONATION_SESSION) !== null ||
      sessionStorage.getItem(LEGACY_IMPERSONATION_KEY) !== null
    );
  } catch {
    return false;
  }
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("storage", onChange);
  window.addEventListener(IMPERSONATION_CHANGED_EVENT, onChange);
  return () => {
    window.removeEventListener("storage", onChange);
    window.removeEventListener(IMPERSONATION_CHANGED_EVENT, onChange);
  };
}

/** True while an impersonation session is stored in this tab. */
export function useImpersonationSession(): boolean {
  return useSyncExternalStore(subscribe, hasStoredSession, () => false);
}
