/*
 * Translates between the app's two-field cookie choice and the consent rows kept on the server.
 * Reads turn loosely typed RPC answers into checked values with fallbacks, and writes send one
 * call per category that changed.
 */
import { sharedRead } from "@/core/sharedRead";
import { supabase } from "@/core/supabase";
import { ConsentType, DEFAULT_CONSENT, type ConsentChoice } from "./consentStorage";

/** The live privacy-policy version; 1 when it cannot be read. */
export async function fetchPrivacyPolicyVersion(): Promise<number> {
  try {
    const { data, error } = await supabase.rpc("get_published_privacy_policy");
    if (error || !Array.isArray(data) || data.length === 0) return 1;
    const version = (data[0] as { version?: unknown }).version;
    // Accepts only a positive whole number: 3 passes, while "3", 2.5 and 0 all give 1.
    return typeof version === "number" && Number.isInteger(version) && version > 0 ? version : 1;
  } catch {
    return 1;
  }
}

/**
 * The fields are unknown because the answer is not validated before the loop inspects it.
 */
interface ServerConsentRow {
  consent_type?: unknown;
  has_consented?: unknown;
  consented_at?: unknown;
  revoked_at?: unknown;
}

/**
 * Returns null instead of 0 for an unusable value, so the ?? chain in the caller moves on to the
 * next timestamp.
 */
function timeOf(value: unknown): number | null {
  if (typeof value !== "string" || value === "") return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/** The cookie choice stored on the server, or null when there is none. */
export async function fetchServerConsent(userId: string): Promise<{ consent: ConsentChoice; updatedAt: Date } | null> {
  // The start-up's session events may ask twice in a row; one read answers both.
  const { data, error } = await sharedRead(`consent:${userId}`, () => supabase.rpc("get_cookie_consent", { p_user_id: userId }), {
    isGood: (answer) => !answer.error,
  });
  if (error || !Array.isArray(data) || data.length === 0) return null;
  // Copied because the loop writes to it, which would otherwise alter the shared defaults. A
  // category without a row keeps its default.
  const consent: ConsentChoice = { ...DEFAULT_CONSENT };
  let latest = 0;
  for (const row of data as ServerConsentRow[]) {
    const time = timeOf(row.consented_at) ?? timeOf(row.revoked_at) ?? 0;
    // The newest row dates the whole choice. If no row has a readable time it stays 0, which the
    // provider never treats as newer.
    if (time > latest) latest = time;
    if (row.consent_type === ConsentType.COOKIE_ANALYTICS) consent.analytics = row.has_consented === true;
    if (row.consent_type === ConsentType.COOKIE_ERROR_MONITORING) consent.error_monitoring = row.has_consented === true;
  }
  return { consent, updatedAt: new Date(latest) };
}

/**
 * The order here is the order of the calls, analytics first.
 */
const CATEGORIES = [
  { field: "analytics", type: ConsentType.COOKIE_ANALYTICS },
  { field: "error_monitoring", type: ConsentType.COOKIE_ERROR_MONITORING },
] as const;

/** Records or revokes each cookie category whose value changed (both when there is no previous choice). */
export async function syncConsentToServer(
  userId: string,
  next: ConsentChoice,
  previous: ConsentChoice | null,
  version: number,
): Promise<void> {
  for (const { field, type } of CATEGORIES) {
    const value = next[field];
    // Going from true/false to false/false skips error monitoring and revokes analytics only.
    if (previous && previous[field] === value) continue;
    if (value) {
      const { error } = await supabase.rpc("record_consent", {
        p_user_id: userId,
        p_consent_type: type,
        p_document_version: version,
        p_user_agent: navigator.userAgent,
      });
      // A returned error is only logged, so the loop still reaches the other category.
      if (error) console.warn(`[Consent] record_consent(${field}) failed:`, error.message);
    } else {
      const { error } = await supabase.rpc("revoke_consent", { p_user_id: userId, p_consent_type: type });
      if (error) console.warn(`[Consent] revoke_consent(${field}) failed:`, error.message);
    }
  }
}
