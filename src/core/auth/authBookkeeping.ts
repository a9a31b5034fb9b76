/*
 * Does the work that goes with a sign-in: recording consent given before the account existed,
 * importing an anonymous preview, and registering the device's session. The first two start from
 * records left in local storage, which expire after a day and serve for one attempt. Failures in
 * the backend steps go to captureError instead of the caller, so that they do not interrupt the
 * sign-in. defer lets callers start such steps outside the auth event handler.
 */
import type { Session, User } from "@supabase/supabase-js";
import { trackUserAuthenticated, type AuthMethod } from "@/core/analytics/startEvents";
import { ConsentType } from "@/core/consent/consentStorage";
import { captureError } from "@/core/errorUtils";
import { getDeviceInfo, sessionIdFromAccessToken } from "@/core/platform";
import { StorageKeys } from "@/core/storageKeys";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { readStorage, removeStorage } from "@/core/safeStorage";
import { storeCurrentSessionId } from "./currentSessionId";

/**
 * 24 hours in milliseconds, the age limit for both the consent and the migration record.
 */
export const PENDING_RECORD_MAX_AGE_MS = 86_400_000;
export const MIGRATION_TIMEOUT_MS = 15_000;
export const LEGACY_PENDING_MIGRATION_KEY = "pending_anonymous_migration";

/** Consent given in the sign-up form before the account existed. */
export interface PendingConsent {
  tos_version: number;
  privacy_version: number;
  age_confirmed: boolean;
  timestamp: number;
  user_agent: string;
}

/**
 * Checks nothing itself: age_confirmed is written as true, so callers must have the user's
 * agreement first.
 */
export function storePendingConsent(now: number = Date.now()): void {
  const record: PendingConsent = {
    tos_version: 1,
    privacy_version: 1,
    age_confirmed: true,
    timestamp: now,
    user_agent: navigator.userAgent,
  };
  try {
    localStorage.setItem(StorageKeys.PENDING_CONSENT, JSON.stringify(record));
  } catch {
    // without storage the consent dialog after sign-in asks again
  }
}

/**
 * Any provider other than Google or Apple, or none, counts as email.
 */
export function authMethodOf(user: User): AuthMethod {
  const provider = user.app_metadata?.provider;
  return provider === "google" || provider === "apple" ? provider : "email";
}

/** Takes the pending consent out of storage at once; the record itself is returned for later. */
export function takePendingConsent(): string | null {
  const raw = readStorage("local", StorageKeys.PENDING_CONSENT);
  // Removing it before it is recorded means that a later sign-in event finds null and does not
  // record it twice.
  if (raw !== null) removeStorage("local", StorageKeys.PENDING_CONSENT);
  return raw;
}

export async function recordPendingConsent(userId: string, raw: string, now: number = Date.now()): Promise<void> {
  try {
    const record = JSON.parse(raw) as Partial<PendingConsent>;
    // A record exactly 24 hours old is already refused. The optional chaining covers the text
    // "null", which parses without an error.
    if (typeof record?.timestamp !== "number" || now - record.timestamp >= PENDING_RECORD_MAX_AGE_MS) return;
    const userAgent = typeof record.user_agent === "string" ? record.user_agent : navigator.userAgent;
    const rows: Array<[ConsentType, number]> = [
      [ConsentType.TERMS_OF_SERVICE, typeof record.tos_version === "number" ? record.tos_version : 1],
      [ConsentType.PRIVACY_POLICY, typeof record.privacy_version === "number" ? record.privacy_version : 1],
      [ConsentType.AGE_CONFIRMATION, 1],
    ];
    for (const [type, version] of rows) {
      await supabase.rpc("record_consent", {
        p_user_id: userId,
        p_consent_type: type,
        p_document_version: version,
        p_user_agent: userAgent,
      });
    }
  } catch (error) {
    captureError("Failed to record consent", error, "auth");
  }
}

export interface MigrationResult {
  projectId: string | null;
  recordingId: string | null;
  migratedCount?: number;
}

/**
 * Shared result for "nothing imported", which covers a missing or stale record as well as a failed
 * call.
 */
const NO_MIGRATION: MigrationResult = { projectId: null, recordingId: null };

function removeMigrationKeys(): void {
  removeStorage("local", StorageKeys.PENDING_ANONYMOUS_MIGRATION);
  removeStorage("local", LEGACY_PENDING_MIGRATION_KEY);
}

const MIGRATION_ERROR_TEXT = "We couldn't import your preview data. You can try recording again.";

/** Moves the anonymous preview of this browser into the new account. Never throws. */
export async function migratePendingAnonymousData(now: () => number = Date.now): Promise<MigrationResult> {
  let raw = readStorage("local", StorageKeys.PENDING_ANONYMOUS_MIGRATION);
  if (raw === null) {
    raw = readStorage("local", LEGACY_PENDING_MIGRATION_KEY);
    if (raw !== null) removeStorage("local", LEGACY_PENDING_MIGRATION_KEY);
  }
  if (raw === null) return NO_MIGRATION;

  let sessionId: unknown;
  let timestamp: unknown;
  try {
    const parsed = JSON.parse(raw) as { sessionId?: unknown; timestamp?: unknown };
    sessionId = parsed?.sessionId;
    timestamp = parsed?.timestamp;
  } catch {
    // Unreadable JSON takes the same way out as a record with wrong fields: the check below fails
    // on undefined and clears both keys.
    sessionId = undefined;
  }
  if (
    typeof sessionId !== "string" ||
    sessionId === "" ||
    typeof timestamp !== "number" ||
    now() - timestamp > PENDING_RECORD_MAX_AGE_MS
  ) {
    removeMigrationKeys();
    return NO_MIGRATION;
  }

  const loadingId = toast.loading("Importing your preview data...");
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // Typed never because it can only reject, which keeps the race's type that of the function
    // call.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("Migration timed out")), MIGRATION_TIMEOUT_MS);
    });
    // The race ends the waiting after 15 seconds; it does not cancel the function call itself.
    const { data, error } = await Promise.race([
      supabase.functions.invoke("migrate-anonymous-data", { body: { sessionId } }),
      timeout,
    ]);
    // Cleared before the error is looked at: once the call has settled, the import is not tried
    // again, whatever the outcome.
    removeMigrationKeys();
    toast.dismiss(loadingId);
    if (error) {
      captureError("Migration error", error, "auth");
      toast.error(MIGRATION_ERROR_TEXT);
      return NO_MIGRATION;
    }
    const result = (data ?? {}) as { projectId?: unknown; recordingId?: unknown; migratedCount?: unknown };
    // Both ids must be non-empty strings; an answer without them ends without a success or error
    // toast.
    if (typeof result.projectId === "string" && result.projectId && typeof result.recordingId === "string" && result.recordingId) {
      toast.success("Your preview recordings have been saved!", { duration: 5_000 });
      return {
        projectId: result.projectId,
        recordingId: result.recordingId,
        migratedCount: typeof result.migratedCount === "number" ? result.migratedCount : 1,
      };
    }
    return NO_MIGRATION;
  } catch (error) {
    captureError("Migration failed", error, "auth");
    removeMigrationKeys();
    toast.dismiss(loadingId);
    toast.error(MIGRATION_ERROR_TEXT);
    return NO_MIGRATION;
  } finally {
    // Without this the timer would stay pending for the rest of the 15 seconds after a quick
    // answer.
    clearTimeout(timer);
  }
}

/** Registers this device's session with the backend and remembers its id. */
export async function registerDeviceSession(session: Session): Promise<void> {
  try {
    const sessionId = sessionIdFromAccessToken(session.access_token);
    if (!sessionId) throw new Error("Access token carries no session id");
    const { error } = await supabase.functions.invoke("register-device-session", {
      body: { ...getDeviceInfo(), supabase_session_id: sessionId },
    });
    if (error) throw error;
    // Comes after the error check, so an id is remembered only once the backend has accepted the
    // registration.
    await storeCurrentSessionId(sessionId);
  } catch (error) {
    captureError("Failed to register device session", error, "auth");
  }
}

/** Runs a step on a later turn so that the auth event handler returns at once. */
export function defer(step: () => unknown): void {
  setTimeout(() => {
    // Calling step inside then turns a synchronous throw into a rejection, so the one catch
    // handles both kinds of failure.
    void Promise.resolve()
      .then(step)
      .catch((error: unknown) => captureError("Sign-in follow-up failed", error, "auth"));
  }, 0);
}

export { trackUserAuthenticated };
